// The academy's own record: read and change its settings. Paths, queries and id encoding live here.
import { apiFetch, json } from '../../service/client';
import type { Id } from '../../service/records';
import { gymOfReply, type GymChanges, type ManagedGym } from '../gym';

/** GET /api/gym?gymId=…: the academy, or null when the reply holds none that can be read. */
export async function fetchGym(gymId: Id): Promise<ManagedGym | null> {
  return gymOfReply(await apiFetch(`/api/gym?gymId=${encodeURIComponent(gymId)}`));
}

/** PATCH /api/gym?gymId=… with the changed settings; gives the stored academy when the reply holds one. */
export async function updateGym(gymId: Id, changes: GymChanges): Promise<ManagedGym | null> {
  const reply = await apiFetch(`/api/gym?gymId=${encodeURIComponent(gymId)}`, {
    method: 'PATCH',
    body: json(changes),
  });
  return gymOfReply(reply);
}
