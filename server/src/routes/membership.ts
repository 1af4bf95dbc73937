/*
 * Answers which academy the caller belongs to, using the user id alone, so a client can ask before
 * it knows any gymId.
 */
import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { membershipOf } from '../domain/access.ts';
import { membershipView } from '../domain/membership.ts';
import { noStore } from '../http.ts';
import { membershipShape } from './management/academy-replies.ts';

const membershipReply = z.object({ member: membershipShape.nullable() });

export const membershipRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get(
    '/api/gym/my-membership',
    { schema: { summary: "The caller's academy membership, or null", response: { 200: membershipReply } } },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      noStore(reply);
      const member = await membershipOf(db, user.id);
      // Belonging to no academy is a normal answer with status 200 and a null member;
      // membershipView runs only when there is a row.
      return { member: member ? await membershipView(db, member) : null };
    },
  );
};
