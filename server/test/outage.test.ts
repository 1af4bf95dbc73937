// The service outlives its database: while the database is away, full or locked, requests get a 503 with a text a
// person can read and the process stays up; once the database is back, requests succeed without a restart.
import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import BetterSqlite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { openDatabase, sql, type Database } from '../src/db/index.ts';
import { migrate } from '../src/db/migrations/index.ts';
import { isDatabaseUnavailable, UNAVAILABLE_TEXT } from '../src/db/outage.ts';
import { testSettings } from '../src/settings.ts';
import { call, createUser, DEMO_PASSWORD, signIn, usePostgres } from './helpers.ts';
import { freePort, httpSignIn, startService, type ServiceProcess } from './process.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls until check() holds; fails with `what` after ms. */
async function waitFor(what: string, check: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  for (const until = Date.now() + ms; !(await check()); await sleep(50)) {
    if (Date.now() > until) assert.fail(`${what} within ${ms} ms`);
  }
}

/** A 503 with the readable text under the key its client reads, and a hint of when to retry. */
function assertUnavailable(
  res: { statusCode: number; body: string; headers: Record<string, unknown> },
  key: 'error' | 'message',
  what: string,
) {
  assert.equal(res.statusCode, 503, `${what}: ${res.statusCode} ${res.body.slice(0, 200)}`);
  assert.deepEqual(JSON.parse(res.body), { [key]: UNAVAILABLE_TEXT }, what);
}

