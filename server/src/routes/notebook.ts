/*
 * Serves a gym member's notebook: reading it, adding, changing and deleting own entries, and the
 * demo photos of the coaches' notes. The zod schemas at the top turn bad input away before a
 * handler runs. Each notebook handler then resolves the signed-in user, turns the gymId sent into
 * a membership with requireMemberOf, and works with that member's ids. Themes are checked against
 * the gym before an entry is written. The photo routes stand apart: they need no user and share a
 * cache of file contents in memory.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { bytes, instant, OK, okReply, refusing } from '../contract/schema.ts';
import { requireMemberOf } from '../domain/access.ts';
import {
  coachNotesFor,
  createEntry,
  deleteEntry,
  ENTRY_CONTENT_MAX,
  ENTRY_TITLE_MAX,
  entriesOf,
  isThemeOfGym,
  notebookFramework,
  ownEntry,
  updateEntry,
} from '../domain/notebook.ts';
import { NOTEBOOK_PHOTO_DIR, NOTEBOOK_PHOTO_PREFIX, NOTEBOOK_PHOTOS } from '../domain/notebook-photos.ts';
import type { Tx } from '../db/index.ts';
import { badRequest, HttpError, noStoreHook, notFound, now, type Req } from '../http.ts';
import { oneLine } from '../text.ts';

// Lengths count characters as a person sees them, so an emoji is one.
const length = (s: string) => Array.from(s).length;
// PostgreSQL cannot store NUL in text; refusing it here keeps both databases alike and avoids a 500.
const noNul = (s: string) => !s.includes('\u0000');

/**
 * The same text covers a missing id, one of the wrong type and an empty one, so a client sees a
 * single "is required" message for all three.
 */
const identifier = (name: string) =>
  z
    .string({ error: `${name} is required` })
    .min(1, `${name} is required`)
    .max(100, `${name} is too long`);
const gymId = identifier('gymId');
const entryId = identifier('id');
/**
 * Null is a value of its own here, meaning "no theme". The bodies add optional() on top, which
 * lets the update tell null from a field left out.
 */
const themeId = z.union(
  [z.string().min(1, 'themeId must be a theme or null').max(100, 'themeId is too long'), z.null()],
  {
    error: 'themeId must be a theme or null',
  },
);
/**
 * Both refinements let null through before they measure anything, because Array.from(null) would
 * throw. They see the text as oneLine hands it on, and an empty title passes.
 */
const title = z
  .union([oneLine(z.string()), z.null()], { error: 'Title must be text' })
  .refine((s) => s === null || length(s) <= ENTRY_TITLE_MAX, `Title can be at most ${ENTRY_TITLE_MAX} characters`)
  .refine((s) => s === null || noNul(s), 'Title cannot contain NUL characters');
/**
 * trim() serves the blank test alone: the text goes on with its outer spaces and line breaks, and
 * those count towards the maximum.
 */
const content = z
  .string({ error: 'Notes are required' })
  .refine((s) => s.trim() !== '', 'Notes cannot be empty')
  .refine((s) => length(s) <= ENTRY_CONTENT_MAX, `Notes can be at most ${ENTRY_CONTENT_MAX} characters`)
  .refine(noNul, 'Notes cannot contain NUL characters');

const notebookQuery = z.object({ gymId });
const createBody = refusing(
  z.object({ gymId, themeId: themeId.optional(), title: title.optional(), content }),
  'Invalid note',
);
/**
 * content is required even when just the title or theme changes, so a client must send the notes
 * back with every update.
 */
const updateBody = refusing(
  z.object({
    id: entryId,
    gymId,
    themeId: themeId.optional().meta({ description: 'left out: kept; null: filed under no theme' }),
    title: title.optional().meta({ description: 'left out: kept; null: cleared' }),
    content,
  }),
  'Invalid note',
);
const deleteQuery = z.object({ id: entryId, gymId });

const entryReply = z.object({
  id: z.string(),
  title: z.string(),
  content: z.string(),
  themeId: z.string().nullable(),
  createdAt: instant,
  updatedAt: instant,
});
const notebookReply = z.object({
  myEntries: z.array(entryReply).meta({ description: "the caller's own entries, newest first" }),
  coachNotes: z.array(
    z.object({
      id: z.string(),
      title: z.string(),
      content: z.string(),
      themeId: z.string().nullable(),
      photos: z.array(z.string()),
      personal: z
        .boolean()
        .meta({ description: 'written for chosen members (the caller among them), not the whole academy' }),
      createdAt: instant,
    }),
  ),
  framework: z.object({
    levels: z.array(
      z.object({
        id: z.string(),
        name: z.string(),
        themes: z.array(z.object({ id: z.string(), name: z.string(), topics: z.array(z.string()) })),
      }),
    ),
  }),
});

const NOT_FOUND = 'Note not found';

/**
 * Resolves with nothing when the theme may be used and throws a 400 otherwise, so callers must
 * await it before they write. Null passes without a query.
 */
