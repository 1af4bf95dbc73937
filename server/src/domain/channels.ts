import type { Tx } from '../db/index.ts';
import { forbidden, newId } from '../http.ts';
import { ACADEMY_SUSPENDED, membershipOf } from './access.ts';

export const CHANNELS = ['GENERAL', 'PRACTITIONER', 'COACHES', 'ACADEMY', 'ACADEMY_OWNERS'] as const;
export type Channel = (typeof CHANNELS)[number];

export const FEED_SIZE = 50;
export const POST_TITLE_MAX = 200;
export const POST_CONTENT_MAX = 5000;

export function isChannel(value: unknown): value is Channel {
  return typeof value === 'string' && (CHANNELS as readonly string[]).includes(value);
}

/** What the channel access rules look at: the account's tier and its academy roles. */
export interface Standing {
  isPractitioner: boolean;
  /** coaches or owns at any academy */
  isCoach: boolean;
  /** owns any academy */
  isOwner: boolean;
  /** the academy whose ACADEMY channel the user reads (the same academy as the membership request gives) */
  gymId: string | null;
  /** that academy was suspended by an administrator: its channel refuses */
  gymSuspended?: boolean;
}

export async function standingOf(db: Tx, user: { id: string; isPractitioner: boolean }): Promise<Standing> {
  const [roles, member] = await Promise.all([
    db
      .selectFrom('members')
      .select(['is_coach', 'is_owner'])
      .where('user_id', '=', user.id)
      .where('left_at', 'is', null)
      .execute(),
    membershipOf(db, user.id),
  ]);
  const gym = member
    ? await db.selectFrom('gyms').select('suspended_at').where('id', '=', member.gym_id).executeTakeFirst()
    : undefined;
  return {
    isPractitioner: user.isPractitioner,
    isCoach: roles.some((r) => r.is_coach === 1 || r.is_owner === 1),
    isOwner: roles.some((r) => r.is_owner === 1),
    gymId: member?.gym_id ?? null,
    gymSuspended: gym !== undefined && gym.suspended_at !== null,
  };
}

// The app knows a locked channel only by "403" inside the refusal's text.
const REFUSALS: Record<Exclude<Channel, 'GENERAL'>, string> = {
  PRACTITIONER: '403: the Practitioners channel is for accounts with the practitioner tier',
  COACHES: '403: the Coaches channel is for coaches and owners',
  ACADEMY: '403: the Academy channel is for members of an academy',
  ACADEMY_OWNERS: '403: the Owners channel is for academy owners',
};

/**
 * The part of a channel the user may read and write: the academy for ACADEMY (each academy has its own), null for
 * the platform-wide channels; a 403 when the channel is not theirs.
 */
export function channelScope(standing: Standing, channel: Channel): { gymId: string | null } {
  const allowed =
    channel === 'GENERAL' ||
    (channel === 'PRACTITIONER' && standing.isPractitioner) ||
    (channel === 'COACHES' && standing.isCoach) ||
    (channel === 'ACADEMY' && standing.gymId !== null) ||
    (channel === 'ACADEMY_OWNERS' && standing.isOwner);
  if (!allowed) throw forbidden(REFUSALS[channel as Exclude<Channel, 'GENERAL'>]);
  if (channel === 'ACADEMY' && standing.gymSuspended) throw forbidden(ACADEMY_SUSPENDED);
  return { gymId: channel === 'ACADEMY' ? standing.gymId : null };
}

/** True when the user may read that post (its channel, and for ACADEMY its academy). */
export function canReadPost(standing: Standing, post: { channel: string; gym_id: string | null }): boolean {
  if (!isChannel(post.channel)) return false;
  try {
    return channelScope(standing, post.channel).gymId === post.gym_id;
  } catch {
    return false;
  }
}

export interface PostReply {
  id: string;
  title: string;
  content: string;
  channel: Channel;
  createdAt: string;
  likes: number;
  _count: { comments: number };
  author: { id: string; name: string | null };
}

interface PostRow {
  id: string;
  title: string;
  content: string;
  channel: string;
  created_at: number;
  like_count: number;
  comment_count: number;
  author_id: string;
  author_name: string;
}

function toReply(r: PostRow): PostReply {
  return {
    id: r.id,
    title: r.title,
    content: r.content,
    // rows are read by their channel, so it is one
    channel: r.channel as Channel,
    createdAt: new Date(Number(r.created_at)).toISOString(),
    likes: Number(r.like_count),
    _count: { comments: Number(r.comment_count) },
    // an account without a name is shown as such, not as an empty text
    author: { id: r.author_id, name: r.author_name.trim() === '' ? null : r.author_name },
  };
}

/**
 * The newest posts of one channel (and academy), without those of users the reader has blocked or who have
 * blocked the reader: blocking hides each from the other.
 */
export async function channelFeed(
  db: Tx,
  readerId: string,
  channel: Channel,
  gymId: string | null,
): Promise<PostReply[]> {
  let query = db
    .selectFrom('community_posts as p')
    .innerJoin('users as u', 'u.id', 'p.author_id')
    .select([
      'p.id',
      'p.title',
      'p.content',
      'p.channel',
      'p.created_at',
      'p.like_count',
      'p.comment_count',
      'p.author_id',
      'u.name as author_name',
    ])
    .where('p.channel', '=', channel)
    // a post a moderator removed is gone for everyone, its author too
    .where('p.removed_at', 'is', null)
    .where('p.author_id', 'not in', (eb) =>
      eb.selectFrom('user_blocks').select('blocked_id').where('blocker_id', '=', readerId),
    )
    .where('p.author_id', 'not in', (eb) =>
      eb.selectFrom('user_blocks').select('blocker_id').where('blocked_id', '=', readerId),
    );
  query = gymId === null ? query.where('p.gym_id', 'is', null) : query.where('p.gym_id', '=', gymId);
  const rows = await query.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(FEED_SIZE).execute();
  return rows.map(toReply);
}

export async function createPost(
  db: Tx,
  author: { id: string; name: string },
  post: { channel: Channel; gymId: string | null; title: string; content: string },
  at: number,
): Promise<PostReply> {
  const row = {
    id: newId(),
    author_id: author.id,
    channel: post.channel,
    gym_id: post.gymId,
    title: post.title,
    content: post.content,
    like_count: 0,
    comment_count: 0,
    created_at: at,
  };
  await db.insertInto('community_posts').values(row).execute();
  return toReply({ ...row, author_name: author.name });
}
