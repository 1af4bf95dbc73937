// Promotions as coaches and owners handle them: readers for the eligibility list, a member's history and the
// academy's belt rules (every field on its own; entries without a usable id left out), the texts drawn from them,
// and the rules of the promotion form and of the belt-rules table.
import { beltColor, beltName } from '../../academy/belts';
import { isIdentifier, isRecord, type Id } from '../../service/records';
import { memberName } from '../members/memberRecords';
import { writtenDay, type DayKey } from '../schedule/week';

export { beltColor, beltName };

export const BELT_ORDER = ['WHITE', 'BLUE', 'PURPLE', 'BROWN', 'BLACK'] as const;
export type Belt = (typeof BELT_ORDER)[number];
export const MAX_STRIPES = 4;
export const STRIPE_CHOICES = [0, 1, 2, 3, 4] as const;
/** The service's limits. */
export const NOTE_MAX = 1000;
export const RULE_MONTHS_MAX = 120;
export const RULE_CHECK_INS_MAX = 1000;

export interface NextStep {
  kind: 'STRIPE' | 'BELT';
  belt: Belt;
  stripes: number;
  months: number;
  checkIns: number;
  eligible: boolean;
}

export interface EligibilityItem {
  memberId: Id;
  name: string;
  belt: string | null;
  stripes: number;
  /** the day the next step counts from (YYYY-MM-DD), when readable */
  since: DayKey | null;
  monthsAtRank: number;
  checkInsSinceLast: number;
  next: NextStep | null;
}

export interface PromotionRecord {
  id: Id;
  belt: string;
  stripes: number;
  fromBelt: string | null;
  fromStripes: number;
  date: DayKey | null;
  note: string | null;
  by: string | null;
}

export interface Requirement {
  months: number;
  checkIns: number;
}
export type BeltRules = Record<Exclude<Belt, 'BLACK'>, { stripe: Requirement; belt: Requirement }> & {
  BLACK: { stripe: Requirement };
};
export interface BeltSettings {
  selfSetBelts: boolean;
  beltRules: BeltRules;
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0);
const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);
const stripesOf = (v: unknown): number => Math.min(count(v), MAX_STRIPES);
const asBelt = (v: unknown): Belt | null => {
  const upper = typeof v === 'string' ? v.trim().toUpperCase() : '';
  return (BELT_ORDER as readonly string[]).includes(upper) ? (upper as Belt) : null;
};
const dayOf = (v: unknown): DayKey | null => (typeof v === 'string' ? writtenDay(v) : null);

function readNext(raw: unknown): NextStep | null {
  if (!isRecord(raw) || (raw.kind !== 'STRIPE' && raw.kind !== 'BELT')) return null;
  const belt = asBelt(raw.belt);
  if (belt === null) return null;
  return {
    kind: raw.kind,
    belt,
    stripes: stripesOf(raw.stripes),
    months: count(raw.months),
    checkIns: count(raw.checkIns),
    eligible: raw.eligible === true,
  };
}

export function readEligibilityItem(raw: unknown): EligibilityItem | null {
  if (!isRecord(raw) || !isIdentifier(raw.memberId)) return null;
  return {
    memberId: raw.memberId,
    name: typeof raw.name === 'string' ? raw.name : '',
    belt: text(raw.belt),
    stripes: stripesOf(raw.stripes),
    since: dayOf(raw.since),
    monthsAtRank: count(raw.monthsAtRank),
    checkInsSinceLast: count(raw.checkInsSinceLast),
    next: readNext(raw.next),
  };
}

/** The list of `{ members: [...] }` in the service's order, or null when the reply holds no list. */
export function readEligibility(reply: unknown): EligibilityItem[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.members)) return null;
  const seen = new Set<Id>();
  return reply.members.flatMap((raw) => {
    const item = readEligibilityItem(raw);
    if (!item || seen.has(item.memberId)) return [];
    seen.add(item.memberId);
    return [item];
  });
}

export function readPromotion(raw: unknown): PromotionRecord | null {
  if (!isRecord(raw) || !isIdentifier(raw.id)) return null;
  return {
    id: raw.id,
    belt: text(raw.belt) ?? '',
    stripes: stripesOf(raw.stripes),
    fromBelt: text(raw.fromBelt),
    fromStripes: stripesOf(raw.fromStripes),
    date: dayOf(raw.date),
    note: text(raw.note),
    by: isRecord(raw.by) ? text(raw.by.name) : null,
  };
}

/** `{ promotions: [...] }`, newest first by day whatever order it came in; null when the reply holds no list. */
export function readHistory(reply: unknown): PromotionRecord[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.promotions)) return null;
  const items = reply.promotions.flatMap((raw) => {
    const p = readPromotion(raw);
    return p ? [p] : [];
  });
  // a stable sort keeps the service's order within a day
  return items.sort((a, b) => (b.date ?? '').localeCompare(a.date ?? ''));
}

