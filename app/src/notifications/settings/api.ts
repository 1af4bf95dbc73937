/*
 * Reads and writes the notification settings at one address; both replies stay unknown, so callers
 * must check them before use.
 */
import { apiFetch, json } from '../../service/client';
import type { SettingsChange } from './notificationSettings';

export const fetchNotificationSettings = (): Promise<unknown> => apiFetch('/api/notifications/settings');

export const saveNotificationSettings = (change: SettingsChange): Promise<unknown> =>
  apiFetch('/api/notifications/settings', { method: 'PUT', body: json(change) });