describe('which failures mean the database is unavailable', () => {
  const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  const cases: Array<[string, unknown, boolean]> = [
    ['connection refused', coded('ECONNREFUSED'), true],
    [
      'every address of the host refused',
      new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')], 'connect'),
      true,
    ],
    ['PostgreSQL shutting down (57P01)', coded('57P01', 'terminating connection due to administrator command'), true],
    ['PostgreSQL starting up (57P03)', coded('57P03', 'the database system is starting up'), true],
    ['PostgreSQL out of connections (53300)', coded('53300'), true],
    ['PostgreSQL disk full (53100)', coded('53100'), true],
    ['the socket closed under a query', new Error('Connection terminated unexpectedly'), true],
    ['no connection within the timeout', new Error('timeout exceeded when trying to connect'), true],
    ['SQLite disk full', coded('SQLITE_FULL'), true],
    ['SQLite locked by another connection', coded('SQLITE_BUSY'), true],
    ['SQLite extended busy code', coded('SQLITE_BUSY_SNAPSHOT'), true],
    ['SQLite write I/O error', coded('SQLITE_IOERR_WRITE'), true],
    ['SQLite file made read-only', coded('SQLITE_READONLY'), true],
    // faults of the request or of our code stay what they are
    ['PostgreSQL unique violation', coded('23505'), false],
    ['PostgreSQL bad text (22021)', coded('22021'), false],
    ['PostgreSQL syntax error', coded('42601'), false],
    ['PostgreSQL statement cancelled (57014)', coded('57014'), false],
    ['SQLite constraint', coded('SQLITE_CONSTRAINT_UNIQUE'), false],
    ['SQLite corrupt file', coded('SQLITE_CORRUPT'), false],
    ['a plain bug', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['not an error at all', null, false],
  ];
  it('tells an unavailable database from a faulty request or program', () => {
    const wrong = cases.filter(([, err, expected]) => isDatabaseUnavailable(err) !== expected).map(([what]) => what);
    assert.deepEqual(wrong, []);
  });
});

describe('a database that does not answer', () => {
  let app: FastifyInstance;
  let database: Database;
  before(async () => {
    // nothing listens on that port: every query is refused, as while a database server restarts
    database = await openDatabase(`postgres://ostrel@127.0.0.1:${await freePort()}/ostrel`);
    app = await buildApp(testSettings(), database);
    await app.ready();
  });
  after(async () => {
    await app?.close();
    await database?.close();
  });

  it('answers 503 with a readable text under the key each client reads, and the probes say so', async () => {
    const cookie = `ostrel_session=${randomBytes(32).toString('base64url')}`;
    const requests: Array<
      [
        string,
        () => Promise<{ statusCode: number; body: string; headers: Record<string, unknown> }>,
        'error' | 'message',
      ]
    > = [
      ['GET /api/auth/session with a session cookie', () => call(app, cookie, 'GET', '/api/auth/session'), 'error'],
      ['GET /api/training', () => call(app, cookie, 'GET', '/api/training'), 'error'],
      [
        'POST /api/auth/signup',
        () =>
          call(app, '', 'POST', '/api/auth/signup', {
            name: 'New',
            email: 'new@example.com',
            password: 'long-enough-1',
          }),
        'error',
      ],
      [
        'POST /api/account/delete',
        () =>
          call(app, '', 'POST', '/api/account/delete', {
            email: 'someone@example.com',
            password: 'whatever-1',
            confirmDelete: true,
          }),
        'message',
      ],
      ['GET /readyz', () => call(app, '', 'GET', '/readyz'), 'error'],
    ];
    for (const [what, send, key] of requests) {
      const res = await send();
      assert.equal(res.statusCode, 503, `${what}: ${res.statusCode} ${res.body}`);
      assert.equal(JSON.parse(res.body)[key], UNAVAILABLE_TEXT, what);
    }
    const ready = await call(app, '', 'GET', '/readyz');
    assert.equal(ready.headers['cache-control'], 'no-store');
    const live = await call(app, '', 'GET', '/healthz');
    assert.equal(live.statusCode, 200, 'the process itself is fine');
    assert.deepEqual(live.json(), { status: 'ok' });
    assert.equal(live.headers['cache-control'], 'no-store');
    const refused = await call(app, cookie, 'GET', '/api/training');
    assert.equal(refused.headers['retry-after'], '5');
  });
});

describe(
  'SQLite out of space or locked by another process',
  { skip: usePostgres && 'the SQLite run covers it' },
  () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ostrel-sqlite-outage-'));
    const file = path.join(dir, 'ostrel.sqlite');
    let database: Database;
    let app: FastifyInstance;
    let cookie: string;
    let other: BetterSqlite.Database | undefined;
    before(async () => {
      database = await openDatabase(file);
      await migrate(database);
      app = await buildApp(testSettings(), database);
      await app.ready();
      await createUser(database, { email: 'sqlite-outage@example.com', password: 'password123' });
      await createUser(database, { email: leaving.email, password: leaving.password });
      cookie = (await signIn(app, 'sqlite-outage@example.com', 'password123')).cookie;
      assert.ok(cookie);
    });
    after(async () => {
      other?.close();
      await app?.close();
      await database?.close();
      rmSync(dir, { recursive: true, force: true });
    });

    const pragma = (text: string) => sql.raw(`PRAGMA ${text}`).execute(database.db);
    // a day big enough to need new pages of the file
    const bigDay = (date: string) => ({
      date,
      trainingSessions: Array.from({ length: 20 }, (_, i) => ({
        type: 'Gi',
        title: `Drill ${i}`,
        duration: 60,
        intensity: 5,
        notes: 'n'.repeat(4000),
      })),
    });
    const leaving = { email: 'leaving@example.com', password: 'throwaway-pass', confirmDelete: true };

    const cases: Array<{
      what: string;
      injure(): Promise<void>;
      mend(): Promise<void>;
      writes: Array<{
        name: string;
        key: 'error' | 'message';
        send(): Promise<{ statusCode: number; body: string; headers: Record<string, unknown> }>;
      }>;
    }> = [
      {
        what: 'the disk is full (SQLITE_FULL)',
        injure: async () => {
          const { rows } = await sql<{ page_count: number }>`PRAGMA page_count`.execute(database.db);
          await pragma(`max_page_count = ${rows[0].page_count}`);
        },
        mend: async () => {
          await pragma('max_page_count = 1073741823');
        },
        writes: [
          {
            name: 'POST /api/training',
            key: 'error',
            send: () => call(app, cookie, 'POST', '/api/training', bigDay('2024-02-01')),
          },
        ],
      },
      {
        what: 'another process holds the write lock (SQLITE_BUSY)',
        injure: async () => {
          await pragma('busy_timeout = 50');
          other = new BetterSqlite(file);
          other.exec('BEGIN IMMEDIATE');
        },
        mend: async () => {
          other!.exec('ROLLBACK');
          other!.close();
          other = undefined;
          await pragma('busy_timeout = 5000');
        },
        writes: [
          {
            name: 'POST /api/training',
            key: 'error',
            send: () => call(app, cookie, 'POST', '/api/training', bigDay('2024-02-02')),
          },
          {
            name: 'POST /api/auth/signup',
            key: 'error',
            send: () =>
              call(app, '', 'POST', '/api/auth/signup', {
                name: 'Locked Out',
                email: 'locked-out@example.com',
                password: 'long-enough-1',
              }),
          },
          {
            name: 'POST /api/account/delete',
            key: 'message',
            send: () => call(app, '', 'POST', '/api/account/delete', leaving),
          },
        ],
      },
    ];

    for (const c of cases) {
      it(`answers writes 503 while ${c.what}, reads go on, and writes succeed once it is mended`, async () => {
        await c.injure();
        try {
          for (const w of c.writes) assertUnavailable(await w.send(), w.key, w.name);
          const read = await call(app, cookie, 'GET', '/api/training');
          assert.equal(read.statusCode, 200, read.body);
        } finally {
          await c.mend();
        }
        for (const w of c.writes) {
          const res = await w.send();
          assert.ok(
            res.statusCode >= 200 && res.statusCode < 300,
            `${w.name} after mending: ${res.statusCode} ${res.body}`,
          );
        }
      });
    }
  },
);

