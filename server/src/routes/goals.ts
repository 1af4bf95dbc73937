import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { requireMemberOf } from '../domain/access.ts';
import {
  completeGoalTemplate,
  completeMemberGoal,
  createMemberGoal,
  CUSTOM_CATEGORY,
  GOAL_DESCRIPTION_MAX,
  GOAL_TITLE_MAX,
  memberGoals,
  memberGoalTemplates,
  requireOwnMember,
} from '../domain/goals.ts';
import { forbidden, noStore, now, parse } from '../http.ts';
import { oneLine } from '../text.ts';

const id = (what: string) =>
  z.string({ error: `${what} is required` }).min(1, `${what} is required`).max(100, `${what} is too long`);

const gymQuery = z.object({ gymId: id('gymId') });
const memberQuery = z.object({ memberId: id('memberId') });
const completeTemplateBody = z.object({ gymId: id('gymId'), templateId: id('templateId') });
const newGoalBody = z.object({
  gymId: id('gymId'),
  memberId: id('memberId'),
  title: oneLine(
    z
      .string({ error: 'Title is required' })
      .trim()
      .min(1, 'Title cannot be empty')
      .max(GOAL_TITLE_MAX, `Title can be at most ${GOAL_TITLE_MAX} characters`),
  ),
  description: z
    .string()
    .trim()
    .max(GOAL_DESCRIPTION_MAX, `Description can be at most ${GOAL_DESCRIPTION_MAX} characters`)
    .nullish()
    .transform((v) => (v ? v : null)),
  category: z.literal(CUSTOM_CATEGORY, { error: `category must be "${CUSTOM_CATEGORY}"` }).default(CUSTOM_CATEGORY),
});
const goalParams = z.object({ id: id('Goal id') });
const goalPatchBody = z.object({ completed: z.literal(true, { error: 'completed must be true' }) });

export const goalsRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get('/api/gym/goal-templates/member', async (req, reply) => {
    const user = await ctx.requireUser(req);
    noStore(reply);
    const { gymId } = parse(gymQuery, req.query);
    const member = await requireMemberOf(db, user.id, gymId);
    return memberGoalTemplates(db, member);
  });

  app.post('/api/gym/goal-templates/member', async (req) => {
    const user = await ctx.requireUser(req);
    const body = parse(completeTemplateBody, req.body);
    const member = await requireMemberOf(db, user.id, body.gymId);
    return { goal: await completeGoalTemplate(db, member, body.templateId, now()) };
  });

  app.get('/api/gym/goals', async (req, reply) => {
    const user = await ctx.requireUser(req);
    noStore(reply);
    const { memberId } = parse(memberQuery, req.query);
    const member = await requireOwnMember(db, user.id, memberId);
    return { goals: await memberGoals(db, member.id) };
  });

  app.post('/api/gym/goals', async (req, reply) => {
    const user = await ctx.requireUser(req);
    const body = parse(newGoalBody, req.body);
    const member = await requireMemberOf(db, user.id, body.gymId);
    // the member id must be the caller's own membership of that academy
    if (member.id !== body.memberId) throw forbidden('You can only add goals for yourself');
    const goal = await createMemberGoal(db, member, body, now());
    return reply.code(201).send({ goal });
  });

  app.patch('/api/gym/goals/:id', async (req) => {
    const user = await ctx.requireUser(req);
    const { id: goalId } = parse(goalParams, req.params);
    parse(goalPatchBody, req.body);
    return { goal: await completeMemberGoal(db, user.id, goalId, now()) };
  });
};
