import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import {
  channelFeed,
  channelScope,
  CHANNELS,
  createPost,
  isChannel,
  POST_CONTENT_MAX,
  POST_TITLE_MAX,
  standingOf,
} from '../domain/channels.ts';
import { badRequest, noStore, now, parse } from '../http.ts';
import { limitOptions } from '../limits.ts';
import { oneLine } from '../text.ts';
import { moderationRoutes } from './moderation.ts';

// Lengths count characters as a person sees them, so an emoji is one.
const length = (s: string) => Array.from(s).length;
// PostgreSQL cannot store NUL in text; refusing it keeps both databases alike.
const noNul = (s: string) => !s.includes('\u0000');

const UNKNOWN_CHANNEL = `channel must be one of ${CHANNELS.join(', ')}`;

const postBody = z.object({
  channel: z.string({ error: UNKNOWN_CHANNEL }).refine(isChannel, UNKNOWN_CHANNEL),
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
});

function readChannel(raw: unknown) {
  if (!isChannel(raw)) throw badRequest(raw === undefined ? 'channel is required' : UNKNOWN_CHANNEL);
  return raw;
}

export const communityRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get('/api/community/posts', async (req, reply) => {
    const user = await ctx.requireUser(req);
    noStore(reply);
    const channel = readChannel((req.query as Record<string, unknown>)?.channel);
    const { gymId } = channelScope(await standingOf(db, user), channel);
    return { posts: await channelFeed(db, user.id, channel, gymId) };
  });

  app.post('/api/community/posts', limitOptions(ctx, 'post'), async (req, reply) => {
    const user = await ctx.requireUser(req);
    const body = parse(postBody, req.body, 'Invalid post');
    const channel = readChannel(body.channel);
    const { gymId } = channelScope(await standingOf(db, user), channel);
    const post = await createPost(db, user, { channel, gymId, title: body.title, content: body.content }, now());
    return reply.code(201).send({ post });
  });

  moderationRoutes(app, ctx);
};
