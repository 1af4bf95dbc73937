// A person's inbox, their phones and their switches. Everything here is the caller's own: ids of others' rows are
// passed over, never refused, so that nothing tells whether they exist.
import type { Tx } from '../db/index.ts';
import { newId } from '../http.ts';
import { preferencesOf, type Channel } from './notify-delivery.ts';
import { NOTIFICATION_KINDS, type NotificationKind } from './notifications.ts';
import { rescheduleRemindersOf } from './notify-reminders.ts';
import { decodeCursor, encodeCursor } from './cursor.ts';

export const INBOX_PAGE = 30;
export const PUSH_PLATFORMS = ['ios', 'android'] as const;
export const REMINDER_MINUTES = { min: 5, max: 1440 } as const;

export interface NotificationView {
  id: string;
  kind: string;
  title: string;
  body: string;
  createdAt: string;
  readAt: string | null;
  target: Record<string, unknown> | null;
}

const iso = (ms: number) => new Date(Number(ms)).toISOString();

function targetOf(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

async function unreadCount(db: Tx, userId: string): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The caller's notifications, newest first, a page at a time, with how many are unread in all. */
export async function listNotifications(
  db: Tx,
  userId: string,
  cursor: string | undefined,
): Promise<{ notifications: NotificationView[]; unread: number; nextCursor: string | null }> {
  let query = db
    .selectFrom('notifications')
    .select(['id', 'kind', 'title', 'body', 'target', 'created_at', 'read_at'])
    .where('user_id', '=', userId);
  if (cursor !== undefined) {
    const [at, id] = decodeCursor(cursor);
    query = query.where((eb) =>
      eb.or([eb('created_at', '<', at), eb.and([eb('created_at', '=', at), eb('id', '<', id)])]),
    );
  }
  const rows = await query
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(INBOX_PAGE + 1)
    .execute();
  const page = rows.slice(0, INBOX_PAGE);
  const last = page[page.length - 1];
  return {
    notifications: page.map((r) => ({
      id: r.id,
      kind: r.kind,
      title: r.title,
      body: r.body,
      createdAt: iso(r.created_at),
      readAt: r.read_at === null ? null : iso(r.read_at),
      target: targetOf(r.target),
    })),
    unread: await unreadCount(db, userId),
    nextCursor: rows.length > INBOX_PAGE && last ? encodeCursor(last.created_at, last.id) : null,
  };
}

/** Marks the caller's own notifications read (these ids, or all); a read one keeps when it was first read. */
export async function markRead(
  db: Tx,
  userId: string,
  which: { ids: string[] } | { all: true },
  at: number,
): Promise<{ unread: number }> {
  let update = db
    .updateTable('notifications')
    .set({ read_at: at })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null);
  if ('ids' in which) {
    if (which.ids.length === 0) return { unread: await unreadCount(db, userId) };
    update = update.where('id', 'in', [...new Set(which.ids)]);
  }
  await update.execute();
  return { unread: await unreadCount(db, userId) };
}

/** A phone's push token is the caller's from now on: a token moves to whoever registered it last. */
export async function registerDevice(
  db: Tx,
  userId: string,
  token: string,
  platform: (typeof PUSH_PLATFORMS)[number],
  at: number,
): Promise<void> {
  await db
    .insertInto('push_devices')
    .values({ id: newId(), user_id: userId, token, platform, created_at: at, updated_at: at })
    .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: userId, platform, updated_at: at }))
    .execute();
}

/** Forgets the caller's own device with this token (signing out); another person's token stays theirs. */
export async function removeDevice(db: Tx, userId: string, token: string): Promise<void> {
  await db.deleteFrom('push_devices').where('user_id', '=', userId).where('token', '=', token).execute();
}

export interface NotificationSettings {
  /** mail can be sent at all (SMTP is set): the e-mail switches mean nothing without it */
  email: boolean;
  kinds: Array<{ kind: NotificationKind; push: boolean; email: boolean }>;
  classReminders: boolean;
  reminderMinutes: number;
}

export interface SettingsChange {
  kinds?: Array<{ kind: NotificationKind; push?: boolean; email?: boolean }>;
  classReminders?: boolean;
  reminderMinutes?: number;
}

export async function notificationSettings(
  db: Tx,
  userId: string,
  mailDelivers: boolean,
): Promise<NotificationSettings> {
  const wants = (await preferencesOf(db, [userId])).get(userId)!;
  const user = await db
    .selectFrom('users')
    .select(['class_reminders', 'reminder_minutes'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return {
    email: mailDelivers,
    kinds: NOTIFICATION_KINDS.map((kind) => ({ kind, push: wants(kind, 'push'), email: wants(kind, 'email') })),
    classReminders: Number(user.class_reminders) === 1,
    reminderMinutes: Number(user.reminder_minutes),
  };
}

/** Changes what the caller sent and leaves the rest; reminders of upcoming bookings follow the new switch. */
export async function changeNotificationSettings(
  db: Tx,
  userId: string,
  change: SettingsChange,
  mailDelivers: boolean,
  at: number,
): Promise<NotificationSettings> {
  const run = async (tx: Tx) => {
    for (const k of change.kinds ?? []) {
      for (const channel of ['push', 'email'] as Channel[]) {
        const enabled = k[channel];
        if (enabled === undefined) continue;
        await tx
          .insertInto('notification_prefs')
          .values({ user_id: userId, kind: k.kind, channel, enabled: enabled ? 1 : 0 })
          .onConflict((oc) => oc.columns(['user_id', 'kind', 'channel']).doUpdateSet({ enabled: enabled ? 1 : 0 }))
          .execute();
      }
    }
    if (change.classReminders !== undefined || change.reminderMinutes !== undefined) {
      await tx
        .updateTable('users')
        .set({
          ...(change.classReminders === undefined ? {} : { class_reminders: change.classReminders ? 1 : 0 }),
          ...(change.reminderMinutes === undefined ? {} : { reminder_minutes: change.reminderMinutes }),
        })
        .where('id', '=', userId)
        .execute();
      await rescheduleRemindersOf(tx, userId, at);
    }
  };
  await (db.isTransaction ? run(db) : db.transaction().execute(run));
  return notificationSettings(db, userId, mailDelivers);
}
