// Promotions a coach or owner records: the member's belt follows the newest one, and their rank starts move.
import type { Tx } from '../db/index.ts';
import { badRequest, newId, notFound, now as clock } from '../http.ts';
import type { MemberRow } from './access.ts';
import { setBelt } from './membership.ts';
import { tellPromotion } from './notify-producers.ts';
import { addDays, localDate, zonedInstant } from './time-zones.ts';

export const NOTE_MAX = 1000;

/** The instant check-ins start counting for a promotion on that day: the academy's next midnight. */
const countsFrom = (date: string, timeZone: string) => zonedInstant(addDays(date, 1), 0, timeZone);

export interface NewPromotion {
  gymId: string;
  memberId: string;
  byMemberId: string | null;
  belt: string;
  stripes: number;
  /** YYYY-MM-DD in the academy's zone; today when absent */
  date?: string;
  note: string | null;
}

export interface PromotionView {
  id: string;
  memberId: string;
  belt: string;
  stripes: number;
  fromBelt: string | null;
  fromStripes: number;
  date: string;
  note: string | null;
  by: { memberId: string; name: string } | null;
  createdAt: string;
}

/** A current member of the academy, or a 404. */
export async function requireMemberIn(db: Tx, gymId: string, memberId: string): Promise<MemberRow> {
  const member = await db
    .selectFrom('members')
    .selectAll()
    .where('id', '=', memberId)
    .where('gym_id', '=', gymId)
    .where('left_at', 'is', null)
    .executeTakeFirst();
  if (!member) throw notFound('Member not found');
  return member;
}

/** Records a promotion and gives the member its belt and stripes. */
export async function recordPromotion(db: Tx, fields: NewPromotion, at: number = clock()): Promise<PromotionView> {
  const run = (fn: (tx: Tx) => Promise<PromotionView>) => (db.isTransaction ? fn(db) : db.transaction().execute(fn));
  return run(async (tx) => {
    const member = await requireMemberIn(tx, fields.gymId, fields.memberId);
    const { time_zone: zone } = await tx
      .selectFrom('gyms')
      .select('time_zone')
      .where('id', '=', fields.gymId)
      .executeTakeFirstOrThrow();
    const today = localDate(at, zone);
    const date = fields.date ?? today;
    if (date > today) throw badRequest('date cannot be in the future');
    const from = await rankBefore(tx, member, date);
    const row = {
      id: newId(),
      gym_id: fields.gymId,
      member_id: member.id,
      by_member_id: fields.byMemberId,
      belt: fields.belt.toUpperCase(),
      stripes: fields.stripes,
      from_belt: from.belt,
      from_stripes: from.stripes,
      local_date: date,
      note: fields.note,
      created_at: at,
    };
    await tx.insertInto('promotions').values(row).execute();
    // a promotion entered late for an earlier day leaves the newer rank as it is
    const latest = await latestPromotion(tx, member.id);
    if (latest.id === row.id) await setBelt(tx, member.id, row.belt, row.stripes);
    await keepRankStarts(tx, member.id, fields.gymId, zone);
    await tellPromotion(
      tx,
      { memberId: member.id, gymId: fields.gymId, belt: row.belt, stripes: row.stripes, fromBelt: row.from_belt },
      at,
    );
    return (await promotionHistory(tx, member.id)).find((p) => p.id === row.id)!;
  });
}

const newestFirst = <T extends { orderBy: (c: any, d: 'desc') => T }>(q: T): T =>
  q.orderBy('p.local_date', 'desc').orderBy('p.created_at', 'desc').orderBy('p.id', 'desc');

async function latestPromotion(db: Tx, memberId: string) {
  return newestFirst(
    db.selectFrom('promotions as p').select(['p.id', 'p.local_date']).where('p.member_id', '=', memberId),
  )
    .limit(1)
    .executeTakeFirstOrThrow();
}

/**
 * The rank a promotion on that day starts from: the member's rank for the newest one; for one entered late, the
 * promotion before it, or none known (a first recorded belt) when it is the oldest.
 */
async function rankBefore(db: Tx, member: MemberRow, date: string): Promise<{ belt: string | null; stripes: number }> {
  const later = await db
    .selectFrom('promotions')
    .select('id')
    .where('member_id', '=', member.id)
    .where('local_date', '>', date)
    .limit(1)
    .executeTakeFirst();
  if (!later) return { belt: member.belt, stripes: member.stripes };
  const before = await newestFirst(
    db
      .selectFrom('promotions as p')
      .select(['p.belt', 'p.stripes'])
      .where('p.member_id', '=', member.id)
      .where('p.local_date', '<=', date),
  )
    .limit(1)
    .executeTakeFirst();
  return before ? { belt: before.belt, stripes: Number(before.stripes) } : { belt: null, stripes: 0 };
}

async function keepRankStarts(db: Tx, memberId: string, gymId: string, zone: string): Promise<void> {
  const rank = await latestPromotion(db, memberId);
  // the last promotion that changed the belt: a first recorded belt counts as one
  const belt = await newestFirst(
    db
      .selectFrom('promotions as p')
      .select(['p.local_date'])
      .where('p.member_id', '=', memberId)
      .where((eb) => eb.or([eb('p.from_belt', 'is', null), eb('p.from_belt', '<>', eb.ref('p.belt'))])),
  )
    .limit(1)
    .executeTakeFirst();
  const start = (date: string) => {
    const month = addDays(date, 1).slice(0, 7);
    return { from: countsFrom(date, zone), month, monthFrom: zonedInstant(`${month}-01`, 0, zone) };
  };
  const r = start(rank.local_date);
  const b = belt ? start(belt.local_date) : null;
  const values = {
    rank_date: rank.local_date,
    rank_from: r.from,
    rank_month: r.month,
    rank_month_from: r.monthFrom,
    belt_date: belt?.local_date ?? null,
    belt_from: b?.from ?? null,
    belt_month: b?.month ?? null,
    belt_month_from: b?.monthFrom ?? null,
  };
  await db
    .insertInto('rank_starts')
    .values({ member_id: memberId, gym_id: gymId, ...values })
    .onConflict((oc) => oc.column('member_id').doUpdateSet(values))
    .execute();
}

/** The member's promotions, newest first. */
export async function promotionHistory(db: Tx, memberId: string): Promise<PromotionView[]> {
  const rows = await newestFirst(
    db
      .selectFrom('promotions as p')
      .leftJoin('members as by', 'by.id', 'p.by_member_id')
      .selectAll('p')
      .select('by.name as by_name')
      .where('p.member_id', '=', memberId),
  ).execute();
  return rows.map((r) => ({
    id: r.id,
    memberId: r.member_id,
    belt: r.belt,
    stripes: Number(r.stripes),
    fromBelt: r.from_belt,
    fromStripes: Number(r.from_stripes),
    date: r.local_date,
    note: r.note,
    by: r.by_member_id && r.by_name ? { memberId: r.by_member_id, name: r.by_name } : null,
    createdAt: new Date(Number(r.created_at)).toISOString(),
  }));
}
