/*
 * Lets coaches and owners list an academy's members, lets an owner change roles or remove someone,
 * lets a member leave, and shows a member's check-ins. The two lists are read page by page: the
 * reply's nextCursor goes back as the cursor of the next request. They take a gymId and look up
 * the caller's membership here, while leaving, removing and role changes hand the user id straight
 * to the domain functions.
 */
import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { firstMessage, OK, okReply, refusing } from '../../contract/schema.ts';
import { requireCoachOf, requireMemberOf } from '../../domain/access.ts';
import {
  leaveAcademy,
  listMembers,
  managedMember,
  memberAttendance,
  removeMember,
  setRoles,
} from '../../domain/roster.ts';
import { noStoreHook, now } from '../../http.ts';
import { id } from '../academy/schemas.ts';
import { attendanceItemShape, managedMemberShape } from './academy-replies.ts';

/**
 * Only the type and length are checked here; the text itself goes unread to the domain functions.
 * The message for an overlong cursor tells the client what to send, since a cursor is meant to be
 * returned as received and not built by hand.
 */
const cursor = z
  .string({ error: 'cursor must be a text' })
  .max(500, 'cursor is not valid: send the nextCursor of the previous page')
  .optional()
  .meta({ description: 'nextCursor of the previous page' });
const listQuery = z.object({
  gymId: id('gymId'),
  search: z
    .string({ error: 'search must be a text' })
    .max(100, 'search can be at most 100 characters')
    .optional()
    .meta({ description: 'part of a name, or of an e-mail for the owner; any case' }),
  cursor,
});
const memberParams = z.object({ memberId: id('memberId') });
const ROLE_FIELDS = 'Send isCoach or isOwner';
/**
 * A null or absent body becomes {} and is refused with the same text as an object with neither
 * field. The test is against undefined, so {"isCoach": false} counts as a change and takes the
 * role away.
 */
const rolesBody = refusing(
  z.preprocess(
    (v) => v ?? {},
    z
      .object(
        {
          isCoach: z.boolean({ error: 'isCoach must be true or false' }).optional(),
          isOwner: z.boolean({ error: 'isOwner must be true or false' }).optional(),
        },
        { error: ROLE_FIELDS },
      )
      .refine((v) => v.isCoach !== undefined || v.isOwner !== undefined, { message: ROLE_FIELDS }),
  ),
  firstMessage,
);
const attendanceQuery = z.object({ gymId: id('gymId'), cursor });

/**
 * A null nextCursor means there is no further page.
 */
const listReply = z.object({
  members: z.array(managedMemberShape).meta({ description: '50 a page, by name then id' }),
  nextCursor: z.string().nullable(),
});
const memberReply = z.object({ member: managedMemberShape });
const attendanceReply = z.object({
  attendances: z.array(attendanceItemShape).meta({ description: 'newest first, 50 a page' }),
  nextCursor: z.string().nullable(),
});

export const rosterRoutes: RouteModule = (app, ctx) => {
  const { db, dialect } = ctx;

  app.get(
    '/api/gym/members',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "The academy's members for its coaches and owner, by name, with their check-ins",
        querystring: listQuery,
        response: { 200: listReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      const { gymId, search, cursor } = req.query;
      const viewer = await requireCoachOf(db, user.id, gymId);
      // is_owner is stored as a number, so the comparison with 1 turns it into the boolean
      // withEmail. A coach who is not an owner gets the list with withEmail false.
      return listMembers(db, viewer.gym_id, { search, cursor, withEmail: viewer.is_owner === 1 });
    },
  );

  // the own membership is /me, so it never needs an id; the belt update of the same path is the academy family's
  app.delete(
    '/api/gym/members/me',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "Leave the caller's academy: bookings from today on end, check-ins stay in its history",
        response: { 200: okReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The caller is known by the user id alone, so no academy or member id is sent. Fastify's
      // router prefers a fixed path segment to a parameter, so DELETE on "me" lands here and is
      // not taken as a memberId by the removal route below.
      await leaveAcademy(db, dialect, user.id, now());
      return OK;
    },
  );

  app.patch(
    '/api/gym/members/:memberId',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: 'Make a member coach or owner, or not (owner); the academy always keeps one owner',
        params: memberParams,
        body: rolesBody,
        response: { 200: memberReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The role change has to come before managedMember, which reads the member again by id: the
      // reply then shows the roles as saved. An undefined field in the body is a role the request
      // did not mention.
      const member = await setRoles(db, dialect, user.id, req.params.memberId, req.body);
      // only the owner gets here
      return { member: await managedMember(db, member.id, true) };
    },
  );

  app.delete(
    '/api/gym/members/:memberId',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: 'Remove a member from the academy (owner): bookings from today on end, check-ins stay',
        params: memberParams,
        response: { 200: okReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // Here the path names the member to remove, and user.id is the person asking; swapping these
      // two arguments would turn the request round.
      await removeMember(db, dialect, user.id, req.params.memberId, now());
      return OK;
    },
  );

  app.get(
    '/api/gym/members/:memberId/attendance',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "A member's check-ins, newest first: for the owner, the coaches and the member themself",
        params: memberParams,
        querystring: attendanceQuery,
        response: { 200: attendanceReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      const caller = await requireMemberOf(db, user.id, req.query.gymId);
      // The lookup above asks for no more than membership in the academy. The whole row is passed
      // on, not just its gym_id, so that memberAttendance has the caller's own id and roles at
      // hand beside the member asked for.
      return memberAttendance(db, caller, req.params.memberId, req.query.cursor);
    },
  );
};
