// The inbox's rules: readers for the service's replies (every field on its own, entries without a usable id left
// out), what a notification opens, and the texts drawn from them.
import { isIdentifier, isRecord } from '../service/records';
import type { TabParamList } from '../service/routes';

/** What a notification is about, as the service names it. */
export type NotificationTarget =
  | { type: 'class'; gymId: string; classId: string }
  | { type: 'notebook'; noteId: string | null }
  | { type: 'academy'; gymId: string }
  | { type: 'channel'; channelId: string }
  | { type: 'coaching'; relationId: string };

export interface InboxItem {
  id: string;
  kind: string;
  title: string;
  body: string;
  createdAt: string | null;
  read: boolean;
  /** null: nothing to open (none given, or one this app does not know) */
  target: NotificationTarget | null;
}

export interface InboxPage {
  items: InboxItem[];
  /** null when the reply gives no usable count */
  unread: number | null;
  nextCursor: string | null;
}

export const KNOWN_KINDS: ReadonlySet<string> = new Set([
  'WAITLIST_BOOKED',
  'CLASS_CANCELLED',
  'COACH_NOTE',
  'PROMOTION',
  'POST_REMOVED',
  'COACHING_ACCEPTED',
  'CLASS_REMINDER',
]);

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const idText = (v: unknown): string | null => (isIdentifier(v) ? String(v) : null);
const instantOrNull = (v: unknown): string | null =>
  typeof v === 'string' && Number.isFinite(new Date(v).getTime()) ? v : null;

/** A target the app can open, or null for anything else (a missing id, a type it does not know). */
export function readTarget(raw: unknown): NotificationTarget | null {
  if (!isRecord(raw)) return null;
  switch (raw.type) {
    case 'class': {
      const gymId = idText(raw.gymId);
      const classId = idText(raw.classId);
      return gymId && classId ? { type: 'class', gymId, classId } : null;
    }
    case 'notebook':
      return { type: 'notebook', noteId: idText(raw.noteId) };
    case 'academy': {
      const gymId = idText(raw.gymId);
      return gymId ? { type: 'academy', gymId } : null;
    }
    case 'channel': {
      const channelId = idText(raw.channelId);
      return channelId ? { type: 'channel', channelId } : null;
    }
    case 'coaching': {
      const relationId = idText(raw.relationId);
      return relationId ? { type: 'coaching', relationId } : null;
    }
    default:
      return null;
  }
}

export function readItem(raw: unknown): InboxItem | null {
  if (!isRecord(raw)) return null;
  const id = idText(raw.id);
  if (id === null) return null;
  const title = text(raw.title).trim();
  return {
    id,
    kind: text(raw.kind),
    title: title === '' ? 'Notification' : title,
    body: text(raw.body),
    createdAt: instantOrNull(raw.createdAt),
    // only a read time counts as read: anything else is still news
    read: instantOrNull(raw.readAt) !== null,
    target: readTarget(raw.target),
  };
}

/** The unread count of a reply: a whole number from 0, else null. */
export function readUnread(reply: unknown): number | null {
  const n = isRecord(reply) ? reply.unread : undefined;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

export function readInboxPage(reply: unknown): InboxPage {
  const r = isRecord(reply) ? reply : {};
  const list = Array.isArray(r.notifications) ? (r.notifications as unknown[]) : [];
  return {
    items: appendPage(
      [],
      list.map(readItem).filter((x): x is InboxItem => x !== null),
    ),
    unread: readUnread(r),
    nextCursor: typeof r.nextCursor === 'string' && r.nextCursor !== '' ? r.nextCursor : null,
  };
}

/** A next page after the shown one: what is shown already is not shown twice. */
export function appendPage(shown: readonly InboxItem[], next: readonly InboxItem[]): InboxItem[] {
  const ids = new Set(shown.map((x) => x.id));
  const fresh: InboxItem[] = [];
  for (const item of next) {
    if (ids.has(item.id)) continue;
    ids.add(item.id);
    fresh.push(item);
  }
  return [...shown, ...fresh];
}

/** The items with these ids (all when `ids` is 'all') marked read. */
export function withRead(items: readonly InboxItem[], ids: readonly string[] | 'all'): InboxItem[] {
  const which = ids === 'all' ? null : new Set(ids);
  return items.map((item) => (!item.read && (which === null || which.has(item.id)) ? { ...item, read: true } : item));
}

/**
 * The tab a notification opens: the academy screen for classes, promotions and coaching, the notebook for notes,
 * the community for a channel. Null for a kind or target the app does not know: nothing opens.
 */
export function destinationOf(kind: string, target: NotificationTarget | null): keyof TabParamList | null {
  if (!KNOWN_KINDS.has(kind) || target === null) return null;
  switch (target.type) {
    case 'class':
    case 'academy':
    case 'coaching':
      return 'Academy';
    case 'notebook':
      return 'Notebook';
    case 'channel':
      return 'Community';
  }
}

/** How long ago: "just now", "5 min ago", "3 h ago", "2 d ago", then the day ("12 Dec", with the year when not this one). */
export function ageText(iso: string | null, now: number): string {
  if (iso === null) return '';
  const at = new Date(iso);
  const minutes = Math.max(0, Math.floor((now - at.getTime()) / 60000));
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days} d ago`;
  const sameYear = at.getFullYear() === new Date(now).getFullYear();
  return at.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', ...(sameYear ? {} : { year: 'numeric' }) });
}

/** The bell's spoken name; it holds the badge's own words, so that it can be said as it is seen. */
export function bellLabel(unread: number | null): string {
  if (!unread) return 'Notifications';
  return unread > 99 ? `Notifications, 99+ unread (${unread})` : `Notifications, ${unread} unread`;
}

/** The bell's badge: the count, "99+" past 99. */
export function badgeText(unread: number): string {
  return unread > 99 ? '99+' : String(unread);
}
