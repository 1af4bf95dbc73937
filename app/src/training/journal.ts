// The training journal's rules: reading stored days, grouping, headings, the month's figures and the save body.
// Plain functions without React Native, so they can also be checked in other time zones.
import { intensityColors, intensityTextColors } from './palette';

export interface TrainingSession {
  type: string;
  title: string;
  duration: number;
  intensity: number;
  notes: string;
}

/** A day as the service stores it; its sessions are kept exactly as received, to be sent back unchanged. */
export interface TrainingDay {
  date: string;
  trainingSessions?: unknown[];
}

export interface JournalEntry {
  id: number;
  /** the day key, YYYY-MM-DD */
  date: string;
  sessionType: string;
  title: string;
  duration: number;
  intensity: number;
  notes: string;
}

export interface DayGroup {
  date: string;
  entries: JournalEntry[];
  totalMin: number;
}

export const SESSION_TYPES = [
  { label: 'BJJ (Gi)', emoji: '\u{1F94B}' },
  { label: 'No-Gi', emoji: '\u{1F44A}' },
  { label: 'Wrestling', emoji: '\u{1F93C}' },
  { label: 'Strength', emoji: '\u{1F3CB}\u{FE0F}' },
  { label: 'Cardio', emoji: '\u{1F3C3}' },
  { label: 'Rehab', emoji: '\u{1FA79}' },
  { label: 'Mobility', emoji: '\u{1F9D8}' },
] as const;

export const DEFAULT_TYPE = 'BJJ (Gi)';
export const DEFAULT_INTENSITY = 6;
const FALLBACK_EMOJI = '\u{1F3C3}';

export const INTENSITY_COLORS = intensityColors;

export function typeEmoji(type: string): string {
  return SESSION_TYPES.find((t) => t.label === type)?.emoji ?? FALLBACK_EMOJI;
}

function intensityBand(rpe: number): keyof typeof intensityColors {
  if (rpe <= 3) return 'easy';
  if (rpe <= 5) return 'light';
  if (rpe <= 7) return 'moderate';
  if (rpe <= 8) return 'hard';
  return 'max';
}

/** The fill of an intensity (a filled RPE button, a badge's tint). */
export function intensityColor(rpe: number): string {
  return INTENSITY_COLORS[intensityBand(rpe)];
}

/** An intensity written as text on a card. */
export function intensityTextColor(rpe: number): string {
  return intensityTextColors[intensityBand(rpe)];
}

