// The platform's video library as administrators edit it. Every act is recorded in the audit log in the same
// transaction. Classes keep copies of the chapters they attach (title, time, playback id), so deleting a video
// leaves those elements as they were.
import { sql, type Selectable } from 'kysely';
import type { Tx } from '../db/index.ts';
import type { VideosTable } from '../db/tables/videos.ts';
import { newId, notFound } from '../http.ts';
import { jsonList } from '../db/json.ts';
import { recordAudit } from './audit.ts';
import { inTransaction } from './gyms.ts';
import { libraryVideo } from './videos.ts';
import { decodeCursor, encodeCursor } from './cursor.ts';
import { bumpScheduleOfVideo } from './schedule-version.ts';

export const VIDEO_TITLE_MAX = 200;
export const VIDEO_DESCRIPTION_MAX = 5000;
export const VIDEO_LEVEL_MAX = 50;
export const VIDEO_LABEL_MAX = 50;
export const VIDEO_LABELS_MAX = 10;
export const VIDEO_DURATION_MAX = 86_400;
export const VIDEO_SORT_ORDER_MAX = 10_000;
export const CHAPTER_TITLE_MAX = 100;
export const VIDEO_CHAPTERS_MAX = 50;
export const VIDEO_SEARCH_MAX = 100;
export const VIDEO_NOT_FOUND = 'Video not found';
const PAGE_SIZE = 50;

/**
 * What the library's stand-in media server and Mux both take as a playback id: it becomes a path segment of their
 * addresses, so nothing that could climb or split a path (a slash, a dot, a percent sign) gets in.
 */
export const PLAYBACK_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$/;

export interface ChapterFields {
  title: string;
  /** seconds from the start */
  time: number;
}

/** A video as an administrator writes it; the whole record, as PUT replaces it. */
export interface VideoFields {
  title: string;
  description: string | null;
  level: string | null;
  categories: string[];
  /** seconds */
  duration: number;
  muxPlaybackId: string | null;
  thumbnailTime: number | null;
  displayOn: string[];
  sortOrder: number | null;
  chapters: ChapterFields[];
}

export interface AdminVideoView extends Omit<VideoFields, 'duration'> {
  id: string;
  /** seconds; rows stored before may lack one, every video written here has it */
  duration: number | null;
  createdAt: string;
  /** the last write of an administrator; null for a video nobody has written since it was stored */
  updatedAt: string | null;
}

type VideoRow = Selectable<VideosTable>;

const iso = (ms: number) => new Date(Number(ms)).toISOString();

// Rows edited by hand can hold anything: unreadable entries are left out, as the members' library does.
function chaptersOf(text: string): ChapterFields[] {
  const out: ChapterFields[] = [];
  for (const c of jsonList(text)) {
    if (c && typeof c === 'object') {
      const { time, title } = c as { time?: unknown; title?: unknown };
      if (typeof time === 'number' && Number.isFinite(time) && typeof title === 'string') out.push({ time, title });
    }
  }
  return out;
}

const textsOf = (text: string): string[] => jsonList(text).filter((v): v is string => typeof v === 'string');
const numberOrNull = (v: number | null) => (v === null || v === undefined ? null : Number(v));

/** The category column holds names separated by commas, as the library splits them. */
export function categoriesOf(category: string | null): string[] {
  return (category ?? '')
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '');
}

export function adminVideoView(row: VideoRow): AdminVideoView {
  return {
    id: row.id,
    title: row.title,
    description: row.description ?? null,
    level: row.level,
    categories: categoriesOf(row.category),
    duration: numberOrNull(row.duration),
    muxPlaybackId: row.mux_playback_id,
    thumbnailTime: numberOrNull(row.thumbnail_time),
    displayOn: textsOf(row.display_on),
    sortOrder: numberOrNull(row.sort_order),
    chapters: chaptersOf(row.chapters),
    createdAt: iso(row.created_at),
    updatedAt: row.updated_at === null || row.updated_at === undefined ? null : iso(row.updated_at),
  };
}

