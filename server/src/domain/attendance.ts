// Check-ins, written together with the leaderboard's monthly counts.
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema.ts';
import { isUniqueViolation, type Tx } from '../db/index.ts';
import { conflict, newId } from '../http.ts';
import { CLASS_CANCELLED, type ClassRow, type GymRow } from './classes.ts';
import { checkInState } from './schedule.ts';
import { localDate } from './time-zones.ts';
import { bumpSchedule } from './schedule-version.ts';

export const CHECK_IN_TEXTS = {
  already: 'Already checked in to this class',
  early: 'Check-in opens 60 minutes before the class starts',
  closed: 'Check-in for this class has closed',
  cancelled: CLASS_CANCELLED,
} as const;

export interface CheckInRow {
  id: string;
  gym_id: string;
  member_id: string;
  class_id: string | null;
  created_at: number;
}

/** The month of an instant in the academy's zone, YYYY-MM. */
export function monthOf(instant: number, timeZone: string): string {
  return localDate(instant, timeZone).slice(0, 7);
}

/** The period key of a member's total of every check-in in attendance_totals; the other keys are years. */
export const ALL_TIME = 'all';

/**
 * One check-in with its month's, year's and all-time counts, in one transaction; a duplicate (member, class) fails
 * as a unique violation. Check-ins only ever go with their member or academy, and the counts go with them.
 */
export async function recordCheckIn(db: Kysely<DB>, row: CheckInRow, timeZone: string): Promise<void> {
  const month = monthOf(row.created_at, timeZone);
  await db.transaction().execute(async (tx) => {
    await tx.insertInto('attendances').values(row).execute();
    await tx
      .insertInto('attendance_months')
      .values({ gym_id: row.gym_id, month, member_id: row.member_id, n: 1 })
      .onConflict((oc) =>
        oc.columns(['gym_id', 'month', 'member_id']).doUpdateSet({ n: sql<number>`attendance_months.n + 1` }),
      )
      .execute();
    await tx
      .insertInto('attendance_totals')
      .values(
        [ALL_TIME, month.slice(0, 4)].map((period) => ({ gym_id: row.gym_id, period, member_id: row.member_id, n: 1 })),
      )
      .onConflict((oc) =>
        oc.columns(['gym_id', 'period', 'member_id']).doUpdateSet({ n: sql<number>`attendance_totals.n + 1` }),
      )
      .execute();
    // a check-in to a class shows in the classes read (checkedIn)
    if (row.class_id !== null) await bumpSchedule(tx, row.gym_id);
  });
}

/** Checks the member in to a class of their academy: once per class, and only while its check-in window is open. */
export async function checkIn(
  db: Kysely<DB>,
  memberId: string,
  cls: ClassRow,
  gym: GymRow,
  at: number,
): Promise<CheckInRow> {
  if (cls.cancelled_at !== null) throw conflict(CHECK_IN_TEXTS.cancelled);
  const done = await db
    .selectFrom('attendances')
    .select('id')
    .where('member_id', '=', memberId)
    .where('class_id', '=', cls.id)
    .executeTakeFirst();
  if (done) throw conflict(CHECK_IN_TEXTS.already);
  const state = checkInState(cls, at, gym.time_zone);
  if (state !== 'open') throw conflict(CHECK_IN_TEXTS[state]);

  const row = { id: newId(), gym_id: gym.id, member_id: memberId, class_id: cls.id, created_at: at };
  try {
    await recordCheckIn(db, row, gym.time_zone);
  } catch (err) {
    if (isUniqueViolation(err)) throw conflict(CHECK_IN_TEXTS.already);
    throw err;
  }
  return row;
}

export interface RollCallEntry {
  id: string;
  memberId: string;
  classId: string | null;
  createdAt: string;
  member: { id: string; name: string; belt: string | null; stripes: number };
}

/** Who checked in to a class of the academy, in the order they came. */
export async function rollCall(db: Tx, gymId: string, classId: string): Promise<RollCallEntry[]> {
  const rows = await db
    .selectFrom('attendances as a')
    .innerJoin('members as m', 'm.id', 'a.member_id')
    .select(['a.id', 'a.member_id', 'a.class_id', 'a.created_at', 'm.name', 'm.belt', 'm.stripes'])
    .where('a.class_id', '=', classId)
    .where('a.gym_id', '=', gymId)
    .orderBy('a.created_at')
    .orderBy('a.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    memberId: r.member_id,
    classId: r.class_id,
    createdAt: new Date(Number(r.created_at)).toISOString(),
    member: { id: r.member_id, name: r.name, belt: r.belt, stripes: r.stripes },
  }));
}

/** Recounts an academy's monthly, yearly and all-time counts from its check-ins: for bulk loads that insert them. */
export async function rebuildAttendanceMonths(db: Tx, gymId: string, timeZone: string): Promise<void> {
  const counts = new Map<string, { gym_id: string; month: string; member_id: string; n: number }>();
  const rows = await db
    .selectFrom('attendances')
    .select(['member_id', 'created_at'])
    .where('gym_id', '=', gymId)
    .execute();
  for (const r of rows) {
    const month = monthOf(Number(r.created_at), timeZone);
    const key = `${month} ${r.member_id}`;
    const entry = counts.get(key) ?? { gym_id: gymId, month, member_id: r.member_id, n: 0 };
    entry.n += 1;
    counts.set(key, entry);
  }
  const totals = new Map<string, { gym_id: string; period: string; member_id: string; n: number }>();
  for (const m of counts.values()) {
    for (const period of [ALL_TIME, m.month.slice(0, 4)]) {
      const key = `${period} ${m.member_id}`;
      const entry = totals.get(key) ?? { gym_id: gymId, period, member_id: m.member_id, n: 0 };
      entry.n += m.n;
      totals.set(key, entry);
    }
  }
  await db.deleteFrom('attendance_months').where('gym_id', '=', gymId).execute();
  await db.deleteFrom('attendance_totals').where('gym_id', '=', gymId).execute();
  const values = [...counts.values()];
  for (let i = 0; i < values.length; i += 500) {
    await db
      .insertInto('attendance_months')
      .values(values.slice(i, i + 500))
      .execute();
  }
  const totalValues = [...totals.values()];
  for (let i = 0; i < totalValues.length; i += 500) {
    await db
      .insertInto('attendance_totals')
      .values(totalValues.slice(i, i + 500))
      .execute();
  }
}
