import type { RouteModule } from '../context.ts';
import { membershipOf } from '../domain/access.ts';
import { noStore } from '../http.ts';

export const membershipRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get('/api/gym/my-membership', async (req, reply) => {
    const user = await ctx.requireUser(req);
    noStore(reply);
    const member = await membershipOf(db, user.id);
    if (!member) return { member: null };
    const [gym, count] = await Promise.all([
      db.selectFrom('gyms').selectAll().where('id', '=', member.gym_id).executeTakeFirstOrThrow(),
      db
        .selectFrom('attendances')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', member.id)
        .executeTakeFirstOrThrow(),
    ]);
    return {
      member: {
        id: member.id,
        userId: member.user_id,
        gymId: member.gym_id,
        name: member.name,
        belt: member.belt,
        stripes: member.stripes,
        isCoach: member.is_coach === 1,
        isOwner: member.is_owner === 1,
        paymentStatus: member.payment_status,
        _count: { attendances: Number(count.n) },
        gym: {
          id: gym.id,
          name: gym.name,
          address: gym.address,
          bookingEnabled: gym.booking_enabled === 1,
          timeZone: gym.time_zone,
        },
      },
    };
  });
};
