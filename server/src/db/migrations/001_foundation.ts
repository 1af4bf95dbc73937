/*
 * Creates the base tables for accounts, sessions, failed sign-ins, gyms, memberships and
 * attendances, with their indexes. A table is created after the ones it references, since
 * PostgreSQL refuses a foreign key to a table that does not exist yet. Deletes cascade along those
 * keys: removing a user removes their sessions and memberships, and through the memberships their
 * attendances. Flags are integers holding 0 or 1, and times are bigint because epoch milliseconds
 * overflow a 32-bit integer.
 */
import type { Kysely } from 'kysely';

/**
 * Nothing here checks for existing tables, so a second run on the same database fails at the first
 * statement.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('MEMBER'))
    .addColumn('is_practitioner', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The key is the SHA-256 hex from `hashSessionId`, so the cookie's own value is not stored.
  await db.schema
    .createTable('sessions')
    .addColumn('id_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves `endSessionsOf`, which deletes by user, and the cascade from users.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // Refers to no user, so a failure can be recorded for an email without an account;
  // `sweepExpired` removes rows by age.
  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('login_failures_email_at').on('login_failures').columns(['email', 'at']).execute();

  await db.schema
    .createTable('gyms')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text')
    .addColumn('booking_enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('time_zone', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Links a user to a gym, at most once per pair. The unique constraint's index starts with
  // user_id, so finding a gym's members needs the separate index below.
  await db.schema
    .createTable('members')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('gym_id', 'text', (c) => c.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('belt', 'text')
    .addColumn('stripes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_coach', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_owner', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('payment_status', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('members_user_gym', ['user_id', 'gym_id'])
    .execute();
  await db.schema.createIndex('members_gym').on('members').column('gym_id').execute();

  // `class_id` is optional and has no foreign key, so the database does not check what it names.
  await db.schema
    .createTable('attendances')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('gym_id', 'text', (c) => c.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('class_id', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('attendances_member').on('attendances').column('member_id').execute();
  // With gym_id first, one gym's attendances can be read by time range or in time order.
  await db.schema.createIndex('attendances_gym_created').on('attendances').columns(['gym_id', 'created_at']).execute();
}
