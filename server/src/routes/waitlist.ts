/*
 * Lets a member join the waitlist of a class and lets an entry be removed again. Joining narrows
 * down step by step: the caller must belong to the academy, the member id must be their own, and
 * the class must be that academy's, before joinWaitlist is called. Leaving passes only the user id
 * and the entry id on to leaveWaitlist.
 */
import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { OK, okReply } from '../contract/schema.ts';
import { requireMemberOf } from '../domain/access.ts';
import { findClass } from '../domain/classes.ts';
import { joinWaitlist, leaveWaitlist } from '../domain/waitlist.ts';
import { forbidden, notFound, now } from '../http.ts';
import { id } from './academy/schemas.ts';

const joinBody = z.object({ gymId: id('gymId'), memberId: id('memberId'), classId: id('classId') });
const joinReply = z.object({
  entry: z.object({
    id: z.string(),
    position: z.number().int().meta({ description: '1 is next in line' }),
  }),
});
const leaveQuery = z.object({ entryId: id('entryId') });

export const waitlistRoutes: RouteModule = (app, ctx) => {
  const { db, dialect } = ctx;

  app.post(
    '/api/gym/waitlist',
    {
      preValidation: ctx.signedIn,
      schema: {
        summary:
          'Join the waitlist of a full class, for yourself: a place that frees before the academy’s cutoff is ' +
          'booked for the first in line',
        body: joinBody,
        response: { 201: joinReply },
      },
    },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      const { gymId, memberId, classId } = req.body;
      const member = await requireMemberOf(db, user.id, gymId);
      // The member id from the body is only compared with the caller's own membership, so nobody
      // can queue another member, not even a coach.
      if (member.id !== memberId) throw forbidden('You can only join the waitlist for yourself');
      const cls = await findClass(db, classId);
      // a class of another academy is as absent as one that never existed
      if (!cls || cls.gym_id !== member.gym_id) throw notFound('Class not found');
      // Uses the ids of the rows just checked. The position in the result counts from 1.
      const spot = await joinWaitlist(db, dialect, cls.id, member.id, now());
      reply.code(201);
      return { entry: { id: spot.entryId, position: spot.position } };
    },
  );

  app.delete(
    '/api/gym/waitlist',
    {
      preValidation: ctx.signedIn,
      schema: {
        summary: "Leave a waitlist: the entry's own member, or a coach or owner of its academy",
        querystring: leaveQuery,
        response: { 200: okReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // No membership is looked up here, so the user id has to go along for the decision about who
      // may remove the entry.
      await leaveWaitlist(db, dialect, user.id, req.query.entryId);
      return OK;
    },
  );
};
