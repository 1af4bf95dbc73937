import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CompiledQuery } from 'kysely';
import type { Tx } from '../db/index.ts';
import { forbidden, unauthorized } from '../http.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route serves a session whose password must be changed first (the route that changes it) */
    beforePasswordChange?: boolean;
  }
}

export const SESSION_COOKIE = 'ostrel_session';
export const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 60 * 60 * 1000;

export interface SessionUser {
  id: string;
  email: string;
  name: string;
  role: string;
  isPractitioner: boolean;
  /** an administrator set a temporary password: nothing but choosing a new one until then */
  mustChangePassword: boolean;
  expiresAt: number;
}

export const CHANGE_PASSWORD_FIRST = 'Choose a new password first';

export function hashSessionId(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

export async function createSession(db: Tx, userId: string): Promise<{ id: string; expiresAt: number }> {
  const id = randomBytes(32).toString('base64url');
  const createdAt = Date.now();
  const expiresAt = createdAt + SESSION_MS;
  await db
    .insertInto('sessions')
    .values({ id_hash: hashSessionId(id), user_id: userId, created_at: createdAt, expires_at: expiresAt })
    .execute();
  return { id, expiresAt };
}

export const ACCOUNT_SUSPENDED = 'This account is suspended';

/** A new session for a user whose password was right: refused while the account is suspended; records the sign-in. */
export async function signInSession(
  db: Tx,
  userId: string,
  at: number,
): Promise<{ session: { id: string; expiresAt: number }; mustChangePassword: boolean }> {
  const account = await db
    .selectFrom('users')
    .select(['suspended_at', 'must_change_password'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  if (account.suspended_at !== null) throw forbidden(ACCOUNT_SUSPENDED);
  const run = async (tx: Tx) => {
    const made = await createSession(tx, userId);
    await tx.updateTable('users').set({ last_sign_in_at: at }).where('id', '=', userId).execute();
    return made;
  };
  const session = await (db.isTransaction ? run(db) : db.transaction().execute(run));
  return { session, mustChangePassword: account.must_change_password === 1 };
}

/** Ends every session of a user but the one of `keepIdHash`; gives how many ended. */
export async function endSessionsOf(db: Tx, userId: string, keepIdHash?: string): Promise<number> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepIdHash !== undefined) query = query.where('id_hash', '!=', keepIdHash);
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Ends the session a cookie names, if it is one. */
export async function endSession(db: Tx, cookie: string | undefined): Promise<void> {
  if (cookie && cookie.length <= 200) {
    await db.deleteFrom('sessions').where('id_hash', '=', hashSessionId(cookie)).execute();
  }
}

export function isSecureOrigin(publicOrigin: string | undefined, req: FastifyRequest): boolean {
  if (publicOrigin) return publicOrigin.startsWith('https://');
  return req.protocol === 'https';
}

export function setSessionCookie(
  reply: FastifyReply,
  req: FastifyRequest,
  publicOrigin: string | undefined,
  id: string,
  expiresAt: number,
): void {
  reply.setCookie(SESSION_COOKIE, id, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: isSecureOrigin(publicOrigin, req),
    expires: new Date(expiresAt),
  });
}

export function clearSessionCookie(reply: FastifyReply, req: FastifyRequest, publicOrigin: string | undefined): void {
  reply.clearCookie(SESSION_COOKIE, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: isSecureOrigin(publicOrigin, req),
  });
}

const cache = new WeakMap<FastifyRequest, Promise<SessionUser | null>>();

function lookupQuery(db: Tx, idHash: string, at: number) {
  return (
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select([
        'users.id',
        'users.email',
        'users.name',
        'users.role',
        'users.is_practitioner',
        'users.must_change_password',
        'sessions.expires_at',
      ])
      .where('sessions.id_hash', '=', idHash)
      .where('sessions.expires_at', '>', at)
      // a suspended account's sessions are ended, and one made while it was being suspended counts for nothing
      .where('users.suspended_at', 'is', null)
  );
}

type LookupRow = {
  id: string;
  email: string;
  name: string;
  role: string;
  is_practitioner: number;
  must_change_password: number;
  expires_at: number;
};

// Every signed-in request runs this lookup: its SQL is built once per database, not on each request.
const compiledLookup = new WeakMap<object, string>();

/** The stored hash of the request's session cookie; null without a cookie that could be one. */
export function sessionHashOf(req: FastifyRequest): string | null {
  const raw = req.cookies?.[SESSION_COOKIE];
  return !raw || raw.length > 200 ? null : hashSessionId(raw);
}

async function lookup(db: Tx, req: FastifyRequest): Promise<SessionUser | null> {
  const idHash = sessionHashOf(req);
  if (!idHash) return null;
  let text = compiledLookup.get(db);
  if (!text) {
    text = lookupQuery(db, '', 0).compile().sql;
    compiledLookup.set(db, text);
  }
  const result = await db.executeQuery<LookupRow>(CompiledQuery.raw(text, [idHash, Date.now()]));
  const row = result.rows[0];
  if (!row) return null;
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: row.role,
    isPractitioner: row.is_practitioner === 1,
    mustChangePassword: row.must_change_password === 1,
    expiresAt: row.expires_at,
  };
}

/** The signed-in user of this request, or null; looked up once per request. */
export function sessionUser(db: Tx, req: FastifyRequest): Promise<SessionUser | null> {
  let found = cache.get(req);
  if (!found) {
    found = lookup(db, req);
    cache.set(req, found);
  }
  return found;
}

/** The signed-in user, or a 401; a 403 while a temporary password waits to be changed, but where it is changed. */
export async function requireUser(db: Tx, req: FastifyRequest): Promise<SessionUser> {
  const user = await sessionUser(db, req);
  if (!user) throw unauthorized();
  if (user.mustChangePassword && !req.routeOptions.config?.beforePasswordChange) {
    throw forbidden(CHANGE_PASSWORD_FIRST);
  }
  return user;
}
