/*
 * Lets a user report content to the moderators, and block, list and unblock other users. The
 * schemas bring identifiers to text and tidy the description before the handlers pass them on with
 * the caller's id. The domain functions do the storing, and apart from the list of blocks the
 * replies are a plain OK, where a report's status code tells a first one from a repeat.
 */
import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { instant, OK, okReply, refusing } from '../contract/schema.ts';
import {
  blocksOf,
  blockUser,
  fileReport,
  REPORT_DESCRIPTION_MAX,
  REPORT_REASONS,
  REPORTABLE,
  unblockUser,
} from '../domain/moderation.ts';
import { noStore, now } from '../http.ts';

/**
 * Array.from splits a text by code points, so an emoji outside the basic plane counts as one
 * character, where s.length would count two.
 */
const length = (s: string) => Array.from(s).length;
const noNul = (s: string) => !s.includes('\u0000');

// The app sends identifiers back as it received them; numbers are accepted as their text.
const identifier = (name: string) =>
  z
    .union([z.string(), z.number()], { error: `${name} is required` })
    .transform((v) => String(v))
    .refine((s) => s.length >= 1, `${name} is required`)
    .refine((s) => s.length <= 100, `${name} is too long`);

/**
 * An absent or null description becomes "" first, so the steps after it can rely on a text.
 * Trimming comes before the length check, so blanks at the ends do not count towards the limit.
 */
const reportBody = refusing(
  z.object({
    contentType: z.enum(REPORTABLE, { error: `contentType must be one of ${REPORTABLE.join(', ')}` }),
    contentId: identifier('contentId'),
    reason: z.enum(REPORT_REASONS, { error: `reason must be one of ${REPORT_REASONS.join(', ')}` }),
    description: z
      .union([z.string(), z.null()], { error: 'description must be text' })
      .optional()
      .transform((s) => (s ?? '').trim())
      .refine(
        (s) => length(s) <= REPORT_DESCRIPTION_MAX,
        `description can be at most ${REPORT_DESCRIPTION_MAX} characters`,
      )
      .refine(noNul, 'description cannot contain NUL characters'),
  }),
  'Invalid report',
);

/**
 * Since identifier turns numbers into text, 42 and "42" name the same user here.
 */
const blockBody = refusing(z.object({ blockedUserId: identifier('blockedUserId') }), 'Invalid block');
const blocksReply = z.object({
  blocks: z.array(z.object({ userId: z.string(), name: z.string().nullable(), blockedAt: instant })),
});
// a repeated query key arrives as a list and is refused here
const unblockQuery = z.object({
  userId: z.string({ error: 'userId is required' }).min(1, 'userId is required').max(100, 'userId is too long'),
});

export const moderationRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.post(
    '/api/content/report',
    {
      preValidation: ctx.signedIn,
      schema: {
        summary: "Report someone else's post to the moderators (201 once, 200 for a repeated report)",
        body: reportBody,
        response: { 200: okReply, 201: okReply },
      },
    },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      const body = req.body;
      // The schema leaves an empty description as "", and `|| null` turns it into null, so a
      // report without one has a single form.
      const { created } = await fileReport(
        db,
        user,
        {
          contentType: body.contentType,
          contentId: body.contentId,
          reason: body.reason,
          description: body.description || null,
        },
        now(),
      );
      // The log line says who reported what and whether it was new. The reason and the
      // description, which is the reporter's own wording, are kept out of it.
      req.log.info(
        { reporterId: user.id, contentType: body.contentType, contentId: body.contentId, created },
        'content reported',
      );
      // A repeated report is not an error: it gets 200 with the same body, so a client that sends
      // a report twice can treat both answers as success.
      reply.code(created ? 201 : 200);
      return OK;
    },
  );

  app.post(
    '/api/user/block',
    {
      preValidation: ctx.signedIn,
      schema: {
        summary: 'Block a user: each stops seeing the other’s posts',
        body: blockBody,
        response: { 200: okReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The caller's id comes first and the blocked user's second; the order decides who blocks
      // whom.
      await blockUser(db, user.id, req.body.blockedUserId, now());
      return OK;
    },
  );

  app.get(
    '/api/user/blocks',
    { schema: { summary: 'The users the caller has blocked, the latest first', response: { 200: blocksReply } } },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      noStore(reply);
      return { blocks: await blocksOf(db, user.id) };
    },
  );

  app.delete(
    '/api/user/block',
    {
      preValidation: ctx.signedIn,
      schema: { summary: 'Lift a block of the caller’s', querystring: unblockQuery, response: { 200: okReply } },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The same order as in blockUser. The block to lift is named in the query string, so the
      // request needs no body.
      await unblockUser(db, user.id, req.query.userId);
      return OK;
    },
  );
};
