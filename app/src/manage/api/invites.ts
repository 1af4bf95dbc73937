// The academy's invitations: list, create and revoke. Paths, queries and code encoding live here.
import { apiFetch, json } from '../../service/client';
import { isRecord, type Id } from '../../service/records';
import { readInvite, readInvites, type Invite, type InviteRole } from '../invites';

/** GET /api/gym/invites?gymId=…: the invitations still usable, newest first. */
export async function fetchInvites(gymId: Id): Promise<Invite[]> {
  const reply = await apiFetch(`/api/gym/invites?gymId=${encodeURIComponent(gymId)}`);
  return readInvites(isRecord(reply) ? reply.invites : undefined);
}

/** POST /api/gym/invites (the service's default expiry); gives the new invitation when the reply holds one. */
export async function createInvite(gymId: Id, role: InviteRole): Promise<Invite | null> {
  const reply = await apiFetch('/api/gym/invites', { method: 'POST', body: json({ gymId, role }) });
  return readInvite(isRecord(reply) ? reply.invite : undefined);
}

/** DELETE /api/gym/invites/{code}: the code stops working; those who joined with it stay. */
export async function revokeInvite(code: string): Promise<void> {
  await apiFetch(`/api/gym/invites/${encodeURIComponent(code)}`, { method: 'DELETE' });
}
