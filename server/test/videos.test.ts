/*
 * Runs the service with demo data and checks two features through requests to it: the video
 * library that signed-in users read, and the billing link together with the page it leads to. Each
 * describe block makes one app in its before hook and closes it in after, and its tests share that
 * app, so a row that would show up in another test's reply has to be removed again. A session is a
 * cookie gained by signing in as a demo user, and an empty cookie means no session. Expected
 * values come partly from the seed modules and partly from literals, so changing the demo data can
 * fail tests here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_MEDIA } from '../src/media/catalog.ts';
import { DEMO_VIDEO_REFS, DEMO_VIDEOS } from '../src/seed/videos.ts';
import { call, DEMO_PASSWORD, makeTestApp, signIn, type TestApp } from './helpers.ts';

/**
 * Each of these must occur on at least one seeded video. A video may hold several, separated by
 * commas, so the text is split and trimmed before the comparison: 'Passing, Escapes' counts for
 * both.
 */
const CATEGORIES = ['Guard Retention', 'Passing', 'Escapes', 'Submissions', 'Takedowns', 'Pinning', 'Sweeps'];

describe('videos', () => {
  let t: TestApp;
  let member: string;
  before(async () => {
    t = await makeTestApp({ seed: true });
    member = (await signIn(t.app, 'member@demo.test', DEMO_PASSWORD)).cookie;
  });
  after(() => t.close());

  it('refuses both requests without a session', async () => {
    // The URL doubles as the assertion message, so a failure tells which of the two requests was
    // answered.
    for (const url of ['/api/videos', '/api/videos/video-01']) {
      const res = await call(t.app, '', 'GET', url);
      assert.equal(res.statusCode, 401, url);
      assert.ok(res.json().error, url);
    }
  });

  it('lists the library newest first with every field, for any signed-in user', async () => {
    // The billing test below shows that this user has no membership, so a 200 here proves that the
    // library asks for a session and nothing more.
    const visitor = (await signIn(t.app, 'visitor@demo.test', DEMO_PASSWORD)).cookie;
    const res = await call(t.app, visitor, 'GET', '/api/videos');
    assert.equal(res.statusCode, 200);
    const { videos } = res.json();
    assert.equal(videos.length, DEMO_VIDEOS.length);
    const times = videos.map((v: { createdAt: string }) => Date.parse(v.createdAt));
    // The sort works on a copy because sort changes its array in place; sorting `times` itself
    // would compare the array with itself and pass for any order.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    // The order check would also pass if all times were equal, so the newest video is pinned by id
    // as well.
    assert.equal(videos[0].id, 'video-26');
    for (const v of videos) {
      // Comparing the sorted key list makes an extra field fail just as a missing one does.
      assert.deepEqual(Object.keys(v).sort(), [
        'category',
        'chapters',
        'createdAt',
        'displayOn',
        'duration',
        'id',
        'level',
        'muxPlaybackId',
        'sortOrder',
        'thumbnailTime',
        'title',
      ]);
      assert.ok(Array.isArray(v.chapters) && Array.isArray(v.displayOn), v.id);
    }
    const first = videos.find((v: { id: string }) => v.id === 'video-01');
    // createdAt is copied from the reply itself, so this comparison leaves the time open and fixes
    // every other field exactly.
    assert.deepEqual(first, {
      id: 'video-01',
      title: 'Guard Passing Fundamentals',
      muxPlaybackId: 'ostrel-demo-01',
      thumbnailTime: 12,
      duration: 420,
      level: 'Foundations',
      category: 'Passing',
      sortOrder: 1,
      displayOn: [],
      chapters: DEMO_VIDEO_REFS.withChapters.find((r) => r.id === 'video-01')!.chapters,
      createdAt: first.createdAt,
    });
  });

  it('seeds a library that exercises every rule of the screens', async () => {
    const { videos } = (await call(t.app, member, 'GET', '/api/videos')).json();
    assert.ok(videos.length >= 24);
    // The set must hold exactly these two values, so a seeded video with a null level would fail
    // here.
    assert.deepEqual([...new Set(videos.map((v: { level: string }) => v.level))].sort(), ['Advanced', 'Foundations']);
    const pieces = videos.flatMap((v: { category: string }) => v.category.split(',').map((c) => c.trim()));
    for (const c of CATEGORIES) assert.ok(pieces.includes(c), c);
    assert.ok(
      videos.some((v: { category: string }) => v.category.includes(',')),
      'two categories',
    );
    assert.ok(
      videos.some((v: { chapters: unknown[] }) => v.chapters.length === 1),
      'a single chapter',
    );
    assert.ok(videos.filter((v: { chapters: unknown[] }) => v.chapters.length > 1).length >= 2, 'several chapters');
    assert.ok(
      videos.some((v: { muxPlaybackId: string | null }) => v.muxPlaybackId === null),
      'no playback id',
    );
    // Zero and null are looked for separately because both are falsy: the still at second 0 is a
    // real time, and code that tests only for truthiness would mix it up with having none.
    assert.ok(
      videos.some((v: { thumbnailTime: number | null }) => v.thumbnailTime === 0),
      'a still at 0 s',
    );
    assert.ok(
      videos.some((v: { thumbnailTime: number | null }) => v.thumbnailTime === null),
      'no still time',
    );
    const games = videos
      .filter((v: { displayOn: string[] }) => v.displayOn.includes('Games'))
      .map((v: { id: string }) => v.id);
    // Both sides are sorted, so only which videos are shown matters here, not their order.
    assert.deepEqual(games.sort(), DEMO_VIDEO_REFS.games.map((g) => g.id).sort());
    // a streamed video's length is its asset's, and every chapter starts inside it
    for (const v of videos) {
      if (v.muxPlaybackId) assert.equal(v.duration, DEMO_MEDIA[v.muxPlaybackId].duration, v.id);
      // The end is exclusive: in a video of 420 seconds a chapter at 419 passes and one at 420
      // fails. Videos without a playback id are checked too.
      for (const c of v.chapters) assert.ok(c.time >= 0 && c.time < v.duration, `${v.id} ${c.title}`);
    }
  });

  it('gives one video with its chapters, and 404 for an unknown id', async () => {
    const res = await call(t.app, member, 'GET', '/api/videos/video-03');
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().video.title, 'Hip Escape Drills');
    assert.deepEqual(res.json().video.chapters, [{ time: 30, title: 'Shrimp to knees' }]);
    // One id is well formed but absent, one decodes to text with quotes and an SQL condition, and
    // one is 100 characters long. All get the same 404, which shows the id being matched as a
    // plain value.
    for (const id of ['video-99', "video-01'%20or%20'1'='1", 'x'.repeat(100)]) {
      const miss = await call(t.app, member, 'GET', `/api/videos/${id}`);
      assert.equal(miss.statusCode, 404, id);
      assert.deepEqual(miss.json(), { error: 'Video not found' }, id);
    }
    // a NUL is refused before any lookup, as everywhere
    assert.equal((await call(t.app, member, 'GET', '/api/videos/%00')).statusCode, 400);
  });

  it('keeps serving the library when a row holds unreadable lists', async () => {
    // The row goes straight into the table, with one list that is not JSON and one that parses but
    // mixes good and bad entries. Its created_at of 0 makes it the oldest video.
    await t.database.db
      .insertInto('videos')
      .values({
        id: 'video-broken',
        title: 'Broken lists',
        mux_playback_id: null,
        thumbnail_time: null,
        duration: 12.5,
        level: null,
        category: null,
        sort_order: null,
        display_on: '{not json',
        chapters: '[{"time":"soon","title":1},{"time":10,"title":"Kept"},null]',
        created_at: 0,
      })
      .execute();
    const { videos } = (await call(t.app, member, 'GET', '/api/videos')).json();
    const broken = videos.at(-1);
    assert.equal(broken.id, 'video-broken');
    // Text that does not parse gives an empty list. In a list that does parse, only usable entries
    // stay: of the three chapters, the one at 10 seconds remains. The duration keeps its fraction.
    assert.deepEqual([broken.displayOn, broken.chapters, broken.duration], [[], [{ time: 10, title: 'Kept' }], 12.5]);
    // The tests of this block share one library, so the extra row must not stay in it.
    await t.database.db.deleteFrom('videos').where('id', '=', 'video-broken').execute();
  });
});

