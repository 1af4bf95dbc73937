// The service under 50 connections: every hot read and write path of the app, on SQLite and PostgreSQL, at the
// demo's size and at ten times it, each beside the separate-process baseline with a reply of about the same size.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../../server/src/db/index.ts';
import { addDays, localDate } from '../../server/src/domain/time-zones.ts';
import { DEMO } from '../../server/src/seed/ids.ts';
import { cleanups, CONNECTIONS, DURATION, load, probe, startService, untilIdle } from './context.mjs';
import { generateTenfold } from './generate.mjs';

/** Connections that load the largest reply while the session read is measured beside them. */
const LARGE_CONNECTIONS = 4;
/** Members that check in side by side; each (member, class) pair is used once. */
const CHECK_IN_MEMBERS = 50;
/**
 * Milliseconds between the service's start and the idle memory reading, so that start-up work is
 * not counted as its resting size.
 */
const SETTLE_MS = 3000;
/** what a write's reply weighs, about, for the baseline it is set beside */
const WRITE_REPLY_BYTES = 256;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A database of its own for one run: a SQLite file, or a fresh PostgreSQL schema. */
async function freshDatabase(kind, postgresUrl) {
  // SQLite gets a directory to itself, so that removing the directory also takes whatever SQLite
  // has put beside the file.
  if (kind === 'sqlite') {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ostrel-bench-db-'));
    const file = path.join(dir, 'bench.sqlite');
    // Each drop takes itself out of the shared `cleanups` first, so a database dropped at the
    // normal end of a run is no longer registered there for a second removal.
    const drop = async () => {
      cleanups.delete(drop);
      rmSync(dir, { recursive: true, force: true });
    };
    cleanups.add(drop);
    return { serviceUrl: file, open: () => openDatabase(file), drop };
  }
  // Four random bytes give eight hex digits, as in `bench_1a2b3c4d`. Letters, digits and an
  // underscore need no quoting, which matters because the name goes unquoted into `search_path`
  // below.
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const url = new URL(postgresUrl);
  // The service is given nothing but a URL, so the schema has to travel inside it as a connection
  // option. The bench's own connections pass the schema to `openDatabase` instead.
  url.searchParams.set('options', `-c search_path=${schema}`);
  const first = await openDatabase(postgresUrl, { schema, poolSize: 1 });
  await first.close();
  const drop = async () => {
    cleanups.delete(drop);
    // Connects without naming the schema that is about to go. `ifExists` lets the statement pass
    // when the schema is already gone, and `cascade` is needed because PostgreSQL refuses to drop
    // a schema that still holds tables.
    const admin = await openDatabase(postgresUrl, { poolSize: 1 });
    await admin.db.schema.dropSchema(schema).ifExists().cascade().execute();
    await admin.close();
  };
  cleanups.add(drop);
  return {
    serviceUrl: url.toString(),
    postgresUrl,
    schema,
    // Each call opens a new handle which the caller must close; `benchDatabase` does so before it
    // calls `drop`.
    open: () => openDatabase(postgresUrl, { schema, poolSize: 4 }),
    drop,
  };
}

/**
 * Fetches a reply that later steps take values from, so any status but 200 throws at once, with
 * the first 200 characters of the body, instead of letting the bench go on with missing ids.
 */
async function json(service, pathname, cookie) {
  const res = await probe(`${service.url}${pathname}`, { headers: { cookie } });
  if (res.status !== 200) throw new Error(`GET ${pathname}: ${res.status} ${String(res.text).slice(0, 200)}`);
  return JSON.parse(String(res.text));
}

/** The member with the most check-ins, whose membership reply counts the most. */
async function mostActiveEmail(db) {
  // The inner joins leave out members without a check-in, and with no attendance at all in the gym
  // the query throws. The count goes through `Number` because a PostgreSQL count can arrive as a
  // string.
  const top = await db
    .selectFrom('attendances as a')
    .innerJoin('members as m', 'm.id', 'a.member_id')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['u.email', (eb) => eb.fn.countAll().as('n')])
    .where('a.gym_id', '=', DEMO.gymId)
    .groupBy('u.email')
    .orderBy('n', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  return { email: top.email, checkIns: Number(top.n) };
}

