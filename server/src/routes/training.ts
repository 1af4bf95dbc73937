/*
 * Serves the training journal: one route lists the caller's days, the other stores a single day.
 * Both bodies and queries pass zod schemas built from the small helpers at the top, so the
 * handlers work only with trimmed, range-checked values. A day is written as a whole: the list in
 * the request takes the place of what was stored for that date, so a client has to send the
 * sessions it wants to keep as well. Both handlers take the user id from the signed-in request,
 * not from the input.
 */
import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { firstMessage, refusing } from '../contract/schema.ts';
import {
  isCalendarDate,
  JOURNAL_DAYS_DEFAULT,
  JOURNAL_DAYS_MAX,
  replaceTrainingDay,
  SESSION_MINUTES_MAX,
  SESSION_NOTES_MAX,
  SESSION_TITLE_MAX,
  SESSION_TYPE_MAX,
  SESSIONS_PER_DAY_MAX,
  trainingDaysOf,
} from '../domain/journal.ts';
import { noStoreHook, now } from '../http.ts';
import { oneLine } from '../text.ts';

// Lengths count characters as a person sees them, so an emoji is one.
const length = (s: string) => Array.from(s).length;
// PostgreSQL cannot store NUL in text; refusing it keeps both databases alike.
const noNul = (s: string) => !s.includes('\u0000');

/**
 * Trimming comes first, so a title of three spaces has length 0 and is refused as required. With
 * min 0 an empty text passes, which is how blank notes get through.
 */
const text = (name: string, min: number, max: number) =>
  z
    .string({ error: `${name} must be text` })
    .trim()
    .refine((s) => length(s) >= min, min === 1 ? `${name} is required` : `${name} is too short`)
    .refine((s) => length(s) <= max, `${name} can be at most ${max} characters`)
    .refine(noNul, `${name} cannot contain NUL characters`);

/**
 * Both bounds are inclusive: an intensity of 1 or 10 passes, 0, 11 and 7.5 do not.
 */
const wholeNumber = (name: string, min: number, max: number) =>
  z
    .number({ error: `${name} must be a number` })
    .int(`${name} must be a whole number`)
    .min(min, `${name} must be between ${min} and ${max}`)
    .max(max, `${name} must be between ${min} and ${max}`);

// Unknown keys are dropped: only these five fields are stored.
const session = z.object(
  {
    type: oneLine(text('type', 1, SESSION_TYPE_MAX)),
    title: oneLine(text('title', 1, SESSION_TITLE_MAX)),
    duration: wholeNumber('duration', 0, SESSION_MINUTES_MAX),
    intensity: wholeNumber('intensity', 1, 10),
    notes: text('notes', 0, SESSION_NOTES_MAX).optional().default(''),
  },
  { error: 'each session must be an object' },
);

const dayBody = refusing(
  z.object({
    date: z
      .string({ error: 'date must be YYYY-MM-DD' })
      .refine(isCalendarDate, 'date must be a calendar date written YYYY-MM-DD'),
    trainingSessions: z
      .array(session, { error: 'trainingSessions must be a list' })
      .max(SESSIONS_PER_DAY_MAX, `a day can hold at most ${SESSIONS_PER_DAY_MAX} sessions`),
  }),
  'Invalid training day',
);
const dayReply = z.object({
  date: z.string(),
  trainingSessions: z.array(
    z.object({ type: z.string(), title: z.string(), duration: z.number(), intensity: z.number(), notes: z.string() }),
  ),
});

const LIMIT_TEXT = `limit must be a whole number from 1 to ${JOURNAL_DAYS_MAX}`;
/**
 * Query values arrive as text, so the digits are checked before Number runs: '1e3', '-5' and an
 * empty limit fail the pattern, while '0' matches it and falls to the range check.
 */
const journalQuery = refusing(
  z.object({
    limit: z
      .string({ error: LIMIT_TEXT })
      .regex(/^\d{1,4}$/, LIMIT_TEXT)
      .transform(Number)
      .refine((n) => n >= 1 && n <= JOURNAL_DAYS_MAX, LIMIT_TEXT)
      .optional()
      .meta({ description: `days, newest first; ${JOURNAL_DAYS_DEFAULT} when left out` }),
  }),
  firstMessage,
);

export const trainingRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get(
    '/api/training',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "The caller's training days, newest first",
        querystring: journalQuery,
        response: { 200: z.object({ entries: z.array(dayReply) }) },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The default applies only when limit was left out; a 0 has been refused by the schema
      // before this point.
      return { entries: await trainingDaysOf(db, user.id, req.query.limit ?? JOURNAL_DAYS_DEFAULT) };
    },
  );

  app.post(
    '/api/training',
    {
      preValidation: ctx.signedIn,
      schema: {
        summary: "Store a day's complete list of sessions (an empty list removes the day)",
        body: dayBody,
        response: { 200: z.object({ entry: dayReply }) },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      const body = req.body;
      await replaceTrainingDay(db, user.id, body.date, body.trainingSessions, now());
      // Echoes the parsed body instead of reading the day back, so the caller sees the trimmed
      // texts and '' for notes left out.
      return { entry: { date: body.date, trainingSessions: body.trainingSessions } };
    },
  );
};
