// Academies and the ways into one: a user creates an academy or joins one, and is in at most one at a time.
import { sql } from 'kysely';
import type { Dialect, Tx } from '../db/index.ts';
import { conflict, newId, now as clock } from '../http.ts';
import { membershipOf, type MemberRow } from './access.ts';
import type { GymRow } from './classes.ts';
import { goalsEnabled } from './goals.ts';
import { beltSettings, updateBeltSettings, type BeltRules } from './ranks.ts';
import { bumpSchedule } from './schedule-version.ts';

export const ALREADY_MEMBER = 'You are already a member of an academy';
export const GYM_NAME_MAX = 100;
export const GYM_ADDRESS_MAX = 200;

/** What an invitation makes of the person who joins with it. */
export const JOIN_ROLES = ['MEMBER', 'COACH'] as const;
export type JoinRole = (typeof JOIN_ROLES)[number];

export interface GymView {
  id: string;
  name: string;
  address: string | null;
  timeZone: string;
  bookingEnabled: boolean;
  goalsEnabled: boolean;
  selfSetBelts: boolean;
  beltRules: BeltRules;
  /** minutes before a class's start from which a freed place no longer goes to the waitlist */
  waitlistCutoffMinutes: number;
  createdAt: string;
}

/** The zone's canonical name when the runtime knows it ("america/sao_paulo" is America/Sao_Paulo), else null. */
export function canonicalTimeZone(text: string): string | null {
  if (text.trim() === '' || text.length > 100) return null;
  try {
    const zone = new Intl.DateTimeFormat('en-US', { timeZone: text }).resolvedOptions().timeZone;
    // offsets such as "+03:00" are no zone: an academy's clock follows its region's rules
    return /^[A-Za-z]/.test(zone) ? zone : null;
  } catch {
    return null;
  }
}

/** `fn` in the caller's transaction when it is in one (the demo seed), else in a new one. */
export function inTransaction<T>(db: Tx, fn: (tx: Tx) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}

/**
 * PostgreSQL: creating and joining by one user queue here, so the second sees the first one's membership. SQLite
 * runs one write transaction at a time anyway.
 */
