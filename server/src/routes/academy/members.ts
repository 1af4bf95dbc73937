/*
 * Lets a signed-in user set their own belt and stripes with one PATCH. The body schema normalises
 * and range-checks the input first. The handler then finds the caller's active membership, has the
 * academy's rule on self-set belts checked, and writes only after both.
 */
import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { activeMembershipOf } from '../../domain/access.ts';
import { BELTS, MAX_STRIPES, setBelt } from '../../domain/membership.ts';
import { notFound } from '../../http.ts';
import { requireSelfSetBelts } from '../../domain/ranks.ts';

/**
 * Trimming and lower-casing run before the list check, so " Blue " is looked up as "blue" and the
 * handler gets that form.
 */
const beltBody = z.object({
  belt: z
    .string({ error: 'belt is required' })
    .transform((v) => v.trim().toLowerCase())
    .refine((v) => (BELTS as readonly string[]).includes(v), { message: `belt must be one of ${BELTS.join(', ')}` })
    .meta({ description: `one of ${BELTS.join(', ')}, in any case` }),
  stripes: z
    .number({ error: 'stripes must be a number' })
    .int('stripes must be a whole number')
    .min(0, 'stripes must be 0 to 4')
    .max(MAX_STRIPES, 'stripes must be 0 to 4'),
});
const memberReply = z.object({
  member: z.object({ id: z.string(), gymId: z.string(), name: z.string(), belt: z.string(), stripes: z.number() }),
});

export const memberRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  // a user belongs to one academy, so no identifier is taken from the client
  app.patch(
    '/api/gym/members/me',
    {
      preValidation: ctx.signedIn,
      schema: { summary: "The caller's own belt and stripes", body: beltBody, response: { 200: memberReply } },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      const { belt, stripes } = req.body;
      const member = await activeMembershipOf(db, user.id);
      if (!member) throw notFound('You are not a member of an academy');
      // Its result is not used, so it can stop the request only by throwing; it has to stay ahead
      // of setBelt.
      await requireSelfSetBelts(db, member.gym_id);
      // The reply repeats the belt setBelt returned, but the stripes as they were sent.
      const stored = await setBelt(db, member.id, belt, stripes);
      return { member: { id: member.id, gymId: member.gym_id, name: member.name, belt: stored, stripes } };
    },
  );
};
