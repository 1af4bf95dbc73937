// Joining an academy with an invitation code, and creating one: paths, bodies and the readers of their replies.
import { apiFetch, json } from '../../service/client';
import { memberOf } from '../../service/membership';
import { isIdentifier, isRecord, type Member } from '../../service/records';

/** What an invitation says before it is used: the academy's name and address, and the role it gives. */
export interface InvitePreview {
  /** empty when the reply names none */
  name: string;
  address: string | null;
  role: 'MEMBER' | 'COACH';
}

export interface NewAcademy {
  name: string;
  address: string | null;
  timeZone: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The member of a reply when it is one the academy screen can load from (an academy id it can send). */
function joinedMember(reply: unknown): Member | null {
  const m = isRecord(reply) ? memberOf(reply) : null;
  return m && isIdentifier(m.gymId) ? m : null;
}

/** GET /api/gym/join/{code}: the academy an invitation is for. */
export async function fetchInvitePreview(code: string): Promise<InvitePreview> {
  const reply = await apiFetch(`/api/gym/join/${encodeURIComponent(code)}`);
  const r = isRecord(reply) ? reply : {};
  const gym = isRecord(r.gym) ? r.gym : {};
  const address = text(gym.address).trim();
  return {
    name: text(gym.name).trim(),
    address: address === '' ? null : address,
    role: r.role === 'COACH' ? 'COACH' : 'MEMBER',
  };
}

/** POST /api/gym/join: the caller's new membership, or null when the reply carries none to show. */
export async function joinAcademy(code: string): Promise<Member | null> {
  return joinedMember(await apiFetch('/api/gym/join', { method: 'POST', body: json({ code }) }));
}

/** POST /api/gym: the caller owns the new academy; gives their membership, or null when the reply carries none. */
export async function createAcademy(academy: NewAcademy): Promise<Member | null> {
  return joinedMember(await apiFetch('/api/gym', { method: 'POST', body: json(academy) }));
}