/** Future classes of the academy with a place left that the member has not booked: book and cancel cycle on them. */
async function bookableClasses(db, memberId, today, count) {
  // The left join keeps classes nobody has booked. Counting `b.id` rather than rows gives those 0,
  // since a null is not counted.
  const rows = await db
    .selectFrom('gym_classes as c')
    .leftJoin('bookings as b', 'b.class_id', 'c.id')
    .select(['c.id', 'c.max_capacity', (eb) => eb.fn.count('b.id').as('booked')])
    .where('c.gym_id', '=', DEMO.gymId)
    .where('c.local_date', '>', today)
    .where('c.cancelled_at', 'is', null)
    .groupBy(['c.id', 'c.max_capacity'])
    .execute();
  const mine = new Set(
    (await db.selectFrom('bookings').select('class_id').where('member_id', '=', memberId).execute()).map(
      (r) => r.class_id,
    ),
  );
  // The minus one asks for two free places: with a capacity of 20, a class with 18 bookings passes
  // (18 < 19) and one with 19 does not. A null capacity passes whatever the count. The result may
  // hold fewer than `count` ids, which the caller has to cope with.
  return rows
    .filter((r) => !mine.has(r.id) && (r.max_capacity === null || Number(r.booked) < Number(r.max_capacity) - 1))
    .slice(0, count)
    .map((r) => r.id);
}

/** Classes of today whose check-in is open, written only for the check-in bench (it runs last). */
async function checkInClasses(db, today, count) {
  const now = Date.now();
  // The time in the id keeps these rows apart from the seeded classes, and the index keeps them
  // apart from each other.
  const ids = Array.from({ length: count }, (_, i) => `bench-checkin-${now}-${i}`);
  // The hours span nearly the whole local day, so the outcome does not hang on the time at which
  // the bench happens to run.
  const rows = ids.map((id) => ({
    id,
    gym_id: DEMO.gymId,
    title: 'Bench Open Mat',
    description: null,
    category: null,
    module: null,
    themes: '[]',
    local_date: today,
    start_time: '00:05',
    end_time: '23:59',
    max_capacity: null,
    coach_notes: null,
    coach_videos: '[]',
    selected_chapters: '[]',
    video_id: null,
    created_at: now,
    series_id: null,
    cancelled_at: null,
    cancel_reason: null,
  }));
  // Each row binds 19 values, so 200 rows make 3,800 in one statement; databases limit how many a
  // statement may bind. 450 rows go in as 200, 200 and 50.
  for (let i = 0; i < rows.length; i += 200)
    await db
      .insertInto('gym_classes')
      .values(rows.slice(i, i + 200))
      .execute();
  return ids;
}

/**
 * One database at one size: prepares it, starts the service on it, measures, stops. `record(row)` takes each figure;
 * `baselineFor(bytes)` gives the baseline's figures for a reply of that size.
 */
