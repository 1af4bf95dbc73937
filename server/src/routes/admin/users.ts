/*
 * Lets administrators find accounts, read one in detail, change its role, suspend or restore it,
 * end its sessions and set a temporary password. Each route spreads the same options, so sign-in
 * and role are checked before any schema runs. The acting handlers share one course: take the
 * actor from the session, await the domain function with actor, target, reason and time, then read
 * the account again for the reply. What the second read cannot give, the number of ended sessions
 * and the new password, is kept from the act's own result.
 */
import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { firstMessage, instant, refusing } from '../../contract/schema.ts';
import { requireAdmin } from '../../domain/access.ts';
import {
  listUsers,
  REASON_MAX,
  restoreUser,
  ROLES,
  SESSIONS_LISTED,
  setRole,
  setTemporaryPassword,
  signOutEverywhere,
  suspendAccount,
  USER_SEARCH_MAX,
  userDetail,
} from '../../domain/admin-users.ts';
import { noStoreHook, now, type Req } from '../../http.ts';
import { id } from '../academy/schemas.ts';

// Lengths count characters as a person sees them, so an emoji is one.
const length = (s: string) => Array.from(s).length;

/**
 * Trimming comes before the count, so blanks around the text do not use up the limit. A text of
 * blanks passes as '', which optionalReason then turns into null.
 */
const reasonText = z
  .string({ error: 'reason must be text' })
  .trim()
  .refine((s) => length(s) <= REASON_MAX, `reason can be at most ${REASON_MAX} characters`);
/** why, for the audit log; left out, null or blank: none given */
const optionalReason = reasonText
  .nullish()
  .transform((v) => (v ? v : null))
  .meta({ description: 'why, for the audit log' });

/**
 * The transform makes q a text in every case: " Ann " arrives as "Ann", and a missing q as ''. The
 * cursor may still be undefined.
 */
const listQuery = refusing(
  z.object({
    q: z
      .string({ error: 'q must be a text' })
      .trim()
      .refine((s) => length(s) <= USER_SEARCH_MAX, `q can be at most ${USER_SEARCH_MAX} characters`)
      .optional()
      .transform((v) => v ?? '')
      .meta({ description: 'part of a name or an e-mail address, any case' }),
    cursor: z
      .string({ error: 'cursor must be a text' })
      .max(500, 'cursor is not valid: send the nextCursor of the previous page')
      .optional()
      .meta({ description: 'nextCursor of the previous page' }),
  }),
  firstMessage,
);
const userParams = z.object({ id: id('id') });

// a body that is not an object is refused as such; a missing one reads as an empty one
const objectBody = <S extends z.ZodType>(shape: S) => z.preprocess((v) => v ?? {}, shape);
/**
 * A missing or null body becomes {} and is told what role must be; a body that is a plain text or
 * number gets "Send the role". z.object drops keys it does not name, and the PATCH handler relies
 * on that when it spreads the body.
 */
const roleBody = refusing(
  objectBody(
    z.object(
      {
        role: z.enum(ROLES, { error: 'role must be "ADMIN" or "MEMBER"' }),
        reason: optionalReason,
      },
      { error: 'Send the role' },
    ),
  ),
  firstMessage,
);
/**
 * Does not build on optionalReason, since here a blank reason must be refused and not read as
 * null. A missing body, {} and {"reason": "  "} all get "Please give a reason"; the length is a
 * separate test with its own message.
 */
const suspendBody = refusing(
  objectBody(
    z.object(
      {
        reason: z
          .string({ error: 'Please give a reason' })
          .trim()
          .refine((s) => s !== '', 'Please give a reason')
          .refine((s) => length(s) <= REASON_MAX, `reason can be at most ${REASON_MAX} characters`)
          .meta({ description: 'why, for the audit log and the account holder; required' }),
      },
      { error: 'Please give a reason' },
    ),
  ),
  firstMessage,
);
// each route gets a schema object of its own
const reasonBody = () =>
  refusing(objectBody(z.object({ reason: optionalReason }, { error: 'Send an object, or no body' })), firstMessage);

const listedShape = z.object({
  id: z.string(),
  name: z.string(),
  email: z.string(),
  role: z.string().meta({ description: '"ADMIN" or "MEMBER"' }),
  createdAt: instant,
  lastSignInAt: instant.nullable().meta({ description: 'null: not since sign-ins are recorded' }),
  suspendedAt: instant.nullable(),
});
/**
 * Two kinds of role meet here: the inherited one belongs to the account, the one under academies
 * to a single membership. Since sessions is cut to the newest few, openSessions carries the full
 * number separately, and the two need not agree in size.
 */
const detailShape = listedShape.extend({
  suspendedReason: z.string().nullable(),
  mustChangePassword: z.boolean().meta({ description: 'a temporary password waits to be changed' }),
  academies: z
    .array(
      z.object({
        id: z.string(),
        name: z.string(),
        role: z.enum(['OWNER', 'COACH', 'MEMBER']),
        joinedAt: instant,
      }),
    )
    .meta({ description: 'current memberships, oldest first' }),
  openSessions: z.number().int().min(0),
  sessions: z
    .array(z.object({ createdAt: instant, expiresAt: instant }))
    .meta({ description: `the ${SESSIONS_LISTED} newest open sessions` }),
});
const listReply = z.object({
  users: z.array(listedShape).meta({ description: 'newest accounts first, 50 a page' }),
  nextCursor: z.string().nullable(),
});
const userReply = z.object({ user: detailShape });
/**
 * The account is read after its sessions have ended, so how many there were cannot be seen from
 * user and is sent beside it.
 */
