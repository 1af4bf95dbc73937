// The waitlist of a full class: joining and leaving it. Paths, queries and id encoding live here.
import { apiFetch, json } from '../../service/client';
import { isRecord, type Id } from '../../service/records';
import { spotOf, type WaitlistSpot } from '../waitlist';

/** POST /api/gym/waitlist, for the member themselves; gives their place when the reply names one. */
export async function joinWaitlist(gymId: Id, memberId: Id, classId: Id): Promise<WaitlistSpot | null> {
  const reply = await apiFetch('/api/gym/waitlist', { method: 'POST', body: json({ gymId, memberId, classId }) });
  return spotOf(isRecord(reply) ? reply.entry : undefined, 'id');
}

/** DELETE /api/gym/waitlist?entryId=… */
export async function leaveWaitlist(entryId: Id): Promise<void> {
  await apiFetch(`/api/gym/waitlist?entryId=${encodeURIComponent(entryId)}`, { method: 'DELETE' });
}
