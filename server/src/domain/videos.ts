import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { Selectable } from 'kysely';
import type { Tx } from '../db/index.ts';
import type { VideosTable } from '../db/tables/videos.ts';

/** The library, newest first. */
export function libraryVideos(db: Tx): Promise<Selectable<VideosTable>[]> {
  return db.selectFrom('videos').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
}

/** One video of the library; an id that cannot be one names none. */
export async function libraryVideo(db: Tx, id: string): Promise<Selectable<VideosTable> | undefined> {
  // PostgreSQL refuses a NUL in a text parameter: such an id names no video
  if (id.length === 0 || id.length > 200 || id.includes('\u0000')) return undefined;
  return db.selectFrom('videos').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The name of the library's row in content_versions: raised by a trigger with every write to videos. */
export const VIDEO_LIBRARY = 'video_library';

/** The library's version as the database holds it now. */
export async function libraryVersion(db: Tx): Promise<number> {
  const row = await db
    .selectFrom('content_versions')
    .select('version')
    .where('name', '=', VIDEO_LIBRARY)
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}

export interface LibraryReply {
  version: number;
  /** a strong tag: the version and a digest of the body, so that instances agree on it */
  etag: string;
  json: string;
  gzip?: Buffer;
  br?: Buffer;
}

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);
const BROTLI = { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } };

/**
 * The library's reply, serialized once per version and kept with its compressed forms. The version is read before
 * the videos, so what is kept under a version is never older than it; a newer version makes a new reply.
 */
export class LibraryReplyCache {
  private entry: LibraryReply | undefined;
  private building: Promise<LibraryReply> | undefined;

  constructor(private readonly serialize: (db: Tx) => Promise<string>) {}

  async current(db: Tx): Promise<LibraryReply> {
    const version = await libraryVersion(db);
    if (this.entry?.version === version) return this.entry;
    // concurrent misses share one read of the library
    this.building ??= this.serialize(db).then(
      (json) => {
        const digest = createHash('sha256').update(json).digest('base64url').slice(0, 16);
        const entry = { version, etag: `"v${version}-${digest}"`, json };
        this.building = undefined;
        if (!this.entry || this.entry.version <= version) this.entry = entry;
        return entry;
      },
      (err: unknown) => {
        this.building = undefined;
        throw err;
      },
    );
    const built = await this.building;
    // a build started for an older version is not the answer for this one
    return built.version >= version ? built : this.current(db);
  }

  /** The body in the best encoding the request takes, compressed once per version. */
  async body(
    entry: LibraryReply,
    accepted: { br: boolean; gzip: boolean },
  ): Promise<{ body: string | Buffer; encoding?: string }> {
    if (accepted.br) {
      entry.br ??= await brotliAsync(entry.json, BROTLI);
      return { body: entry.br, encoding: 'br' };
    }
    if (accepted.gzip) {
      entry.gzip ??= await gzipAsync(entry.json);
      return { body: entry.gzip, encoding: 'gzip' };
    }
    return { body: entry.json };
  }
}
