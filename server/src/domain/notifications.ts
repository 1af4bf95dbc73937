// The inbox every feature writes to: one row per person told, written in the caller's transaction so that what
// happened and the telling of it stand or fall together. Delivery beyond the inbox (push, e-mail) reads these rows.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { Tx } from '../db/index.ts';
import { newId } from '../http.ts';

export const NOTIFICATION_KINDS = [
  'WAITLIST_BOOKED',
  'CLASS_CANCELLED',
  'COACH_NOTE',
  'PROMOTION',
  'POST_REMOVED',
  'COACHING_ACCEPTED',
  'CLASS_REMINDER',
] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

/** What a notification opens in the app. */
export type NotificationTarget =
  | { type: 'class'; gymId: string; classId: string }
  | { type: 'notebook'; noteId?: string }
  | { type: 'academy'; gymId: string }
  | { type: 'channel'; channelId: string }
  | { type: 'coaching'; relationId: string };

export interface NewNotification {
  userId: string;
  kind: NotificationKind;
  title: string;
  body: string;
  target: NotificationTarget | null;
}

/**
 * The ids notified during one request, for delivery once its reply is on its way (and so its transaction is over).
 * Ids of a transaction that rolled back name no rows and are skipped then.
 */
export const notifiedInRequest = new AsyncLocalStorage<string[]>();

/** Records notifications; gives their ids. */
export async function notify(db: Tx, items: NewNotification[], at: number): Promise<string[]> {
  if (items.length === 0) return [];
  const rows = items.map((n) => ({
    id: newId(),
    user_id: n.userId,
    kind: n.kind,
    title: n.title,
    body: n.body,
    target: n.target === null ? null : JSON.stringify(n.target),
    created_at: at,
    read_at: null,
  }));
  await db.insertInto('notifications').values(rows).execute();
  const ids = rows.map((r) => r.id);
  notifiedInRequest.getStore()?.push(...ids);
  return ids;
}
