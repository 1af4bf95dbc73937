/*
 * Serves the video library as a whole and one video at a time, both shaped by videoView from the
 * table row. The list is kept as finished JSON text in a LibraryReplyCache and sent with a tag, so
 * a client that already has the current version gets an empty 304. The single video is read from
 * the database on each request and marked as not to be stored. Both routes require a signed-in
 * user before any video data is looked up.
 */
import type { Selectable } from 'kysely';
import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { instant, notModified, sendSerialized } from '../contract/schema.ts';
import type { VideosTable } from '../db/tables/videos.ts';
import { libraryVideo, LibraryReplyCache, libraryVideos } from '../domain/videos.ts';
import { acceptsEncoding, noStore, notFound, tagMatches } from '../http.ts';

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
  /** only when the video has one */
  description?: string;
}

/**
 * Null, empty and broken JSON all come back as null, so callers need just one check on the shape
 * of the value.
 */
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
    // Number.isFinite does not convert, so a time stored as the text '12' drops that chapter,
    // while a time of 0 is kept.
    if (c && typeof c === 'object' && Number.isFinite(c.time) && typeof c.title === 'string') {
      out.push({ time: Number(c.time), title: c.title });
    }
  }
  return out;
}

/**
 * Anything but a list gives an empty list, and entries that aren't text are dropped: '["home", 3]'
 * becomes ['home'].
 */
export function displayOnOf(text: string | null): string[] {
  const value = parseJson(text);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * Tests for null and undefined rather than falsiness, so a sort order or thumbnail time of 0 stays
 * 0.
 */
const numberOrNull = (v: number | null) => (v === null || v === undefined ? null : Number(v));

/**
 * An empty description is treated like null: the key is left out, not sent as ''. created_at holds
 * milliseconds since the epoch and goes out as ISO text in UTC.
 */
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
    ...(row.description ? { description: row.description } : {}),
  };
}

/**
 * Names the same fields as VideoView. A new field belongs in both, since z.object drops keys it
 * doesn't know when it parses.
 */
const videoReply = z.object({
  id: z.string(),
  title: z.string(),
  muxPlaybackId: z.string().nullable(),
  thumbnailTime: z.number().nullable(),
  duration: z.number().nullable().meta({ description: 'seconds' }),
  level: z.string().nullable(),
  category: z.string().nullable(),
  sortOrder: z.number().nullable(),
  displayOn: z.array(z.string()),
  chapters: z.array(z.object({ time: z.number().meta({ description: 'seconds' }), title: z.string() })),
  createdAt: instant,
  description: z.string().optional().meta({ description: 'left out when the video has none' }),
});

export const videoRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // One per app: each app has its own database. Every request checks the kept reply against the version.
  const library = new LibraryReplyCache(async (tx) =>
    JSON.stringify({ videos: (await libraryVideos(tx)).map(videoView) }),
  );

  app.get(
    '/api/videos',
    {
      schema: {
        summary: 'The video library, newest first (the home screen shows the first five as the latest)',
        description:
          'Tagged (ETag) by the library version, which every change to a video raises: a request whose ' +
          'If-None-Match names the current tag gets 304 without a body. Compressed (br or gzip) when asked.',
        response: { 200: z.object({ videos: z.array(videoReply) }), 304: notModified() },
      },
    },
    async (req, reply) => {
      // Must stay ahead of the cache: the kept reply is the same for all users and knows nothing
      // about who is asking.
      await ctx.requireUser(req);
      const entry = await library.current(db);
      // the viewer's own client may keep a copy, but asks again each time (private, revalidated)
      reply.header('Cache-Control', 'private, no-cache').header('ETag', entry.etag).header('Vary', 'Accept-Encoding');
      // The headers are set before this test so that the 304 carries the tag and cache rules too.
      // Returning here also skips choosing a compressed body.
      if (tagMatches(req.headers['if-none-match'], entry.etag)) return reply.code(304).send();
      const accepts = req.headers['accept-encoding'];
      // The cache picks the body from what the client accepts. When it reports no encoding, the
      // header below is left off and the body goes out as plain JSON.
      const { body, encoding } = await library.body(entry, {
        br: acceptsEncoding(accepts, 'br'),
        gzip: acceptsEncoding(accepts, 'gzip'),
      });
      if (encoding) reply.header('Content-Encoding', encoding);
      reply.type('application/json; charset=utf-8');
      // The body is already serialized, perhaps compressed, so it must not pass through JSON
      // serialization a second time.
      return sendSerialized(reply, body);
    },
  );

  app.get(
    '/api/videos/:id',
    {
      schema: {
        summary: 'One video of the library',
        params: z.object({ id: z.string() }),
        response: { 200: z.object({ video: videoReply }) },
      },
    },
    async (req, reply) => {
      await ctx.requireUser(req);
      noStore(reply);
      const row = await libraryVideo(db, req.params.id);
      if (!row) throw notFound('Video not found');
      return { video: videoView(row) };
    },
  );
};
