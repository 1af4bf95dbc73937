/*
 * Writes the demo member's training journal, one row per day with that day's sessions packed into
 * a JSON column, dated back from the seed instant.
 */
import { DEMO } from './ids.ts';
import type { SeedContext } from './context.ts';

const DAY_MS = 86_400_000;

/** A few weeks of the demo member's journal, keyed by UTC date as the app files them; today is left free. */
const DAYS: Array<
  [daysAgo: number, sessions: Array<[type: string, title: string, minutes: number, rpe: number, notes: string]>]
> = [
  [1, [['BJJ (Gi)', 'Closed guard sweeps', 60, 6, 'Scissor sweep finally clicking. Keep the knee shield tight.']]],
  [
    3,
    [
      ['No-Gi', 'Leg lock entries', 75, 8, 'Too many rounds from bottom; ankles sore.'],
      ['Mobility', 'Hip opener routine', 20, 2, ''],
    ],
  ],
  [6, [['Strength', 'Deadlift and rows', 45, 7, '5x5 at 100 kg.']]],
  [
    9,
    [['BJJ (Gi)', 'Guard Retention', 90, 7, 'Frames first, then hip escape. Coach: stop posting on the wrong hand.']],
  ],
  [13, [['Cardio', 'Easy run', 30, 4, '']]],
  [17, [['BJJ (Gi)', 'Open mat', 120, 9, 'Eight rounds. Gassed in the last two.']]],
  [22, [['Rehab', 'Shoulder band work', 25, 3, 'Pain-free overhead now.']]],
];

/**
 * The day key is the first ten characters of the UTC ISO string, so with the seed run at 01:00 UTC
 * on the 10th, an entry 3 days back is filed under the 7th. The session tuples become named
 * objects, with minutes stored as duration and rpe as intensity. Ids follow the list, so
 * training-day-1 is the most recent.
 */
export async function seedJournal({ db, now }: SeedContext): Promise<void> {
  await db
    .insertInto('training_days')
    .values(
      DAYS.map(([ago, sessions], i) => ({
        id: `training-day-${i + 1}`,
        user_id: DEMO.users.member,
        day: new Date(now - ago * DAY_MS).toISOString().slice(0, 10),
        sessions: JSON.stringify(
          sessions.map(([type, title, duration, intensity, notes]) => ({ type, title, duration, intensity, notes })),
        ),
        updated_at: now - ago * DAY_MS,
      })),
    )
    .execute();
}
