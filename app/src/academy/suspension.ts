// An academy an administrator suspended: the membership reply says so, and every academy feature refuses with a 403
// carrying the service's text. The member is told that plainly instead of an empty schedule or a generic failure.
import { ApiError } from '../service/client';
import { isRecord } from '../service/records';

/** The service's words for it, shown as they are. */
export const ACADEMY_SUSPENDED = 'This academy is suspended';

/** The membership's academy is marked suspended. */
export function isSuspendedMember(member: unknown): boolean {
  return isRecord(member) && isRecord(member.gym) && member.gym.suspended === true;
}

/** The failure is the service refusing because the academy is suspended. */
export function isSuspendedRefusal(error: unknown): boolean {
  return error instanceof ApiError && error.status === 403 && error.message === ACADEMY_SUSPENDED;
}
