/*
 * Registers the routes that create an academy, read its settings and change them. A request first
 * passes the signed-in check and the no-store hook, then the zod schemas, which trim and normalise
 * the input before a handler runs. Each handler resolves the user and hands the work to the domain
 * functions; reading and changing also look up the caller's membership or ownership first. Every
 * reply sends the academy through gymView, and creating one adds the caller's new membership.
 */
import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { firstMessage, refusing } from '../../contract/schema.ts';
import { requireMemberOf, requireOwnerOf } from '../../domain/access.ts';
import { requireGym } from '../../domain/classes.ts';
import { canonicalTimeZone, createGym, GYM_ADDRESS_MAX, GYM_NAME_MAX, gymView, updateGym } from '../../domain/gyms.ts';
import { membershipView } from '../../domain/membership.ts';
import { WAITLIST_CUTOFF_MAX } from '../../domain/waitlist.ts';
import { noStoreHook, now } from '../../http.ts';
import { oneLine } from '../../text.ts';
import { id } from '../academy/schemas.ts';
import { gymShape, membershipShape } from './academy-replies.ts';
import { beltRulesBody } from './belt-rules.ts';

const ZONE_TEXT = 'timeZone must be a time zone such as America/Sao_Paulo';
const OBJECT_TEXT = 'Send the academy as a JSON object';

/**
 * Trimming comes before the length checks, so a name of blanks alone is refused as empty and the
 * maximum counts the trimmed text.
 */
const name = oneLine(
  z
    .string({ error: 'name is required' })
    .trim()
    .min(1, 'name cannot be empty')
    .max(GYM_NAME_MAX, `name can be at most ${GYM_NAME_MAX} characters`),
);
/**
 * There is no minimum here: an empty or blank address passes, and both bodies below turn it into
 * null.
 */
const address = oneLine(
  z
    .string({ error: 'address must be a text or null' })
    .trim()
    .max(GYM_ADDRESS_MAX, `address can be at most ${GYM_ADDRESS_MAX} characters`),
);
// stored by its canonical name, whatever case it came in
const timeZone = z.string({ error: ZONE_TEXT }).transform((v, check) => {
  // canonicalTimeZone answers null for a zone it does not accept. The added issue is what makes
  // parsing fail; z.NEVER just satisfies the return type, and its value reaches no handler.
  const zone = canonicalTimeZone(v);
  if (zone === null) {
    check.addIssue({ code: 'custom', message: ZONE_TEXT });
    return z.NEVER;
  }
  return zone;
});

/**
 * An address that is absent, null, "" or blank ends as null here: "  " is trimmed to "", and `v ||
 * null` does the rest. createGym therefore gets a text or null, not undefined.
 */
const createBody = refusing(
  z.object(
    {
      name,
      address: address
        .nullish()
        .transform((v) => v || null)
        .meta({ description: 'null or "" for none' }),
      timeZone: timeZone.meta({ description: 'an IANA zone, e.g. America/Sao_Paulo' }),
    },
    { error: OBJECT_TEXT },
  ),
  firstMessage,
);

/**
 * The refine below looks for these keys, and its message lists them. A new setting has to be added
 * here as well as to the object, or a body that sends it alone is refused.
 */
const CHANGES = [
  'name',
  'address',
  'timeZone',
  'bookingEnabled',
  'goalsEnabled',
  'selfSetBelts',
  'beltRules',
  'waitlistCutoffMinutes',
] as const;
const CUTOFF_TEXT = `waitlistCutoffMinutes must be a whole number of minutes from 0 to ${WAITLIST_CUTOFF_MAX}`;
/**
 * A null or absent body becomes {}, so it is answered with the list of accepted fields rather than
 * the JSON object message. The refine compares with undefined, so false, 0 and null count as
 * changes. The address keeps three cases apart: left out stays undefined, null or "" becomes null,
 * and text is kept. So {"address": ""} is a valid change, while {} is refused.
 */
const changesBody = refusing(
  z.preprocess(
    (v) => v ?? {},
    z
      .object(
        {
          name: name.optional(),
          address: address
            .nullable()
            .optional()
            .transform((v) => (v === undefined ? undefined : v || null)),
          timeZone: timeZone.optional(),
          bookingEnabled: z.boolean({ error: 'bookingEnabled must be true or false' }).optional(),
          goalsEnabled: z.boolean({ error: 'goalsEnabled must be true or false' }).optional(),
          selfSetBelts: z.boolean({ error: 'selfSetBelts must be true or false' }).optional(),
          beltRules: beltRulesBody.optional(),
          waitlistCutoffMinutes: z
            .number({ error: CUTOFF_TEXT })
            .int(CUTOFF_TEXT)
            .min(0, CUTOFF_TEXT)
            .max(WAITLIST_CUTOFF_MAX, CUTOFF_TEXT)
            .optional()
            .meta({ description: "minutes before a class's start from which freed places stay open for anyone" }),
        },
        { error: OBJECT_TEXT },
      )
      .refine((v) => CHANGES.some((k) => v[k] !== undefined), {
        message: `Send at least one of ${CHANGES.join(', ')}`,
      }),
  ),
  firstMessage,
);

const gymQuery = z.object({ gymId: id('gymId') });
const gymReply = z.object({ gym: gymShape });
const createdReply = z.object({ gym: gymShape, member: membershipShape });

export const gymRoutes: RouteModule = (app, ctx) => {
  const { db, dialect } = ctx;

  app.post(
    '/api/gym',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: 'Create an academy: the caller becomes its owner (a user is in one academy at a time)',
        body: createBody,
        response: { 201: createdReply },
      },
    },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      const { name, address, timeZone } = req.body;
      // createGym returns the academy and the owner's membership together, so both parts of the
      // reply come from the one call.
      const { gym, member } = await createGym(db, dialect, {
        name,
        address,
        timeZone,
        owner: { userId: user.id, name: user.name },
      });
      reply.code(201);
      return { gym: await gymView(db, gym), member: await membershipView(db, member) };
    },
  );

  app.get(
    '/api/gym',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "The academy's settings, for its members",
        querystring: gymQuery,
        response: { 200: gymReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      const member = await requireMemberOf(db, user.id, req.query.gymId);
      // The academy is loaded by the gym_id of the membership row, which ties what is read to the
      // check just made.
      return { gym: await gymView(db, await requireGym(db, member.gym_id)) };
    },
  );

  app.patch(
    '/api/gym',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "Change the academy's settings (owner); a new time zone moves no class from its local day and time",
        querystring: gymQuery,
        body: changesBody,
        response: { 200: gymReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      const owner = await requireOwnerOf(db, user.id, req.query.gymId);
      // The body is already normalised: a key that is undefined was not sent. The reply is built
      // from the row updateGym returns, so it shows the settings after the change.
      const gym = await updateGym(db, owner.gym_id, req.body, now());
      return { gym: await gymView(db, gym) };
    },
  );
};
