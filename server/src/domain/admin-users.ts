// The users console: finding accounts, reading one, and what an administrator may do to it. Every act is audited in
// the transaction that makes it.
import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import { hashPassword } from '../auth/passwords.ts';
import { endSessionsOf } from '../auth/sessions.ts';
import type { Dialect, Tx } from '../db/index.ts';
import { badRequest, conflict, notFound } from '../http.ts';
import { NOT_YOURSELF, suspendUser, USER_NOT_FOUND } from './admin-suspend.ts';
import { recordAudit } from './audit.ts';
import { inTransaction } from './gyms.ts';
import { decodeCursor, encodeCursor } from './cursor.ts';

export const ROLES = ['ADMIN', 'MEMBER'] as const;
export type Role = (typeof ROLES)[number];

export const USERS_PAGE_SIZE = 50;
export const USER_SEARCH_MAX = 100;
export const REASON_MAX = 1000;
/** sessions listed in a user's detail, newest first; the count covers them all */
export const SESSIONS_LISTED = 20;
export const LAST_ADMIN = 'The platform must keep at least one administrator';
export const NOT_SUSPENDED = 'This account is not suspended';

const ADMINS_LOCK_SPACE = 17_101;

/** Instants as the service writes them: ISO 8601 texts. */
export interface UserListed {
  id: string;
  name: string;
  email: string;
  role: string;
  createdAt: string;
  lastSignInAt: string | null;
  suspendedAt: string | null;
}

export interface UserDetail extends UserListed {
  suspendedReason: string | null;
  mustChangePassword: boolean;
  academies: Array<{ id: string; name: string; role: 'OWNER' | 'COACH' | 'MEMBER'; joinedAt: string }>;
  openSessions: number;
  sessions: Array<{ createdAt: string; expiresAt: string }>;
}

// ---- search ------------------------------------------------------------------------------------------------------

/** The one-code-point spellings of a character in either case ('é' → é, É). */
function caseVariants(ch: string): string[] {
  return [...new Set([ch, ch.toLowerCase(), ch.toUpperCase()])].filter((v) => Array.from(v).length === 1);
}

/**
 * A condition "contains `text`, case aside" that both databases read alike: each letter becomes the set of its
 * spellings in either case, everything else matches only itself. Neither `lower()` will do: SQLite's folds ASCII
 * alone, PostgreSQL's follows the server's locale. So SQLite gets a GLOB, PostgreSQL a regular expression, and
 * the text's own `%`, `_`, `*`, `?` or brackets stay plain characters.
 */
function containsCaseless(dialect: Dialect, column: 'u.name' | 'u.email', text: string) {
  const chars = Array.from(text);
  if (dialect === 'sqlite') {
    const glob = chars
      .map((ch) => {
        const v = caseVariants(ch);
        if (v.length > 1) return `[${v.join('')}]`;
        return '*?['.includes(ch) ? `[${ch}]` : ch;
      })
      .join('');
    return sql<boolean>`${sql.ref(column)} glob ${`*${glob}*`}`;
  }
  const regex = chars
    .map((ch) => {
      const v = caseVariants(ch);
      if (v.length > 1) return `[${v.join('')}]`;
      return /[\\^$.|?*+()[\]{}]/.test(ch) ? `\\${ch}` : ch;
    })
    .join('');
  return sql<boolean>`${sql.ref(column)} ~ ${regex}`;
}

// ---- reading -------------------------------------------------------------------------------------------------------

const LISTED_COLUMNS = [
  'u.id',
  'u.name',
  'u.email',
  'u.role',
  'u.created_at',
  'u.last_sign_in_at',
  'u.suspended_at',
] as const;

type ListedRow = {
  id: string;
  name: string;
  email: string;
  role: string;
  created_at: number;
  last_sign_in_at: number | null;
  suspended_at: number | null;
};

const iso = (ms: number) => new Date(Number(ms)).toISOString();

const listed = (r: ListedRow): UserListed => ({
  id: r.id,
  name: r.name,
  email: r.email,
  role: r.role,
  createdAt: iso(r.created_at),
  lastSignInAt: r.last_sign_in_at === null ? null : iso(r.last_sign_in_at),
  suspendedAt: r.suspended_at === null ? null : iso(r.suspended_at),
});

