/*
 * Lists the caller's coaching relations, seen from the coach's or the athlete's side, with the
 * number of messages in each.
 */
import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { coachingRelations } from '../../domain/coaching.ts';
import { instant } from '../../contract/schema.ts';
import { noStoreHook } from '../../http.ts';

/**
 * Leaving out the role means 'coach', so an athlete's view has to be asked for; any other value is
 * refused with the text given here.
 */
const query = z.object({
  role: z.enum(['coach', 'athlete'], { error: 'role must be coach or athlete' }).default('coach'),
});
/**
 * `image` can only be null in this contract; the key is present in the reply all the same.
 */
const person = z.object({ id: z.string(), name: z.string(), email: z.string(), image: z.null() });
const relationsReply = z.object({
  relations: z.array(
    z.object({
      id: z.string(),
      status: z.string(),
      createdAt: instant,
      coach: person,
      athlete: person,
      _count: z.object({ messages: z.number() }),
    }),
  ),
});

export const coachingRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get(
    '/api/coaching/relations',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "The caller's coaching relations, as coach or as athlete, with their message counts",
        querystring: query,
        response: { 200: relationsReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The user id comes from the session and the query chooses only the side, so a caller cannot
      // ask for someone else's relations.
      return { relations: await coachingRelations(db, user.id, req.query.role) };
    },
  );
};
