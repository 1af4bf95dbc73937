/*
 * Checks the account endpoints over HTTP: signing in and out, locking out after failures, sweeping
 * old rows, the origin check and signup. Each describe block builds an app of its own and closes
 * it afterwards, so accounts and failure counts do not pass from one block to another. Within the
 * first block the tests share one database and the account made in the before hook, so they have
 * to leave that account able to sign in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ACCOUNT_WINDOW_MS, LOCKOUT_WINDOW_MS } from '../src/auth/lockout.ts';
import { LOCKOUT_LIMIT } from '../src/auth/routes.ts';
import { hashSessionId } from '../src/auth/sessions.ts';
import { sweepExpired } from '../src/auth/sweep.ts';
import { call, cookieHeader, cookiesOf, createUser, makeTestApp, signIn, type TestApp } from './helpers.ts';

describe('sign-in exchange', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
    // The password has spaces at both ends on purpose: it must be compared exactly as typed, and a
    // later test shows that the trimmed form is refused.
    await createUser(t.database, {
      email: 'ana@example.com',
      password: '  spaced pass  ',
      name: 'Ana Souza',
      role: 'ADMIN',
    });
  });
  after(() => t.close());

  it('signs in, reports the session, and signs out for good', async () => {
    const { cookie, res } = await signIn(t.app, 'ana@example.com', '  spaced pass  ');
    assert.equal(res.statusCode, 200);
    assert.ok(cookie, 'session cookie set');
    const set = res.cookies.find((c: { name: string }) => c.name === 'ostrel_session') as Record<string, unknown>;
    assert.equal(set.httpOnly, true);
    assert.equal(set.sameSite, 'Lax');
    assert.equal(set.path, '/');
    // A lower bound only: the cookie must last for more than 29 days from now.
    assert.ok((set.expires as Date).getTime() > Date.now() + 29 * 24 * 3600 * 1000);
    // the cookie holds an opaque id, not a user id or a hash that is stored
    const stored = await t.database.db.selectFrom('sessions').select('id_hash').execute();
    // Looks at the stored hashes of all sessions, so the cookie cannot contain the value by which
    // the table finds it.
    assert.ok(stored.every((s) => !cookie.includes(s.id_hash)));

    const session = await call(t.app, cookie, 'GET', '/api/auth/session');
    assert.equal(session.headers['cache-control'], 'no-store');
    const body = session.json();
    // An exact list of keys, so that a further column of the user, such as the password hash,
    // would fail the test if it reached the reply.
    assert.deepEqual(Object.keys(body.user).sort(), ['email', 'id', 'name', 'role']);
    assert.equal(body.user.email, 'ana@example.com');
    assert.equal(body.user.role, 'ADMIN');
    assert.ok(!Number.isNaN(Date.parse(body.expires)));

    const out = await call(t.app, cookie, 'POST', '/api/auth/signout');
    assert.equal(out.statusCode, 200);
    assert.equal(cookiesOf(out).ostrel_session, '');
    // Sends the old cookie again, as a client that ignored the clearing would. The session
    // endpoint answers with an empty object and a protected route with 401, so signing out ends
    // the session on the server and not just in the browser.
    const dead = await call(t.app, cookie, 'GET', '/api/auth/session');
    assert.deepEqual(dead.json(), {});
    assert.equal((await call(t.app, cookie, 'GET', '/api/gym/my-membership')).statusCode, 401);
  });

  it('finds the account by the e-mail trimmed and in lower case', async () => {
    // Only the e-mail is normalised; the password keeps its spaces.
    const { cookie } = await signIn(t.app, '  ANA@Example.COM ', '  spaced pass  ');
    assert.ok(cookie);
  });

  it('refuses wrong passwords and bad CSRF tokens without a session cookie', async () => {
    // The right password without its outer spaces. The error does not say whether the e-mail or
    // the password was wrong.
    const wrong = await signIn(t.app, 'ana@example.com', 'spaced pass');
    assert.equal(wrong.cookie, '');
    assert.equal(wrong.res.statusCode, 401);
    assert.equal(wrong.res.json().error, 'Invalid email or password');

    const csrf = await t.app.inject({ method: 'GET', url: '/api/auth/csrf' });
    const jar = cookiesOf(csrf);
    // Builds the form with the correct credentials each time, so that a refusal can only come from
    // the CSRF check. A null token leaves the field out altogether.
    const form = (token: string | null) => {
      const p = new URLSearchParams({ email: 'ana@example.com', password: '  spaced pass  ' });
      if (token !== null) p.set('csrfToken', token);
      return p.toString();
    };
    // Token and cookie must both be present and belong together. In the last row the cookie is the
    // bare token itself: equality of the two is not enough, so a cookie put together from a known
    // token is refused.
    const cases: Array<[string, string, string | null]> = [
      ['no token', cookieHeader(jar), null],
      ['wrong token', cookieHeader(jar), 'x'.repeat(43)],
      ['no cookie', '', csrf.json().csrfToken],
      ['forged cookie', `ostrel_csrf=${csrf.json().csrfToken}`, csrf.json().csrfToken],
    ];
    for (const [name, cookie, token] of cases) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/callback/credentials',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        payload: form(token),
      });
      assert.equal(res.statusCode, 403, name);
      assert.equal(cookiesOf(res).ostrel_session, undefined, name);
    }
  });

  it('locks an e-mail out after 10 failures in the window, even with the right password', async () => {
    await createUser(t.database, { email: 'lock@example.com', password: 'right-password' });
    // Every failure up to the limit still gets the ordinary 401. Only the attempt after them is
    // answered with 429, and there the correct password makes no difference.
    for (let i = 0; i < LOCKOUT_LIMIT; i++) {
      const r = await signIn(t.app, 'lock@example.com', `wrong-${i}`);
      assert.equal(r.res.statusCode, 401);
    }
    const locked = await signIn(t.app, 'lock@example.com', 'right-password');
    assert.equal(locked.res.statusCode, 429);
    assert.match(locked.res.json().error, /Too many/);
    assert.equal(locked.cookie, '');
    // other accounts are unaffected
    assert.ok((await signIn(t.app, 'ana@example.com', '  spaced pass  ')).cookie);
    // once the failures are older than the window, sign-in works again
    await t.database.db
      .updateTable('login_failures')
      .set({ at: Date.now() - 16 * 60 * 1000 })
      .execute();
    // The update above has no where clause, so it moves the failures of all accounts in this
    // database 16 minutes into the past, which is enough to leave the lockout window.
    assert.ok((await signIn(t.app, 'lock@example.com', 'right-password')).cookie);
  });

  it('sweeps expired sessions and stale failures, and nothing that still counts', async () => {
    await createUser(t.database, { email: 'sweep@example.com' });
    // Sets up one session to keep and one to expire, then two failed attempts that will be given
    // different ages.
    const live = await signIn(t.app, 'sweep@example.com', 'password123');
    const old = await signIn(t.app, 'sweep@example.com', 'password123');
    await signIn(t.app, 'sweep@example.com', 'wrong-1');
    await signIn(t.app, 'sweep@example.com', 'wrong-2');
    const db = t.database.db;
    // The cookie has the form name=id, so the name is cut off before hashing; the sessions table
    // is keyed by the hash, not by the id.
    const oldHash = hashSessionId(old.cookie.slice('ostrel_session='.length));
    await db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1 })
      .where('id_hash', '=', oldHash)
      .execute();
    // Sorted by id so that the two failures can be told apart: index 0 will be made old enough to
    // be swept, index 1 will not.
    const failures = await db
      .selectFrom('login_failures')
      .select('id')
      .where('email', '=', 'sweep@example.com')
      .orderBy('id')
      .execute();
    // One millisecond beyond the account window, the longer of the two, after which the failure
    // counts for nothing and may go.
    await db
      .updateTable('login_failures')
      .set({ at: Date.now() - ACCOUNT_WINDOW_MS - 1 })
      .where('id', '=', failures[0].id)
      .execute();
    // past the lock of its address, but it still counts toward the e-mail's hourly ceiling
    await db
      .updateTable('login_failures')
      .set({ at: Date.now() - LOCKOUT_WINDOW_MS - 1 })
      .where('id', '=', failures[1].id)
      .execute();

    // Counts the sessions of the whole table, including those of earlier tests, so the sweep must
    // remove the one expired session and leave the others alone.
    const before = await db
      .selectFrom('sessions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    await sweepExpired(db);
    const after = await db
      .selectFrom('sessions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    assert.equal(Number(before.n) - Number(after.n), 1, 'only the expired session is gone');
    const left = await db
      .selectFrom('login_failures')
      .select('id')
      .where('email', '=', 'sweep@example.com')
      .orderBy('id')
      .execute();
    // The surviving failure is past the lockout window but within the account window, so sweeping
    // by the shorter of the two would wrongly remove it.
    assert.deepEqual(
      left.map((f) => f.id),
      [failures[1].id],
    );
    assert.equal((await call(t.app, old.cookie, 'GET', '/api/auth/session')).json().user, undefined);
    assert.equal((await call(t.app, live.cookie, 'GET', '/api/auth/session')).json().user.email, 'sweep@example.com');
  });

  it('refuses state-changing requests from a foreign origin and cross-site simple posts', async () => {
    const { cookie } = await signIn(t.app, 'ana@example.com', '  spaced pass  ');
    const foreign = await t.app.inject({
      method: 'POST',
      url: '/api/auth/signout',
      headers: { cookie, origin: 'https://evil.example' },
    });
    assert.equal(foreign.statusCode, 403);
    // The refused sign-out must have had no effect, so the same cookie still has its session.
    assert.deepEqual((await call(t.app, cookie, 'GET', '/api/auth/session')).json().user.email, 'ana@example.com');

    // A browser page can send text/plain or a plain form to another site without a preflight
    // request. Signup therefore refuses both types with 415, even when the text inside is valid
    // JSON.
    const simple = await t.app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify({ name: 'X', email: 'x@example.com', password: 'password123' }),
    });
    assert.equal(simple.statusCode, 415);
    assert.ok(simple.json().error);
    const form = await t.app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=X&email=x%40example.com&password=password123',
    });
    assert.equal(form.statusCode, 415);

    // The origin matches the request's own Host, and this app has no public origin configured, so
    // the sign-out goes through.
    const same = await t.app.inject({
      method: 'POST',
      url: '/api/auth/signout',
      headers: { cookie, origin: 'http://localhost:80', host: 'localhost:80' },
    });
    assert.equal(same.statusCode, 200);
  });
});

describe('origin check behind a public origin', () => {
  let t: TestApp;
  before(async () => {
    // The public origin is the only difference from the app of the first block, and it changes
    // which Origin is accepted.
    t = await makeTestApp({ settings: { publicOrigin: 'https://app.example.com' } });
  });
  after(() => t.close());

  it('lets state-changing requests through from the public origin only, whatever Host the request names', async () => {
    // Once a public origin is set, matching the Host no longer helps: the localhost pair that
    // passed in the block above now gets 403. The longer name begins with the permitted origin, so
    // the comparison has to cover the whole value and not a prefix. A request without an Origin
    // header is let through.
    const cases: Array<[string, Record<string, string>, number]> = [
      ['the public origin', { origin: 'https://app.example.com', host: 'app.example.com' }, 200],
      ['its own Host, as a proxy forwards it', { origin: 'http://localhost:80', host: 'localhost:80' }, 403],
      ['a rebound name', { origin: 'http://rebound.example', host: 'rebound.example' }, 403],
      ['a longer name', { origin: 'https://app.example.com.evil.example', host: 'app.example.com' }, 403],
      ['no Origin (not a browser page)', { host: 'app.example.com' }, 200],
    ];
    for (const [name, headers, status] of cases) {
      // No cookie is sent; signing out without a session is still answered with 200, so the status
      // depends on the origin check alone.
      const res = await t.app.inject({ method: 'POST', url: '/api/auth/signout', headers });
      assert.equal(res.statusCode, status, name);
      if (status === 403) assert.equal(res.json().error, 'Cross-origin request refused', name);
    }
  });
});

describe('signup', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it('validates name, e-mail and password with readable errors', async () => {
    // The edges are in the values: 'short77' has 7 characters, one too few, and the number
    // 12345678 is refused although it has eight digits, because a password must be text. A name of
    // spaces counts as missing.
    const cases: Array<[unknown, RegExp]> = [
      [{ name: '  ', email: 'a@b.co', password: 'password1' }, /name/i],
      [{ email: 'a@b.co', password: 'password1' }, /name/i],
      [{ name: 'A', email: 'not-an-email', password: 'password1' }, /email/i],
      [{ name: 'A', email: 'a@b.co', password: 'short77' }, /at least 8/],
      [{ name: 'A', email: 'a@b.co', password: 12345678 }, /at least 8/],
      [[1, 2], /Invalid request body/],
    ];
    for (const [body, message] of cases) {
      const res = await call(t.app, '', 'POST', '/api/auth/signup', body);
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.match(res.json().error, message);
    }
    // Sent with inject and a raw payload, since the JSON is cut off on purpose and could not come
    // from an object.
    const malformed = await t.app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      headers: { 'content-type': 'application/json' },
      payload: '{"name":',
    });
    assert.equal(malformed.statusCode, 400);
    assert.equal(malformed.json().error, 'Malformed JSON body');
  });

  it('creates a MEMBER who can sign in; a taken e-mail is 409 in any letter case', async () => {
    // The password is eight spaces: it meets the minimum length only because passwords are not
    // trimmed, while the name and e-mail are.
    const res = await call(t.app, '', 'POST', '/api/auth/signup', {
      name: ' Bruno Dias ',
      email: ' Bruno@Example.com ',
      password: '        ',
    });
    assert.equal(res.statusCode, 201);
    assert.equal(res.json().user.role, 'MEMBER');
    assert.equal(res.json().user.name, 'Bruno Dias');
    // Searches the entire reply as text, so neither the password field nor a key such as
    // password_hash can slip in at any depth.
    assert.equal(JSON.stringify(res.json()).includes('password'), false);
    const row = await t.database.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', 'bruno@example.com')
      .executeTakeFirstOrThrow();
    // Pins the algorithm and its cost: Argon2id with 19456 KiB of memory, 2 passes and 1 lane.
    // Changing the cost on the server means changing this pattern as well.
    assert.match(row.password_hash, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    assert.ok((await signIn(t.app, 'bruno@example.com', '        ')).cookie);

    // Differs from the stored address only in letter case, so it is normalised to the same account
    // and refused as a conflict.
    const again = await call(t.app, '', 'POST', '/api/auth/signup', {
      name: 'B',
      email: 'BRUNO@example.com',
      password: 'password123',
    });
    assert.equal(again.statusCode, 409);
    assert.equal(again.json().error, 'An account with this email already exists');
  });
});