/** The leading whole number of a value's text form (45.7 and "45 min" give 45); null when there is none. */
export function leadingWholeNumber(value: unknown): number | null {
  if (value === null || value === undefined || typeof value === 'object') return null;
  const m = /^\d+/.exec(String(value).trim());
  return m ? Number(m[0]) : null;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A stored session with the reading defaults applied. */
export function readSession(raw: unknown): TrainingSession {
  const s = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const intensity = leadingWholeNumber(s.intensity);
  return {
    type: textOr(s.type, DEFAULT_TYPE),
    title: textOr(s.title, 'Session'),
    duration: leadingWholeNumber(s.duration) ?? 0,
    intensity: intensity === null || intensity === 0 ? 5 : intensity,
    notes: typeof s.notes === 'string' ? s.notes : '',
  };
}

/** The UTC calendar date of an instant, YYYY-MM-DD. */
export function utcDayKey(at: Date): string {
  return at.toISOString().slice(0, 10);
}

/** A stored day's key: its date read as an instant, taken in UTC; null when unreadable. */
export function dayKeyOf(date: unknown): string | null {
  if (typeof date !== 'string' && typeof date !== 'number') return null;
  const at = new Date(date);
  return Number.isNaN(at.getTime()) ? null : utcDayKey(at);
}

export function todayKey(now: number = Date.now()): string {
  return utcDayKey(new Date(now));
}

/** The days of a load reply; anything but a list of day objects counts as none. */
export function readDays(reply: unknown): TrainingDay[] {
  const list = reply && typeof reply === 'object' ? (reply as { entries?: unknown }).entries : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter((d): d is TrainingDay => !!d && typeof d === 'object' && !Array.isArray(d));
}

function sessionsOf(day: TrainingDay): unknown[] {
  return Array.isArray(day.trainingSessions) ? day.trainingSessions : [];
}

/** One display row per stored session, days in reply order; the id is day position × 100 + session position. */
export function buildEntries(days: TrainingDay[]): JournalEntry[] {
  const out: JournalEntry[] = [];
  days.forEach((day, d) => {
    const key = dayKeyOf(day.date);
    if (key === null) return;
    sessionsOf(day).forEach((raw, s) => {
      out.push(toEntry(d * 100 + s, key, readSession(raw)));
    });
  });
  return out;
}

export function toEntry(id: number, date: string, s: TrainingSession): JournalEntry {
  return {
    id,
    date,
    sessionType: s.type,
    title: s.title,
    duration: s.duration,
    intensity: s.intensity,
    notes: s.notes,
  };
}

/** Entries by day, newest day first; within a day the entries keep their order. */
export function groupByDate(entries: JournalEntry[]): DayGroup[] {
  const byDay = new Map<string, JournalEntry[]>();
  for (const e of entries) {
    const list = byDay.get(e.date);
    if (list) list.push(e);
    else byDay.set(e.date, [e]);
  }
  return [...byDay.keys()]
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .map((date) => {
      const list = byDay.get(date)!;
      return { date, entries: list, totalMin: list.reduce((sum, e) => sum + e.duration, 0) };
    });
}

/** A day key as a heading, "Mon 4 May": the key's own calendar date, whatever the device's zone. */
export function formatDate(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  const at = new Date(y, m - 1, d);
  if (Number.isNaN(at.getTime())) return key;
  return at.toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', month: 'short' });
}

export interface MonthFigures {
  hours: string;
  sessions: number;
  avgRpe: string;
}

/** This UTC month's figures over what the screen holds. */
export function monthFigures(entries: JournalEntry[], now: number = Date.now()): MonthFigures {
  const month = todayKey(now).slice(0, 7);
  const mine = entries.filter((e) => e.date.startsWith(month));
  const minutes = mine.reduce((sum, e) => sum + e.duration, 0);
  const rpe = mine.reduce((sum, e) => sum + e.intensity, 0);
  return {
    hours: `${(minutes / 60).toFixed(1)}h`,
    sessions: mine.length,
    avgRpe: mine.length ? (rpe / mine.length).toFixed(1) : '\u2014',
  };
}

/** The most minutes the service stores for one session (a whole day). */
export const SESSION_MINUTES_MAX = 1440;

/** The duration field as typed, stopped at what the service accepts, so a save never fails on it. */
export function durationInput(text: string): string {
  const minutes = leadingWholeNumber(text);
  return minutes !== null && minutes > SESSION_MINUTES_MAX ? String(SESSION_MINUTES_MAX) : text;
}

export interface SessionForm {
  type: string;
  title: string;
  duration: string;
  intensity: number;
  notes: string;
}

/** The form as a session to store; null when the title is blank or the duration empty (the save does nothing). */
export function sessionFromForm(form: SessionForm): TrainingSession | null {
  const title = form.title.trim();
  if (title === '' || form.duration === '') return null;
  return {
    type: form.type,
    title,
    duration: leadingWholeNumber(form.duration) ?? 0,
    intensity: form.intensity,
    notes: form.notes.trim(),
  };
}

/** The day's complete list to send: its stored sessions exactly as received, then the new one. */
export function sessionsForSave(days: TrainingDay[], key: string, session: TrainingSession): unknown[] {
  const day = days.find((d) => dayKeyOf(d.date) === key);
  return [...(day ? sessionsOf(day) : []), session];
}

/** The days after the service stored `sessions` as that day's list. */
export function daysAfterSave(days: TrainingDay[], key: string, sessions: unknown[]): TrainingDay[] {
  const i = days.findIndex((d) => dayKeyOf(d.date) === key);
  if (i < 0) return [{ date: key, trainingSessions: sessions }, ...days];
  return days.map((d, j) => (j === i ? { ...d, trainingSessions: sessions } : d));
}
