import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import {
  blocksOf,
  blockUser,
  fileReport,
  REPORT_DESCRIPTION_MAX,
  REPORT_REASONS,
  REPORTABLE,
  unblockUser,
} from '../domain/moderation.ts';
import { noStore, now, parse } from '../http.ts';

const length = (s: string) => Array.from(s).length;
const noNul = (s: string) => !s.includes('\u0000');

// The app sends identifiers back as it received them; numbers are accepted as their text.
const identifier = (name: string) =>
  z
    .union([z.string(), z.number()], { error: `${name} is required` })
    .transform((v) => String(v))
    .refine((s) => s.length >= 1, `${name} is required`)
    .refine((s) => s.length <= 100, `${name} is too long`);

const reportBody = z.object({
  contentType: z.enum(REPORTABLE, { error: `contentType must be one of ${REPORTABLE.join(', ')}` }),
  contentId: identifier('contentId'),
  reason: z.enum(REPORT_REASONS, { error: `reason must be one of ${REPORT_REASONS.join(', ')}` }),
  description: z
    .union([z.string(), z.null()], { error: 'description must be text' })
    .optional()
    .transform((s) => (s ?? '').trim())
    .refine((s) => length(s) <= REPORT_DESCRIPTION_MAX, `description can be at most ${REPORT_DESCRIPTION_MAX} characters`)
    .refine(noNul, 'description cannot contain NUL characters'),
});

const blockBody = z.object({ blockedUserId: identifier('blockedUserId') });
// a repeated query key arrives as a list and is refused here
const unblockQuery = z.object({
  userId: z.string({ error: 'userId is required' }).min(1, 'userId is required').max(100, 'userId is too long'),
});

export const moderationRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.post('/api/content/report', async (req, reply) => {
    const user = await ctx.requireUser(req);
    const body = parse(reportBody, req.body, 'Invalid report');
    const { created } = await fileReport(
      db,
      user,
      { contentType: body.contentType, contentId: body.contentId, reason: body.reason, description: body.description || null },
      now(),
    );
    req.log.info({ reporterId: user.id, contentType: body.contentType, contentId: body.contentId, created }, 'content reported');
    return reply.code(created ? 201 : 200).send({ ok: true });
  });

  app.post('/api/user/block', async (req) => {
    const user = await ctx.requireUser(req);
    const body = parse(blockBody, req.body, 'Invalid block');
    await blockUser(db, user.id, body.blockedUserId, now());
    return { ok: true };
  });

  app.get('/api/user/blocks', async (req, reply) => {
    const user = await ctx.requireUser(req);
    noStore(reply);
    return { blocks: await blocksOf(db, user.id) };
  });

  app.delete('/api/user/block', async (req) => {
    const user = await ctx.requireUser(req);
    const { userId } = parse(unblockQuery, req.query, 'Invalid request');
    await unblockUser(db, user.id, userId);
    return { ok: true };
  });
};
