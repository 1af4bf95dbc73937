// Every academy as administrators see it: readers for the service's replies (each field on its own; entries without
// a usable id left out) and the texts the console draws from them.
import { isIdentifier, isRecord, type Id } from '../../service/records';

export interface AcademyOwner {
  memberId: Id;
  name: string;
  email: string | null;
}

export interface AdminAcademy {
  id: Id;
  name: string;
  timeZone: string | null;
  createdAt: string | null;
  memberCount: number;
  owners: AcademyOwner[];
  suspendedAt: string | null;
}

export interface AcademyMember {
  memberId: Id;
  name: string;
  email: string | null;
  isCoach: boolean;
  isOwner: boolean;
  joinedAt: string | null;
}

export interface AdminAcademyDetail extends AdminAcademy {
  address: string | null;
  suspendedReason: string | null;
  /** current members, owners first */
  members: AcademyMember[];
}

export interface AcademyPage {
  academies: AdminAcademy[];
  nextCursor: string | null;
}

/** What the service keeps of an administrator's reason, in characters as a person counts them. */
export const REASON_MAX = 500;

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const count = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0);

function listOf<T>(raw: unknown, read: (item: unknown) => T | null): T[] {
  if (!Array.isArray(raw)) return [];
  return raw.map(read).filter((x): x is T => x !== null);
}

/** Each id once: a reply that names one twice would draw two rows with one key. */
function unique<T>(items: T[], idOf: (item: T) => Id): T[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const key = String(idOf(item));
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function readOwner(raw: unknown): AcademyOwner | null {
  if (!isRecord(raw) || !isIdentifier(raw.memberId)) return null;
  return { memberId: raw.memberId, name: text(raw.name), email: textOrNull(raw.email) };
}

function readMember(raw: unknown): AcademyMember | null {
  if (!isRecord(raw) || !isIdentifier(raw.memberId)) return null;
  return {
    memberId: raw.memberId,
    name: text(raw.name),
    email: textOrNull(raw.email),
    isCoach: raw.isCoach === true,
    isOwner: raw.isOwner === true,
    joinedAt: textOrNull(raw.joinedAt),
  };
}

export function readAcademy(raw: unknown): AdminAcademy | null {
  if (!isRecord(raw) || !isIdentifier(raw.id)) return null;
  return {
    id: raw.id,
    name: text(raw.name),
    timeZone: textOrNull(raw.timeZone),
    createdAt: textOrNull(raw.createdAt),
    memberCount: count(raw.memberCount),
    owners: unique(listOf(raw.owners, readOwner), (o) => o.memberId),
    suspendedAt: textOrNull(raw.suspendedAt),
  };
}

export function readAcademyDetail(raw: unknown): AdminAcademyDetail | null {
  const academy = readAcademy(raw);
  if (!academy || !isRecord(raw)) return null;
  return {
    ...academy,
    address: textOrNull(raw.address),
    suspendedReason: textOrNull(raw.suspendedReason),
    members: unique(listOf(raw.members, readMember), (m) => m.memberId),
  };
}

export function readAcademyPage(reply: unknown): AcademyPage {
  const r = isRecord(reply) ? reply : {};
  return {
    academies: unique(listOf(r.academies, readAcademy), (a) => a.id),
    nextCursor: typeof r.nextCursor === 'string' && r.nextCursor !== '' ? r.nextCursor : null,
  };
}

/** A list with a next page after it: academies already shown are not shown twice. */
export function appendAcademies(shown: readonly AdminAcademy[], next: readonly AdminAcademy[]): AdminAcademy[] {
  const ids = new Set(shown.map((a) => String(a.id)));
  return [...shown, ...next.filter((a) => !ids.has(String(a.id)))];
}

/** The list with that academy's row brought up to date from its detail. */
export function withAcademy(list: readonly AdminAcademy[], academy: AdminAcademy): AdminAcademy[] {
  return list.map((a) =>
    String(a.id) === String(academy.id)
      ? {
          id: academy.id,
          name: academy.name,
          timeZone: academy.timeZone,
          createdAt: academy.createdAt,
          memberCount: academy.memberCount,
          owners: academy.owners,
          suspendedAt: academy.suspendedAt,
        }
      : a,
  );
}

export const academyName = (a: { name: string }): string => (a.name.trim() === '' ? 'Unnamed academy' : a.name);
export const personName = (p: { name: string }): string => (p.name.trim() === '' ? 'Unnamed member' : p.name);

export const memberCountText = (n: number): string => (n === 1 ? '1 member' : `${n} members`);

/** "Owner: Ana" / "Owners: Ana, Bruno" / "No owner". */
export function ownersText(owners: readonly AcademyOwner[]): string {
  if (owners.length === 0) return 'No owner';
  return `${owners.length === 1 ? 'Owner' : 'Owners'}: ${owners.map(personName).join(', ')}`;
}

/** The role badges of a member, owner first. */
export function roleBadges(m: Pick<AcademyMember, 'isCoach' | 'isOwner'>): string[] {
  return [...(m.isOwner ? ['Owner'] : []), ...(m.isCoach ? ['Coach'] : [])];
}

/** An instant's calendar day as "17 Jan 2026" (in that zone when the runtime knows it), or null. */
export function formatDay(iso: string | null, timeZone?: string | null): string | null {
  if (iso === null) return null;
  const t = new Date(iso);
  if (!Number.isFinite(t.getTime())) return null;
  const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };
  try {
    return t.toLocaleDateString('en-GB', { ...options, timeZone: timeZone ?? undefined });
  } catch {
    return t.toLocaleDateString('en-GB', options);
  }
}

