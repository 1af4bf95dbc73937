// The administrators' view of every academy: who owns it, how many belong to it, and suspending it.
import { sql } from 'kysely';
import type { Dialect, Tx } from '../db/index.ts';
import type { GymsTable } from '../db/tables/foundation.ts';
import { conflict, notFound } from '../http.ts';
import { recordAudit } from './audit.ts';
import { inTransaction } from './gyms.ts';
import { lockOwnersOf } from './roster.ts';
import { decodeCursor, encodeCursor } from './cursor.ts';
import { bumpSchedule } from './schedule-version.ts';

export const ACADEMY_SEARCH_MAX = 100;
export const ADMIN_REASON_MAX = 500;
/**
 * Each page query asks for one row more than this, so that the extra row tells whether another
 * page follows.
 */
const PAGE_SIZE = 50;

export const ACADEMY_NOT_FOUND = 'Academy not found';
export const TRANSFER_MEMBER_NOT_FOUND = 'That person is not a current member of this academy';
export const ALREADY_SOLE_OWNER = 'That member is already the only owner of this academy';
export const ACADEMY_ALREADY_SUSPENDED = 'This academy is already suspended';
export const ACADEMY_NOT_SUSPENDED = 'This academy is not suspended';

export interface AcademyOwnerView {
  userId: string;
  memberId: string;
  name: string;
  email: string;
}

/**
 * Counts and owners take in current members only (`left_at` null). `suspendedAt` is null while the
 * academy is not suspended, and instants are ISO 8601 texts in UTC.
 */
export interface AdminAcademyView {
  id: string;
  name: string;
  timeZone: string;
  createdAt: string;
  memberCount: number;
  owners: AcademyOwnerView[];
  suspendedAt: string | null;
}

export interface AcademyMemberView {
  memberId: string;
  userId: string;
  name: string;
  email: string;
  isCoach: boolean;
  isOwner: boolean;
  joinedAt: string;
}

export interface AdminAcademyDetail extends AdminAcademyView {
  address: string | null;
  suspendedReason: string | null;
  /** current members, owners first, then by name */
  members: AcademyMemberView[];
}

/**
 * Number() comes first because a PostgreSQL driver can return 64-bit integers as text: Date would
 * parse such a text as a date, and toISOString would throw on the invalid result.
 */
const iso = (ms: number) => new Date(Number(ms)).toISOString();

type GymRow = Pick<GymsTable, 'id' | 'name' | 'time_zone' | 'created_at' | 'suspended_at'>;

/** A LIKE pattern that finds the text anywhere, its own % and _ taken as they are (escaped with !). */
function containing(text: string): string {
  // '50%_Off!' becomes '%50!%!_off!!%'. One pass escapes the three characters together, so an
  // added ! is never escaped again. The text is lowercased here because the query compares it with
  // lower(name).
  return `%${text.toLowerCase().replace(/[!%_]/g, '!$&')}%`;
}

