import { sql, type Kysely } from 'kysely';

// Failures are counted per e-mail and address, and an attempt takes its place before its password is checked.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('login_failures')
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('login_failures').addColumn('settled_at', 'bigint').execute();
  // rows from before were all finished failures
  await sql`update login_failures set settled_at = at`.execute(db);
  await db.schema
    .createIndex('login_failures_email_address_at')
    .on('login_failures')
    .columns(['email', 'address', 'at'])
    .execute();
}
