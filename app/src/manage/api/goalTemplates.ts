// The academy goals' requests: the ordered list, adding, changing (and moving) and deleting a goal. Paths, queries
// and id encoding live here; every reply is read into records.
import { apiFetch, json } from '../../service/client';
import { isRecord, type Id } from '../../service/records';
import { readGoal, readGoals, type AcademyGoal, type GoalFields } from '../goals/goals';

const q = (value: Id) => encodeURIComponent(value);
const template = (reply: unknown) => readGoal(isRecord(reply) ? reply.template : undefined);

/** GET /api/gym/goal-templates: the academy's goals in order, each with how many members completed it. */
export async function fetchGoalTemplates(gymId: Id): Promise<AcademyGoal[]> {
  return readGoals(await apiFetch(`/api/gym/goal-templates?gymId=${q(gymId)}`));
}

/** POST /api/gym/goal-templates: a new goal at the end; gives it when the reply can be read. */
export async function createGoalTemplate(gymId: Id, fields: GoalFields): Promise<AcademyGoal | null> {
  const reply = await apiFetch(`/api/gym/goal-templates?gymId=${q(gymId)}`, { method: 'POST', body: json(fields) });
  return template(reply);
}

/** PUT /api/gym/goal-templates/:id: its title and description replaced; `sortOrder` (0-based) moves it there. */
export async function updateGoalTemplate(
  id: Id,
  fields: GoalFields & { sortOrder?: number },
): Promise<AcademyGoal | null> {
  return template(await apiFetch(`/api/gym/goal-templates/${q(id)}`, { method: 'PUT', body: json(fields) }));
}

/** DELETE /api/gym/goal-templates/:id: members no longer see it; their completions of it stay. */
export async function deleteGoalTemplate(id: Id): Promise<void> {
  await apiFetch(`/api/gym/goal-templates/${q(id)}`, { method: 'DELETE' });
}
