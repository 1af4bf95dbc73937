/*
 * Calendar link requests; replies stay `unknown` until `readLinks` checks them.
 */
import { apiFetch } from '../service/client';

export const fetchCalendarLinks = (): Promise<unknown> => apiFetch('/api/calendar');

export const resetCalendarLinks = (): Promise<unknown> => apiFetch('/api/calendar/reset', { method: 'POST' });
