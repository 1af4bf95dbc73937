// The users console's requests. Paths, queries and id encoding live here; every reply is read into records.
import { apiFetch, json } from '../../service/client';
import { isRecord } from '../../service/records';
import { readUserPage, readUserReply, type UserDetail, type UserPage } from '../users/userRecords';

const q = (value: string) => encodeURIComponent(value);

/** GET /api/admin/users: a page (of 50), newest first; a blank search and no cursor are left out of the query. */
export async function fetchUsers(search: string, cursor: string | null): Promise<UserPage> {
  const term = search.trim();
  const query = [term ? `q=${q(term)}` : '', cursor ? `cursor=${q(cursor)}` : ''].filter(Boolean).join('&');
  return readUserPage(await apiFetch(`/api/admin/users${query ? `?${query}` : ''}`));
}

/** GET /api/admin/users/:id; null when the reply holds no readable account. */
export async function fetchUser(userId: string): Promise<UserDetail | null> {
  return readUserReply(await apiFetch(`/api/admin/users/${q(userId)}`));
}

/** PATCH /api/admin/users/:id: makes or unmakes an administrator (the last one is never unmade: 409). */
export async function setAdministrator(userId: string, admin: boolean): Promise<UserDetail | null> {
  const reply = await apiFetch(`/api/admin/users/${q(userId)}`, {
    method: 'PATCH',
    body: json({ role: admin ? 'ADMIN' : 'MEMBER' }),
  });
  return readUserReply(reply);
}

/** POST /api/admin/users/:id/suspend: the account cannot sign in and its sessions end. */
export async function suspendUser(userId: string, reason: string): Promise<UserDetail | null> {
  const reply = await apiFetch(`/api/admin/users/${q(userId)}/suspend`, {
    method: 'POST',
    body: json({ reason: reason.trim() }),
  });
  return readUserReply(reply);
}

/** POST /api/admin/users/:id/restore: lifts the suspension. */
export async function restoreUser(userId: string): Promise<UserDetail | null> {
  return readUserReply(await apiFetch(`/api/admin/users/${q(userId)}/restore`, { method: 'POST', body: json({}) }));
}

/** POST /api/admin/users/:id/sign-out: ends every session of the account. */
export async function signOutEverywhere(userId: string): Promise<UserDetail | null> {
  return readUserReply(await apiFetch(`/api/admin/users/${q(userId)}/sign-out`, { method: 'POST', body: json({}) }));
}

export interface TemporaryPassword {
  /** null when the reply did not carry it */
  password: string | null;
  user: UserDetail | null;
}

/** POST /api/admin/users/:id/temporary-password: the generated password, which only this reply ever holds. */
export async function setTemporaryPassword(userId: string): Promise<TemporaryPassword> {
  const reply = await apiFetch(`/api/admin/users/${q(userId)}/temporary-password`, {
    method: 'POST',
    body: json({}),
  });
  const password =
    isRecord(reply) && typeof reply.password === 'string' && reply.password !== '' ? reply.password : null;
  return { password, user: readUserReply(reply) };
}
