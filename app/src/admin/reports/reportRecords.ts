// The moderators' queue and the audit log: readers for the service's replies (every field on its own, entries
// without a usable id left out) and the texts drawn from them.
import { ApiError } from '../../service/client';
import { isIdentifier, isRecord, type Id } from '../../service/records';

export interface ReportedPost {
  id: Id;
  title: string;
  content: string;
  channel: string | null;
  createdAt: string | null;
  /** set once a moderator removed it: no feed shows it */
  removedAt: string | null;
  author: { id: Id | null; name: string | null; suspendedAt: string | null };
}

export interface AdminReport {
  id: Id;
  reason: string;
  description: string | null;
  createdAt: string | null;
  reporter: { name: string | null };
  /** null when the post no longer exists */
  post: ReportedPost | null;
}

export interface AuditEntry {
  id: Id;
  actorName: string | null;
  action: string;
  target: { type: string; id: string } | null;
  reason: string | null;
  /** what else the act changed, as label and value, in the reply's order */
  details: Array<[string, string]>;
  createdAt: string | null;
}

export interface Page<T> {
  items: T[];
  nextCursor: string | null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);
const instantOrNull = (v: unknown): string | null =>
  typeof v === 'string' && Number.isFinite(new Date(v).getTime()) ? v : null;

function readPost(raw: unknown): ReportedPost | null {
  if (!isRecord(raw) || !isIdentifier(raw.id)) return null;
  const author = isRecord(raw.author) ? raw.author : {};
  return {
    id: raw.id,
    title: text(raw.title),
    content: text(raw.content),
    channel: textOrNull(raw.channel),
    createdAt: instantOrNull(raw.createdAt),
    removedAt: instantOrNull(raw.removedAt),
    author: {
      id: isIdentifier(author.id) ? author.id : null,
      name: textOrNull(author.name),
      suspendedAt: instantOrNull(author.suspendedAt),
    },
  };
}

export function readReport(raw: unknown): AdminReport | null {
  if (!isRecord(raw) || !isIdentifier(raw.id)) return null;
  const reporter = isRecord(raw.reporter) ? raw.reporter : {};
  return {
    id: raw.id,
    reason: text(raw.reason),
    description: textOrNull(raw.description),
    createdAt: instantOrNull(raw.createdAt),
    reporter: { name: textOrNull(reporter.name) },
    post: readPost(raw.post),
  };
}

const MAX_DETAIL = 120;

function detailValue(v: unknown): string | null {
  if (typeof v === 'string') return v.length > MAX_DETAIL ? `${v.slice(0, MAX_DETAIL)}…` : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return v ? 'yes' : 'no';
  // lists and objects would read as noise in a one-line log entry
  return null;
}

export function readAuditEntry(raw: unknown): AuditEntry | null {
  if (!isRecord(raw) || !isIdentifier(raw.id)) return null;
  const actor = isRecord(raw.actor) ? raw.actor : {};
  const target = isRecord(raw.target) ? raw.target : null;
  const details = isRecord(raw.details) ? raw.details : {};
  return {
    id: raw.id,
    actorName: textOrNull(actor.name),
    action: text(raw.action),
    target:
      target && isIdentifier(target.id)
        ? { type: typeof target.type === 'string' ? target.type : '', id: String(target.id) }
        : null,
    reason: textOrNull(raw.reason),
    details: Object.entries(details)
      .slice(0, 8)
      .flatMap(([key, value]): Array<[string, string]> => {
        const shown = detailValue(value);
        return shown === null ? [] : [[humanize(key), shown]];
      }),
    createdAt: instantOrNull(raw.createdAt),
  };
}

function readPage<T extends { id: Id }>(reply: unknown, key: string, read: (raw: unknown) => T | null): Page<T> {
  const r = isRecord(reply) ? reply : {};
  const list = Array.isArray(r[key]) ? (r[key] as unknown[]) : [];
  // an id the reply names twice is shown once
  return {
    items: appendPage(
      [],
      list.map(read).filter((x): x is T => x !== null),
    ),
    nextCursor: typeof r.nextCursor === 'string' && r.nextCursor !== '' ? r.nextCursor : null,
  };
}

export const readReportPage = (reply: unknown) => readPage(reply, 'reports', readReport);
export const readAuditPage = (reply: unknown) => readPage(reply, 'entries', readAuditEntry);

/** A next page after the shown one: what is shown already is not shown twice. */
export function appendPage<T extends { id: Id }>(shown: readonly T[], next: readonly T[]): T[] {
  const ids = new Set(shown.map((x) => String(x.id)));
  const fresh: T[] = [];
  for (const item of next) {
    if (ids.has(String(item.id))) continue;
    ids.add(String(item.id));
    fresh.push(item);
  }
  return [...shown, ...fresh];
}

const time = (iso: string | null) => (iso === null ? Number.POSITIVE_INFINITY : new Date(iso).getTime());