/** Accounts newest first, a page at a time; `search` finds names or e-mails containing it, any case. */
export async function listUsers(
  db: Tx,
  dialect: Dialect,
  search: string,
  cursor: string | undefined,
): Promise<{ users: UserListed[]; nextCursor: string | null }> {
  let query = db.selectFrom('users as u').select(LISTED_COLUMNS);
  if (search !== '') {
    query = query.where((eb) =>
      eb.or([containsCaseless(dialect, 'u.name', search), containsCaseless(dialect, 'u.email', search)]),
    );
  }
  if (cursor !== undefined) {
    const [at, id] = decodeCursor(cursor);
    query = query.where((eb) =>
      eb.or([eb('u.created_at', '<', at), eb.and([eb('u.created_at', '=', at), eb('u.id', '<', id)])]),
    );
  }
  const rows = await query
    .orderBy('u.created_at', 'desc')
    .orderBy('u.id', 'desc')
    .limit(USERS_PAGE_SIZE + 1)
    .execute();
  const page = rows.slice(0, USERS_PAGE_SIZE);
  const last = page[page.length - 1];
  return {
    users: page.map(listed),
    nextCursor: rows.length > USERS_PAGE_SIZE && last ? encodeCursor(last.created_at, last.id) : null,
  };
}

/** One account with its academies (current memberships only) and its open sessions, or a 404. */
export async function userDetail(db: Tx, userId: string, at = Date.now()): Promise<UserDetail> {
  const user = await db
    .selectFrom('users as u')
    .select([...LISTED_COLUMNS, 'u.suspended_reason', 'u.must_change_password'])
    .where('u.id', '=', userId)
    .executeTakeFirst();
  if (!user) throw notFound(USER_NOT_FOUND);
  const [academies, sessionCount, sessions] = await Promise.all([
    db
      .selectFrom('members as m')
      .innerJoin('gyms as g', 'g.id', 'm.gym_id')
      .select(['g.id', 'g.name', 'm.is_owner', 'm.is_coach', 'm.created_at'])
      .where('m.user_id', '=', userId)
      .where('m.left_at', 'is', null)
      .orderBy('m.created_at')
      .orderBy('g.id')
      .execute(),
    db
      .selectFrom('sessions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('expires_at', '>', at)
      .executeTakeFirst(),
    db
      .selectFrom('sessions')
      .select(['created_at', 'expires_at'])
      .where('user_id', '=', userId)
      .where('expires_at', '>', at)
      .orderBy('created_at', 'desc')
      .orderBy('id_hash')
      .limit(SESSIONS_LISTED)
      .execute(),
  ]);
  return {
    ...listed(user),
    suspendedReason: user.suspended_reason,
    mustChangePassword: user.must_change_password === 1,
    academies: academies.map((a) => ({
      id: a.id,
      name: a.name,
      role: a.is_owner === 1 ? 'OWNER' : a.is_coach === 1 ? 'COACH' : 'MEMBER',
      joinedAt: iso(a.created_at),
    })),
    openSessions: Number(sessionCount?.n ?? 0),
    sessions: sessions.map((s) => ({ createdAt: iso(s.created_at), expiresAt: iso(s.expires_at) })),
  };
}

// ---- acts ----------------------------------------------------------------------------------------------------------

/**
 * Acts that could leave the platform without an administrator queue here (on PostgreSQL; SQLite runs one write
 * transaction at a time), so two administrators removing each other cannot both see the other one left.
 */
async function lockAdministrators(tx: Tx, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(${ADMINS_LOCK_SPACE}, 0)`.execute(tx);
}

async function requireUserRow(tx: Tx, userId: string) {
  const user = await tx
    .selectFrom('users')
    .select(['id', 'email', 'role', 'suspended_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) throw notFound(USER_NOT_FOUND);
  return user;
}

/** A 409 when the user is an administrator who can act (not suspended) and no other one is left. */
async function refuseLastAdmin(tx: Tx, user: { id: string; role: string; suspended_at: number | null }) {
  if (user.role !== 'ADMIN' || user.suspended_at !== null) return;
  const other = await tx
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'ADMIN')
    .where('suspended_at', 'is', null)
    .where('id', '!=', user.id)
    .limit(1)
    .executeTakeFirst();
  if (!other) throw conflict(LAST_ADMIN);
}

/** Makes or unmakes an administrator; the same role again changes nothing and records nothing. */
export async function setRole(
  db: Tx,
  dialect: Dialect,
  input: { actorId: string; userId: string; role: Role; reason: string | null; at: number },
): Promise<void> {
  await inTransaction(db, async (tx) => {
    await lockAdministrators(tx, dialect);
    const user = await requireUserRow(tx, input.userId);
    if (user.role === input.role) return;
    if (input.role !== 'ADMIN') await refuseLastAdmin(tx, user);
    await tx.updateTable('users').set({ role: input.role }).where('id', '=', user.id).execute();
    await recordAudit(tx, {
      actorId: input.actorId,
      action: 'USER_ROLE_CHANGED',
      targetType: 'USER',
      targetId: user.id,
      reason: input.reason,
      details: { from: user.role, to: input.role },
      at: input.at,
    });
  });
}

/** Suspends through suspendUser (which ends the sessions and audits), never the caller or the last administrator. */
export async function suspendAccount(
  db: Tx,
  dialect: Dialect,
  input: { actorId: string; userId: string; reason: string; at: number },
): Promise<{ sessionsEnded: number }> {
  if (input.userId === input.actorId) throw badRequest(NOT_YOURSELF);
  return inTransaction(db, async (tx) => {
    await lockAdministrators(tx, dialect);
    await refuseLastAdmin(tx, await requireUserRow(tx, input.userId));
    const { sessionsEnded } = await suspendUser(tx, input);
    return { sessionsEnded };
  });
}

/** Lifts a suspension: the account can sign in again (its old sessions stay ended). */
export async function restoreUser(
  tx: Tx,
  input: { actorId: string; userId: string; reason?: string | null; at?: number },
): Promise<void> {
  const at = input.at ?? Date.now();
  await inTransaction(tx, async (t) => {
    const user = await requireUserRow(t, input.userId);
    const lifted = await t
      .updateTable('users')
      .set({ suspended_at: null, suspended_reason: null })
      .where('id', '=', user.id)
      .where('suspended_at', 'is not', null)
      .executeTakeFirst();
    if (Number(lifted.numUpdatedRows) === 0) throw conflict(NOT_SUSPENDED);
    await recordAudit(t, {
      actorId: input.actorId,
      action: 'USER_RESTORED',
      targetType: 'USER',
      targetId: user.id,
      reason: input.reason ?? null,
      details: { suspendedAt: user.suspended_at === null ? null : Number(user.suspended_at) },
      at,
    });
  });
}

/** Ends every session of the account, wherever it is signed in. */
export async function signOutEverywhere(
  db: Tx,
  input: { actorId: string; userId: string; reason: string | null; at: number },
): Promise<{ sessionsEnded: number }> {
  return inTransaction(db, async (tx) => {
    const user = await requireUserRow(tx, input.userId);
    const sessionsEnded = await endSessionsOf(tx, user.id);
    await recordAudit(tx, {
      actorId: input.actorId,
      action: 'USER_SIGNED_OUT',
      targetType: 'USER',
      targetId: user.id,
      reason: input.reason,
      details: { sessionsEnded },
      at: input.at,
    });
    return { sessionsEnded };
  });
}

// no 0/O/o, 1/l/I/i: read out over the phone or copied by hand, it must survive
const TEMPORARY_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz';
const TEMPORARY_GROUPS = 4;
const TEMPORARY_GROUP_LENGTH = 4;

/** 16 random characters of the alphabet (about 92 bits) in groups of four: "k7Qm-3xPa-…". */
export function temporaryPassword(): string {
  return Array.from({ length: TEMPORARY_GROUPS }, () =>
    Array.from({ length: TEMPORARY_GROUP_LENGTH }, () => TEMPORARY_ALPHABET[randomInt(TEMPORARY_ALPHABET.length)]).join(
      '',
    ),
  ).join('-');
}

/**
 * Gives the account a new password that only the caller sees, once: stored hashed as signup stores passwords, to be
 * changed at the next sign-in. Its sessions end, and its sign-in failures are forgotten so that a lock-out does not
 * keep the owner from using it.
 */
export async function setTemporaryPassword(
  db: Tx,
  input: { actorId: string; userId: string; reason: string | null; at: number },
): Promise<{ password: string; sessionsEnded: number }> {
  const password = temporaryPassword();
  const passwordHash = await hashPassword(password);
  const sessionsEnded = await inTransaction(db, async (tx) => {
    const user = await requireUserRow(tx, input.userId);
    await tx
      .updateTable('users')
      .set({ password_hash: passwordHash, must_change_password: 1 })
      .where('id', '=', user.id)
      .execute();
    const ended = await endSessionsOf(tx, user.id);
    await tx.deleteFrom('login_failures').where('email', '=', user.email).execute();
    await recordAudit(tx, {
      actorId: input.actorId,
      action: 'USER_TEMPORARY_PASSWORD_SET',
      targetType: 'USER',
      targetId: user.id,
      reason: input.reason,
      details: { sessionsEnded: ended },
      at: input.at,
    });
    return ended;
  });
  return { password, sessionsEnded };
}
