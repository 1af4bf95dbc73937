/*
 * Adds administration columns to users, gyms, posts, reports and videos, then creates the audit
 * log and the password reset table. Suspension, removal and resolution are nullable times where
 * null means it has not happened, so existing rows keep their state without an update.
 */
import type { Kysely } from 'kysely';

// Administrators run the platform: suspended accounts and academies, temporary passwords, removed posts, handled
// reports with an audit log of every act, edited videos, and password resets by e-mail.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('suspended_at', 'bigint').execute();
  await db.schema.alterTable('users').addColumn('suspended_reason', 'text').execute();
  // The default gives existing users 0; a not null column can't be added to a table with rows
  // without one.
  await db.schema
    .alterTable('users')
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('users').addColumn('last_sign_in_at', 'bigint').execute();

  await db.schema.alterTable('gyms').addColumn('suspended_at', 'bigint').execute();
  await db.schema.alterTable('gyms').addColumn('suspended_reason', 'text').execute();

  // Marking a post instead of deleting it keeps the reports that would cascade away with it.
  // Queries that list posts have to filter on removed_at.
  await db.schema.alterTable('community_posts').addColumn('removed_at', 'bigint').execute();
  await db.schema.alterTable('community_posts').addColumn('removed_by', 'text').execute();

  // resolved_by has no foreign key, so deleting that account neither fails nor clears it.
  await db.schema.alterTable('content_reports').addColumn('resolved_at', 'bigint').execute();
  await db.schema.alterTable('content_reports').addColumn('resolved_by', 'text').execute();
  await db.schema.alterTable('content_reports').addColumn('resolution', 'text').execute();
  await db.schema
    .createIndex('content_reports_status_created')
    .on('content_reports')
    .columns(['status', 'created_at'])
    .execute();

  // Both are null on videos already stored, so readers have to accept a missing updated_at.
  await db.schema.alterTable('videos').addColumn('description', 'text').execute();
  await db.schema.alterTable('videos').addColumn('updated_at', 'bigint').execute();

  // actor_id and target_id are not foreign keys, so an entry outlives the account or content it
  // names.
  await db.schema
    .createTable('admin_audit')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('actor_id', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_type', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('reason', 'text')
    .addColumn('details', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('admin_audit_created').on('admin_audit').column('created_at').execute();

  // The database does not enforce expires_at or used_at: code that accepts a token has to check
  // both.
  await db.schema
    .createTable('password_resets')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // sha256 of the token, hex: the token itself is only ever in the e-mail
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('password_resets_user').on('password_resets').column('user_id').execute();
}
