import { hash, verify } from '@node-rs/argon2';
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.ts';
import { endSessionsOf } from './sessions.ts';

// argon2id (the library's default algorithm) with m=19456 KiB, t=2, p=1
const OPTIONS = { memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS);
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}

let dummy: Promise<string> | undefined;
/** Verifies against a throwaway hash so that unknown e-mails cost as much time as known ones. */
export async function burnVerify(password: string): Promise<void> {
  dummy ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(await dummy, password);
}

/**
 * The account's own change of password (hashed by the caller): a temporary one no longer waits to be changed, and
 * every session but the one that changed it ends.
 */
export async function changePassword(
  db: Kysely<DB>,
  userId: string,
  passwordHash: string,
  keepIdHash: string,
): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx
      .updateTable('users')
      .set({ password_hash: passwordHash, must_change_password: 0 })
      .where('id', '=', userId)
      .execute();
    await endSessionsOf(tx, userId, keepIdHash);
  });
}
