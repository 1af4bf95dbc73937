// Waitlists of full classes. Whenever a place frees, the list fills it in the same transaction, first come first
// served, until the academy's cutoff before the start; after the cutoff the place stays open for anyone.
import { isUniqueViolation, type Dialect, type Tx } from '../db/index.ts';
import { conflict, forbidden, newId, notFound } from '../http.ts';
import { isCoachOrOwner, requireAcademyActive } from './access.ts';
import { CLASS_CANCELLED, type ClassRow, type WaitlistSpot } from './classes.ts';
import { inTransaction } from './gyms.ts';
import { notify, type NewNotification } from './notifications.ts';
import { queueClassReminder } from './notify-reminders.ts';
import { classStart } from './schedule.ts';
import { bumpSchedule } from './schedule-version.ts';

export const WAITLIST_CUTOFF_MAX = 1440;

export const WAITLIST_TEXTS = {
  notFull: 'This class still has places: book one instead',
  booked: 'You have already booked this class',
  already: 'You are already on the waitlist for this class',
  cancelled: CLASS_CANCELLED,
  started: 'This class has already started',
  off: 'Advance booking is off for this academy: check in when you arrive',
  notFound: 'Waitlist entry not found',
  notYours: 'You can only leave the waitlist for yourself',
} as const;

/**
 * The class row, locked until the transaction ends (PostgreSQL): booking, cancelling, joining and filling all take
 * this lock first, so each sees the others' committed places. SQLite runs one write transaction at a time anyway.
 */
export async function lockClass(tx: Tx, dialect: Dialect, classId: string): Promise<ClassRow | undefined> {
  let query = tx.selectFrom('gym_classes').selectAll().where('id', '=', classId);
  if (dialect === 'postgres') query = query.forUpdate();
  return query.executeTakeFirst();
}

/** Locks several classes in one order (by id), so two transactions locking overlapping sets cannot deadlock. */
export async function lockClasses(tx: Tx, dialect: Dialect, classIds: string[]): Promise<void> {
  if (dialect !== 'postgres' || classIds.length === 0) return;
  await tx.selectFrom('gym_classes').select('id').where('id', 'in', classIds).orderBy('id').forUpdate().execute();
}