async function checkTheme(db: Tx, gym: string, theme: string | null): Promise<void> {
  if (theme !== null && !(await isThemeOfGym(db, gym, theme))) {
    throw badRequest('themeId is not a theme of this academy');
  }
}

export const notebookRoutes: RouteModule = (app, ctx) => {
  const { db, settings } = ctx;
  // The configured origin wins; without one, the origin is put together from the protocol and host
  // of the request at hand.
  const originOf = (req: Req) => settings.publicOrigin ?? `${req.protocol}://${req.host}`;

  app.get(
    '/api/gym/my-notebook',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "The caller's notebook: own entries, the coaches' notes and the academy's curriculum",
        querystring: notebookQuery,
        response: { 200: notebookReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // gymId is just what the client claims. From here on the queries use the id and gym_id of
      // the member found, which ties them to a gym the caller belongs to.
      const member = await requireMemberOf(db, user.id, req.query.gymId);
      // None of the three reads needs another's result, so they run side by side; if one rejects,
      // the whole request fails.
      const [myEntries, coachNotes, levels] = await Promise.all([
        entriesOf(db, member.id),
        coachNotesFor(db, member, originOf(req)),
        notebookFramework(db, member.gym_id),
      ]);
      return { myEntries, coachNotes, framework: { levels } };
    },
  );

  app.post(
    '/api/gym/my-notebook',
    {
      preValidation: ctx.signedIn,
      schema: {
        summary: 'Add an entry to the notebook',
        body: createBody,
        response: { 201: z.object({ entry: entryReply }) },
      },
    },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      const body = req.body;
      const member = await requireMemberOf(db, user.id, body.gymId);
      // For a new entry, a theme left out and a null theme mean the same: both become null, and
      // checkTheme lets that through.
      const theme = body.themeId ?? null;
      await checkTheme(db, member.gym_id, theme);
      const entry = await createEntry(
        db,
        member,
        { title: body.title ?? '', content: body.content, themeId: theme },
        now(),
      );
      reply.code(201);
      return { entry };
    },
  );

  app.put(
    '/api/gym/my-notebook',
    {
      preValidation: ctx.signedIn,
      schema: {
        summary: 'Change one of the caller’s entries',
        body: updateBody,
        response: { 200: z.object({ entry: entryReply }) },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      const body = req.body;
      const member = await requireMemberOf(db, user.id, body.gymId);
      // The stored entry is needed before the fields can be merged, as it supplies the values of
      // those left out.
      const current = await ownEntry(db, member.id, body.id);
      if (!current) throw notFound(NOT_FOUND);
      // a field left out keeps its value; a null title clears it
      const theme = body.themeId === undefined ? current.theme_id : body.themeId;
      // Just a changed theme is checked. An entry that keeps its theme can thus still be edited
      // after that theme has left the academy's list. With 't1' stored, a body without themeId
      // gives 't1' and skips the check, while 't2' is looked up first.
      if (theme !== current.theme_id) await checkTheme(db, member.gym_id, theme);
      // With 'Guard' stored, a title left out stays 'Guard', null becomes '' and 'Sweeps' replaces
      // it.
      const fields = {
        title: body.title === undefined ? current.title : (body.title ?? ''),
        content: body.content,
        themeId: theme,
      };
      return { entry: await updateEntry(db, current, member.id, fields, now()) };
    },
  );

  app.delete(
    '/api/gym/my-notebook',
    {
      preValidation: ctx.signedIn,
      schema: { summary: 'Delete one of the caller’s entries', querystring: deleteQuery, response: { 200: okReply } },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      const query = req.query;
      const member = await requireMemberOf(db, user.id, query.gymId);
      if (!(await deleteEntry(db, member.id, query.id))) throw notFound(NOT_FOUND);
      return OK;
    },
  );

  // Demo photos of the coaches' notes: one fixed route per file, so no part of a URL ever names a file.
  const cache = new Map<string, Buffer>();
  const photo = bytes('image/jpeg');
  for (const name of NOTEBOOK_PHOTOS) {
    app.get(
      NOTEBOOK_PHOTO_PREFIX + name,
      { schema: { summary: "A demo photo of the coaches' notes", response: { 200: photo } } },
      async (_req, reply) => {
        // A file is read on its first request and then kept as long as the process runs, so a
        // picture changed on disk shows after a restart. Two first requests at once may both read
        // it; the later one just replaces the buffer.
        let file = cache.get(name);
        if (!file) {
          try {
            file = await readFile(path.join(NOTEBOOK_PHOTO_DIR, name));
          } catch {
            // Whatever stops the read is answered as 404. Nothing is cached in that case, so the
            // next request tries the disk again.
            throw new HttpError(404, 'Not found');
          }
          cache.set(name, file);
        }
        // 86400 seconds is one day, during which browsers and shared caches may reuse the picture
        // without asking. nosniff holds browsers to the declared type.
        return reply
          .type('image/jpeg')
          .header('Cache-Control', 'public, max-age=86400')
          .header('X-Content-Type-Options', 'nosniff')
          .send(file);
      },
    );
  }
};
