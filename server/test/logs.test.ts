// The service's log at info level after the flows that carry secrets: no password, session cookie, CSRF token or
// the session secret may show up in any line.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { DEMO_PASSWORD, usePostgres } from './helpers.ts';
import { startService, type ServiceProcess } from './process.ts';

const SESSION_SECRET = `log-check-secret-${randomBytes(16).toString('hex')}`;

async function csrf(url: string): Promise<{ token: string; cookie: string }> {
  const res = await fetch(`${url}/api/auth/csrf`);
  const cookie = res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  return { token: ((await res.json()) as { csrfToken: string }).csrfToken, cookie };
}

async function signIn(url: string, email: string, password: string) {
  const c = await csrf(url);
  const res = await fetch(`${url}/api/auth/callback/credentials`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: c.cookie },
    body: new URLSearchParams({ csrfToken: c.token, email, password, json: 'true' }).toString(),
  });
  const session =
    res.headers
      .getSetCookie()
      .find((x) => x.startsWith('ostrel_session='))
      ?.split(';')[0] ?? '';
  return { status: res.status, session, csrf: c };
}

describe('what the log keeps', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ostrel-logs-'));
  const schema = `logs_${randomBytes(5).toString('hex')}`;
  let service: ServiceProcess;

  before(async () => {
    let databaseUrl = path.join(dir, 'ostrel.sqlite');
    if (usePostgres) {
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      await admin.end();
      const url = new URL(process.env.TEST_DATABASE_URL!);
      url.searchParams.set('options', `-c search_path=${schema}`);
      databaseUrl = url.toString();
    }
    service = await startService({ DATABASE_URL: databaseUrl, DEMO_SEED: '1', LOG_LEVEL: 'info', SESSION_SECRET });
  });

  after(async () => {
    await service?.stop();
    rmSync(dir, { recursive: true, force: true });
    if (usePostgres) {
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      await admin.query(`drop schema if exists ${schema} cascade`);
      await admin.end();
    }
  });

  it('holds no password, session cookie, CSRF token or session secret after sign-in, signup and deletion', async () => {
    const url = service.url;
    const email = `log-${randomBytes(4).toString('hex')}@example.com`;
    const password = `pw-${randomBytes(12).toString('hex')}`;
    const wrong = `wrong-${randomBytes(12).toString('hex')}`;

    const signup = await fetch(`${url}/api/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Log Check', email, password }),
    });
    assert.equal(signup.status, 201);
    const good = await signIn(url, email, password);
    assert.equal(good.status, 200);
    assert.ok(good.session);
    const bad = await signIn(url, email, wrong);
    assert.equal(bad.status, 401);
    const demo = await signIn(url, 'member@demo.test', DEMO_PASSWORD);
    assert.ok(demo.session);

    const membership = await fetch(`${url}/api/gym/my-membership`, { headers: { cookie: demo.session } });
    assert.equal(membership.status, 200);
    // a refused deletion whose body carries the password, then the deletion itself
    const malformed = await fetch(`${url}/api/account/delete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: good.session },
      body: `{"email":"${email}","password":"${password}",`,
    });
    assert.equal(malformed.status, 400);
    const wrongDelete = await fetch(`${url}/api/account/delete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: good.session },
      body: JSON.stringify({ email, password: wrong, confirmDelete: true }),
    });
    assert.equal(wrongDelete.status, 401);
    const deleted = await fetch(`${url}/api/account/delete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: good.session },
      body: JSON.stringify({ email, password, confirmDelete: true }),
    });
    assert.equal(deleted.status, 200);

    // stopping flushes what is still buffered
    await service.stop();
    const output = service.output();
    const logLines = output.split('\n').filter((l) => l.startsWith('{'));
    assert.ok(logLines.filter((l) => l.includes('"request completed"')).length >= 8, 'the requests were logged');
    assert.ok(
      logLines.some((l) => l.includes('"account deleted"')),
      'the deletion was logged',
    );

    const secrets: Record<string, string> = {
      password,
      'wrong password': wrong,
      'demo password': DEMO_PASSWORD,
      'session cookie': good.session.split('=')[1],
      "demo member's session cookie": demo.session.split('=')[1],
      'CSRF token': good.csrf.token,
      'CSRF cookie': decodeURIComponent(good.csrf.cookie.split('=').slice(1).join('=')),
      'second CSRF token': bad.csrf.token,
      SESSION_SECRET,
    };
    const found = logLines.flatMap((line) =>
      Object.entries(secrets)
        .filter(([, value]) => value && line.includes(value))
        .map(([what]) => `${what} in: ${line.slice(0, 200)}`),
    );
    assert.deepEqual(found, []);
    // the start-up banner names the demo password (that is what it is for), and nothing else secret
    const rest = Object.entries(secrets).filter(([what]) => what !== 'demo password');
    assert.deepEqual(
      rest.filter(([, value]) => output.includes(value)).map(([what]) => what),
      [],
    );
  });
});
