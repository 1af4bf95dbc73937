// Attendance ranking of an academy: the database reads the period's kept counts (one row a member) and ranks them.
import { sql } from 'kysely';
import type { Tx } from '../db/index.ts';
import { ALL_TIME, monthOf } from './attendance.ts';

export const PERIODS = ['month', 'year', 'all'] as const;
export type Period = (typeof PERIODS)[number];
/** Rows a slim reply carries: the app draws ten. */
export const SLIM_ROWS = 10;

export interface LeaderboardEntry {
  memberId: string;
  rank: number;
  name: string;
  belt: string | null;
  count: number;
  isMe: boolean;
}

/** The months of the period in the academy's zone (YYYY-MM, both ends included); null for all time. */
export function periodMonths(period: Period, now: number, timeZone: string): { from: string; to: string } | null {
  if (period === 'all') return null;
  const month = monthOf(now, timeZone);
  return period === 'month'
    ? { from: month, to: month }
    : { from: `${month.slice(0, 4)}-01`, to: `${month.slice(0, 4)}-12` };
}

/** Where a period's counts are kept: one row per member, never summed over months or check-ins. */
export type PeriodKey = { month: string } | { total: string };

/** The period's key: the month itself, or the year's or all time's row of attendance_totals. */
export function periodKey(period: Period, now: number, timeZone: string): PeriodKey {
  const month = monthOf(now, timeZone);
  if (period === 'month') return { month };
  return { total: period === 'year' ? month.slice(0, 4) : ALL_TIME };
}

/** The period's counts of the academy's current members, as (member_id, n, name, belt) rows, n > 0. */
function countsOf(gymId: string, key: PeriodKey) {
  const source =
    'month' in key
      ? sql`select member_id, n from attendance_months where gym_id = ${gymId} and month = ${key.month}`
      : sql`select member_id, n from attendance_totals where gym_id = ${gymId} and period = ${key.total}`;
  return sql`select c.member_id, c.n, m.name, m.belt
    from (${source}) c
    join members m on m.id = c.member_id and m.gym_id = ${gymId} and m.left_at is null
    where c.n > 0`;
}

interface CountRow {
  member_id: string;
  n: number | string;
  name: string;
  belt: string | null;
}

const entryOf = (r: CountRow, rank: number, meId: string): LeaderboardEntry => ({
  memberId: r.member_id,
  rank,
  name: r.name,
  belt: r.belt,
  count: Number(r.n),
  isMe: r.member_id === meId,
});

/**
 * Members with at least one check-in in the period, most first; equal counts share a rank (1, 1, 3).
 * With `limit`, only the first rows in order come back, and the caller's rank from counting who is ahead.
 */
export async function leaderboard(
  db: Tx,
  gymId: string,
  key: PeriodKey,
  meId: string,
  limit?: number,
): Promise<{ leaderboard: LeaderboardEntry[]; myRank: number | null }> {
  const counts = countsOf(gymId, key);
  const ordered = sql`select r.* from (${counts}) r order by r.n desc, r.name, r.member_id`;
  const [top, mine] = await Promise.all([
    limit === undefined
      ? ordered.$castTo<CountRow>().execute(db)
      : sql<CountRow>`${ordered} limit ${limit}`.execute(db),
    limit === undefined
      ? undefined
      : sql<CountRow>`select r.* from (${counts}) r where r.member_id = ${meId}`.execute(db),
  ]);
  // rows in order: everyone with more check-ins than a row comes before it, so its rank is where its count first
  // appears (ranked here: a window over the whole academy costs the database more than the loop)
  const entries: LeaderboardEntry[] = [];
  top.rows.forEach((r, i) => {
    const rank = i > 0 && Number(r.n) === entries[i - 1].count ? entries[i - 1].rank : i + 1;
    entries.push(entryOf(r, rank, meId));
  });
  let myRank = entries.find((e) => e.isMe)?.rank ?? null;
  const me = mine?.rows[0];
  if (myRank === null && me) {
    // outside the first rows: one more than how many have more
    const { rows } = await sql<{ ahead: number | string }>`
      select count(*) as ahead from (${counts}) r where r.n > ${Number(me.n)}`.execute(db);
    myRank = Number(rows[0]?.ahead ?? 0) + 1;
  }
  return { leaderboard: entries, myRank };
}
