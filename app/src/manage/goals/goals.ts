// The academy's goals as coaches and owners keep them: the records read from the service's replies, the goal form's
// rules and the texts drawn from them.
import { isIdentifier, isRecord, type Id } from '../../service/records';

export const GOALS_MAX = 100;
export const TITLE_MAX = 200;
export const DESCRIPTION_MAX = 2000;

export interface AcademyGoal {
  id: Id;
  title: string;
  description: string | null;
  /** members who completed it */
  completedCount: number;
}

export interface GoalFields {
  title: string;
  description: string | null;
}

export function readGoal(raw: unknown): AcademyGoal | null {
  if (!isRecord(raw) || !isIdentifier(raw.id)) return null;
  const count = raw.completedCount;
  return {
    id: raw.id,
    title: typeof raw.title === 'string' ? raw.title : '',
    description: typeof raw.description === 'string' && raw.description.trim() !== '' ? raw.description : null,
    completedCount: typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0,
  };
}

/** The `templates` of a reply, in order, each id once. */
export function readGoals(reply: unknown): AcademyGoal[] {
  const list = isRecord(reply) ? reply.templates : undefined;
  if (!Array.isArray(list)) return [];
  const goals: AcademyGoal[] = [];
  for (const goal of list.map(readGoal)) {
    if (goal && !goals.some((g) => g.id === goal.id)) goals.push(goal);
  }
  return goals;
}

/** "3 members completed", "1 member completed". */
export function completedText(n: number): string {
  return n === 1 ? '1 member completed' : `${n} members completed`;
}

export const goalTitle = (goal: Pick<AcademyGoal, 'title'>): string =>
  goal.title.trim() === '' ? 'Untitled goal' : goal.title.trim();

export interface GoalForm {
  title: string;
  description: string;
}

export type GoalErrors = Partial<Record<keyof GoalForm, string>>;

const length = (s: string) => Array.from(s.trim()).length;

/** The form's fields as the service takes them, or what is wrong with them. */
export function checkGoalForm(form: GoalForm): { ok: true; value: GoalFields } | { ok: false; errors: GoalErrors } {
  const errors: GoalErrors = {};
  if (form.title.trim() === '') errors.title = 'Give the goal a title.';
  else if (length(form.title) > TITLE_MAX)
    errors.title = `At most ${TITLE_MAX} characters (this has ${length(form.title)}).`;
  if (length(form.description) > DESCRIPTION_MAX) {
    errors.description = `At most ${DESCRIPTION_MAX} characters (this has ${length(form.description)}).`;
  }
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  const description = form.description.trim();
  return { ok: true, value: { title: form.title.trim(), description: description === '' ? null : description } };
}

export const formOf = (goal: AcademyGoal | null): GoalForm => ({
  title: goal?.title ?? '',
  description: goal?.description ?? '',
});

/** The list with the goal of `id` at `index`, the others in their order. */
export function placeGoal(list: AcademyGoal[], goal: AcademyGoal, index: number): AcademyGoal[] {
  const rest = list.filter((g) => g.id !== goal.id);
  const at = Math.max(0, Math.min(index, rest.length));
  return [...rest.slice(0, at), goal, ...rest.slice(at)];
}
