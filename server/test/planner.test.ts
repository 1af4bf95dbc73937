/*
 * Drives the class update and list routes through HTTP requests with one cookie per role, and
 * compares each outcome with the stored row. One seeded app and one extra class serve the whole
 * suite, and the tests run in order on that class, so a test starts from the plan the one before
 * it left. Tests that compare therefore take a snapshot, or write a known plan, first. Replies
 * show what the API reveals to a role, while `row` reads the columns directly, so a refusal that
 * still wrote something would be noticed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addDays, localDate } from '../src/domain/time-zones.ts';
import { DEMO } from '../src/seed/ids.ts';
import { VARIANT_TITLE } from '../src/seed/planner.ts';
import { call, createUser, DEMO_PASSWORD, makeTestApp, signIn, type TestApp } from './helpers.ts';

const G = DEMO.gymId;
const SP = 'America/Sao_Paulo';
const LIST = `/api/gym/classes?gymId=${G}&upcoming=true`;
/**
 * PUT names its class in the query string; the PATCH form, used in the roles test, carries it in
 * the path.
 */
const put = (classId: string) => `/api/gym/classes?classId=${classId}`;

/**
 * The two list columns are JSON text here, not parsed values, so comparing them also compares key
 * order.
 */
type Row = { coach_notes: string | null; coach_videos: string; selected_chapters: string; title: string };

/**
 * `extra` is spread last, so it replaces defaults as well as adding keys: chapter('video-14', 160,
 * { muxPlaybackId: null }) keeps the title 'At 160' but has a null playback id. It cannot take a
 * key away, so cases about a missing field write their objects out by hand.
 */
const chapter = (videoId: string, chapterTime: number, extra: Record<string, unknown> = {}) => ({
  videoId,
  videoTitle: 'Guard Passing Fundamentals',
  muxPlaybackId: 'ostrel-demo-01',
  chapterTime,
  chapterTitle: `At ${chapterTime}`,
  ...extra,
});

