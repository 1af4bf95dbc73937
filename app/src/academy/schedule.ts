// The academy schedule's rules: class order, the academy's days, the check-in window, the day navigator and the
// action each class offers. Days are the calendar days of the academy's zone (the device's without one).
import type { GymClass, Id } from '../service/records';
import { addDays, clockFor, formatDay } from './academyClock';
import type { WaitlistSpot } from './waitlist';

const DAY_MS = 86_400_000;
export const CHECK_IN_LEAD_MS = 60 * 60 * 1000;

/** A member's booking of a class, as far as the app reads it. */
export interface Booking {
  id?: Id;
  member?: { id?: Id } | null;
}

/** One check-in of the roll call. */
export interface Attendance {
  id: Id;
  member?: { name?: string | null; belt?: string | null; stripes?: number | null } | null;
}

/** One element of a class's attached chapters; other writers may have stored other fields. */
export interface ChapterElement {
  title?: unknown;
  name?: unknown;
  duration?: unknown;
}

/** The academy's IANA zone, as the membership names it; none means the device's zone. */
export type Zone = string | null | undefined;

const isId = (v: unknown): v is Id => typeof v === 'string' || typeof v === 'number';
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/** Entries of a list that are classes at all: replies may carry nulls and entries without ids. */
const isClass = (c: unknown): c is GymClass => !!c && typeof c === 'object' && isId((c as GymClass).id);

/** The instant of a class's `date`, or NaN when it is unreadable. */
export function instantOf(date: unknown): number {
  return typeof date === 'string' ? new Date(date).getTime() : NaN;
}

/** The academy's day of the instant of a date text, or null when it is unreadable. */
export function classDay(date: unknown, zone?: Zone): string | null {
  const t = instantOf(date);
  return Number.isFinite(t) ? clockFor(zone).dayOf(t) : null;
}

/** The academy's day that is `offset` days after its today. */
export function dayAt(offset: number, now = Date.now(), zone?: Zone): string {
  return addDays(clockFor(zone).dayOf(now), offset);
}

/** The academy's midnight of today plus some days, as calendar days (a daylight-saving day is still one day). */
export function dayStart(offset: number, now = Date.now(), zone?: Zone): number {
  return clockFor(zone).at(dayAt(offset, now, zone), 0);
}

/** Whether the instant of the text falls on the academy's today. */
export function isToday(date: unknown, now = Date.now(), zone?: Zone): boolean {
  return classDay(date, zone) === dayAt(0, now, zone);
}

/** The class's date badge: "Today", "Tomorrow" or "Wed 17 Jan", in the academy's days. */
export function formatClassDate(date: unknown, now = Date.now(), zone?: Zone): string {
  const day = classDay(date, zone);
  if (day === null) return '';
  if (day === dayAt(0, now, zone)) return 'Today';
  if (day === dayAt(1, now, zone)) return 'Tomorrow';
  return formatDay(day, 'short');
}

/** The classes of a reply that can be shown, in schedule order: by instant, then start time as text. */
export function sortClasses(raw: unknown): GymClass[] {
  if (!Array.isArray(raw)) return [];
  const list = raw.filter(isClass);
  const key = (c: GymClass) => {
    const t = instantOf(c.date);
    return Number.isFinite(t) ? t : Number.POSITIVE_INFINITY;
  };
  return list
    .map((c, i) => ({ c, i }))
    .sort((a, b) => {
      const ka = key(a.c);
      const kb = key(b.c);
      if (ka !== kb) return ka < kb ? -1 : 1;
      const byTime = text(a.c.startTime).localeCompare(text(b.c.startTime));
      return byTime !== 0 ? byTime : a.i - b.i;
    })
    .map((x) => x.c);
}

/** The member's own bookings, found afresh in the classes: class id → booking id (when it has one). */
export function ownBookings(
  classes: GymClass[],
  memberId: Id | undefined,
): { booked: Set<Id>; bookingIds: Map<Id, Id> } {
  const booked = new Set<Id>();
  const bookingIds = new Map<Id, Id>();
  if (memberId === undefined) return { booked, bookingIds };
  for (const cls of classes.filter(isClass)) {
    const list = Array.isArray(cls.bookings) ? (cls.bookings as Booking[]) : [];
    const mine = list.find((b) => !!b && typeof b === 'object' && !!b.member && b.member.id === memberId);
    if (!mine) continue;
    booked.add(cls.id);
    if (isId(mine.id)) bookingIds.set(cls.id, mine.id);
  }
  return { booked, bookingIds };
}

