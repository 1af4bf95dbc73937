// The academy's members as its owner and coaches manage them: the paged list, roles, removal and leaving, and each
// member's check-ins.
import { sql } from 'kysely';
import type { Dialect, Tx } from '../db/index.ts';
import { badRequest, conflict, forbidden, notFound } from '../http.ts';
import { isCoachOrOwner, membershipOf, OWNER_ONLY, requireAcademyActive, type MemberRow } from './access.ts';
import { inTransaction } from './gyms.ts';
import { localDate } from './time-zones.ts';
import { dropEntriesOf, fillClasses, lockClasses } from './waitlist.ts';
import { bumpSchedule } from './schedule-version.ts';

export const PAGE_SIZE = 50;
export const LAST_OWNER = 'An academy always keeps one owner';
export const MEMBER_NOT_FOUND = 'Member not found';
export const NOT_A_MEMBER = 'You are not a member of an academy';

export interface ManagedMember {
  id: string;
  userId: string;
  name: string;
  /** for the owner's eyes only */
  email?: string;
  belt: string | null;
  stripes: number;
  isCoach: boolean;
  isOwner: boolean;
  joinedAt: string;
  lastCheckInAt: string | null;
  checkIns: number;
}

export interface AttendanceItem {
  id: string;
  classId: string | null;
  classTitle: string | null;
  date: string | null;
  startTime: string | null;
  createdAt: string;
}

const iso = (ms: number) => new Date(Number(ms)).toISOString();

// ---- cursors: opaque to the client, the last row's sort key to us ---------------------------------------------

function encodeCursor(key: [string | number, string]): string {
  return Buffer.from(JSON.stringify(key)).toString('base64url');
}

function decodeCursor<T extends string | number>(cursor: string | undefined, first: 'string' | 'number'): [T, string] {
  try {
    const key: unknown = JSON.parse(Buffer.from(cursor ?? '', 'base64url').toString('utf8'));
    if (Array.isArray(key) && key.length === 2 && typeof key[0] === first && typeof key[1] === 'string') {
      return key as [T, string];
    }
  } catch {
    // falls through to the refusal
  }
  throw badRequest('cursor is not valid: send the nextCursor of the previous page');
}

// ---- the list ----------------------------------------------------------------------------------------------------

/** A LIKE pattern that finds the text anywhere, its own % and _ taken as they are (escaped with !). */
function containing(text: string): string {
  return `%${text.toLowerCase().replace(/[!%_]/g, '!$&')}%`;
}

function memberStatsQuery(db: Tx, memberIds: string[]) {
  return db
    .selectFrom('attendances')
    .select((eb) => ['member_id', eb.fn.countAll<number>().as('n'), eb.fn.max('created_at').as('last')])
    .where('member_id', 'in', memberIds)
    .groupBy('member_id');
}

interface ListedRow {
  id: string;
  user_id: string;
  name: string;
  email: string;
  belt: string | null;
  stripes: number;
  is_coach: number;
  is_owner: number;
  created_at: number;
}

/** The rows as the list shows them, with check-ins counted for these members alone. */
async function managedViews(db: Tx, rows: ListedRow[], withEmail: boolean): Promise<ManagedMember[]> {
  const stats =
    rows.length === 0
      ? []
      : await memberStatsQuery(
          db,
          rows.map((r) => r.id),
        ).execute();
  const byMember = new Map(stats.map((s) => [s.member_id, s]));
  return rows.map((r) => {
    const s = byMember.get(r.id);
    return {
      id: r.id,
      userId: r.user_id,
      name: r.name,
      ...(withEmail ? { email: r.email } : {}),
      belt: r.belt,
      stripes: r.stripes,
      isCoach: r.is_coach === 1,
      isOwner: r.is_owner === 1,
      joinedAt: iso(r.created_at),
      lastCheckInAt: s?.last === null || s?.last === undefined ? null : iso(Number(s.last)),
      checkIns: Number(s?.n ?? 0),
    };
  });
}

function listedQuery(db: Tx) {
  return db
    .selectFrom('members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select([
      'm.id',
      'm.user_id',
      'm.name',
      'u.email',
      'm.belt',
      'm.stripes',
      'm.is_coach',
      'm.is_owner',
      'm.created_at',
      sql<string>`lower(m.name)`.as('sort_name'),
    ])
    .where('m.left_at', 'is', null);
}

/**
 * One page of the academy's members by name (case aside), then id. The cursor is the last row's (name, id): members
 * who join between two pages land where their name puts them, and nobody listed before the cursor comes again.
 */
