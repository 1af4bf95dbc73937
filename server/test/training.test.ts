import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO } from '../src/seed/ids.ts';
import { call, createUser, DEMO_PASSWORD, makeTestApp, signIn, type TestApp } from './helpers.ts';

const session = (title: string, extra: Record<string, unknown> = {}) => ({
  type: 'BJJ (Gi)',
  title,
  duration: 60,
  intensity: 6,
  notes: '',
  ...extra,
});

describe('training journal', () => {
  let t: TestApp;
  let maria: string;
  let other: string;
  before(async () => {
    t = await makeTestApp({ seed: true });
    maria = (await signIn(t.app, 'member@demo.test', DEMO_PASSWORD)).cookie;
    await createUser(t.database, { email: 'journal@example.com', password: 'password123' });
    other = (await signIn(t.app, 'journal@example.com', 'password123')).cookie;
  });
  after(() => t.close());

  const daysOf = async (cookie: string, query = '') => {
    const res = await call(t.app, cookie, 'GET', `/api/training${query}`);
    assert.equal(res.statusCode, 200, res.body);
    return res.json().entries as Array<{ date: string; trainingSessions: Array<Record<string, unknown>> }>;
  };

  it('lists the seeded days newest first, as many as the limit asks for', async () => {
    const all = await daysOf(maria);
    assert.ok(all.length >= 5);
    const dates = all.map((d) => d.date);
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.ok(dates.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d)));
    assert.deepEqual(Object.keys(all[0].trainingSessions[0]).sort(), [
      'duration',
      'intensity',
      'notes',
      'title',
      'type',
    ]);
    assert.deepEqual(
      (await daysOf(maria, '?limit=2')).map((d) => d.date),
      dates.slice(0, 2),
    );
    assert.equal((await daysOf(maria, '?limit=100')).length, all.length);
    assert.deepEqual(await daysOf(other), []);
    const res = await call(t.app, maria, 'GET', '/api/training');
    assert.equal(res.headers['cache-control'], 'no-store');
  });

  it('refuses limits outside 1 to 100 and signed-out callers', async () => {
    for (const q of ['0', '101', 'x', '1.5', '-1', '', '1&limit=2']) {
      const res = await call(t.app, maria, 'GET', `/api/training?limit=${q}`);
      assert.equal(res.statusCode, 400, q);
      assert.match(res.json().error, /limit/, q);
    }
    assert.equal((await call(t.app, '', 'GET', '/api/training')).statusCode, 401);
    assert.equal(
      (await call(t.app, '', 'POST', '/api/training', { date: '2026-01-01', trainingSessions: [] })).statusCode,
      401,
    );
  });

  it("stores the sent list as the day's complete list, in order", async () => {
    const day = '2026-03-04';
    const post = (list: unknown[]) =>
      call(t.app, other, 'POST', '/api/training', { date: day, trainingSessions: list });

    assert.equal((await post([session('Armbars')])).statusCode, 200);
    const second = await post([
      session('Armbars'),
      session('Chokes', { type: 'No-Gi', notes: ' tired ', extra: 'dropped' }),
    ]);
    assert.equal(second.statusCode, 200);
    assert.deepEqual(second.json().entry.trainingSessions[1], session('Chokes', { type: 'No-Gi', notes: 'tired' }));
    let [stored] = await daysOf(other);
    assert.equal(stored.date, day);
    assert.deepEqual(
      stored.trainingSessions.map((s) => s.title),
      ['Armbars', 'Chokes'],
    );
    assert.deepEqual(stored.trainingSessions[1], session('Chokes', { type: 'No-Gi', notes: 'tired' }));

    // a shorter list replaces, not merges; other days and other users are untouched
    await call(t.app, other, 'POST', '/api/training', { date: '2026-03-03', trainingSessions: [session('Earlier')] });
    await post([session('Only')]);
    const days = await daysOf(other);
    assert.deepEqual(
      days.map((d) => [d.date, d.trainingSessions.map((s) => s.title)]),
      [
        [day, ['Only']],
        ['2026-03-03', ['Earlier']],
      ],
    );
    assert.ok((await daysOf(maria)).every((d) => d.date !== day));

    // an empty list clears the day
    await post([]);
    [stored] = await daysOf(other);
    assert.equal(stored.date, '2026-03-03');
  });

  it('refuses bad days with a 400 and stores nothing', async () => {
    const day = '2026-05-06';
    const many = Array.from({ length: 51 }, (_, i) => session(`S${i}`));
    const cases: Array<[string, unknown]> = [
      ['no body', undefined],
      ['not a date', { date: '6 May 2026', trainingSessions: [session('A')] }],
      ['impossible date', { date: '2026-02-30', trainingSessions: [session('A')] }],
      ['date with time', { date: '2026-05-06T10:00:00Z', trainingSessions: [session('A')] }],
      ['sessions not a list', { date: day, trainingSessions: session('A') }],
      ['51 sessions', { date: day, trainingSessions: many }],
      ['session not an object', { date: day, trainingSessions: ['A'] }],
      ['blank title', { date: day, trainingSessions: [session('   ')] }],
      ['long title', { date: day, trainingSessions: [session('x'.repeat(201))] }],
      ['long type', { date: day, trainingSessions: [session('A', { type: 'x'.repeat(41) })] }],
      ['fractional minutes', { date: day, trainingSessions: [session('A', { duration: 45.5 })] }],
      ['minutes as text', { date: day, trainingSessions: [session('A', { duration: '45' })] }],
      ['negative minutes', { date: day, trainingSessions: [session('A', { duration: -1 })] }],
      ['more than a day', { date: day, trainingSessions: [session('A', { duration: 1441 })] }],
      ['intensity 0', { date: day, trainingSessions: [session('A', { intensity: 0 })] }],
      ['intensity 11', { date: day, trainingSessions: [session('A', { intensity: 11 })] }],
      ['long notes', { date: day, trainingSessions: [session('A', { notes: 'n'.repeat(5001) })] }],
      ['NUL in notes', { date: day, trainingSessions: [session('A', { notes: 'a\u0000b' })] }],
      // one bad session refuses the whole day
      ['one bad among good', { date: day, trainingSessions: [session('A'), session('B', { intensity: 12 })] }],
    ];
    for (const [name, body] of cases) {
      const res = await call(t.app, other, 'POST', '/api/training', body);
      assert.equal(res.statusCode, 400, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
    assert.ok((await daysOf(other)).every((d) => d.date !== day));
    // the limits themselves are accepted, and an emoji counts as one character
    const edge = [
      session('🥋'.repeat(200), { duration: 1440, intensity: 10, type: 'x'.repeat(40), notes: 'n'.repeat(5000) }),
    ];
    assert.equal(
      (await call(t.app, other, 'POST', '/api/training', { date: day, trainingSessions: edge })).statusCode,
      200,
    );
  });

  it('goes with the account', async () => {
    const count = async () =>
      (await t.database.db.selectFrom('training_days').select('id').where('user_id', '=', DEMO.users.member).execute())
        .length;
    assert.ok((await count()) > 0);
    await t.database.db.deleteFrom('users').where('id', '=', DEMO.users.member).execute();
    assert.equal(await count(), 0);
  });
});
