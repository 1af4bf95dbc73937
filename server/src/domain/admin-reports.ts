// The moderators' queue: reports of posts, what the administrators did about them, and the log of every act.
import type { Tx } from '../db/index.ts';
import { conflict, notFound } from '../http.ts';
import { suspendUser } from './admin-suspend.ts';
import { recordAudit } from './audit.ts';
import { inTransaction } from './gyms.ts';
import { tellPostRemoved } from './notify-producers.ts';
import { decodeCursor, encodeCursor } from './cursor.ts';

/**
 * Shared by the reports and the audit log; both read one row beyond it to learn whether a next
 * page exists.
 */
const PAGE_SIZE = 50;

/**
 * The list exists at run time and the type is derived from it, so a status added here reaches
 * both.
 */
export const REPORT_STATUSES = ['OPEN', 'RESOLVED'] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number];

export const REPORT_NOT_FOUND = 'Report not found';
export const REPORT_RESOLVED = 'This report has already been dealt with';
export const POST_GONE = 'The reported post no longer exists';

export interface ReportView {
  id: string;
  status: ReportStatus;
  reason: string;
  description: string | null;
  createdAt: string;
  reporter: { id: string; name: string | null };
  /** null when the post itself is gone (its author deleted their account) */
  post: {
    id: string;
    title: string;
    content: string;
    channel: string;
    createdAt: string;
    removedAt: string | null;
    author: { id: string; name: string | null; suspendedAt: string | null };
  } | null;
  /**
   * Set together with the status by the updates below that close a report.
   */
  resolvedAt: string | null;
  /** DISMISSED, REMOVED or AUTHOR_SUSPENDED */
  resolution: string | null;
}

/**
 * The target is a bare type and id, not looked up, so an entry still reads the same after its
 * target is gone.
 */
export interface AuditView {
  id: string;
  actor: { id: string; name: string | null };
  action: string;
  target: { type: string; id: string };
  reason: string | null;
  details: Record<string, unknown>;
  createdAt: string;
}

const iso = (ms: number) => new Date(Number(ms)).toISOString();
/**
 * Tests for null and undefined rather than for a falsy value, so that the instant 0 would still
 * come out as a date.
 */
const isoOrNull = (ms: number | null) => (ms === null || ms === undefined ? null : iso(ms));
// an account without a name is shown as such, not as an empty text
const nameOrNull = (name: string | null) => (name === null || name.trim() === '' ? null : name);

/**
 * The joins are left joins so that a report stays in the queue when its post or an account has no
 * row any more; the columns of the missing side are then null. Listing and single reading share
 * this query, so `reportView` serves both.
 */
function reportsQuery(db: Tx) {
  return db
    .selectFrom('content_reports as r')
    .leftJoin('users as reporter', 'reporter.id', 'r.reporter_id')
    .leftJoin('community_posts as p', 'p.id', 'r.post_id')
    .leftJoin('users as author', 'author.id', 'p.author_id')
    .select([
      'r.id',
      'r.status',
      'r.reason',
      'r.description',
      'r.created_at',
      'r.resolved_at',
      'r.resolution',
      'r.reporter_id',
      'reporter.name as reporter_name',
      'p.id as post_id',
      'p.title as post_title',
      'p.content as post_content',
      'p.channel as post_channel',
      'p.created_at as post_created_at',
      'p.removed_at as post_removed_at',
      'p.author_id as author_id',
      'author.name as author_name',
      'author.suspended_at as author_suspended_at',
    ]);
}

/**
 * Derived from the query, so a column added to or dropped from its select changes this type as
 * well.
 */
type ReportRow = Awaited<ReturnType<ReturnType<typeof reportsQuery>['executeTakeFirstOrThrow']>>;

/**
 * A null `post_id` means the join found no post, and the whole `post` is null. Past that test the
 * `??` fallbacks are there mainly for the types, since a left join makes each joined column
 * nullable. A status other than OPEN reads as RESOLVED, the same split that `listReports` makes.
 */
function reportView(r: ReportRow): ReportView {
  return {
    id: r.id,
    status: r.status === 'OPEN' ? 'OPEN' : 'RESOLVED',
    reason: r.reason,
    description: r.description,
    createdAt: iso(r.created_at),
    reporter: { id: r.reporter_id, name: nameOrNull(r.reporter_name) },
    post:
      r.post_id === null
        ? null
        : {
            id: r.post_id,
            title: r.post_title ?? '',
            content: r.post_content ?? '',
            channel: r.post_channel ?? '',
            createdAt: iso(r.post_created_at ?? 0),
            removedAt: isoOrNull(r.post_removed_at),
            author: {
              id: r.author_id ?? '',
              name: nameOrNull(r.author_name),
              suspendedAt: isoOrNull(r.author_suspended_at),
            },
          },
    resolvedAt: isoOrNull(r.resolved_at),
    resolution: r.resolution,
  };
}

