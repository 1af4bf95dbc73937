// The request counters that instances on one PostgreSQL share: their windows, their races, and what a request gets
// when the counter itself fails.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/index.ts';
import { isDatabaseUnavailable } from '../src/db/outage.ts';
import { countRequest, sharedLimitStore, sweepRequestCounts } from '../src/limits-store.ts';
import { makeTestApp, usePostgres, type TestApp } from './helpers.ts';
import { freePort } from './process.ts';

describe('request counters in PostgreSQL', { skip: !usePostgres && 'SQLite counts in memory' }, () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ settings: { rateLimits: { signUpPerMinute: 2 } } });
  });
  after(() => t.close());

  it('counts within a window, starts again after it, and keeps keys apart', async () => {
    const { db } = t.database;
    const t0 = Date.now();
    const counts = [];
    for (let i = 0; i < 3; i++) counts.push(await countRequest(db, 'window|a', 60_000, t0 + i * 1000));
    assert.deepEqual(
      counts.map((c) => [c.current, c.ttl]),
      [
        [1, 60_000],
        [2, 59_000],
        [3, 58_000],
      ],
    );
    assert.equal((await countRequest(db, 'window|b', 60_000, t0)).current, 1, 'another key has its own count');
    assert.equal((await countRequest(db, 'window|a', 60_000, t0 + 59_999)).current, 4, 'the last instant still counts');
    const fresh = await countRequest(db, 'window|a', 60_000, t0 + 60_000);
    assert.deepEqual([fresh.current, fresh.ttl], [1, 60_000], 'a new window starts from one and runs its whole length');
    assert.equal((await countRequest(db, 'window|a', 60_000, t0 + 60_001)).current, 2);
  });

  it('gives each of many simultaneous requests its own count', async () => {
    const counts = await Promise.all(Array.from({ length: 40 }, () => countRequest(t.database.db, 'race|a', 60_000)));
    assert.deepEqual(
      counts.map((c) => c.current).sort((x, y) => x - y),
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
  });

  it('sweeps ended windows and keeps live ones', async () => {
    const { db } = t.database;
    const t0 = Date.now();
    await countRequest(db, 'sweep|ended', 60_000, t0 - 60_000);
    await countRequest(db, 'sweep|live', 60_000, t0 - 59_999);
    await sweepRequestCounts(db, t0);
    const { rows } = await sql<{ key: string }>`select key from rate_limits where key like 'sweep|%'`.execute(db);
    assert.deepEqual(
      rows.map((r) => r.key),
      ['sweep|live'],
    );
  });

  it('passes an unreachable database on (a 503 follows), and lets a request through when the counter is broken', async () => {
    const warnings: string[] = [];
    const log = { warn: (_o: unknown, text: string) => warnings.push(text) } as unknown as FastifyBaseLogger;
    const away = await openDatabase(`postgres://ostrel@127.0.0.1:${await freePort()}/ostrel`, {
      onConnectionError: () => {},
    });
    try {
      const Store = sharedLimitStore(away.db, log);
      const store = new Store({}).child({ groupId: 'signUp' } as never);
      const err = await new Promise<Error | null>((resolve) =>
        (store.incr as (k: string, cb: (e: Error | null) => void, w: number, m: number) => void)(
          'ip:1',
          resolve,
          60_000,
          1,
        ),
      );
      assert.ok(err && isDatabaseUnavailable(err), `passed on: ${err?.message}`);
      assert.deepEqual(warnings, []);
    } finally {
      await away.close();
    }

    // the table gone: the counter fails on every request, the service does not
    await t.database.db.schema.dropTable('rate_limits').execute();
    const signUp = (n: number) =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/signup',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({
          name: `Uncounted ${n}`,
          email: `uncounted-${n}@example.com`,
          password: 'password123',
        }),
      });
    for (let n = 0; n < 3; n++) assert.equal((await signUp(n)).statusCode, 201, `signup ${n}`);
  });
});
