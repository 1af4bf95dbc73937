/*
 * Covers two kinds of goals of a member: those the academy sets, which the member marks done, and
 * personal ones, which the member adds and completes. Each handler finds the signed-in user first.
 * All but the completion of a personal goal then look up that user's own membership and work with
 * it instead of trusting an id from the request.
 */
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
import { instant } from '../contract/schema.ts';
import { forbidden, noStoreHook, now } from '../http.ts';
import { oneLine } from '../text.ts';

/**
 * Checks only that there is text of 1 to 100 characters, without trimming or a check of the
 * format. Whether the id exists is found out by the lookups.
 */
const id = (what: string) =>
  z
    .string({ error: `${what} is required` })
    .min(1, `${what} is required`)
    .max(100, `${what} is too long`);

const gymQuery = z.object({ gymId: id('gymId') });
const memberQuery = z.object({ memberId: id('memberId') });
const completeTemplateBody = z.object({ gymId: id('gymId'), templateId: id('templateId') });
/**
 * The title is trimmed before its length is checked, so spaces alone give "Title cannot be empty".
 * A blank, null or absent description becomes null. The category may be left out, and the one
 * value accepted is also the default.
 */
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
/**
 * Only true is accepted, so this route cannot reopen a goal: false is refused by validation.
 */
const goalPatchBody = z.object({ completed: z.literal(true, { error: 'completed must be true' }) });

/**
 * Used for open and completed goals alike, which is why completedAt may be missing. Personal goals
 * instead carry a completed flag and a completedAt that can be null.
 */
const templateReply = z.object({
  id: z.string(),
  title: z.string(),
  description: z.string().nullable(),
  completedAt: instant.optional(),
});
/**
 * Carries the member's id, which the routes for personal goals ask for; a client can take it from
 * here.
 */
const templatesReply = z.object({
  enabled: z.boolean().meta({ description: 'the academy has switched its goals on' }),
  goals: z.array(templateReply),
  completed: z.array(templateReply),
  memberId: z.string(),
});
const goalReply = z.object({
  id: z.string(),
  title: z.string(),
  description: z.string().nullable(),
  category: z.string(),
  completed: z.boolean(),
  completedAt: instant.nullable(),
  createdAt: instant,
});

export const goalsRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get(
    '/api/gym/goal-templates/member',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "The academy's goals: open ones in the academy's order, completed ones newest first",
        querystring: gymQuery,
        response: { 200: templatesReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The academy comes from the query but the member from the session's user, so the reply is
      // about the caller alone.
      const member = await requireMemberOf(db, user.id, req.query.gymId);
      return memberGoalTemplates(db, member);
    },
  );

  app.post(
    '/api/gym/goal-templates/member',
    {
      preValidation: ctx.signedIn,
      schema: {
        summary: 'Mark an academy goal done (a second time keeps the first completion)',
        body: completeTemplateBody,
        response: { 200: z.object({ goal: templateReply }) },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      const body = req.body;
      const member = await requireMemberOf(db, user.id, body.gymId);
      // The body names no member: the completion is recorded for the caller's membership in the
      // given academy.
      return { goal: await completeGoalTemplate(db, member, body.templateId, now()) };
    },
  );

  app.get(
    '/api/gym/goals',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "The caller's personal goals",
        querystring: memberQuery,
        response: { 200: z.object({ goals: z.array(goalReply) }) },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // Here the client names the member, so the id is checked against the user before any goals
      // are read.
      const member = await requireOwnMember(db, user.id, req.query.memberId);
      return { goals: await memberGoals(db, member.id) };
    },
  );

  app.post(
    '/api/gym/goals',
    {
      preValidation: ctx.signedIn,
      schema: { summary: 'Add a personal goal', body: newGoalBody, response: { 201: z.object({ goal: goalReply }) } },
    },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      const body = req.body;
      // Looked up by academy and user, without the member id from the body, so that the next line
      // has something independent to compare with. If the caller is member A of the academy and
      // sends B, the goal is refused and nothing is stored.
      const member = await requireMemberOf(db, user.id, body.gymId);
      // the member id must be the caller's own membership of that academy
      if (member.id !== body.memberId) throw forbidden('You can only add goals for yourself');
      const goal = await createMemberGoal(db, member, body, now());
      reply.code(201);
      return { goal };
    },
  );

  app.patch(
    '/api/gym/goals/:id',
    {
      preValidation: ctx.signedIn,
      schema: {
        summary: 'Mark a personal goal done',
        params: goalParams,
        body: goalPatchBody,
        response: { 200: z.object({ goal: goalReply }) },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // There is no membership lookup here, as the request names only the goal; the user's id is
      // passed along to tie the goal to its owner.
      return { goal: await completeMemberGoal(db, user.id, req.params.id, now()) };
    },
  );
};