async function lockMembershipsOf(tx: Tx, dialect: Dialect, userId: string): Promise<void> {
  if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(7412, hashtext(${userId}))`.execute(tx);
}

export async function gymView(db: Tx, gym: GymRow): Promise<GymView> {
  return {
    id: gym.id,
    name: gym.name,
    address: gym.address,
    timeZone: gym.time_zone,
    bookingEnabled: gym.booking_enabled === 1,
    goalsEnabled: await goalsEnabled(db, gym.id),
    ...(await beltSettings(db, gym.id)),
    waitlistCutoffMinutes: Number(gym.waitlist_cutoff_minutes),
    createdAt: new Date(Number(gym.created_at)).toISOString(),
  };
}

export interface NewGym {
  name: string;
  address: string | null;
  timeZone: string;
  owner: { userId: string; name: string };
}

export interface MembershipOptions {
  /** fixed ids, for the demo seed */
  gymId?: string;
  memberId?: string;
  now?: number;
}

/** minutes before a class's start after which a freed place stays open for anyone */
export const WAITLIST_CUTOFF_DEFAULT = 30;

/** A new academy with the user as its owner; a 409 when the user is in an academy already. */
export async function createGym(
  db: Tx,
  dialect: Dialect,
  fields: NewGym,
  opts: MembershipOptions = {},
): Promise<{ gym: GymRow; member: MemberRow }> {
  const at = opts.now ?? clock();
  return inTransaction(db, async (tx) => {
    await lockMembershipsOf(tx, dialect, fields.owner.userId);
    if (await membershipOf(tx, fields.owner.userId)) throw conflict(ALREADY_MEMBER);
    const gym: GymRow = {
      id: opts.gymId ?? newId(),
      name: fields.name,
      address: fields.address,
      // members book their places unless the owner switches it off
      booking_enabled: 1,
      time_zone: fields.timeZone,
      created_at: at,
      suspended_at: null,
      suspended_reason: null,
      waitlist_cutoff_minutes: WAITLIST_CUTOFF_DEFAULT,
    };
    await tx.insertInto('gyms').values(gym).execute();
    const member = newMember(gym.id, fields.owner, { is_coach: 0, is_owner: 1 }, opts.memberId, at);
    await tx.insertInto('members').values(member).execute();
    return { gym, member };
  });
}

function newMember(
  gymId: string,
  person: { userId: string; name: string },
  roles: { is_coach: number; is_owner: number },
  memberId: string | undefined,
  at: number,
): MemberRow {
  return {
    id: memberId ?? newId(),
    user_id: person.userId,
    gym_id: gymId,
    name: person.name,
    belt: null,
    stripes: 0,
    ...roles,
    payment_status: null,
    created_at: at,
    left_at: null,
  };
}

/**
 * Makes the user a member of the academy (a coach with the COACH role); a 409 when they are in an academy already.
 * Someone who left that academy before gets their old row back, with their belt and check-ins.
 */
export async function addMember(
  db: Tx,
  dialect: Dialect,
  gymId: string,
  person: { userId: string; name: string },
  role: JoinRole,
  opts: Omit<MembershipOptions, 'gymId'> = {},
): Promise<MemberRow> {
  const at = opts.now ?? clock();
  const roles = { is_coach: role === 'COACH' ? 1 : 0, is_owner: 0 };
  return inTransaction(db, async (tx) => {
    await lockMembershipsOf(tx, dialect, person.userId);
    if (await membershipOf(tx, person.userId)) throw conflict(ALREADY_MEMBER);
    const earlier = await tx
      .selectFrom('members')
      .selectAll()
      .where('user_id', '=', person.userId)
      .where('gym_id', '=', gymId)
      .executeTakeFirst();
    if (earlier) {
      await tx
        .updateTable('members')
        .set({ left_at: null, ...roles })
        .where('id', '=', earlier.id)
        .execute();
      return { ...earlier, left_at: null, ...roles };
    }
    const member = newMember(gymId, person, roles, opts.memberId, at);
    await tx.insertInto('members').values(member).execute();
    return member;
  });
}

export interface GymChanges {
  name?: string;
  address?: string | null;
  timeZone?: string;
  bookingEnabled?: boolean;
  goalsEnabled?: boolean;
  selfSetBelts?: boolean;
  beltRules?: BeltRules;
  waitlistCutoffMinutes?: number;
}

/**
 * Changes the academy's settings. A new zone moves no class: each keeps its local day and time, which is what the
 * academy's members read on the wall.
 */
export async function updateGym(db: Tx, gymId: string, changes: GymChanges, at: number): Promise<GymRow> {
  return inTransaction(db, async (tx) => {
    const columns: Partial<GymRow> = {};
    if (changes.name !== undefined) columns.name = changes.name;
    if (changes.address !== undefined) columns.address = changes.address;
    if (changes.timeZone !== undefined) columns.time_zone = changes.timeZone;
    if (changes.bookingEnabled !== undefined) columns.booking_enabled = changes.bookingEnabled ? 1 : 0;
    if (changes.waitlistCutoffMinutes !== undefined) columns.waitlist_cutoff_minutes = changes.waitlistCutoffMinutes;
    if (Object.keys(columns).length > 0) {
      await tx.updateTable('gyms').set(columns).where('id', '=', gymId).execute();
    }
    if (changes.goalsEnabled !== undefined) {
      const enabled = changes.goalsEnabled ? 1 : 0;
      await tx
        .insertInto('goal_settings')
        .values({ gym_id: gymId, enabled, updated_at: at })
        .onConflict((oc) => oc.column('gym_id').doUpdateSet({ enabled, updated_at: at }))
        .execute();
    }
    await updateBeltSettings(tx, gymId, changes, at);
    // the classes read writes each class's day in the academy's zone
    if (changes.timeZone !== undefined) await bumpSchedule(tx, gymId);
    return tx.selectFrom('gyms').selectAll().where('id', '=', gymId).executeTakeFirstOrThrow();
  });
}
