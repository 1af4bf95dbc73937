// The athlete's side of coaching relations: the requests and coaches they have, their answer, and ending one.
import { apiFetch, json } from '../../service/client';
import { isRecord, type Id } from '../../service/records';
import { relationsOf, type CoachingRelation } from '../coaching';

const q = (value: Id) => encodeURIComponent(value);

/** GET /api/coaching/relations?role=athlete: the caller's coaches and the requests waiting for their answer. */
export async function fetchAthleteRelations(): Promise<CoachingRelation[]> {
  const reply = await apiFetch('/api/coaching/relations?role=athlete');
  return relationsOf(isRecord(reply) ? reply.relations : undefined);
}

/** PATCH /api/coaching/relations/:id: the athlete accepts or declines a pending request. */
export async function answerCoachingRequest(id: Id, status: 'ACCEPTED' | 'DECLINED'): Promise<void> {
  await apiFetch(`/api/coaching/relations/${q(id)}`, { method: 'PATCH', body: json({ status }) });
}

/** DELETE /api/coaching/relations/:id: either side ends the relation. */
export async function endCoaching(id: Id): Promise<void> {
  await apiFetch(`/api/coaching/relations/${q(id)}`, { method: 'DELETE' });
}
