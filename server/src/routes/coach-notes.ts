/*
 * Lets the coaches and owners of an academy list, read, write, change and delete notes addressed
 * to all members or to chosen ones. Listing and writing name the academy in the query and check
 * the caller's role there first. Reading, changing and deleting name only the note, so the user's
 * id goes to the domain function along with the note's. Create and replace share their field
 * schemas and differ in what absent photos mean.
 */
import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { firstMessage, instant, OK, okReply, refusing } from '../contract/schema.ts';
import { requireCoachOf } from '../domain/access.ts';
import {
  createCoachNote,
  deleteCoachNote,
  listCoachNotes,
  NOTE_CONTENT_MAX,
  NOTE_MEMBERS_MAX,
  NOTE_PHOTOS_MAX,
  NOTE_TITLE_MAX,
  readableNote,
  updateCoachNote,
} from '../domain/coach-notes.ts';
import { noStoreHook, now, type Req } from '../http.ts';
import { storageFrom } from '../media/storage.ts';
import { oneLine } from '../text.ts';
import { id } from './academy/schemas.ts';

// Lengths count characters as a person sees them, so an emoji is one.
const length = (s: string) => Array.from(s).length;

/**
 * Trimmed before the checks, so a title of spaces alone is refused and outer spaces do not count
 * towards the limit.
 */
const title = oneLine(
  z
    .string({ error: 'Title is required' })
    .transform((s) => s.trim())
    .refine((s) => s !== '', 'Title is required')
    .refine((s) => length(s) <= NOTE_TITLE_MAX, `Title can be at most ${NOTE_TITLE_MAX} characters`),
);
/**
 * Not trimmed: line breaks and indentation stay as written and count towards the limit. Empty text
 * is allowed.
 */
const content = z
  .string({ error: 'Notes must be text' })
  .refine((s) => length(s) <= NOTE_CONTENT_MAX, `Notes can be at most ${NOTE_CONTENT_MAX} characters`);
/**
 * Absent and null end up the same, so on a change a left-out themeId takes the theme off the note.
 */
const themeId = z
  .union([id('themeId'), z.null()], { error: 'themeId must be a theme or null' })
  .optional()
  .transform((v) => v ?? null);
/**
 * Not optional, unlike the other choices: the caller has to send either null for everyone or a
 * list with at least one member. An empty list is refused, so a selection that was cleared by
 * mistake does not turn into a note for all.
 */
const memberIds = z
  .union(
    [
      z
        .array(id('memberIds'), { error: 'memberIds must be a list of members or null' })
        .min(1, 'memberIds must name at least one member, or be null for everyone')
        .max(NOTE_MEMBERS_MAX, `memberIds can name at most ${NOTE_MEMBERS_MAX} members`),
      z.null(),
    ],
    { error: 'memberIds must be a list of members or null' },
  )
  .meta({ description: 'null: every member of the academy' });
const photos = z
  .array(id('photos'), { error: 'photos must be a list of upload ids' })
  .max(NOTE_PHOTOS_MAX, `A note can have at most ${NOTE_PHOTOS_MAX} photos`);

/**
 * Used by both writes, so a change is a replacement for these fields: content left out becomes
 * empty text. Photos are kept apart because the two writes treat their absence differently.
 */
const noteFields = { title, content: content.optional().transform((v) => v ?? ''), themeId, memberIds };
/**
 * A new note has no earlier photos to keep, so a missing list simply means none.
 */
const createBody = refusing(
  z.object({ ...noteFields, photos: photos.optional().transform((v) => v ?? []) }),
  firstMessage,
);
/**
 * Here a missing list stays undefined, so the update can tell "leave the photos alone" from an
 * empty list, which means the note holds none. Adding a default as in createBody would make each
 * text-only change drop the photos.
 */
const updateBody = refusing(
  z.object({
    ...noteFields,
    photos: photos.optional().meta({ description: 'left out: the photos stay as they are' }),
  }),
  firstMessage,
);
/**
 * The academy is required on every page of the list, also when a cursor is sent.
 */
const gymQuery = z.object({
  gymId: id('gymId'),
  cursor: z
    .string({ error: 'cursor must be a text' })
    .max(500, 'cursor is not valid: send the nextCursor of the previous page')
    .optional()
    .meta({ description: 'nextCursor of the previous page' }),
});
const noteParams = z.object({ id: id('id') });

const noteReply = z.object({
  id: z.string(),
  title: z.string(),
  content: z.string(),
  themeId: z.string().nullable(),
  memberIds: z.array(z.string()).nullable().meta({ description: 'null: for every member' }),
  photos: z.array(
    z.object({
      uploadId: z.string().nullable().meta({ description: 'null for a photo that is no upload' }),
      url: z.string(),
      thumbUrl: z.string(),
    }),
  ),
  author: z.object({ id: z.string(), name: z.string() }),
  createdAt: instant,
});
const listReply = z.object({
  notes: z.array(noteReply).meta({ description: 'newest first, 50 a page' }),
  nextCursor: z.string().nullable(),
});

export const coachNoteRoutes: RouteModule = (app, ctx) => {
  const { db, settings } = ctx;
  // Made once at registration and passed only to the update and the deletion, the two operations
  // that can remove photos.
  const storage = storageFrom(settings.uploads);
  const originOf = (req: Req) => settings.publicOrigin ?? `${req.protocol}://${req.host}`;

  app.get(
    '/api/gym/coach-notes',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "Every coach's note of the academy, for its coaches and owners",
        querystring: gymQuery,
        response: { 200: listReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      const coach = await requireCoachOf(db, user.id, req.query.gymId);
      // Uses the academy of the membership that was just checked, not the id from the query.
      return listCoachNotes(db, coach.gym_id, req.query.cursor, originOf(req));
    },
  );

  app.post(
    '/api/gym/coach-notes',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: 'Write a note for every member or for chosen ones, with up to 6 uploaded photos',
        querystring: z.object({ gymId: id('gymId') }),
        body: createBody,
        response: { 201: z.object({ note: noteReply }) },
      },
    },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      const coach = await requireCoachOf(db, user.id, req.query.gymId);
      // The checked membership is passed whole, so the note's author and academy come from it; the
      // body has no field for either.
      const note = await createCoachNote(db, coach, req.body, now(), originOf(req));
      reply.code(201);
      return { note };
    },
  );

  app.get(
    '/api/gym/coach-notes/:id',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: 'One note of the academy, for its coaches and owners (to change it, or to read it whole)',
        params: noteParams,
        response: { 200: z.object({ note: noteReply }) },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The request names no academy, so whether this user may read the note has to be settled
      // from the note itself.
      return { note: await readableNote(db, user.id, req.params.id, originOf(req)) };
    },
  );

  app.put(
    '/api/gym/coach-notes/:id',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: 'Change a note (its author or the owner); photos it no longer holds are deleted',
        params: noteParams,
        body: updateBody,
        response: { 200: z.object({ note: noteReply }) },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The body goes on with photos possibly undefined. Storage is needed because photos that are
      // no longer in the list are deleted.
      return { note: await updateCoachNote(db, storage, user.id, req.params.id, req.body, originOf(req)) };
    },
  );

  app.delete(
    '/api/gym/coach-notes/:id',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: 'Delete a note and its photos (its author or the owner)',
        params: noteParams,
        response: { 200: okReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // Runs to its end before OK is sent, so a failure in it reaches the client as an error and
      // not as success.
      await deleteCoachNote(db, storage, user.id, req.params.id);
      return OK;
    },
  );
};
