// The group chat's requests. Paths, queries and id encoding live here.
import { apiFetch, json } from '../../service/client';
import type { Id, SessionReply } from '../../service/records';
import { readChatReply, type ChatMessage, type RosterEntry } from '../chat';

/** GET /api/auth/session: the signed-in user's id, which marks their own messages; null without one. */
export async function fetchMyUserId(): Promise<Id | null> {
  const reply = await apiFetch<SessionReply>('/api/auth/session');
  const id = reply && typeof reply === 'object' ? reply.user?.id : undefined;
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? id : null;
}

export interface ChatReply {
  messages: ChatMessage[];
  roster?: RosterEntry[];
  /** names the roster of the reply; sent back, the service leaves an unchanged roster out */
  rosterVersion?: string;
}

/**
 * GET /api/gym/group-chat: the academy's messages, oldest first, and its roster when the reply has one: given the
 * version of the roster the caller holds, the service sends the roster only when it changed.
 */
export async function fetchChat(gymId: Id, rosterVersion?: string): Promise<ChatReply> {
  const known = rosterVersion ? `&rosterVersion=${encodeURIComponent(rosterVersion)}` : '';
  const reply: unknown = await apiFetch(`/api/gym/group-chat?gymId=${encodeURIComponent(gymId)}${known}`);
  const read: ChatReply = readChatReply(reply);
  const version = reply && typeof reply === 'object' ? (reply as { rosterVersion?: unknown }).rosterVersion : undefined;
  return typeof version === 'string' && version !== '' ? { ...read, rosterVersion: version } : read;
}

/** POST /api/gym/group-chat. */
export async function postChatMessage(gymId: Id, content: string): Promise<void> {
  await apiFetch('/api/gym/group-chat', { method: 'POST', body: json({ gymId, content }) });
}
