// Academy goals (the academy's goal templates) and personal goals: the records and the screen's pure rules.
import { asRecord, type Id } from '../service/records';

export interface GoalTemplate {
  id: Id;
  title: string;
  description?: string | null;
  /** only in the completed list */
  completedAt?: string;
}

/** Reply of GET /api/gym/goal-templates/member. */
export interface GoalTemplatesReply {
  enabled: boolean;
  goals: GoalTemplate[];
  completed: GoalTemplate[];
  memberId?: Id;
}

/**
 * Personal goals come in a single list, so each record carries its own `completed` flag, where
 * academy templates arrive already split into `goals` and `completed`.
 */
export interface MemberGoal {
  id: Id;
  title: string;
  description: string | null;
  completed: boolean;
  completedAt?: string | null;
}

export const GOAL_TITLE_MAX = 200;
export const GOAL_DESCRIPTION_MAX = 2000;

export const GOAL_TEXT = {
  done: 'Done!',
  doneMessage: 'Goal marked as completed.',
  error: 'Error',
  completeFailed: 'Could not mark goal. Try again.',
  addFailed: 'Could not add goal. Try again.',
  empty: 'No active goals right now.',
} as const;

/**
 * An empty string is no id, but the number 0 is: the check goes by type, not by truthiness.
 */
const isId = (v: unknown): v is Id => (typeof v === 'string' && v !== '') || typeof v === 'number';
const textOr = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);

/**
 * Entries without a usable id are dropped one by one, so a single bad entry doesn't cost the rest
 * of the list. Order and duplicates stay as received, and a value that isn't an array gives an
 * empty list.
 */
function readTemplates(list: unknown): GoalTemplate[] {
  if (!Array.isArray(list)) return [];
  const out: GoalTemplate[] = [];
  for (const item of list) {
    const g = asRecord(item);
    if (!g || !isId(g.id)) continue;
    // The record is built afresh, so fields not named here never get through. A missing title
    // becomes '', and `completedAt` is left out altogether unless it is text.
    out.push({
      id: g.id,
      title: textOr(g.title, ''),
      description: typeof g.description === 'string' ? g.description : null,
      ...(typeof g.completedAt === 'string' ? { completedAt: g.completedAt } : {}),
    });
  }
  return out;
}

/** The goal-templates reply read field by field; anything unreadable counts as goals switched off. */
export function readGoalTemplates(reply: unknown): GoalTemplatesReply {
  const r = asRecord(reply) ?? {};
  // Only the boolean true switches goals on; 'true' or 1 counts as off. When off, both lists come
  // back empty even if the reply filled them, while a readable `memberId` is still passed on.
  const enabled = r.enabled === true;
  return {
    enabled,
    goals: enabled ? readTemplates(r.goals) : [],
    completed: enabled ? readTemplates(r.completed) : [],
    ...(isId(r.memberId) ? { memberId: r.memberId } : {}),
  };
}

/** The `goals` of the personal-goals reply; an empty list when it has none. */
export function readMemberGoals(reply: unknown): MemberGoal[] {
  const list = asRecord(reply)?.goals;
  if (!Array.isArray(list)) return [];
  const out: MemberGoal[] = [];
  for (const item of list) {
    const g = asRecord(item);
    if (!g || !isId(g.id)) continue;
    out.push({
      id: g.id,
      title: textOr(g.title, ''),
      description: typeof g.description === 'string' ? g.description : null,
      completed: g.completed === true,
      completedAt: typeof g.completedAt === 'string' ? g.completedAt : null,
    });
  }
  return out;
}

/**
 * This test and the one below are exact opposites, so each goal falls on one side only and the two
 * counts add up to the whole list.
 */
export const openPersonalGoals = (goals: MemberGoal[]) => goals.filter((g) => g.completed !== true);
export const completedPersonalGoals = (goals: MemberGoal[]) => goals.filter((g) => g.completed === true);

/**
 * Every academy template in `goals` counts as active. With 2 templates and 3 personal goals, one
 * of them completed, the result is 2 + 2 = 4.
 */
export function activeCount(academyGoals: GoalTemplate[], personal: MemberGoal[]): number {
  return academyGoals.length + openPersonalGoals(personal).length;
}

/**
 * Counts the same goals `completedList` lays out, so the number on the toggle matches the rows it
 * reveals when both get the same lists.
 */
export function completedCount(completedAcademy: GoalTemplate[], personal: MemberGoal[]): number {
  return completedAcademy.length + completedPersonalGoals(personal).length;
}

/** "1 active goal", "3 active goals". */
export function activeGoalsLabel(n: number): string {
  return `${n} active goal${n === 1 ? '' : 's'}`;
}

/** "Show completed (2)" or "Hide completed (2)". */
export function completedToggleLabel(shown: boolean, count: number): string {
  return `${shown ? 'Hide' : 'Show'} completed (${count})`;
}

export interface CompletedEntry {
  key: string;
  kind: 'academy' | 'personal';
  title: string;
  completedAt: string | null;
}

/**
 * A missing or unreadable time becomes -Infinity, older than any real one, so it sorts last. NaN
 * would make every comparison false and leave the order undefined.
 */
function instant(text: string | null | undefined): number {
  const t = typeof text === 'string' ? Date.parse(text) : NaN;
  return Number.isNaN(t) ? -Infinity : t;
}

/** Academy goals then personal ones, newest completion first; equal times keep that order (the sort is stable). */
export function completedList(completedAcademy: GoalTemplate[], personal: MemberGoal[]): CompletedEntry[] {
  // A new array is built, so the sort below never reorders the caller's lists. The prefix keeps
  // keys apart when both sources use the same id: `academy-7` and `personal-7`.
  const entries: CompletedEntry[] = [
    ...completedAcademy.map((g) => ({
      key: `academy-${g.id}`,
      kind: 'academy' as const,
      title: g.title,
      completedAt: g.completedAt ?? null,
    })),
    ...completedPersonalGoals(personal).map((g) => ({
      key: `personal-${g.id}`,
      kind: 'personal' as const,
      title: g.title,
      completedAt: g.completedAt ?? null,
    })),
  ];
  return entries.sort((a, b) => {
    const ta = instant(a.completedAt);
    const tb = instant(b.completedAt);
    // Equality is tested first and nothing is subtracted, because -Infinity minus -Infinity is
    // NaN: two undated goals must compare as 0.
    return ta === tb ? 0 : tb > ta ? 1 : -1;
  });
}

/**
 * No time zone is given, so the day follows the device's zone: a completion close to midnight can
 * show a different date on another phone.
 */
const completedDate = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });

/** "17 Jan 2024"; empty for a missing or unreadable time. */
export function formatCompletedDate(text: string | null | undefined): string {
  const t = instant(text);
  return Number.isFinite(t) ? completedDate.format(new Date(t)) : '';
}

/** "Academy goal · completed 17 Jan 2024". */
export function completedLine(entry: CompletedEntry): string {
  const date = formatCompletedDate(entry.completedAt);
  return `${entry.kind === 'academy' ? 'Academy goal' : 'My goal'} · completed${date ? ` ${date}` : ''}`;
}

/** Body of the add request: trimmed texts, a blank description as null. */
export function newGoalBody(gymId: Id, memberId: Id, title: string, description: string) {
  // A description of spaces only is sent as null, while a title of spaces only comes out as ''.
  const trimmed = description.trim();
  return { gymId, memberId, title: title.trim(), description: trimmed === '' ? null : trimmed, category: 'CUSTOM' };
}
