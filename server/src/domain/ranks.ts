// The academy's rules for the next stripe and belt, and where each member stands towards theirs.
import { sql } from 'kysely';
import type { Tx } from '../db/index.ts';
import { forbidden, now as clock } from '../http.ts';
import { localDate } from './time-zones.ts';

export const RULE_MONTHS_MAX = 120;
export const RULE_CHECK_INS_MAX = 1000;
export const SELF_SET_REFUSED = 'Your academy records belts through promotions';
const MAX_STRIPES = 4;

/** Belts in order, as stored (membership.ts keeps the same five in lower case for the editor). */
export const STORED_BELTS = ['WHITE', 'BLUE', 'PURPLE', 'BROWN', 'BLACK'] as const;
type StoredBelt = (typeof STORED_BELTS)[number];

export interface Requirement {
  months: number;
  checkIns: number;
}
type BeltsBelowBlack = Exclude<StoredBelt, 'BLACK'>;
/** Per belt, what the next stripe and the next belt take; a black belt only gains stripes. */
export type BeltRules = Record<BeltsBelowBlack, { stripe: Requirement; belt: Requirement }> & {
  BLACK: { stripe: Requirement };
};

/**
 * IBJJF-like minimums: years at belt as the federation's adult minimums (two at blue, 18 months at purple, one at
 * brown; two at white as most academies keep it), stripes spread over them, and about seven classes a month.
 */
export const DEFAULT_BELT_RULES: BeltRules = {
  WHITE: { stripe: { months: 4, checkIns: 28 }, belt: { months: 24, checkIns: 160 } },
  BLUE: { stripe: { months: 5, checkIns: 35 }, belt: { months: 24, checkIns: 160 } },
  PURPLE: { stripe: { months: 4, checkIns: 28 }, belt: { months: 18, checkIns: 120 } },
  BROWN: { stripe: { months: 3, checkIns: 20 }, belt: { months: 12, checkIns: 80 } },
  BLACK: { stripe: { months: 36, checkIns: 240 } },
};

export interface BeltSettings {
  selfSetBelts: boolean;
  beltRules: BeltRules;
}

function settingsOf(row: { self_set_belts: number | null; belt_rules: string | null } | undefined): BeltSettings {
  return {
    selfSetBelts: row?.self_set_belts !== 0,
    beltRules: row?.belt_rules ? (JSON.parse(row.belt_rules) as BeltRules) : DEFAULT_BELT_RULES,
  };
}

export async function beltSettings(db: Tx, gymId: string): Promise<BeltSettings> {
  const row = await db
    .selectFrom('belt_settings')
    .select(['self_set_belts', 'belt_rules'])
    .where('gym_id', '=', gymId)
    .executeTakeFirst();
  return settingsOf(row);
}

export async function updateBeltSettings(
  db: Tx,
  gymId: string,
  changes: Partial<BeltSettings>,
  at: number,
): Promise<void> {
  if (changes.selfSetBelts === undefined && changes.beltRules === undefined) return;
  const current = await beltSettings(db, gymId);
  const values = {
    self_set_belts: (changes.selfSetBelts ?? current.selfSetBelts) ? 1 : 0,
    belt_rules: JSON.stringify(changes.beltRules ?? current.beltRules),
    updated_at: at,
  };
  await db
    .insertInto('belt_settings')
    .values({ gym_id: gymId, ...values })
    .onConflict((oc) => oc.column('gym_id').doUpdateSet(values))
    .execute();
}

/** The member's own belt editor: refused when the academy records belts through promotions. */
export async function requireSelfSetBelts(db: Tx, gymId: string): Promise<void> {
  if (!(await beltSettings(db, gymId)).selfSetBelts) throw forbidden(SELF_SET_REFUSED);
}

export interface NextStep {
  kind: 'STRIPE' | 'BELT';
  belt: string;
  stripes: number;
  months: number;
  checkIns: number;
}

/** What comes after the rank, with what it takes; null after the last stripe of black, or for an unknown belt. */
export function nextStep(rules: BeltRules, belt: string | null, stripes: number): NextStep | null {
  const current = (belt ?? 'WHITE').toUpperCase() as StoredBelt;
  const at = STORED_BELTS.indexOf(current);
  if (at < 0) return null;
  if (stripes < MAX_STRIPES) {
    return { kind: 'STRIPE', belt: current, stripes: stripes + 1, ...rules[current].stripe };
  }
  if (current === 'BLACK') return null;
  return { kind: 'BELT', belt: STORED_BELTS[at + 1], stripes: 0, ...rules[current as BeltsBelowBlack].belt };
}

const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * Whole calendar months from one local day to another. A month is complete on the same day of the month (from
 * 15 January, one month on 15 February, not on the 14th); from a day the later month lacks, on its last day (from 31
 * January, one month on 28 February).
 */
export function monthsBetween(from: string, to: string): number {
  const [fy, fm, fd] = from.split('-').map(Number);
  const [ty, tm, td] = to.split('-').map(Number);
  let months = (ty - fy) * 12 + (tm - fm);
  if (td < Math.min(fd, daysInMonth(ty, tm))) months--;
  return Math.max(0, months);
}

// ---- readiness -----------------------------------------------------------------------------------------------

interface RankFacts {
  belt: string | null;
  stripes: number;
  joined: number;
  rank_date: string | null;
  belt_date: string | null;
  since_rank: number | string | null;
  since_belt: number | string | null;
}

export interface Readiness {
  since: string;
  monthsAtRank: number;
  checkInsSinceLast: number;
  next: (NextStep & { eligible: boolean }) | null;
  /** the mean share of the two requirements met, each capped at 1 */
  share: number;
}