function columnsOf(fields: VideoFields) {
  return {
    title: fields.title,
    description: fields.description,
    level: fields.level,
    category: fields.categories.length > 0 ? fields.categories.join(',') : null,
    duration: fields.duration,
    mux_playback_id: fields.muxPlaybackId,
    thumbnail_time: fields.thumbnailTime,
    display_on: JSON.stringify(fields.displayOn),
    // only the two keys the library reads, in its order
    chapters: JSON.stringify(fields.chapters.map((c) => ({ time: c.time, title: c.title }))),
    sort_order: fields.sortOrder,
  };
}

/** A LIKE pattern that finds the text anywhere, its own % and _ taken as they are (escaped with !). */
function containing(text: string): string {
  return `%${text.toLowerCase().replace(/[!%_]/g, '!$&')}%`;
}

/** The library newest first, as the members' library lists it; `search` finds titles containing it, any case. */
export async function listAdminVideos(
  db: Tx,
  search: string,
  cursor: string | undefined,
): Promise<{ videos: AdminVideoView[]; nextCursor: string | null }> {
  let query = db.selectFrom('videos').selectAll();
  if (search !== '') query = query.where(sql<boolean>`lower(title) like ${containing(search)} escape '!'`);
  if (cursor !== undefined) {
    const [at, id] = decodeCursor(cursor);
    query = query.where((eb) =>
      eb.or([eb('created_at', '<', at), eb.and([eb('created_at', '=', at), eb('id', '<', id)])]),
    );
  }
  const rows = await query
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE + 1)
    .execute();
  const page = rows.slice(0, PAGE_SIZE);
  const last = page[page.length - 1];
  return {
    videos: page.map(adminVideoView),
    nextCursor: rows.length > PAGE_SIZE && last ? encodeCursor(last.created_at, last.id) : null,
  };
}

export async function requireVideo(db: Tx, id: string): Promise<VideoRow> {
  const row = await libraryVideo(db, id);
  if (!row) throw notFound(VIDEO_NOT_FOUND);
  return row;
}

export async function createVideo(db: Tx, actorId: string, fields: VideoFields, at: number): Promise<AdminVideoView> {
  const id = newId();
  await inTransaction(db, async (tx) => {
    await tx
      .insertInto('videos')
      .values({ id, ...columnsOf(fields), created_at: at, updated_at: at })
      .execute();
    await recordAudit(tx, {
      actorId,
      action: 'VIDEO_CREATED',
      targetType: 'VIDEO',
      targetId: id,
      details: { title: fields.title },
      at,
    });
  });
  return adminVideoView(await requireVideo(db, id));
}

/** Replaces the whole video; the audit entry names the fields that changed. */
export async function updateVideo(
  db: Tx,
  actorId: string,
  id: string,
  fields: VideoFields,
  at: number,
): Promise<AdminVideoView> {
  await inTransaction(db, async (tx) => {
    const before = await requireVideo(tx, id);
    const old = adminVideoView(before);
    // chapters compared by what they hold, not by the order of their keys
    const comparable = (k: keyof VideoFields, v: VideoFields | AdminVideoView) =>
      JSON.stringify(k === 'chapters' ? v.chapters.map((c) => [c.time, c.title]) : v[k]);
    const changed = (Object.keys(fields) as Array<keyof VideoFields>).filter(
      (k) => comparable(k, old) !== comparable(k, fields),
    );
    await tx
      .updateTable('videos')
      .set({ ...columnsOf(fields), updated_at: at })
      .where('id', '=', id)
      .execute();
    await recordAudit(tx, {
      actorId,
      action: 'VIDEO_UPDATED',
      targetType: 'VIDEO',
      targetId: id,
      details: { title: fields.title, changed },
      at,
    });
    // classes show a linked video's title and playback id
    await bumpScheduleOfVideo(tx, id);
  });
  return adminVideoView(await requireVideo(db, id));
}

export async function deleteVideo(db: Tx, actorId: string, id: string, at: number): Promise<void> {
  await inTransaction(db, async (tx) => {
    const row = await requireVideo(tx, id);
    await tx.deleteFrom('videos').where('id', '=', id).execute();
    await recordAudit(tx, {
      actorId,
      action: 'VIDEO_DELETED',
      targetType: 'VIDEO',
      targetId: id,
      details: { title: row.title, muxPlaybackId: row.mux_playback_id },
      at,
    });
    await bumpScheduleOfVideo(tx, id);
  });
}
