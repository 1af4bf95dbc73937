import { newId } from '../http.ts';
import type { Tx } from '../db/index.ts';

export type AuditTarget = 'USER' | 'GYM' | 'POST' | 'REPORT' | 'VIDEO';

export interface AuditEntry {
  actorId: string;
  /** what was done, e.g. USER_SUSPENDED, POST_REMOVED, REPORT_DISMISSED, VIDEO_CREATED */
  action: string;
  targetType: AuditTarget;
  targetId: string;
  reason?: string | null;
  details?: Record<string, unknown>;
  at?: number;
}

/** Records one administrator's act; call it in the same transaction as the act, so neither stands without the other. */
export async function recordAudit(db: Tx, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('admin_audit')
    .values({
      id: newId(),
      actor_id: entry.actorId,
      action: entry.action,
      target_type: entry.targetType,
      target_id: entry.targetId,
      reason: entry.reason ?? null,
      details: JSON.stringify(entry.details ?? {}),
      created_at: entry.at ?? Date.now(),
    })
    .execute();
}