/** The classes the service says the caller has checked in to: what a screen created anew starts from. */
export function checkedInClasses(classes: GymClass[]): Set<Id> {
  return new Set(classes.filter((c) => isClass(c) && c.checkedIn === true).map((c) => c.id));
}

/** Minutes after midnight of an HH:MM start time, or null when it does not read as hours and minutes. */
export function startMinutes(startTime: unknown): number | null {
  if (typeof startTime !== 'string') return null;
  const parts = startTime.split(':');
  if (parts.length < 2 || parts[0].trim() === '' || parts[1].trim() === '') return null;
  const hours = Number(parts[0]);
  const minutes = Number(parts[1]);
  if (!Number.isFinite(hours) || !Number.isFinite(minutes)) return null;
  return hours * 60 + minutes;
}

/**
 * From 60 minutes before the start until the end of the day, for classes on today only, all on the academy's
 * clock: a class at 18:30 there starts at 18:30 there, wherever the phone is.
 */
export function canCheckIn(cls: Pick<GymClass, 'date' | 'startTime'>, now = Date.now(), zone?: Zone): boolean {
  if (!isToday(cls.date, now, zone)) return false;
  const minutes = startMinutes(cls.startTime);
  if (minutes === null) return false;
  const start = clockFor(zone).at(dayAt(0, now, zone), minutes);
  const windowEnd = dayStart(1, now, zone) - 1;
  return start - CHECK_IN_LEAD_MS <= now && now <= windowEnd;
}

/** The navigator's label: "Today", "Tomorrow" or "Wednesday 17 Jan". */
export function dayLabel(offset: number, now = Date.now(), zone?: Zone): string {
  if (offset === 0) return 'Today';
  if (offset === 1) return 'Tomorrow';
  return formatDay(dayAt(offset, now, zone), 'long');
}

/** The classes on the academy's day of that offset, in schedule order. */
export function classesOnDay(classes: GymClass[], offset: number, now = Date.now(), zone?: Zone): GymClass[] {
  const day = dayAt(offset, now, zone);
  return classes.filter((c) => isClass(c) && classDay(c.date, zone) === day);
}

export function classCountText(n: number): string {
  return `${n} class${n === 1 ? '' : 'es'}`;
}