export async function benchDatabase({ kind, scale, postgresUrl, record, baselineFor, log }) {
  const target = await freshDatabase(kind, postgresUrl);
  // Declared outside the `try` so that the `finally` can close whatever was opened, however far
  // the run got.
  let service;
  let database;
  try {
    // The large data is written before the service starts, so the idle memory below is that of a
    // service started on a database of the final size.
    if (scale === '10x') {
      const started = Date.now();
      const counts = await generateTenfold(target, kind);
      log(`  10x data written in ${((Date.now() - started) / 1000).toFixed(1)} s: ${JSON.stringify(counts)}`);
    }
    service = await startService({ databaseUrl: target.serviceUrl });
    await sleep(SETTLE_MS);
    // Read before the sign-ins and requests below, which would raise it. When no reading is
    // available the row carries NaN instead of failing the run.
    const idle = service.memory();
    database = await target.open();
    const { db } = database;
    const base = { db: kind, scale };
    record({
      ...base,
      kind: 'memory',
      name: `service idle RSS (${service.runner})`,
      mb: idle?.rss ?? NaN,
      startMs: service.startMs,
    });
    log(`  service (${service.runner}) up in ${service.startMs.toFixed(0)} ms; idle RSS ${idle?.rss.toFixed(1)} MB`);

    const active = await mostActiveEmail(db);
    // The cookies are fetched once, up front, so that signing in is not part of any measured load.
    const [memberCookie, coachCookie, activeCookie] = await Promise.all([
      service.cookie('member@demo.test'),
      service.cookie('coach@demo.test'),
      service.cookie(active.email),
    ]);
    // The gym, the member and the time zone come from the service's own reply, and the requests
    // and queries below are built from them.
    const membership = (await json(service, '/api/gym/my-membership', memberCookie)).member;
    const gymId = membership.gymId;
    const memberId = membership.id;
    const gym = encodeURIComponent(gymId);
    const timeZone = membership.gym.timeZone;
    // Class dates are local to the gym, so today must be too: at 23:30 UTC a gym two hours ahead
    // is already on the next day.
    const today = localDate(Date.now(), timeZone);

    const idleUrl = `${service.url}/api/auth/session`;
    // Measures one entry: a probe gives the reply's size, `load` gives the figures, and a baseline
    // for that size is set beside them. The row is recorded and also returned, because the loop
    // over the reads needs its `etag` for the second pass.
    const measure = async (spec) => {
      const headers = { ...(spec.headers ?? {}) };
      // a write's reply is a few hundred bytes; a read is probed as the load will see it
      const shape =
        spec.kind === 'write'
          ? { wireBytes: WRITE_REPLY_BYTES, jsonBytes: WRITE_REPLY_BYTES }
          : await probe(`${service.url}${spec.path}`, { headers });
      // A write has no probe and so no status here, which skips the check. An unexpected status is
      // logged and the load still runs, so one failing path does not end the whole bench.
      if (shape.status !== undefined && shape.status !== (spec.okStatus ?? 200)) {
        log(`  ${spec.name}: probe answered ${shape.status}: ${String(shape.text).slice(0, 200)}`);
      }
      // `spec.load` is spread first, so the URL, headers and idle URL set here win over its own.
      // Writes give no `path`; their URL falls back to the root and the entries in `requests`
      // carry the real paths.
      const figures = await load({ ...spec.load, url: `${service.url}${spec.path ?? '/'}`, headers, idleUrl });
      // The baseline is matched on the bytes sent, not on the JSON's length, so a gzipped reply is
      // compared with one of its compressed size.
      const baseline = await baselineFor(shape.wireBytes);
      // A ratio above 1 means the service answered more requests a second than the baseline: 3,000
      // against 2,000 gives 1.5.
      const row = {
        ...base,
        kind: spec.kind ?? 'read',
        key: spec.key,
        name: spec.name,
        firstShow: spec.firstShow ?? false,
        etag: shape.headers?.etag,
        wireBytes: shape.wireBytes,
        jsonBytes: shape.jsonBytes,
        ...figures,
        baseline,
        ratio: figures.reqPerSec / baseline.reqPerSec,
      };
      record(row);
      return row;
    };

    const gzip = { 'accept-encoding': 'gzip' };
    // the app polls with the roster version of its last reply, when the service gives one
    const firstPoll = await json(service, `/api/gym/group-chat?gymId=${gym}`, memberCookie);
    // Without a roster version the parameter is left out, and the path is then the same as that of
    // the first poll.
    const chatPoll = `/api/gym/group-chat?gymId=${gym}${firstPoll.rosterVersion ? `&rosterVersion=${encodeURIComponent(firstPoll.rosterVersion)}` : ''}`;
    // The cookie decides whose view is measured: the two `classes` entries share a path and differ
    // only in the user. `revalidate` asks for a second pass with the reply's tag, and `firstShow`
    // is merely copied to the row.
    const reads = [
      { key: 'session', name: 'session', path: '/api/auth/session', cookie: memberCookie, firstShow: true },
      {
        key: 'membership',
        name: `my-membership (most active member, ${active.checkIns} check-ins)`,
        path: '/api/gym/my-membership',
        cookie: activeCookie,
        firstShow: true,
      },
      {
        key: 'classes-member',
        name: 'classes, member view',
        revalidate: true,
        path: `/api/gym/classes?gymId=${gym}&upcoming=true`,
        cookie: memberCookie,
        firstShow: true,
      },
      {
        key: 'classes-coach',
        name: 'classes, coach view',
        revalidate: true,
        path: `/api/gym/classes?gymId=${gym}&upcoming=true`,
        cookie: coachCookie,
        firstShow: true,
      },
      {
        key: 'leaderboard-month',
        name: 'leaderboard, month, slim',
        path: `/api/gym/leaderboard?gymId=${gym}&period=month&slim=true`,
        cookie: memberCookie,
        firstShow: true,
      },
      {
        key: 'leaderboard-year',
        name: 'leaderboard, year',
        path: `/api/gym/leaderboard?gymId=${gym}&period=year`,
        cookie: memberCookie,
      },
      {
        key: 'leaderboard-all',
        name: 'leaderboard, all time',
        path: `/api/gym/leaderboard?gymId=${gym}&period=all`,
        cookie: memberCookie,
      },
      {
        key: 'chat-first',
        name: 'group chat, first poll (with the roster), gzip',
        path: `/api/gym/group-chat?gymId=${gym}`,
        cookie: memberCookie,
        headers: gzip,
        firstShow: true,
      },
      {
        key: 'chat-hit-gzip',
        name: 'group chat poll, cache hit, gzip',
        path: chatPoll,
        cookie: memberCookie,
        headers: gzip,
      },
      { key: 'chat-hit-plain', name: 'group chat poll, cache hit, plain', path: chatPoll, cookie: memberCookie },
      { key: 'videos', name: 'videos', path: '/api/videos', cookie: memberCookie, firstShow: true, revalidate: true },
      {
        key: 'videos-gzip',
        name: 'videos, gzip',
        path: '/api/videos',
        cookie: memberCookie,
        headers: gzip,
        firstShow: true,
      },
      { key: 'training', name: 'training', path: '/api/training?limit=30', cookie: memberCookie, firstShow: true },
      {
        key: 'notebook',
        name: 'notebook',
        path: `/api/gym/my-notebook?gymId=${gym}`,
        cookie: memberCookie,
        firstShow: true,
      },
    ];
    // The entries are awaited one by one, so that no two of these loads compete for the service.
    for (const r of reads) {
      const row = await measure({ ...r, headers: { cookie: r.cookie, ...(r.headers ?? {}) } });
      // a screen shown again sends the tag of what it has: the reply is a 304 without a body
      if (r.revalidate && row.etag)
        await measure({
          key: `${r.key}-304`,
          name: `${r.name}, revalidated (304)`,
          path: r.path,
          headers: { cookie: r.cookie, 'if-none-match': row.etag },
          load: { okStatus: 304 },
          okStatus: 304,
        });
    }

    // a message posted before each poll, so that the poll finds its cached reply gone
    for (const [suffix, extra] of [
      ['gzip', gzip],
      ['plain', {}],
    ]) {
      const poll = chatPoll;
      const headers = { cookie: memberCookie, ...extra };
      let n = 0;
      // `measure` probes the plain GET for the size, while the load alternates the two requests.
      // `only: 1` points at the entry with index 1, the poll, and not at the post before it.
      await measure({
        key: `chat-miss-${suffix}`,
        name: `group chat poll, cache miss, ${suffix} (a post before each poll)`,
        path: poll,
        headers,
        load: {
          requests: [
            {
              method: 'POST',
              path: '/api/gym/group-chat',
              headers: { cookie: memberCookie, 'content-type': 'application/json' },
              // The counter rises before it is used, so the texts run "Oss 1", "Oss 2" and so on,
              // and no two posts of this load are alike.
              setupRequest: (req) => ({ ...req, body: JSON.stringify({ gymId, content: `Oss ${++n}` }) }),
            },
            { method: 'GET', path: poll, headers },
          ],
          only: 1,
        },
      });
    }

    // a small read's tail while a few connections load the largest reply
    {
      // Not awaited yet: the large load has to be running while the small one is measured.
      // Awaiting it here would put them one after the other.
      const large = load({
        url: `${service.url}/api/gym/classes?gymId=${gym}&upcoming=true`,
        headers: { cookie: coachCookie },
        connections: LARGE_CONNECTIONS,
      });
      const small = await load({ url: `${service.url}/api/auth/session`, headers: { cookie: memberCookie } });
      const big = await large;
      // Neither of the two loads was given an idle URL, so the wait for a quiet service is done
      // here, once both have ended.
      await untilIdle(idleUrl);
      // Recorded directly and not through `measure`, so this row has no baseline and no ratio.
      record({
        ...base,
        kind: 'mixed',
        key: 'session-beside-large',
        name: `session while ${LARGE_CONNECTIONS} connections load the coach's classes`,
        ...small,
        largeReqPerSec: big.reqPerSec,
        largeP99: big.p99,
      });
    }

    // writes, last: they change what the reads above would see
    const json201 = { 'content-type': 'application/json' };
    // As a write it skips the probe, so the load itself is the sole sender of this request. The
    // body is fixed, so every save is for the same day, 400 days back.
    await measure({
      kind: 'write',
      key: 'journal-save',
      name: 'journal save (POST /api/training)',
      load: {
        requests: [
          {
            method: 'POST',
            path: '/api/training',
            headers: { cookie: memberCookie, ...json201 },
            body: JSON.stringify({
              date: addDays(today, -400),
              trainingSessions: [{ type: 'Gi', title: 'Drilling', duration: 60, intensity: 6, notes: 'Bench day' }],
            }),
          },
        ],
      },
    });
    let posted = 0;
    await measure({
      kind: 'write',
      key: 'chat-post',
      name: 'chat post',
      load: {
        requests: [
          {
            method: 'POST',
            path: '/api/gym/group-chat',
            headers: { cookie: memberCookie, ...json201 },
            setupRequest: (req) => ({ ...req, body: JSON.stringify({ gymId, content: `Bench ${++posted}` }) }),
          },
        ],
      },
    });

    // Twice as many classes as connections: with 50 connections, 100 ids, so that each can hold
    // one while as many wait in the pool.
    const free = await bookableClasses(db, memberId, today, CONNECTIONS * 2);
    if (free.length < CONNECTIONS) log(`  booking: only ${free.length} classes with a place left`);
    await measure({
      kind: 'write',
      key: 'booking',
      name: 'booking (book, then cancel)',
      load: {
        requests: [
          {
            method: 'POST',
            path: '/api/gym/bookings',
            headers: { cookie: memberCookie, ...json201 },
            // `pop` takes the id out of the shared pool, so two bookings in progress do not hold
            // the same class. An empty pool gives undefined, and the request then goes out with
            // the id "none". The context carries the class to the cancel that follows.
            setupRequest: (req, context) => {
              context.classId = free.pop();
              return { ...req, body: JSON.stringify({ classId: context.classId ?? 'none', memberId }) };
            },
            // The booking's id is known only from the reply, and the cancel needs it. Replies
            // other than 201 are not parsed.
            onResponse: (status, body, context) => {
              if (status === 201) context.bookingId = JSON.parse(body).booking.id;
            },
          },
          {
            method: 'DELETE',
            headers: { cookie: memberCookie },
            // The path is built for each request because it contains the id that the booking
            // before it has just returned.
            setupRequest: (req, context) => ({
              ...req,
              path: `/api/gym/bookings?bookingId=${encodeURIComponent(context.bookingId ?? 'none')}`,
            }),
            // The class goes back at the front while `pop` takes from the end, so a returned class
            // waits behind all the others. It goes back whatever the cancel's status; the check
            // keeps an undefined id out of the pool.
            onResponse: (_status, _body, context) => {
              if (context.classId) free.unshift(context.classId);
            },
          },
        ],
      },
    });

    // Leaves out those who have left or are suspended. The order by id makes the same data give
    // the same members on each run.
    const people = await db
      .selectFrom('members as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select(['m.id', 'u.email'])
      .where('m.gym_id', '=', gymId)
      .where('m.left_at', 'is', null)
      .where('u.suspended_at', 'is', null)
      .orderBy('m.id')
      .limit(CHECK_IN_MEMBERS)
      .execute();
    const cookies = await Promise.all(people.map((p) => service.cookie(p.email)));
    // Enough classes for 8,000 check-ins per unit of `DURATION`. With a duration of 10 and 50
    // members that is 80,000 / 50 = 1,600 classes.
    const classIds = await checkInClasses(db, today, Math.ceil((DURATION * 8000) / people.length));
    let pair = 0;
    await measure({
      kind: 'write',
      key: 'check-in',
      name: 'check-in',
      load: {
        requests: [
          {
            method: 'POST',
            path: '/api/gym/attendance',
            setupRequest: (req) => {
              // One counter walks through the pairs, a whole round of members for each class. With
              // 50 members, number 49 is the last member in class 0, number 50 the first member in
              // class 1, and number 123 is member 23 in class 2. Past the last class the id sent
              // is "none".
              const p = pair++;
              const who = p % people.length;
              const classId = classIds[Math.floor(p / people.length)] ?? 'none';
              return {
                ...req,
                headers: { cookie: cookies[who], ...json201 },
                body: JSON.stringify({ gymId, memberId: people[who].id, classId }),
              };
            },
          },
        ],
      },
    });

    // Must be read while the service still runs, and after the loads, so that the high-water mark
    // covers them.
    const peak = service.memory();
    record({ ...base, kind: 'memory', name: 'service peak RSS (VmHWM)', mb: peak?.hwm ?? NaN });
  } finally {
    // The order matters: the bench's connection and the service let go of the database before it
    // is dropped. Errors from closing and dropping are caught, so they do not replace an error
    // thrown by the run itself.
    await database?.close().catch(() => {});
    await service?.stop();
    await target.drop().catch((err) => log(`  could not drop the bench database: ${err.message}`));
  }
}