describe(
  "PostgreSQL ending the service's connections",
  { skip: !usePostgres && 'needs PostgreSQL (TEST_DB=postgres)' },
  () => {
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const lost: Error[] = [];
    let database: Database;
    let app: FastifyInstance;
    let admin: pg.Client;
    before(async () => {
      database = await openDatabase(process.env.TEST_DATABASE_URL!, {
        schema,
        poolSize: 4,
        onConnectionError: (err) => lost.push(err),
      });
      await migrate(database);
      app = await buildApp(testSettings(), database);
      await app.ready();
      admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
    });
    after(async () => {
      await app?.close();
      await database?.db.schema
        .dropSchema(schema)
        .ifExists()
        .cascade()
        .execute()
        .catch(() => {});
      await database?.close();
      await admin?.end();
    });

    it('logs the loss of idle connections and of one held in a transaction, and the next requests succeed', async () => {
      const pidOf = async (db: Database['db']) =>
        (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db)).rows[0].pid;
      // one connection held by a transaction between two of its queries...
      let heldPid = 0;
      let release!: () => void;
      const released = new Promise<void>((r) => (release = r));
      const held = database.db.transaction().execute(async (trx) => {
        heldPid = await pidOf(trx);
        await released;
        await sql`select 1`.execute(trx);
      });
      try {
        await waitFor('the transaction holds its connection', () => heldPid !== 0);
        // ...and three idle ones in the pool
        const idle = await Promise.all(
          [0, 1, 2].map(
            async () =>
              (await sql<{ pid: number }>`select pg_backend_pid() as pid, pg_sleep(0.2)`.execute(database.db)).rows[0]
                .pid,
          ),
        );
        const pids = [...new Set([heldPid, ...idle])];
        // the start-up sweep may still hold a connection, so two idle queries can share one
        assert.ok(pids.length >= 3, `connections of our own: ${pids.length}`);

        // only our own connections: the cluster is shared
        await admin.query('select pg_terminate_backend(pid) from unnest($1::int[]) as pid', [pids]);
        await waitFor('the server ends them', async () => {
          const { rows } = await admin.query(
            'select count(*)::int as n from pg_stat_activity where pid = any($1::int[])',
            [pids],
          );
          return rows[0].n === 0;
        });
        // an unhandled 'error' event would have ended this process by now
        await waitFor('every lost connection is reported', () => lost.length >= pids.length);
        assert.ok(lost.every(isDatabaseUnavailable), lost.map((e) => e.message).join('; '));
      } finally {
        // a transaction left waiting would keep the pool from closing
        release();
      }
      await assert.rejects(held, (err) => isDatabaseUnavailable(err));

      const ready = await call(app, '', 'GET', '/readyz');
      assert.equal(ready.statusCode, 200, ready.body);
      const signup = await call(app, '', 'POST', '/api/auth/signup', {
        name: 'After',
        email: 'after@example.com',
        password: 'long-enough-1',
      });
      assert.equal(signup.statusCode, 201, signup.body);
    });
  },
);

