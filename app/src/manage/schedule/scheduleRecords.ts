// The schedule's records as the app reads them from the service's replies, and the texts drawn from them. Every
// field is read on its own: an entry without a usable id (or a class without a readable day) is left out.
import { isIdentifier, isRecord, type Id } from '../../service/records';
import { dayOfClass, type DayKey } from './week';

/** A weekly class of the academy. */
export interface Series {
  id: Id;
  title: string;
  description: string | null;
  /** ISO weekdays, sorted, each once */
  weekdays: number[];
  startTime: string;
  endTime: string;
  maxCapacity: number | null;
  themes: string[];
  startsOn: string | null;
  endsOn: string | null;
}

/** One dated class of the upcoming schedule, as the owner and coaches manage it. */
export interface ManagedClass {
  id: Id;
  title: string;
  description: string | null;
  /** the academy's day */
  day: DayKey;
  startTime: string;
  endTime: string;
  maxCapacity: number | null;
  /** how many bookings it holds (the coach view lists every booking) */
  booked: number;
  seriesId: Id | null;
  cancelled: boolean;
  cancelReason: string | null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const capacity = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null);

/** A count from a reply: a whole number of at least 0, else 0. */
export function countOf(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0;
}

function weekdaysOf(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  const days = v.filter((d): d is number => typeof d === 'number' && Number.isInteger(d) && d >= 1 && d <= 7);
  return [...new Set(days)].sort((a, b) => a - b);
}

function themeNames(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  // the series holds names; a class holds { id, name }
  return v
    .map((t) => (typeof t === 'string' ? t : isRecord(t) ? text(t.name) : ''))
    .filter((name) => name.trim() !== '');
}

export function readSeries(raw: unknown): Series | null {
  if (!isRecord(raw) || !isIdentifier(raw.id)) return null;
  return {
    id: raw.id,
    title: text(raw.title),
    description: textOrNull(raw.description),
    weekdays: weekdaysOf(raw.weekdays),
    startTime: text(raw.startTime),
    endTime: text(raw.endTime),
    maxCapacity: capacity(raw.maxCapacity),
    themes: themeNames(raw.themes),
    startsOn: textOrNull(raw.startsOn),
    endsOn: textOrNull(raw.endsOn),
  };
}

/** The `series` list of a reply. */
export function readSeriesList(reply: unknown): Series[] {
  const list = isRecord(reply) ? reply.series : undefined;
  if (!Array.isArray(list)) return [];
  return list.map(readSeries).filter((s): s is Series => s !== null);
}

export function readManagedClass(raw: unknown, timeZone: string): ManagedClass | null {
  if (!isRecord(raw) || !isIdentifier(raw.id)) return null;
  const day = dayOfClass(raw.date, timeZone);
  if (day === null) return null;
  return {
    id: raw.id,
    title: text(raw.title),
    description: textOrNull(raw.description),
    day,
    startTime: text(raw.startTime),
    endTime: text(raw.endTime),
    maxCapacity: capacity(raw.maxCapacity),
    booked: Array.isArray(raw.bookings) ? raw.bookings.filter(isRecord).length : 0,
    seriesId: isIdentifier(raw.seriesId) ? raw.seriesId : null,
    cancelled: raw.cancelled === true,
    cancelReason: textOrNull(raw.cancelReason),
  };
}

/** The `classes` list of a reply. */
export function readManagedClasses(reply: unknown, timeZone: string): ManagedClass[] {
  const list = isRecord(reply) ? reply.classes : undefined;
  if (!Array.isArray(list)) return [];
  return list.map((c) => readManagedClass(c, timeZone)).filter((c): c is ManagedClass => c !== null);
}

const plural = (n: number, one: string, many: string) => (n === 1 ? `1 ${one}` : `${n} ${many}`);

export const titleOf = (item: { title: string }): string => (item.title.trim() === '' ? 'Untitled class' : item.title);

/** "19:00–20:00", or the start alone when the end is unknown. */
export function timeRange(item: { startTime: string; endTime: string }): string {
  return item.endTime === '' ? item.startTime : `${item.startTime}–${item.endTime}`;
}

export function placesText(maxCapacity: number | null): string {
  return maxCapacity === null ? 'No limit' : plural(maxCapacity, 'place', 'places');
}

/** "3 of 12 booked", "3 booked", "No bookings". */
export function bookedText(cls: Pick<ManagedClass, 'booked' | 'maxCapacity'>): string {
  if (cls.maxCapacity !== null) return `${cls.booked} of ${cls.maxCapacity} booked`;
  return cls.booked === 0 ? 'No bookings' : `${cls.booked} booked`;
}

/** What the cancel confirmation says a cancel does to the class's bookings. */
export function releaseText(booked: number): string {
  return booked === 0 ? 'No one has booked it yet.' : `This releases ${plural(booked, 'booking', 'bookings')}.`;
}

/** What an edit tells the owner about booked classes it left alone; null when it left none. */
export function keptText(kept: number): string | null {
  if (kept <= 0) return null;
  return kept === 1 ? '1 booked class kept its time.' : `${kept} booked classes kept their time.`;
}

/** What a deletion tells the owner about booked classes it cancelled; null when it cancelled none. */
export function cancelledText(cancelled: number): string | null {
  if (cancelled <= 0) return null;
  return cancelled === 1
    ? '1 booked class was cancelled and its bookings released.'
    : `${cancelled} booked classes were cancelled and their bookings released.`;
}
