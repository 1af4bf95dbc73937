import type { Selectable } from 'kysely';
import type { RouteModule } from '../context.ts';
import type { VideosTable } from '../db/tables/videos.ts';
import { noStore, notFound } from '../http.ts';

export interface VideoChapterView {
  time: number;
  title: string;
}

export interface VideoView {
  id: string;
  title: string;
  muxPlaybackId: string | null;
  thumbnailTime: number | null;
  duration: number | null;
  level: string | null;
  category: string | null;
  sortOrder: number | null;
  displayOn: string[];
  chapters: VideoChapterView[];
  createdAt: string;
}

function parseJson(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

// A row edited by hand can hold anything: unreadable entries are left out rather than failing the whole library.
export function chaptersOf(text: string | null): VideoChapterView[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) return [];
  const out: VideoChapterView[] = [];
  for (const c of value) {
    if (c && typeof c === 'object' && Number.isFinite(c.time) && typeof c.title === 'string') {
      out.push({ time: Number(c.time), title: c.title });
    }
  }
  return out;
}

export function displayOnOf(text: string | null): string[] {
  const value = parseJson(text);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

const numberOrNull = (v: number | null) => (v === null || v === undefined ? null : Number(v));

export function videoView(row: Selectable<VideosTable>): VideoView {
  return {
    id: row.id,
    title: row.title,
    muxPlaybackId: row.mux_playback_id,
    thumbnailTime: numberOrNull(row.thumbnail_time),
    duration: numberOrNull(row.duration),
    level: row.level,
    category: row.category,
    sortOrder: numberOrNull(row.sort_order),
    displayOn: displayOnOf(row.display_on),
    chapters: chaptersOf(row.chapters),
    createdAt: new Date(Number(row.created_at)).toISOString(),
  };
}

export const videoRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  // Newest first: the home screen shows the first five as the latest; the library orders on the device.
  app.get('/api/videos', async (req, reply) => {
    await ctx.requireUser(req);
    noStore(reply);
    const rows = await db.selectFrom('videos').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
    return { videos: rows.map(videoView) };
  });

  app.get<{ Params: { id: string } }>('/api/videos/:id', async (req, reply) => {
    await ctx.requireUser(req);
    noStore(reply);
    const id = req.params.id;
    // PostgreSQL refuses a NUL in a text parameter: such an id names no video
    const row =
      id.length > 0 && id.length <= 200 && !id.includes('\u0000')
        ? await db.selectFrom('videos').selectAll().where('id', '=', id).executeTakeFirst()
        : undefined;
    if (!row) throw notFound('Video not found');
    return { video: videoView(row) };
  });
};
