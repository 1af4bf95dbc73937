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
