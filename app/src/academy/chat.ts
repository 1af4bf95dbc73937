// The academy group chat: its records and the pure rules of the chat screen.
import { asRecord, type Id } from '../service/records';
import { chatColors } from './chatColors';

export interface ChatMessage {
  id: Id;
  content: string;
  createdAt: string;
  author: { id: Id | null; name?: string };
}

export interface RosterEntry {
  userId: Id;
  name: string;
}

export const CHAT_POLL_MS = 8000;
export const CHAT_SCROLL_DELAY_MS = 100;
export const CHAT_MAX_LENGTH = 1000;
export const MAX_SUGGESTIONS = 5;

/** Avatar fills, picked by the initial's letter. */
export const AVATAR_PALETTE = [
  chatColors.avatarPink,
  chatColors.avatarPurple,
  chatColors.avatarBlue,
  chatColors.avatarGreen,
  chatColors.avatarAmber,
] as const;

const isId = (v: unknown): v is Id => (typeof v === 'string' && v !== '') || typeof v === 'number';

/** The chat reply read field by field; `roster` is left out when the reply has none. */
export function readChatReply(reply: unknown): { messages: ChatMessage[]; roster?: RosterEntry[] } {
  const r = asRecord(reply) ?? {};
  const messages: ChatMessage[] = [];
  if (Array.isArray(r.messages)) {
    for (const item of r.messages) {
      const m = asRecord(item);
      if (!m || !isId(m.id)) continue;
      const author = asRecord(m.author) ?? {};
      messages.push({
        id: m.id,
        content: typeof m.content === 'string' ? m.content : '',
        createdAt: typeof m.createdAt === 'string' ? m.createdAt : '',
        author: {
          id: isId(author.id) ? author.id : null,
          ...(typeof author.name === 'string' ? { name: author.name } : {}),
        },
      });
    }
  }
  if (!Array.isArray(r.roster)) return { messages };
  const roster: RosterEntry[] = [];
  for (const item of r.roster) {
    const e = asRecord(item);
    if (e && isId(e.userId) && typeof e.name === 'string') roster.push({ userId: e.userId, name: e.name });
  }
  return { messages, roster };
}

/**
 * The characters typed after the last "@" while they are only ASCII letters, digits and spaces (possibly none);
 * null when there is no "@" or anything else follows it.
 */
export function mentionQueryOf(text: string): string | null {
  const at = text.lastIndexOf('@');
  if (at < 0) return null;
  const after = text.slice(at + 1);
  return /^[A-Za-z0-9 ]*$/.test(after) ? after : null;
}

/** Roster entries whose name contains the query, ignoring case, in roster order, at most five. */
export function mentionSuggestions(roster: RosterEntry[], query: string | null): RosterEntry[] {
  if (query === null) return [];
  const q = query.toLowerCase();
  const out: RosterEntry[] = [];
  for (const entry of roster) {
    if (entry.name.toLowerCase().includes(q)) out.push(entry);
    if (out.length === MAX_SUGGESTIONS) break;
  }
  return out;
}

/** Replaces the last "@" and what follows it with "@", the name and a space. */
export function insertMention(text: string, name: string): string {
  const at = text.lastIndexOf('@');
  const head = at < 0 ? text : text.slice(0, at);
  return `${head}@${name} `;
}

/** The first character of the name upper-cased, or "?" without a name. */
export function avatarInitial(name: unknown): string {
  if (typeof name !== 'string' || name === '') return '?';
  return Array.from(name)[0].toUpperCase();
}

/** The initial's fill: palette entry (code − 65) mod 5, the remainder signed like the dividend; none when negative. */
export function avatarColor(name: unknown): string | null {
  const remainder = (avatarInitial(name).charCodeAt(0) - 65) % AVATAR_PALETTE.length;
  return remainder < 0 ? null : AVATAR_PALETTE[remainder];
}

export interface MessageLayout {
  own: boolean;
  firstOfRun: boolean;
  marginTop: number;
  marginBottom: number;
}

/** Own or not, start of a run of one author, and the spacing that separates runs. */
export function messageLayout(messages: ChatMessage[], index: number, myUserId: Id | null): MessageLayout {
  const message = messages[index];
  const own = myUserId !== null && message.author.id === myUserId;
  const firstOfRun = index === 0 || messages[index - 1].author.id !== message.author.id;
  return {
    own,
    firstOfRun,
    marginTop: firstOfRun && index > 0 ? 10 : 0,
    marginBottom: firstOfRun ? 4 : 2,
  };
}

const timeOfDay = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' });
const dayAndMonth = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short' });

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "09:30" for today, "16 Jan 09:30" otherwise; empty for an unreadable time. */
export function formatTime(text: string, now: Date = new Date()): string {
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) return '';
  const time = timeOfDay.format(at);
  return sameLocalDay(at, now) ? time : `${dayAndMonth.format(at)} ${time}`;
}
