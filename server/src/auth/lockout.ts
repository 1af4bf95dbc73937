import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import { HttpError, newId } from '../http.ts';
import { burnVerify, verifyPassword } from './passwords.ts';

/** Failures of one e-mail from one address that lock that address out for the window. */
export const LOCKOUT_LIMIT = 10;
export const LOCKOUT_WINDOW_MS = 15 * 60 * 1000;
export const LOCKOUT_TEXT = 'Too many failed sign-in attempts. Please wait 15 minutes and try again.';
/**
 * Failures of one e-mail from all addresses together within an hour. Higher than the lock of one address, so that a
 * single address cannot lock the owner out everywhere, while guessing from many addresses stays slow.
 */
export const ACCOUNT_FAILURE_LIMIT = 100;
export const ACCOUNT_WINDOW_MS = 60 * 60 * 1000;
export const ACCOUNT_LOCKOUT_TEXT =
  'Too many failed sign-in attempts for this account. Please wait an hour and try again.';

interface Store {
  db: Kysely<DB>;
  dialect: Dialect;
}

export interface Attempt {
  /** already normalised */
  email: string;
  password: string;
  /** the client's address */
  address: string;
}

/**
 * Takes a place for one attempt, or refuses with a 429. The attempt's row is written first and counted with the others
 * in one transaction (on PostgreSQL under a lock per e-mail), so parallel attempts cannot all see room for themselves.
 * Refused attempts leave no row.
 */
async function takePlace(store: Store, attempt: Attempt, at: number, replyKey: 'error' | 'message'): Promise<string> {
  const id = newId();
  await store.db.transaction().execute(async (tx) => {
    if (store.dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(7411, hashtext(${attempt.email}))`.execute(tx);
    }
    await tx.insertInto('login_failures').values({ id, email: attempt.email, address: attempt.address, at }).execute();
    const counted = await tx
      .selectFrom('login_failures')
      .select((eb) => [
        eb.fn.countAll<number>().as('account'),
        eb.fn
          .sum<number>(
            eb
              .case()
              .when(eb.and([eb('address', '=', attempt.address), eb('at', '>', at - LOCKOUT_WINDOW_MS)]))
              .then(1)
              .else(0)
              .end(),
          )
          .as('here'),
      ])
      .where('email', '=', attempt.email)
      .where('at', '>', at - ACCOUNT_WINDOW_MS)
      .executeTakeFirstOrThrow();
    // the counts include this attempt's own row; throwing rolls it back
    if (Number(counted.here) > LOCKOUT_LIMIT) throw new HttpError(429, LOCKOUT_TEXT, replyKey);
    if (Number(counted.account) > ACCOUNT_FAILURE_LIMIT) throw new HttpError(429, ACCOUNT_LOCKOUT_TEXT, replyKey);
  });
  return id;
}

/**
 * After a success: this address's failures that had ended before the attempt began are forgotten. Attempts still
 * being checked, or ended since, are of the same burst and keep counting; the success's own place is kept too while
 * any of them is left, so a burst of parallel guesses never gets more than the limit checked.
 */
async function forgetEarlierFailures(store: Store, attempt: Attempt, id: string, startedAt: number): Promise<void> {
  await store.db.transaction().execute(async (tx) => {
    await tx
      .deleteFrom('login_failures')
      .where('email', '=', attempt.email)
      .where('address', '=', attempt.address)
      .where('settled_at', '<=', startedAt)
      .execute();
    const others = await tx
      .selectFrom('login_failures')
      .select('id')
      .where('email', '=', attempt.email)
      .where('address', '=', attempt.address)
      .where('id', '!=', id)
      .where('at', '>', startedAt - LOCKOUT_WINDOW_MS)
      .limit(1)
      .executeTakeFirst();
    if (others) {
      await tx.updateTable('login_failures').set({ settled_at: Date.now() }).where('id', '=', id).execute();
    } else {
      await tx.deleteFrom('login_failures').where('id', '=', id).execute();
    }
  });
}

/**
 * Checks an e-mail's password under the one lock-out rule that every password check shares (sign-in and account
 * deletion alike): LOCKOUT_LIMIT failures of the e-mail from this address within LOCKOUT_WINDOW_MS, or
 * ACCOUNT_FAILURE_LIMIT from anywhere within ACCOUNT_WINDOW_MS, and the answer is a 429, even for the right password.
 * Gives the user's id, or null once the failure is recorded. `replyKey` is the key the caller's clients read the 429
 * text from.
 */
export async function checkPassword(
  store: Store,
  attempt: Attempt,
  replyKey: 'error' | 'message' = 'error',
): Promise<string | null> {
  const startedAt = Date.now();
  const id = await takePlace(store, attempt, startedAt, replyKey);
  let userId: string | null;
  try {
    const user = await store.db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('email', '=', attempt.email)
      .executeTakeFirst();
    // an unknown e-mail costs as much time as a wrong password
    const ok = user
      ? await verifyPassword(user.password_hash, attempt.password)
      : (await burnVerify(attempt.password), false);
    userId = user && ok ? user.id : null;
  } catch (err) {
    // not an answer about the password: give the place back
    await store.db
      .deleteFrom('login_failures')
      .where('id', '=', id)
      .execute()
      .catch(() => {});
    throw err;
  }
  if (!userId) {
    await store.db.updateTable('login_failures').set({ settled_at: Date.now() }).where('id', '=', id).execute();
    return null;
  }
  await forgetEarlierFailures(store, attempt, id, startedAt);
  return userId;
}
