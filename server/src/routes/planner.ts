/*
 * Updates the plan of one class for a coach or owner. The handler reads the plan, finds the class,
 * checks the caller's role in that class's gym and the attached chapters, and then writes. It
 * answers with the class as the caller now sees it.
 */
import { z } from 'zod';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.ts';
import { refusing } from '../contract/schema.ts';
import { requireCoachOf } from '../domain/access.ts';
import { classViews, findClass, requireGym, updateClass } from '../domain/classes.ts';
import { checkChapterVideos, planBody, planColumns, readPlan } from '../domain/planner.ts';
import { notFound, parse } from '../http.ts';
import { classReply, id } from './academy/schemas.ts';
import { bumpSchedule } from '../domain/schedule-version.ts';

const planQuery = z.object({ classId: id('classId') });
const plan = refusing(planBody, 'Invalid request', { keepInput: true });

// Fastify looks at the body before the query; the class is named first, as it always was.
async function classIdFirst(req: FastifyRequest): Promise<void> {
  // The result is dropped, as the call is made for its error; the route's own schema validates the
  // query again.
  parse(planQuery, req.query);
}

// The coach planner's class update: coach notes, coach videos and attached chapters, each changed only when named.
export const plannerRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.put(
    '/api/gym/classes',
    {
      preValidation: [ctx.signedIn, classIdFirst],
      schema: {
        summary:
          "Change a class's plan: coach notes, coach videos and chapters, each only when sent (coaches and owners)",
        querystring: planQuery,
        body: plan,
        response: { 200: classReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      const update = readPlan(req.body);
      const cls = await findClass(db, req.query.classId);
      if (!cls) throw notFound('Class not found');
      // The gym comes from the stored class, so being a coach elsewhere does not help.
      const member = await requireCoachOf(db, user.id, cls.gym_id);
      await checkChapterVideos(db, cls, update.selectedChapters);
      const columns = planColumns(update);
      // Both writes commit together or not at all, so the schedule is never bumped without the
      // class change, nor the reverse.
      await db.transaction().execute(async (tx) => {
        await updateClass(tx, cls.id, columns);
        await bumpSchedule(tx, cls.gym_id);
      });
      const gym = await requireGym(db, cls.gym_id);
      // Laying the written columns over the row read earlier shows the new plan without a second
      // read.
      const [view] = await classViews(db, gym, [{ ...cls, ...columns }], { memberId: member.id, isCoach: true });
      return { class: view };
    },
  );
};
