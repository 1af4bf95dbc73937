/*
 * Creates the tables for community posts, reports on content and blocks between users. Deleting a
 * user cascades to their posts, the reports they filed and the blocks on either side, and deleting
 * a post takes the reports whose post_id names it. The posts table has to come first because
 * content_reports references it.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // gym_id may be null, for a post tied to no academy. The two counts are stored on the row and no
  // constraint keeps them right, so writers have to.
  await db.schema
    .createTable('community_posts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('author_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('gym_id', 'text', (c) => c.references('gyms.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comment_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // the feed: one channel (and academy), newest first
  await db.schema
    .createIndex('community_posts_feed')
    .on('community_posts')
    .columns(['channel', 'gym_id', 'created_at'])
    .execute();
  // The feed index starts with channel, so finding a user's posts, as the cascade does, needs this
  // one.
  await db.schema.createIndex('community_posts_author').on('community_posts').column('author_id').execute();
  await db.schema.createIndex('community_posts_gym').on('community_posts').column('gym_id').execute();

  // content_id has no foreign key, since content_type decides what it points to. Only post_id ties
  // a report to a post's deletion; with a null post_id the report stays.
  await db.schema
    .createTable('content_reports')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('reporter_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('content_id', 'text', (c) => c.notNull())
    .addColumn('post_id', 'text', (c) => c.references('community_posts.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('OPEN'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // one report per user and piece of content
    .addUniqueConstraint('content_reports_once', ['reporter_id', 'content_type', 'content_id'])
    .execute();
  await db.schema.createIndex('content_reports_post').on('content_reports').column('post_id').execute();
  await db.schema
    .createIndex('content_reports_status')
    .on('content_reports')
    .columns(['status', 'created_at'])
    .execute();

  // A block has a direction: A blocking B and B blocking A are two rows.
  await db.schema
    .createTable('user_blocks')
    .addColumn('blocker_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('blocked_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_blocks_pk', ['blocker_id', 'blocked_id'])
    .execute();
  // The primary key starts with blocker_id and can't serve lookups by the blocked user.
  await db.schema.createIndex('user_blocks_blocked').on('user_blocks').column('blocked_id').execute();
}
