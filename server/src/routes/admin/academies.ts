/*
 * Gives administrators the list and detail of academies and three acts on them: transfer, suspend
 * and restore. Each request passes the shared preValidation chain, then its schemas, then a
 * handler that hands the work to the domain functions. An act is awaited first and the academy
 * read again afterwards, so the reply shows the state after the change. The reason and body
 * builders at the top are exported, and the report routes use them too, so a change to their
 * wording or limits shows there as well.
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { firstMessage, instant, refusing } from '../../contract/schema.ts';
import { requireAdmin } from '../../domain/access.ts';
import {
  ACADEMY_SEARCH_MAX,
  adminAcademyDetail,
  ADMIN_REASON_MAX,
  listAdminAcademies,
  restoreAcademy,
  suspendAcademy,
  transferOwnership,
} from '../../domain/admin-academies.ts';
import { noStoreHook, now } from '../../http.ts';
import { oneLine } from '../../text.ts';
import { id } from '../academy/schemas.ts';

// Lengths count characters as a person sees them, so an emoji is one.
const length = (s: string) => Array.from(s).length;

/** Why an administrator acted, as the audit log keeps it: one line, trimmed. */
const reasonText = (error: string) =>
  oneLine(
    z
      .string({ error })
      .trim()
      .refine((s) => length(s) <= ADMIN_REASON_MAX, `reason can be at most ${ADMIN_REASON_MAX} characters`),
  );
/**
 * The text is trimmed before this test, so a reason of three spaces has become '' and is refused
 * like a missing one.
 */
export const requiredReason = () => reasonText('reason is required').refine((s) => s !== '', 'reason is required');
/**
 * Left out, null and blank all come out as null, so the domain functions meet a single form of "no
 * reason".
 */
export const optionalReason = () =>
  reasonText('reason must be text or null')
    .nullish()
    .transform((v) => (v ? v : null));

/**
 * Strict, so a misspelt field is refused and not silently dropped. With fields "a reason", a body
 * of {"reason": "x", "note": 1} is answered with: unknown field "note": send a reason.
 */
const objectOf = <S extends z.ZodRawShape>(shape: S, fields: string) =>
  z.strictObject(shape, {
    error: (issue) =>
      issue.code === 'unrecognized_keys'
        ? `unknown field ${issue.keys.map((k) => `"${k}"`).join(', ')}: send ${fields}`
        : 'the body must be an object',
  });

/** A body of these fields, refused with the first issue's own text. */
export const bodyOf = <S extends z.ZodRawShape>(shape: S, fields: string) =>
  refusing(objectOf(shape, fields), firstMessage);

/** The same, for an act that may be sent without a body. */
export const optionalBodyOf = <S extends z.ZodRawShape>(shape: S, fields: string) =>
  refusing(objectOf(shape, fields).optional(), firstMessage);

const academyParams = z.object({ id: id('id') });
/**
 * The limit on q counts characters through length, not UTF-16 units, and q is passed on untrimmed.
 */
const listQuery = z.object({
  q: z
    .string({ error: 'q must be a text' })
    .refine((s) => length(s) <= ACADEMY_SEARCH_MAX, `q can be at most ${ACADEMY_SEARCH_MAX} characters`)
    .optional()
    .meta({ description: 'finds academies whose name contains it, in any case' }),
  cursor: z
    .string({ error: 'cursor must be a text' })
    .max(500, 'cursor is not valid: send the nextCursor of the previous page')
    .optional()
    .meta({ description: 'nextCursor of the previous page' }),
});

const academyReply = z.object({
  id: z.string(),
  name: z.string(),
  timeZone: z.string(),
  createdAt: instant,
  memberCount: z.number().meta({ description: 'current members, owners and coaches included' }),
  owners: z.array(
    z.object({
      userId: z.string(),
      memberId: z.string(),
      name: z.string().meta({ description: 'the name the owner has in the academy' }),
      email: z.string(),
    }),
  ),
  suspendedAt: instant.nullable(),
});

