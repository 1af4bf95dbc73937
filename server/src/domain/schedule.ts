// The academy's schedule in its own zone: class days, start instants and the check-in window.
import { addDays, localDate, midnightText, zonedInstant } from './time-zones.ts';

/** Days ahead of today that the upcoming schedule covers (today included as day 0). */
export const UPCOMING_DAYS = 35;
/** Check-in opens this long before a class starts. */
export const CHECK_IN_LEAD_MS = 60 * 60 * 1000;

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Minutes after midnight of an HH:MM text, or null when it is not one. */
export function minuteOfDay(text: string): number | null {
  const m = TIME_OF_DAY.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

export interface ClassTime {
  local_date: string;
  start_time: string;
}

/** The instant a class starts, or null when its start time is unreadable. */
export function classStart(cls: ClassTime, timeZone: string): number | null {
  const minutes = minuteOfDay(cls.start_time);
  return minutes === null ? null : zonedInstant(cls.local_date, minutes, timeZone);
}

/** The class's `date`: the first instant of its day in the academy's zone, with the zone's offset. */
export function classDateText(cls: Pick<ClassTime, 'local_date'>, timeZone: string): string {
  return midnightText(cls.local_date, timeZone);
}

export function upcomingRange(now: number, timeZone: string): { from: string; to: string } {
  const today = localDate(now, timeZone);
  return { from: today, to: addDays(today, UPCOMING_DAYS) };
}

export type CheckInState = 'open' | 'early' | 'closed';

/**
 * Check-in runs from 60 minutes before the start until the end of the class's day, and only on that day,
 * all in the academy's zone: a class at 00:15 cannot be checked in to the evening before.
 */
export function checkInState(cls: ClassTime, now: number, timeZone: string): CheckInState {
  const today = localDate(now, timeZone);
  if (today < cls.local_date) return 'early';
  if (today > cls.local_date) return 'closed';
  const start = classStart(cls, timeZone);
  if (start === null) return 'closed';
  return now >= start - CHECK_IN_LEAD_MS ? 'open' : 'early';
}
