import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { noStore, parse } from '../../http.ts';

const query = z.object({
  role: z.enum(['coach', 'athlete'], { error: 'role must be coach or athlete' }).default('coach'),
});

const iso = (ms: number) => new Date(Number(ms)).toISOString();

export const coachingRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  // The caller's coaching relations, as coach or as athlete; the other side is named with its message count.
  app.get('/api/coaching/relations', async (req, reply) => {
    const user = await ctx.requireUser(req);
    noStore(reply);
    const { role } = parse(query, req.query);
    const rows = await db
      .selectFrom('coaching_relations as r')
      .innerJoin('users as coach', 'coach.id', 'r.coach_id')
      .innerJoin('users as athlete', 'athlete.id', 'r.athlete_id')
      .select((eb) => [
        'r.id',
        'r.status',
        'r.created_at',
        'coach.id as coach_id',
        'coach.name as coach_name',
        'coach.email as coach_email',
        'athlete.id as athlete_id',
        'athlete.name as athlete_name',
        'athlete.email as athlete_email',
        eb
          .selectFrom('coaching_messages as msg')
          .select((s) => s.fn.countAll<number>().as('n'))
          .whereRef('msg.relation_id', '=', 'r.id')
          .as('messages'),
      ])
      .where(role === 'coach' ? 'r.coach_id' : 'r.athlete_id', '=', user.id)
      .orderBy('r.created_at')
      .orderBy('r.id')
      .execute();
    return {
      relations: rows.map((r) => ({
        id: r.id,
        status: r.status,
        createdAt: iso(r.created_at),
        coach: { id: r.coach_id, name: r.coach_name, email: r.coach_email, image: null },
        athlete: { id: r.athlete_id, name: r.athlete_name, email: r.athlete_email, image: null },
        _count: { messages: Number(r.messages ?? 0) },
      })),
    };
  });
};