const isRuleNumber = (v: unknown, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max;

function readRequirement(raw: unknown): Requirement | null {
  if (!isRecord(raw)) return null;
  if (!isRuleNumber(raw.months, RULE_MONTHS_MAX) || !isRuleNumber(raw.checkIns, RULE_CHECK_INS_MAX)) return null;
  return { months: raw.months, checkIns: raw.checkIns };
}

/** The whole table, or null when any part is missing or odd: a save sends the table whole, so it is all or nothing. */
export function readBeltRules(raw: unknown): BeltRules | null {
  if (!isRecord(raw)) return null;
  const rules: Partial<Record<Belt, unknown>> = {};
  for (const belt of BELT_ORDER) {
    const entry = raw[belt];
    if (!isRecord(entry)) return null;
    const stripe = readRequirement(entry.stripe);
    if (!stripe) return null;
    if (belt === 'BLACK') {
      rules[belt] = { stripe };
      continue;
    }
    const next = readRequirement(entry.belt);
    if (!next) return null;
    rules[belt] = { stripe, belt: next };
  }
  return rules as BeltRules;
}

/** The belt settings of a `{ gym }` reply, or null when they cannot be read. */
export function readBeltSettings(reply: unknown): BeltSettings | null {
  if (!isRecord(reply) || !isRecord(reply.gym) || typeof reply.gym.selfSetBelts !== 'boolean') return null;
  const beltRules = readBeltRules(reply.gym.beltRules);
  return beltRules && { selfSetBelts: reply.gym.selfSetBelts, beltRules };
}

// ---- texts -----------------------------------------------------------------------------------------------------

const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

export const displayName = memberName;

/** "Blue belt · 2 stripes", "Blue belt · 0 stripes" in a confirmation; "No belt yet" for none. */
export function rankText(belt: string | null, stripes: number, { always = false } = {}): string {
  if (belt === null || belt === '') return 'No belt yet';
  const name = `${beltName(belt)} belt`;
  return stripes === 0 && !always ? name : `${name} · ${plural(stripes, 'stripe')}`;
}

export function timeAtRankText(months: number): string {
  return months === 0 ? 'Under a month at rank' : `${plural(months, 'month')} at rank`;
}

export function checkInsSinceText(n: number): string {
  return `${plural(n, 'check-in')} since the last promotion`;
}

/** "Ready for a stripe" / "Ready for Blue belt", or null when not yet ready. */
export function readyText(next: NextStep | null): string | null {
  if (!next?.eligible) return null;
  return next.kind === 'STRIPE' ? 'Ready for a stripe' : `Ready for ${beltName(next.belt)} belt`;
}

/** "12 of 30 classes · 4 of 6 months": what the next step still asks; a part that asks nothing is left out. */
export function progressText(item: Pick<EligibilityItem, 'next' | 'monthsAtRank' | 'checkInsSinceLast'>): string {
  const next = item.next;
  if (!next) return 'Highest rank';
  const parts = [
    next.checkIns > 0 ? `${item.checkInsSinceLast} of ${plural(next.checkIns, 'class', 'classes')}` : null,
    next.months > 0 ? `${item.monthsAtRank} of ${plural(next.months, 'month')}` : null,
  ].filter((p): p is string => p !== null);
  return parts.join(' · ');
}

/** What the next step is: "Next: a stripe", "Next: Brown belt". */
export function nextText(next: NextStep | null): string | null {
  if (!next) return null;
  return next.kind === 'STRIPE' ? 'Next: a stripe' : `Next: ${beltName(next.belt)} belt`;
}

/** A day (YYYY-MM-DD) as "3 Mar 2026", whatever the device's zone. */
export function dayText(day: DayKey | null): string {
  if (day === null) return 'Unknown day';
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d, 12)).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/** "Purple belt · 1 stripe → Purple belt · 2 stripes"; a first recorded belt has no "from". */
export function stepText(p: PromotionRecord): string {
  const to = rankText(p.belt, p.stripes);
  return p.fromBelt === null ? to : `${rankText(p.fromBelt, p.fromStripes)} → ${to}`;
}

/** Names match by the typed words in any case and without accents. */
export function matchesSearch(name: string, search: string): boolean {
  const fold = (s: string) =>
    s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  const words = fold(search).split(/\s+/).filter(Boolean);
  const folded = fold(name);
  return words.every((w) => folded.includes(w));
}

// ---- the promotion form ----------------------------------------------------------------------------------------

export interface PromotionForm {
  belt: Belt;
  stripes: number;
  date: string;
  note: string;
}
export type PromotionField = 'date' | 'note';

/** The rank the form starts at: the step they are ready for, else the next stripe (the next belt after the fourth). */
export function presetRank(item: Pick<EligibilityItem, 'belt' | 'stripes' | 'next'>): { belt: Belt; stripes: number } {
  if (item.next?.eligible) return { belt: item.next.belt, stripes: item.next.stripes };
  const belt = asBelt(item.belt) ?? 'WHITE';
  if (item.stripes < MAX_STRIPES) return { belt, stripes: item.stripes + 1 };
  if (item.next) return { belt: item.next.belt, stripes: item.next.stripes };
  return { belt, stripes: item.stripes };
}

