/*
 * Uses up a lowered request limit, then checks that the next request gets a 429 with a readable
 * text, and in several cases that it stored nothing and that others are not held back. Sign-ins
 * and signups are counted by address, posts and chat messages by account. The loops spend the
 * allowance exactly, so an extra request of the same kind before the refused one would shift the
 * result. Each suite has its own app and limits. The last one is about cookies instead, and ties
 * their Secure flag to the public origin.
 */
import assert from 'node:assert/strict';
import type { LightMyRequestResponse } from 'fastify';
import { after, before, describe, it } from 'node:test';
import { DEMO } from '../src/seed/ids.ts';
import { call, createUser, DEMO_PASSWORD, makeTestApp, signIn, type TestApp } from './helpers.ts';

describe('rate limits and headers', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ settings: { rateLimits: { signInPerMinute: 3, postsPerMinute: 2, chatPerMinute: 2 } } });
    await createUser(t.database, { email: 'rl@example.com', password: 'password123' });
  });
  after(() => t.close());

  it('refuses sign-in attempts from one address beyond the limit with a readable 429', async () => {
    // Failed attempts use up the allowance too. Three are allowed here, so none of these may be a
    // 429 yet.
    for (let i = 0; i < 3; i++) assert.notEqual((await signIn(t.app, 'rl@example.com', 'wrong')).res.statusCode, 429);
    // The password is right this time, so only the limit can be the reason for the refusal. The
    // empty cookie below shows that no session was started.
    const limited = await signIn(t.app, 'rl@example.com', 'password123');
    assert.equal(limited.res.statusCode, 429);
    assert.match(limited.res.json().error, /Too many sign-in attempts/);
    assert.equal(limited.cookie, '');
    // other endpoints are not limited by it
    assert.equal((await call(t.app, '', 'GET', '/api/auth/session')).statusCode, 200);
  });

  it('sends the security headers on API replies and pages', async () => {
    for (const url of ['/api/auth/session', '/terms', '/api/nothing']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/, url);
      // The source list must end right after 'self', so `script-src 'self' 'unsafe-inline'` would
      // not match.
      assert.match(String(res.headers['content-security-policy']), /script-src 'self'(;|$)/, url);
    }
  });
});

describe('posting rate limit', () => {
  let t: TestApp;
  before(async () => {
    // Sign-ins get a high limit so that only the limit on posts can come into play.
    t = await makeTestApp({ settings: { rateLimits: { signInPerMinute: 100, postsPerMinute: 2, chatPerMinute: 2 } } });
  });
  after(() => t.close());

  it('refuses posts beyond the limit per account with a readable 429, and stores none of them', async () => {
    await createUser(t.database, { email: 'poster@example.com' });
    await createUser(t.database, { email: 'other-poster@example.com' });
    const { cookie } = await signIn(t.app, 'poster@example.com', 'password123');
    // Takes the cookie as an argument so that the same request can be sent by either account.
    const post = (c: string, content: string) =>
      call(t.app, c, 'POST', '/api/community/posts', { channel: 'GENERAL', title: '', content });
    for (const content of ['first', 'second']) assert.equal((await post(cookie, content)).statusCode, 201);
    const limited = await post(cookie, 'third');
    assert.equal(limited.statusCode, 429);
    assert.match(limited.json().error, /posting too fast/);
    const stored = await t.database.db.selectFrom('community_posts').select('content').execute();
    // Sorted because the query asks for no order. It reads the whole table, so a refused post that
    // was stored anyway would show up as a third entry.
    assert.deepEqual(stored.map((r) => r.content).sort(), ['first', 'second']);
    // the limit is the poster's own: somebody else still posts
    const other = await signIn(t.app, 'other-poster@example.com', 'password123');
    // Both accounts send from the same address, so a counter kept by address would refuse this
    // post.
    assert.equal((await post(other.cookie, 'hello')).statusCode, 201);
  });
});

describe('limits per account', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ seed: true, settings: { rateLimits: { postsPerMinute: 2, chatPerMinute: 2 } } });
  });
  after(() => t.close());

  it('keeps counting posts and chat messages when the user signs in again', async () => {
    // Name, account, URL, a function that makes the nth body, and the text expected in the
    // refusal. The two cases use different accounts.
    const cases: Array<[string, string, string, (n: number) => unknown, RegExp]> = [
      [
        'posts',
        'member@demo.test',
        '/api/community/posts',
        (n) => ({ channel: 'GENERAL', title: '', content: `post ${n}` }),
        /posting too fast/,
      ],
      [
        'chat',
        'joao@demo.test',
        '/api/gym/group-chat',
        (n) => ({ gymId: DEMO.gymId, content: `message ${n}` }),
        /too fast/,
      ],
    ];
    for (const [name, email, url, body, text] of cases) {
      const first = await signIn(t.app, email, DEMO_PASSWORD);
      // Spends the allowance of two under the first session.
      for (let n = 0; n < 2; n++)
        assert.equal((await call(t.app, first.cookie, 'POST', url, body(n))).statusCode, 201, name);
      const again = await signIn(t.app, email, DEMO_PASSWORD);
      // The new sign-in must bring a different cookie, or the next request would not tell a count
      // kept by account from one kept by session.
      assert.ok(again.cookie && again.cookie !== first.cookie, name);
      // The third message of the account but the first of this session, so it is refused only if
      // the count belongs to the account.
      const limited = await call(t.app, again.cookie, 'POST', url, body(2));
      assert.equal(limited.statusCode, 429, name);
      assert.match(limited.json().error, text, name);
    }
  });
});

