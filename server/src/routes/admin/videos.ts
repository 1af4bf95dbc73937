/*
 * Serves administrators the video library: a searchable list, one video, and its creation,
 * replacement and deletion. A request body is first brought into one form by its zod schema
 * (trimmed text, null for blank text, an empty list for an absent one), then its times are checked
 * against each other, and the first problem found becomes the text of the refusal. Each route runs
 * the same three hooks before validation and then hands the parsed input to the domain functions.
 * The writes also pass on the acting user's id and the current time.
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { instant, OK, okReply, refusing, type Refusal } from '../../contract/schema.ts';
import { requireAdmin } from '../../domain/access.ts';
import {
  adminVideoView,
  CHAPTER_TITLE_MAX,
  createVideo,
  deleteVideo,
  listAdminVideos,
  PLAYBACK_ID,
  requireVideo,
  updateVideo,
  VIDEO_CHAPTERS_MAX,
  VIDEO_DESCRIPTION_MAX,
  VIDEO_DURATION_MAX,
  VIDEO_LABEL_MAX,
  VIDEO_LABELS_MAX,
  VIDEO_LEVEL_MAX,
  VIDEO_SEARCH_MAX,
  VIDEO_SORT_ORDER_MAX,
  VIDEO_TITLE_MAX,
  type VideoFields,
} from '../../domain/admin-videos.ts';
import { badRequest, noStoreHook, now } from '../../http.ts';
import { oneLine } from '../../text.ts';
import { id } from '../academy/schemas.ts';

// Lengths count characters as a person sees them, so an emoji is one.
const length = (s: string) => Array.from(s).length;

/** A one-line text, trimmed, of 1 to `max` characters. */
const line = (name: string, max: number) =>
  oneLine(
    z
      .string({ error: `${name} must be text` })
      .trim()
      .refine((s) => s !== '', `${name} is required`)
      .refine((s) => length(s) <= max, `${name} can be at most ${max} characters`),
  );

/** The same, but null, absent or blank is none. */
const optionalLine = (name: string, max: number) =>
  oneLine(
    z
      .string({ error: `${name} must be text or null` })
      .trim()
      .refine((s) => length(s) <= max, `${name} can be at most ${max} characters`)
      .nullish()
      .transform((v) => (v ? v : null)),
  );

/** A list of short names, each once; `extra` refuses what a name may not hold. */
const labels = (name: string, what: string, extra?: { test: (s: string) => boolean; message: string }) =>
  z
    .array(
      oneLine(
        z
          .string({ error: `${name} must be a list of texts` })
          .trim()
          .refine((s) => s !== '', `${name}: a ${what} cannot be empty`)
          .refine(
            (s) => length(s) <= VIDEO_LABEL_MAX,
            `${name}: a ${what} can be at most ${VIDEO_LABEL_MAX} characters`,
          )
          .refine((s) => !extra || extra.test(s), extra?.message ?? ''),
      ),
      { error: `${name} must be a list of texts` },
    )
    .max(VIDEO_LABELS_MAX, `${name} can hold at most ${VIDEO_LABELS_MAX} names`)
    .superRefine((list, ctx) => {
      // Names are compared as parsed, so "Passing" and " Passing " are one name, while "passing"
      // is another because case counts.
      const seen = new Set<string>();
      for (const [i, s] of list.entries()) {
        // The issue points at the repeat, not at the first use: for A, B, A it lands on index 2.
        // The list is not shortened, so a repeated name refuses the request instead of being
        // dropped.
        if (seen.has(s)) ctx.addIssue({ code: 'custom', path: [i], message: `${name}: "${s}" is listed twice` });
        // Added after the check; the other way round each name would be found as its own
        // duplicate.
        seen.add(s);
      }
    })
    .optional()
    .transform((v) => v ?? []);

/**
 * Zero and fractions pass. There is no upper bound here because the limit is the video's own
 * duration, which is known only once the whole body is parsed; the checks at the end of videoBody
 * apply it.
 */