describe('billing portal', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ seed: true });
  });
  after(() => t.close());

  it('needs a session and a membership', async () => {
    const anon = await call(t.app, '', 'POST', '/api/member/billing-portal');
    assert.equal(anon.statusCode, 401);
    const visitor = (await signIn(t.app, 'visitor@demo.test', DEMO_PASSWORD)).cookie;
    const res = await call(t.app, visitor, 'POST', '/api/member/billing-portal');
    assert.equal(res.statusCode, 404);
    assert.ok(res.json().error);
  });

  it("points to the service's page about the academy's payments by default", async () => {
    const member = (await signIn(t.app, 'member@demo.test', DEMO_PASSWORD)).cookie;
    // The request is injected directly because the test needs its own host header: the link in the
    // reply is expected to carry that host and port.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/member/billing-portal',
      headers: { cookie: member, 'content-type': 'application/json', host: 'ostrel.test:8080' },
    });
    assert.equal(res.statusCode, 200);
    const url = new URL(res.json().url);
    assert.equal(`${url.origin}${url.pathname}`, 'http://ostrel.test:8080/billing');
    assert.equal(url.searchParams.get('academy'), 'gym-demo');

    // The query is taken over from the reply and no cookie is sent, so the signed query alone is
    // enough to open the page.
    const page = await t.app.inject({ method: 'GET', url: `/billing${url.search}` });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /Costa Verde Jiu-Jitsu/);
    assert.match(page.body, /Rua das Laranjeiras/);
    // without the service's signature the page names no academy: ids cannot be tried to list academies
    const forged = `/billing?academy=gym-demo&sig=${'A'.repeat(32)}`;
    // These are no academy, one without a signature, one with a wrong signature, an unknown one,
    // and a repeated parameter, which Fastify parses into a list instead of a string. Status and
    // text are the same for all.
    for (const url of [
      '/billing',
      '/billing?academy=gym-demo',
      forged,
      '/billing?academy=nope',
      '/billing?academy=a&academy=b',
    ]) {
      const generic = await t.app.inject({ method: 'GET', url });
      assert.equal(generic.statusCode, 200, url);
      assert.match(generic.body, /your academy directly/, url);
      assert.doesNotMatch(generic.body, /Costa Verde|Laranjeiras/, url);
    }
  });

  it("escapes the academy's name on the page", async () => {
    await t.database.db
      .insertInto('gyms')
      .values({
        id: 'gym-odd',
        name: '<script>alert(1)</script>',
        address: null,
        booking_enabled: 1,
        time_zone: 'UTC',
        created_at: 0,
      })
      .execute();
    const { billingPageQuery } = await import('../src/pages/billing.ts');
    // The query has to be signed with this app's own secret; otherwise the page would stay generic
    // and the name would not be shown at all.
    const page = await t.app.inject({
      method: 'GET',
      url: `/billing?${billingPageQuery(t.settings.sessionSecret, 'gym-odd')}`,
    });
    // This check alone would also pass on a page that leaves the name out, so the next one
    // requires the escaped form to be there.
    assert.ok(!page.body.includes('<script>alert'));
    assert.match(page.body, /&lt;script&gt;alert\(1\)&lt;\/script&gt;/);
  });

  it('gives the BILLING_PORTAL_URL setting when there is one', async () => {
    // A full address is handed out unchanged, while a path such as /billing is completed with
    // publicOrigin.
    for (const [setting, expected] of [
      ['https://pay.example.com/portal', 'https://pay.example.com/portal'],
      ['/billing', 'https://app.ostrel.test/billing'],
    ]) {
      const other = await makeTestApp({
        seed: true,
        settings: { billingPortalUrl: setting, publicOrigin: 'https://app.ostrel.test' },
      });
      // Each pass starts an app of its own, and finally closes it even when an assertion fails.
      try {
        const member = (await signIn(other.app, 'member@demo.test', DEMO_PASSWORD)).cookie;
        const res = await call(other.app, member, 'POST', '/api/member/billing-portal');
        assert.deepEqual(res.json(), { url: expected });
      } finally {
        await other.close();
      }
    }
  });
});
