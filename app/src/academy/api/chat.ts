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

/** GET /api/gym/group-chat: the academy's messages, oldest first, and its roster when the reply has one. */
export async function fetchChat(gymId: Id): Promise<{ messages: ChatMessage[]; roster?: RosterEntry[] }> {
  return readChatReply(await apiFetch(`/api/gym/group-chat?gymId=${encodeURIComponent(gymId)}`));
}

/** POST /api/gym/group-chat. */
export async function postChatMessage(gymId: Id, content: string): Promise<void> {
  await apiFetch('/api/gym/group-chat', { method: 'POST', body: json({ gymId, content }) });
}