/** Reports of that status, oldest first (the one waiting longest comes first), a page at a time. */
export async function listReports(
  db: Tx,
  status: ReportStatus,
  cursor: string | undefined,
): Promise<{ reports: ReportView[]; nextCursor: string | null }> {
  let query = reportsQuery(db);
  query = status === 'OPEN' ? query.where('r.status', '=', 'OPEN') : query.where('r.status', '!=', 'OPEN');
  if (cursor !== undefined) {
    const [at, id] = decodeCursor(cursor);
    // Oldest first, so the comparison runs upwards: after (1000, 'f') come (1000, 'g') and (1001,
    // 'a'). The cursor names a position and not an offset, so reports resolved between two pages
    // do not make the next one skip any. The `r.` prefix is needed because the joined tables have
    // columns of the same names.
    query = query.where((eb) =>
      eb.or([eb('r.created_at', '>', at), eb.and([eb('r.created_at', '=', at), eb('r.id', '>', id)])]),
    );
  }
  const rows = await query
    .orderBy('r.created_at')
    .orderBy('r.id')
    .limit(PAGE_SIZE + 1)
    .execute();
  const page = rows.slice(0, PAGE_SIZE);
  const last = page[page.length - 1];
  // The cursor is taken from the last row shown, not from the extra one, which then opens the next
  // page.
  return {
    reports: page.map(reportView),
    nextCursor: rows.length > PAGE_SIZE && last ? encodeCursor(last.created_at, last.id) : null,
  };
}

/**
 * Finds a report whatever its status, so one that has been dealt with can still be read.
 */
export async function reportById(db: Tx, reportId: string): Promise<ReportView> {
  const row = await reportsQuery(db).where('r.id', '=', reportId).executeTakeFirst();
  if (!row) throw notFound(REPORT_NOT_FOUND);
  return reportView(row);
}

/** The open report, or a 404 / 409; the caller then resolves it with `resolve`, which re-checks under the write. */
async function openReport(tx: Tx, reportId: string) {
  // This read is what tells an unknown report from a resolved one: `resolve` alone sees only that
  // no row matched and would answer 409 to both.
  const report = await tx
    .selectFrom('content_reports')
    .select(['id', 'status', 'post_id'])
    .where('id', '=', reportId)
    .executeTakeFirst();
  if (!report) throw notFound(REPORT_NOT_FOUND);
  if (report.status !== 'OPEN') throw conflict(REPORT_RESOLVED);
  return report;
}

// Only an open report changes, so of two administrators acting at once the second gets the 409.
async function resolve(tx: Tx, reportId: string, resolution: string, actorId: string, at: number): Promise<void> {
  const done = await tx
    .updateTable('content_reports')
    .set({ status: 'RESOLVED', resolved_at: at, resolved_by: actorId, resolution })
    .where('id', '=', reportId)
    .where('status', '=', 'OPEN')
    .executeTakeFirst();
  // The count is a bigint, converted so that it can equal 0. The throw leaves the caller's
  // transaction callback, so the rest of the act does not run.
  if (Number(done.numUpdatedRows) === 0) throw conflict(REPORT_RESOLVED);
}

/**
 * Closes this one report without touching the post; other open reports of the same post stay in
 * the queue. The post is not looked up, so a report whose post is gone can still be dismissed.
 */
export async function dismissReport(
  db: Tx,
  actorId: string,
  reportId: string,
  reason: string | null,
  at: number,
): Promise<void> {
  await inTransaction(db, async (tx) => {
    const report = await openReport(tx, reportId);
    await resolve(tx, reportId, 'DISMISSED', actorId, at);
    await recordAudit(tx, {
      actorId,
      action: 'REPORT_DISMISSED',
      targetType: 'REPORT',
      targetId: reportId,
      reason,
      details: { postId: report.post_id },
      at,
    });
  });
}

/**
 * Removes the reported post: no feed shows it again, and every open report of it is resolved with this one. Its
 * author is told in the app (and by mail when they chose it); gives whether they were told now.
 */
