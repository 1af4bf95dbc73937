import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { z } from 'zod';
import { sessionHashOf } from '../auth/sessions.ts';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.ts';
import { instant, sendSerialized } from '../contract/schema.ts';
import { ACADEMY_SUSPENDED, requireMemberOf } from '../domain/access.ts';
import {
  acceptsGzip,
  CHAT_CONTENT_MAX,
  chatPollReader,
  ChatReplyCache,
  chatRoster,
  chatReplyEntry,
  chatWindow,
  postChatMessage,
  type CachedReply,
} from '../domain/group-chat.ts';
import { forbidden, noStoreHook, now, unauthorized } from '../http.ts';
import { limitOptions } from '../limits.ts';

const gymId = z.string({ error: 'gymId is required' }).min(1, 'gymId is required').max(100, 'gymId is too long');
const chatQuery = z.object({
  gymId,
  rosterVersion: z
    .string()
    .max(100, 'rosterVersion is too long')
    .optional()
    .meta({ description: 'the rosterVersion of the last reply that carried a roster: a current one leaves it out' }),
});
const chatBody = z.object({
  gymId,
  content: z
    .string({ error: 'Message is required' })
    .trim()
    .min(1, 'Message cannot be empty')
    .max(CHAT_CONTENT_MAX, `Message can be at most ${CHAT_CONTENT_MAX} characters`),
});
const messageReply = z.object({
  id: z.string(),
  content: z.string(),
  createdAt: instant,
  author: z.object({ id: z.string(), name: z.string() }),
});
const chatReply = z.object({
  messages: z.array(messageReply).meta({ description: 'the newest 200, oldest first' }),
  roster: z
    .array(z.object({ userId: z.string(), name: z.string() }))
    .optional()
    .meta({ description: 'the members, by name; left out when the request named the current rosterVersion' }),
  rosterVersion: z.string().meta({ description: 'names this roster: send it back to leave the roster out' }),
});

// A poll without a session cookie is refused before its query is read; the cookie itself is checked with the poll.
async function sessionCookie(req: FastifyRequest): Promise<void> {
  if (!sessionHashOf(req)) throw unauthorized();
}

export const groupChatRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  // One per app: each app has its own database.
  const cache = new ChatReplyCache();
  const gzipAsync = promisify(gzip);
  const readPoll = chatPollReader(db);

  // Every open chat polls this every few seconds. The reply is the same for every member of the academy, so it is
  // kept serialized (and gzipped) and reused while the lookups beside the access check say it still stands; otherwise the messages
  // (one indexed query joined with the authors) and the roster are read again.
  app.get(
    '/api/gym/group-chat',
    {
      preValidation: [sessionCookie, noStoreHook],
      schema: {
        summary: "The academy's chat: its newest messages and the members that can be tagged",
        querystring: chatQuery,
        response: { 200: chatReply },
      },
    },
    async (req, reply) => {
      const sessionHash = sessionHashOf(req);
      if (!sessionHash) throw unauthorized();
      const { gymId, rosterVersion } = req.query;
      // the session, the membership and the reply's freshness in one statement
      const state = await readPoll(sessionHash, gymId, Date.now());
      if (!state) throw unauthorized();
      if (state.memberId === null) throw forbidden('You are not a member of this academy');
      if (state.suspended) throw forbidden(ACADEMY_SUSPENDED);
      let entry: CachedReply | undefined = cache.get(gymId, state, Date.now());
      if (!entry) {
        const [messages, roster] = await Promise.all([chatWindow(db, gymId), chatRoster(db, gymId)]);
        // keyed by what this reply shows, which may already be newer than what the state lookup saw
        entry = chatReplyEntry(messages, roster, Date.now());
        cache.set(gymId, entry);
      }
      reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
      // the roster changes far less often than the messages: a client that has this one is not sent it again
      const form = rosterVersion === entry.rosterVersion ? entry.withoutRoster : entry.withRoster;
      if (!acceptsGzip(req.headers['accept-encoding'])) return sendSerialized(reply, form.json);
      form.gzip ??= await gzipAsync(form.json);
      return sendSerialized(reply.header('Content-Encoding', 'gzip'), form.gzip);
    },
  );

  app.post(
    '/api/gym/group-chat',
    {
      ...limitOptions(ctx, 'chat'),
      preValidation: ctx.signedIn,
      schema: {
        summary: "Send a message to the academy's chat",
        body: chatBody,
        response: { 201: z.object({ message: messageReply }) },
      },
    },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      const body = req.body;
      const member = await requireMemberOf(db, user.id, body.gymId);
      const message = await postChatMessage(db, member.gym_id, { id: user.id, name: member.name }, body.content, now());
      cache.delete(member.gym_id);
      reply.code(201);
      return { message };
    },
  );
};
