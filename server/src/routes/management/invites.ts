/*
 * Serves invitation codes: an owner makes, lists and revokes them, and a signed-in person looks
 * one up and then joins with it. Each domain call that works with codes is given the current time
 * by its handler. The lookup and the join share one rate limit, and both take the code through the
 * same schema. Registering these routes also registers the invitation page.
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { firstMessage, OK, okReply, refusing } from '../../contract/schema.ts';
import { requireOwnerOf } from '../../domain/access.ts';
import { JOIN_ROLES } from '../../domain/gyms.ts';
import {
  createInvite,
  DEFAULT_EXPIRY_DAYS,
  findUsableInvite,
  INVALID_INVITE,
  inviteView,
  joinWithCode,
  MAX_EXPIRY_DAYS,
  revokeInvite,
  usableInvites,
} from '../../domain/invites.ts';
import { membershipView } from '../../domain/membership.ts';
import { noStoreHook, notFound, now } from '../../http.ts';
import { sharedLimit } from '../../limits.ts';
import { registerInvitePage } from '../../pages/invite.ts';
import { id } from '../academy/schemas.ts';
import { inviteShape, membershipShape } from './academy-replies.ts';

const ROLE_TEXT = `role must be one of ${JOIN_ROLES.join(', ')}`;
const DAYS_TEXT = `expiresInDays must be a whole number of days from 1 to ${MAX_EXPIRY_DAYS}`;

/**
 * The default lifetime applies when expiresInDays is left out; null is not a number and is refused
 * with DAYS_TEXT, as are 0 and 1.5.
 */
const newInviteBody = refusing(
  z.object(
    {
      gymId: id('gymId'),
      role: z.enum(JOIN_ROLES, { error: ROLE_TEXT }),
      expiresInDays: z
        .number({ error: DAYS_TEXT })
        .int(DAYS_TEXT)
        .min(1, DAYS_TEXT)
        .max(MAX_EXPIRY_DAYS, DAYS_TEXT)
        .default(DEFAULT_EXPIRY_DAYS),
    },
    { error: 'Send the invitation as a JSON object' },
  ),
  firstMessage,
);
/**
 * The limits count the text as typed, blanks and dashes included, and the schema changes nothing
 * in it. "ab-12 c" goes on to the domain functions with all its 7 characters, so the handlers must
 * not compare codes themselves.
 */
const code = z
  .string({ error: 'code is required' })
  .min(1, 'code is required')
  .max(100, 'code is too long')
  .meta({ description: 'as typed: any case, blanks and dashes are ignored' });
const joinBody = refusing(z.object({ code }, { error: 'Send the code as a JSON object' }), firstMessage);
const codeParams = z.object({ code });
const gymQuery = z.object({ gymId: id('gymId') });

const inviteReply = z.object({ invite: inviteShape });
const invitesReply = z.object({ invites: z.array(inviteShape).meta({ description: 'usable ones, newest first' }) });
/**
 * What a person sees before joining: the academy's name and address and the role the code gives,
 * without the academy's id.
 */
const previewReply = z.object({
  gym: z.object({ name: z.string(), address: z.string().nullable() }),
  role: z.enum(JOIN_ROLES),
});
const joinedReply = z.object({ member: membershipShape });

export const inviteRoutes: RouteModule = (app, ctx) => {
  const { db, dialect, settings } = ctx;
  // The configured public origin wins. Without one the origin is put together from the protocol
  // and host of the request, so the same invitation can be shown under different origins when the
  // server is reached by different hosts.
  const origin = (req: FastifyRequest) => settings.publicOrigin ?? `${req.protocol}://${req.host}`;
  // looking a code up and joining with it count together, so that codes cannot be tried faster through either
  const joinLimit = sharedLimit(app, ctx, 'join');

  app.post(
    '/api/gym/invites',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "Make an invitation code for the owner's academy, for members or coaches",
        body: newInviteBody,
        response: { 201: inviteReply },
      },
    },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      const { gymId, role, expiresInDays } = req.body;
      const owner = await requireOwnerOf(db, user.id, gymId);
      // The owner's membership row is passed on instead of the gymId from the body, so the
      // invitation is made on behalf of the membership that was checked.
      const row = await createInvite(db, owner, role, expiresInDays, now());
      reply.code(201);
      return { invite: inviteView(row, origin(req)) };
    },
  );

  app.get(
    '/api/gym/invites',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "The academy's invitations that still work (owner)",
        querystring: gymQuery,
        response: { 200: invitesReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      const owner = await requireOwnerOf(db, user.id, req.query.gymId);
      const rows = await usableInvites(db, owner.gym_id, now());
      // inviteView needs the request's origin as well as the row, which is why each row is mapped
      // here and not in the domain call.
      return { invites: rows.map((r) => inviteView(r, origin(req))) };
    },
  );

  app.delete(
    '/api/gym/invites/:code',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: 'Revoke an invitation of the academy (owner): nobody joins with it any more',
        params: codeParams,
        response: { 200: okReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The path names a code and no academy, so there is no gymId to check ownership against at
      // this point. The user id goes to revokeInvite together with the code.
      await revokeInvite(db, user.id, req.params.code, now());
      return OK;
    },
  );

  // The limit hangs on onRequest, which Fastify runs before body parsing, preValidation and
  // validation. It therefore comes ahead of the signed-in check and of the code's own length
  // check.
  app.get(
    '/api/gym/join/:code',
    {
      onRequest: joinLimit,
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: 'The academy an invitation code leads to, so the person can confirm before joining',
        params: codeParams,
        response: { 200: previewReply },
      },
    },
    async (req) => {
      // Called for its check alone: the preview does not depend on who asks.
      await ctx.requireUser(req);
      const invite = await findUsableInvite(db, req.params.code, now());
      // Whatever makes findUsableInvite come back empty, the caller gets the same not-found
      // message and does not learn the reason.
      if (!invite) throw notFound(INVALID_INVITE);
      return { gym: invite.gym, role: invite.role };
    },
  );

  app.post(
    '/api/gym/join',
    {
      onRequest: joinLimit,
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: 'Join the academy of an invitation code (a user is in one academy at a time)',
        body: joinBody,
        response: { 201: joinedReply },
      },
    },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      // The code is looked up afresh here, as the earlier preview reserves nothing. A code that
      // was usable in the preview may have stopped working by the time of this call.
      const member = await joinWithCode(db, dialect, user, req.body.code, now());
      reply.code(201);
      return { member: await membershipView(db, member) };
    },
  );

  registerInvitePage(app);
};
