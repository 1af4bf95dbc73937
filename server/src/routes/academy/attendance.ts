import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { isUniqueViolation } from '../../db/index.ts';
import { requireCoachOf, requireMemberOf } from '../../domain/access.ts';
import { recordCheckIn } from '../../domain/attendance.ts';
import { conflict } from '../../domain/capacity.ts';
import { findClass, requireGym } from '../../domain/classes.ts';
import { checkInState } from '../../domain/schedule.ts';
import { forbidden, newId, noStore, notFound, now, parse } from '../../http.ts';
import { id } from './schemas.ts';

const checkInBody = z.object({ gymId: id('gymId'), memberId: id('memberId'), classId: id('classId') });
const rollCallQuery = z.object({ gymId: id('gymId'), classId: id('classId') });

export const CHECK_IN_TEXTS = {
  already: 'Already checked in to this class',
  early: 'Check-in opens 60 minutes before the class starts',
  closed: 'Check-in for this class has closed',
} as const;

const iso = (ms: number) => new Date(Number(ms)).toISOString();

export const attendanceRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.post('/api/gym/attendance', async (req, reply) => {
    const user = await ctx.requireUser(req);
    const body = parse(checkInBody, req.body);
    const member = await requireMemberOf(db, user.id, body.gymId);
    if (member.id !== body.memberId) throw forbidden('You can only check yourself in');
    const cls = await findClass(db, body.classId);
    if (!cls || cls.gym_id !== member.gym_id) throw notFound('Class not found');
    const gym = await requireGym(db, cls.gym_id);

    const done = await db
      .selectFrom('attendances')
      .select('id')
      .where('member_id', '=', member.id)
      .where('class_id', '=', cls.id)
      .executeTakeFirst();
    if (done) throw conflict(CHECK_IN_TEXTS.already);
    const at = now();
    const state = checkInState(cls, at, gym.time_zone);
    if (state !== 'open') throw conflict(CHECK_IN_TEXTS[state]);

    const row = { id: newId(), gym_id: gym.id, member_id: member.id, class_id: cls.id, created_at: at };
    try {
      await recordCheckIn(db, row, gym.time_zone);
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict(CHECK_IN_TEXTS.already);
      throw err;
    }
    return reply.code(201).send({
      attendance: { id: row.id, gymId: row.gym_id, memberId: row.member_id, classId: row.class_id, createdAt: iso(at) },
    });
  });

  // The roll call of a class: coaches and owners only.
  app.get('/api/gym/attendance', async (req, reply) => {
    const user = await ctx.requireUser(req);
    noStore(reply);
    const q = parse(rollCallQuery, req.query);
    await requireCoachOf(db, user.id, q.gymId);
    const cls = await findClass(db, q.classId);
    if (!cls || cls.gym_id !== q.gymId) throw notFound('Class not found');
    const rows = await db
      .selectFrom('attendances as a')
      .innerJoin('members as m', 'm.id', 'a.member_id')
      .select(['a.id', 'a.member_id', 'a.class_id', 'a.created_at', 'm.name', 'm.belt', 'm.stripes'])
      .where('a.class_id', '=', cls.id)
      .where('a.gym_id', '=', q.gymId)
      .orderBy('a.created_at')
      .orderBy('a.id')
      .execute();
    return {
      attendances: rows.map((r) => ({
        id: r.id,
        memberId: r.member_id,
        classId: r.class_id,
        createdAt: iso(r.created_at),
        member: { id: r.member_id, name: r.name, belt: r.belt, stripes: r.stripes },
      })),
    };
  });
};
