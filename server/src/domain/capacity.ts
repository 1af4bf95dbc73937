// Booking a place: the capacity check and the insert are one step, so simultaneous bookings cannot overfill a class.
import { sql, type Kysely } from 'kysely';
import { isUniqueViolation, type Dialect } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import { HttpError, newId } from '../http.ts';
import type { ClassRow, GymRow } from './classes.ts';
import { classStart } from './schedule.ts';

export const conflict = (text: string) => new HttpError(409, text);

export const BOOKING_TEXTS = {
  off: 'Advance booking is off for this academy: check in when you arrive',
  started: 'This class has already started',
  already: 'You have already booked this class',
  full: 'This class is full',
} as const;

export async function bookClass(
  db: Kysely<DB>,
  dialect: Dialect,
  gym: GymRow,
  cls: ClassRow,
  memberId: string,
  now: number,
): Promise<{ id: string }> {
  if (gym.booking_enabled !== 1) throw conflict(BOOKING_TEXTS.off);
  const start = classStart(cls, gym.time_zone);
  if (start === null || now >= start) throw conflict(BOOKING_TEXTS.started);

  const id = newId();
  try {
    const inserted = await db.transaction().execute(async (tx) => {
      // PostgreSQL: bookings of one class queue on the class row, so each sees the others' committed places.
      // SQLite runs one write transaction at a time anyway.
      if (dialect === 'postgres') {
        await tx.selectFrom('gym_classes').select('id').where('id', '=', cls.id).forUpdate().execute();
      }
      const mine = await tx
        .selectFrom('bookings')
        .select('id')
        .where('class_id', '=', cls.id)
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      if (mine) throw conflict(BOOKING_TEXTS.already);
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
                  w.selectFrom('bookings as b').select((s) => s.fn.countAll<number>().as('n')).whereRef('b.class_id', '=', 'c.id'),
                  '<',
                  w.ref('c.max_capacity'),
                ),
              ]),
            ),
        )
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0);
    });
    if (inserted === 0) throw conflict(BOOKING_TEXTS.full);
  } catch (err) {
    // the same member booking twice at once: the unique (class, member) pair refuses the second
    if (isUniqueViolation(err)) throw conflict(BOOKING_TEXTS.already);
    throw err;
  }
  return { id };
}
