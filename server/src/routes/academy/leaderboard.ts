import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { requireMemberOf } from '../../domain/access.ts';
import { requireGym } from '../../domain/classes.ts';
import { leaderboard, periodMonths, PERIODS, SLIM_ROWS } from '../../domain/leaderboard.ts';
import { noStore, now, parse } from '../../http.ts';
import { flag, id } from './schemas.ts';

const query = z.object({
  gymId: id('gymId'),
  period: z.enum(PERIODS, { error: `period must be one of ${PERIODS.join(', ')}` }).default('month'),
  slim: flag,
});

export const leaderboardRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get('/api/gym/leaderboard', async (req, reply) => {
    const user = await ctx.requireUser(req);
    noStore(reply);
    const q = parse(query, req.query);
    const member = await requireMemberOf(db, user.id, q.gymId);
    const gym = await requireGym(db, q.gymId);
    const months = periodMonths(q.period, now(), gym.time_zone);
    const result = await leaderboard(db, gym.id, months, member.id, q.slim ? SLIM_ROWS : undefined);
    return { ...result, period: q.period };
  });
};
