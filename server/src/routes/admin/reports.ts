/*
 * Lets administrators work through reported posts and read the log of administrators' acts. A
 * report is listed, then closed in one of three ways: dismissed, by removing the post, or by
 * suspending its author. Each of these handlers takes the actor from the session, awaits the
 * domain function, and reads the report again with reportById, so the reply carries the new status
 * and resolution. Removing and suspending demand a reason, while dismissing works without one or
 * even without a body.
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { firstMessage, instant, refusing } from '../../contract/schema.ts';
import { requireAdmin } from '../../domain/access.ts';
import {
  dismissReport,
  listAudit,
  listReports,
  removeReportedPost,
  reportById,
  REPORT_STATUSES,
  suspendReportedAuthor,
} from '../../domain/admin-reports.ts';
import { CHANNELS } from '../../domain/channels.ts';
import { REPORT_REASONS } from '../../domain/moderation.ts';
import { noStoreHook, now } from '../../http.ts';
import { id } from '../academy/schemas.ts';
import { bodyOf, optionalBodyOf, optionalReason, requiredReason } from './academies.ts';

/**
 * Used by both lists, reports and audit. It checks only type and length here; the value goes
 * unread to the domain functions.
 */
const cursor = z
  .string({ error: 'cursor must be a text' })
  .max(500, 'cursor is not valid: send the nextCursor of the previous page')
  .optional()
  .meta({ description: 'nextCursor of the previous page' });

/**
 * The enum matches exactly, with no trimming or change of case. The default is not set here: a
 * missing status stays undefined until the handler fills in OPEN.
 */
const listQuery = refusing(
  z.object({
    status: z
      .enum(REPORT_STATUSES, { error: `status must be one of ${REPORT_STATUSES.join(', ')}` })
      .optional()
      .meta({ description: 'OPEN (the default): waiting for a moderator; RESOLVED: dealt with' }),
    cursor,
  }),
  firstMessage,
);
const reportParams = z.object({ id: id('id') });

/**
 * A plain set of fields and not a schema, so that it can be wrapped as it is for reporter and
 * actor, and spread with suspendedAt added for a post's author.
 */
const person = { id: z.string(), name: z.string().nullable().meta({ description: 'null for an account without one' }) };

/**
 * Two cases to keep apart: a removed post is still sent with its title and content and has
 * removedAt set, whereas post is null once it no longer exists. Code that reads the reply must
 * check post before its author.
 */
const reportReply = z.object({
  id: z.string(),
  status: z.enum(REPORT_STATUSES),
  reason: z.string().meta({ description: REPORT_REASONS.join(', ') }),
  description: z.string().nullable(),
  createdAt: instant,
  reporter: z.object(person),
  post: z
    .object({
      id: z.string(),
      title: z.string(),
      content: z.string(),
      channel: z.string().meta({ description: CHANNELS.join(', ') }),
      createdAt: instant,
      removedAt: instant.nullable().meta({ description: 'when a moderator removed it: no feed shows it' }),
      author: z.object({ ...person, suspendedAt: instant.nullable() }),
    })
    .nullable()
    .meta({ description: 'null when the post no longer exists' }),
  resolvedAt: instant.nullable(),
  resolution: z.string().nullable().meta({ description: 'DISMISSED, REMOVED or AUTHOR_SUSPENDED; null while open' }),
});
const oneReport = z.object({ report: reportReply });

/**
 * action and target.type are open texts and details takes any values, so a new kind of act can be
 * logged without a change to this schema.
 */
const auditReply = z.object({
  id: z.string(),
  actor: z.object(person).meta({ description: 'the administrator who acted' }),
  action: z.string().meta({ description: 'e.g. POST_REMOVED, REPORT_DISMISSED, USER_SUSPENDED, GYM_SUSPENDED' }),
  target: z.object({ type: z.string().meta({ description: 'USER, GYM, POST, REPORT or VIDEO' }), id: z.string() }),
  reason: z.string().nullable(),
  details: z.record(z.string(), z.unknown()).meta({ description: 'what else the act changed' }),
  createdAt: instant,
});

export const adminReportRoutes: RouteModule = async (app, ctx) => {
  const { db } = ctx;
  // before the input is looked at, so that nobody else learns what would be taken
  const adminOnly = async (req: FastifyRequest) => requireAdmin(await ctx.requireUser(req));
  // Belongs on every route below, because the handlers fetch the user only for an id and never
  // check the role. The sign-in check has to come first.
  const preValidation = [ctx.signedIn, adminOnly, noStoreHook];

  app.get(
    '/api/admin/reports',
    {
      preValidation,
      schema: {
        summary: 'Reports of posts, the longest waiting first, 50 a page, each with the post in context',
        querystring: listQuery,
        response: { 200: z.object({ reports: z.array(reportReply), nextCursor: z.string().nullable() }) },
      },
    },
    async (req) => listReports(db, req.query.status ?? 'OPEN', req.query.cursor),
  );

  app.post(
    '/api/admin/reports/:id/dismiss',
    {
      preValidation,
      schema: {
        summary: 'Close a report without acting on the post; 409 when the report was dealt with already',
        params: reportParams,
        body: optionalBodyOf({ reason: optionalReason() }, 'an optional reason'),
        response: { 200: oneReport },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The body may be undefined here, so no body, {} and a blank reason all reach dismissReport
      // as null.
      await dismissReport(db, user.id, req.params.id, req.body?.reason ?? null, now());
      return { report: await reportById(db, req.params.id) };
    },
  );

  app.post(
    '/api/admin/reports/:id/remove-post',
    {
      preValidation,
      schema: {
        summary: 'Remove the reported post from every feed, resolve all of its open reports and tell its author',
        params: reportParams,
        body: bodyOf({ reason: requiredReason() }, 'a reason'),
        response: {
          200: oneReport.extend({
            authorNotified: z
              .boolean()
              .meta({ description: 'the author was told now; false when the post had been removed already' }),
          }),
        },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // authorNotified tells about this one call and is not part of the report, so it is taken
      // from the result here and sent beside the report that is read afterwards.
      const { authorNotified } = await removeReportedPost(db, user.id, req.params.id, req.body.reason, now());
      return { report: await reportById(db, req.params.id), authorNotified };
    },
  );

  app.post(
    '/api/admin/reports/:id/suspend-author',
    {
      preValidation,
      schema: {
        summary: "Suspend the reported post's author (their sessions end) and resolve the report",
        params: reportParams,
        body: bodyOf({ reason: requiredReason() }, 'a reason'),
        response: { 200: oneReport },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The path holds the report's id, not the author's; whom to suspend is left to the domain
      // function to find from the report.
      await suspendReportedAuthor(db, user.id, req.params.id, req.body.reason, now());
      return { report: await reportById(db, req.params.id) };
    },
  );

  app.get(
    '/api/admin/audit',
    {
      preValidation,
      schema: {
        summary: "The administrators' acts, newest first, 50 a page",
        querystring: z.object({ cursor }),
        response: { 200: z.object({ entries: z.array(auditReply), nextCursor: z.string().nullable() }) },
      },
    },
    async (req) => listAudit(db, req.query.cursor),
  );
};
