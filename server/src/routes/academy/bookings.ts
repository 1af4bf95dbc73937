/*
 * Books and cancels places in classes. Booking names a class but no academy, so the class is
 * loaded first and its academy decides which membership the caller must hold. Cancelling passes
 * the user and the booking straight to the domain function.
 */
import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { OK, okReply } from '../../contract/schema.ts';
import { requireMemberOf } from '../../domain/access.ts';
import { bookClass, cancelBooking } from '../../domain/capacity.ts';
import { findClass, requireGym } from '../../domain/classes.ts';
import { forbidden, notFound, now } from '../../http.ts';
import { id } from './schemas.ts';

const bookBody = z.object({ classId: id('classId'), memberId: id('memberId') });
const bookReply = z.object({ booking: z.object({ id: z.string(), classId: z.string(), memberId: z.string() }) });
const cancelQuery = z.object({ bookingId: id('bookingId') });

export const bookingRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.post(
    '/api/gym/bookings',
    {
      preValidation: ctx.signedIn,
      schema: {
        summary: 'Book a place in a class, while places are left',
        body: bookBody,
        response: { 201: bookReply },
      },
    },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      const body = req.body;
      const cls = await findClass(db, body.classId);
      if (!cls) throw notFound('Class not found');
      // Looked up in the class's own academy, so being a member elsewhere does not help. The row
      // found here, not the id in the body, is what gets booked.
      const member = await requireMemberOf(db, user.id, cls.gym_id);
      if (member.id !== body.memberId) throw forbidden('You can only book a place for yourself');
      const gym = await requireGym(db, cls.gym_id);
      // The number of places left is not checked in this handler; the academy, the class and the
      // time go along for the booking itself.
      const booking = await bookClass(db, ctx.dialect, gym, cls, member.id, now());
      reply.code(201);
      return { booking: { id: booking.id, classId: cls.id, memberId: member.id } };
    },
  );

  app.delete(
    '/api/gym/bookings',
    {
      preValidation: ctx.signedIn,
      schema: {
        summary: "Cancel a booking: the booking's own member, or a coach or owner of its academy",
        querystring: cancelQuery,
        response: { 200: okReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // Takes the user's id and not a member's, since the caller may be a coach or owner and not
      // the one who booked. No access check comes before it here.
      await cancelBooking(db, ctx.dialect, user.id, req.query.bookingId, now());
      return OK;
    },
  );
};
