import { registerForPush } from '../notifications/push';
import { BASE_URL } from '../service/config';
import { isSignedIn } from '../service/records';
import { fetchCsrfToken, fetchSessionReply, postCredentials } from './api';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The callback's form body, in the service's field order. */
export function credentialsForm(csrfToken: string, email: string, password: string): string {
  const form = new URLSearchParams();
  form.append('csrfToken', csrfToken);
  form.append('email', normaliseEmail(email));
  form.append('password', password);
  form.append('redirect', 'false');
  form.append('callbackUrl', BASE_URL);
  form.append('json', 'true');
  return form.toString();
}

/** A session reply's word that a temporary password must be replaced before anything else. */
function mustChangePassword(reply: unknown): boolean {
  return (
    !!reply && typeof reply === 'object' && (reply as { mustChangePassword?: unknown }).mustChangePassword === true
  );
}

/** Where a session leaves the user: signed out, signed in, or held until a temporary password is replaced. */
export type SessionCheck = 'signedOut' | 'signedIn' | 'mustChangePassword';

/** GET /api/auth/session: signed in when its user has an e-mail. Throws without a reply or on a non-JSON reply. */
export async function checkSession(): Promise<SessionCheck> {
  const reply = await fetchSessionReply();
  if (!isSignedIn(reply)) return 'signedOut';
  return mustChangePassword(reply) ? 'mustChangePassword' : 'signedIn';
}

/** The e-mail of the session's user, or null when the session is not signed in. */
function sessionEmail(reply: unknown): string | null {
  if (!isSignedIn(reply)) return null;
  return (reply as { user: { email: string } }).user.email;
}

export type SignInResult =
  /** `mustChangePassword`: an administrator set a temporary password, to be replaced before anything else */
  | { kind: 'signedIn'; mustChangePassword: boolean }
  /** the callback refused the credentials: `status` and the service's own text, when it sent one */
  | { kind: 'refused'; status: number; message: string | null }
  /** the callback accepted, but the session is not one for the e-mail typed */
  | { kind: 'notSignedIn' };

/**
 * The credential sign-in exchange: csrf token, credentials callback, session check.
 * A refused callback signs nobody in, whatever an older session cookie would say; an accepted one counts only when the
 * session then belongs to the e-mail typed. Throws when a request gets no reply, or a reply of the csrf or session
 * step is not JSON.
 */
export async function credentialSignIn(email: string, password: string): Promise<SignInResult> {
  const token = await fetchCsrfToken();
  const callback = await postCredentials(credentialsForm(token, email, password));
  if (!callback.ok) return { kind: 'refused', status: callback.status, message: callback.message };
  const session = await fetchSessionReply();
  const signedInAs = sessionEmail(session);
  if (signedInAs === null || normaliseEmail(signedInAs) !== normaliseEmail(email)) return { kind: 'notSignedIn' };
  // either reply may say so; the service holds the session back until the change all the same
  const held = callback.mustChangePassword || mustChangePassword(session);
  if (!held) enteredApp();
  return { kind: 'signedIn', mustChangePassword: held };
}

/** Every way into the app (a sign-in, a session opened with biometrics, a forced change done) ends here. */
export function enteredApp(): void {
  // in the background: pushes are a nicety that must not hold up entering the app
  void registerForPush();
}
