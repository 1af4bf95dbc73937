// Who had booked a class that was cancelled: cancelling deletes the bookings, and the calendar feeds still show the
// class, as cancelled, to those people.
import { sql } from 'kysely';
import type { Tx } from '../db/index.ts';

/** Notes the bookings of these classes as released, inside the caller's transaction, before they are deleted. */
export async function keepReleasedBookings(tx: Tx, classIds: string[], at: number): Promise<void> {
  if (classIds.length === 0) return;
  await tx
    .insertInto('released_bookings')
    .columns(['class_id', 'member_id', 'released_at'])
    .expression((eb) =>
      eb
        .selectFrom('bookings')
        // typed, so that PostgreSQL does not take the parameter for text
        .select(['class_id', 'member_id', sql<number>`cast(${at} as bigint)`.as('released_at')])
        .where('class_id', 'in', classIds),
    )
    .onConflict((oc) => oc.columns(['class_id', 'member_id']).doNothing())
    .execute();
}
