// Accounts as the users console sees them: readers for the service's replies (every field on its own; entries
// without a usable id left out) and the texts drawn from them.
import { isRecord } from '../../service/records';

export type AcademyRole = 'OWNER' | 'COACH' | 'MEMBER';

/**
 * An account after reading: `id` is never empty, `name` and `email` are '' when the reply had no
 * text for them, and an instant is null both when it is missing and when it cannot be parsed.
 */
export interface ListedUser {
  id: string;
  name: string;
  email: string;
  isAdmin: boolean;
  createdAt: string | null;
  lastSignInAt: string | null;
  /**
   * Anything but null puts the "Suspended" badge on the row.
   */
  suspendedAt: string | null;
}

export interface UserAcademy {
  id: string;
  name: string;
  role: AcademyRole;
  joinedAt: string | null;
}

/**
 * Extending the listed account lets a detail be passed straight to `withUser` to update its row.
 */
export interface UserDetail extends ListedUser {
  suspendedReason: string | null;
  mustChangePassword: boolean;
  academies: UserAcademy[];
  openSessions: number;
}

export interface UserPage {
  users: ListedUser[];
  nextCursor: string | null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Blank text counts as none, but a text that is kept is returned untrimmed.
 */
const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);
/**
 * The string is kept as it was sent, not normalised. The type is tested first because `new
 * Date(3)` is a valid date, so a bare number would pass the second test.
 */
const instant = (v: unknown): string | null =>
  typeof v === 'string' && Number.isFinite(new Date(v).getTime()) ? v : null;
const id = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * Gives null only for a value that is no record or has no usable id; every other defect is
 * absorbed field by field.
 */
export function readListedUser(raw: unknown): ListedUser | null {
  if (!isRecord(raw)) return null;
  const userId = id(raw.id);
  if (userId === null) return null;
  return {
    id: userId,
    name: text(raw.name),
    email: text(raw.email),
    isAdmin: raw.role === 'ADMIN',
    createdAt: instant(raw.createdAt),
    lastSignInAt: instant(raw.lastSignInAt),
    suspendedAt: instant(raw.suspendedAt),
  };
}

/**
 * Typed as plain strings so that `includes` takes whatever the reply holds; the cast to
 * AcademyRole is made only after a match.
 */
const ACADEMY_ROLES: readonly string[] = ['OWNER', 'COACH', 'MEMBER'];

function readAcademy(raw: unknown): UserAcademy | null {
  if (!isRecord(raw)) return null;
  const academyId = id(raw.id);
  if (academyId === null) return null;
  return {
    id: academyId,
    name: text(raw.name),
    role: ACADEMY_ROLES.includes(raw.role as string) ? (raw.role as AcademyRole) : 'MEMBER',
    joinedAt: instant(raw.joinedAt),
  };
}

export function readUserDetail(raw: unknown): UserDetail | null {
  const listed = readListedUser(raw);
  // `readListedUser` has already turned away what is not a record; the second test is there to
  // narrow the type of `raw` for the fields below.
  if (!listed || !isRecord(raw)) return null;
  // Only a positive whole number is taken as the count: -1, 2.5 and '3' all become 0.
  const sessions = raw.openSessions;
  return {
    ...listed,
    suspendedReason: textOrNull(raw.suspendedReason),
    mustChangePassword: raw.mustChangePassword === true,
    academies: withoutRepeats(list(raw.academies).map(readAcademy)),
    openSessions: typeof sessions === 'number' && Number.isInteger(sessions) && sessions > 0 ? sessions : 0,
  };
}

/** The user of a `{ user }` reply, or null. */
export const readUserReply = (reply: unknown): UserDetail | null =>
  readUserDetail(isRecord(reply) ? reply.user : undefined);

/**
 * Never null: a reply that is no record reads as an empty page with no next one. An empty cursor
 * becomes null as well, so null is the one sign that no page follows.
 */
export function readUserPage(reply: unknown): UserPage {
  const r = isRecord(reply) ? reply : {};
  return {
    users: withoutRepeats(list(r.users).map(readListedUser)),
    nextCursor: typeof r.nextCursor === 'string' && r.nextCursor !== '' ? r.nextCursor : null,
  };
}

/**
 * Drops unreadable entries and repeats in one pass, keeping order. The filter relies on `seen`
 * filling up as it goes, so the first entry with an id is the one that stays.
 */
function withoutRepeats<T extends { id: string }>(items: Array<T | null>): T[] {
  const seen = new Set<string>();
  return items.filter((x): x is T => {
    if (x === null || seen.has(x.id)) return false;
    seen.add(x.id);
    return true;
  });
}

/** A list with a next page after it: accounts already shown are not shown twice. */
export function appendPage(shown: readonly ListedUser[], next: readonly ListedUser[]): ListedUser[] {
  // The shown accounts go first, so one that is on both pages keeps its place and its present
  // fields: [a, b] and [b, c] give a, b, c.
  return withoutRepeats([...shown, ...next]);
}

/** The list with that account's fields as the detail now has them. */
export function withUser(shown: readonly ListedUser[], user: ListedUser): ListedUser[] {
  // The fields are copied by name because `user` may be a whole detail, whose academies and
  // sessions do not belong in a row. An account that is not in the list is not added, and the
  // other rows stay the same objects.
  return shown.map((u) =>
    u.id === user.id
      ? {
          id: u.id,
          name: user.name,
          email: user.email,
          isAdmin: user.isAdmin,
          createdAt: user.createdAt,
          lastSignInAt: user.lastSignInAt,
          suspendedAt: user.suspendedAt,
        }
      : u,
  );
}

export const userName = (u: { name: string }): string => (u.name.trim() === '' ? 'Unnamed user' : u.name);

export const ACADEMY_ROLE_TEXT: Record<AcademyRole, string> = { OWNER: 'Owner', COACH: 'Coach', MEMBER: 'Member' };

/** "17 Jan 2026, 14:05" in the device's zone, or null. */
export function formatInstant(iso: string | null): string | null {
  if (iso === null) return null;
  const t = new Date(iso);
  if (!Number.isFinite(t.getTime())) return null;
  // Some engines join the date and the time with " at " and others with a comma; the replacement
  // gives both the same text.
  return t
    .toLocaleString('en-GB', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hour12: false,
    })
    .replace(/ at /, ', ');
}

export const sessionsText = (n: number): string =>
  n === 0 ? 'No open sessions' : n === 1 ? '1 open session' : `${n} open sessions`;