/** The queue oldest first (a report without a date last), whatever order the pages came in. */
export function oldestFirst(reports: readonly AdminReport[]): AdminReport[] {
  return [...reports].sort((a, b) => time(a.createdAt) - time(b.createdAt));
}

/**
 * What leaves the queue after an act on `report`: the report itself, and for a removed post every other open report
 * of that post, which the service resolves with it.
 */
export function withoutActedOn(reports: readonly AdminReport[], report: AdminReport, act: ReportAct): AdminReport[] {
  const postId = act === 'remove' && report.post ? String(report.post.id) : null;
  const samePost = (r: AdminReport) => postId !== null && r.post !== null && String(r.post.id) === postId;
  return reports.filter((r) => String(r.id) !== String(report.id) && !samePost(r));
}

export type ReportAct = 'dismiss' | 'remove' | 'suspend';

// ——— texts ———

/** "SOME_WORD" as "Some word". */
export function humanize(code: string): string {
  const spaced = code
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/_/g, ' ')
    .trim()
    .toLowerCase();
  return spaced === '' ? '' : spaced[0].toUpperCase() + spaced.slice(1);
}

const REASONS: Record<string, string> = {
  SPAM: 'Spam',
  HARASSMENT: 'Harassment or bullying',
  INAPPROPRIATE_CONTENT: 'Inappropriate content',
  HATE_SPEECH: 'Hate speech',
  VIOLENCE: 'Violence or threats',
  MISINFORMATION: 'Misinformation',
  COPYRIGHT: 'Copyright violation',
  OTHER: 'Other',
};

export const reasonLabel = (reason: string): string => REASONS[reason] ?? (humanize(reason) || 'No reason given');

const CHANNELS: Record<string, string> = {
  GENERAL: 'General',
  PRACTITIONER: 'Practitioners',
  COACHES: 'Coaches',
  ACADEMY: 'Academy',
  ACADEMY_OWNERS: 'Owners',
};

export const channelLabel = (channel: string | null): string =>
  channel === null ? 'Unknown channel' : (CHANNELS[channel] ?? humanize(channel));

const ACTIONS: Record<string, string> = {
  POST_REMOVED: 'Removed a post',
  REPORT_DISMISSED: 'Dismissed a report',
  USER_SUSPENDED: 'Suspended an account',
  USER_RESTORED: 'Restored an account',
  USER_ROLE_CHANGED: "Changed an account's role",
  USER_SIGNED_OUT: 'Signed an account out everywhere',
  USER_TEMPORARY_PASSWORD_SET: 'Set a temporary password',
  GYM_SUSPENDED: 'Suspended an academy',
  GYM_RESTORED: 'Restored an academy',
  GYM_OWNERSHIP_TRANSFERRED: "Transferred an academy's ownership",
  VIDEO_CREATED: 'Added a video',
  VIDEO_UPDATED: 'Edited a video',
  VIDEO_DELETED: 'Deleted a video',
};

export const actionLabel = (action: string): string => ACTIONS[action] ?? (humanize(action) || 'Unknown act');

const TARGETS: Record<string, string> = {
  USER: 'Account',
  GYM: 'Academy',
  POST: 'Post',
  REPORT: 'Report',
  VIDEO: 'Video',
};

export function targetText(target: AuditEntry['target']): string {
  if (!target) return 'Unknown target';
  const kind = TARGETS[target.type] ?? (humanize(target.type) || 'Item');
  return `${kind} ${target.id}`;
}

export const personName = (name: string | null): string => name ?? 'Unnamed account';

/** How long something has waited: "4 min", "3 h", "2 d"; a future instant counts as just now. */
export function ageText(iso: string | null, now: number): string {
  if (iso === null) return 'unknown';
  const minutes = Math.max(0, Math.floor((now - new Date(iso).getTime()) / 60000));
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h`;
  return `${Math.floor(hours / 24)} d`;
}

/** An instant as "23 Dec 2026, 21:05" in the device's zone; null when it is none. */
export function formatInstant(iso: string | null): string | null {
  if (iso === null) return null;
  const t = new Date(iso);
  if (!Number.isFinite(t.getTime())) return null;
  return t.toLocaleString('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** The post's first words for a one-line summary: its title, else its text. */
export function postSummary(post: ReportedPost | null): string {
  if (!post) return 'The post no longer exists';
  const source = post.title.trim() !== '' ? post.title : post.content;
  const flat = source.replace(/\s+/g, ' ').trim();
  if (flat === '') return 'A post without text';
  const chars = Array.from(flat);
  return chars.length > 90 ? `${chars.slice(0, 90).join('')}…` : flat;
}

/** The service's own words for a refusal (its `error` text), or null for a failure that carries none. */
export function refusalText(error: unknown): string | null {
  if (!(error instanceof ApiError) || !isRecord(error.body)) return null;
  const text = error.body.error;
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}
