// The home screen's own requests; its videos come from the training requests.
import { apiFetch } from '../service/client';
import { memberOf } from '../service/membership';
import type { Id, Member, SessionReply } from '../service/records';
import { enabledGoals, portalUrl } from './home';

/** GET /api/auth/session. */
export function fetchSession(): Promise<SessionReply> {
  return apiFetch<SessionReply>('/api/auth/session');
}

/** GET /api/gym/my-membership: the caller's member record, null without an academy. */
export async function fetchMember(): Promise<Member | null> {
  return memberOf(await apiFetch('/api/gym/my-membership'));
}

/** GET /api/gym/goal-templates/member: the academy's goals when it has them switched on, else null. */
export async function fetchEnabledGoals(gymId: Id): Promise<unknown[] | null> {
  return enabledGoals(await apiFetch(`/api/gym/goal-templates/member?gymId=${encodeURIComponent(gymId)}`));
}

/** POST /api/member/billing-portal: the portal's web address, null when the reply names none. */
export async function requestBillingPortal(): Promise<string | null> {
  return portalUrl(await apiFetch('/api/member/billing-portal', { method: 'POST' }));
}
