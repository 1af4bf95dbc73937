import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { isCoachOrOwner, requireMemberOf } from '../../domain/access.ts';
import { bookClass } from '../../domain/capacity.ts';
import { findClass, requireGym } from '../../domain/classes.ts';
import { forbidden, notFound, now, parse } from '../../http.ts';
import { id } from './schemas.ts';

const bookBody = z.object({ classId: id('classId'), memberId: id('memberId') });
const cancelQuery = z.object({ bookingId: id('bookingId') });

export const bookingRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.post('/api/gym/bookings', async (req, reply) => {
    const user = await ctx.requireUser(req);
    const body = parse(bookBody, req.body);
    const cls = await findClass(db, body.classId);
    if (!cls) throw notFound('Class not found');
    const member = await requireMemberOf(db, user.id, cls.gym_id);
    if (member.id !== body.memberId) throw forbidden('You can only book a place for yourself');
    const gym = await requireGym(db, cls.gym_id);
    const booking = await bookClass(db, ctx.dialect, gym, cls, member.id, now());
    return reply.code(201).send({ booking: { id: booking.id, classId: cls.id, memberId: member.id } });
  });

  // The booking's own member cancels it, or a coach or owner of its academy.
  app.delete('/api/gym/bookings', async (req) => {
    const user = await ctx.requireUser(req);
    const { bookingId } = parse(cancelQuery, req.query);
    const booking = await db
      .selectFrom('bookings as b')
      .innerJoin('members as m', 'm.id', 'b.member_id')
      .select(['b.id', 'b.gym_id', 'm.user_id'])
      .where('b.id', '=', bookingId)
      .executeTakeFirst();
    if (!booking) throw notFound('Booking not found');
    if (booking.user_id !== user.id) {
      const caller = await db
        .selectFrom('members')
        .select(['is_coach', 'is_owner'])
        .where('user_id', '=', user.id)
        .where('gym_id', '=', booking.gym_id)
        .executeTakeFirst();
      if (!caller || !isCoachOrOwner(caller)) {
        throw forbidden('You can only cancel your own booking');
      }
    }
    await db.deleteFrom('bookings').where('id', '=', booking.id).execute();
    return { ok: true };
  });
};
