// The attendance leaderboard's rows, periods and labels.
import type { Id } from '../service/records';
import { rankColors } from './palette';

export interface LeaderboardEntry {
  memberId: Id;
  rank: number;
  name?: string | null;
  belt?: string | null;
  count?: number | null;
  isMe?: boolean | null;
}

export type Period = 'month' | 'year' | 'all';

export const PERIODS: Array<{ key: Period; label: string }> = [
  { key: 'month', label: 'This month' },
  { key: 'year', label: 'This year' },
  { key: 'all', label: 'All time' },
];

export const SHOWN_ROWS = 10;

export const RANK_COLORS = rankColors;

export function rankLabel(rank: number): string {
  if (rank === 1) return '🥇';
  if (rank === 2) return '🥈';
  if (rank === 3) return '🥉';
  return `#${rank}`;
}

export function rankColor(rank: number): string {
  return rank === 1 || rank === 2 || rank === 3 ? RANK_COLORS[rank] : RANK_COLORS.other;
}

/** The rows drawn: the first ten of the reply, in the order received. */
export function shownRows(rows: LeaderboardEntry[]): LeaderboardEntry[] {
  return rows.slice(0, SHOWN_ROWS);
}

/** "Your rank: #12", or nothing when the member is not ranked. */
export function rankBadge(myRank: number | null | undefined): string | null {
  return typeof myRank === 'number' && myRank !== 0 && Number.isFinite(myRank) ? `Your rank: #${myRank}` : null;
}

/** The entries of a reply that can be drawn. */
export function entriesOf(raw: unknown): LeaderboardEntry[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter(
    (e): e is LeaderboardEntry =>
      !!e &&
      typeof e === 'object' &&
      (typeof e.memberId === 'string' || typeof e.memberId === 'number') &&
      typeof e.rank === 'number',
  );
}

export function myRankOf(raw: unknown): number | null {
  return typeof raw === 'number' && Number.isFinite(raw) ? raw : null;
}
