/*
 * Records a member's check-in to a class and gives coaches the roll call of one. Both handlers
 * find the signed-in user, settle that user's standing in the named academy, then load the class
 * and make sure it belongs to that academy. Only then do the domain functions write or read
 * attendance.
 */
import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { instant } from '../../contract/schema.ts';
import { requireCoachOf, requireMemberOf } from '../../domain/access.ts';
import { checkIn, rollCall } from '../../domain/attendance.ts';
import { findClass, requireGym } from '../../domain/classes.ts';
import { forbidden, noStoreHook, notFound, now } from '../../http.ts';
import { id, memberRef } from './schemas.ts';

const checkInBody = z.object({ gymId: id('gymId'), memberId: id('memberId'), classId: id('classId') });
const checkInReply = z.object({
  attendance: z.object({
    id: z.string(),
    gymId: z.string(),
    memberId: z.string(),
    classId: z.string(),
    createdAt: instant,
  }),
});
const rollCallQuery = z.object({ gymId: id('gymId'), classId: id('classId') });
const rollCallReply = z.object({
  attendances: z.array(
    z.object({
      id: z.string(),
      memberId: z.string(),
      classId: z.string().nullable(),
      createdAt: instant,
      member: memberRef,
    }),
  ),
});

/**
 * Number also takes a numeric string, which Date alone would read as date text and not as
 * milliseconds: 0 and '0' both give 1970-01-01T00:00:00.000Z.
 */
const iso = (ms: number) => new Date(Number(ms)).toISOString();

export const attendanceRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.post(
    '/api/gym/attendance',
    {
      preValidation: ctx.signedIn,
      schema: {
        summary: 'Check in to a class of today, from 60 minutes before it starts',
        body: checkInBody,
        response: { 201: checkInReply },
      },
    },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      const body = req.body;
      const member = await requireMemberOf(db, user.id, body.gymId);
      // The membership comes from the session's user and the academy; the memberId in the body is
      // only compared with it, so it cannot choose whom to check in.
      if (member.id !== body.memberId) throw forbidden('You can only check yourself in');
      const cls = await findClass(db, body.classId);
      // A class of another academy gets the same 404 as one that does not exist, so the answer
      // does not reveal that the id is in use elsewhere.
      if (!cls || cls.gym_id !== member.gym_id) throw notFound('Class not found');
      const gym = await requireGym(db, cls.gym_id);
      // The handler does not look at the class's times itself; it hands over the class, the
      // academy and the current time.
      const row = await checkIn(db, member.id, cls, gym, now());
      reply.code(201);
      return {
        attendance: {
          id: row.id,
          gymId: row.gym_id,
          memberId: row.member_id,
          classId: cls.id,
          createdAt: iso(row.created_at),
        },
      };
    },
  );

  app.get(
    '/api/gym/attendance',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: 'The roll call of a class: coaches and owners only',
        querystring: rollCallQuery,
        response: { 200: rollCallReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      const q = req.query;
      // The result is not used: the call matters because it throws for anyone without the role,
      // before the class is looked up.
      await requireCoachOf(db, user.id, q.gymId);
      const cls = await findClass(db, q.classId);
      if (!cls || cls.gym_id !== q.gymId) throw notFound('Class not found');
      return { attendances: await rollCall(db, q.gymId, cls.id) };
    },
  );
};