const endedReply = z.object({
  user: detailShape,
  sessionsEnded: z.number().int().min(0),
});
/**
 * The one reply here that holds a password; detailShape has no field for it, so no later read of
 * the account can return it.
 */
const temporaryReply = z.object({
  password: z.string().meta({ description: 'shown this once: only its hash is kept' }),
  user: detailShape,
  sessionsEnded: z.number().int().min(0),
});

export const adminUserRoutes: RouteModule = async (app, ctx) => {
  const { db, dialect } = ctx;
  // before the schemas: whoever is no administrator learns nothing from how their input would be taken
  const adminOnly = async (req: Req) => requireAdmin(await ctx.requireUser(req));
  // Spread into every route below, and a new one needs it too: the handlers themselves never check
  // the role. signedIn has to stay ahead of adminOnly.
  const options = { preValidation: [ctx.signedIn, adminOnly, noStoreHook] };

  app.get(
    '/api/admin/users',
    {
      ...options,
      schema: {
        summary: 'Accounts, newest first, found by part of a name or e-mail',
        querystring: listQuery,
        response: { 200: listReply },
      },
    },
    async (req) => {
      return listUsers(db, dialect, req.query.q, req.query.cursor);
    },
  );

  app.get(
    '/api/admin/users/:id',
    {
      ...options,
      schema: {
        summary: 'One account with its academies and open sessions',
        params: userParams,
        response: { 200: userReply },
      },
    },
    async (req) => {
      return { user: await userDetail(db, req.params.id) };
    },
  );

  app.patch(
    '/api/admin/users/:id',
    {
      ...options,
      schema: {
        summary: 'Make or unmake an administrator (never the last one: 409)',
        params: userParams,
        body: roleBody,
        response: { 200: userReply },
      },
    },
    async (req) => {
      // The actor is whoever is signed in, the target is the id in the path; the two may be the
      // same account, and it is left to the domain function to judge that.
      const actor = await ctx.requireUser(req);
      // The body is spread after actorId and userId, so a key of either name in it would replace
      // them. This holds because roleBody lets only role and reason through; keep that in mind
      // when adding a field there.
      await setRole(db, dialect, { actorId: actor.id, userId: req.params.id, ...req.body, at: now() });
      return { user: await userDetail(db, req.params.id) };
    },
  );

  app.post(
    '/api/admin/users/:id/suspend',
    {
      ...options,
      schema: {
        summary:
          'Suspend an account: it cannot sign in and its sessions end (not yourself, not the last administrator)',
        params: userParams,
        body: suspendBody,
        response: { 200: endedReply },
      },
    },
    async (req) => {
      const actor = await ctx.requireUser(req);
      // The reason cannot be null here, unlike in the other acts, because suspendBody has refused
      // a blank one.
      const { sessionsEnded } = await suspendAccount(db, dialect, {
        actorId: actor.id,
        userId: req.params.id,
        reason: req.body.reason,
        at: now(),
      });
      return { user: await userDetail(db, req.params.id), sessionsEnded };
    },
  );

  app.post(
    '/api/admin/users/:id/restore',
    {
      ...options,
      schema: {
        summary: 'Lift a suspension: the account can sign in again',
        params: userParams,
        body: reasonBody(),
        response: { 200: userReply },
      },
    },
    async (req) => {
      const actor = await ctx.requireUser(req);
      // req.body needs no ?. although the request may come without a body: reasonBody has turned a
      // missing one into an object whose reason is null.
      await restoreUser(db, { actorId: actor.id, userId: req.params.id, reason: req.body.reason, at: now() });
      return { user: await userDetail(db, req.params.id) };
    },
  );

  app.post(
    '/api/admin/users/:id/sign-out',
    {
      ...options,
      schema: {
        summary: 'End every session of an account',
        params: userParams,
        body: reasonBody(),
        response: { 200: endedReply },
      },
    },
    async (req) => {
      const actor = await ctx.requireUser(req);
      // Only the count is taken from the result; the account's remaining state comes from the read
      // that follows.
      const { sessionsEnded } = await signOutEverywhere(db, {
        actorId: actor.id,
        userId: req.params.id,
        reason: req.body.reason,
        at: now(),
      });
      return { user: await userDetail(db, req.params.id), sessionsEnded };
    },
  );

  app.post(
    '/api/admin/users/:id/temporary-password',
    {
      ...options,
      schema: {
        summary:
          'Set a generated temporary password, shown once: the account must choose a new one at its next sign-in',
        description: 'Every session of the account ends; its sign-in lock-out is lifted.',
        params: userParams,
        body: reasonBody(),
        response: { 200: temporaryReply },
      },
    },
    async (req) => {
      const actor = await ctx.requireUser(req);
      // The generated password exists in readable form only in this result and the reply, so it
      // must not be logged. If the read of the account after it fails, the password is already set
      // but the administrator never sees it and has to set another.
      const { password, sessionsEnded } = await setTemporaryPassword(db, {
        actorId: actor.id,
        userId: req.params.id,
        reason: req.body.reason,
        at: now(),
      });
      return { password, user: await userDetail(db, req.params.id), sessionsEnded };
    },
  );
};
