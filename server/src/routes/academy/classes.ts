/*
 * Serves an academy's upcoming schedule and lets coaches change a class's notes. Reading first
 * brings the stored classes up to date, then takes the schedule version and builds a tag from it;
 * a matching tag ends the request early, otherwise the cache supplies the body. Changing notes
 * raises the same version, which is what makes tags handed out earlier stop matching.
 */
import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { isCoachOrOwner, requireCoachOf, requireMemberOf } from '../../domain/access.ts';
import { notModified, sendSerialized } from '../../contract/schema.ts';
import { classViews, COACH_NOTES_MAX, findClass, findGym, requireGym, updateClass } from '../../domain/classes.ts';
import { ScheduleCache, scheduleTag } from '../../domain/schedule-cache.ts';
import { bumpSchedule, scheduleVersion } from '../../domain/schedule-version.ts';
import { upcomingRange } from '../../domain/schedule.ts';
import { keepScheduleMade } from '../../domain/series.ts';
import { acceptsEncoding, noStoreHook, notFound, now, tagMatches } from '../../http.ts';
import { classReply, gymClassReply, id } from './schemas.ts';

/**
 * `upcoming` is accepted so that the app's requests validate, but the handler does not read it.
 */
const listQuery = z.object({
  gymId: id('gymId'),
  upcoming: z.string().optional().meta({ description: 'sent by the app; the schedule is always the upcoming one' }),
});
const listReply = z.object({ classes: z.array(gymClassReply) });
const classParams = z.object({ id: id('Class id') });
// a missing body reads as one without coach notes
const notesBody = z.preprocess(
  (v) => v ?? {},
  z.object({
    coachNotes: z
      .string({ error: 'coachNotes must be a text or null' })
      .max(COACH_NOTES_MAX, `Coach notes can be at most ${COACH_NOTES_MAX} characters`)
      .nullable(),
  }),
);

export const classRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Made once per registration, so all schedule requests to this app share it.
  const cache = new ScheduleCache();

  app.get(
    '/api/gym/classes',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "The schedule from today (in the academy's zone) to 35 days ahead",
        description:
          'Tagged (ETag) by the schedule version and whose view it is: a request whose If-None-Match names the ' +
          'current tag gets 304 without a body. Compressed (gzip) when the request accepts it.',
        querystring: listQuery,
        response: { 200: listReply, 304: notModified() },
      },
    },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      const { gymId } = req.query;
      // the academy is read beside the access check; it is used only once that has passed
      const [member, gym] = await Promise.all([requireMemberOf(db, user.id, gymId), findGym(db, gymId)]);
      // A failed access check rejects the Promise.all above, so this line runs only for a member.
      if (!gym) throw notFound('Academy not found');
      // One instant serves both the filling of the schedule and the range. Two readings on either
      // side of midnight could fill the window of one day and list that of the next.
      const at = now();
      // the weekly classes of days that came into the window since the last read
      await keepScheduleMade(db, ctx.dialect, gym, at);
      // `from` also goes into the tag, so the tag can change when the academy's day turns even
      // though no class was edited.
      const { from, to } = upcomingRange(at, gym.time_zone);
      // read before the classes, so that what is kept under it is never older than it says
      const version = await scheduleVersion(db, gymId);
      // Coaches and members may be shown different views, so the viewer goes into both the tag and
      // the cache lookup.
      const viewer = { memberId: member.id, isCoach: isCoachOrOwner(member) };
      const tag = scheduleTag({ gym, viewer, version, from });
      // a copy may be kept by the viewer's own client, but it asks again each time (private, revalidated)
      reply.header('Cache-Control', 'private, no-cache').header('ETag', tag).header('Vary', 'Accept-Encoding');
      // Comes after the headers are set, so the 304 carries the tag and caching rules too, and
      // before the cache is asked for a body that would not be sent.
      if (tagMatches(req.headers['if-none-match'], tag)) return reply.code(304).send();
      // Given the same academy, viewer, version and start as the tag, so body and tag describe the
      // same state.
      const { body, encoding } = await cache.body(
        db,
        { gym, viewer, version, from, to },
        acceptsEncoding(req.headers['accept-encoding'], 'gzip'),
      );
      // No encoding means the body goes out plain, and then the header must be absent or the
      // client would try to unpack it.
      if (encoding) reply.header('Content-Encoding', encoding);
      reply.type('application/json; charset=utf-8');
      return sendSerialized(reply, body);
    },
  );

  app.patch(
    '/api/gym/classes/:id',
    {
      preValidation: ctx.signedIn,
      schema: {
        summary: "Set a class's coach notes: coaches and owners",
        params: classParams,
        body: notesBody,
        response: { 200: classReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // A text or null gets this far; null clears the notes. A missing body has become {}, which
      // the schema refuses because coachNotes may be null but not absent.
      const { coachNotes } = req.body;
      const cls = await findClass(db, req.params.id);
      if (!cls) throw notFound('Class not found');
      // The request names only the class, so the academy to check against comes from the row just
      // loaded.
      const member = await requireCoachOf(db, user.id, cls.gym_id);
      // Both writes succeed or fail together. Notes saved without the new version would leave old
      // tags valid, and clients would keep getting 304 for the old notes.
      await db.transaction().execute(async (tx) => {
        await updateClass(tx, cls.id, { coach_notes: coachNotes });
        await bumpSchedule(tx, cls.gym_id);
      });
      const gym = await requireGym(db, cls.gym_id);
      // Lays the new notes over the row read earlier, which saves a second read. `isCoach` can be
      // fixed to true because the role was checked above.
      const [view] = await classViews(db, gym, [{ ...cls, coach_notes: coachNotes }], {
        memberId: member.id,
        isCoach: true,
      });
      return { class: view };
    },
  );
};
