import { createHash } from 'node:crypto';
import type { Tx } from '../db/index.ts';
import { sql } from '../db/index.ts';
import { acceptsEncoding, newId } from '../http.ts';

/** How many of the newest messages the chat shows. */
export const CHAT_WINDOW = 200;
export const CHAT_CONTENT_MAX = 1000;

export interface ChatMessageView {
  id: string;
  content: string;
  createdAt: string;
  author: { id: string; name: string };
}

export interface RosterEntry {
  userId: string;
  name: string;
}

const rosterOrder = new Intl.Collator('en-GB', { sensitivity: 'base' });

/**
 * The newest messages of the academy, oldest first, in one query on the (gym_id, created_at) index. The author's
 * name is their name in this academy (kept when they leave it), else their account name.
 */
export function chatWindowQuery(db: Tx, gymId: string, limit = CHAT_WINDOW) {
  return db
    .selectFrom('chat_messages as m')
    .innerJoin('users as u', 'u.id', 'm.author_id')
    .leftJoin('members as am', (j) => j.onRef('am.user_id', '=', 'm.author_id').onRef('am.gym_id', '=', 'm.gym_id'))
    .select([
      'm.id',
      'm.content',
      'm.created_at',
      'm.author_id',
      sql<string>`coalesce(am.name, u.name)`.as('author_name'),
    ])
    .where('m.gym_id', '=', gymId)
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(limit);
}

/** The window as the chat shows it: oldest first. */
export async function chatWindow(db: Tx, gymId: string, limit = CHAT_WINDOW): Promise<ChatMessageView[]> {
  const rows = await chatWindowQuery(db, gymId, limit).execute();
  const out: ChatMessageView[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const r = rows[rows.length - 1 - i];
    out[i] = {
      id: r.id,
      content: r.content,
      createdAt: new Date(Number(r.created_at)).toISOString(),
      author: { id: r.author_id, name: r.author_name },
    };
  }
  return out;
}

/** The academy's members that can be tagged, by name. */
export async function chatRoster(db: Tx, gymId: string): Promise<RosterEntry[]> {
  const rows = await db
    .selectFrom('members')
    .select(['user_id', 'name'])
    .where('gym_id', '=', gymId)
    .where('left_at', 'is', null)
    .execute();
  return rows
    .map((r) => ({ userId: r.user_id, name: r.name }))
    .sort((a, b) => rosterOrder.compare(a.name, b.name) || (a.userId < b.userId ? -1 : a.userId > b.userId ? 1 : 0));
}

export interface ChatState {
  newestId: string | null;
  memberCount: number;
}

// Stand-ins compiled into the statement below, swapped for the values at each run.
const SESSION_PARAM = '\u0000session';
const NOW_PARAM = '\u0000now';
const GYM_PARAM = '\u0000gymId';

export interface ChatPollState extends ChatState {
  /** the caller's member id in the academy, null when not a member */
  memberId: string | null;
  /** the academy was suspended by an administrator */
  suspended: boolean;
}

/**
 * Every open chat polls: one statement per poll finds the session's user and their membership, and reads what the
 * reply depends on: the newest message (a new message anywhere changes it) and the number of members (joining,
 * leaving and account deletion change it). No row means no live session. The statement is built once per
 * database: building it costs as much as running it.
 */