export async function listMembers(
  db: Tx,
  gymId: string,
  options: { search?: string; cursor?: string; withEmail: boolean },
): Promise<{ members: ManagedMember[]; nextCursor: string | null }> {
  const sortName = sql<string>`lower(m.name)`;
  let query = listedQuery(db).where('m.gym_id', '=', gymId);
  const search = options.search?.trim();
  if (search) {
    const pattern = containing(search);
    query = query.where((eb) =>
      eb.or([
        sql<boolean>`lower(m.name) like ${pattern} escape '!'`,
        // only the owner sees e-mails, so only the owner finds by them
        ...(options.withEmail ? [sql<boolean>`lower(u.email) like ${pattern} escape '!'`] : []),
      ]),
    );
  }
  if (options.cursor !== undefined) {
    const [name, id] = decodeCursor<string>(options.cursor, 'string');
    query = query.where((eb) =>
      eb.or([eb(sortName, '>', name), eb.and([eb(sortName, '=', name), eb('m.id', '>', id)])]),
    );
  }
  const rows = await query
    .orderBy(sortName)
    .orderBy('m.id')
    .limit(PAGE_SIZE + 1)
    .execute();
  const page = rows.slice(0, PAGE_SIZE);
  const last = page[page.length - 1];
  return {
    members: await managedViews(db, page, options.withEmail),
    nextCursor: rows.length > PAGE_SIZE && last ? encodeCursor([last.sort_name, last.id]) : null,
  };
}

export async function managedMember(db: Tx, memberId: string, withEmail: boolean): Promise<ManagedMember> {
  const row = await listedQuery(db).where('m.id', '=', memberId).executeTakeFirstOrThrow();
  const [view] = await managedViews(db, [row], withEmail);
  return view;
}

// ---- roles, removal, leaving ------------------------------------------------------------------------------------

function activeMember(db: Tx, memberId: string): Promise<MemberRow | undefined> {
  return db
    .selectFrom('members')
    .selectAll()
    .where('id', '=', memberId)
    .where('left_at', 'is', null)
    .executeTakeFirst();
}

/**
 * PostgreSQL: every change of an academy's owners, and every leave, queues here, so two owners demoting each other
 * at once leave one. SQLite runs one write transaction at a time anyway.
 */
