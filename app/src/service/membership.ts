import { apiFetch } from './client';
import type { Member, Membership } from './records';

/** GET /api/gym/my-membership. */
export function fetchMembership(): Promise<Membership> {
  return apiFetch<Membership>('/api/gym/my-membership');
}

/** The member of a membership reply, when it is one; anything else counts as no academy. */
export function memberOf(reply: unknown): Member | null {
  if (!reply || typeof reply !== 'object') return null;
  const member = (reply as Membership).member;
  return member && typeof member === 'object' ? member : null;
}

/** The caller's membership, or null on failure or when the user belongs to no academy. */
export async function loadMember(): Promise<Member | null> {
  try {
    return memberOf(await fetchMembership());
  } catch {
    return null;
  }
}

/** The academy's time zone named by a member's `gym`, or null when it names none. */
export function academyZoneOf(member: Member | null | undefined): string | null {
  const gym = member && typeof member.gym === 'object' && member.gym ? member.gym : null;
  return gym && typeof gym.timeZone === 'string' && gym.timeZone !== '' ? gym.timeZone : null;
}
