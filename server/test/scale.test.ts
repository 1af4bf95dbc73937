import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { httpSignIn, startService, type ServiceProcess } from './process.ts';
import { DEMO_PASSWORD, usePostgres } from './helpers.ts';

// Two instances on one PostgreSQL, as behind a load balancer.
describe('several instances on one database', { skip: !usePostgres && 'PostgreSQL run only' }, () => {
  const schema = `scale_${randomBytes(5).toString('hex')}`;
  let a: ServiceProcess;
  let b: ServiceProcess;

  before(async () => {
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
    const url = new URL(process.env.TEST_DATABASE_URL!);
    url.searchParams.set('options', `-c search_path=${schema}`);
    const env = { DATABASE_URL: url.toString(), DEMO_SEED: '1' };
    // both start at once: migrations and the demo seed must not trip over each other
    [a, b] = await Promise.all([startService(env), startService(env)]);
  });

  after(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    await admin.query(`drop schema if exists ${schema} cascade`);
    await admin.end();
  });

  it('a session made on one instance works on the other, and sign-out on one ends it on both', async () => {
    const cookie = await httpSignIn(a.url, 'member@demo.test', DEMO_PASSWORD);
    for (const s of [a, b]) {
      const session = await fetch(`${s.url}/api/auth/session`, { headers: { cookie } }).then((r) => r.json());
      assert.equal(session.user.email, 'member@demo.test');
    }
    const member = await fetch(`${b.url}/api/gym/my-membership`, { headers: { cookie } }).then((r) => r.json());
    assert.ok(member.member.gymId);
    const out = await fetch(`${b.url}/api/auth/signout`, { method: 'POST', headers: { cookie } });
    assert.equal(out.status, 200);
    assert.deepEqual(await fetch(`${a.url}/api/auth/session`, { headers: { cookie } }).then((r) => r.json()), {});
  });

  it('a CSRF token from one instance is good on the other (the secret is shared, not per process)', async () => {
    const csrf = await fetch(`${a.url}/api/auth/csrf`);
    const jar = csrf.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
    const { csrfToken } = await csrf.json();
    const res = await fetch(`${b.url}/api/auth/callback/credentials`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: jar },
      body: new URLSearchParams({ csrfToken, email: 'coach@demo.test', password: DEMO_PASSWORD }).toString(),
    });
    assert.equal(res.status, 200);
  });
});
