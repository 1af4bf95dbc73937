import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { hashPassword } from '../src/auth/passwords.ts';
import { httpSignIn, startService, type ServiceProcess } from './process.ts';
import { DEMO_PASSWORD, usePostgres } from './helpers.ts';

// Two instances on one PostgreSQL, as behind a load balancer.
describe('several instances on one database', { skip: !usePostgres && 'PostgreSQL run only' }, () => {
  const schema = `scale_${randomBytes(5).toString('hex')}`;
  let a: ServiceProcess;
  let b: ServiceProcess;
  const SIGNUPS_PER_MINUTE = 5;
  const POSTS_PER_MINUTE = 4;

  before(async () => {
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
    const url = new URL(process.env.TEST_DATABASE_URL!);
    url.searchParams.set('options', `-c search_path=${schema}`);
    const env = {
      DATABASE_URL: url.toString(),
      DEMO_SEED: '1',
      RATE_LIMIT_SIGNIN_PER_MINUTE: '1000',
      RATE_LIMIT_SIGNUP_PER_MINUTE: String(SIGNUPS_PER_MINUTE),
      RATE_LIMIT_POSTS_PER_MINUTE: String(POSTS_PER_MINUTE),
    };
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

  it('simultaneous bookings spread over both instances never exceed the places', async () => {
    const db = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL, options: `-c search_path=${schema}` });
    await db.connect();
    try {
      const now = Date.now();
      const tomorrow = new Date(now + 2 * 86_400_000).toISOString().slice(0, 10);
      await db.query(
        `insert into gym_classes (id, gym_id, title, description, category, module, themes, local_date, start_time, end_time,
           max_capacity, coach_notes, coach_videos, selected_chapters, video_id, created_at)
         values ('race-class', 'gym-demo', 'Race', null, null, null, '[]', $1, '19:00', '20:00', 10, null, '[]', '[]', null, $2)`,
        [tomorrow, now],
      );
      const hash = await hashPassword('race-password');
      const people = Array.from({ length: 50 }, (_, i) => ({
        user: `race-u${i}`,
        member: `race-m${i}`,
        email: `race${i}@example.com`,
      }));
      for (const p of people) {
        await db.query(
          `insert into users (id, email, name, password_hash, role, is_practitioner, created_at) values ($1, $2, 'Racer', $3, 'MEMBER', 1, $4)`,
          [p.user, p.email, hash, now],
        );
        await db.query(
          `insert into members (id, user_id, gym_id, name, belt, stripes, is_coach, is_owner, payment_status, created_at)
           values ($1, $2, 'gym-demo', 'Racer', 'WHITE', 0, 0, 0, 'ACTIVE', $3)`,
          [p.member, p.user, now],
        );
      }
      const instances = [a, b];
      const cookies = await Promise.all(
        people.map((p, i) => httpSignIn(instances[i % 2].url, p.email, 'race-password')),
      );
      const statuses = await Promise.all(
        people.map((p, i) =>
          fetch(`${instances[(i + 1) % 2].url}/api/gym/bookings`, {
            method: 'POST',
            headers: { cookie: cookies[i], 'content-type': 'application/json' },
            body: JSON.stringify({ classId: 'race-class', memberId: p.member }),
          }).then((r) => r.status),
        ),
      );
      assert.equal(statuses.filter((s) => s === 201).length, 10, `statuses: ${statuses.join(',')}`);
      assert.ok(
        statuses.every((s) => s === 201 || s === 409),
        `statuses: ${statuses.join(',')}`,
      );
      const { rows } = await db.query(`select count(*)::int as n from bookings where class_id = 'race-class'`);
      assert.equal(rows[0].n, 10);
      console.log(
        `scale: 50 bookings over two instances for 10 places: ${statuses.filter((s) => s === 201).length} accepted`,
      );
    } finally {
      await db.end();
    }
  });

  it('a CSRF token from one instance is good on the other (the secret is shared, not per process)', async () => {
    const csrf = await fetch(`${a.url}/api/auth/csrf`);
    const jar = csrf.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; ');
    const { csrfToken } = await csrf.json();
    const res = await fetch(`${b.url}/api/auth/callback/credentials`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: jar },
      body: new URLSearchParams({ csrfToken, email: 'coach@demo.test', password: DEMO_PASSWORD }).toString(),
    });
    assert.equal(res.status, 200);
  });

  it('enforces one rate limit over both instances, per address and per account, not one each', async () => {
    const instances = [a, b];
    const cookie = await httpSignIn(a.url, 'member@demo.test', DEMO_PASSWORD);
    const cases = [
      {
        what: 'signups from one address',
        limit: SIGNUPS_PER_MINUTE,
        send: (i: number) =>
          fetch(`${instances[i % 2].url}/api/auth/signup`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ name: `Split ${i}`, email: `split-${i}@example.com`, password: 'password123' }),
          }),
      },
      {
        what: "one account's posts",
        limit: POSTS_PER_MINUTE,
        send: (i: number) =>
          fetch(`${instances[i % 2].url}/api/community/posts`, {
            method: 'POST',
            headers: { cookie, 'content-type': 'application/json' },
            body: JSON.stringify({ channel: 'GENERAL', title: '', content: `split post ${i}` }),
          }),
      },
    ];
    for (const c of cases) {
      // three times the limit, all at once, half to each instance
      const replies = await Promise.all(Array.from({ length: c.limit * 3 }, (_, i) => c.send(i)));
      const statuses = replies.map((r) => r.status);
      assert.equal(statuses.filter((s) => s === 201).length, c.limit, `${c.what}: ${statuses.join(',')}`);
      assert.equal(statuses.filter((s) => s === 429).length, c.limit * 2, `${c.what}: ${statuses.join(',')}`);
      const refused = replies.find((r) => r.status === 429)!;
      assert.match((await refused.json()).error, /Please wait a minute/, c.what);
      assert.ok(Number(refused.headers.get('retry-after')) > 0, `${c.what}: no Retry-After`);
    }
  });
});
