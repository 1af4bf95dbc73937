import type { Kysely } from 'kysely';

// The hourly sweep deletes by these columns alone.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute();
  await db.schema.createIndex('login_failures_at').on('login_failures').column('at').execute();
}
