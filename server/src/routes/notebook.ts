import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import type { RouteModule } from '../context.ts';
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
import { badRequest, HttpError, noStore, notFound, now, parse, type Req } from '../http.ts';
import { oneLine } from '../text.ts';

// Lengths count characters as a person sees them, so an emoji is one.
const length = (s: string) => Array.from(s).length;
// PostgreSQL cannot store NUL in text; refusing it here keeps both databases alike and avoids a 500.
const noNul = (s: string) => !s.includes('\u0000');

const identifier = (name: string) =>
  z.string({ error: `${name} is required` }).min(1, `${name} is required`).max(100, `${name} is too long`);
const gymId = identifier('gymId');
const entryId = identifier('id');
const themeId = z.union([z.string().min(1, 'themeId must be a theme or null').max(100, 'themeId is too long'), z.null()], {
  error: 'themeId must be a theme or null',
});
const title = z
  .union([oneLine(z.string()), z.null()], { error: 'Title must be text' })
  .refine((s) => s === null || length(s) <= ENTRY_TITLE_MAX, `Title can be at most ${ENTRY_TITLE_MAX} characters`)
  .refine((s) => s === null || noNul(s), 'Title cannot contain NUL characters');
const content = z
  .string({ error: 'Notes are required' })
  .refine((s) => s.trim() !== '', 'Notes cannot be empty')
  .refine((s) => length(s) <= ENTRY_CONTENT_MAX, `Notes can be at most ${ENTRY_CONTENT_MAX} characters`)
  .refine(noNul, 'Notes cannot contain NUL characters');

const notebookQuery = z.object({ gymId });
const createBody = z.object({ gymId, themeId: themeId.optional(), title: title.optional(), content });
const updateBody = z.object({ id: entryId, gymId, themeId: themeId.optional(), title: title.optional(), content });
const deleteQuery = z.object({ id: entryId, gymId });

const NOT_FOUND = 'Note not found';

async function checkTheme(db: Tx, gym: string, theme: string | null): Promise<void> {
  if (theme !== null && !(await isThemeOfGym(db, gym, theme))) {
    throw badRequest('themeId is not a theme of this academy');
  }
}

export const notebookRoutes: RouteModule = (app, ctx) => {
  const { db, settings } = ctx;
  const originOf = (req: Req) => settings.publicOrigin ?? `${req.protocol}://${req.host}`;

  app.get('/api/gym/my-notebook', async (req, reply) => {
    const user = await ctx.requireUser(req);
    noStore(reply);
    const query = parse(notebookQuery, req.query);
    const member = await requireMemberOf(db, user.id, query.gymId);
    const [myEntries, coachNotes, levels] = await Promise.all([
      entriesOf(db, member.id),
      coachNotesFor(db, member, originOf(req)),
      notebookFramework(db, member.gym_id),
    ]);
    return { myEntries, coachNotes, framework: { levels } };
  });

  app.post('/api/gym/my-notebook', async (req, reply) => {
    const user = await ctx.requireUser(req);
    const body = parse(createBody, req.body, 'Invalid note');
    const member = await requireMemberOf(db, user.id, body.gymId);
    const theme = body.themeId ?? null;
    await checkTheme(db, member.gym_id, theme);
    const entry = await createEntry(db, member, { title: body.title ?? '', content: body.content, themeId: theme }, now());
    return reply.code(201).send({ entry });
  });

  app.put('/api/gym/my-notebook', async (req) => {
    const user = await ctx.requireUser(req);
    const body = parse(updateBody, req.body, 'Invalid note');
    const member = await requireMemberOf(db, user.id, body.gymId);
    const current = await ownEntry(db, member.id, body.id);
    if (!current) throw notFound(NOT_FOUND);
    // a field left out keeps its value; a null title clears it
    const theme = body.themeId === undefined ? current.theme_id : body.themeId;
    if (theme !== current.theme_id) await checkTheme(db, member.gym_id, theme);
    const fields = { title: body.title === undefined ? current.title : (body.title ?? ''), content: body.content, themeId: theme };
    return { entry: await updateEntry(db, current, member.id, fields, now()) };
  });

  app.delete('/api/gym/my-notebook', async (req) => {
    const user = await ctx.requireUser(req);
    const query = parse(deleteQuery, req.query, 'Invalid request');
    const member = await requireMemberOf(db, user.id, query.gymId);
    if (!(await deleteEntry(db, member.id, query.id))) throw notFound(NOT_FOUND);
    return { ok: true };
  });

  // Demo photos of the coaches' notes: one fixed route per file, so no part of a URL ever names a file.
  const cache = new Map<string, Buffer>();
  for (const name of NOTEBOOK_PHOTOS) {
    app.get(NOTEBOOK_PHOTO_PREFIX + name, async (_req, reply) => {
      let bytes = cache.get(name);
      if (!bytes) {
        try {
          bytes = await readFile(path.join(NOTEBOOK_PHOTO_DIR, name));
        } catch {
          throw new HttpError(404, 'Not found');
        }
        cache.set(name, bytes);
      }
      return reply
        .type('image/jpeg')
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .send(bytes);
    });
  }
};
