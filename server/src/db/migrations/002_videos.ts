/*
 * Creates the video library's table and the index for listing it by creation time. Playback id,
 * duration and level may be null, so a video can be stored before they are known; display_on and
 * chapters start as '[]' instead.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // The platform's library: shared by every academy, so no owner column.
  await db.schema
    .createTable('videos')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('mux_playback_id', 'text')
    .addColumn('thumbnail_time', 'real')
    .addColumn('duration', 'real')
    .addColumn('level', 'text')
    .addColumn('category', 'text')
    .addColumn('sort_order', 'integer')
    .addColumn('display_on', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('chapters', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // With id after created_at, videos created at the same time still have a fixed order.
  await db.schema.createIndex('videos_created').on('videos').columns(['created_at', 'id']).execute();
}
