// The goals requests: academy goal templates and the member's own goals. Paths, queries and id encoding live here.
import { apiFetch, json } from '../../service/client';
import type { Id } from '../../service/records';
import { newGoalBody, readGoalTemplates, readMemberGoals, type GoalTemplatesReply, type MemberGoal } from '../goals';

/** GET /api/gym/goal-templates/member: the academy's goals, open and completed, and the caller's member id. */
export async function fetchGoalTemplates(gymId: Id): Promise<GoalTemplatesReply> {
  return readGoalTemplates(await apiFetch(`/api/gym/goal-templates/member?gymId=${encodeURIComponent(gymId)}`));
}

/** GET /api/gym/goals: the member's own goals. */
export async function fetchMemberGoals(memberId: Id): Promise<MemberGoal[]> {
  return readMemberGoals(await apiFetch(`/api/gym/goals?memberId=${encodeURIComponent(memberId)}`));
}

/** POST /api/gym/goal-templates/member: marks an academy goal done for the caller. */
export async function completeAcademyGoal(gymId: Id, templateId: Id): Promise<void> {
  await apiFetch('/api/gym/goal-templates/member', { method: 'POST', body: json({ gymId, templateId }) });
}

/** PATCH /api/gym/goals/:id: marks one of the member's own goals done. */
export async function completeMemberGoal(goalId: Id): Promise<void> {
  await apiFetch(`/api/gym/goals/${encodeURIComponent(goalId)}`, { method: 'PATCH', body: json({ completed: true }) });
}

/** POST /api/gym/goals: a goal of the member's own; texts are trimmed, a blank description sent as null. */
export async function addMemberGoal(gymId: Id, memberId: Id, title: string, description: string): Promise<void> {
  await apiFetch('/api/gym/goals', { method: 'POST', body: json(newGoalBody(gymId, memberId, title, description)) });
}
