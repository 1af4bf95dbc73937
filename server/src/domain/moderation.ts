import type { Tx } from '../db/index.ts';
import { badRequest, newId, notFound } from '../http.ts';
import { canReadPost, standingOf } from './channels.ts';

export const REPORT_REASONS = [
  'SPAM',
  'HARASSMENT',
  'INAPPROPRIATE_CONTENT',
  'HATE_SPEECH',
  'VIOLENCE',
  'MISINFORMATION',
  'COPYRIGHT',
  'OTHER',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
/** Kinds of content that can be reported; posts are the only content users write so far. */
export const REPORTABLE = ['POST'] as const;
export const REPORT_DESCRIPTION_MAX = 2000;

/**
 * Files a report for the moderators. The content must exist and be readable by the reporter (a post in a channel
 * they cannot see counts as not found) and be someone else's. A second report of the same content by the same user
 * keeps the first.
 */
export async function fileReport(
  db: Tx,
  reporter: { id: string; isPractitioner: boolean },
  report: {
    contentType: (typeof REPORTABLE)[number];
    contentId: string;
    reason: ReportReason;
    description: string | null;
  },
  at: number,
): Promise<{ created: boolean }> {
  const post = await db
    .selectFrom('community_posts')
    .select(['id', 'channel', 'gym_id', 'author_id'])
    .where('id', '=', report.contentId)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  if (!post || !canReadPost(await standingOf(db, reporter), post)) throw notFound('Content not found');
  if (post.author_id === reporter.id) throw badRequest('You cannot report your own post');
  const result = await db
    .insertInto('content_reports')
    .values({
      id: newId(),
      reporter_id: reporter.id,
      content_type: report.contentType,
      content_id: report.contentId,
      post_id: post.id,
      reason: report.reason,
      description: report.description,
      status: 'OPEN',
      created_at: at,
    })
    .onConflict((oc) => oc.columns(['reporter_id', 'content_type', 'content_id']).doNothing())
    .executeTakeFirst();
  return { created: Number(result.numInsertedOrUpdatedRows ?? 0) > 0 };
}

/** The blocker stops seeing the blocked user's posts (and the other way round); blocking again changes nothing. */
export async function blockUser(db: Tx, blockerId: string, blockedId: string, at: number): Promise<void> {
  if (blockedId === blockerId) throw badRequest('You cannot block yourself');
  const target = await db.selectFrom('users').select('id').where('id', '=', blockedId).executeTakeFirst();
  if (!target) throw notFound('User not found');
  await db
    .insertInto('user_blocks')
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: at })
    .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
    .execute();
}

export interface BlockReply {
  userId: string;
  /** null for an account that never gave a name */
  name: string | null;
  blockedAt: string;
}

/** The users the caller has blocked, the latest first. */
export async function blocksOf(db: Tx, blockerId: string): Promise<BlockReply[]> {
  const rows = await db
    .selectFrom('user_blocks as b')
    .innerJoin('users as u', 'u.id', 'b.blocked_id')
    .select(['b.blocked_id', 'b.created_at', 'u.name'])
    .where('b.blocker_id', '=', blockerId)
    .orderBy('b.created_at', 'desc')
    .orderBy('b.blocked_id')
    .execute();
  return rows.map((r) => ({
    userId: r.blocked_id,
    name: r.name.trim() === '' ? null : r.name,
    blockedAt: new Date(Number(r.created_at)).toISOString(),
  }));
}

/** Lifts a block: both see each other's posts again. A 404 when the caller had not blocked that user. */
export async function unblockUser(db: Tx, blockerId: string, blockedId: string): Promise<void> {
  const result = await db
    .deleteFrom('user_blocks')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) throw notFound('That user is not blocked');
}
