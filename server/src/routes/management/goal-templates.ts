/*
 * Lists, adds, changes and deletes an academy's goals, each for a signed-in coach or owner.
 * Listing and adding take the academy from the query, while changing and deleting load the goal
 * first and check the caller against the academy it belongs to. The bodies for adding and changing
 * follow the same rules and pass through fieldsOf on their way to the domain functions.
 */
import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { instant, OK, okReply, refusing } from '../../contract/schema.ts';
import { requireCoachOf } from '../../domain/access.ts';
import {
  createGoalTemplate,
  deleteGoalTemplate,
  listGoalTemplates,
  requireGoalTemplate,
  updateGoalTemplate,
} from '../../domain/goal-templates.ts';
import { GOAL_DESCRIPTION_MAX, GOAL_TITLE_MAX } from '../../domain/goals.ts';
import { noStoreHook, now } from '../../http.ts';
import { id } from '../academy/schemas.ts';
import { line, optionalText } from './class-fields.ts';

const gymQuery = z.object({ gymId: id('gymId') });
const goalParams = z.object({ id: id('Goal id') });

/**
 * Builds a new schema at each call, so the bodies for adding and changing share their rules but
 * not one object.
 */
const goalFields = () =>
  z.object(
    {
      title: line('title', 1, GOAL_TITLE_MAX),
      description: optionalText('description', GOAL_DESCRIPTION_MAX).meta({
        description: 'null, left out or blank for none',
      }),
      sortOrder: z
        .number({ error: 'sortOrder must be a number' })
        .int('sortOrder must be a whole number')
        .min(0, 'sortOrder cannot be negative')
        .max(1000, 'sortOrder can be at most 1000')
        .optional()
        .meta({
          description:
            "0-based position in the academy's list: the goal moves there and the others make room (past the end: " +
            'last). Left out: at the end for a new goal, where it was for a change',
        }),
    },
    { error: 'Send the goal as a JSON object' },
  );

const newGoalBody = refusing(goalFields(), 'Invalid goal');
/**
 * Being the same as for a new goal, a change must send the title even if only the position moves.
 * A description left out reads as null, so a client that wants to keep the old text has to send it
 * again.
 */
const goalBody = refusing(goalFields(), 'Invalid goal');

const goalShape = z.object({
  id: z.string(),
  title: z.string(),
  description: z.string().nullable(),
  sortOrder: z.number().int().meta({ description: "0-based position in the academy's list" }),
  completedCount: z.number().int().meta({ description: 'members who completed it, those who left since included' }),
  createdAt: instant,
});
const goalReply = z.object({ template: goalShape });

/**
 * Renames sortOrder to position and keeps undefined as it is, because left out and 0 mean
 * different things: 0 asks for the first place, undefined for the default one. Falling back to 0
 * here would send a goal to the front whenever only its text is edited. For example, title "Guard"
 * alone gives description null and position undefined.
 */
const fieldsOf = (body: z.output<typeof newGoalBody>) => ({
  title: body.title,
  description: body.description,
  position: body.sortOrder,
});

export const goalTemplateRoutes: RouteModule = (app, ctx) => {
  const { db, dialect } = ctx;

  app.get(
    '/api/gym/goal-templates',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "The academy's goals in order, each with how many members completed it: coaches and owners",
        querystring: gymQuery,
        response: { 200: z.object({ templates: z.array(goalShape) }) },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The list is read with the gym_id of the membership row this returns, so the check and the
      // query concern the same academy.
      const coach = await requireCoachOf(db, user.id, req.query.gymId);
      return { templates: await listGoalTemplates(db, coach.gym_id) };
    },
  );

  app.post(
    '/api/gym/goal-templates',
    {
      preValidation: ctx.signedIn,
      schema: {
        summary: 'Add an academy goal: coaches and owners',
        querystring: gymQuery,
        body: newGoalBody,
        response: { 201: goalReply },
      },
    },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      const coach = await requireCoachOf(db, user.id, req.query.gymId);
      const template = await createGoalTemplate(db, dialect, coach.gym_id, fieldsOf(req.body), now());
      reply.code(201);
      return { template };
    },
  );

  app.put(
    '/api/gym/goal-templates/:id',
    {
      preValidation: ctx.signedIn,
      schema: {
        summary: 'Change an academy goal: coaches and owners. Title and description are replaced; sortOrder moves it',
        params: goalParams,
        body: goalBody,
        response: { 200: goalReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The path holds only the goal's id, so the goal is loaded before the caller's rights can be
      // checked. Its own gym_id is used, which keeps a coach of one academy from changing the
      // goals of another.
      const goal = await requireGoalTemplate(db, req.params.id);
      // Called for its refusal alone; the returned row is not needed, as goal already names the
      // academy. The await matters: without it the update would start before the check had
      // finished.
      await requireCoachOf(db, user.id, goal.gym_id);
      return { template: await updateGoalTemplate(db, dialect, goal, fieldsOf(req.body)) };
    },
  );

  app.delete(
    '/api/gym/goal-templates/:id',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: 'Delete an academy goal: coaches and owners. Members no longer see it; their completions of it stay',
        params: goalParams,
        response: { 200: okReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // Same order as for a change: load, check against the goal's academy, then write.
      const goal = await requireGoalTemplate(db, req.params.id);
      await requireCoachOf(db, user.id, goal.gym_id);
      // Nothing from this call goes into the reply, which is the fixed OK; a failure rejects the
      // handler before that is returned.
      await deleteGoalTemplate(db, dialect, goal, now());
      return OK;
    },
  );
};