// ---- a real outage: a PostgreSQL cluster of the test's own, stopped and started under the service ---------------

/** The folder of initdb and pg_ctl: TEST_PG_BIN, else the newest Debian install. */
function postgresBin(): string | undefined {
  if (process.env.TEST_PG_BIN) return process.env.TEST_PG_BIN;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0], 'bin') : undefined;
}

const PG_BIN = postgresBin();
const run = promisify(execFile);

/** A throwaway cluster on 127.0.0.1. The server refuses to run as root: then it runs as the postgres user. */
async function makeCluster() {
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ostrel-outage-pg-'));
  if (asRoot) {
    const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, id('-u'), id('-g'));
  }
  const pgCommand = (name: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', path.join(PG_BIN!, name), ...args], { timeout: 60_000 })
      : run(path.join(PG_BIN!, name), args, { timeout: 60_000 });
  const data = path.join(dir, 'data');
  const port = await freePort();
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir}`;
  await pgCommand('initdb', ['-D', data, '-U', 'ostrel', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const cluster = {
    url: `postgres://ostrel@127.0.0.1:${port}/ostrel`,
    start: () =>
      pgCommand('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-t', '60', '-o', options, 'start']),
    // "fast": every connection is ended "due to administrator command", as an upgrade or a failover does
    stop: () => pgCommand('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', '60', 'stop']),
    async remove() {
      await pgCommand('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']).catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
  await cluster.start();
  await pgCommand('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'ostrel', 'ostrel']);
  return cluster;
}