const seconds = (name: string) =>
  z
    .number({ error: `${name} must be a number of seconds` })
    .refine(Number.isFinite, `${name} must be a number of seconds`)
    .refine((n) => n >= 0, `${name} must be 0 or more`);

/**
 * The field names are in lower case because refuseVideo puts the chapter's number in front: a
 * blank title in the second chapter reads "Chapter 2: title is required".
 */
const chapter = z.strictObject(
  {
    title: line('title', CHAPTER_TITLE_MAX),
    time: seconds('time').meta({ description: 'seconds from the start' }),
  },
  {
    // Covers problems of the object itself, that is unknown keys or a value that is no object. A
    // missing or wrong title or time keeps the message of its own schema. A chapter with an extra
    // "start" gives: unknown field "start": a chapter has a title and a time.
    error: (issue) =>
      issue.code === 'unrecognized_keys'
        ? `unknown field ${issue.keys.map((k) => `"${k}"`).join(', ')}: a chapter has a title and a time`
        : 'each chapter must be an object with a title and a time',
  },
);

/**
 * Used only in the message about unknown fields. It is kept by hand, so a field added to or
 * removed from the body's schema has to be changed here too.
 */
const FIELDS =
  'title, description, level, categories, duration, muxPlaybackId, thumbnailTime, displayOn, sortOrder, chapters';

// The first issue's own text; a chapter's issue says which chapter, counted from 1 as the console shows them.
const refuseVideo: Refusal = (error) => {
  // Only one problem is answered per request, so the order in which the schema raises its issues
  // decides which one the administrator reads.
  const issue = error.issues[0];
  if (!issue) return badRequest('Invalid request');
  const [top, index] = issue.path;
  // A path such as ['chapters', 1, 'time'] becomes "Chapter 2: ...". A problem with the list
  // itself, such as too many chapters, has no index in its path and keeps its message unchanged.
  if (top === 'chapters' && typeof index === 'number') return badRequest(`Chapter ${index + 1}: ${issue.message}`);
  return badRequest(issue.message);
};

