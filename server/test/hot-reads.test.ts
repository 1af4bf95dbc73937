// The kept counts and cached replies of the hot reads never disagree with the rows they stand for, after any write.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { backfillAttendanceTotals } from '../src/db/migrations/021_counters.ts';
import { monthOf } from '../src/domain/attendance.ts';
import { leaderboard, periodKey, PERIODS } from '../src/domain/leaderboard.ts';
import { SOON_CLASS_ID } from '../src/seed/academy.ts';
import { DEMO } from '../src/seed/ids.ts';
import { call, DEMO_PASSWORD, makeTestApp, secondInstance, signIn, type TestApp } from './helpers.ts';

const G = DEMO.gymId;
const ZONE = 'America/Sao_Paulo';
/**
 * Complete body for creating a video. The edit test spreads it and changes only the title, because
 * the PUT takes the whole body again.
 */
const VIDEO = { title: 'Cache probe', level: 'Advanced', categories: ['Passing'], duration: 60, chapters: [] };

describe('hot reads', () => {
  let t: TestApp;
  // Session cookies by short name, filled once in `before` and shared by the tests in order. The
  // first test removes joao and deletes the account of lucas, so the tests after it sign requests
  // only as member, owner or admin.
  const cookies: Record<string, string> = {};
  before(async () => {
    t = await makeTestApp({ seed: true });
    for (const [who, email] of [
      ['member', 'member@demo.test'],
      ['owner', 'owner@demo.test'],
      ['admin', 'admin@demo.test'],
      ['joao', 'joao@demo.test'],
      ['lucas', 'lucas@demo.test'],
    ]) {
      cookies[who] = (await signIn(t.app, email, DEMO_PASSWORD)).cookie;
    }
  });
  after(() => t.close());

  /** Every kept total of the academy against a count of its check-ins, by member and year. */
  async function assertTotalsAgree(label: string) {
    const db = t.database.db;
    const rows = await db
      .selectFrom('attendances')
      .select(['member_id', 'created_at'])
      .where('gym_id', '=', G)
      .execute();
    const counted = new Map<string, number>();
    for (const r of rows) {
      // Each check-in is counted twice, under 'all' and under its year in the academy's time zone.
      // One made at 01:00 UTC on 1 January is still on 31 December in São Paulo, so it belongs to
      // the earlier year.
      for (const period of ['all', monthOf(Number(r.created_at), ZONE).slice(0, 4)]) {
        const key = `${period} ${r.member_id}`;
        counted.set(key, (counted.get(key) ?? 0) + 1);
      }
    }
    const kept = await db
      .selectFrom('attendance_totals')
      .select(['period', 'member_id', 'n'])
      .where('gym_id', '=', G)
      .execute();
    // `counted` has no key without a check-in, so kept rows that have come down to zero are
    // dropped before comparing. `Number` matters because a driver may return a count as a string,
    // and the strict comparison treats '3' and 3 as different.
    const keptMap = new Map(
      kept.filter((k) => Number(k.n) > 0).map((k) => [`${k.period} ${k.member_id}`, Number(k.n)]),
    );
    // Comparing whole maps catches errors both ways: a missing or wrong total, and a total left
    // for a member or year with no check-ins. A positive row under any period other than 'all' or
    // a year would fail too.
    assert.deepEqual(keptMap, counted, label);
  }

  // The count as the member sees it, read through the HTTP reply rather than the table, so that it
  // can be held against `countOf`.
  async function myCount(who: string): Promise<number> {
    const res = await call(t.app, cookies[who], 'GET', '/api/gym/my-membership');
    assert.equal(res.statusCode, 200);
    return res.json().member._count.attendances;
  }

  // Counts the check-in rows themselves, over all dates, so it is comparable only with all-time
  // figures.
  async function countOf(memberId: string): Promise<number> {
    const row = await t.database.db
      .selectFrom('attendances')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  // Without `slim` the parameter is left out altogether, not sent as false. `myRank` belongs to
  // the signed-in `who`, and is null for somebody who is not ranked.
  const board = async (who: string, period: string, slim: boolean) => {
    const res = await call(
      t.app,
      cookies[who],
      'GET',
      `/api/gym/leaderboard?gymId=${G}&period=${period}${slim ? '&slim=true' : ''}`,
    );
    assert.equal(res.statusCode, 200);
    return res.json() as {
      leaderboard: Array<{ memberId: string; rank: number; count: number }>;
      myRank: number | null;
    };
  };

  it('keeps check-in counts equal to the check-ins through seeding, check-in, removal and account deletion', async () => {
    await assertTotalsAgree('seeded');
    assert.equal(await myCount('member'), await countOf(DEMO.members.member));

    // Must be read before the POST: the checks below expect exactly one more than this, also after
    // the refused second try.
    const before = await myCount('joao');
    const checkIn = await call(t.app, cookies.joao, 'POST', '/api/gym/attendance', {
      gymId: G,
      memberId: 'member-joao',
      classId: SOON_CLASS_ID,
    });
    assert.equal(checkIn.statusCode, 201);
    assert.equal(await myCount('joao'), before + 1);
    assert.equal(await myCount('joao'), await countOf('member-joao'));
    await assertTotalsAgree('after a check-in');
    // a refused second check-in leaves the count alone
    const again = await call(t.app, cookies.joao, 'POST', '/api/gym/attendance', {
      gymId: G,
      memberId: 'member-joao',
      classId: SOON_CLASS_ID,
    });
    assert.equal(again.statusCode, 409);
    assert.equal(await myCount('joao'), before + 1);

    // removed: the history stays and still agrees, but the member leaves the ranking
    const removed = await call(t.app, cookies.owner, 'DELETE', '/api/gym/members/member-joao');
    assert.ok(removed.statusCode < 300, String(removed.statusCode));
    await assertTotalsAgree('after a removal');
    for (const period of ['month', 'year', 'all']) {
      // Asked as another member, since joao has just left the academy. The month is included
      // because the totals checked above cover only years and all time.
      assert.ok(!(await board('member', period, false)).leaderboard.some((e) => e.memberId === 'member-joao'), period);
    }

    // account deleted: the check-ins and their counts go together
    const gone = await call(t.app, cookies.lucas, 'POST', '/api/account/delete', {
      email: 'lucas@demo.test',
      password: DEMO_PASSWORD,
      confirmDelete: true,
    });
    assert.ok(gone.statusCode < 300, String(gone.statusCode));
    assert.equal(await countOf('member-lucas'), 0);
    // Looked up directly because `assertTotalsAgree` skips rows at zero, so a row left behind with
    // n = 0 would go unnoticed there.
    const orphans = await t.database.db
      .selectFrom('attendance_totals')
      .select('member_id')
      .where('member_id', '=', 'member-lucas')
      .execute();
    assert.deepEqual(orphans, []);
    await assertTotalsAgree('after an account deletion');
  });

  it('fills the totals of check-ins made before they were kept, from the monthly counts', async () => {
    // Empties the whole table first, so any agreement afterwards is the work of the backfill
    // alone. It runs on what the first test left: the history of joao is still there, that of
    // lucas is not.
    await t.database.db.deleteFrom('attendance_totals').execute();
    await backfillAttendanceTotals(t.database.db);
    await assertTotalsAgree('backfilled');
  });

  it('ranks the same in the slim and the full leaderboard, from counts that match the check-ins', async () => {
    for (const period of ['month', 'year', 'all']) {
      const full = await board('member', period, false);
      const slim = await board('member', period, true);
      // The slim reply holds the first ten rows of the full one, in the same order. With fewer
      // than ten members the slice is simply the whole list.
      assert.deepEqual(slim.leaderboard, full.leaderboard.slice(0, 10), period);
      assert.equal(slim.myRank, full.myRank, period);
      // ranks are 1 + how many have more
      for (const e of full.leaderboard) {
        // Members with equal counts share a rank and the next rank is skipped: counts 9, 7, 7, 4
        // give ranks 1, 2, 2, 4.
        assert.equal(e.rank, 1 + full.leaderboard.filter((o) => o.count > e.count).length, `${period} ${e.memberId}`);
      }
    }
    // every member's own rank in the slim reply, counted by who is ahead, is their rank in the full one
    for (const period of PERIODS) {
      const key = periodKey(period, Date.now(), ZONE);
      // Calls the domain function directly, so that any member can be the viewer without signing
      // in. With no limit as the last argument it returns the whole ranking, and 'nobody' matches
      // no member.
      const full = await leaderboard(t.database.db, G, key, 'nobody');
      // the seed's year of history ranks members outside the first rows (a month or year just begun may not)
      if (period === 'all') assert.ok(full.leaderboard.length > 10, 'enough members to rank outside the first rows');
      for (const e of full.leaderboard) {
        // With a limit of 10, the rank of a member in 11th place cannot be read off the returned
        // rows, so it has to be worked out separately. This is where the two ways could drift
        // apart.
        const slim = await leaderboard(t.database.db, G, key, e.memberId, 10);
        assert.equal(slim.myRank, e.rank, `${period} ${e.memberId}`);
      }
      // A viewer who is not in the ranking gets null, not a last place.
      assert.equal((await leaderboard(t.database.db, G, key, 'nobody', 10)).myRank, null);
    }
    const all = await board('member', 'all', false);
    // Only the all-time board can be held against `countOf`, which does not filter by date.
    for (const e of all.leaderboard.slice(0, 5)) assert.equal(e.count, await countOf(e.memberId));
  });

  it('never serves the library from before a write, on this instance or another', async () => {
    const other = await secondInstance(t);
    try {
      const library = async (app: typeof t.app) => {
        const res = await call(app, cookies.member, 'GET', '/api/videos');
        assert.equal(res.statusCode, 200);
        return res.json().videos as Array<{ id: string; title: string }>;
      };
      // both instances have the library kept
      await library(t.app);
      await library(other.app);

      // The write goes through one instance only, so the other has to find out by itself that its
      // copy is out of date. The new video is expected at the head of the list on both.
      const created = await call(t.app, cookies.admin, 'POST', '/api/admin/videos', VIDEO);
      assert.equal(created.statusCode, 201, created.body);
      const id = created.json().video.id as string;
      for (const app of [t.app, other.app]) assert.equal((await library(app))[0].id, id);

      const edited = await call(t.app, cookies.admin, 'PUT', `/api/admin/videos/${id}`, { ...VIDEO, title: 'Renamed' });
      assert.equal(edited.statusCode, 200, edited.body);
      for (const app of [t.app, other.app])
        assert.equal((await library(app)).find((v) => v.id === id)?.title, 'Renamed');

      // a row written straight to the table counts as a write too
      await t.database.db.updateTable('videos').set({ title: 'By hand' }).where('id', '=', id).execute();
      for (const app of [t.app, other.app])
        assert.equal((await library(app)).find((v) => v.id === id)?.title, 'By hand');

      const deleted = await call(t.app, cookies.admin, 'DELETE', `/api/admin/videos/${id}`);
      assert.ok(deleted.statusCode < 300, String(deleted.statusCode));
      for (const app of [t.app, other.app]) assert.ok(!(await library(app)).some((v) => v.id === id));
    } finally {
      // Runs when an assertion fails as well, so the second instance does not outlive the test.
      await other.close();
    }
  });

  it('answers 304 to the current library tag and a full reply to an old one', async () => {
    const first = await call(t.app, cookies.member, 'GET', '/api/videos');
    const tag = first.headers.etag as string;
    // A strong tag, such as "v12-aB_3" with its quotes. Having no W/ prefix, it can be given one
    // for the weak case below.
    assert.match(tag, /^"v\d+-[\w-]+"$/);
    assert.equal(first.headers['cache-control'], 'private, no-cache');
    const same = await t.app.inject({
      method: 'GET',
      url: '/api/videos',
      headers: { cookie: cookies.member, 'if-none-match': tag },
    });
    assert.equal(same.statusCode, 304);
    assert.equal(same.body, '');
    // If-None-Match is compared weakly, so a tag that something on the way has marked W/ must
    // still count as current.
    const weak = await t.app.inject({
      method: 'GET',
      url: '/api/videos',
      headers: { cookie: cookies.member, 'if-none-match': `W/${tag}` },
    });
    assert.equal(weak.statusCode, 304);
    // signed out: refused before any tag is compared
    const anon = await t.app.inject({ method: 'GET', url: '/api/videos', headers: { 'if-none-match': tag } });
    assert.equal(anon.statusCode, 401);

    // Creating a video changes the library, which turns the tag taken above into an old one.
    const created = await call(t.app, cookies.admin, 'POST', '/api/admin/videos', VIDEO);
    const stale = await t.app.inject({
      method: 'GET',
      url: '/api/videos',
      headers: { cookie: cookies.member, 'if-none-match': tag },
    });
    assert.equal(stale.statusCode, 200);
    assert.notEqual(stale.headers.etag, tag);
    assert.equal(stale.json().videos[0].id, created.json().video.id);
    // Takes the probe video out again, so the tests that follow read the library without it.
    await call(t.app, cookies.admin, 'DELETE', `/api/admin/videos/${created.json().video.id}`);
  });

  it('compresses JSON over 1 KB only when asked, and never twice', async () => {
    // An undefined `encoding` leaves the header out, which is a different request from one that
    // sends an empty value.
    const get = (url: string, encoding?: string) =>
      t.app.inject({
        method: 'GET',
        url,
        headers: { cookie: cookies.member, ...(encoding === undefined ? {} : { 'accept-encoding': encoding }) },
      });
    // Undoes exactly the one encoding the header names, working on raw bytes because a string
    // would damage compressed data. A body compressed twice would still be binary after this, and
    // `JSON.parse` would throw.
    const decode = (res: Awaited<ReturnType<typeof get>>) => {
      const enc = res.headers['content-encoding'];
      const raw = res.rawPayload;
      return JSON.parse((enc === 'gzip' ? gunzipSync(raw) : enc === 'br' ? brotliDecompressSync(raw) : raw).toString());
    };
    const chat = `/api/gym/group-chat?gymId=${G}`;
    const full = `/api/gym/leaderboard?gymId=${G}&period=all`;
    // Each row holds a name, the URL, the Accept-Encoding sent and the Content-Encoding expected,
    // where undefined means no header. `gzip;q=0` names gzip in order to refuse it, so a search
    // for the word alone would give the wrong answer.
    const cases: Array<[string, string, string | undefined, string | undefined]> = [
      ['library, plain', '/api/videos', undefined, undefined],
      ['library, gzip', '/api/videos', 'gzip', 'gzip'],
      ['library, br preferred', '/api/videos', 'gzip, deflate, br', 'br'],
      ['library, gzip refused', '/api/videos', 'gzip;q=0', undefined],
      ['library, identity', '/api/videos', 'identity', undefined],
      ['chat, kept gzip', chat, 'gzip', 'gzip'],
      ['chat, plain', chat, undefined, undefined],
      ['leaderboard, gzip by the plugin', full, 'gzip', 'gzip'],
      ['leaderboard, br by the plugin', full, 'br', 'br'],
      ['leaderboard, plain', full, undefined, undefined],
      ['small reply, left as it is', '/api/gym/my-membership', 'gzip', undefined],
    ];
    const plain = new Map<string, unknown>();
    for (const [name, url, asked, expected] of cases) {
      const res = await get(url, asked);
      assert.equal(res.statusCode, 200, name);
      assert.equal(res.headers['content-encoding'], expected, name);
      const body = decode(res);
      // The first decoded body for a URL becomes the reference for its later rows, whichever
      // encoding it came in. For the chat and the leaderboard that is the gzip one.
      if (!plain.has(url)) plain.set(url, body);
      assert.deepEqual(body, plain.get(url), name);
    }
    const small = await get('/api/gym/my-membership', 'gzip');
    // Shows that the last case really lies below the threshold. The leaderboard is then measured
    // without compression to show that it lies above.
    assert.ok(small.rawPayload.length < 1024);
    const large = await get(full);
    assert.ok(large.rawPayload.length > 1024, 'the leaderboard case is over the threshold');
  });

  it('sends the chat roster when it changed and leaves it out while the client has it', async () => {
    // Without a version the parameter is left out, as for a client that has no roster yet.
    const poll = async (version?: string) => {
      const q = version === undefined ? '' : `&rosterVersion=${encodeURIComponent(version)}`;
      const res = await call(t.app, cookies.member, 'GET', `/api/gym/group-chat?gymId=${G}${q}`);
      assert.equal(res.statusCode, 200);
      return res.json() as { messages: unknown[]; roster?: Array<{ userId: string }>; rosterVersion: string };
    };
    const first = await poll();
    assert.ok(first.roster && first.roster.length > 0);
    assert.equal(typeof first.rosterVersion, 'string');
    const current = await poll(first.rosterVersion);
    // The roster is absent, not an empty list: absent tells the client to keep what it has. The
    // version and the messages come in either case.
    assert.equal(current.roster, undefined);
    assert.equal(current.rosterVersion, first.rosterVersion);
    assert.deepEqual(current.messages, first.messages);
    // A version the server does not recognise counts as having no roster, so the full one is sent
    // rather than an error.
    const unknown = await poll('not-a-version');
    assert.deepEqual(unknown.roster, first.roster);

    // a member leaves: the roster changes, so the old version gets the new roster
    const removed = await call(t.app, cookies.owner, 'DELETE', `/api/gym/members/${DEMO.extraMembers[2].memberId}`);
    assert.ok(removed.statusCode < 300, String(removed.statusCode));
    const changed = await poll(first.rosterVersion);
    assert.ok(changed.roster, 'the roster comes again');
    assert.notEqual(changed.rosterVersion, first.rosterVersion);
    assert.equal(changed.roster.length, first.roster.length - 1);
    assert.ok(!changed.roster.some((r) => r.userId === DEMO.extraMembers[2].userId));
    // The version that came with the new roster now works as the first one did.
    assert.equal((await poll(changed.rosterVersion)).roster, undefined);
  });
});
