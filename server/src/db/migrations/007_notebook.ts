/*
 * Creates an academy's notebook: levels that hold themes, and the coach notes and member entries
 * that may be filed under a theme. Levels come before themes, and themes before notes and entries,
 * because of the foreign keys. Deleting a level deletes its themes, which only clears theme_id on
 * the notes and entries, so the written text survives a change of curriculum. Deleting the
 * academy, a note's author or an entry's member does delete the text.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('notebook_levels')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('gym_id', 'text', (c) => c.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notebook_levels_gym').on('notebook_levels').columns(['gym_id', 'sort_order']).execute();

  // A theme has no gym_id; its academy is found through level_id, so a check of ownership has to
  // join notebook_levels.
  await db.schema
    .createTable('notebook_themes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('level_id', 'text', (c) => c.notNull().references('notebook_levels.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('topics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('notebook_themes_level')
    .on('notebook_themes')
    .columns(['level_id', 'sort_order'])
    .execute();

  // A theme that goes away leaves its notes and entries under General rather than taking them along.
  await db.schema
    .createTable('coach_notes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('gym_id', 'text', (c) => c.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('author_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('for_member_id', 'text', (c) => c.references('members.id').onDelete('cascade'))
    .addColumn('theme_id', 'text', (c) => c.references('notebook_themes.id').onDelete('set null'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('photos', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('coach_notes_gym_created').on('coach_notes').columns(['gym_id', 'created_at']).execute();
  // for_member_id is null on a note that names no single member. Deleting a named member deletes
  // the note through the cascade, which uses this index.
  await db.schema.createIndex('coach_notes_for_member').on('coach_notes').column('for_member_id').execute();
  await db.schema.createIndex('coach_notes_author').on('coach_notes').column('author_id').execute();
  // Clearing theme_id when a theme is deleted has to find its notes; this index spares a scan.
  await db.schema.createIndex('coach_notes_theme').on('coach_notes').column('theme_id').execute();

  // The foreign keys check each id alone, so the database accepts a theme from another academy
  // than gym_id; code that files an entry has to compare the two.
  await db.schema
    .createTable('notebook_entries')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('gym_id', 'text', (c) => c.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('theme_id', 'text', (c) => c.references('notebook_themes.id').onDelete('set null'))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves one member's entries by time; created_at alone does not settle the order of entries
  // made in the same millisecond.
  await db.schema
    .createIndex('notebook_entries_member_created')
    .on('notebook_entries')
    .columns(['member_id', 'created_at'])
    .execute();
  await db.schema.createIndex('notebook_entries_gym').on('notebook_entries').column('gym_id').execute();
  await db.schema.createIndex('notebook_entries_theme').on('notebook_entries').column('theme_id').execute();
}
