import type { Kysely } from 'kysely';

// Cancelling a class releases its bookings; the calendar feeds still show the cancelled class to those who had booked
// it, so who they were is kept here.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('released_bookings')
    .addColumn('class_id', 'text', (c) => c.notNull().references('gym_classes.id').onDelete('cascade'))
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('released_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('released_bookings_pk', ['class_id', 'member_id'])
    .execute();
  await db.schema.createIndex('released_bookings_member').on('released_bookings').column('member_id').execute();
}
