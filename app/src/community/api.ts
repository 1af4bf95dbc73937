// The community's requests: every path and query of the feed, reporting and blocking is built here.
import { apiFetch } from '../service/client';
import { loadMember } from '../service/membership';
import type { Id, Member } from '../service/records';
import { readPosts, sessionUserKey, type ChannelKey, type FeedPost } from './channels';
import { reportBody, type ReportReason } from './moderation';

// the moderation requests have always named their body's type themselves
const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** GET /api/community/posts?channel=…: the channel's posts in reply order. */
export async function fetchPosts(channel: ChannelKey): Promise<FeedPost[]> {
  return readPosts(await apiFetch(`/api/community/posts?channel=${encodeURIComponent(channel)}`));
}

/** POST /api/community/posts. */
export async function createPost(post: { title: string; content: string; channel: ChannelKey }): Promise<void> {
  await apiFetch('/api/community/posts', {
    method: 'POST',
    body: JSON.stringify({ title: post.title, content: post.content, channel: post.channel }),
  });
}

/** GET /api/auth/session: the signed-in user's id as a key, or null when the reply names none. */
export async function fetchMyUserKey(): Promise<string | null> {
  return sessionUserKey(await apiFetch('/api/auth/session'));
}

/** The caller's academy membership; null on failure or without one. */
export function fetchMember(): Promise<Member | null> {
  return loadMember();
}

/** POST /api/content/report; `description` only when the details are not blank. */
export async function reportContent(
  contentType: string,
  contentId: Id,
  reason: ReportReason,
  details: string,
): Promise<void> {
  await apiFetch('/api/content/report', {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify(reportBody(contentType, contentId, reason, details)),
  });
}

/** POST /api/user/block. */
export async function blockUser(userId: Id): Promise<void> {
  await apiFetch('/api/user/block', {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ blockedUserId: userId }),
  });
}
