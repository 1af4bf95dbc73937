// The community feed's rules: channels, reading posts, initials, lock detection and the block filter.
import type { Id, Member } from '../service/records';
import { communityColors, type ChannelColors } from './palette';

export type ChannelKey = 'GENERAL' | 'PRACTITIONER' | 'COACHES' | 'ACADEMY' | 'ACADEMY_OWNERS';

export interface Channel {
  key: ChannelKey;
  label: string;
  emoji: string;
  /** shown only while the channel is locked */
  desc: string;
  colors: ChannelColors;
}

export const CHANNELS: readonly Channel[] = [
  { key: 'GENERAL', label: 'General', emoji: '\u{1F310}', desc: 'Open to everyone', colors: communityColors.general },
  {
    key: 'PRACTITIONER',
    label: 'Practitioners',
    emoji: '\u{1F94B}',
    desc: 'Practitioner tier',
    colors: communityColors.practitioner,
  },
  { key: 'COACHES', label: 'Coaches', emoji: '\u{1F3C6}', desc: 'Coaches & owners', colors: communityColors.coaches },
  { key: 'ACADEMY', label: 'Academy', emoji: '\u{1F393}', desc: 'Your gym only', colors: communityColors.academy },
  {
    key: 'ACADEMY_OWNERS',
    label: 'Owners',
    emoji: '\u{1F451}',
    desc: 'Academy owners',
    colors: communityColors.owners,
  },
];

export function channelOf(key: ChannelKey): Channel {
  return CHANNELS.find((c) => c.key === key) ?? CHANNELS[0];
}

export function lockedTexts(channel: Channel): { title: string; body: string } {
  return { title: `${channel.label} channel`, body: `${channel.desc} required to view this channel.` };
}

/** The service refuses a channel with a text that holds "403"; that is the only sign of a locked channel. */
export function isLockedFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.includes('403');
}

export interface PostAuthor {
  id: Id;
  name: string | null;
}

/** A post as the feed draws it, read field by field with its fallbacks. */
export interface FeedPost {
  id: Id | null;
  key: string;
  title: string;
  content: string;
  /** null when the post carries no author object; `id` null when the author has none (nobody to block) */
  author: { id: Id | null; name: string | null } | null;
  createdAt: string | null;
  likes: number;
  comments: number;
}

const isId = (v: unknown): v is Id =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function readPost(raw: Record<string, unknown>, index: number): FeedPost {
  const author = raw.author && typeof raw.author === 'object' ? (raw.author as Record<string, unknown>) : null;
  const counts = raw._count && typeof raw._count === 'object' ? (raw._count as Record<string, unknown>) : {};
  const id = isId(raw.id) ? raw.id : null;
  const name = author && typeof author.name === 'string' && author.name.trim() !== '' ? author.name : null;
  return {
    id,
    key: id === null ? `#${index}` : String(id),
    title: text(raw.title),
    content: text(raw.content),
    author: author ? { id: isId(author.id) ? author.id : null, name } : null,
    createdAt: typeof raw.createdAt === 'string' ? raw.createdAt : null,
    likes: count(raw.likes),
    comments: count(counts.comments),
  };
}

/** The posts of a feed reply; anything but a list counts as none. */
export function readPosts(reply: unknown): FeedPost[] {
  const list = reply && typeof reply === 'object' ? (reply as { posts?: unknown }).posts : undefined;
  if (!Array.isArray(list)) return [];
  return list.flatMap((p, i) =>
    p && typeof p === 'object' && !Array.isArray(p) ? [readPost(p as Record<string, unknown>, i)] : [],
  );
}

/** Identifiers are compared as text, so 7 and "7" name the same author. */
export const idKey = (id: Id) => String(id);

/** The posts in reply order without those of blocked authors. */
export function visiblePosts(posts: FeedPost[], blocked: { has(key: string): boolean }): FeedPost[] {
  return posts.filter((p) => !(p.author?.id != null && blocked.has(idKey(p.author.id))));
}

/** The signed-in user's id as a key, from the session reply; null when it names none. */
export function sessionUserKey(reply: unknown): string | null {
  const user = reply && typeof reply === 'object' ? (reply as { user?: unknown }).user : undefined;
  const id = user && typeof user === 'object' ? (user as { id?: unknown }).id : undefined;
  return isId(id) ? idKey(id) : null;
}

/** A post of the signed-in user: nobody reports or blocks themselves. */
export function isOwnPost(post: FeedPost, myKey: string | null): boolean {
  return myKey !== null && post.author?.id != null && idKey(post.author.id) === myKey;
}

/** Up to two upper-case initials: the first letter of each blank-separated part ("?" without a name). */
export function authorInitials(name: string | null | undefined): string {
  const source = typeof name === 'string' && name !== '' ? name : '?';
  return source
    .split(' ')
    .map((part) => Array.from(part)[0] ?? '')
    .join('')
    .slice(0, 2)
    .toUpperCase();
}

export const authorLabel = (name: string | null | undefined) => (name ? name : 'Unknown');
export const blockEntryLabel = (name: string | null | undefined) => `Block ${name ? name : 'user'}`;
/** The menu button of a post names its author: a feed of "Post options" buttons cannot be told apart by ear. */
export const postOptionsLabel = (name: string | null | undefined) => `Post options for ${authorLabel(name)}`;

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
/** A post's counts as words ("4 likes, 2 comments"): the card draws them as bare numbers beside icons. */
export const countsLabel = (likes: number, comments: number) =>
  `${counted(likes, 'like', 'likes')}, ${counted(comments, 'comment', 'comments')}`;

/** The academy banner's state: a member when the membership names an academy (not empty, not 0). */
export function academyOf(member: Member | null): { isMember: boolean; name: string | null } {
  const gymId = member?.gymId as unknown;
  const isMember = gymId !== undefined && gymId !== null && gymId !== '' && gymId !== 0;
  const name = isMember && typeof member?.gym?.name === 'string' && member.gym.name !== '' ? member.gym.name : null;
  return { isMember, name };
}
