// Demo stand-in for the video host: stills at /media/{playbackId}/thumbnail.jpg and HLS at /media/{playbackId}.m3u8.
// Only the catalogue's playback ids are served; every file is read at start from names of our own, never from a URL.
import type { FastifyReply } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { bytes, text } from '../contract/schema.ts';
import { notFound } from '../http.ts';
import { SERVER_ROOT } from '../settings.ts';
import { DEMO_CLIPS, DEMO_MEDIA, isDemoPlaybackId, type ClipName } from './catalog.ts';
import { loopPlaylist, parseClipPlaylist, type ClipSegment } from './playlist.ts';

/**
 * Exported because the script that generates the demo media writes its clips and stills under this
 * same folder.
 */
export const MEDIA_DIR = path.join(SERVER_ROOT, 'media-files');

interface LoadedClip {
  segments: ClipSegment[];
  /**
   * Keyed by segment file name, such as seg0.ts, the same string the playlist lists and the
   * segment route receives.
   */
  bytes: Map<string, Buffer>;
}

interface MediaFiles {
  /**
   * Clips are keyed by clip name and stills by playback id, since several ids loop the same clip
   * but each has its own still.
   */
  clips: Map<ClipName, LoadedClip>;
  stills: Map<string, Buffer>;
  missing: string[];
}

/**
 * Applied both to names read from a clip's index and to names in a request, so the two sides
 * accept the same set: seg0.ts to seg9999.ts, with no slash or dot segment possible.
 */
const SEGMENT_NAME = /^seg\d{1,4}\.ts$/;

/**
 * Reads everything synchronously into memory and doesn't throw for an absent file: each gap goes
 * into `missing` as a path relative to `dir`, and loading carries on.
 */
export function loadMediaFiles(dir = MEDIA_DIR): MediaFiles {
  const clips = new Map<ClipName, LoadedClip>();
  const stills = new Map<string, Buffer>();
  const missing: string[] = [];
  for (const clip of Object.keys(DEMO_CLIPS) as ClipName[]) {
    const folder = path.join(dir, 'clips', clip);
    const index = path.join(folder, 'index.m3u8');
    if (!existsSync(index)) {
      // Without its index a clip's segment names are unknown, so only the index is reported, e.g.
      // clips/pink/index.m3u8.
      missing.push(path.relative(dir, index));
      continue;
    }
    const segments = parseClipPlaylist(readFileSync(index, 'utf8')).filter((s) => SEGMENT_NAME.test(s.file));
    const bytes = new Map<string, Buffer>();
    for (const s of segments) {
      const file = path.join(folder, s.file);
      if (existsSync(file)) bytes.set(s.file, readFileSync(file));
      else missing.push(path.relative(dir, file));
    }
    // A clip counts only when every listed segment was read, so no playlist points at a segment
    // that would answer 404. The length check matters as well: with no segments 0 === 0 would
    // pass, and loopPlaylist throws on an empty list.
    if (segments.length > 0 && bytes.size === segments.length) clips.set(clip, { segments, bytes });
  }
  for (const id of Object.keys(DEMO_MEDIA)) {
    const file = path.join(dir, 'stills', `${id}.jpg`);
    if (existsSync(file)) stills.set(id, readFileSync(file));
    else missing.push(path.relative(dir, file));
  }
  return { clips, stills, missing };
}

function publicMedia(reply: FastifyReply, type: string, maxAge: number): FastifyReply {
  // public demo assets, like a CDN's: any page or player may load them
  return reply
    .type(type)
    .header('Cache-Control', `public, max-age=${maxAge}`)
    .header('Access-Control-Allow-Origin', '*');
}

export const mediaRoutes: RouteModule = (app) => {
  // Read once at registration and kept by the handlers below, so changed files show up only after
  // a restart.
  const files = loadMediaFiles();
  if (files.missing.length > 0) {
    app.log.warn({ missing: files.missing }, 'demo media files are missing; those videos will not play');
  }
  const playlists = new Map<string, string>();
  for (const [id, asset] of Object.entries(DEMO_MEDIA)) {
    const clip = files.clips.get(asset.clip);
    if (clip) playlists.set(id, loopPlaylist(id, clip.segments, asset.duration));
  }

  app.get(
    '/media/:name',
    {
      schema: {
        summary: 'The HLS playlist of a demo video: /media/{playbackId}.m3u8',
        params: z.object({ name: z.string().meta({ description: '{playbackId}.m3u8' }) }),
        response: { 200: text('application/vnd.apple.mpegurl') },
      },
    },
    async (req, reply) => {
      const name = req.params.name;
      const id = name.endsWith('.m3u8') ? name.slice(0, -'.m3u8'.length) : '';
      const playlist = isDemoPlaybackId(id) ? playlists.get(id) : undefined;
      if (!playlist) throw notFound('Unknown video');
      return publicMedia(reply, 'application/vnd.apple.mpegurl', 300).send(playlist);
    },
  );

  // The fixed last part wins over `:segment` in Fastify's router, so stills don't reach the
  // segment route.
  app.get(
    '/media/:id/thumbnail.jpg',
    {
      schema: {
        summary: 'The still of a demo video',
        params: z.object({ id: z.string().meta({ description: 'the playback id' }) }),
        response: { 200: bytes('image/jpeg') },
      },
    },
    async (req, reply) => {
      const still = isDemoPlaybackId(req.params.id) ? files.stills.get(req.params.id) : undefined;
      if (!still) throw notFound('Unknown video');
      // A day of caching, against five minutes for the playlist.
      return publicMedia(reply, 'image/jpeg', 86400).send(still);
    },
  );

  app.get(
    '/media/:id/:segment',
    {
      schema: {
        summary: "A segment of a demo video's stream",
        params: z.object({ id: z.string().meta({ description: 'the playback id' }), segment: z.string() }),
        response: { 200: bytes('video/mp2t') },
      },
    },
    async (req, reply) => {
      const { id, segment } = req.params;
      // The id check has to come first: for an unknown id DEMO_MEDIA[id] is undefined and reading
      // `.clip` would throw instead of giving a 404.
      const clip = isDemoPlaybackId(id) ? files.clips.get(DEMO_MEDIA[id].clip) : undefined;
      const segmentBytes = clip && SEGMENT_NAME.test(segment) ? clip.bytes.get(segment) : undefined;
      if (!segmentBytes) throw notFound('Unknown segment');
      return publicMedia(reply, 'video/mp2t', 86400).send(segmentBytes);
    },
  );
};
