// The platform's figures for the administrators' dashboard, counted from the tables each time.
import type { Tx } from '../db/index.ts';

export const ACTIVE_WINDOW_MS = 30 * 24 * 60 * 60 * 1000;

export interface Overview {
  users: number;
  activeUsers30d: number;
  academies: number;
  videos: number;
  posts: number;
  openReports: number;
  checkInsThisMonth: number;
  oldestOpenReportAt: number | null;
}

/** The first instant of the calendar month of `at` in UTC: one month for everyone, whatever the academies' zones. */
export function utcMonthStart(at: number): number {
  const d = new Date(at);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
}

const count = (row: { n: number | string | bigint } | undefined) => Number(row?.n ?? 0);

/**
 * Active: signed in within the window, or holding a session made within it (which covers sign-ins from before they
 * were recorded on the account). Removed posts are no posts; the month of check-ins is the UTC one.
 */
export async function overview(db: Tx, at: number): Promise<Overview> {
  const since = at - ACTIVE_WINDOW_MS;
  const [users, active, academies, videos, posts, reports, checkIns] = await Promise.all([
    db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst(),
    db
      .selectFrom('users as u')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where((eb) =>
        eb.or([
          eb('u.last_sign_in_at', '>=', since),
          eb.exists(
            eb
              .selectFrom('sessions as s')
              .select('s.user_id')
              .whereRef('s.user_id', '=', 'u.id')
              .where('s.created_at', '>=', since),
          ),
        ]),
      )
      .executeTakeFirst(),
    db
      .selectFrom('gyms')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst(),
    db
      .selectFrom('videos')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst(),
    db
      .selectFrom('community_posts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('removed_at', 'is', null)
      .executeTakeFirst(),
    db
      .selectFrom('content_reports')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('created_at').as('oldest')])
      .where('status', '=', 'OPEN')
      .executeTakeFirst(),
    db
      .selectFrom('attendances')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('created_at', '>=', utcMonthStart(at))
      .executeTakeFirst(),
  ]);
  const oldest = reports?.oldest;
  return {
    users: count(users),
    activeUsers30d: count(active),
    academies: count(academies),
    videos: count(videos),
    posts: count(posts),
    openReports: count(reports),
    checkInsThisMonth: count(checkIns),
    oldestOpenReportAt: oldest === null || oldest === undefined ? null : Number(oldest),
  };
}