describe(
  'PostgreSQL stopped and started under load',
  {
    skip: !usePostgres
      ? 'the PostgreSQL run covers it'
      : !PG_BIN && 'no PostgreSQL server binaries found: set TEST_PG_BIN to the folder holding initdb and pg_ctl',
  },
  () => {
    let cluster: Awaited<ReturnType<typeof makeCluster>> | undefined;
    let service: ServiceProcess | undefined;
    before(async () => {
      cluster = await makeCluster();
      service = await startService({ DATABASE_URL: cluster.url, DEMO_SEED: '1' });
    });
    after(async () => {
      await service?.stop('SIGKILL');
      await cluster?.remove();
    });

    it('stays up, answers 503 while the database is away and 200 once it is back, and keeps every acknowledged write', async () => {
      const url = service!.url;
      const email = 'lucas@demo.test';
      const cookie = await httpSignIn(url, email, DEMO_PASSWORD);
      interface Outcome {
        sent: number;
        done: number;
        status: number | 'no reply';
        body: string;
      }
      const outcomes: Outcome[] = [];
      const acknowledged = new Set<string>();
      let running = true;
      let next = 0;
      const day = (i: number) => new Date(Date.UTC(2023, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
      const send = async (request: () => Promise<Response>, onOk?: () => void) => {
        const sent = Date.now();
        let status: Outcome['status'] = 'no reply';
        let body = '';
        try {
          const res = await request();
          status = res.status;
          body = await res.text();
          if (res.ok) onOk?.();
        } catch {
          // the process is gone or the connection broke
        }
        outcomes.push({ sent, done: Date.now(), status, body });
      };
      const writer = async () => {
        while (running) {
          const date = day(next++);
          await send(
            () =>
              fetch(`${url}/api/training`, {
                method: 'POST',
                headers: { cookie, 'content-type': 'application/json' },
                body: JSON.stringify({
                  date,
                  trainingSessions: [{ type: 'Gi', title: date, duration: 60, intensity: 5, notes: '' }],
                }),
              }),
            () => acknowledged.add(date),
          );
          await sleep(20);
        }
      };
      const reader = async () => {
        while (running) {
          await send(() => fetch(`${url}/api/training?limit=5`, { headers: { cookie } }));
          await sleep(20);
        }
      };
      const load = Promise.all([writer(), writer(), reader()]);

      let stopping = 0;
      let stopped = 0;
      let starting = 0;
      let ready = 0;
      const probes: Array<[string, number]> = [];
      try {
        await sleep(1000);
        stopping = Date.now();
        await cluster!.stop();
        stopped = Date.now();
        await sleep(2500);
        for (const probe of ['/healthz', '/readyz']) probes.push([probe, (await fetch(`${url}${probe}`)).status]);
        starting = Date.now();
      } finally {
        // the cluster comes back whatever happened above
        if (!starting) starting = Date.now();
        await cluster!.start();
      }
      await waitFor(
        'ready again',
        async () => (await fetch(`${url}/readyz`).catch(() => undefined))?.status === 200,
        30_000,
      );
      ready = Date.now();
      await sleep(1000);
      running = false;
      await load;

      assert.equal(service!.child.exitCode, null, `the service exited:\n${service!.output()}`);
      assert.doesNotMatch(service!.output(), /Unhandled 'error' event/);
      assert.deepEqual(probes, [
        ['/healthz', 200],
        ['/readyz', 503],
      ]);
      const unexpected = outcomes.filter((o) => o.status !== 200 && o.status !== 503);
      assert.deepEqual(unexpected.slice(0, 5), [], 'every reply is a 200 or a 503');
      const wrongText = outcomes.filter(
        (o) => o.status === 503 && o.body !== JSON.stringify({ error: UNAVAILABLE_TEXT }),
      );
      assert.deepEqual(wrongText.slice(0, 5), [], 'every 503 says what happened');

      const phase = (from: number, to: number) =>
        outcomes.filter((o) => o.sent >= from && o.done <= to).map((o) => o.status);
      const before = phase(0, stopping);
      const away = phase(stopped, starting);
      const back = phase(ready, Infinity);
      assert.ok(before.length > 5 && before.every((s) => s === 200), `before the stop: ${before.join(' ')}`);
      assert.ok(away.length > 5 && away.every((s) => s === 503), `while stopped: ${away.join(' ')}`);
      assert.ok(back.length > 5 && back.every((s) => s === 200), `once back: ${back.join(' ')}`);

      const check = new pg.Client({ connectionString: cluster!.url });
      await check.connect();
      try {
        const { rows } = await check.query<{ day: string }>(
          'select t.day from training_days t join users u on u.id = t.user_id where u.email = $1',
          [email],
        );
        const stored = new Set(rows.map((r) => r.day));
        const missing = [...acknowledged].filter((d) => !stored.has(d));
        assert.deepEqual(missing, [], 'acknowledged writes missing after the restart');
      } finally {
        await check.end();
      }
      console.log(
        `outage: ${outcomes.length} requests, ${acknowledged.size} writes acknowledged and kept; ` +
          `${away.length} answered 503 while the database was stopped for ${((starting - stopped) / 1000).toFixed(1)} s`,
      );
    });
  },
);
