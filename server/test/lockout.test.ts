import assert from 'node:assert/strict';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { after, before, describe, it } from 'node:test';
import { ACCOUNT_FAILURE_LIMIT, ACCOUNT_LOCKOUT_TEXT, LOCKOUT_LIMIT, LOCKOUT_TEXT } from '../src/auth/lockout.ts';
import { newId } from '../src/http.ts';
import { cookieHeader, cookiesOf, createUser, makeTestApp, type TestApp } from './helpers.ts';

const MINUTE = 60 * 1000;
const PASSWORD = 'right-password';

/** The sign-in exchange from one client address. */
async function signInFrom(
  app: FastifyInstance,
  address: string,
  email: string,
  password: string,
): Promise<LightMyRequestResponse> {
  const csrf = await app.inject({ method: 'GET', url: '/api/auth/csrf', remoteAddress: address });
  return app.inject({
    method: 'POST',
    url: '/api/auth/callback/credentials',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookieHeader(cookiesOf(csrf)) },
    payload: new URLSearchParams({ csrfToken: csrf.json().csrfToken, email, password }).toString(),
  });
}

describe('sign-in lock-out', () => {
  let t: TestApp;
  let n = 0;
  /** A fresh account for each case, so that no case sees another's failures. */
  const account = async () => {
    const email = `lock-${++n}@example.com`;
    await createUser(t.database, { email, password: PASSWORD });
    return email;
  };
  const fail = async (email: string, times: number, address = '10.0.0.1') => {
    for (let i = 0; i < times; i++) {
      assert.equal((await signInFrom(t.app, address, email, `wrong-${i}`)).statusCode, 401);
    }
  };
  const age = (email: string, ms: number) =>
    t.database.db
      .updateTable('login_failures')
      .set({ at: Date.now() - ms, settled_at: Date.now() - ms })
      .where('email', '=', email)
      .execute();

  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it('checks at most the limit of 30 parallel guesses, wherever the right one is among them', async () => {
    for (const place of ['first', 'last'] as const) {
      const email = await account();
      const guesses = Array.from({ length: 30 }, (_, i) => `wrong-${i}`);
      guesses[place === 'first' ? 0 : guesses.length - 1] = PASSWORD;
      const replies = await Promise.all(guesses.map((p) => signInFrom(t.app, '10.0.0.1', email, p)));
      const statuses = replies.map((r) => r.statusCode);
      const checked = statuses.filter((s) => s !== 429);
      assert.ok(checked.length <= LOCKOUT_LIMIT, `${place}: ${checked.length} checked (${statuses.join(' ')})`);
      assert.ok(
        checked.every((s) => s === 200 || s === 401),
        `${place}: ${statuses.join(' ')}`,
      );
      assert.ok(statuses.filter((s) => s === 200).length <= 1, place);
      // every check took its place: the burst leaves the address locked
      assert.equal((await signInFrom(t.app, '10.0.0.1', email, PASSWORD)).statusCode, 429, place);
    }
  });

  it('locks the e-mail from the failing address only, and still at 14 minutes', async () => {
    const email = await account();
    await fail(email, LOCKOUT_LIMIT, '10.0.0.1');
    const locked = await signInFrom(t.app, '10.0.0.1', email, PASSWORD);
    assert.equal(locked.statusCode, 429);
    assert.equal(locked.json().error, LOCKOUT_TEXT);
    assert.equal(cookiesOf(locked).ostrel_session, undefined);
    // the owner elsewhere is not locked out by them
    assert.equal((await signInFrom(t.app, '10.0.0.2', email, PASSWORD)).statusCode, 200);

    await age(email, 14 * MINUTE);
    assert.equal((await signInFrom(t.app, '10.0.0.1', email, PASSWORD)).statusCode, 429, 'still within the window');
    await age(email, 16 * MINUTE);
    assert.equal((await signInFrom(t.app, '10.0.0.1', email, PASSWORD)).statusCode, 200, 'the window has passed');
  });

  it('starts counting afresh after a good sign-in from the address', async () => {
    const email = await account();
    await fail(email, LOCKOUT_LIMIT - 1);
    assert.equal((await signInFrom(t.app, '10.0.0.1', email, PASSWORD)).statusCode, 200);
    await fail(email, 1);
    assert.equal((await signInFrom(t.app, '10.0.0.1', email, PASSWORD)).statusCode, 200);
    // a good sign-in elsewhere forgives nothing of this address
    await fail(email, LOCKOUT_LIMIT - 1, '10.0.0.3');
    assert.equal((await signInFrom(t.app, '10.0.0.4', email, PASSWORD)).statusCode, 200);
    await fail(email, 1, '10.0.0.3');
    assert.equal((await signInFrom(t.app, '10.0.0.3', email, PASSWORD)).statusCode, 429);
  });

  it('gives no place back for a good sign-in while other attempts of the address are under way', async () => {
    const email = await account();
    const now = Date.now();
    // one attempt still being checked, one that ended just after the good sign-in began
    await t.database.db
      .insertInto('login_failures')
      .values([
        { id: newId(), email, address: '10.0.0.1', at: now, settled_at: null },
        { id: newId(), email, address: '10.0.0.1', at: now, settled_at: now + MINUTE },
      ])
      .execute();
    assert.equal((await signInFrom(t.app, '10.0.0.1', email, PASSWORD)).statusCode, 200);
    // those two and the good sign-in's own place keep counting
    await fail(email, LOCKOUT_LIMIT - 3);
    assert.equal((await signInFrom(t.app, '10.0.0.1', email, 'wrong')).statusCode, 429);
  });

  it('refuses everyone once the e-mail has the hourly ceiling of failures from many addresses', async () => {
    // failures recorded from many addresses, each under its own lock limit
    const cases: Array<[string, number, number, number]> = [
      ['one short of the ceiling', ACCOUNT_FAILURE_LIMIT - 1, 5 * MINUTE, 200],
      ['at the ceiling', ACCOUNT_FAILURE_LIMIT, 5 * MINUTE, 429],
      ['at the ceiling, past the lock window but within the hour', ACCOUNT_FAILURE_LIMIT, 50 * MINUTE, 429],
      ['at the ceiling, over an hour ago', ACCOUNT_FAILURE_LIMIT, 61 * MINUTE, 200],
    ];
    for (const [name, failures, ago, status] of cases) {
      const email = await account();
      const at = Date.now() - ago;
      const rows = Array.from({ length: failures }, (_, i) => ({
        id: newId(),
        email,
        address: `192.0.2.${i % 50}`,
        at,
        settled_at: at,
      }));
      await t.database.db.insertInto('login_failures').values(rows).execute();
      const res = await signInFrom(t.app, '198.51.100.7', email, PASSWORD);
      assert.equal(res.statusCode, status, name);
      if (status === 429) assert.equal(res.json().error, ACCOUNT_LOCKOUT_TEXT, name);
    }
  });

  it('counts real failures toward the ceiling, and the deletion screen reads it under `message`', async () => {
    const email = await account();
    const addresses = Array.from({ length: ACCOUNT_FAILURE_LIMIT / LOCKOUT_LIMIT }, (_, i) => `203.0.113.${i + 1}`);
    await Promise.all(addresses.map((address) => fail(email, LOCKOUT_LIMIT, address)));
    const signIn = await signInFrom(t.app, '198.51.100.8', email, PASSWORD);
    assert.equal(signIn.statusCode, 429);
    assert.equal(signIn.json().error, ACCOUNT_LOCKOUT_TEXT);
    const deletion = await t.app.inject({
      method: 'POST',
      url: '/api/account/delete',
      remoteAddress: '198.51.100.9',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email, password: PASSWORD, confirmDelete: true }),
    });
    assert.equal(deletion.statusCode, 429);
    assert.deepEqual(deletion.json(), { message: ACCOUNT_LOCKOUT_TEXT });
    assert.ok(await t.database.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst());
    // refused attempts are not failures: the count stays where the checks left it
    const stored = await t.database.db.selectFrom('login_failures').select('id').where('email', '=', email).execute();
    assert.equal(stored.length, ACCOUNT_FAILURE_LIMIT);
  });
});
