import { sql, type Kysely } from 'kysely';

// Owners run their academy: a weekly schedule that keeps dated classes, cancelled classes, invitations, and members
// who leave while their check-ins stay in the academy's figures.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('members').addColumn('left_at', 'bigint').execute();

  await db.schema
    .createTable('class_series')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('gym_id', 'text', (c) => c.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('weekdays', 'text', (c) => c.notNull())
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('max_capacity', 'integer')
    .addColumn('themes', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('starts_on', 'text')
    .addColumn('ends_on', 'text')
    .addColumn('generated_through', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('class_series_gym').on('class_series').column('gym_id').execute();

  // not a foreign key: a deleted series leaves its cancelled classes in the list
  await db.schema.alterTable('gym_classes').addColumn('series_id', 'text').execute();
  await db.schema.alterTable('gym_classes').addColumn('cancelled_at', 'bigint').execute();
  await db.schema.alterTable('gym_classes').addColumn('cancel_reason', 'text').execute();
  // one class a day per series, whichever instance makes it first
  await db.schema
    .createIndex('gym_classes_series_day')
    .on('gym_classes')
    .columns(['series_id', 'local_date'])
    .unique()
    .where(sql.ref('series_id'), 'is not', null)
    .execute();

  await db.schema
    .createTable('gym_invites')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('gym_id', 'text', (c) => c.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('created_by', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();
  await db.schema.createIndex('gym_invites_gym').on('gym_invites').column('gym_id').execute();
}