describe('signup rate limit', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ settings: { rateLimits: { signUpPerMinute: 3 } } });
  });
  after(() => t.close());

  it('refuses signups from one address beyond the limit with a readable 429, and creates no account', async () => {
    // `remoteAddress` sets the address the request seems to come from. Signups share one unless
    // another is given.
    const signUp = (n: number, remoteAddress = '10.1.1.1') =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/signup',
        remoteAddress,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ name: `New ${n}`, email: `new-${n}@example.com`, password: 'password123' }),
      });
    // Numbers 0, 1 and 2 use up the limit of three. Each number has its own email, so a refusal
    // cannot be about an address already taken.
    for (let n = 0; n < 3; n++) assert.equal((await signUp(n)).statusCode, 201);
    const limited = await signUp(3);
    assert.equal(limited.statusCode, 429);
    assert.equal(
      limited.json().error,
      'Too many accounts created from this address. Please wait a minute and try again.',
    );
    // Looks for the fourth email in the table, since the 429 alone does not show that no account
    // was made.
    const users = await t.database.db
      .selectFrom('users')
      .select('email')
      .where('email', '=', 'new-3@example.com')
      .execute();
    assert.deepEqual(users, []);
    // another address is not limited by it
    assert.equal((await signUp(4, '10.1.1.2')).statusCode, 201);
  });
});

describe('account deletion rate limit', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ settings: { rateLimits: { signInPerMinute: 2, postsPerMinute: 2, chatPerMinute: 2 } } });
  });
  after(() => t.close());

  it('answers 429 with a message the deletion screen shows', async () => {
    const body = { email: 'nobody@example.com', password: 'whatever1', confirmDelete: true };
    // No such account exists, so the first two tries fail with 401, and failed tries count towards
    // the limit.
    for (let i = 0; i < 2; i++)
      assert.equal((await call(t.app, '', 'POST', '/api/account/delete', body)).statusCode, 401);
    const limited = await call(t.app, '', 'POST', '/api/account/delete', body);
    assert.equal(limited.statusCode, 429);
    // The text is read from `message` here, where the other refusals in these suites carry it in
    // `error`.
    assert.match(limited.json().message, /Too many attempts/);
  });
});

describe('cookies over https', () => {
  // Maps each cookie name to whether it is Secure. A missing attribute is undefined, and comparing
  // with true turns it into false, so the result can be matched strictly.
  const flags = (res: LightMyRequestResponse) =>
    Object.fromEntries(
      (res.cookies as Array<{ name: string; secure?: boolean }>).map((c) => [c.name, c.secure === true]),
    );

  // `as const` keeps each row a pair, so `secure` has a boolean type and not a mix with the
  // origin.
  for (const [publicOrigin, secure] of [
    ['https://app.example.com', true],
    ['http://localhost:8080', false],
    [undefined, false],
  ] as const) {
    it(`marks every cookie Secure=${secure} when the public origin is ${publicOrigin ?? 'not set (plain http)'}`, async () => {
      const t = await makeTestApp({ settings: { publicOrigin } });
      try {
        await createUser(t.database, { email: 'secure@example.com' });
        const csrf = await t.app.inject({ method: 'GET', url: '/api/auth/csrf' });
        const { cookie, res } = await signIn(t.app, 'secure@example.com', 'password123');
        assert.ok(cookie, 'signed in');
        const out = await t.app.inject({ method: 'POST', url: '/api/auth/signout', headers: { cookie } });
        // The cookies set at sign-out are folded into one answer: whether each carries the
        // expected flag. The other two replies keep their cookies by name, so an unexpected cookie
        // there would fail the comparison.
        const seen = { ...flags(csrf), ...flags(res), signout: Object.values(flags(out)).every((v) => v === secure) };
        assert.deepEqual(seen, { ostrel_csrf: secure, ostrel_session: secure, signout: true });
      } finally {
        await t.close();
      }
    });
  }
});
