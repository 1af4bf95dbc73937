// Invitations: short codes a person types into the app to join an academy, as a member or as a coach.
import { randomInt } from 'node:crypto';
import { isUniqueViolation, type Dialect, type Tx } from '../db/index.ts';
import type { GymInvitesTable } from '../db/tables/academy.ts';
import { forbidden, notFound } from '../http.ts';
import { OWNER_ONLY, requireAcademyActive, type MemberRow } from './access.ts';
import { addMember, inTransaction, type JoinRole } from './gyms.ts';

/** No 0/O, 1/I/L: a code read off a screen or a poster is typed right. */
export const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const CODE_LENGTH = 8;
export const DEFAULT_EXPIRY_DAYS = 14;
export const MAX_EXPIRY_DAYS = 90;
export const INVALID_INVITE = 'This invitation is not valid';

const DAY_MS = 86_400_000;
const CODE_PATTERN = new RegExp(`^[${CODE_ALPHABET}]{${CODE_LENGTH}}$`);

export type InviteRow = GymInvitesTable;

export interface InviteView {
  code: string;
  url: string;
  role: JoinRole;
  createdAt: string;
  expiresAt: string;
}

/** The code as stored, from what a person typed (any case, blanks and dashes anywhere); null when it cannot be one. */
export function normaliseCode(typed: string): string | null {
  const code = typed.replace(/[\s-]+/g, '').toUpperCase();
  return CODE_PATTERN.test(code) ? code : null;
}

function randomCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

const iso = (ms: number) => new Date(Number(ms)).toISOString();

export function inviteView(row: InviteRow, origin: string): InviteView {
  return {
    code: row.code,
    url: `${origin}/invite/${row.code}`,
    role: row.role as JoinRole,
    createdAt: iso(row.created_at),
    expiresAt: iso(row.expires_at),
  };
}

export async function createInvite(
  db: Tx,
  owner: MemberRow,
  role: JoinRole,
  expiresInDays: number,
  at: number,
): Promise<InviteRow> {
  // 31^8 codes: a clash is rare, and the primary key refuses it; a few tries are plenty
  for (let attempt = 0; ; attempt++) {
    const row: InviteRow = {
      code: randomCode(),
      gym_id: owner.gym_id,
      role,
      created_by: owner.user_id,
      created_at: at,
      expires_at: at + expiresInDays * DAY_MS,
      revoked_at: null,
    };
    try {
      await db.insertInto('gym_invites').values(row).execute();
      return row;
    } catch (err) {
      if (!isUniqueViolation(err) || attempt >= 4) throw err;
    }
  }
}

/** The academy's invitations that still let people in, newest first. */
export function usableInvites(db: Tx, gymId: string, at: number): Promise<InviteRow[]> {
  return db
    .selectFrom('gym_invites')
    .selectAll()
    .where('gym_id', '=', gymId)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', at)
    .orderBy('created_at', 'desc')
    .orderBy('code', 'desc')
    .execute();
}

/**
 * Revokes an invitation of the caller's academy. One of another academy is as absent as one that never existed;
 * revoking twice is fine.
 */
export async function revokeInvite(db: Tx, userId: string, typed: string, at: number): Promise<void> {
  const code = normaliseCode(typed);
  const invite = code
    ? await db
        .selectFrom('gym_invites as i')
        .innerJoin('members as m', (j) =>
          j.onRef('m.gym_id', '=', 'i.gym_id').on('m.user_id', '=', userId).on('m.left_at', 'is', null),
        )
        .select(['i.code', 'm.is_owner'])
        .where('i.code', '=', code)
        .executeTakeFirst()
    : undefined;
  if (!invite) throw notFound('Invitation not found');
  if (invite.is_owner !== 1) throw forbidden(OWNER_ONLY);
  await db
    .updateTable('gym_invites')
    .set({ revoked_at: at })
    .where('code', '=', invite.code)
    .where('revoked_at', 'is', null)
    .execute();
}

export interface UsableInvite {
  code: string;
  gymId: string;
  role: JoinRole;
  gym: { name: string; address: string | null };
}

/** The invitation behind a typed code while it is usable (not revoked, not expired), else undefined. */
export async function findUsableInvite(db: Tx, typed: string, at: number): Promise<UsableInvite | undefined> {
  const code = normaliseCode(typed);
  if (!code) return undefined;
  const row = await db
    .selectFrom('gym_invites as i')
    .innerJoin('gyms as g', 'g.id', 'i.gym_id')
    .select(['i.code', 'i.gym_id', 'i.role', 'g.name', 'g.address'])
    .where('i.code', '=', code)
    .where('i.revoked_at', 'is', null)
    .where('i.expires_at', '>', at)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    code: row.code,
    gymId: row.gym_id,
    role: row.role as JoinRole,
    gym: { name: row.name, address: row.address },
  };
}

/** Joins the academy of a usable invitation with its role; a 404 for any other code, a 409 for a user in an academy. */
export async function joinWithCode(
  db: Tx,
  dialect: Dialect,
  user: { id: string; name: string },
  typed: string,
  at: number,
): Promise<MemberRow> {
  return inTransaction(db, async (tx) => {
    const invite = await findUsableInvite(tx, typed, at);
    if (!invite) throw notFound(INVALID_INVITE);
    await requireAcademyActive(tx, invite.gymId);
    return addMember(tx, dialect, invite.gymId, { userId: user.id, name: user.name }, invite.role, { now: at });
  });
}