// PUT replaces the whole video, so both writes take the same body; each route gets a schema object of its own
const videoBody = () =>
  refusing(
    z
      .strictObject(
        {
          title: line('Title', VIDEO_TITLE_MAX),
          description: z
            .string({ error: 'Description must be text or null' })
            .trim()
            .refine(
              (s) => length(s) <= VIDEO_DESCRIPTION_MAX,
              `Description can be at most ${VIDEO_DESCRIPTION_MAX} characters`,
            )
            .nullish()
            .transform((v) => (v ? v : null)),
          level: optionalLine('Level', VIDEO_LEVEL_MAX).meta({
            description: 'the library knows "Foundations" and "Advanced"; others sort after them',
          }),
          categories: labels('Categories', 'category', {
            // Categories alone get this extra test; the places in displayOn go through the same
            // labels schema without it, so they may hold a comma.
            test: (s) => !s.includes(','),
            message: 'Categories: a category cannot contain a comma',
          }).meta({ description: 'category names, e.g. "Passing"' }),
          duration: z
            .number({ error: 'Duration must be a number of seconds' })
            .refine(Number.isFinite, 'Duration must be a number of seconds')
            .refine((n) => n > 0, 'Duration must be more than 0 seconds')
            .refine((n) => n <= VIDEO_DURATION_MAX, `Duration can be at most ${VIDEO_DURATION_MAX} seconds (24 hours)`)
            .meta({ description: 'seconds' }),
          muxPlaybackId: z
            .string({ error: 'Playback id must be text or null' })
            .trim()
            .refine(
              (s) => s === '' || PLAYBACK_ID.test(s),
              'Playback id must be 1 to 100 letters, digits, "-" or "_", starting with a letter or digit',
            )
            .nullish()
            .transform((v) => (v ? v : null)),
          thumbnailTime: seconds('Thumbnail time')
            .nullish()
            .transform((v) => v ?? null)
            .meta({ description: 'seconds into the video of the still; within the duration' }),
          displayOn: labels('displayOn', 'place').meta({
            description: 'where the video is featured besides the library: "Games" puts it in the academy\'s games',
          }),
          sortOrder: z
            .number({ error: `Sort order must be a whole number from 0 to ${VIDEO_SORT_ORDER_MAX}, or null` })
            .int(`Sort order must be a whole number from 0 to ${VIDEO_SORT_ORDER_MAX}, or null`)
            .min(0, `Sort order must be a whole number from 0 to ${VIDEO_SORT_ORDER_MAX}, or null`)
            .max(VIDEO_SORT_ORDER_MAX, `Sort order must be a whole number from 0 to ${VIDEO_SORT_ORDER_MAX}, or null`)
            .nullish()
            .transform((v) => v ?? null)
            .meta({ description: "the library's order within a level; null counts as 0" }),
          chapters: z
            .array(chapter, { error: 'Chapters must be a list' })
            .max(VIDEO_CHAPTERS_MAX, `A video can have at most ${VIDEO_CHAPTERS_MAX} chapters`)
            .optional()
            .transform((v) => v ?? [])
            .meta({ description: 'in order of their times, each time once, all within the duration' }),
        },
        {
          // Split the same way as in the chapter schema: unknown keys are named together with the
          // accepted ones, and a body that is no object gets the other text. Messages of single
          // fields do not pass through here.
          error: (issue) =>
            issue.code === 'unrecognized_keys'
              ? `unknown field ${issue.keys.map((k) => `"${k}"`).join(', ')}: send ${FIELDS}`
              : 'the body must be an object',
        },
      )
      .superRefine((v, ctx) => {
        // Works on the transformed values, so an absent time is already null. The end itself is
        // outside: with a duration of 600, 599.5 passes and 600 is refused. The chapters are still
        // checked after this issue, but this one comes first and is the one answered.
        if (v.thumbnailTime !== null && v.thumbnailTime >= v.duration) {
          ctx.addIssue({
            code: 'custom',
            path: ['thumbnailTime'],
            message: `Thumbnail time must be within the video: less than its ${v.duration} seconds`,
          });
        }
        // Each chapter is held against the duration first and then against the chapter before it.
        // The loop ends at the first fault, since refuseVideo answers only one.
        for (const [i, c] of v.chapters.entries()) {
          if (c.time >= v.duration) {
            // The message starts with a verb because the chapter's number is put in front of it.
            // With a duration of 600 and a third chapter at 640 the answer is: Chapter 3: starts
            // at 640 s, which is not within the video's 600 seconds.
            ctx.addIssue({
              code: 'custom',
              path: ['chapters', i, 'time'],
              message: `starts at ${c.time} s, which is not within the video's ${v.duration} seconds`,
            });
            return;
          }
          // Undefined for the first chapter, which therefore has no order to keep and need not
          // start at 0.
          const previous = v.chapters[i - 1];
          if (previous && c.time <= previous.time) {
            // The index i counts from 0, so it is also the previous chapter's number counted from
            // 1. Times 0, 90, 60 fail at i = 2 with "Chapter 3: starts before chapter 2".
            ctx.addIssue({
              code: 'custom',
              path: ['chapters', i, 'time'],
              message:
                c.time === previous.time
                  ? `starts at the same time as chapter ${i}: each chapter starts at a time of its own`
                  : `starts before chapter ${i}: chapters go in the order of their times`,
            });
            return;
          }
        }
      }),
    refuseVideo,
  );

const videoParams = z.object({ id: id('id') });
/**
 * The search text is not trimmed, so spaces in it count. Of the cursor only the type and length
 * are checked here; its content goes to listAdminVideos as it came.
 */
const listQuery = z.object({
  q: z
    .string({ error: 'q must be a text' })
    .refine((s) => length(s) <= VIDEO_SEARCH_MAX, `q can be at most ${VIDEO_SEARCH_MAX} characters`)
    .optional()
    .meta({ description: 'finds titles that contain it, in any case' }),
  cursor: z
    .string({ error: 'cursor must be a text' })
    .max(500, 'cursor is not valid: send the nextCursor of the previous page')
    .optional()
    .meta({ description: 'nextCursor of the previous page' }),
});

