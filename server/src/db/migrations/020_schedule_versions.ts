import type { Kysely } from 'kysely';

// One number per academy that every write changing its class schedule raises in its own transaction: the classes
// read is cached against it, and every instance reads it per request, so none serves a schedule older than a write.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('schedule_versions')
    .addColumn('gym_id', 'text', (c) => c.primaryKey().references('gyms.id').onDelete('cascade'))
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
}
