// Password resets by e-mail: a random token goes out in the link, only its sha256 is kept, and it works once.
import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Database } from '../db/index.ts';
import { badRequest, newId } from '../http.ts';

export const RESET_VALID_MS = 60 * 60 * 1000;
/** Links one account may be sent within RESET_WINDOW_MS; further requests send nothing (and say so to nobody). */
export const RESETS_PER_WINDOW = 3;
export const RESET_WINDOW_MS = 60 * 60 * 1000;
export const RESET_LINK_SPENT = 'This link has expired or was already used';

type Store = Pick<Database, 'db' | 'dialect'>;

export function hashResetToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * A new reset token for the account of that e-mail (already normalised), or null when there is no such account, it
 * is suspended, or it was sent RESETS_PER_WINDOW links within the window. Rows from before the window go now: they
 * count for nothing any more.
 */
export async function issueReset(
  store: Store,
  email: string,
  at = Date.now(),
): Promise<{ token: string; email: string; name: string } | null> {
  return store.db.transaction().execute(async (tx) => {
    const user = await tx
      .selectFrom('users')
      .select(['id', 'email', 'name', 'suspended_at'])
      .where('email', '=', email)
      .executeTakeFirst();
    if (!user || user.suspended_at !== null) return null;
    // parallel requests for one account count one after the other
    if (store.dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(7412, hashtext(${user.id}))`.execute(tx);
    }
    await tx
      .deleteFrom('password_resets')
      .where('user_id', '=', user.id)
      .where('created_at', '<=', at - RESET_WINDOW_MS)
      .execute();
    const { sent } = await tx
      .selectFrom('password_resets')
      .select((eb) => eb.fn.countAll<number>().as('sent'))
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    if (Number(sent) >= RESETS_PER_WINDOW) return null;
    // 256 random bits
    const token = randomBytes(32).toString('base64url');
    await tx
      .insertInto('password_resets')
      .values({
        id: newId(),
        user_id: user.id,
        token_hash: hashResetToken(token),
        created_at: at,
        expires_at: at + RESET_VALID_MS,
        used_at: null,
      })
      .execute();
    return { token, email: user.email, name: user.name };
  });
}

/** Whether a token would still reset a password now (the reset page asks before showing its form). */
export async function isResetUsable(store: Store, token: string, at = Date.now()): Promise<boolean> {
  const row = await store.db
    .selectFrom('password_resets')
    .select('id')
    .where('token_hash', '=', hashResetToken(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Spends the token on a new password (hashed by the caller): the account's other links die with it, every session of
 * the account ends, its sign-in failures are forgotten (the lock-out with them) and a temporary password no longer
 * has to be changed. A token that is unknown, expired or spent is a 400; of two requests with one token, one wins.
 */
export async function resetPassword(store: Store, token: string, passwordHash: string, at = Date.now()): Promise<void> {
  await store.db.transaction().execute(async (tx) => {
    const row = await tx
      .selectFrom('password_resets')
      .innerJoin('users', 'users.id', 'password_resets.user_id')
      .select(['password_resets.id', 'password_resets.user_id', 'users.email'])
      .where('password_resets.token_hash', '=', hashResetToken(token))
      .where('password_resets.used_at', 'is', null)
      .where('password_resets.expires_at', '>', at)
      .executeTakeFirst();
    if (!row) throw badRequest(RESET_LINK_SPENT);
    const spent = await tx
      .updateTable('password_resets')
      .set({ used_at: at })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    // another request spent it between the read and the write
    if (Number(spent.numUpdatedRows) === 0) throw badRequest(RESET_LINK_SPENT);
    await tx
      .updateTable('password_resets')
      .set({ used_at: at })
      .where('user_id', '=', row.user_id)
      .where('used_at', 'is', null)
      .execute();
    await tx
      .updateTable('users')
      .set({ password_hash: passwordHash, must_change_password: 0 })
      .where('id', '=', row.user_id)
      .execute();
    await tx.deleteFrom('sessions').where('user_id', '=', row.user_id).execute();
    await tx.deleteFrom('login_failures').where('email', '=', row.email).execute();
  });
}
