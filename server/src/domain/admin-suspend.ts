import type { Tx } from '../db/index.ts';
import { badRequest, conflict, notFound } from '../http.ts';
import { recordAudit } from './audit.ts';

export const USER_NOT_FOUND = 'User not found';
export const ALREADY_SUSPENDED = 'This account is already suspended';
export const NOT_YOURSELF = 'You cannot suspend your own account';

export interface SuspendUserInput {
  userId: string;
  reason: string;
  actorId: string;
  /** added to the audit entry, e.g. the report that led to it */
  details?: Record<string, unknown>;
  at?: number;
}

export interface SuspendUserResult {
  suspendedAt: number;
  /** how many of the user's sessions were ended */
  sessionsEnded: number;
}

/**
 * Suspends an account: it cannot sign in, its sessions end now, and the act is audited. Run it inside the caller's
 * transaction so that whatever led to it (a report, the users console) commits with it or not at all.
 */
export async function suspendUser(tx: Tx, input: SuspendUserInput): Promise<SuspendUserResult> {
  const { userId, reason, actorId } = input;
  if (userId === actorId) throw badRequest(NOT_YOURSELF);
  const at = input.at ?? Date.now();
  const updated = await tx
    .updateTable('users')
    .set({ suspended_at: at, suspended_reason: reason })
    .where('id', '=', userId)
    .where('suspended_at', 'is', null)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) {
    const user = await tx.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
    throw user ? conflict(ALREADY_SUSPENDED) : notFound(USER_NOT_FOUND);
  }
  const ended = await tx.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst();
  const sessionsEnded = Number(ended.numDeletedRows);
  await recordAudit(tx, {
    actorId,
    action: 'USER_SUSPENDED',
    targetType: 'USER',
    targetId: userId,
    reason,
    details: { ...input.details, sessionsEnded },
    at,
  });
  return { suspendedAt: at, sessionsEnded };
}
