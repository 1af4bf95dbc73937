import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, createUser, makeTestApp, signIn, type TestApp } from './helpers.ts';

describe('rate limits and headers', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ settings: { rateLimits: { signInPerMinute: 3, postsPerMinute: 2, chatPerMinute: 2 } } });
    await createUser(t.database, { email: 'rl@example.com', password: 'password123' });
  });
  after(() => t.close());

  it('refuses sign-in attempts from one address beyond the limit with a readable 429', async () => {
    for (let i = 0; i < 3; i++) assert.notEqual((await signIn(t.app, 'rl@example.com', 'wrong')).res.statusCode, 429);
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
      assert.match(String(res.headers['content-security-policy']), /script-src 'self'(;|$)/, url);
    }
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
    for (let i = 0; i < 2; i++) assert.equal((await call(t.app, '', 'POST', '/api/account/delete', body)).statusCode, 401);
    const limited = await call(t.app, '', 'POST', '/api/account/delete', body);
    assert.equal(limited.statusCode, 429);
    assert.match(limited.json().message, /Too many attempts/);
  });
});
