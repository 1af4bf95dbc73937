// Attendance ranking of an academy: the database sums the monthly counts of the period and ranks the members.
import { sql } from 'kysely';
import type { Tx } from '../db/index.ts';
import { monthOf } from './attendance.ts';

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

/**
 * Members with at least one check-in in the period, most first; equal counts share a rank (1, 1, 3).
 * With `limit`, only the first rows in order plus the caller's own row come back.
 */
export async function leaderboard(
  db: Tx,
  gymId: string,
  months: { from: string; to: string } | null,
  meId: string,
  limit?: number,
): Promise<{ leaderboard: LeaderboardEntry[]; myRank: number | null }> {
  const period = months === null ? sql`` : sql`and c.month >= ${months.from} and c.month <= ${months.to}`;
  const keep = limit === undefined ? sql`` : sql`where r.pos <= ${limit} or r.member_id = ${meId}`;
  const { rows } = await sql<{
    member_id: string;
    n: number | string;
    name: string;
    belt: string | null;
    rnk: number | string;
    pos: number | string;
  }>`
    with counts as (
      select c.member_id, sum(c.n) as n
      from attendance_months c
      where c.gym_id = ${gymId} ${period}
      group by c.member_id
    ), ranked as (
      select c.member_id, c.n, m.name, m.belt,
        rank() over (order by c.n desc) as rnk,
        row_number() over (order by c.n desc, m.name, m.id) as pos
      from counts c
      join members m on m.id = c.member_id and m.gym_id = ${gymId} and m.left_at is null
      where c.n > 0
    )
    select r.member_id, r.n, r.name, r.belt, r.rnk, r.pos from ranked r ${keep}
    order by r.pos`.execute(db);

  let myRank: number | null = null;
  const entries: LeaderboardEntry[] = [];
  for (const r of rows) {
    const isMe = r.member_id === meId;
    if (isMe) myRank = Number(r.rnk);
    if (limit !== undefined && Number(r.pos) > limit) continue;
    entries.push({ memberId: r.member_id, rank: Number(r.rnk), name: r.name, belt: r.belt, count: Number(r.n), isMe });
  }
  return { leaderboard: entries, myRank };
}
