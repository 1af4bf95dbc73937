/*
 * Serves the newest posts of a community channel and takes new ones, and registers the moderation
 * routes beside them. Both handlers work the same way: they look up the caller's standing, derive
 * from it and the channel which academy the posts belong to, and only then read or write.
 */
import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { firstMessage, instant, refusing } from '../contract/schema.ts';
import {
  channelFeed,
  channelScope,
  CHANNELS,
  createPost,
  POST_CONTENT_MAX,
  POST_TITLE_MAX,
  standingOf,
} from '../domain/channels.ts';
import { noStoreHook, now } from '../http.ts';
import { limitOptions } from '../limits.ts';
import { oneLine } from '../text.ts';
import { moderationRoutes } from './moderation.ts';

// Lengths count characters as a person sees them, so an emoji is one.
const length = (s: string) => Array.from(s).length;
// PostgreSQL cannot store NUL in text; refusing it keeps both databases alike.
const noNul = (s: string) => !s.includes('\u0000');

/**
 * Built from CHANNELS, so a new channel appears in the message without a change here.
 */
const UNKNOWN_CHANNEL = `channel must be one of ${CHANNELS.join(', ')}`;

const feedQuery = refusing(
  z.object({
    channel: z.enum(CHANNELS, {
      // An absent channel and a wrong one get different texts: no parameter gives "channel is
      // required", while an empty or unknown value gives the list of channels.
      error: (issue) => (issue.input === undefined ? 'channel is required' : UNKNOWN_CHANNEL),
    }),
  }),
  firstMessage,
);

/**
 * The title may be absent, null or blank and then becomes empty text, while content must have
 * something left after trimming. Both limits are measured on the trimmed text.
 */
const postBody = refusing(
  z.object({
    channel: z.enum(CHANNELS, { error: UNKNOWN_CHANNEL }),
    title: z
      .union([oneLine(z.string()), z.null()], { error: 'title must be text' })
      .optional()
      .transform((s) => (s ?? '').trim())
      .refine((s) => length(s) <= POST_TITLE_MAX, `title can be at most ${POST_TITLE_MAX} characters`)
      .refine(noNul, 'title cannot contain NUL characters'),
    content: z
      .string({ error: 'content is required' })
      .trim()
      .refine((s) => s !== '', 'content cannot be empty')
      .refine((s) => length(s) <= POST_CONTENT_MAX, `content can be at most ${POST_CONTENT_MAX} characters`)
      .refine(noNul, 'content cannot contain NUL characters'),
  }),
  'Invalid post',
);

const postReply = z.object({
  id: z.string(),
  title: z.string(),
  content: z.string(),
  channel: z.enum(CHANNELS),
  createdAt: instant,
  likes: z.number(),
  _count: z.object({ comments: z.number() }),
  author: z.object({ id: z.string(), name: z.string().nullable() }),
});

export const communityRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get(
    '/api/community/posts',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: 'The newest posts of a channel the caller may read, without those of users blocked either way',
        querystring: feedQuery,
        response: { 200: z.object({ posts: z.array(postReply) }) },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      const { channel } = req.query;
      // The request has no field for the academy; it follows from the caller's standing. This has
      // to come before the read, which takes the result as its filter.
      const { gymId } = channelScope(await standingOf(db, user), channel);
      return { posts: await channelFeed(db, user.id, channel, gymId) };
    },
  );

  // Keys written after the spread win over the same keys inside it, so a preValidation hook
  // returned by limitOptions would be replaced by signedIn.
  app.post(
    '/api/community/posts',
    {
      ...limitOptions(ctx, 'post'),
      preValidation: ctx.signedIn,
      schema: {
        summary: 'Post in a channel the caller may write to',
        body: postBody,
        response: { 201: z.object({ post: postReply }) },
      },
    },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      const body = req.body;
      // Checked before createPost, so nothing is stored when the caller has no access to the
      // channel.
      const { gymId } = channelScope(await standingOf(db, user), body.channel);
      const post = await createPost(
        db,
        user,
        { channel: body.channel, gymId, title: body.title, content: body.content },
        now(),
      );
      reply.code(201);
      return { post };
    },
  );

  moderationRoutes(app, ctx);
};
