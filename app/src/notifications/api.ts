// The inbox's requests and the phone's push registration.
import { apiFetch, json } from '../service/client';
import { readInboxPage, readUnread, type InboxPage } from './inbox';

/** GET /api/notifications: a page of the caller's notifications, newest first, with the unread count. */
export async function fetchNotifications(cursor: string | null = null): Promise<InboxPage> {
  const query = cursor === null ? '' : `?cursor=${encodeURIComponent(cursor)}`;
  return readInboxPage(await apiFetch(`/api/notifications${query}`));
}

/** POST /api/notifications/read { ids }: the unread count after, null when the reply names none. */
export async function markNotificationsRead(ids: string[]): Promise<number | null> {
  return readUnread(await apiFetch('/api/notifications/read', { method: 'POST', body: json({ ids }) }));
}

/** POST /api/notifications/read { all: true }. */
export async function markAllNotificationsRead(): Promise<number | null> {
  return readUnread(await apiFetch('/api/notifications/read', { method: 'POST', body: json({ all: true }) }));
}

export type PushPlatform = 'ios' | 'android';

/** POST /api/notifications/devices: this phone's push token is the caller's. */
export async function registerPushDevice(token: string, platform: PushPlatform): Promise<void> {
  await apiFetch('/api/notifications/devices', { method: 'POST', body: json({ token, platform }) });
}

/** DELETE /api/notifications/devices?token=…: the phone gets no more pushes for the caller. */
export async function removePushDevice(token: string): Promise<void> {
  await apiFetch(`/api/notifications/devices?token=${encodeURIComponent(token)}`, { method: 'DELETE' });
}
