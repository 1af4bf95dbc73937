// The academy's belt rules as replies carry them and as PATCH /api/gym takes them.
import { z } from 'zod';
import { RULE_CHECK_INS_MAX, RULE_MONTHS_MAX } from '../../domain/ranks.ts';

/**
 * Plain numbers without a range: this describes what a reply carries. Requests go through
 * requirement below, which also wants whole numbers within limits.
 */
const requirementShape = z.object({
  months: z.number().meta({ description: 'whole calendar months at rank in the academy’s zone' }),
  checkIns: z.number().meta({ description: 'check-ins since the rank started' }),
});
const belowBlack = z.object({
  stripe: requirementShape.meta({ description: 'for the next stripe, counted from the last promotion' }),
  belt: requirementShape.meta({ description: 'for the next belt (after 4 stripes), counted from the current belt' }),
});

/**
 * BLACK has no belt entry, because no belt follows it here; code that walks the five belts must
 * not expect one. beltRulesBody repeats this structure, so a change to the keys belongs in both.
 */
export const beltRulesShape = z
  .object({
    WHITE: belowBlack,
    BLUE: belowBlack,
    PURPLE: belowBlack,
    BROWN: belowBlack,
    BLACK: z.object({ stripe: requirementShape }),
  })
  .meta({ description: 'per belt, the minimum months at rank and check-ins for the next stripe and the next belt' });

/**
 * Each check carries the same text, so the answer reads alike whichever one fails. Both ends are
 * included and nothing is converted: with a max of 10, the values 0 and 10 pass, while 11, -1, 2.5
 * and the string "3" are refused.
 */
const whole = (what: string, max: number) =>
  z
    .number({ error: `${what} must be a whole number from 0 to ${max}` })
    .int(`${what} must be a whole number from 0 to ${max}`)
    .min(0, `${what} must be a whole number from 0 to ${max}`)
    .max(max, `${what} must be a whole number from 0 to ${max}`);

/**
 * where is the path put in front of the field name, so a bad value is reported as, for example,
 * "beltRules.WHITE.stripe.months must be a whole number from 0 to" the limit. Both fields are
 * required.
 */
const requirement = (where: string) =>
  z.object(
    { months: whole(`${where}.months`, RULE_MONTHS_MAX), checkIns: whole(`${where}.checkIns`, RULE_CHECK_INS_MAX) },
    { error: `${where} must be { months, checkIns }` },
  );

/**
 * belt is used only in the error texts. It has to match the key the entry is placed under in
 * beltRulesBody, or a refusal would name the wrong belt.
 */
const belowBlackEntry = (belt: string) =>
  z.object(
    { stripe: requirement(`beltRules.${belt}.stripe`), belt: requirement(`beltRules.${belt}.belt`) },
    { error: `beltRules.${belt} must be { stripe, belt }` },
  );

/** Every belt's rules at once: the app edits the whole table. */
export const beltRulesBody = z.object(
  {
    WHITE: belowBlackEntry('WHITE'),
    BLUE: belowBlackEntry('BLUE'),
    PURPLE: belowBlackEntry('PURPLE'),
    BROWN: belowBlackEntry('BROWN'),
    BLACK: z.object({ stripe: requirement('beltRules.BLACK.stripe') }, { error: 'beltRules.BLACK must be { stripe }' }),
  },
  { error: 'beltRules must be an object with WHITE, BLUE, PURPLE, BROWN and BLACK' },
);

/** The member's way to their next stripe or belt, as the membership reply carries it. */
export const memberProgressShape = z
  .object({
    next: z.object({ kind: z.enum(['STRIPE', 'BELT']), belt: z.string(), stripes: z.number() }),
    checkIns: z.number().meta({ description: 'check-ins since the rank started' }),
    checkInsNeeded: z.number(),
    months: z.number().meta({ description: 'whole months at rank, in the academy’s zone' }),
    monthsNeeded: z.number(),
  })
  .nullable()
  .meta({ description: 'null after the last stripe of black, or for a belt outside the five' });
