import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { isCoachOrOwner, requireCoachOf, requireMemberOf } from '../../domain/access.ts';
import { classViews, COACH_NOTES_MAX, findClass, findGym, requireGym } from '../../domain/classes.ts';
import { upcomingRange } from '../../domain/schedule.ts';
import { noStore, notFound, now, parse } from '../../http.ts';
import { id } from './schemas.ts';

const listQuery = z.object({ gymId: id('gymId'), upcoming: z.string().optional() });
const classParams = z.object({ id: id('Class id') });
const notesBody = z.object({
  coachNotes: z
    .string({ error: 'coachNotes must be a text or null' })
    .max(COACH_NOTES_MAX, `Coach notes can be at most ${COACH_NOTES_MAX} characters`)
    .nullable(),
});

export const classRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  // The schedule from today (in the academy's zone) to 35 days ahead; that is the only listing there is.
  app.get('/api/gym/classes', async (req, reply) => {
    const user = await ctx.requireUser(req);
    noStore(reply);
    const { gymId } = parse(listQuery, req.query);
    // the academy is read beside the access check; it is used only once that has passed
    const [member, gym] = await Promise.all([requireMemberOf(db, user.id, gymId), findGym(db, gymId)]);
    if (!gym) throw notFound('Academy not found');
    const { from, to } = upcomingRange(now(), gym.time_zone);
    const rows = await db
      .selectFrom('gym_classes')
      .selectAll()
      .where('gym_id', '=', gymId)
      .where('local_date', '>=', from)
      .where('local_date', '<=', to)
      .orderBy('local_date')
      .orderBy('start_time')
      .orderBy('title')
      .orderBy('id')
      .execute();
    const classes = await classViews(db, gym, rows, { memberId: member.id, isCoach: isCoachOrOwner(member) });
    return { classes };
  });

  app.patch('/api/gym/classes/:id', async (req) => {
    const user = await ctx.requireUser(req);
    const { id: classId } = parse(classParams, req.params);
    const { coachNotes } = parse(notesBody, req.body ?? {});
    const cls = await findClass(db, classId);
    if (!cls) throw notFound('Class not found');
    const member = await requireCoachOf(db, user.id, cls.gym_id);
    await db.updateTable('gym_classes').set({ coach_notes: coachNotes }).where('id', '=', cls.id).execute();
    const gym = await requireGym(db, cls.gym_id);
    const [view] = await classViews(db, gym, [{ ...cls, coach_notes: coachNotes }], { memberId: member.id, isCoach: true });
    return { class: view };
  });
};
