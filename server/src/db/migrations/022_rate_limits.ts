import type { Kysely } from 'kysely';

// Request counters shared by every instance on one PostgreSQL: one row per limited key and its current window.
// SQLite runs one instance and keeps its counters in memory, but the table exists on both so the schema is one.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute();
  // the sweep deletes by this column alone
  await db.schema.createIndex('rate_limits_expires').on('rate_limits').column('expires_at').execute();
}
