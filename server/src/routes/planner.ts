import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { requireCoachOf } from '../domain/access.ts';
import { classViews, findClass, requireGym } from '../domain/classes.ts';
import { checkChapterVideos, planColumns, readPlan } from '../domain/planner.ts';
import { notFound, parse } from '../http.ts';
import { id } from './academy/schemas.ts';

const planQuery = z.object({ classId: id('classId') });

// The coach planner's class update: coach notes, coach videos and attached chapters, each changed only when named.
export const plannerRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.put('/api/gym/classes', async (req) => {
    const user = await ctx.requireUser(req);
    const { classId } = parse(planQuery, req.query);
    const plan = readPlan(req.body);
    const cls = await findClass(db, classId);
    if (!cls) throw notFound('Class not found');
    const member = await requireCoachOf(db, user.id, cls.gym_id);
    await checkChapterVideos(db, cls, plan.selectedChapters);
    const columns = planColumns(plan);
    await db.updateTable('gym_classes').set(columns).where('id', '=', cls.id).execute();
    const gym = await requireGym(db, cls.gym_id);
    const [view] = await classViews(db, gym, [{ ...cls, ...columns }], { memberId: member.id, isCoach: true });
    return { class: view };
  });
};
