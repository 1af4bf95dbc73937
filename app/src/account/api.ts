// The account's requests: sign-in, registration, session, password, sign-out, blocked users, deletion and the update
// notice.
// The sign-in exchange, registration, deletion and the version check send with `fetch` itself: each reads replies
// (statuses, non-JSON bodies) that the service client would turn into failures of its own.
import { unregisterPush } from '../notifications/push';
import { apiFetch, errorMessage, json } from '../service/client';
import { BASE_URL } from '../service/config';
import type { Id, SessionReply, SessionUser } from '../service/records';
import { readBlocks, type BlockedUser } from './blockedUsers';
import { DELETE_TEXT, type DeletionResult } from './deletion';

async function getJson(path: string): Promise<unknown> {
  const res = await fetch(BASE_URL + path, { credentials: 'include' });
  // a reply that is not JSON throws here, which ends the exchange as a failure
  return JSON.parse(await res.text());
}

/** GET /api/auth/csrf, read without the service client: the token, or '' when the reply names none. */
export async function fetchCsrfToken(): Promise<string> {
  const csrf = (await getJson('/api/auth/csrf')) as { csrfToken?: unknown } | null;
  return csrf && typeof csrf.csrfToken === 'string' ? csrf.csrfToken : '';
}

/** GET /api/auth/session, read without the service client (the sign-in exchange). Throws on a non-JSON reply. */
export function fetchSessionReply(): Promise<unknown> {
  return getJson('/api/auth/session');
}

/** The service's own text of a refusal, or null when it sent none. */
async function refusalText(res: Response): Promise<string | null> {
  try {
    const text = await res.text();
    const body: unknown = text === '' ? undefined : JSON.parse(text);
    const message = errorMessage(body, res.status);
    return message === `API error ${res.status}` ? null : message;
  } catch {
    return null;
  }
}

/** True when an accepted callback's body says a temporary password must be replaced first; an odd body says not. */
async function callbackAsksForNewPassword(res: Response): Promise<boolean> {
  try {
    const body: unknown = JSON.parse(await res.text());
    return !!body && typeof body === 'object' && (body as { mustChangePassword?: unknown }).mustChangePassword === true;
  } catch {
    return false;
  }
}

/** POST /api/auth/callback/credentials with the form body; a refusal gives its status and text. */
export async function postCredentials(
  form: string,
): Promise<{ ok: true; mustChangePassword: boolean } | { ok: false; status: number; message: string | null }> {
  const callback = await fetch(BASE_URL + '/api/auth/callback/credentials', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form,
    credentials: 'include',
  });
  if (callback.status < 200 || callback.status > 299) {
    return { ok: false, status: callback.status, message: await refusalText(callback) };
  }
  return { ok: true, mustChangePassword: await callbackAsksForNewPassword(callback) };
}

/** POST /api/auth/signup; the reply is read as JSON whatever its status (not JSON throws). */
export async function createAccount(
  name: string,
  email: string,
  password: string,
): Promise<{ ok: boolean; error?: string }> {
  const res = await fetch(`${BASE_URL}/api/auth/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    credentials: 'include',
    body: JSON.stringify({ name: name.trim(), email: email.trim().toLowerCase(), password }),
  });
  const body = JSON.parse(await res.text()) as { error?: unknown } | null;
  const error = body && typeof body.error === 'string' && body.error !== '' ? body.error : undefined;
  return { ok: res.status >= 200 && res.status <= 299, error };
}

/** GET /api/auth/session: the session's user when the reply holds one. */
export async function fetchSessionUser(): Promise<SessionUser | null> {
  const reply = await apiFetch<SessionReply>('/api/auth/session');
  const user = reply && typeof reply === 'object' ? reply.user : null;
  return user && typeof user === 'object' ? user : null;
}

/** POST /api/account/password: every other session of the account ends. Refusals carry the service's text. */
export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  await apiFetch('/api/account/password', { method: 'POST', body: json({ currentPassword, newPassword }) });
}

/** POST /api/auth/signout, once this phone's push token is forgotten (that needs the session). */
export async function signOut(): Promise<void> {
  await unregisterPush();
  await apiFetch('/api/auth/signout', { method: 'POST' });
}

/** GET /api/user/blocks: the users the signed-in user has blocked. */
export async function fetchBlockedUsers(): Promise<BlockedUser[]> {
  return readBlocks(await apiFetch('/api/user/blocks'));
}

/** DELETE /api/user/block?userId=…. */
export async function unblockUser(userId: Id): Promise<void> {
  await apiFetch(`/api/user/block?userId=${encodeURIComponent(String(userId))}`, { method: 'DELETE' });
}

/**
 * POST /api/account/delete, naming the account by the e-mail and password exactly as typed. Sent without the service
 * client: a refusal's `message` is what the user sees, and a refusal that is not JSON counts as no reply.
 */
export async function requestAccountDeletion(
  email: string,
  password: string,
  authToken?: string | null,
): Promise<DeletionResult> {
  let status: number;
  let text: string;
  try {
    const res = await fetch(BASE_URL + '/api/account/delete', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: authToken ? `Bearer ${authToken}` : '' },
      body: JSON.stringify({ email, password, confirmDelete: true }),
    });
    status = res.status;
    text = await res.text();
  } catch {
    return { ok: false, message: DELETE_TEXT.network };
  }
  if (status >= 200 && status <= 299) return { ok: true };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { ok: false, message: DELETE_TEXT.network };
  }
  const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return { ok: false, message: typeof message === 'string' && message !== '' ? message : DELETE_TEXT.failed };
}

/** GET /api/app/version: the latest version, or null when the reply names none; throws without a reply or on a non-JSON one. */
export async function fetchLatestVersion(): Promise<string | null> {
  const res = await fetch(BASE_URL + '/api/app/version');
  const body: unknown = JSON.parse(await res.text());
  const latest = body && typeof body === 'object' ? (body as { latestVersion?: unknown }).latestVersion : undefined;
  return typeof latest === 'string' && latest !== '' ? latest : null;
}