/** Member counts and owners of these academies, in two queries whatever the page's size. */
async function viewsOf(db: Tx, gyms: GymRow[]): Promise<AdminAcademyView[]> {
  // An empty page stops here, since PostgreSQL rejects an empty `in ()` list.
  if (gyms.length === 0) return [];
  const ids = gyms.map((g) => g.id);
  const [counts, owners] = await Promise.all([
    db
      .selectFrom('members')
      .select(['gym_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('gym_id', 'in', ids)
      .where('left_at', 'is', null)
      .groupBy('gym_id')
      .execute(),
    db
      .selectFrom('members as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select(['m.gym_id', 'm.id', 'm.user_id', 'm.name', 'u.email'])
      .where('m.gym_id', 'in', ids)
      .where('m.is_owner', '=', 1)
      .where('m.left_at', 'is', null)
      .orderBy('m.created_at')
      .orderBy('m.id')
      .execute(),
  ]);
  // An academy without current members has no group, so it is missing from this map rather than
  // present with 0.
  const countOf = new Map(counts.map((c) => [c.gym_id, Number(c.n)]));
  const ownersOf = new Map<string, AcademyOwnerView[]>();
  // The rows come sorted by when the membership was created, across all the academies at once;
  // appending them in turn keeps that order within each academy's own list.
  for (const o of owners) {
    const list = ownersOf.get(o.gym_id) ?? [];
    list.push({ userId: o.user_id, memberId: o.id, name: o.name, email: o.email });
    ownersOf.set(o.gym_id, list);
  }
  // Mapping over `gyms` keeps the caller's order, on which the listing relies for its newest-first
  // pages. The fallbacks give 0 and an empty list to academies the two queries returned nothing
  // for.
  return gyms.map((g) => ({
    id: g.id,
    name: g.name,
    timeZone: g.time_zone,
    createdAt: iso(g.created_at),
    memberCount: countOf.get(g.id) ?? 0,
    owners: ownersOf.get(g.id) ?? [],
    suspendedAt: g.suspended_at === null ? null : iso(g.suspended_at),
  }));
}

/** Every academy, newest first, a page at a time; `search` finds names containing it, any case. */
export async function listAdminAcademies(
  db: Tx,
  search: string,
  cursor: string | undefined,
): Promise<{ academies: AdminAcademyView[]; nextCursor: string | null }> {
  let query = db.selectFrom('gyms').select(['id', 'name', 'time_zone', 'created_at', 'suspended_at']);
  // The escape character named here has to be the one `containing` writes. An empty search adds no
  // condition at all.
  if (search !== '') query = query.where(sql<boolean>`lower(name) like ${containing(search)} escape '!'`);
  if (cursor !== undefined) {
    const [at, id] = decodeCursor(cursor);
    // Continues strictly after the cursor's row in the order below. After (1000, 'm') come (1000,
    // 'c') and (999, 'z'), but not (1000, 'p'), which was on an earlier page. The id settles ties,
    // so academies created in the same millisecond are neither repeated nor skipped.
    query = query.where((eb) =>
      eb.or([eb('created_at', '<', at), eb.and([eb('created_at', '=', at), eb('id', '<', id)])]),
    );
  }
  const rows = await query
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE + 1)
    .execute();
  const page = rows.slice(0, PAGE_SIZE);
  const last = page[page.length - 1];
  // With 51 rows read, 50 are shown and the cursor names the 50th; with exactly 50 there is no
  // further page and the cursor is null.
  return {
    academies: await viewsOf(db, page),
    nextCursor: rows.length > PAGE_SIZE && last ? encodeCursor(last.created_at, last.id) : null,
  };
}

/**
 * The academy's whole row, or a 404. The acts below call it before their update, so that an update
 * matching no row can only mean the wrong state, not an unknown id.
 */
async function requireGym(db: Tx, gymId: string) {
  const gym = await db.selectFrom('gyms').selectAll().where('id', '=', gymId).executeTakeFirst();
  if (!gym) throw notFound(ACADEMY_NOT_FOUND);
  return gym;
}

/** One academy with its current members, for the console's detail and the choice of a new owner. */
export async function adminAcademyDetail(db: Tx, gymId: string): Promise<AdminAcademyDetail> {
  const gym = await requireGym(db, gymId);
  // One academy goes in, so `viewsOf` gives exactly one view, which is why `view!` below holds.
  const [[view], members] = await Promise.all([
    viewsOf(db, [gym]),
    db
      .selectFrom('members as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select(['m.id', 'm.user_id', 'm.name', 'u.email', 'm.is_coach', 'm.is_owner', 'm.created_at'])
      .where('m.gym_id', '=', gymId)
      .where('m.left_at', 'is', null)
      .orderBy('m.is_owner', 'desc')
      .orderBy('m.name')
      .orderBy('m.id')
      .execute(),
  ]);
  return {
    ...view!,
    address: gym.address,
    suspendedReason: gym.suspended_reason,
    members: members.map((m) => ({
      memberId: m.id,
      userId: m.user_id,
      name: m.name,
      email: m.email,
      isCoach: m.is_coach === 1,
      isOwner: m.is_owner === 1,
      joinedAt: iso(m.created_at),
    })),
  };
}

/**
 * Makes that current member the academy's only owner. The owners before stay members and keep coaching (they
 * become coaches), so nobody loses the academy's coaching pages by it; the new owner can change that. The owners'
 * lock is the one leaving and role changes take, so the academy is never left without an owner.
 */
export async function transferOwnership(
  db: Tx,
  dialect: Dialect,
  actorId: string,
  gymId: string,
  memberId: string,
  reason: string | null,
  at: number,
): Promise<void> {
  await inTransaction(db, async (tx) => {
    await requireGym(tx, gymId);
    // Taken before the owners are read: the checks and both updates below rest on that reading,
    // and a change of owners in between would make it stale.
    await lockOwnersOf(tx, dialect, gymId);
    // A member of another academy and one who has left are both answered with the same 404 as an
    // unknown id.
    const target = await tx
      .selectFrom('members')
      .select(['id', 'user_id', 'is_owner'])
      .where('id', '=', memberId)
      .where('gym_id', '=', gymId)
      .where('left_at', 'is', null)
      .executeTakeFirst();
    if (!target) throw notFound(TRANSFER_MEMBER_NOT_FOUND);
    // The other current owners, the target left out. When the target is one of two owners, this
    // holds the second one, and the transfer goes ahead by demoting them.
    const previous = await tx
      .selectFrom('members')
      .select('id')
      .where('gym_id', '=', gymId)
      .where('is_owner', '=', 1)
      .where('left_at', 'is', null)
      .where('id', '!=', target.id)
      .execute();
    if (target.is_owner === 1 && previous.length === 0) throw conflict(ALREADY_SOLE_OWNER);
    await tx.updateTable('members').set({ is_owner: 1 }).where('id', '=', target.id).execute();
    // Skipped when there was no other owner, as the `in` list would be empty.
    if (previous.length > 0) {
      await tx
        .updateTable('members')
        .set({ is_owner: 0, is_coach: 1 })
        .where(
          'id',
          'in',
          previous.map((p) => p.id),
        )
        .execute();
    }
    // The previous owners' member ids are kept here because, after the update, their rows no
    // longer show that they were owners.
    await recordAudit(tx, {
      actorId,
      action: 'GYM_OWNERSHIP_TRANSFERRED',
      targetType: 'GYM',
      targetId: gymId,
      reason,
      details: { memberId: target.id, userId: target.user_id, previousOwnerMemberIds: previous.map((p) => p.id) },
      at,
    });
  });
}

/** Suspends the academy: its features answer 403 until restored; its members keep their accounts. */
export async function suspendAcademy(db: Tx, actorId: string, gymId: string, reason: string, at: number) {
  await inTransaction(db, async (tx) => {
    await requireGym(tx, gymId);
    // The condition sits in the update itself, so a second suspension matches no row and cannot
    // overwrite the first one's time and reason.
    const updated = await tx
      .updateTable('gyms')
      .set({ suspended_at: at, suspended_reason: reason })
      .where('id', '=', gymId)
      .where('suspended_at', 'is', null)
      .executeTakeFirst();
    // Kysely gives this count as a bigint, and 0n === 0 is false, hence the conversion. The throw
    // comes before the audit entry, so a refused attempt records nothing.
    if (Number(updated.numUpdatedRows) === 0) throw conflict(ACADEMY_ALREADY_SUSPENDED);
    await recordAudit(tx, { actorId, action: 'GYM_SUSPENDED', targetType: 'GYM', targetId: gymId, reason, at });
    await bumpSchedule(tx, gymId);
  });
}

/**
 * The reverse of `suspendAcademy`: clears both suspension columns, or answers 409 when the academy
 * is not suspended. Here the reason may be null.
 */
export async function restoreAcademy(db: Tx, actorId: string, gymId: string, reason: string | null, at: number) {
  await inTransaction(db, async (tx) => {
    // Read before the update, which erases the suspension's reason; the audit entry below keeps
    // the old text from this row.
    const gym = await requireGym(tx, gymId);
    const updated = await tx
      .updateTable('gyms')
      .set({ suspended_at: null, suspended_reason: null })
      .where('id', '=', gymId)
      .where('suspended_at', 'is not', null)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) throw conflict(ACADEMY_NOT_SUSPENDED);
    await recordAudit(tx, {
      actorId,
      action: 'GYM_RESTORED',
      targetType: 'GYM',
      targetId: gymId,
      reason,
      details: { suspendedReason: gym.suspended_reason },
      at,
    });
    await bumpSchedule(tx, gymId);
  });
}
