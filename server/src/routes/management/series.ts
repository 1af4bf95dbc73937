/*
 * Manages an academy's weekly classes: coaches and owners can list them, and the owner adds,
 * changes and deletes them. Listing and adding name the academy in the query; changing and
 * deleting name the series, and the academy is found through its row. The writing handlers check
 * ownership before they load the academy, then pass its row and the current time to the domain
 * functions. Those functions work on the series and on the classes that come from it.
 */
import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { instant } from '../../contract/schema.ts';
import { requireCoachOf, requireOwnerOf } from '../../domain/access.ts';
import { requireGym } from '../../domain/classes.ts';
import {
  createSeries,
  deleteSeries,
  listSeries,
  requireSeries,
  updateSeries,
  type SeriesFields,
} from '../../domain/series.ts';
import { badRequest, noStoreHook, now } from '../../http.ts';
import { id } from '../academy/schemas.ts';
import { description, localDay, maxCapacity, themes, timeOfDay, title, weekdays } from './class-fields.ts';

const gymQuery = z.object({ gymId: id('gymId') });
const seriesParams = z.object({ id: id('Weekly class id') });

/**
 * Brings an absent day and an explicit null to the same value, null. For a new series that means
 * the range is open on that side.
 */
const optionalDay = (name: string) =>
  localDay(name)
    .nullish()
    .transform((v) => v ?? null);

/**
 * Optional fields get their stored form here: themes left out become an empty list, and missing
 * days become null, so createSeries need not deal with undefined for them.
 */
const newSeriesBody = z.object({
  title,
  description,
  weekdays,
  startTime: timeOfDay('startTime'),
  endTime: timeOfDay('endTime'),
  maxCapacity,
  themes: themes.optional().transform((v) => v ?? []),
  startsOn: optionalDay('startsOn'),
  endsOn: optionalDay('endsOn'),
});

// every field may be left out; null clears the ones that may be empty
const seriesPatchBody = z.object({
  title: title.optional(),
  description: description.optional(),
  weekdays: weekdays.optional(),
  startTime: timeOfDay('startTime').optional(),
  endTime: timeOfDay('endTime').optional(),
  maxCapacity: maxCapacity.optional(),
  themes: themes.optional(),
  startsOn: optionalDay('startsOn').optional(),
  endsOn: optionalDay('endsOn').optional(),
  moveBooked: z
    .boolean({ error: 'moveBooked must be true or false' })
    .optional()
    .meta({ description: 'also change (or cancel) the booked future classes' }),
});

/**
 * Weekdays are ISO numbers, not the 0 to 6 of JavaScript's Date: [1, 3, 7] stands for Monday,
 * Wednesday and Sunday.
 */
const seriesReply = z.object({
  id: z.string(),
  gymId: z.string(),
  title: z.string(),
  description: z.string().nullable(),
  weekdays: z.array(z.number().int().min(1).max(7)).meta({ description: 'ISO weekdays, 1 Monday to 7 Sunday' }),
  startTime: z.string().meta({ description: "HH:MM in the academy's zone" }),
  endTime: z.string(),
  maxCapacity: z.number().nullable(),
  themes: z.array(z.string()),
  startsOn: z.string().nullable().meta({ description: 'first local day, YYYY-MM-DD; null for open' }),
  endsOn: z.string().nullable().meta({ description: 'last local day, YYYY-MM-DD; null for open' }),
  createdAt: instant,
  updatedAt: instant,
});

/** The fields the patch sends, as the series stores them (a key left out is not changed). */
function patchOf(body: z.output<typeof seriesPatchBody>): Partial<SeriesFields> {
  // moveBooked is not in the list of keys, because it says how to carry out the change and is not
  // a field of the series. A new series field has to be added to this list, or the patch silently
  // drops it.
  const out: Partial<SeriesFields> = {};
  for (const key of [
    'title',
    'description',
    'weekdays',
    'startTime',
    'endTime',
    'maxCapacity',
    'themes',
    'startsOn',
    'endsOn',
  ] as const) {
    // The test is against undefined, so null is copied: an endsOn of null reaches the patch and
    // clears the last day. The cast is there because the keys have values of different types,
    // which TypeScript cannot match up inside a loop.
    if (body[key] !== undefined) (out as Record<string, unknown>)[key] = body[key];
  }
  return out;
}

export const seriesRoutes: RouteModule = (app, ctx) => {
  const { db, dialect } = ctx;

  app.get(
    '/api/gym/class-series',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "The academy's weekly classes: coaches and owners",
        querystring: gymQuery,
        response: { 200: z.object({ series: z.array(seriesReply) }) },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // Called for its check alone; the list is then read with the same gymId from the query.
      await requireCoachOf(db, user.id, req.query.gymId);
      return { series: await listSeries(db, req.query.gymId) };
    },
  );

  app.post(
    '/api/gym/class-series',
    {
      preValidation: ctx.signedIn,
      schema: {
        summary: 'Add a weekly class: the owner. Its classes appear in the schedule at once',
        querystring: gymQuery,
        body: newSeriesBody,
        response: { 201: z.object({ series: seriesReply }) },
      },
    },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      await requireOwnerOf(db, user.id, req.query.gymId);
      const gym = await requireGym(db, req.query.gymId);
      // The new series is made with the academy's row and not just its id, which is why requireGym
      // runs first.
      const series = await createSeries(db, dialect, gym, req.body, now());
      reply.code(201);
      return { series };
    },
  );

  app.patch(
    '/api/gym/class-series/:id',
    {
      preValidation: ctx.signedIn,
      schema: {
        summary:
          'Change a weekly class: the owner. Future classes nobody booked follow; booked ones stay as they were ' +
          'unless moveBooked',
        params: seriesParams,
        body: seriesPatchBody,
        response: { 200: z.object({ series: seriesReply, kept: z.number().int() }) },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The path holds just the series id, so the row must be read first: its gym_id tells which
      // academy's owner may change it. An id that requireSeries refuses is therefore answered
      // before ownership is looked at.
      const row = await requireSeries(db, req.params.id);
      await requireOwnerOf(db, user.id, row.gym_id);
      const patch = patchOf(req.body);
      // moveBooked is not part of the patch, so it is tested separately. Sending it alone is
      // enough, even as false.
      if (Object.keys(patch).length === 0 && req.body.moveBooked === undefined) {
        throw badRequest('Send at least one field to change');
      }
      const gym = await requireGym(db, row.gym_id);
      // An absent moveBooked counts as false, so booked classes are moved only on an explicit
      // true. The result is returned as it is and must keep the shape of the reply schema, the
      // series and the kept count.
      return updateSeries(db, dialect, gym, row.id, patch, req.body.moveBooked === true, now());
    },
  );

  app.delete(
    '/api/gym/class-series/:id',
    {
      preValidation: ctx.signedIn,
      schema: {
        summary:
          'Delete a weekly class: the owner. Future classes nobody booked go, booked ones are cancelled, past ones stay',
        params: seriesParams,
        response: { 200: z.object({ removed: z.number().int(), cancelled: z.number().int() }) },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // As with a change, the series row comes first because it supplies the academy for the owner
      // check.
      const row = await requireSeries(db, req.params.id);
      await requireOwnerOf(db, user.id, row.gym_id);
      const gym = await requireGym(db, row.gym_id);
      // The reply is the pair of counts from deleteSeries: removed for classes that went,
      // cancelled for booked ones.
      return deleteSeries(db, dialect, gym, row.id, now());
    },
  );
};
