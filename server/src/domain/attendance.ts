// Check-ins, written together with the leaderboard's monthly counts.
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema.ts';
import type { Tx } from '../db/index.ts';
import { localDate } from './time-zones.ts';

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

/** One check-in and its month's count, in one transaction; a duplicate (member, class) fails as a unique violation. */
export async function recordCheckIn(db: Kysely<DB>, row: CheckInRow, timeZone: string): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx.insertInto('attendances').values(row).execute();
    await tx
      .insertInto('attendance_months')
      .values({ gym_id: row.gym_id, month: monthOf(row.created_at, timeZone), member_id: row.member_id, n: 1 })
      .onConflict((oc) => oc.columns(['gym_id', 'month', 'member_id']).doUpdateSet({ n: sql<number>`attendance_months.n + 1` }))
      .execute();
  });
}

/** Recounts an academy's monthly counts from its check-ins: for bulk loads that insert check-ins directly. */
export async function rebuildAttendanceMonths(db: Tx, gymId: string, timeZone: string): Promise<void> {
  const counts = new Map<string, { gym_id: string; month: string; member_id: string; n: number }>();
  const rows = await db.selectFrom('attendances').select(['member_id', 'created_at']).where('gym_id', '=', gymId).execute();
  for (const r of rows) {
    const month = monthOf(Number(r.created_at), timeZone);
    const key = `${month} ${r.member_id}`;
    const entry = counts.get(key) ?? { gym_id: gymId, month, member_id: r.member_id, n: 0 };
    entry.n += 1;
    counts.set(key, entry);
  }
  await db.deleteFrom('attendance_months').where('gym_id', '=', gymId).execute();
  const values = [...counts.values()];
  for (let i = 0; i < values.length; i += 500) {
    await db.insertInto('attendance_months').values(values.slice(i, i + 500)).execute();
  }
}