export function chatPollReader(
  db: Tx,
): (sessionHash: string, gymId: string, at: number) => Promise<ChatPollState | null> {
  const compiled = db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select((eb) => [
      eb
        .selectFrom('members')
        .select('members.id')
        .whereRef('members.user_id', '=', 'users.id')
        .where('members.gym_id', '=', GYM_PARAM)
        .where('members.left_at', 'is', null)
        .as('member_id'),
      eb
        .selectFrom('chat_messages')
        .select('chat_messages.id')
        .where('chat_messages.gym_id', '=', GYM_PARAM)
        .orderBy('chat_messages.created_at', 'desc')
        .orderBy('chat_messages.id', 'desc')
        .limit(1)
        .as('newest_id'),
      eb
        .selectFrom('members as roster')
        .select((c) => c.fn.countAll<number>().as('n'))
        .where('roster.gym_id', '=', GYM_PARAM)
        .where('roster.left_at', 'is', null)
        .as('member_count'),
      eb.selectFrom('gyms').select('gyms.suspended_at').where('gyms.id', '=', GYM_PARAM).as('gym_suspended_at'),
    ])
    .where('sessions.id_hash', '=', SESSION_PARAM)
    .where('sessions.expires_at', '>', NOW_PARAM as unknown as number)
    .compile();
  return async (sessionHash, gymId, at) => {
    const parameters = compiled.parameters.map((p) =>
      p === SESSION_PARAM ? sessionHash : p === NOW_PARAM ? at : p === GYM_PARAM ? gymId : p,
    );
    const query: typeof compiled = { ...compiled, parameters };
    const { rows } = await db.executeQuery(query);
    const row = rows[0];
    if (!row) return null;
    return {
      memberId: row.member_id ?? null,
      newestId: row.newest_id ?? null,
      memberCount: Number(row.member_count ?? 0),
      suspended: row.gym_suspended_at !== null && row.gym_suspended_at !== undefined,
    };
  };
}

/** How long a reply may be reused while neither its newest message nor the member count changed (renames). */
export const CHAT_REPLY_MAX_AGE_MS = 2000;
const CHAT_CACHE_MAX_ACADEMIES = 1000;

export interface SerializedReply {
  json: string;
  /** the same reply gzipped, made for the first client that accepts it */
  gzip?: Buffer;
}

export interface CachedReply {
  newestId: string | null;
  memberCount: number;
  at: number;
  /** a digest of the roster: equal rosters have equal versions on every instance */
  rosterVersion: string;
  withRoster: SerializedReply;
  /** for a client that already has this roster */
  withoutRoster: SerializedReply;
}

/** The version of a roster: a digest of what it shows, so that no write has to raise it. */
export function rosterVersionOf(roster: RosterEntry[]): string {
  return createHash('sha256').update(JSON.stringify(roster)).digest('base64url').slice(0, 22);
}

/** A reply to keep, keyed by what it shows (the newest message, the member count), in both its forms. */
export function chatReplyEntry(messages: ChatMessageView[], roster: RosterEntry[], at: number): CachedReply {
  const rosterVersion = rosterVersionOf(roster);
  return {
    newestId: messages.length ? String(messages[messages.length - 1].id) : null,
    memberCount: roster.length,
    at,
    rosterVersion,
    withRoster: { json: JSON.stringify({ messages, roster, rosterVersion }) },
    withoutRoster: { json: JSON.stringify({ messages, rosterVersion }) },
  };
}

/**
 * The serialized chat reply per academy, reused by the polls of all its members while it is still what the
 * database holds: checked against the newest message and the member count on every request, so any instance
 * sees a message posted through another at once; only a rename can take up to the maximum age to show.
 */
export class ChatReplyCache {
  private readonly entries = new Map<string, CachedReply>();

  constructor(private readonly maxAgeMs = CHAT_REPLY_MAX_AGE_MS) {}

  get(gymId: string, state: ChatState, now: number): CachedReply | undefined {
    const hit = this.entries.get(gymId);
    if (!hit) return undefined;
    if (hit.newestId !== state.newestId || hit.memberCount !== state.memberCount || now - hit.at > this.maxAgeMs) {
      this.entries.delete(gymId);
      return undefined;
    }
    return hit;
  }

  set(gymId: string, entry: CachedReply): void {
    this.entries.delete(gymId);
    if (this.entries.size >= CHAT_CACHE_MAX_ACADEMIES) {
      // the oldest entry goes (a Map keeps insertion order)
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(gymId, entry);
  }

  delete(gymId: string): void {
    this.entries.delete(gymId);
  }
}

/** True when an Accept-Encoding header allows gzip (a q of 0 refuses it). */
export const acceptsGzip = (header: string | string[] | undefined): boolean => acceptsEncoding(header, 'gzip');

export async function postChatMessage(
  db: Tx,
  gymId: string,
  author: { id: string; name: string },
  content: string,
  at: number,
): Promise<ChatMessageView> {
  const id = newId();
  await db
    .insertInto('chat_messages')
    .values({ id, gym_id: gymId, author_id: author.id, content, created_at: at })
    .execute();
  return { id, content, createdAt: new Date(at).toISOString(), author };
}
