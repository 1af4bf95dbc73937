// Booking a place: the capacity check and the insert are one step, so simultaneous bookings cannot overfill a class.
import { sql, type Kysely } from 'kysely';
import { isUniqueViolation, type Dialect } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import { conflict, forbidden, newId, notFound } from '../http.ts';
import { isCoachOrOwner, requireAcademyActive } from './access.ts';
import { CLASS_CANCELLED, type ClassRow, type GymRow } from './classes.ts';
import { dropClassReminders, queueClassReminder } from './notify-reminders.ts';
import { classStart } from './schedule.ts';
import { fillFreedPlaces, lockClass } from './waitlist.ts';
import { bumpSchedule } from './schedule-version.ts';

export const BOOKING_TEXTS = {
  off: 'Advance booking is off for this academy: check in when you arrive',
  started: 'This class has already started',
  already: 'You have already booked this class',
  full: 'This class is full',
  cancelled: CLASS_CANCELLED,
} as const;

export async function bookClass(
  db: Kysely<DB>,
  dialect: Dialect,
  gym: GymRow,
  cls: ClassRow,
  memberId: string,
  now: number,
): Promise<{ id: string }> {
  if (cls.cancelled_at !== null) throw conflict(BOOKING_TEXTS.cancelled);
  if (gym.booking_enabled !== 1) throw conflict(BOOKING_TEXTS.off);
  const start = classStart(cls, gym.time_zone);
  if (start === null || now >= start) throw conflict(BOOKING_TEXTS.started);

  const id = newId();
  try {
    await db.transaction().execute(async (tx) => {
      // PostgreSQL: bookings of one class queue on the class row, so each sees the others' committed places,
      // and a cancel (which locks it too) either comes first and is seen here, or waits and releases this booking.
      // SQLite runs one write transaction at a time anyway.
      let current = tx.selectFrom('gym_classes').select('cancelled_at').where('id', '=', cls.id);
      if (dialect === 'postgres') current = current.forUpdate();
      const row = await current.executeTakeFirst();
      if (!row) throw notFound('Class not found');
      if (row.cancelled_at !== null) throw conflict(BOOKING_TEXTS.cancelled);
      const mine = await tx
        .selectFrom('bookings')
        .select('id')
        .where('class_id', '=', cls.id)
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      if (mine) throw conflict(BOOKING_TEXTS.already);
      // nobody is both booked and waiting
      await tx
        .deleteFrom('waitlist_entries')
        .where('class_id', '=', cls.id)
        .where('member_id', '=', memberId)
        .execute();
      const result = await tx
        .insertInto('bookings')
        .columns(['id', 'gym_id', 'class_id', 'member_id', 'created_at'])
        .expression((eb) =>
          eb
            .selectFrom('gym_classes as c')
            .select([
              sql<string>`cast(${id} as text)`.as('id'),
              'c.gym_id',
              'c.id',
              sql<string>`cast(${memberId} as text)`.as('member_id'),
              sql<number>`cast(${now} as bigint)`.as('created_at'),
            ])
            .where('c.id', '=', cls.id)
            .where((w) =>
              w.or([
                w('c.max_capacity', 'is', null),
                w('c.max_capacity', '<=', 0),
                w(
                  w
                    .selectFrom('bookings as b')
                    .select((s) => s.fn.countAll<number>().as('n'))
                    .whereRef('b.class_id', '=', 'c.id'),
                  '<',
                  w.ref('c.max_capacity'),
                ),
              ]),
            ),
        )
        .executeTakeFirst();
      // full: thrown inside, so that the member's place on the list, if any, stays theirs
      if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) throw conflict(BOOKING_TEXTS.full);
      await queueClassReminder(tx, id, now);
      await bumpSchedule(tx, cls.gym_id);
    });
  } catch (err) {
    // the same member booking twice at once: the unique (class, member) pair refuses the second
    if (isUniqueViolation(err)) throw conflict(BOOKING_TEXTS.already);
    throw err;
  }
  return { id };
}

/**
 * Cancels a booking: the booking's own member may, and a coach or owner of its academy. The freed place goes to the
 * class's waitlist in the same transaction.
 */
export async function cancelBooking(
  db: Kysely<DB>,
  dialect: Dialect,
  userId: string,
  bookingId: string,
  now: number,
): Promise<void> {
  const booking = await db
    .selectFrom('bookings as b')
    .innerJoin('members as m', 'm.id', 'b.member_id')
    .select(['b.id', 'b.gym_id', 'b.class_id', 'm.user_id', 'm.left_at'])
    .where('b.id', '=', bookingId)
    .executeTakeFirst();
  if (!booking) throw notFound('Booking not found');
  await requireAcademyActive(db, booking.gym_id);
  // a member who left is no member: their own booking is theirs no longer
  if (booking.user_id !== userId || booking.left_at !== null) {
    const caller = await db
      .selectFrom('members')
      .select(['is_coach', 'is_owner'])
      .where('user_id', '=', userId)
      .where('gym_id', '=', booking.gym_id)
      .where('left_at', 'is', null)
      .executeTakeFirst();
    if (!caller || !isCoachOrOwner(caller)) throw forbidden('You can only cancel your own booking');
  }
  await db.transaction().execute(async (tx) => {
    await lockClass(tx, dialect, booking.class_id);
    await dropClassReminders(tx, [booking.id]);
    const gone = await tx.deleteFrom('bookings').where('id', '=', booking.id).executeTakeFirst();
    // cancelled twice at once: only the first frees a place
    if (Number(gone.numDeletedRows) > 0) await fillFreedPlaces(tx, dialect, booking.class_id, now);
    await bumpSchedule(tx, booking.gym_id);
  });
}
