import type { Tx } from '../db/index.ts';
import { HttpError, newId } from '../http.ts';
import { burnVerify, verifyPassword } from './passwords.ts';

export const LOCKOUT_LIMIT = 10;
export const LOCKOUT_WINDOW_MS = 15 * 60 * 1000;
export const LOCKOUT_TEXT = 'Too many failed sign-in attempts. Please wait 15 minutes and try again.';

/**
 * Checks an e-mail's password under the one lock-out rule that every password check shares: after LOCKOUT_LIMIT
 * failures of that e-mail within the window (sign-in and account deletion alike) the answer is a 429, even for the
 * right password. Gives the user's id, or null once the failure is recorded.
 * `email` is already normalised; `replyKey` is the key the caller's clients read the 429 text from.
 */
export async function checkPassword(
  db: Tx,
  email: string,
  password: string,
  replyKey: 'error' | 'message' = 'error',
): Promise<string | null> {
  const since = Date.now() - LOCKOUT_WINDOW_MS;
  const failures = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('email', '=', email)
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  if (Number(failures.n) >= LOCKOUT_LIMIT) throw new HttpError(429, LOCKOUT_TEXT, replyKey);

  const user = await db.selectFrom('users').select(['id', 'password_hash']).where('email', '=', email).executeTakeFirst();
  // an unknown e-mail costs as much time as a wrong password
  const ok = user ? await verifyPassword(user.password_hash, password) : (await burnVerify(password), false);
  if (!user || !ok) {
    await db.insertInto('login_failures').values({ id: newId(), email, at: Date.now() }).execute();
    return null;
  }
  return user.id;
}

/** Forgets an e-mail's failures (after a successful sign-in, or with the account). */
export async function clearFailures(db: Tx, email: string): Promise<void> {
  await db.deleteFrom('login_failures').where('email', '=', email).execute();
}
