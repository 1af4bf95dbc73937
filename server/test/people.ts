// People for the academy-management tests: fresh accounts with a session, and the demo accounts signed in.
import { randomBytes } from 'node:crypto';
import { createSession } from '../src/auth/sessions.ts';
import { createUser, DEMO_PASSWORD, signIn, type TestApp } from './helpers.ts';

export interface Person {
  userId: string;
  email: string;
  name: string;
  cookie: string;
}

/** A new account, signed in: no academy yet. */
export async function newPerson(t: TestApp, name: string): Promise<Person> {
  const email = `${name.toLowerCase().replace(/[^a-z]+/g, '.')}-${randomBytes(3).toString('hex')}@example.com`;
  const userId = await createUser(t.database, { email, name });
  const session = await createSession(t.database.db, userId);
  return { userId, email, name, cookie: `ostrel_session=${session.id}` };
}

/** The session cookie of a demo account. */
export async function demoCookie(t: TestApp, email: string): Promise<string> {
  const { cookie } = await signIn(t.app, email, DEMO_PASSWORD);
  if (!cookie) throw new Error(`sign-in of ${email} refused`);
  return cookie;
}
