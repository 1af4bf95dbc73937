// Accounts: created by signup, removed with everything that is theirs.
import { hashPassword } from '../auth/passwords.ts';
import { isUniqueViolation, type Dialect, type Tx } from '../db/index.ts';
import { conflict, newId } from '../http.ts';
import { fillClasses, lockClasses } from './waitlist.ts';
import { bumpSchedule } from './schedule-version.ts';

export const EMAIL_TAKEN = 'An account with this email already exists';

export interface NewAccount {
  id: string;
  email: string;
  name: string;
  role: string;
}

/** A member account for that e-mail (already in its stored form), or a 409 when the e-mail has one. */
export async function createAccount(
  db: Tx,
  fields: { email: string; name: string; password: string },
): Promise<NewAccount> {
  const taken = await db.selectFrom('users').select('id').where('email', '=', fields.email).executeTakeFirst();
  if (taken) throw conflict(EMAIL_TAKEN);
  const user = { id: newId(), email: fields.email, name: fields.name, role: 'MEMBER' };
  try {
    await db
      .insertInto('users')
      .values({
        ...user,
        password_hash: await hashPassword(fields.password),
        is_practitioner: 0,
        created_at: Date.now(),
      })
      .execute();
  } catch (err) {
    if (isUniqueViolation(err)) throw conflict(EMAIL_TAKEN);
    throw err;
  }
  return user;
}

/**
 * Removes a user and everything that is theirs, in one transaction. Every table that refers to a user or a member
 * does so with ON DELETE CASCADE, so the user row takes sessions, membership and everything hanging off them along;
 * what is kept by e-mail rather than by reference goes here explicitly.
 */
export async function deleteAccount(
  db: Tx,
  dialect: Dialect,
  userId: string,
  email: string,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (tx) => {
    // the places of classes still to come go to their waitlists
    const given = await tx
      .selectFrom('bookings as b')
      .innerJoin('members as m', 'm.id', 'b.member_id')
      .select('b.class_id')
      .where('m.user_id', '=', userId)
      .execute();
    const classIds = given.map((b) => b.class_id);
    // read before the membership rows go with the user: their schedules lose the bookings and check-ins
    const gyms = await tx.selectFrom('members').select('gym_id').where('user_id', '=', userId).execute();
    await lockClasses(tx, dialect, classIds);
    await tx.deleteFrom('login_failures').where('email', '=', email).execute();
    await tx.deleteFrom('users').where('id', '=', userId).execute();
    await fillClasses(tx, dialect, classIds, now);
    await bumpSchedule(
      tx,
      gyms.map((g) => g.gym_id),
    );
  });
}
