/*
 * Takes photos from coaches and owners and serves them back in two sizes. An upload passes a role
 * check, then the multipart parser, then processPhoto, and only the processed result goes to
 * saveUpload with the uploader's academy. Reading goes through readableUpload first, which decides
 * by user, and then fetches the bytes from the storage set up once for the plugin. Parser errors
 * are turned into the app's own short messages by an error handler that belongs to this plugin.
 */
import multipart from '@fastify/multipart';
import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { bytes, multipartBody, refusing } from '../contract/schema.ts';
import { activeMembershipOf, isCoachOrOwner } from '../domain/access.ts';
import { readableUpload, saveUpload, uploadBytes } from '../domain/uploads.ts';
import { forbidden, HttpError, notFound, now, type Req } from '../http.ts';
import { NotAPhoto, PHOTO_MAX_BYTES, processPhoto } from '../media/images.ts';
import { storageFrom } from '../media/storage.ts';
import { id } from './academy/schemas.ts';

const TOO_LARGE = 'Photos can be at most 5 MB';
const NOT_A_PHOTO = 'Send a JPEG, PNG or WebP photo';
const ONE_FILE = 'Send one photo in the file field';
const COACHES_ONLY = 'Only coaches and owners can upload photos';

/**
 * The parsed file must be a Buffer; a plain text field named file fails the check. Whatever zod
 * reports, the caller gets the same 400 asking for one photo.
 */
const uploadBody = refusing(
  multipartBody(
    z.object(
      {
        file: z
          .custom<Buffer>((v) => Buffer.isBuffer(v), { error: ONE_FILE })
          .meta({ type: 'string', format: 'binary', description: 'the photo: JPEG, PNG or WebP, at most 5 MB' }),
      },
      { error: ONE_FILE },
    ),
  ),
  () => new HttpError(400, ONE_FILE),
);
const uploadReply = z.object({
  upload: z.object({
    id: z.string(),
    url: z.string().meta({ description: 'the web-sized JPEG, longest side at most 2048' }),
    thumbUrl: z.string().meta({ description: 'the thumbnail, longest side at most 400' }),
    width: z.number().int(),
    height: z.number().int(),
  }),
});
const photoParams = z.object({ id: id('id') });
const photo = bytes('image/jpeg');

// the multipart parser's refusals, in the words the app shows
const MULTIPART_REFUSALS: Record<string, HttpError> = {
  FST_REQ_FILE_TOO_LARGE: new HttpError(413, TOO_LARGE),
  FST_FILES_LIMIT: new HttpError(400, ONE_FILE),
  FST_PARTS_LIMIT: new HttpError(400, ONE_FILE),
  FST_FIELDS_LIMIT: new HttpError(400, ONE_FILE),
  FST_PROTO_VIOLATION: new HttpError(400, ONE_FILE),
  FST_INVALID_MULTIPART_CONTENT_TYPE: new HttpError(415, NOT_A_PHOTO),
};

// busboy's own words for a body cut short or framed wrongly (it gives these errors no code)
const MALFORMED = /multipart|boundary|unexpected end of (form|data)|malformed part header/i;

export const uploadRoutes: RouteModule = async (app, ctx) => {
  const { db, settings } = ctx;
  const storage = storageFrom(settings.uploads);
  const originOf = (req: Req) => settings.publicOrigin ?? `${req.protocol}://${req.host}`;

  // parsed only here, and only once the caller is known to be a coach (the hook below runs first)
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: PHOTO_MAX_BYTES, files: 1, fields: 3, fieldSize: 1024, parts: 4, headerPairs: 50 },
  });
  // the parser's refusals become a 4xx with our text; anything else goes on to the service's own handler
  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }) => {
    // The HttpError objects in the table are shared by all requests, so they must not be changed
    // before they are thrown.
    const known = err.code !== undefined ? MULTIPART_REFUSALS[err.code] : undefined;
    if (known) throw known;
    // Errors that already carry a status code keep it and go on unchanged. The pattern ignores
    // case, so 'Unexpected end of form' matches and becomes a 400.
    if (err.statusCode === undefined && MALFORMED.test(err.message ?? '')) throw new HttpError(400, ONE_FILE);
    throw err;
  });

  // Having no active membership and being an ordinary member give the same refusal. The academy is
  // taken from the membership row, so a caller can't name another one.
  const coachOfOwnAcademy = async (req: Req) => {
    const user = await ctx.requireUser(req);
    const member = await activeMembershipOf(db, user.id);
    if (!member || !isCoachOrOwner(member)) throw forbidden(COACHES_ONLY);
    return { user, member };
  };

  app.post(
    '/api/uploads',
    {
      // onRequest runs before the body is parsed; in a later hook the file would have been read
      // before the caller is refused. The result is dropped here.
      onRequest: async (req) => {
        await coachOfOwnAcademy(req);
      },
      schema: {
        summary: "A photo for a coach's note (coaches and owners): stored re-encoded, without its metadata",
        description:
          'The type is read from the bytes: JPEG, PNG or WebP. The photo is turned upright and written again as a ' +
          'JPEG of at most 2048 px and a thumbnail of at most 400 px. Until a note takes it, only its uploader can ' +
          'load it.',
        body: uploadBody,
        response: { 201: uploadReply },
      },
    },
    async (req, reply) => {
      // Looked up again because the hook hands nothing on, and the save needs both the user id and
      // the gym id.
      const { user, member } = await coachOfOwnAcademy(req);
      let processed;
      try {
        processed = await processPhoto(req.body.file);
      } catch (err) {
        // Only the refusal of the bytes themselves becomes a 415; other failures are thrown on as
        // they are.
        if (err instanceof NotAPhoto) throw new HttpError(415, NOT_A_PHOTO);
        throw err;
      }
      const upload = await saveUpload(
        db,
        storage,
        { userId: user.id, gymId: member.gym_id },
        processed,
        now(),
        originOf(req),
      );
      reply.code(201);
      return { upload };
    },
  );

  // Registers both sizes from one definition, so the access rule can't differ between photo and
  // thumbnail. `as const` keeps 'web' and 'thumb' as literal types.
  for (const [suffix, which] of [
    ['', 'web'],
    ['/thumb', 'thumb'],
  ] as const) {
    app.get(
      `/api/uploads/:id${suffix}`,
      {
        preValidation: ctx.signedIn,
        schema: {
          summary:
            which === 'web'
              ? 'An uploaded photo, for those who may read the note that holds it (else 404)'
              : 'The thumbnail of an uploaded photo, under the same rule',
          params: photoParams,
          response: { 200: photo },
        },
      },
      async (req, reply) => {
        const user = await ctx.requireUser(req);
        const row = await readableUpload(db, user.id, req.params.id);
        // Storage is asked only after the row was found readable. A row whose bytes are not there
        // ends in the same 404 as no row.
        const stored = row ? await uploadBytes(storage, row, which) : null;
        // one answer for "no such photo" and "not yours to see": an id proves nothing
        if (!row || !stored) throw notFound();
        // The viewer's browser may keep the photo for a day (86400 s); private keeps shared caches
        // from storing an answer that depends on who asks. nosniff holds the browser to the
        // declared type.
        return reply
          .type(row.type)
          .header('Cache-Control', 'private, max-age=86400')
          .header('X-Content-Type-Options', 'nosniff')
          .send(stored.bytes);
      },
    );
  }
};
