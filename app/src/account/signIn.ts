import { BASE_URL } from '../service/config';
import { isSignedIn } from '../service/records';

async function getJson(path: string): Promise<unknown> {
  const res = await fetch(BASE_URL + path, { credentials: 'include' });
  // a reply that is not JSON throws here, which ends the exchange as a failure
  return JSON.parse(await res.text());
}

/** The callback's form body, in the service's field order. */
export function credentialsForm(csrfToken: string, email: string, password: string): string {
  const form = new URLSearchParams();
  form.append('csrfToken', csrfToken);
  form.append('email', email.trim().toLowerCase());
  form.append('password', password);
  form.append('redirect', 'false');
  form.append('callbackUrl', BASE_URL);
  form.append('json', 'true');
  return form.toString();
}

/** GET /api/auth/session: true when its user has an e-mail. Throws without a reply or on a non-JSON reply. */
export async function checkSession(): Promise<boolean> {
  return isSignedIn(await getJson('/api/auth/session'));
}

/**
 * The credential sign-in exchange: csrf token, credentials callback, session check.
 * Resolves to whether the session is signed in; throws when a request gets no reply or a JSON reply is not JSON.
 */
export async function credentialSignIn(email: string, password: string): Promise<boolean> {
  const csrf = (await getJson('/api/auth/csrf')) as { csrfToken?: unknown } | null;
  const token = csrf && typeof csrf.csrfToken === 'string' ? csrf.csrfToken : '';
  // the callback's status and body are not examined: the session check decides
  await fetch(BASE_URL + '/api/auth/callback/credentials', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: credentialsForm(token, email, password),
    credentials: 'include',
  });
  return checkSession();
}
