import { jsonList } from '../db/json.ts';
import type { Tx } from '../db/index.ts';
import { newId } from '../http.ts';

export const JOURNAL_DAYS_DEFAULT = 30;
export const JOURNAL_DAYS_MAX = 100;
export const SESSIONS_PER_DAY_MAX = 50;
export const SESSION_TYPE_MAX = 40;
export const SESSION_TITLE_MAX = 200;
export const SESSION_NOTES_MAX = 5000;
export const SESSION_MINUTES_MAX = 1440;

export interface TrainingSession {
  type: string;
  title: string;
  duration: number;
  intensity: number;
  notes: string;
}

export interface TrainingDay {
  date: string;
  trainingSessions: TrainingSession[];
}

/** True for a real calendar date written YYYY-MM-DD (no 2026-02-30). */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(y, mo - 1, d));
  return at.getUTCFullYear() === y && at.getUTCMonth() === mo - 1 && at.getUTCDate() === d;
}

function readSessions(json: string): TrainingSession[] {
  return jsonList(json) as TrainingSession[];
}

/** The user's training days, newest first. */
export async function trainingDaysOf(db: Tx, userId: string, limit: number): Promise<TrainingDay[]> {
  const rows = await db
    .selectFrom('training_days')
    .select(['day', 'sessions'])
    .where('user_id', '=', userId)
    .orderBy('day', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ date: r.day, trainingSessions: readSessions(r.sessions) }));
}

/**
 * Stores `sessions` as the user's complete list for that day: the client sends the day's earlier sessions with the
 * new one, so this replaces rather than appends. An empty list removes the day.
 */
export async function replaceTrainingDay(
  db: Tx,
  userId: string,
  day: string,
  sessions: TrainingSession[],
  at: number,
): Promise<void> {
  if (sessions.length === 0) {
    await db.deleteFrom('training_days').where('user_id', '=', userId).where('day', '=', day).execute();
    return;
  }
  const json = JSON.stringify(sessions);
  await db
    .insertInto('training_days')
    .values({ id: newId(), user_id: userId, day, sessions: json, updated_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doUpdateSet({ sessions: json, updated_at: at }))
    .execute();
}