export function promotionFormFor(item: EligibilityItem, today: DayKey): PromotionForm {
  return { ...presetRank(item), date: today, note: '' };
}

/** What is wrong with the typed day, or undefined: a calendar day, from 1970, not after the academy's today. */
export function dateProblem(date: string, today: DayKey): string | undefined {
  const day = writtenDay(date.trim());
  if (day === null || !/^\d{4}-\d{2}-\d{2}$/.test(date.trim())) return 'Enter the date as YYYY-MM-DD.';
  if (day < '1970-01-01') return 'The date cannot be before 1970.';
  if (day > today) return 'The date cannot be in the future.';
  return undefined;
}

export function checkPromotionForm(
  form: PromotionForm,
  today: DayKey,
): { ok: true } | { ok: false; errors: Partial<Record<PromotionField, string>> } {
  const errors: Partial<Record<PromotionField, string>> = {};
  const date = dateProblem(form.date, today);
  if (date) errors.date = date;
  if (Array.from(form.note.trim()).length > NOTE_MAX) errors.note = `The note can have at most ${NOTE_MAX} characters.`;
  return Object.keys(errors).length === 0 ? { ok: true } : { ok: false, errors };
}

export function promotionBody(gymId: Id, memberId: Id, form: PromotionForm): Record<string, unknown> {
  const note = form.note.trim();
  return {
    gymId,
    memberId,
    belt: form.belt,
    stripes: form.stripes,
    date: form.date.trim(),
    ...(note ? { note } : {}),
  };
}

export function confirmTitle(name: string, form: Pick<PromotionForm, 'belt' | 'stripes'>): string {
  return `Promote ${name} to ${rankText(form.belt, form.stripes, { always: true }).replace(' · ', ', ')}?`;
}

// ---- the belt-rules table --------------------------------------------------------------------------------------

export type RuleStep = 'stripe' | 'belt';
export type RuleMeasure = 'months' | 'checkIns';
/** One typed number of the table: "BLUE.belt.months". */
export type RuleKey = `${Belt}.${RuleStep}.${RuleMeasure}`;
export type RulesDraft = Partial<Record<RuleKey, string>>;

/** The steps a belt has in the table: black only gains stripes. */
export const stepsOf = (belt: Belt): RuleStep[] => (belt === 'BLACK' ? ['stripe'] : ['stripe', 'belt']);
const MEASURES: RuleMeasure[] = ['months', 'checkIns'];
const maxOf = (m: RuleMeasure) => (m === 'months' ? RULE_MONTHS_MAX : RULE_CHECK_INS_MAX);

export const ruleKey = (belt: Belt, step: RuleStep, measure: RuleMeasure): RuleKey => `${belt}.${step}.${measure}`;

export function rulesDraftOf(rules: BeltRules): RulesDraft {
  const draft: RulesDraft = {};
  for (const belt of BELT_ORDER) {
    for (const step of stepsOf(belt)) {
      const req = (rules[belt] as Record<RuleStep, Requirement>)[step];
      for (const m of MEASURES) draft[ruleKey(belt, step, m)] = String(req[m]);
    }
  }
  return draft;
}

export function ruleProblem(typed: string | undefined, measure: RuleMeasure): string | undefined {
  const max = maxOf(measure);
  const t = (typed ?? '').trim();
  if (!/^\d+$/.test(t) || Number(t) > max) return `Enter a whole number from 0 to ${max}.`;
  return undefined;
}

/** The table as the service takes it, or the problem of every field that is wrong. */
export function checkRulesDraft(
  draft: RulesDraft,
): { ok: true; value: BeltRules } | { ok: false; errors: Partial<Record<RuleKey, string>> } {
  const errors: Partial<Record<RuleKey, string>> = {};
  const rules: Record<string, Record<string, Requirement>> = {};
  for (const belt of BELT_ORDER) {
    rules[belt] = {};
    for (const step of stepsOf(belt)) {
      const req = { months: 0, checkIns: 0 };
      for (const m of MEASURES) {
        const key = ruleKey(belt, step, m);
        const problem = ruleProblem(draft[key], m);
        if (problem) errors[key] = problem;
        else req[m] = Number(draft[key]!.trim());
      }
      rules[belt][step] = req;
    }
  }
  return Object.keys(errors).length === 0 ? { ok: true, value: rules as unknown as BeltRules } : { ok: false, errors };
}

/** "Months for a stripe at Blue", the label a field is read by. */
export function ruleLabel(belt: Belt, step: RuleStep, measure: RuleMeasure): string {
  const what = measure === 'months' ? 'Months' : 'Check-ins';
  const next = step === 'stripe' ? 'a stripe' : 'the next belt';
  return `${what} for ${next} at ${beltName(belt)}`;
}
