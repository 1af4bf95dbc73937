/*
 * Reads and replaces an academy's curriculum, a tree of levels, themes and topics. Reading takes a
 * membership, replacing takes a coach. The PUT body is the complete tree and not a patch; it is
 * checked through nested schemas that fill in missing lists, so replaceFramework gets arrays
 * throughout. Both routes answer in the same shape.
 */
import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { refusing } from '../../contract/schema.ts';
import { requireCoachOf, requireMemberOf } from '../../domain/access.ts';
import {
  FRAMEWORK_NAME_MAX,
  frameworkOf,
  LEVELS_MAX,
  replaceFramework,
  THEMES_PER_LEVEL_MAX,
  TOPICS_PER_THEME_MAX,
} from '../../domain/framework.ts';
import { noStoreHook, now } from '../../http.ts';
import { id } from '../academy/schemas.ts';
import { line } from './class-fields.ts';

const gymQuery = z.object({ gymId: id('gymId') });

/**
 * Optional but not nullable: leaving it out passes, null is refused. A value that is sent must
 * still be within range, although the list order decides.
 */
const sortOrder = z
  .number({ error: 'sortOrder must be a number' })
  .int('sortOrder must be a whole number')
  .min(0, 'sortOrder cannot be negative')
  .max(1000, 'sortOrder can be at most 1000')
  .optional()
  .meta({ description: 'may be sent back as read; the order of the list is what counts' });

/**
 * The defaults are filled in after the optional step, so later code needs no check for undefined
 * on name or topics: a theme sent as {} reads as name "" with topics []. id and sortOrder stay
 * undefined.
 */
const themeBody = z.object(
  {
    id: id('theme id').optional().meta({ description: 'left out for a new theme' }),
    name: line('theme name', 0, FRAMEWORK_NAME_MAX)
      .optional()
      .transform((v) => v ?? '')
      .meta({ description: 'may be empty: the app then names the theme by its topics' }),
    topics: z
      .array(line('each topic', 1, FRAMEWORK_NAME_MAX), { error: 'topics must be a list of texts' })
      .max(TOPICS_PER_THEME_MAX, `a theme can hold at most ${TOPICS_PER_THEME_MAX} topics`)
      .optional()
      .transform((v) => v ?? []),
    sortOrder,
  },
  { error: 'each theme must be an object' },
);

/**
 * Unlike a theme, a level needs a name of at least one character. Leaving out themes reads as an
 * empty list, which in a full replacement means the level has none, not that its present themes
 * are kept.
 */
const levelBody = z.object(
  {
    id: id('level id').optional().meta({ description: 'left out for a new level' }),
    name: line('level name', 1, FRAMEWORK_NAME_MAX),
    sortOrder,
    themes: z
      .array(themeBody, { error: 'themes must be a list' })
      .max(THEMES_PER_LEVEL_MAX, `a level can hold at most ${THEMES_PER_LEVEL_MAX} themes`)
      .optional()
      .transform((v) => v ?? []),
  },
  { error: 'each level must be an object' },
);

/**
 * levels is required, unlike the lists inside it: a body of {} is refused and cannot pass for an
 * empty curriculum. An explicit empty list is accepted, as there is no minimum. The three limits
 * multiply, so together they bound the size of the whole tree.
 */
const frameworkBody = refusing(
  z.object(
    {
      levels: z
        .array(levelBody, { error: 'levels must be a list' })
        .max(LEVELS_MAX, `the curriculum can hold at most ${LEVELS_MAX} levels`)
        .meta({ description: 'the whole curriculum, in order; levels and themes left out are deleted' }),
    },
    { error: 'Send the curriculum as a JSON object' },
  ),
  'Invalid curriculum',
);

/**
 * id is required here though optional in the request, so the reply to a PUT is where a client
 * learns the ids of new levels and themes.
 */
const frameworkReply = z.object({
  levels: z.array(
    z.object({
      id: z.string(),
      name: z.string(),
      sortOrder: z.number().int().meta({ description: '0-based position' }),
      themes: z.array(
        z.object({
          id: z.string(),
          name: z.string(),
          topics: z.array(z.string()),
          sortOrder: z.number().int().meta({ description: '0-based position within its level' }),
        }),
      ),
    }),
  ),
});

export const frameworkRoutes: RouteModule = (app, ctx) => {
  const { db, dialect } = ctx;

  app.get(
    '/api/gym/framework',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "The academy's curriculum: levels in order, each with its themes and their topics (members)",
        querystring: gymQuery,
        response: { 200: frameworkReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      const member = await requireMemberOf(db, user.id, req.query.gymId);
      return { levels: await frameworkOf(db, member.gym_id) };
    },
  );

  app.put(
    '/api/gym/framework',
    {
      preValidation: ctx.signedIn,
      schema: {
        summary:
          "Replace the academy's whole curriculum: coaches and owners. Levels and themes sent with their id keep it; " +
          "those left out are deleted, and a deleted theme's notes and entries are filed under General",
        querystring: gymQuery,
        body: frameworkBody,
        response: { 200: frameworkReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The academy is named in the query, not in the body. This check has to finish before the
      // replacement starts, and the write then uses the gym_id of the row it returned.
      const coach = await requireCoachOf(db, user.id, req.query.gymId);
      return { levels: await replaceFramework(db, dialect, coach.gym_id, req.body.levels, now()) };
    },
  );
};