/**
 * Built on the list's row, so a field added to academyReply has to be supplied by both
 * listAdminAcademies and adminAcademyDetail.
 */
const academyDetail = academyReply.extend({
  address: z.string().nullable(),
  suspendedReason: z.string().nullable(),
  members: z
    .array(
      z.object({
        memberId: z.string(),
        userId: z.string(),
        name: z.string(),
        email: z.string(),
        isCoach: z.boolean(),
        isOwner: z.boolean(),
        joinedAt: instant,
      }),
    )
    .meta({ description: 'current members, owners first, then by name' }),
});
const oneAcademy = z.object({ academy: academyDetail });

export const adminAcademyRoutes: RouteModule = async (app, ctx) => {
  const { db } = ctx;
  // before the input is looked at, so that nobody else learns what would be taken
  const adminOnly = async (req: FastifyRequest) => requireAdmin(await ctx.requireUser(req));
  // The order matters: the sign-in check comes before the role check. Fastify runs these hooks
  // ahead of schema validation. The handlers do not test the role themselves, so a new route here
  // without this array would be open to people who are not administrators.
  const preValidation = [ctx.signedIn, adminOnly, noStoreHook];

  // A search left out goes on as '', while a missing cursor stays undefined.
  app.get(
    '/api/admin/academies',
    {
      preValidation,
      schema: {
        summary: 'Every academy with its owners and member count, newest first, 50 a page, searched by name',
        querystring: listQuery,
        response: { 200: z.object({ academies: z.array(academyReply), nextCursor: z.string().nullable() }) },
      },
    },
    async (req) => listAdminAcademies(db, req.query.q ?? '', req.query.cursor),
  );

  app.get(
    '/api/admin/academies/:id',
    {
      preValidation,
      schema: {
        summary: 'One academy with its current members: administrators',
        params: academyParams,
        response: { 200: oneAcademy },
      },
    },
    async (req) => ({ academy: await adminAcademyDetail(db, req.params.id) }),
  );

  app.post(
    '/api/admin/academies/:id/transfer',
    {
      preValidation,
      schema: {
        summary: "Make a current member the academy's only owner; the owners before stay on as coaches",
        params: academyParams,
        body: bodyOf(
          {
            memberId: id('memberId').meta({ description: 'a current member of this academy' }),
            reason: optionalReason(),
          },
          'memberId and an optional reason',
        ),
        response: { 200: oneAcademy },
      },
    },
    async (req) => {
      // adminOnly hands nothing on to the handler, so the user is fetched again here to name who
      // acted.
      const user = await ctx.requireUser(req);
      const { memberId, reason } = req.body;
      // Must finish before the detail is read, or the reply could still show the former owners. If
      // it throws, the second read is skipped and the error is the answer.
      await transferOwnership(db, ctx.dialect, user.id, req.params.id, memberId, reason, now());
      return { academy: await adminAcademyDetail(db, req.params.id) };
    },
  );

  app.post(
    '/api/admin/academies/:id/suspend',
    {
      preValidation,
      schema: {
        summary: 'Suspend an academy: its features answer 403 until restored; its members keep their accounts',
        params: academyParams,
        body: bodyOf({ reason: requiredReason() }, 'a reason'),
        response: { 200: oneAcademy },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The acting administrator's id comes from the session and the academy's from the path; the
      // body supplies nothing but the reason.
      await suspendAcademy(db, user.id, req.params.id, req.body.reason, now());
      return { academy: await adminAcademyDetail(db, req.params.id) };
    },
  );

  app.post(
    '/api/admin/academies/:id/restore',
    {
      preValidation,
      schema: {
        summary: "Lift an academy's suspension",
        params: academyParams,
        body: optionalBodyOf({ reason: optionalReason() }, 'an optional reason'),
        response: { 200: oneAcademy },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The body itself is optional here, hence the ?. on it. No body, {} and {"reason": "  "} all
      // pass null.
      await restoreAcademy(db, user.id, req.params.id, req.body?.reason ?? null, now());
      return { academy: await adminAcademyDetail(db, req.params.id) };
    },
  );
};
