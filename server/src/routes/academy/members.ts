import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { membershipOf } from '../../domain/access.ts';
import { notFound, parse } from '../../http.ts';

export const BELTS = ['white', 'blue', 'purple', 'brown', 'black'] as const;
export const MAX_STRIPES = 4;

const beltBody = z.object({
  belt: z
    .string({ error: 'belt is required' })
    .transform((v) => v.trim().toLowerCase())
    .refine((v) => (BELTS as readonly string[]).includes(v), { message: `belt must be one of ${BELTS.join(', ')}` }),
  stripes: z
    .number({ error: 'stripes must be a number' })
    .int('stripes must be a whole number')
    .min(0, 'stripes must be 0 to 4')
    .max(MAX_STRIPES, 'stripes must be 0 to 4'),
});

export const memberRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  // The caller's own membership: a user belongs to one academy, so no identifier is taken from the client.
  app.patch('/api/gym/members/me', async (req) => {
    const user = await ctx.requireUser(req);
    const { belt, stripes } = parse(beltBody, req.body);
    const member = await membershipOf(db, user.id);
    if (!member) throw notFound('You are not a member of an academy');
    const stored = belt.toUpperCase();
    await db.updateTable('members').set({ belt: stored, stripes }).where('id', '=', member.id).execute();
    return { member: { id: member.id, gymId: member.gym_id, name: member.name, belt: stored, stripes } };
  });
};
