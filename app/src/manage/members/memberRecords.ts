// The academy's members as the owner and coaches see them, and their check-ins: readers for the service's replies
// (every field on its own; entries without a usable id left out) and the texts drawn from them.
import { isIdentifier, isRecord, type Id } from '../../service/records';

export interface ManagedMember {
  id: Id;
  /** the person's account: coaching relations are between accounts */
  userId: Id | null;
  name: string;
  /** only in the owner's view */
  email: string | null;
  belt: string | null;
  stripes: number;
  isCoach: boolean;
  isOwner: boolean;
  joinedAt: string | null;
  lastCheckInAt: string | null;
  checkIns: number;
}

export interface AttendanceItem {
  id: Id;
  classTitle: string | null;
  /** the class's day in the academy (YYYY-MM-DD) */
  date: string | null;
  startTime: string | null;
  createdAt: string | null;
}

export interface Page<T> {
  items: T[];
  nextCursor: string | null;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);
const count = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0);

export function readManagedMember(raw: unknown): ManagedMember | null {
  if (!isRecord(raw) || !isIdentifier(raw.id)) return null;
  return {
    id: raw.id,
    userId: isIdentifier(raw.userId) ? raw.userId : null,
    name: typeof raw.name === 'string' ? raw.name : '',
    email: textOrNull(raw.email),
    belt: textOrNull(raw.belt),
    stripes: count(raw.stripes),
    isCoach: raw.isCoach === true,
    isOwner: raw.isOwner === true,
    joinedAt: textOrNull(raw.joinedAt),
    lastCheckInAt: textOrNull(raw.lastCheckInAt),
    checkIns: count(raw.checkIns),
  };
}

export function readAttendanceItem(raw: unknown): AttendanceItem | null {
  if (!isRecord(raw) || !isIdentifier(raw.id)) return null;
  return {
    id: raw.id,
    classTitle: textOrNull(raw.classTitle),
    date: typeof raw.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(raw.date) ? raw.date : null,
    startTime: textOrNull(raw.startTime),
    createdAt: textOrNull(raw.createdAt),
  };
}

function readPage<T>(reply: unknown, key: string, read: (raw: unknown) => T | null): Page<T> {
  const r = isRecord(reply) ? reply : {};
  const list = Array.isArray(r[key]) ? (r[key] as unknown[]) : [];
  return {
    items: list.map(read).filter((x): x is T => x !== null),
    nextCursor: typeof r.nextCursor === 'string' && r.nextCursor !== '' ? r.nextCursor : null,
  };
}

export const readMemberPage = (reply: unknown) => readPage(reply, 'members', readManagedMember);
export const readAttendancePage = (reply: unknown) => readPage(reply, 'attendances', readAttendanceItem);

/** A list with a next page after it: entries already shown are not shown twice. */
export function appendPage<T extends { id: Id }>(shown: readonly T[], next: readonly T[]): T[] {
  const ids = new Set(shown.map((x) => x.id));
  return [...shown, ...next.filter((x) => !ids.has(x.id))];
}

/** The list with that member replaced. */
export function withMember(list: readonly ManagedMember[], member: ManagedMember): ManagedMember[] {
  return list.map((m) => (m.id === member.id ? member : m));
}

export const memberName = (m: { name: string }): string => (m.name.trim() === '' ? 'Unnamed member' : m.name);

const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1).toLowerCase();

/** "Blue belt", "Blue belt · 2 stripes", "No belt yet". */
export function beltText(m: Pick<ManagedMember, 'belt' | 'stripes'>): string {
  if (m.belt === null) return 'No belt yet';
  const belt = `${capitalised(m.belt)} belt`;
  if (m.stripes === 0) return belt;
  return `${belt} · ${m.stripes === 1 ? '1 stripe' : `${m.stripes} stripes`}`;
}

/** The role badges of a member, owner first. */
export function roleBadges(m: Pick<ManagedMember, 'isCoach' | 'isOwner'>): string[] {
  return [...(m.isOwner ? ['Owner'] : []), ...(m.isCoach ? ['Coach'] : [])];
}

export const checkInsText = (n: number): string => (n === 1 ? '1 check-in' : `${n} check-ins`);

/** An instant's calendar day as "17 Jan 2026" in the academy's zone (the device's without one), or null. */
export function formatInstantDay(iso: string | null, timeZone?: string): string | null {
  if (iso === null) return null;
  const t = new Date(iso);
  if (!Number.isFinite(t.getTime())) return null;
  const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };
  try {
    return t.toLocaleDateString('en-GB', { ...options, timeZone });
  } catch {
    // a zone the runtime does not know
    return t.toLocaleDateString('en-GB', options);
  }
}

/** A calendar day (YYYY-MM-DD) as "Wed 17 Jan 2026", whatever the device's zone. */
function formatDayKey(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 12)
    .toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' })
    .replace(/,/g, '');
}

/** The line of one check-in: the class's day and time where known, else when it was written. */
export function attendanceWhen(item: AttendanceItem, timeZone?: string): string {
  if (item.date !== null) return [formatDayKey(item.date), item.startTime].filter(Boolean).join(' · ');
  return formatInstantDay(item.createdAt, timeZone) ?? 'Unknown day';
}

export const removeTitle = (m: { name: string }): string => `Remove ${memberName(m)}?`;