/**
 * Who can be made the only owner: any current member except the one who already is (the service refuses that).
 * One of several owners can be chosen: the others stop owning it.
 */
export function transferCandidates(detail: Pick<AdminAcademyDetail, 'members'>): AcademyMember[] {
  const owners = detail.members.filter((m) => m.isOwner);
  return detail.members.filter((m) => !(m.isOwner && owners.length === 1));
}

/** From this many members on, a list of them offers a search. */
export const FILTER_FROM = 8;

/** The first `n` of a list, and how many are left out. */
export function firstOf<T>(items: readonly T[], n: number): { shown: T[]; hidden: number } {
  return { shown: items.slice(0, n), hidden: Math.max(0, items.length - n) };
}

/** The members whose names or e-mails contain the text, in any case. */
export function filterMembers(members: readonly AcademyMember[], search: string): AcademyMember[] {
  const term = search.trim().toLowerCase();
  if (term === '') return [...members];
  return members.filter((m) => m.name.toLowerCase().includes(term) || (m.email ?? '').toLowerCase().includes(term));
}

/**
 * What a transfer does, as the service does it: the chosen member becomes the only owner, and whoever owned the
 * academy before stays on as a coach.
 */
export function transferText(
  academy: Pick<AdminAcademyDetail, 'name' | 'members'>,
  chosen: Pick<AcademyMember, 'memberId' | 'name'>,
): string {
  const others = academy.members.filter((m) => m.isOwner && String(m.memberId) !== String(chosen.memberId));
  const who = `${personName(chosen)} becomes the only owner of ${academyName(academy)}.`;
  if (others.length === 0) return who;
  const names = others.map(personName).join(', ');
  return `${who} ${names} ${others.length === 1 ? 'stops' : 'stop'} owning it and ${others.length === 1 ? 'stays' : 'stay'} on as ${others.length === 1 ? 'a coach' : 'coaches'}.`;
}

export const SUSPEND_TEXT =
  "Its members keep their accounts, but the academy's classes, chat, goals and management are closed to them until it is restored.";
export const RESTORE_TEXT = 'Its members can use the academy again at once.';

/** Why a typed reason cannot be sent, or null. */
export function reasonProblem(reason: string, required: boolean): string | null {
  const trimmed = reason.trim();
  if (required && trimmed === '') return 'Give a reason';
  if (Array.from(trimmed).length > REASON_MAX) return `At most ${REASON_MAX} characters`;
  return null;
}
