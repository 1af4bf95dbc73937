/*
 * Records promotions, reads a member's promotion history and lists who is ready for the next step.
 * Recording and the eligibility list ask for a coach's membership, while the history is also open
 * to the member it is about. The handlers take the academy from the caller's membership row and
 * pass its gym_id on, so the later reads and writes stay with the academy that was checked.
 */
import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { firstMessage, instant, refusing } from '../../contract/schema.ts';
import { isCoachOrOwner, requireCoachOf, requireMemberOf } from '../../domain/access.ts';
import { BELTS, MAX_STRIPES } from '../../domain/membership.ts';
import { NOTE_MAX, promotionHistory, recordPromotion, requireMemberIn } from '../../domain/promotions.ts';
import { eligibility } from '../../domain/ranks.ts';
import { forbidden, noStoreHook } from '../../http.ts';
import { id } from '../academy/schemas.ts';
import { localDay, optionalText } from './class-fields.ts';

const STRIPES_TEXT = `stripes must be a whole number from 0 to ${MAX_STRIPES}`;

/**
 * The belt is trimmed and put in lower case before it is compared with BELTS, so " Blue " is
 * looked up as "blue", and that form is what the handler passes on. Days are compared as text,
 * which matches calendar order because YYYY-MM-DD has a fixed width: "1969-12-31" sorts before
 * "1970-01-01" and is refused. An absent date stays undefined. Whether a day lies in the future
 * depends on the academy's zone, which this schema does not know.
 */
const promotionBody = refusing(
  z.object(
    {
      gymId: id('gymId'),
      memberId: id('memberId'),
      belt: z
        .string({ error: 'belt is required' })
        .transform((v) => v.trim().toLowerCase())
        .refine((v) => (BELTS as readonly string[]).includes(v), {
          message: `belt must be one of ${BELTS.join(', ')}`,
        })
        .meta({ description: `one of ${BELTS.join(', ')}, in any case; stored in capitals` }),
      stripes: z.number({ error: STRIPES_TEXT }).int(STRIPES_TEXT).min(0, STRIPES_TEXT).max(MAX_STRIPES, STRIPES_TEXT),
      date: localDay('date')
        .refine((d) => d >= '1970-01-01', 'date cannot be before 1970')
        .optional()
        .meta({ description: "the day in the academy's zone, YYYY-MM-DD, not in the future; today when absent" }),
      note: optionalText('note', NOTE_MAX),
    },
    { error: 'Send the promotion as a JSON object' },
  ),
  firstMessage,
);
const historyQuery = z.object({ gymId: id('gymId'), memberId: id('memberId') });
const gymQuery = z.object({ gymId: id('gymId') });

/**
 * fromBelt and fromStripes hold the rank before the promotion, belt and stripes the one it gave.
 * The earlier belt may be null, but the earlier stripes are a number even then.
 */
const promotionShape = z.object({
  id: z.string(),
  memberId: z.string(),
  belt: z.string(),
  stripes: z.number(),
  fromBelt: z.string().nullable(),
  fromStripes: z.number(),
  date: z.string().meta({ description: "the day in the academy's zone, YYYY-MM-DD" }),
  note: z.string().nullable(),
  by: z.object({ memberId: z.string(), name: z.string() }).nullable().meta({ description: 'who promoted' }),
  createdAt: instant,
});
/**
 * belt and stripes describe the rank the step leads to, and months and checkIns are what it asks
 * for. The member's own progress stands beside this object, as monthsAtRank and checkInsSinceLast.
 */
const nextShape = z
  .object({
    kind: z.enum(['STRIPE', 'BELT']),
    belt: z.string(),
    stripes: z.number(),
    months: z.number().meta({ description: 'months the step takes' }),
    checkIns: z.number().meta({ description: 'check-ins the step takes' }),
    eligible: z.boolean(),
  })
  .nullable()
  .meta({ description: 'null after the last stripe of black, or for a belt outside the five' });
const eligibilityReply = z.object({
  members: z
    .array(
      z.object({
        memberId: z.string(),
        name: z.string(),
        belt: z.string().nullable(),
        stripes: z.number(),
        since: z.string().meta({
          description:
            'YYYY-MM-DD the next step counts from: the last promotion for a stripe, the promotion to the current belt ' +
            'for a belt, else joining',
        }),
        monthsAtRank: z.number(),
        checkInsSinceLast: z.number(),
        next: nextShape,
      }),
    )
    .meta({ description: 'current members, eligible first, then by the share of the requirement met' }),
});

export const promotionRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.post(
    '/api/gym/promotions',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "Record a promotion (coaches and owners, not their own): it sets the member's belt and stripes",
        body: promotionBody,
        response: { 201: z.object({ promotion: promotionShape }) },
      },
    },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      const { gymId, memberId, belt, stripes, date, note } = req.body;
      const coach = await requireCoachOf(db, user.id, gymId);
      // Both sides are membership ids, not user ids. The comparison comes before recordPromotion,
      // so a refused self-promotion writes nothing, and it holds for everyone who passes
      // requireCoachOf.
      if (memberId === coach.id) throw forbidden('You cannot promote yourself');
      // The academy and the promoter come from the checked membership row; the body supplies just
      // the member and the new rank, with its day and note.
      const promotion = await recordPromotion(db, {
        gymId: coach.gym_id,
        memberId,
        byMemberId: coach.id,
        belt,
        stripes,
        date,
        note,
      });
      reply.code(201);
      return { promotion };
    },
  );

  app.get(
    '/api/gym/promotions',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "A member's promotions, newest first (coaches and owners, and the member themself)",
        querystring: historyQuery,
        response: { 200: z.object({ promotions: z.array(promotionShape) }) },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      const caller = await requireMemberOf(db, user.id, req.query.gymId);
      // A plain member passes with their own membership id alone. Since this comes before the
      // member is looked up, someone without the role gets the same refusal for another member's
      // id and for an id that does not exist.
      if (!isCoachOrOwner(caller) && caller.id !== req.query.memberId) {
        throw forbidden('Only coaches and owners can do this');
      }
      // promotionHistory is asked by member id alone, so this lookup within the caller's academy
      // is what ties the history to it. Without it a coach could name a member of another academy.
      const member = await requireMemberIn(db, caller.gym_id, req.query.memberId);
      return { promotions: await promotionHistory(db, member.id) };
    },
  );

  app.get(
    '/api/gym/eligibility',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: 'Who is ready for their next stripe or belt under the academy’s rules (coaches and owners)',
        querystring: gymQuery,
        response: { 200: eligibilityReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      const coach = await requireCoachOf(db, user.id, req.query.gymId);
      // The list covers the whole academy and takes no member id, so the coach check above is its
      // one gate.
      return { members: await eligibility(db, coach.gym_id) };
    },
  );
};
