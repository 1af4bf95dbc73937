/*
 * Ranks an academy's members by check-ins over a chosen period. The caller must be a member, and
 * that membership also tells the ranking which row is theirs.
 */
import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { requireMemberOf } from '../../domain/access.ts';
import { requireGym } from '../../domain/classes.ts';
import { leaderboard, periodKey, PERIODS, SLIM_ROWS } from '../../domain/leaderboard.ts';
import { noStoreHook, now } from '../../http.ts';
import { flag, id } from './schemas.ts';

const query = z.object({
  gymId: id('gymId'),
  period: z.enum(PERIODS, { error: `period must be one of ${PERIODS.join(', ')}` }).default('month'),
  slim: flag.meta({ description: '"true" or "1": only the first ten rows and the caller\'s own' }),
});
/**
 * `myRank` may be null, so a client has to cope with a caller who has no place in the ranking.
 */
const leaderboardReply = z.object({
  leaderboard: z.array(
    z.object({
      memberId: z.string(),
      rank: z.number(),
      name: z.string(),
      belt: z.string().nullable(),
      count: z.number(),
      isMe: z.boolean(),
    }),
  ),
  myRank: z.number().nullable(),
  period: z.enum(PERIODS),
});

export const leaderboardRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get(
    '/api/gym/leaderboard',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "The academy's check-in ranking for the month, the year or all time",
        querystring: query,
        response: { 200: leaderboardReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      const q = req.query;
      const member = await requireMemberOf(db, user.id, q.gymId);
      const gym = await requireGym(db, q.gymId);
      // Worked out in the academy's time zone: 01:00 UTC on 1 May is still 30 April three hours
      // further west.
      const key = periodKey(q.period, now(), gym.time_zone);
      // Without `slim` the limit is undefined, which leaves the number of rows to the function's
      // default.
      const result = await leaderboard(db, gym.id, key, member.id, q.slim ? SLIM_ROWS : undefined);
      return { ...result, period: q.period };
    },
  );
};
