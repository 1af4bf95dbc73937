import type { Kysely } from 'kysely';

// Coaches promote members; an academy sets how long and how often members train before the next stripe or belt,
// and whether members may still set their own belt.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('promotions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('gym_id', 'text', (c) => c.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    // not a foreign key: the history keeps a promotion whoever gave it
    .addColumn('by_member_id', 'text')
    .addColumn('belt', 'text', (c) => c.notNull())
    .addColumn('stripes', 'integer', (c) => c.notNull())
    .addColumn('from_belt', 'text')
    .addColumn('from_stripes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('local_date', 'text', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('promotions_member').on('promotions').columns(['member_id', 'local_date']).execute();

  // Where a member's time at rank and at belt start counting, kept by every writer of promotions so that the
  // eligibility list and the member's progress read one row per member.
  await db.schema
    .createTable('rank_starts')
    .addColumn('member_id', 'text', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
    .addColumn('gym_id', 'text', (c) => c.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('rank_date', 'text', (c) => c.notNull())
    .addColumn('rank_from', 'bigint', (c) => c.notNull())
    .addColumn('rank_month', 'text', (c) => c.notNull())
    .addColumn('rank_month_from', 'bigint', (c) => c.notNull())
    .addColumn('belt_date', 'text')
    .addColumn('belt_from', 'bigint')
    .addColumn('belt_month', 'text')
    .addColumn('belt_month_from', 'bigint')
    .execute();

  // the check-ins of a rank's first month before it started, counted from the index alone
  await db.schema
    .createIndex('attendances_member_created')
    .on('attendances')
    .columns(['member_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('belt_settings')
    .addColumn('gym_id', 'text', (c) => c.primaryKey().references('gyms.id').onDelete('cascade'))
    .addColumn('self_set_belts', 'integer', (c) => c.notNull().defaultTo(1))
    // JSON; null keeps the defaults
    .addColumn('belt_rules', 'text')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}