describe('coach planner: the class update', () => {
  let t: TestApp;
  const cookies: Record<string, string> = {};
  const CLASS = 'class-plan';

  // Reads the database afresh on each call and throws when the class is missing, so two snapshots
  // can never be equal merely because both are undefined.
  const row = (id = CLASS) =>
    t.database.db
      .selectFrom('gym_classes')
      .select(['coach_notes', 'coach_videos', 'selected_chapters', 'title'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow() as Promise<Row>;

  // The seed has to come first: the demo accounts that sign in and the academy the class belongs
  // to come from it. The outsider is a valid account without a role in that academy.
  before(async () => {
    t = await makeTestApp({ seed: true });
    for (const who of ['member', 'coach', 'owner'])
      cookies[who] = (await signIn(t.app, `${who}@demo.test`, DEMO_PASSWORD)).cookie;
    await createUser(t.database, { email: 'outsider@example.com', password: 'password123' });
    cookies.outsider = (await signIn(t.app, 'outsider@example.com', 'password123')).cookie;
    cookies.anon = '';
    // All three plan fields start with content, so an update that wrongly clears a field it was
    // not given shows up. The date is worked out at run time as tomorrow in the academy's zone,
    // which keeps the class in the upcoming list whenever the suite runs.
    await t.database.db
      .insertInto('gym_classes')
      .values({
        id: CLASS,
        gym_id: G,
        title: 'Plan Class',
        description: null,
        category: null,
        module: null,
        themes: '[]',
        local_date: addDays(localDate(Date.now(), SP), 1),
        start_time: '10:00',
        end_time: '11:00',
        max_capacity: null,
        coach_notes: 'stored notes',
        coach_videos: JSON.stringify([{ uploadId: 'u1', muxPlaybackId: 'ostrel-demo-03', title: 'Mine' }]),
        selected_chapters: JSON.stringify([chapter('video-01', 95)]),
        video_id: null,
        created_at: Date.now(),
      })
      .execute();
  });
  after(() => t.close());

  it("lets only coaches and owners of the class's academy change a plan, by PUT or PATCH", async () => {
    // Inside this test the name hides the imported hook. The snapshot must precede the refused
    // requests, since it is what shows that they wrote nothing.
    const before = await row();
    // Without a session the answer is 401; a signed-in account lacking the role gets 403, whether
    // it is a member here or not.
    const cases: Array<[string, string, unknown, number]> = [
      ['anon', 'PUT', { coachNotes: 'x' }, 401],
      ['outsider', 'PUT', { coachNotes: 'x' }, 403],
      ['member', 'PUT', { coachNotes: 'x' }, 403],
      ['member', 'PUT', { selectedChapters: [] }, 403],
      ['member', 'PATCH', { coachNotes: 'x' }, 403],
    ];
    for (const [who, method, body, status] of cases) {
      const url = method === 'PUT' ? put(CLASS) : `/api/gym/classes/${CLASS}`;
      // The cast only satisfies the parameter's type; at run time the PATCH case still sends
      // PATCH.
      const res = await call(t.app, cookies[who], method as 'PUT', url, body);
      assert.equal(res.statusCode, status, `${who} ${method}`);
      assert.equal(typeof res.json().error, 'string');
    }
    assert.deepEqual(await row(), before);

    for (const who of ['coach', 'owner']) {
      const res = await call(t.app, cookies[who], 'PUT', put(CLASS), { coachNotes: `by ${who}` });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().class.coachNotes, `by ${who}`);
    }
    // A coach asking for an unknown class gets 404, so a missing class is told apart from a
    // forbidden one.
    assert.equal((await call(t.app, cookies.coach, 'PUT', put('no-such-class'), { coachNotes: 'x' })).statusCode, 404);
  });

  it('changes only the fields the body names, and stores chapters exactly as sent', async () => {
    // Taken here because the roles test has already changed the notes; the comparisons are
    // relative to whatever it left.
    const start = await row();
    // notes alone
    await call(t.app, cookies.coach, 'PUT', put(CLASS), { coachNotes: '  untrimmed  ' });
    let now = await row();
    // Leading and trailing spaces survive: notes are stored without trimming.
    assert.equal(now.coach_notes, '  untrimmed  ');
    assert.equal(now.coach_videos, start.coach_videos);
    assert.equal(now.selected_chapters, start.selected_chapters);

    // chapters alone, with another writer's fields and keys in an order of their own
    const sent = [
      { duration: 75, title: 'From another writer', chapterTime: 0, videoId: 'video-02', note: { nested: [1, 2] } },
      chapter('video-14', 160, { muxPlaybackId: null }),
      { videoId: 'video-03', chapterTime: 30.5 },
    ];
    const res = await call(t.app, cookies.coach, 'PUT', put(CLASS), { selectedChapters: sent });
    assert.equal(res.statusCode, 200, res.body);
    now = await row();
    // Compared as text, so rebuilding the chapters from known fields would fail: the nested
    // `note`, the null playback id, the time 30.5 and `duration` standing first must all come
    // through unchanged.
    assert.equal(now.selected_chapters, JSON.stringify(sent));
    assert.equal(now.coach_notes, '  untrimmed  ');
    assert.equal(now.coach_videos, start.coach_videos);

    // videos alone, then the whole plan at once (as a copy sends it), then null notes
    const videos = [
      { uploadId: 'u9', title: 'processing' },
      { uploadId: 'u8', muxPlaybackId: 'ostrel-demo-05' },
    ];
    // The first video has no playback id yet, and the update must still take it.
    await call(t.app, cookies.coach, 'PUT', put(CLASS), { coachVideos: videos });
    assert.equal((await row()).selected_chapters, JSON.stringify(sent));
    // Null notes and empty lists are values to store, unlike a field left out, which keeps its
    // content. The title, which no plan update names, stays.
    await call(t.app, cookies.coach, 'PUT', put(CLASS), { coachNotes: null, coachVideos: [], selectedChapters: [] });
    now = await row();
    assert.deepEqual(
      [now.coach_notes, now.coach_videos, now.selected_chapters, now.title],
      [null, '[]', '[]', 'Plan Class'],
    );

    // the schedule gives coaches the whole plan and members the chapters only
    await call(t.app, cookies.coach, 'PUT', put(CLASS), {
      coachNotes: 'secret',
      coachVideos: videos,
      selectedChapters: sent,
    });
    // Both roles read the same list route, so a difference between the two entries comes from the
    // viewer alone.
    const find = async (who: string) =>
      (await call(t.app, cookies[who], 'GET', LIST)).json().classes.find((c: { id: string }) => c.id === CLASS);
    const coachView = await find('coach');
    assert.deepEqual(
      [coachView.coachNotes, coachView.coachVideos, coachView.selectedChapters],
      ['secret', videos, sent],
    );
    const memberView = await find('member');
    assert.deepEqual(memberView.selectedChapters, sent);
    assert.equal(memberView.coachNotes, null);
    assert.deepEqual(memberView.coachVideos, []);
    // Searches the whole serialised entry, so the notes, an upload id or a video title leaking
    // under some other key would be caught too.
    assert.doesNotMatch(JSON.stringify(memberView), /secret|u9|processing/);
  });

  it('refuses bad input with a 400 and stores nothing', async () => {
    // Gives the class a known plan, which the comparison after all the refusals depends on.
    await call(t.app, cookies.coach, 'PUT', put(CLASS), {
      coachNotes: 'kept',
      coachVideos: [],
      selectedChapters: [chapter('video-01', 0)],
    });
    const start = await row();
    // One character over the longest title accepted, which is 500.
    const long = 'x'.repeat(501);
    const many = (n: number, make: (i: number) => unknown) => Array.from({ length: n }, (_, i) => make(i));
    // The optional third item is text the error must contain. Positions in it count from zero: in
    // 'selectedChapters.1.videoId' the 1 is the second chapter, the one with the unknown video.
    const cases: Array<[string, unknown, string?]> = [
      ['101 chapters', { selectedChapters: many(101, (i) => chapter('video-01', i)) }],
      [
        'an unknown video',
        { selectedChapters: [chapter('video-01', 0), chapter('no-such-video', 5)] },
        'selectedChapters.1.videoId',
      ],
      ['no videoId', { selectedChapters: [{ chapterTime: 5 }] }],
      ['a numeric videoId', { selectedChapters: [{ videoId: 1, chapterTime: 5 }] }],
      ['a negative time', { selectedChapters: [chapter('video-01', -1)] }],
      ['a time as text', { selectedChapters: [chapter('video-01', '5' as never)] }],
      ['no time', { selectedChapters: [{ videoId: 'video-01' }] }],
      ['a long chapter title', { selectedChapters: [chapter('video-01', 0, { chapterTitle: long })] }],
      ['a long video title', { selectedChapters: [chapter('video-01', 0, { videoTitle: long })] }],
      ['a chapter that is not an object', { selectedChapters: ['video-01'] }],
      ['chapters not a list', { selectedChapters: { videoId: 'video-01' } }],
      ['chapters null', { selectedChapters: null }],
      ['21 coach videos', { coachVideos: many(21, (i) => ({ uploadId: `u${i}`, muxPlaybackId: 'p' })) }],
      ['a coach video title as a number', { coachVideos: [{ uploadId: 'u', title: 5 }] }],
      ['a long playback id', { coachVideos: [{ uploadId: 'u', muxPlaybackId: long }] }],
      ['notes as a number', { coachNotes: 5 }],
      ['notes too long', { coachNotes: 'x'.repeat(20_001) }],
      ['notes with NUL', { coachNotes: 'a\u0000b' }],
      ['an unknown field', { coachNotes: 'x', title: 'Renamed' }, 'title'],
      ['nothing to update', {}],
      ['a list body', [{ coachNotes: 'x' }]],
      // one bad element refuses the whole update, the good fields included
      ['a good field beside a bad one', { coachNotes: 'changed', selectedChapters: [chapter('video-01', -5)] }],
    ];
    for (const [name, body, mentions] of cases) {
      const res = await call(t.app, cookies.coach, 'PUT', put(CLASS), body);
      assert.equal(res.statusCode, 400, `${name}: ${res.body}`);
      const { error } = res.json();
      assert.equal(typeof error, 'string', name);
      if (mentions) assert.match(error, new RegExp(mentions.replace('.', '\\.')), name);
    }
    // The body is valid here, so the address alone causes the 400: no class id, an id given twice
    // (even the same one), and an empty id.
    for (const url of [
      '/api/gym/classes',
      `/api/gym/classes?classId=${CLASS}&classId=${CLASS}`,
      '/api/gym/classes?classId=',
    ]) {
      assert.equal((await call(t.app, cookies.coach, 'PUT', url, { coachNotes: 'x' })).statusCode, 400, url);
    }
    assert.deepEqual(await row(), start);

    // the limits themselves are accepted
    const edge = {
      selectedChapters: many(100, (i) => chapter('video-01', i, { chapterTitle: 'y'.repeat(500) })),
      coachVideos: many(20, (i) => ({ uploadId: `u${i}` })),
    };
    // Exactly 100 chapters with 500-character titles and exactly 20 videos pass, where 101, 501
    // and 21 were refused above.
    assert.equal((await call(t.app, cookies.coach, 'PUT', put(CLASS), edge)).statusCode, 200);
  });

  it('keeps a chapter whose video has gone when the list is sent back', async () => {
    // Written straight to the table, because the API refuses a chapter of an unknown video unless
    // the class already holds it.
    await t.database.db
      .updateTable('gym_classes')
      .set({ selected_chapters: JSON.stringify([chapter('video-gone', 10), chapter('video-01', 95)]) })
      .where('id', '=', CLASS)
      .execute();
    // Sends back only the missing video's chapter and drops the other, so the stored list need not
    // return whole for the old chapter to be kept.
    const res = await call(t.app, cookies.coach, 'PUT', put(CLASS), { selectedChapters: [chapter('video-gone', 10)] });
    assert.equal(res.statusCode, 200, res.body);
    // but it cannot be attached to another class
    const other = (await call(t.app, cookies.coach, 'GET', LIST))
      .json()
      .classes.find((c: { id: string }) => c.id !== CLASS);
    // The same chapter is refused here because what counts is the stored list of the class being
    // updated, and this class never held that video.
    assert.equal(
      (await call(t.app, cookies.coach, 'PUT', put(other.id), { selectedChapters: [chapter('video-gone', 10)] }))
        .statusCode,
      400,
    );
  });

  it('seeds coach videos, titles shared over the five weeks and one written differently', async () => {
    // Read as a coach, since a member's view of the list has empty coach videos.
    const { classes } = (await call(t.app, cookies.coach, 'GET', LIST)).json();
    const withVideos = classes.filter((c: { coachVideos: unknown[] }) => c.coachVideos.length > 0);
    assert.ok(withVideos.length >= 3);
    const all = withVideos.flatMap((c: { coachVideos: Array<{ muxPlaybackId?: string }> }) => c.coachVideos);
    assert.ok(all.some((v: { muxPlaybackId?: string }) => !v.muxPlaybackId));
    assert.ok(all.some((v: { muxPlaybackId?: string }) => !!v.muxPlaybackId));
    const fundamentals = classes.filter((c: { title: string }) => c.title === 'Fundamentals');
    assert.ok(fundamentals.length > 10);
    // Titles are compared exactly, so the variant is not among the classes counted as
    // 'Fundamentals' above.
    assert.equal(classes.filter((c: { title: string }) => c.title === VARIANT_TITLE).length, 1);
    // the picker has videos with chapters to offer
    const { videos } = (await call(t.app, cookies.coach, 'GET', '/api/videos')).json();
    assert.ok(videos.filter((v: { chapters: unknown[] }) => v.chapters.length > 0).length >= 3);
  });
});