/**
 * Where a member stands. A stripe counts from the last promotion, a belt from the last promotion to the current
 * belt (so a belt's months are the years at that belt); without one, from joining.
 */
export function readinessOf(facts: RankFacts, rules: BeltRules, zone: string, today: string): Readiness {
  const next = nextStep(rules, facts.belt, Number(facts.stripes));
  const joined = localDate(Number(facts.joined), zone);
  const byBelt = next?.kind === 'BELT';
  const since = (byBelt ? facts.belt_date : facts.rank_date) ?? joined;
  const checkIns = Number((byBelt ? facts.since_belt : facts.since_rank) ?? 0);
  const months = monthsBetween(since, today);
  if (!next) return { since, monthsAtRank: months, checkInsSinceLast: checkIns, next: null, share: 0 };
  const part = (have: number, need: number) => (need === 0 ? 1 : Math.min(1, have / need));
  return {
    since,
    monthsAtRank: months,
    checkInsSinceLast: checkIns,
    next: { ...next, eligible: months >= next.months && checkIns >= next.checkIns },
    share: (part(months, next.months) + part(checkIns, next.checkIns)) / 2,
  };
}

/**
 * Check-ins since a start: the monthly counts from its month on, less the check-ins of that month before it (a range
 * of the member's index). No start: all of them. The monthly rows are found by member alone: their key starts
 * with the academy and would read every member's months.
 */
const checkInsSince = (prefix: 'rank' | 'belt') => {
  const month = sql.ref(`r.${prefix}_month`);
  const monthFrom = sql.ref(`r.${prefix}_month_from`);
  const from = sql.ref(`r.${prefix}_from`);
  return sql<number>`(coalesce((select sum(am.n) from attendance_months am
      where am.member_id = m.id and am.month >= coalesce(${month}, '')), 0)
    - (select count(*) from attendances a
      where a.member_id = m.id and a.created_at >= coalesce(${monthFrom}, 0) and a.created_at < coalesce(${from}, 0)))`;
};

/** Members with their rank starts and check-ins since them, in one statement over the academy. */
function rankFacts(db: Tx) {
  return db
    .selectFrom('members as m')
    .leftJoin('rank_starts as r', 'r.member_id', 'm.id')
    .select([
      'm.id',
      'm.name',
      'm.belt',
      'm.stripes',
      'm.created_at as joined',
      'r.rank_date',
      'r.belt_date',
      checkInsSince('belt').as('since_belt'),
      checkInsSince('rank').as('since_rank'),
    ])
    .where('m.left_at', 'is', null);
}

export interface EligibilityItem {
  memberId: string;
  name: string;
  belt: string | null;
  stripes: number;
  since: string;
  monthsAtRank: number;
  checkInsSinceLast: number;
  next: (NextStep & { eligible: boolean }) | null;
}

/** The academy's current members by readiness: eligible first, then by the share of the requirement met. */
export async function eligibility(db: Tx, gymId: string, at: number = clock()): Promise<EligibilityItem[]> {
  const [{ time_zone: zone }, { beltRules }, rows] = await Promise.all([
    db.selectFrom('gyms').select('time_zone').where('id', '=', gymId).executeTakeFirstOrThrow(),
    beltSettings(db, gymId),
    rankFacts(db).where('m.gym_id', '=', gymId).execute(),
  ]);
  const today = localDate(at, zone);
  const items = rows.map((r) => ({ row: r, ready: readinessOf(r, beltRules, zone, today) }));
  const rankOf = (x: (typeof items)[number]) => (x.ready.next ? (x.ready.next.eligible ? 2 : 1) : 0);
  items.sort(
    (a, b) =>
      rankOf(b) - rankOf(a) ||
      b.ready.share - a.ready.share ||
      a.row.name.localeCompare(b.row.name) ||
      (a.row.id < b.row.id ? -1 : 1),
  );
  return items.map(({ row, ready }) => ({
    memberId: row.id,
    name: row.name,
    belt: row.belt,
    stripes: Number(row.stripes),
    since: ready.since,
    monthsAtRank: ready.monthsAtRank,
    checkInsSinceLast: ready.checkInsSinceLast,
    next: ready.next,
  }));
}

export interface MemberProgress {
  next: { kind: 'STRIPE' | 'BELT'; belt: string; stripes: number };
  checkIns: number;
  checkInsNeeded: number;
  months: number;
  monthsNeeded: number;
}

/** The member's own way to their next stripe or belt, and whether they may set their belt themselves. */
export async function memberProgress(
  db: Tx,
  memberId: string,
  at: number = clock(),
): Promise<{ selfSetBelts: boolean; progress: MemberProgress | null }> {
  const row = await rankFacts(db)
    .innerJoin('gyms as g', 'g.id', 'm.gym_id')
    .leftJoin('belt_settings as s', 's.gym_id', 'm.gym_id')
    .select(['g.time_zone', 's.self_set_belts', 's.belt_rules'])
    .where('m.id', '=', memberId)
    .executeTakeFirst();
  if (!row) return { selfSetBelts: true, progress: null };
  const settings = settingsOf(row);
  const ready = readinessOf(row, settings.beltRules, row.time_zone, localDate(at, row.time_zone));
  const next = ready.next;
  return {
    selfSetBelts: settings.selfSetBelts,
    progress: next && {
      next: { kind: next.kind, belt: next.belt, stripes: next.stripes },
      checkIns: ready.checkInsSinceLast,
      checkInsNeeded: next.checkIns,
      months: ready.monthsAtRank,
      monthsNeeded: next.months,
    },
  };
}