async function bookedCount(tx: Tx, classId: string): Promise<number> {
  const row = await tx
    .selectFrom('bookings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('class_id', '=', classId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

const hasLimit = (cls: Pick<ClassRow, 'max_capacity'>) => cls.max_capacity !== null && cls.max_capacity > 0;

/** 1-based place of an entry in its class's list: created_at, then id. */
async function positionOf(tx: Tx, classId: string, entry: { id: string; created_at: number }): Promise<number> {
  const row = await tx
    .selectFrom('waitlist_entries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('class_id', '=', classId)
    .where((eb) =>
      eb.or([
        eb('created_at', '<', entry.created_at),
        eb.and([eb('created_at', '=', entry.created_at), eb('id', '<=', entry.id)]),
      ]),
    )
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The member joins the list of a full class that has not started. */
export async function joinWaitlist(
  db: Tx,
  dialect: Dialect,
  classId: string,
  memberId: string,
  now: number,
): Promise<WaitlistSpot> {
  try {
    return await inTransaction(db, async (tx) => {
      const cls = await lockClass(tx, dialect, classId);
      if (!cls) throw notFound('Class not found');
      if (cls.cancelled_at !== null) throw conflict(WAITLIST_TEXTS.cancelled);
      const gym = await tx
        .selectFrom('gyms')
        .select(['time_zone', 'booking_enabled'])
        .where('id', '=', cls.gym_id)
        .executeTakeFirstOrThrow();
      if (gym.booking_enabled !== 1) throw conflict(WAITLIST_TEXTS.off);
      const start = classStart(cls, gym.time_zone);
      if (start === null || now >= start) throw conflict(WAITLIST_TEXTS.started);
      const [mine, waiting, booked] = await Promise.all([
        tx
          .selectFrom('bookings')
          .select('id')
          .where('class_id', '=', cls.id)
          .where('member_id', '=', memberId)
          .executeTakeFirst(),
        tx
          .selectFrom('waitlist_entries')
          .select('id')
          .where('class_id', '=', cls.id)
          .where('member_id', '=', memberId)
          .executeTakeFirst(),
        bookedCount(tx, cls.id),
      ]);
      if (mine) throw conflict(WAITLIST_TEXTS.booked);
      if (waiting) throw conflict(WAITLIST_TEXTS.already);
      if (!hasLimit(cls) || booked < Number(cls.max_capacity)) throw conflict(WAITLIST_TEXTS.notFull);
      // strictly after everyone already on the list, whatever the clocks of the instances say: the order of the
      // list is the order in which joins took the class's lock
      const last = await tx
        .selectFrom('waitlist_entries')
        .select((eb) => eb.fn.max('created_at').as('at'))
        .where('class_id', '=', cls.id)
        .executeTakeFirst();
      const lastAt = last?.at === null || last?.at === undefined ? null : Number(last.at);
      const entry = {
        id: newId(),
        gym_id: cls.gym_id,
        class_id: cls.id,
        member_id: memberId,
        created_at: lastAt === null ? now : Math.max(now, lastAt + 1),
      };
      await tx.insertInto('waitlist_entries').values(entry).execute();
      const position = await positionOf(tx, cls.id, entry);
      await bumpSchedule(tx, cls.gym_id);
      return { entryId: entry.id, position };
    });
  } catch (err) {
    // the same member joining twice at once (SQLite, or a list entry that raced the lock)
    if (isUniqueViolation(err)) throw conflict(WAITLIST_TEXTS.already);
    throw err;
  }
}

/** Leaves the list: the entry's own member may, and a coach or owner of its academy. */
export async function leaveWaitlist(db: Tx, dialect: Dialect, userId: string, entryId: string): Promise<void> {
  const entry = await db
    .selectFrom('waitlist_entries as w')
    .innerJoin('members as m', 'm.id', 'w.member_id')
    .select(['w.id', 'w.gym_id', 'w.class_id', 'm.user_id', 'm.left_at'])
    .where('w.id', '=', entryId)
    .executeTakeFirst();
  if (!entry) throw notFound(WAITLIST_TEXTS.notFound);
  await requireAcademyActive(db, entry.gym_id);
  if (entry.user_id !== userId || entry.left_at !== null) {
    const caller = await db
      .selectFrom('members')
      .select(['is_coach', 'is_owner'])
      .where('user_id', '=', userId)
      .where('gym_id', '=', entry.gym_id)
      .where('left_at', 'is', null)
      .executeTakeFirst();
    if (!caller || !isCoachOrOwner(caller)) throw forbidden(WAITLIST_TEXTS.notYours);
  }
  await inTransaction(db, async (tx) => {
    await lockClass(tx, dialect, entry.class_id);
    const gone = await tx.deleteFrom('waitlist_entries').where('id', '=', entry.id).executeTakeFirst();
    // booked from the list, or taken off it, while this request was on its way
    if (Number(gone.numDeletedRows) === 0) throw notFound(WAITLIST_TEXTS.notFound);
    await bumpSchedule(tx, entry.gym_id);
  });
}

// ---- filling --------------------------------------------------------------------------------------------------

const DAY_TEXT = new Intl.DateTimeFormat('en-GB', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  timeZone: 'UTC',
});

/** "Tue 5 Jan" of a local day: the calendar day itself, so no zone can shift it. */
export function dayText(localDate: string): string {
  const [y, m, d] = localDate.split('-').map(Number);
  return DAY_TEXT.format(new Date(Date.UTC(y, m - 1, d))).replace(',', '');
}

function bookedNotice(userId: string, cls: ClassRow): NewNotification {
  return {
    userId,
    kind: 'WAITLIST_BOOKED',
    title: `You're booked for ${cls.title} on ${dayText(cls.local_date)}`,
    body:
      `A place opened up and it's yours. Class starts at ${cls.start_time}; ` +
      "if you can't make it, cancel so the next person gets in.",
    target: { type: 'class', gymId: cls.gym_id, classId: cls.id },
  };
}

const FILL_PAGE = 50;

/**
 * Gives the free places of a class to the first members on its list, inside the caller's transaction; the caller
 * has locked the class (lockClass) before it freed the places. Nothing happens for a cancelled class, with booking
 * off, or from the cutoff on. Entries of members who left or who are booked already are dropped on the way.
 * Gives the number booked.
 */
export async function fillFreedPlaces(tx: Tx, dialect: Dialect, classId: string, now: number): Promise<number> {
  const cls = await lockClass(tx, dialect, classId);
  if (!cls || cls.cancelled_at !== null) return 0;
  const gym = await tx
    .selectFrom('gyms')
    .select(['time_zone', 'booking_enabled', 'waitlist_cutoff_minutes', 'suspended_at'])
    .where('id', '=', cls.gym_id)
    .executeTakeFirst();
  if (!gym || gym.booking_enabled !== 1 || gym.suspended_at !== null) return 0;
  const start = classStart(cls, gym.time_zone);
  if (start === null || now >= start - Number(gym.waitlist_cutoff_minutes) * 60_000) return 0;

  let free = hasLimit(cls) ? Number(cls.max_capacity) - (await bookedCount(tx, cls.id)) : Infinity;
  const notices: NewNotification[] = [];
  while (free > 0) {
    const entries = await tx
      .selectFrom('waitlist_entries as w')
      .innerJoin('members as m', 'm.id', 'w.member_id')
      .leftJoin('bookings as b', (join) =>
        join.onRef('b.class_id', '=', 'w.class_id').onRef('b.member_id', '=', 'w.member_id'),
      )
      .select(['w.id', 'w.member_id', 'm.user_id', 'm.left_at', 'b.id as booking_id'])
      .where('w.class_id', '=', cls.id)
      .orderBy('w.created_at')
      .orderBy('w.id')
      .limit(FILL_PAGE)
      .execute();
    if (entries.length === 0) break;
    for (const e of entries) {
      if (free <= 0) break;
      await tx.deleteFrom('waitlist_entries').where('id', '=', e.id).execute();
      // a member who left, or who booked the class themselves, gives their turn to the next one
      if (e.left_at !== null || e.booking_id !== null) continue;
      const bookingId = newId();
      await tx
        .insertInto('bookings')
        .values({ id: bookingId, gym_id: cls.gym_id, class_id: cls.id, member_id: e.member_id, created_at: now })
        .execute();
      await queueClassReminder(tx, bookingId, now);
      notices.push(bookedNotice(e.user_id, cls));
      free--;
    }
  }
  await notify(tx, notices, now);
  return notices.length;
}

/** fillFreedPlaces for each class, in id order (the order their locks are taken in). */
export async function fillClasses(tx: Tx, dialect: Dialect, classIds: string[], now: number): Promise<void> {
  if (classIds.length === 0) return;
  // most classes have nobody waiting: one query finds the few that do
  const waited = await tx
    .selectFrom('waitlist_entries')
    .select('class_id')
    .distinct()
    .where('class_id', 'in', [...new Set(classIds)])
    .execute();
  for (const id of waited.map((w) => w.class_id).sort()) await fillFreedPlaces(tx, dialect, id, now);
}

/** Drops a member's entries (the member left the academy). */
export async function dropEntriesOf(tx: Tx, memberId: string): Promise<void> {
  await tx.deleteFrom('waitlist_entries').where('member_id', '=', memberId).execute();
}