export async function lockOwnersOf(tx: Tx, dialect: Dialect, gymId: string): Promise<void> {
  if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(7413, hashtext(${gymId}))`.execute(tx);
}

async function ownerCount(tx: Tx, gymId: string): Promise<number> {
  const row = await tx
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('gym_id', '=', gymId)
    .where('is_owner', '=', 1)
    .where('left_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The member that the caller manages as owner of its academy, read under the academy's lock. A member of another
 * academy is as absent as one that never existed.
 */
async function managedTarget(
  tx: Tx,
  dialect: Dialect,
  callerId: string,
  memberId: string,
): Promise<{ target: MemberRow; caller: MemberRow }> {
  const found = await activeMember(tx, memberId);
  if (!found) throw notFound(MEMBER_NOT_FOUND);
  await lockOwnersOf(tx, dialect, found.gym_id);
  const [target, caller] = await Promise.all([
    activeMember(tx, memberId),
    tx
      .selectFrom('members')
      .selectAll()
      .where('user_id', '=', callerId)
      .where('gym_id', '=', found.gym_id)
      .where('left_at', 'is', null)
      .executeTakeFirst(),
  ]);
  if (!target || !caller) throw notFound(MEMBER_NOT_FOUND);
  await requireAcademyActive(tx, found.gym_id);
  if (caller.is_owner !== 1) throw forbidden(OWNER_ONLY);
  return { target, caller };
}

/** Makes a member coach or owner, or not; the academy's last owner stays one. */
export async function setRoles(
  db: Tx,
  dialect: Dialect,
  callerId: string,
  memberId: string,
  roles: { isCoach?: boolean; isOwner?: boolean },
): Promise<MemberRow> {
  return inTransaction(db, async (tx) => {
    const { target } = await managedTarget(tx, dialect, callerId, memberId);
    if (roles.isOwner === false && target.is_owner === 1 && (await ownerCount(tx, target.gym_id)) <= 1) {
      throw conflict(LAST_OWNER);
    }
    const columns: Partial<MemberRow> = {};
    if (roles.isCoach !== undefined) columns.is_coach = roles.isCoach ? 1 : 0;
    if (roles.isOwner !== undefined) columns.is_owner = roles.isOwner ? 1 : 0;
    await tx.updateTable('members').set(columns).where('id', '=', target.id).execute();
    return { ...target, ...columns };
  });
}

/**
 * Ends a membership: the row stays, so the member's check-ins keep counting under their name in the academy's
 * history; their bookings from today on (in the academy's zone) are given up.
 */
async function endMembership(tx: Tx, dialect: Dialect, member: MemberRow, at: number): Promise<void> {
  if (member.is_owner === 1 && (await ownerCount(tx, member.gym_id)) <= 1) throw conflict(LAST_OWNER);
  const gym = await tx.selectFrom('gyms').select('time_zone').where('id', '=', member.gym_id).executeTakeFirstOrThrow();
  const today = localDate(at, gym.time_zone);
  await tx.updateTable('members').set({ left_at: at, is_coach: 0, is_owner: 0 }).where('id', '=', member.id).execute();
  const given = await tx
    .selectFrom('bookings')
    .select('class_id')
    .where('member_id', '=', member.id)
    .where('class_id', 'in', (eb) =>
      eb.selectFrom('gym_classes').select('id').where('gym_id', '=', member.gym_id).where('local_date', '>=', today),
    )
    .execute();
  const classIds = given.map((b) => b.class_id);
  // the places given up go to the waitlists, under the classes' locks as every booking takes them
  await lockClasses(tx, dialect, classIds);
  if (classIds.length > 0) {
    await tx.deleteFrom('bookings').where('member_id', '=', member.id).where('class_id', 'in', classIds).execute();
  }
  await dropEntriesOf(tx, member.id);
  await fillClasses(tx, dialect, classIds, at);
  await bumpSchedule(tx, member.gym_id);
}

/** The owner removes a member (themselves too, while another owner remains). */
export async function removeMember(
  db: Tx,
  dialect: Dialect,
  callerId: string,
  memberId: string,
  at: number,
): Promise<void> {
  await inTransaction(db, async (tx) => {
    const { target } = await managedTarget(tx, dialect, callerId, memberId);
    await endMembership(tx, dialect, target, at);
  });
}

/** The caller leaves their academy; its last owner cannot. */
export async function leaveAcademy(db: Tx, dialect: Dialect, userId: string, at: number): Promise<void> {
  await inTransaction(db, async (tx) => {
    const found = await membershipOf(tx, userId);
    if (!found) throw notFound(NOT_A_MEMBER);
    await lockOwnersOf(tx, dialect, found.gym_id);
    const member = await activeMember(tx, found.id);
    if (!member) throw notFound(NOT_A_MEMBER);
    await endMembership(tx, dialect, member, at);
  });
}

// ---- a member's check-ins ----------------------------------------------------------------------------------------

/**
 * A member's check-ins for the owner, the coaches and the member themself, newest first; a member of another
 * academy, or one who left, is not found.
 */
export async function memberAttendance(
  db: Tx,
  caller: MemberRow,
  memberId: string,
  cursor: string | undefined,
): Promise<{ attendances: AttendanceItem[]; nextCursor: string | null }> {
  const target = await activeMember(db, memberId);
  if (!target || target.gym_id !== caller.gym_id) throw notFound(MEMBER_NOT_FOUND);
  if (target.id !== caller.id && !isCoachOrOwner(caller)) throw forbidden('Only coaches and owners can do this');

  let query = db
    .selectFrom('attendances as a')
    .leftJoin('gym_classes as c', 'c.id', 'a.class_id')
    .select(['a.id', 'a.class_id', 'a.created_at', 'c.title', 'c.local_date', 'c.start_time'])
    .where('a.member_id', '=', target.id);
  if (cursor !== undefined) {
    const [at, id] = decodeCursor<number>(cursor, 'number');
    query = query.where((eb) =>
      eb.or([eb('a.created_at', '<', at), eb.and([eb('a.created_at', '=', at), eb('a.id', '<', id)])]),
    );
  }
  const rows = await query
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(PAGE_SIZE + 1)
    .execute();
  const page = rows.slice(0, PAGE_SIZE);
  const last = page[page.length - 1];
  return {
    attendances: page.map((r) => ({
      id: r.id,
      classId: r.class_id,
      classTitle: r.title ?? null,
      date: r.local_date ?? null,
      startTime: r.start_time ?? null,
      createdAt: iso(r.created_at),
    })),
    nextCursor: rows.length > PAGE_SIZE && last ? encodeCursor([Number(last.created_at), last.id]) : null,
  };
}