/** How far the navigator goes: the days from the academy's midnight today to the last class, rounded up. */
export function lastOffset(classes: GymClass[], now = Date.now(), zone?: Zone): number {
  // classes without a readable date sort last; the navigator ends at the last one that has a day
  const instants = classes
    .filter(isClass)
    .map((c) => instantOf(c.date))
    .filter(Number.isFinite);
  if (instants.length === 0) return 0;
  return Math.max(0, Math.ceil((Math.max(...instants) - dayStart(0, now, zone)) / DAY_MS));
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Only an explicit `true` calls a class off: a missing or odd flag leaves it bookable as before. */
export function isCancelled(cls: Pick<GymClass, 'cancelled'>): boolean {
  return cls.cancelled === true;
}

/** The reason a cancelled class gives, or null when it gives none that can be shown. */
export function cancelReasonOf(cls: Pick<GymClass, 'cancelReason'>): string | null {
  const reason = typeof cls.cancelReason === 'string' ? cls.cancelReason.trim() : '';
  return reason === '' ? null : reason;
}

/**
 * The card's capacity text, only for classes with a capacity: "Full", "1 spot left", "3 spots left". A cancelled
 * class has no places to count.
 */
export function cardSpotsText(
  cls: Pick<GymClass, 'maxCapacity' | 'isFull' | 'availableSpots' | 'cancelled'>,
): string | null {
  if (isCancelled(cls) || !num(cls.maxCapacity)) return null;
  if (cls.isFull === true) return 'Full';
  const n = num(cls.availableSpots);
  if (n === null) return null;
  return `${n} spot${n === 1 ? '' : 's'} left`;
}

/** The sheet's spots text, always plural and shown for every class: "Full", "3 spots left", "∞ spots left". */
export function sheetSpotsText(cls: Pick<GymClass, 'isFull' | 'availableSpots'>): string {
  if (cls.isFull === true) return 'Full';
  const n = num(cls.availableSpots);
  return `${n === null ? '∞' : n} spots left`;
}

/** What the screen knows of a class besides the record. */
export interface ClassStatus {
  checkedIn: boolean;
  booked: boolean;
  inWindow: boolean;
  bookingEnabled: boolean | null | undefined;
  /** the member's place in the class's line, if any */
  waitlist?: WaitlistSpot | null;
}

export type WaitlistAction = { kind: 'joinWaitlist' } | { kind: 'waiting'; spot: WaitlistSpot };

/**
 * A full class that the member holds no place in offers its line, as long as places can be booked at all: the line
 * fills a freed place up to the start. A member in line of a class that has places again books one instead.
 */
function waitlistAction(full: boolean, s: ClassStatus): WaitlistAction | null {
  if (!full || s.booked || s.bookingEnabled === false) return null;
  return s.waitlist ? { kind: 'waiting', spot: s.waitlist } : { kind: 'joinWaitlist' };
}

export type CardAction =
  | { kind: 'cancelled'; reason: string | null }
  | { kind: 'checkedIn' }
  | { kind: 'checkIn'; label: '✓ Check in' | 'Class full'; disabled: boolean }
  | { kind: 'cancel' }
  | { kind: 'arrive' }
  | WaitlistAction
  | { kind: 'book'; label: 'Book spot'; disabled: false };

/**
 * The class card's action, the first that applies. A cancelled class offers nothing, whatever was booked or checked
 * in. A member who holds a place in a full class can still check in to it: the class is full with them in it.
 */
export function cardAction(cls: Pick<GymClass, 'isFull' | 'cancelled' | 'cancelReason'>, s: ClassStatus): CardAction {
  const full = cls.isFull === true;
  if (isCancelled(cls)) return { kind: 'cancelled', reason: cancelReasonOf(cls) };
  if (s.checkedIn) return { kind: 'checkedIn' };
  const line = waitlistAction(full, s);
  if (s.inWindow) {
    const blocked = full && !s.booked;
    if (blocked && line) return line;
    return { kind: 'checkIn', label: blocked ? 'Class full' : '✓ Check in', disabled: blocked };
  }
  if (s.booked) return { kind: 'cancel' };
  if (s.bookingEnabled === false) return { kind: 'arrive' };
  return line ?? { kind: 'book', label: 'Book spot', disabled: false };
}

export type SheetAction =
  | { kind: 'cancelled'; reason: string | null }
  | { kind: 'checkedIn' }
  | { kind: 'checkIn'; disabled: boolean; grey: boolean }
  | { kind: 'cancel' }
  | { kind: 'full' }
  | { kind: 'bookingOff' }
  | WaitlistAction
  | { kind: 'book' };

/** The detail sheet's action: unlike the card, "Class is full" comes before the booking-off label. */
export function sheetAction(cls: Pick<GymClass, 'isFull' | 'cancelled' | 'cancelReason'>, s: ClassStatus): SheetAction {
  const full = cls.isFull === true;
  if (isCancelled(cls)) return { kind: 'cancelled', reason: cancelReasonOf(cls) };
  if (s.checkedIn) return { kind: 'checkedIn' };
  const line = waitlistAction(full, s);
  if (s.inWindow) {
    const blocked = full && !s.booked;
    if (blocked && line) return line;
    return { kind: 'checkIn', disabled: blocked, grey: blocked };
  }
  if (s.booked) return { kind: 'cancel' };
  if (line) return line;
  if (full) return { kind: 'full' };
  if (s.bookingEnabled === false) return { kind: 'bookingOff' };
  return { kind: 'book' };
}

/** The label of an attached chapter: its title, else its name, else "Chapter {position}". */
export function chapterLabel(el: ChapterElement | null | undefined, index: number): string {
  const title = el && typeof el === 'object' ? el.title : undefined;
  const name = el && typeof el === 'object' ? el.name : undefined;
  if (typeof title === 'string' && title !== '') return title;
  if (typeof name === 'string' && name !== '') return name;
  return `Chapter ${index + 1}`;
}

/** "1:15" for 75 seconds; empty for none or 0. */
export function chapterDuration(el: ChapterElement | null | undefined): string {
  const d = el && typeof el === 'object' ? num(el.duration) : null;
  if (!d) return '';
  const whole = Math.floor(d);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The attached chapters when the field is a non-empty list, else none. */
export function chaptersOf(cls: Pick<GymClass, 'selectedChapters'>): ChapterElement[] {
  return Array.isArray(cls.selectedChapters) ? (cls.selectedChapters as ChapterElement[]) : [];
}

export function themesOf(cls: Pick<GymClass, 'themes'>): Array<{ id: Id; name: string }> {
  if (!Array.isArray(cls.themes)) return [];
  return cls.themes.filter((t) => !!t && typeof t === 'object' && typeof t.name === 'string');
}
