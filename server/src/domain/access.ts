import type { Tx } from '../db/index.ts';
import type { MembersTable } from '../db/tables/foundation.ts';
import { forbidden } from '../http.ts';

export type MemberRow = MembersTable;

/**
 * The user's membership (a user belongs to at most one academy; the oldest membership wins). A member who left keeps
 * their row for the academy's history, but is no member.
 */
export async function membershipOf(db: Tx, userId: string): Promise<MemberRow | undefined> {
  return db
    .selectFrom('members')
    .selectAll()
    .where('user_id', '=', userId)
    .where('left_at', 'is', null)
    .orderBy('created_at')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}

export const ACADEMY_SUSPENDED = 'This academy is suspended';

/** The caller's membership of that academy, or a 403. The academy id comes from the client, so it is checked here. */
export async function requireMemberOf(db: Tx, userId: string, gymId: unknown): Promise<MemberRow> {
  if (typeof gymId !== 'string' || gymId.length === 0 || gymId.length > 100 || gymId.includes('\u0000')) {
    throw forbidden('You are not a member of this academy');
  }
  const found = await db
    .selectFrom('members')
    .innerJoin('gyms', 'gyms.id', 'members.gym_id')
    .selectAll('members')
    .select('gyms.suspended_at as gym_suspended_at')
    .where('members.user_id', '=', userId)
    .where('members.gym_id', '=', gymId)
    .where('members.left_at', 'is', null)
    .executeTakeFirst();
  if (!found) throw forbidden('You are not a member of this academy');
  const { gym_suspended_at: suspendedAt, ...member } = found;
  if (suspendedAt !== null) throw forbidden(ACADEMY_SUSPENDED);
  return member;
}

/** A 403 when an administrator suspended the academy: every academy feature refuses, the membership read does not. */
export async function requireAcademyActive(db: Tx, gymId: string): Promise<void> {
  const gym = await db.selectFrom('gyms').select('suspended_at').where('id', '=', gymId).executeTakeFirst();
  if (gym && gym.suspended_at !== null) throw forbidden(ACADEMY_SUSPENDED);
}

/** The user's own membership for features that take no academy id: null if none, a 403 if its academy is suspended. */
export async function activeMembershipOf(db: Tx, userId: string): Promise<MemberRow | undefined> {
  const member = await membershipOf(db, userId);
  if (member) await requireAcademyActive(db, member.gym_id);
  return member;
}

export function isCoachOrOwner(member: Pick<MemberRow, 'is_coach' | 'is_owner'>): boolean {
  return member.is_coach === 1 || member.is_owner === 1;
}

/** The caller's membership of that academy as coach or owner, or a 403. */
export async function requireCoachOf(db: Tx, userId: string, gymId: unknown): Promise<MemberRow> {
  const member = await requireMemberOf(db, userId, gymId);
  if (!isCoachOrOwner(member)) throw forbidden('Only coaches and owners can do this');
  return member;
}

export const OWNER_ONLY = 'Only the owner can do this';

/** The caller's membership of that academy as its owner, or a 403. */
export async function requireOwnerOf(db: Tx, userId: string, gymId: unknown): Promise<MemberRow> {
  const member = await requireMemberOf(db, userId, gymId);
  if (member.is_owner !== 1) throw forbidden(OWNER_ONLY);
  return member;
}

export const ADMIN_ONLY = 'Only administrators can do this';

/** A 403 unless the signed-in user is an administrator. */
export function requireAdmin(user: { role: string }): void {
  if (user.role !== 'ADMIN') throw forbidden(ADMIN_ONLY);
}