/**
 * Looser than the body on purpose of reading: the length and range limits are not repeated, and
 * duration may be null, so a stored video outside the limits for writing still fits the reply.
 */
const adminVideoReply = z.object({
  id: z.string(),
  title: z.string(),
  description: z.string().nullable(),
  level: z.string().nullable(),
  categories: z.array(z.string()),
  duration: z.number().nullable().meta({ description: 'seconds; null only for a video stored without one' }),
  muxPlaybackId: z.string().nullable(),
  thumbnailTime: z.number().nullable(),
  displayOn: z.array(z.string()),
  sortOrder: z.number().nullable(),
  chapters: z.array(z.object({ title: z.string(), time: z.number().meta({ description: 'seconds' }) })),
  createdAt: instant,
  updatedAt: instant.nullable().meta({ description: "an administrator's last write; null if none since stored" }),
});
/**
 * The shared reply of create, read and replace, so a client can put the result of a write in place
 * of what it had loaded.
 */
const oneVideo = z.object({ video: adminVideoReply });

// The library is the whole platform's: only administrators write it.
export const adminVideoRoutes: RouteModule = async (app, ctx) => {
  const { db } = ctx;
  // before the input is looked at, so that nobody else learns what would be taken
  const adminOnly = async (req: FastifyRequest) => requireAdmin(await ctx.requireUser(req));

  // The hooks run in the order of the list, and a refusal by one ends the request before the query
  // is validated. An absent q reaches the domain as an empty string, an absent cursor as
  // undefined.
  app.get(
    '/api/admin/videos',
    {
      preValidation: [ctx.signedIn, adminOnly, noStoreHook],
      schema: {
        summary: 'The video library for administrators, newest first, 50 a page, searched by title',
        querystring: listQuery,
        response: { 200: z.object({ videos: z.array(adminVideoReply), nextCursor: z.string().nullable() }) },
      },
    },
    async (req) => listAdminVideos(db, req.query.q ?? '', req.query.cursor),
  );

  app.post(
    '/api/admin/videos',
    {
      preValidation: [ctx.signedIn, adminOnly, noStoreHook],
      schema: {
        summary: 'Add a video to the library with its chapters: administrators',
        body: videoBody(),
        response: { 201: oneVideo },
      },
    },
    async (req, reply) => {
      // The hook checked the rights but keeps no user for the handler, so the user is asked for
      // again to get the id of who writes.
      const user = await ctx.requireUser(req);
      // The cast means the compiler does not compare the schema's output with VideoFields. When
      // either changes, the other has to be changed with it.
      const video = await createVideo(db, user.id, req.body as VideoFields, now());
      reply.code(201);
      return { video };
    },
  );

  app.get(
    '/api/admin/videos/:id',
    {
      preValidation: [ctx.signedIn, adminOnly, noStoreHook],
      schema: {
        summary: 'One video of the library, as administrators edit it',
        params: videoParams,
        response: { 200: oneVideo },
      },
    },
    async (req) => ({ video: adminVideoView(await requireVideo(db, req.params.id)) }),
  );

  // Nothing is merged with the stored video. A body with only a title and a duration is valid and
  // sends null for the other single fields and empty lists for categories, places and chapters, so
  // a client must send back everything it wants to keep.
  app.put(
    '/api/admin/videos/:id',
    {
      preValidation: [ctx.signedIn, adminOnly, noStoreHook],
      schema: {
        summary: 'Replace a video of the library whole (fields left out become empty): administrators',
        params: videoParams,
        body: videoBody(),
        response: { 200: oneVideo },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      return { video: await updateVideo(db, user.id, req.params.id, req.body as VideoFields, now()) };
    },
  );

  app.delete(
    '/api/admin/videos/:id',
    {
      preValidation: [ctx.signedIn, adminOnly, noStoreHook],
      schema: {
        summary: 'Delete a video of the library: administrators. Classes keep the chapters they copied from it',
        params: videoParams,
        response: { 200: okReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The reply is the fixed OK and carries nothing of the deleted video.
      await deleteVideo(db, user.id, req.params.id, now());
      return OK;
    },
  );
};