export async function removeReportedPost(
  db: Tx,
  actorId: string,
  reportId: string,
  reason: string,
  at: number,
): Promise<{ authorNotified: boolean }> {
  return inTransaction(db, async (tx) => {
    const report = await openReport(tx, reportId);
    // A report without a post id and one whose post is no longer found both end as undefined, and
    // so in the 409 below, before anything is written.
    const post = report.post_id
      ? await tx
          .selectFrom('community_posts as p')
          .innerJoin('users as u', 'u.id', 'p.author_id')
          .select(['p.id', 'p.title', 'p.content', 'p.removed_at', 'p.author_id'])
          .where('p.id', '=', report.post_id)
          .executeTakeFirst()
      : undefined;
    if (!post) throw conflict(POST_GONE);
    // Comes before the post is touched, so an administrator who lost the race for this report
    // stops here with the 409.
    await resolve(tx, reportId, 'REMOVED', actorId, at);
    // a post removed already stays as it was removed: its author was told then
    const removed = await tx
      .updateTable('community_posts')
      .set({ removed_at: at, removed_by: actorId })
      .where('id', '=', post.id)
      .where('removed_at', 'is', null)
      .executeTakeFirst();
    // Runs after `resolve`, so this report is no longer open and is not counted: with three open
    // reports of the post, `otherReportsResolved` is 2.
    const others = await tx
      .updateTable('content_reports')
      .set({ status: 'RESOLVED', resolved_at: at, resolved_by: actorId, resolution: 'REMOVED' })
      .where('post_id', '=', post.id)
      .where('status', '=', 'OPEN')
      .executeTakeFirst();
    await recordAudit(tx, {
      actorId,
      action: 'POST_REMOVED',
      targetType: 'POST',
      targetId: post.id,
      reason,
      details: { reportId, authorId: post.author_id, otherReportsResolved: Number(others.numUpdatedRows) },
      at,
    });
    // No row changed means the post had been removed earlier. Returning instead of throwing lets
    // the reports just resolved stay resolved, without telling the author a second time.
    if (Number(removed.numUpdatedRows) === 0) return { authorNotified: false };
    await tellPostRemoved(tx, { authorId: post.author_id, title: post.title, content: post.content }, reason, at);
    return { authorNotified: true };
  });
}

/** Suspends the reported post's author (their sessions end) and resolves this report; the post stays as it is. */
export async function suspendReportedAuthor(
  db: Tx,
  actorId: string,
  reportId: string,
  reason: string,
  at: number,
): Promise<void> {
  // Other open reports of the same post are not resolved here, unlike in `removeReportedPost`,
  // because the post remains visible and may still need a decision.
  await inTransaction(db, async (tx) => {
    const report = await openReport(tx, reportId);
    const post = report.post_id
      ? await tx
          .selectFrom('community_posts')
          .select(['id', 'author_id'])
          .where('id', '=', report.post_id)
          .executeTakeFirst()
      : undefined;
    if (!post) throw conflict(POST_GONE);
    await resolve(tx, reportId, 'AUTHOR_SUSPENDED', actorId, at);
    // Writes the audit entry itself, with the report and post ids in its details, so none is
    // recorded here. It throws when the author is the acting administrator or is already
    // suspended; sharing `tx` ties the report's resolution to that outcome.
    await suspendUser(tx, { userId: post.author_id, reason, actorId, details: { reportId, postId: post.id }, at });
  });
}

/** Every administrator's act, newest first, a page at a time. */
export async function listAudit(
  db: Tx,
  cursor: string | undefined,
): Promise<{ entries: AuditView[]; nextCursor: string | null }> {
  // A left join, so acts of an administrator whose account has no row any more stay in the log,
  // with a null name.
  let query = db
    .selectFrom('admin_audit as a')
    .leftJoin('users as u', 'u.id', 'a.actor_id')
    .select([
      'a.id',
      'a.actor_id',
      'u.name as actor_name',
      'a.action',
      'a.target_type',
      'a.target_id',
      'a.reason',
      'a.details',
      'a.created_at',
    ]);
  if (cursor !== undefined) {
    const [at, id] = decodeCursor(cursor);
    // Newest first, so the comparison runs downwards, the opposite of `listReports`: after (1000,
    // 'f') come (1000, 'e') and (999, 'z').
    query = query.where((eb) =>
      eb.or([eb('a.created_at', '<', at), eb.and([eb('a.created_at', '=', at), eb('a.id', '<', id)])]),
    );
  }
  const rows = await query
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(PAGE_SIZE + 1)
    .execute();
  const page = rows.slice(0, PAGE_SIZE);
  const last = page[page.length - 1];
  return {
    entries: page.map((r) => ({
      id: r.id,
      actor: { id: r.actor_id, name: nameOrNull(r.actor_name) },
      action: r.action,
      target: { type: r.target_type, id: r.target_id },
      reason: r.reason,
      details: detailsOf(r.details),
      createdAt: iso(r.created_at),
    })),
    nextCursor: rows.length > PAGE_SIZE && last ? encodeCursor(last.created_at, last.id) : null,
  };
}

// a row written by hand could hold anything: what is not an object reads as none
function detailsOf(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    // The truth test rules out null, whose typeof is also 'object', and arrays are excluded by
    // name. So '{"a":1}' is kept, while 'null', '[1,2]' and '"x"' each give an empty object.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    // Text that is not JSON is treated the same way, so that one unreadable entry does not fail
    // the whole page of the log.
    return {};
  }
}
