// Which notifications come how: reading the service's settings, the kinds in plain words, the reminder lead time.
import { ApiError } from '../../service/client';
import { asRecord } from '../../service/records';

export const SETTINGS_TEXT = {
  title: 'Notifications',
  back: 'Back to Settings',
  kindsHeading: 'What to tell me',
  kindsHint: 'Everything still shows in your inbox; these decide what also comes to your phone or e-mail.',
  push: 'Push',
  email: 'E-mail',
  noEmail: 'E-mail is not set up on this service, so notifications come by push and in the inbox only.',
  remindersHeading: 'Class reminders',
  reminders: 'Remind me before my classes',
  remindersHint: 'A reminder for every class you have booked.',
  leadTime: 'How long before',
  customMinutes: 'Or minutes before (5–1440)',
  setMinutes: 'Set',
  badMinutes: 'Enter a whole number of minutes from 5 to 1440.',
  loadFailed: 'Could not load your notification settings.',
  retry: 'Try again',
  saveFailed: 'Could not save your change. Please try again.',
} as const;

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

export const KIND_LABEL: Record<NotificationKind, string> = {
  WAITLIST_BOOKED: 'Waitlist places',
  CLASS_CANCELLED: 'Cancelled classes',
  COACH_NOTE: 'Coach notes',
  PROMOTION: 'Promotions',
  POST_REMOVED: 'Removed posts',
  COACHING_ACCEPTED: 'Coaching requests accepted',
  CLASS_REMINDER: 'Class reminders',
};

export type Channel = 'push' | 'email';

export interface KindSwitches {
  kind: NotificationKind;
  push: boolean;
  email: boolean;
}

export interface NotificationSettings {
  /** the service can send mail: without it the e-mail switches do nothing */
  email: boolean;
  kinds: KindSwitches[];
  classReminders: boolean;
  reminderMinutes: number;
}

/** What a PUT sends: only what changed. */
export interface SettingsChange {
  kinds?: Array<{ kind: NotificationKind; push?: boolean; email?: boolean }>;
  classReminders?: boolean;
  reminderMinutes?: number;
}

export const REMINDER_CHOICES = [15, 30, 60, 120] as const;
export const MINUTES = { min: 5, max: 1440 } as const;
const DEFAULT_MINUTES = 60;

const isKind = (value: unknown): value is NotificationKind =>
  typeof value === 'string' && (NOTIFICATION_KINDS as readonly string[]).includes(value);

const validMinutes = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= MINUTES.min && value <= MINUTES.max;

/**
 * The settings of a reply, kinds in the app's order; kinds the app does not know, repeats and entries without a push
 * switch are left out. Null when the reply is no settings at all.
 */
export function readSettings(reply: unknown): NotificationSettings | null {
  const r = asRecord(reply);
  if (!r || !Array.isArray(r.kinds)) return null;
  const found = new Map<NotificationKind, KindSwitches>();
  for (const item of r.kinds) {
    const k = asRecord(item);
    if (!k || !isKind(k.kind) || typeof k.push !== 'boolean' || found.has(k.kind)) continue;
    found.set(k.kind, { kind: k.kind, push: k.push, email: k.email === true });
  }
  return {
    email: r.email === true,
    kinds: NOTIFICATION_KINDS.flatMap((kind) => found.get(kind) ?? []),
    classReminders: r.classReminders === true,
    reminderMinutes: validMinutes(r.reminderMinutes) ? r.reminderMinutes : DEFAULT_MINUTES,
  };
}

/** The settings with a change laid over them. */
export function applyChange(settings: NotificationSettings, change: SettingsChange): NotificationSettings {
  const byKind = new Map((change.kinds ?? []).map((k) => [k.kind, k]));
  return {
    ...settings,
    kinds: settings.kinds.map((k) => {
      const c = byKind.get(k.kind);
      return c ? { ...k, push: c.push ?? k.push, email: c.email ?? k.email } : k;
    }),
    classReminders: change.classReminders ?? settings.classReminders,
    reminderMinutes: change.reminderMinutes ?? settings.reminderMinutes,
  };
}

/** Undoes a change that failed: what it touched goes back to `before`, the rest stays. */
export function revertChange(
  current: NotificationSettings,
  before: NotificationSettings,
  change: SettingsChange,
): NotificationSettings {
  const undo: SettingsChange = {
    kinds: (change.kinds ?? []).flatMap((c) => {
      const was = before.kinds.find((k) => k.kind === c.kind);
      if (!was) return [];
      return [
        {
          kind: c.kind,
          ...(c.push === undefined ? {} : { push: was.push }),
          ...(c.email === undefined ? {} : { email: was.email }),
        },
      ];
    }),
    ...(change.classReminders === undefined ? {} : { classReminders: before.classReminders }),
    ...(change.reminderMinutes === undefined ? {} : { reminderMinutes: before.reminderMinutes }),
  };
  return applyChange(current, undo);
}

/** The minutes typed in the field, or null when they are no whole number from 5 to 1440. */
export function parseMinutes(text: string): number | null {
  const t = text.trim();
  if (!/^\d{1,4}$/.test(t)) return null;
  const n = Number(t);
  return validMinutes(n) ? n : null;
}

/** "15 min", "1 hour", "2 hours", "90 min". */
export function minutesLabel(minutes: number): string {
  if (minutes % 60 === 0) return minutes === 60 ? '1 hour' : `${minutes / 60} hours`;
  return `${minutes} min`;
}

/** The service's words for a refusal it explains; a fixed text for a failure with none (a crash, no connection). */
export function saveFailureText(error: unknown): string {
  if (error instanceof ApiError && error.status < 500) {
    const text = asRecord(error.body)?.error;
    if (typeof text === 'string' && text.trim() !== '') return text;
  }
  return SETTINGS_TEXT.saveFailed;
}
