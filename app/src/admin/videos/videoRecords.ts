// The library's videos as the administrators' console reads them from the service; every field may be missing.
import { isIdentifier, isRecord } from '../../service/records';

export interface AdminChapter {
  title: string;
  /** seconds from the start */
  time: number;
}

export interface AdminVideo {
  id: string;
  title: string;
  description: string;
  /** '' for none */
  level: string;
  categories: string[];
  /** seconds; null when the service has none */
  duration: number | null;
  /** '' for none */
  muxPlaybackId: string;
  thumbnailTime: number | null;
  displayOn: string[];
  sortOrder: number | null;
  chapters: AdminChapter[];
}

export interface AdminVideoPage {
  videos: AdminVideo[];
  /** the next page's cursor; null on the last page */
  nextCursor: string | null;
}

/** Where a video is featured besides the library: the academy's games. */
export const GAMES = 'Games';

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const seconds = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null);
const texts = (v: unknown) => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s !== '') : []);

function chaptersOf(v: unknown): AdminChapter[] {
  if (!Array.isArray(v)) return [];
  const out: AdminChapter[] = [];
  for (const c of v) {
    if (!isRecord(c)) continue;
    const time = seconds(c.time);
    if (time !== null && typeof c.title === 'string') out.push({ title: c.title, time });
  }
  return out;
}

/** One video of a reply; null without an id the console can put into a path. */
export function readAdminVideo(value: unknown): AdminVideo | null {
  if (!isRecord(value) || !isIdentifier(value.id)) return null;
  return {
    id: String(value.id),
    title: text(value.title),
    description: text(value.description),
    level: text(value.level),
    categories: texts(value.categories),
    duration: seconds(value.duration),
    muxPlaybackId: text(value.muxPlaybackId),
    thumbnailTime: seconds(value.thumbnailTime),
    displayOn: texts(value.displayOn),
    sortOrder: seconds(value.sortOrder),
    chapters: chaptersOf(value.chapters),
  };
}

/** The video of a single-video reply (`{ video }`), or null. */
export function readVideoReply(reply: unknown): AdminVideo | null {
  return isRecord(reply) ? readAdminVideo(reply.video) : null;
}

/** A page of the list; what cannot be read counts as no videos and no further page. */
export function readVideoPage(reply: unknown): AdminVideoPage {
  const body = isRecord(reply) ? reply : {};
  const list = Array.isArray(body.videos) ? body.videos : [];
  const videos = appendPage(
    [],
    list.map(readAdminVideo).filter((v): v is AdminVideo => v !== null),
  );
  const next = body.nextCursor;
  return { videos, nextCursor: typeof next === 'string' && next !== '' ? next : null };
}

/** The list with a further page after it, each video once (a video can move between pages while one reads them). */
export function appendPage(list: readonly AdminVideo[], page: readonly AdminVideo[]): AdminVideo[] {
  const seen = new Set(list.map((v) => v.id));
  const out = [...list];
  for (const v of page) {
    if (seen.has(v.id)) continue;
    seen.add(v.id);
    out.push(v);
  }
  return out;
}
