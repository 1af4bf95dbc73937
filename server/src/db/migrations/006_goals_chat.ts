/*
 * Creates academy goals with their completions, members' personal goals and the academy chat. An
 * academy goal is one shared row in goal_templates, and a member's completion of it is a separate
 * row, while a personal goal carries its own completed flag. goal_templates has to be created
 * before goal_completions, which references it. Deleting an academy cascades through these tables.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // With gym_id as the primary key an academy has at most one row. An academy without a row has
  // stored no choice, so readers need a default of their own.
  await db.schema
    .createTable('goal_settings')
    .addColumn('gym_id', 'text', (c) => c.primaryKey().references('gyms.id').onDelete('cascade'))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('goal_templates')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('gym_id', 'text', (c) => c.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Goals share sort_order 0 unless a value is given, so a reader that needs a fixed order has to
  // break ties, for example by created_at.
  await db.schema.createIndex('goal_templates_gym').on('goal_templates').columns(['gym_id', 'sort_order']).execute();

  // One row per member and academy goal: completing again changes nothing.
  await db.schema
    .createTable('goal_completions')
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('template_id', 'text', (c) => c.notNull().references('goal_templates.id').onDelete('cascade'))
    .addColumn('completed_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('goal_completions_pk', ['member_id', 'template_id'])
    .execute();
  // The primary key starts with member_id, so deleting a goal would otherwise scan the
  // completions.
  await db.schema.createIndex('goal_completions_template').on('goal_completions').column('template_id').execute();

  // No constraint links completed and completed_at, so a writer that changes one has to keep the
  // other in step.
  await db.schema
    .createTable('member_goals')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('gym_id', 'text', (c) => c.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('completed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('completed_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('member_goals_member').on('member_goals').columns(['member_id', 'created_at']).execute();
  await db.schema.createIndex('member_goals_gym').on('member_goals').column('gym_id').execute();

  // A message belongs to its academy and its author; deleting the author's account also takes
  // their messages out of the chat.
  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('gym_id', 'text', (c) => c.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('author_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The chat's window: newest first within one academy, id breaking ties of the same millisecond.
  await db.schema
    .createIndex('chat_messages_gym_created')
    .on('chat_messages')
    .columns(['gym_id', 'created_at', 'id'])
    .execute();
  await db.schema.createIndex('chat_messages_author').on('chat_messages').column('author_id').execute();
}
