import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { membershipOf } from '../domain/access.ts';
import { membershipView } from '../domain/membership.ts';
import { noStore } from '../http.ts';

const membershipReply = z.object({
  member: z
    .object({
      id: z.string(),
      userId: z.string(),
      gymId: z.string(),
      name: z.string(),
      belt: z.string().nullable(),
      stripes: z.number(),
      isCoach: z.boolean(),
      isOwner: z.boolean(),
      paymentStatus: z.string().nullable(),
      _count: z.object({ attendances: z.number() }),
      gym: z.object({
        id: z.string(),
        name: z.string(),
        address: z.string().nullable(),
        bookingEnabled: z.boolean(),
        timeZone: z.string().meta({ description: 'IANA zone of the academy: its class days and times are in it' }),
      }),
    })
    .nullable(),
});

export const membershipRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get(
    '/api/gym/my-membership',
    { schema: { summary: "The caller's academy membership, or null", response: { 200: membershipReply } } },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      noStore(reply);
      const member = await membershipOf(db, user.id);
      return { member: member ? await membershipView(db, member) : null };
    },
  );
};
