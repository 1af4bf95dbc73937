/*
 * Lets an owner add a one-off class or cancel a class. Both handlers find the user, check
 * ownership, load the academy, make the change through the timetable functions and turn the
 * returned row into a reply with classViews. Adding takes the academy from the body; cancelling
 * takes it from the stored class.
 */
import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { requireOwnerOf } from '../../domain/access.ts';
import { classViews, findClass, requireGym } from '../../domain/classes.ts';
import { cancelClass, createOneOffClass } from '../../domain/timetable.ts';
import { notFound, now } from '../../http.ts';
import { classReply, gymClassReply, id } from '../academy/schemas.ts';
import { description, localDay, maxCapacity, optionalText, REASON_MAX, timeOfDay, title } from './class-fields.ts';

/**
 * Checks each field by itself. Whether the date is today or later cannot be judged here, since
 * that depends on the academy's zone and the academy is loaded only in the handler.
 */
const oneOffBody = z.object({
  gymId: id('gymId'),
  title,
  date: localDay('date').meta({ description: "the class's day in the academy's zone: today or later" }),
  startTime: timeOfDay('startTime'),
  endTime: timeOfDay('endTime'),
  maxCapacity,
  description,
});
const classParams = z.object({ id: id('Class id') });
// a missing body reads as one without a reason
const cancelBody = z.preprocess((v) => v ?? {}, z.object({ reason: optionalText('reason', REASON_MAX) }));

export const oneOffClassRoutes: RouteModule = (app, ctx) => {
  const { db, dialect } = ctx;

  app.post(
    '/api/gym/classes',
    {
      preValidation: ctx.signedIn,
      schema: {
        summary: 'Add a one-off class: the owner',
        body: oneOffBody,
        response: { 201: classReply },
      },
    },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      const member = await requireOwnerOf(db, user.id, req.body.gymId);
      const gym = await requireGym(db, req.body.gymId);
      const row = await createOneOffClass(db, gym, req.body, now());
      // classViews works on lists, so the one row is wrapped and its view taken out again. isCoach
      // is fixed to true because only a caller who passed the owner check gets this far.
      const [view] = await classViews(db, gym, [row], { memberId: member.id, isCoach: true });
      reply.code(201);
      return { class: view };
    },
  );

  app.post(
    '/api/gym/classes/:id/cancel',
    {
      preValidation: ctx.signedIn,
      schema: {
        summary:
          'Cancel a class that has not started: the owner. It stays in the schedule, marked cancelled; its bookings ' +
          'are released',
        params: classParams,
        body: cancelBody,
        response: { 200: z.object({ class: gymClassReply, released: z.number().int() }) },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The request names only the class, so it is read first: its gym_id decides whose owner may
      // cancel it.
      const cls = await findClass(db, req.params.id);
      if (!cls) throw notFound('Class not found');
      const member = await requireOwnerOf(db, user.id, cls.gym_id);
      const gym = await requireGym(db, cls.gym_id);
      const { row, released } = await cancelClass(db, dialect, gym, cls.id, req.body.reason, now());
      // The view is built from the row that cancelClass returned, not from cls, which was read
      // before the change.
      const [view] = await classViews(db, gym, [row], { memberId: member.id, isCoach: true });
      return { class: view, released };
    },
  );
};
