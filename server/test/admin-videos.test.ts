/*
 * Drives the administrators' video endpoints over HTTP and checks each write from several sides:
 * the reply itself, what members then read, the rows in the database and the entries in the audit
 * table. One app with a seeded database serves the whole suite, and the cookies of five demo users
 * are collected once and reused. Videos created by one test stay in the library for those that
 * follow, so the tests look rows up by the id that create returned, or compare against a snapshot
 * or count taken within the same test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO } from '../src/seed/ids.ts';
import { DEMO_VIDEOS } from '../src/seed/videos.ts';
import { call, DEMO_PASSWORD, makeTestApp, signIn, type TestApp } from './helpers.ts';

const LIST = '/api/admin/videos';
/**
 * The id is encoded so that it stays a single path segment whatever characters it holds.
 */
const one = (id: string) => `/api/admin/videos/${encodeURIComponent(id)}`;
/**
 * Read by the test on attached chapters, which takes the first two classes of the reply, so the
 * seed must offer the demo gym at least two upcoming ones.
 */
const CLASSES = `/api/gym/classes?gymId=${DEMO.gymId}&upcoming=true`;

type Chapter = { title: string; time: number };
/**
 * The administrators' view of a video. It differs from the members' view, where categories arrive
 * as one comma-separated text called category and updatedAt is not sent. Here updatedAt stays null
 * for a seeded video until its first edit.
 */
type AdminVideo = {
  id: string;
  title: string;
  description: string | null;
  level: string | null;
  categories: string[];
  duration: number | null;
  muxPlaybackId: string | null;
  thumbnailTime: number | null;
  displayOn: string[];
  sortOrder: number | null;
  chapters: Chapter[];
  createdAt: string;
  updatedAt: string | null;
};

/**
 * A body that is valid in every field. Most refusal cases spread it and change one field, so it
 * has to stay valid, or a case could fail on the wrong field. The numbers matter too: chapter
 * times rise and stay under the duration of 300, and the last one, at 240, is what makes a
 * duration of 240 fail by exactly reaching the end.
 */
const VIDEO = {
  title: 'Berimbolo Entries',
  description: 'From De La Riva to the back.\nDrill it slowly first.',
  level: 'Advanced',
  categories: ['Sweeps', 'Guard Retention'],
  duration: 300,
  muxPlaybackId: 'ostrel-demo-05',
  thumbnailTime: 42.5,
  displayOn: ['Games'],
  sortOrder: 7,
  chapters: [
    { title: 'Grips', time: 0 },
    { title: 'The roll', time: 95.5 },
    { title: 'Taking the back', time: 240 },
  ],
};

/**
 * Builds n chapters at multiples of step, starting from 0. With the default step, 50 chapters take
 * the times 0 to 49 and fit in 300 seconds, so only their number is in question; chapters(2, 400)
 * gives the times 0 and 400, so only the second is out of range.
 */
const chapters = (n: number, step = 1): Chapter[] =>
  Array.from({ length: n }, (_, i) => ({ title: `C${i}`, time: i * step }));

describe('administrators: the video library', () => {
  let t: TestApp;
  // Filled by the before hook with one session cookie per role, keyed by the part of the e-mail
  // before the @.
  const cookies: Record<string, string> = {};

  // Posts as the administrator and insists on 201, with the reply's text as the failure message,
  // so a refused body shows the server's reason at once. Tests that expect a refusal use call
  // directly.
  const create = async (body: Record<string, unknown>) => {
    const res = await call(t.app, cookies.admin, 'POST', LIST, body);
    assert.equal(res.statusCode, 201, res.body);
    return res.json().video as AdminVideo;
  };
  // Entries are sorted by time and then by action name. When a creation shares its timestamp with
  // a later edit or deletion, the name decides, and VIDEO_CREATED sorts before both VIDEO_DELETED
  // and VIDEO_UPDATED, so the creation still comes first.
  const audit = (targetId: string) =>
    t.database.db
      .selectFrom('admin_audit')
      .selectAll()
      .where('target_id', '=', targetId)
      .orderBy('created_at')
      .orderBy('action')
      .execute();
  // Reads one video the way a member does. Any status other than 200 becomes null, so a null says
  // the member could not read it, not why.
  const publicVideo = async (id: string) => {
    const res = await call(t.app, cookies.member, 'GET', `/api/videos/${id}`);
    return res.statusCode === 200 ? res.json().video : null;
  };

  before(async () => {
    // The seed supplies the demo accounts signed in below, the classes and the stored videos such
    // as video-01 and video-02.
    t = await makeTestApp({ seed: true });
    for (const who of ['admin', 'member', 'coach', 'owner', 'visitor'])
      cookies[who] = (await signIn(t.app, `${who}@demo.test`, DEMO_PASSWORD)).cookie;
  });
  after(() => t.close());

  it('refuses everyone but administrators, and their refused writes change nothing', async () => {
    // Created before the snapshots are taken, so the video and its own audit entry belong to the
    // baseline and only the refused requests could alter it.
    const video = await create(VIDEO);
    // Whole rows in a fixed order, so that a changed title would show as well as an added or
    // removed video.
    const before = await t.database.db.selectFrom('videos').selectAll().orderBy('id').execute();
    const audited = await t.database.db.selectFrom('admin_audit').select('id').execute();
    const requests: Array<[string, string, unknown?]> = [
      ['GET', LIST],
      ['POST', LIST, VIDEO],
      ['GET', one(video.id)],
      ['PUT', one(video.id), { ...VIDEO, title: 'Taken over' }],
      ['DELETE', one(video.id)],
    ];
    // Each request is first sent with no cookie, which must give 401, and then with four signed-in
    // roles, which must give 403. The bodies are valid, so the role is the only ground for
    // refusal. The cast to 'GET' only satisfies the type checker; the real method is sent.
    for (const [method, url, body] of requests) {
      const anon = await call(t.app, '', method as 'GET', url, body);
      assert.equal(anon.statusCode, 401, `${method} ${url} without a session`);
      for (const who of ['visitor', 'member', 'coach', 'owner']) {
        const res = await call(t.app, cookies[who], method as 'GET', url, body);
        assert.deepEqual([res.statusCode, res.json()], [403, { error: 'Only administrators can do this' }], who);
      }
    }
    // a non-administrator learns nothing of what would be taken: bad input is refused as 403 too
    const bad = await call(t.app, cookies.owner, 'POST', LIST, { title: '' });
    assert.equal(bad.statusCode, 403);
    // Compares full rows for the videos but only the number of audit entries, which is enough to
    // show that no refused request was recorded.
    assert.deepEqual(await t.database.db.selectFrom('videos').selectAll().orderBy('id').execute(), before);
    assert.equal((await t.database.db.selectFrom('admin_audit').select('id').execute()).length, audited.length);
  });

  it('adds a video that members then find in the library with its chapters and description', async () => {
    const video = await create(VIDEO);
    // The server's own fields are set to undefined on both sides rather than left out, because
    // strict deepEqual tells a missing key from an undefined one. What remains must match the body
    // exactly, so an extra field in the reply fails here too.
    assert.deepEqual(
      { ...video, id: undefined, createdAt: undefined, updatedAt: undefined },
      { ...VIDEO, id: undefined, createdAt: undefined, updatedAt: undefined },
    );
    // A new video carries its creation time as its update time, unlike a seeded one, whose
    // updatedAt is null.
    assert.equal(video.createdAt, video.updatedAt);

    const { videos } = (await call(t.app, cookies.member, 'GET', '/api/videos')).json();
    // newest first: the library's "latest" shows it at once
    assert.equal(videos[0].createdAt, video.createdAt);
    // Looked up by id instead of taken from the first place: a video made in the same millisecond
    // by an earlier test may sort ahead of this one, which the check on createdAt above allows
    // for.
    const listed = videos.find((v: { id: string }) => v.id === video.id);
    assert.deepEqual(listed, {
      id: video.id,
      title: 'Berimbolo Entries',
      muxPlaybackId: 'ostrel-demo-05',
      thumbnailTime: 42.5,
      duration: 300,
      level: 'Advanced',
      // the comma-separated text the library splits
      category: 'Sweeps,Guard Retention',
      sortOrder: 7,
      displayOn: ['Games'],
      chapters: VIDEO.chapters.map((c) => ({ time: c.time, title: c.title })),
      createdAt: video.createdAt,
      description: VIDEO.description,
    });
    // The single-video reply and the list entry have to be identical, field for field.
    assert.deepEqual(await publicVideo(video.id), listed);
    // the seed's videos have no description, and their replies stay as they were
    assert.ok(!('description' in (await publicVideo('video-01'))));
  });

  it('trims and cleans what it stores, and takes the optional fields left out or empty', async () => {
    // Inner line breaks become a space, outer white space goes, and text that is blank after
    // trimming is stored as null. An empty playback id also counts as none, so it is not held to
    // the rule on its characters.
    const video = await create({
      title: '  Knee\ncut  ',
      duration: 60,
      level: '   ',
      description: '  ',
      muxPlaybackId: '',
      categories: [' Passing '],
      chapters: [{ title: ' Entry\t', time: 0 }],
    });
    assert.deepEqual(
      [video.title, video.level, video.description, video.muxPlaybackId, video.categories, video.chapters],
      ['Knee cut', null, null, null, ['Passing'], [{ title: 'Entry', time: 0 }]],
    );
    // Title and duration are the only required fields. Missing lists come back as empty lists,
    // other missing fields as null.
    const bare = await create({ title: 'Bare', duration: 1 });
    assert.deepEqual(
      [bare.categories, bare.displayOn, bare.chapters, bare.thumbnailTime, bare.sortOrder, bare.muxPlaybackId],
      [[], [], [], null, null, null],
    );
    // To members, a video without categories has a category of null rather than an empty text,
    // while displayOn and chapters remain empty lists.
    const listed = await publicVideo(bare.id);
    assert.deepEqual([listed.category, listed.displayOn, listed.chapters], [null, [], []]);
  });

  // Each row holds a name, the fields to change and the expected error, or null where the video
  // must be accepted. A chapter has to start at 0 or later and strictly before the duration: with
  // 300 seconds, 299.999 passes and 300 is refused. Errors number chapters from 1, so the second
  // item of a list is "Chapter 2".
  describe('chapter rules at their edges', () => {
    // duration 300 unless the case sets its own
    const cases: Array<[string, Record<string, unknown>, string | null]> = [
      ['no chapters', { chapters: [] }, null],
      ['one at the very start', { chapters: [{ title: 'Start', time: 0 }] }, null],
      ['one just before the end', { chapters: [{ title: 'Last', time: 299.999 }] }, null],
      [
        'one at the end',
        { chapters: [{ title: 'End', time: 300 }] },
        "Chapter 1: starts at 300 s, which is not within the video's 300 seconds",
      ],
      [
        'one past the end',
        { chapters: chapters(2, 400) },
        "Chapter 2: starts at 400 s, which is not within the video's 300 seconds",
      ],
      ['a negative time', { chapters: [{ title: 'Before', time: -1 }] }, 'Chapter 1: time must be 0 or more'],
      ['a time as text', { chapters: [{ title: 'Text', time: '5' }] }, 'Chapter 1: time must be a number of seconds'],
      ['no time', { chapters: [{ title: 'None' }] }, 'Chapter 1: time must be a number of seconds'],
      [
        'two at one time',
        {
          chapters: [
            { title: 'A', time: 0 },
            { title: 'B', time: 10 },
            { title: 'C', time: 10 },
          ],
        },
        'Chapter 3: starts at the same time as chapter 2: each chapter starts at a time of its own',
      ],
      [
        'out of order',
        {
          chapters: [
            { title: 'A', time: 20 },
            { title: 'B', time: 10 },
          ],
        },
        'Chapter 2: starts before chapter 1: chapters go in the order of their times',
      ],
      ['50 chapters', { chapters: chapters(50) }, null],
      ['51 chapters', { chapters: chapters(51) }, 'A video can have at most 50 chapters'],
      ['an empty title', { chapters: [{ title: '', time: 0 }] }, 'Chapter 1: title is required'],
      ['a blank title', { chapters: [{ title: ' \n\t', time: 0 }] }, 'Chapter 1: title is required'],
      ['a title of 100 characters', { chapters: [{ title: 'x'.repeat(100), time: 0 }] }, null],
      ['a title of 100 emoji', { chapters: [{ title: '🥋'.repeat(100), time: 0 }] }, null],
      [
        'a title of 101 characters',
        { chapters: [{ title: 'x'.repeat(101), time: 0 }] },
        'Chapter 1: title can be at most 100 characters',
      ],
      ['a title that is no text', { chapters: [{ title: 7, time: 0 }] }, 'Chapter 1: title must be text'],
      [
        'a field of its own',
        { chapters: [{ title: 'A', time: 0, videoId: 'x' }] },
        'Chapter 1: unknown field "videoId": a chapter has a title and a time',
      ],
      [
        'a chapter that is no object',
        { chapters: ['Grips'] },
        'Chapter 1: each chapter must be an object with a title and a time',
      ],
      ['chapters that are no list', { chapters: { title: 'A', time: 0 } }, 'Chapters must be a list'],
      [
        'a thumbnail at the end',
        { thumbnailTime: 300 },
        'Thumbnail time must be within the video: less than its 300 seconds',
      ],
      ['a thumbnail at the start', { thumbnailTime: 0 }, null],
      ['no duration', { duration: undefined, chapters: [] }, 'Duration must be a number of seconds'],
      ['a duration of 0', { duration: 0, chapters: [] }, 'Duration must be more than 0 seconds'],
      ['a duration of a day and a second', { duration: 86_401 }, 'Duration can be at most 86400 seconds (24 hours)'],
      [
        'a shorter duration than the chapters need',
        { duration: 240 },
        "Chapter 3: starts at 240 s, which is not within the video's 240 seconds",
      ],
    ];
    // Registers a test for each row, so a failure names its case and the rest still run. Of the
    // title rows, the one with 100 emoji shows how length is counted: that string has a JavaScript
    // length of 200, yet it is accepted, so the limit of 100 counts whole characters and not
    // UTF-16 units.
    for (const [name, change, error] of cases) {
      it(name, async () => {
        // The thumbnail is cleared so that rows with another duration are judged on duration and
        // chapters alone. The change is spread last, which lets the thumbnail rows set their own
        // value, and a duration of undefined disappears when the body is written as JSON, so the
        // field is truly missing.
        const body = { ...VIDEO, thumbnailTime: null, ...change };
        const res = await call(t.app, cookies.admin, 'POST', LIST, body);
        if (error === null) {
          assert.equal(res.statusCode, 201, res.body);
          // Accepted chapters come back unchanged, including the fraction in 299.999.
          assert.deepEqual(res.json().video.chapters, body.chapters);
        } else {
          assert.deepEqual([res.statusCode, res.json()], [400, { error }]);
        }
      });
    }
  });

  // Each row spoils one field of a valid body, or adds an unknown one, and the whole reply is
  // compared, so rewording an error on the server means changing it here. Names are trimmed before
  // duplicates are sought: 'Passing' and ' Passing' count as the same name, reported without the
  // space.
  it('refuses the other fields with texts that say what to send', async () => {
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ title: undefined }, 'Title must be text'],
      [{ title: ' ' }, 'Title is required'],
      [{ title: 'x'.repeat(201) }, 'Title can be at most 200 characters'],
      [{ description: 'x'.repeat(5001) }, 'Description can be at most 5000 characters'],
      [{ level: ['Advanced'] }, 'Level must be text or null'],
      [{ categories: ['Passing,Sweeps'] }, 'Categories: a category cannot contain a comma'],
      [{ categories: ['Passing', ' Passing'] }, 'Categories: "Passing" is listed twice'],
      [{ categories: ['Passing', ''] }, 'Categories: a category cannot be empty'],
      [{ categories: 'Passing' }, 'Categories must be a list of texts'],
      [{ categories: Array.from({ length: 11 }, (_, i) => `C${i}`) }, 'Categories can hold at most 10 names'],
      [{ displayOn: ['Games', 'Games'] }, 'displayOn: "Games" is listed twice'],
      [{ sortOrder: 1.5 }, 'Sort order must be a whole number from 0 to 10000, or null'],
      [{ sortOrder: -1 }, 'Sort order must be a whole number from 0 to 10000, or null'],
      [{ thumbnailTime: -2 }, 'Thumbnail time must be 0 or more'],
      [
        { category: 'Passing' },
        'unknown field "category": send title, description, level, categories, duration, muxPlaybackId, thumbnailTime, displayOn, sortOrder, chapters',
      ],
    ];
    for (const [change, error] of cases) {
      const res = await call(t.app, cookies.admin, 'POST', LIST, { ...VIDEO, ...change });
      assert.deepEqual([res.statusCode, res.json()], [400, { error }], JSON.stringify(change));
    }
    // An array is an object to typeof, so this pins that a list is refused as a body in its own
    // right.
    const notObject = await call(t.app, cookies.admin, 'POST', LIST, ['x']);
    assert.deepEqual([notObject.statusCode, notObject.json()], [400, { error: 'the body must be an object' }]);
  });

  it('takes only playback ids that name one file of the media host', async () => {
    // The id becomes part of a media address, as the playlist request further down shows, so path
    // separators, dots, percent signs, spaces, non-ASCII letters and invisible direction marks are
    // all refused. Length is tested on both sides of the limit: 101 characters here, 100 in the
    // accepted list.
    const refused = [
      '../../etc/passwd',
      'ostrel-demo-01/seg0001.ts',
      'ostrel-demo-01.m3u8',
      '%2e%2e',
      'a b',
      '-leading-dash',
      'é',
      'x'.repeat(101),
      '\u202eosterl',
    ];
    for (const muxPlaybackId of refused) {
      const res = await call(t.app, cookies.admin, 'POST', LIST, { ...VIDEO, muxPlaybackId });
      assert.deepEqual(
        [res.statusCode, res.json().error],
        [400, 'Playback id must be 1 to 100 letters, digits, "-" or "_", starting with a letter or digit'],
        muxPlaybackId,
      );
    }
    // the demo's own and Mux's
    for (const muxPlaybackId of ['ostrel-demo-26', 'a4nOgmxGWg6gULfcBbAa00gXyfcwPnAFldF8RdsNyk8M', 'x'.repeat(100)]) {
      assert.equal((await create({ ...VIDEO, muxPlaybackId })).muxPlaybackId, muxPlaybackId);
    }
    // and the one it stores is served by the demo media server
    const video = await create({ ...VIDEO, muxPlaybackId: 'ostrel-demo-03' });
    // Requested without a session cookie, directly from the same app.
    const playlist = await t.app.inject({ method: 'GET', url: `/media/${video.muxPlaybackId}.m3u8` });
    assert.equal(playlist.statusCode, 200);
  });

  it('replaces a video whole on an edit, and records who changed what', async () => {
    const video = await create(VIDEO);
    // Leaves out description, muxPlaybackId, thumbnailTime, displayOn and sortOrder on purpose: an
    // edit is a full replacement, not a merge, so the values set at creation must vanish. The
    // chapter at 310 fits only because the duration rises from 300 to 320 in the same request.
    const edited = {
      title: 'Berimbolo, revisited',
      duration: 320,
      level: 'Foundations',
      categories: ['Sweeps'],
      chapters: [
        { title: 'Grips', time: 0 },
        { title: 'Finish', time: 310 },
      ],
    };
    const res = await call(t.app, cookies.admin, 'PUT', one(video.id), edited);
    assert.equal(res.statusCode, 200, res.body);
    const after = res.json().video as AdminVideo;
    // fields left out of the body become empty
    assert.deepEqual(after, {
      ...edited,
      id: video.id,
      description: null,
      muxPlaybackId: null,
      thumbnailTime: null,
      displayOn: [],
      sortOrder: null,
      createdAt: video.createdAt,
      updatedAt: after.updatedAt,
    });
    // Not strictly later, since the creation and the edit can fall within the same millisecond.
    assert.ok(Date.parse(after.updatedAt!) >= Date.parse(video.updatedAt!));
    // Reads the video again to show that the reply to the edit is what was stored.
    assert.deepEqual((await call(t.app, cookies.admin, 'GET', one(video.id))).json().video, after);
    const listed = await publicVideo(video.id);
    assert.deepEqual([listed.title, listed.category, listed.chapters], [edited.title, 'Sweeps', edited.chapters]);
    // With the description emptied, members get no such key at all, rather than a null.
    assert.ok(!('description' in listed));

    const entries = await audit(video.id);
    assert.deepEqual(
      entries.map((e) => [e.action, e.actor_id, e.target_type]),
      [
        ['VIDEO_CREATED', DEMO.users.admin, 'VIDEO'],
        ['VIDEO_UPDATED', DEMO.users.admin, 'VIDEO'],
      ],
    );
    // All ten fields are named, because those missing from the body went from a value to empty and
    // so count as changed. The comparison includes their order.
    assert.deepEqual(JSON.parse(entries[1].details), {
      title: edited.title,
      changed: [
        'title',
        'description',
        'level',
        'categories',
        'duration',
        'muxPlaybackId',
        'thumbnailTime',
        'displayOn',
        'sortOrder',
        'chapters',
      ],
    });
    // an edit that changes nothing is still an act, with nothing named
    await call(t.app, cookies.admin, 'PUT', one(video.id), edited);
    assert.deepEqual(JSON.parse((await audit(video.id))[2].details).changed, []);
    // a refused edit records nothing and keeps the video
    const refused = await call(t.app, cookies.admin, 'PUT', one(video.id), { ...edited, duration: 100 });
    assert.equal(refused.statusCode, 400);
    assert.equal((await audit(video.id)).length, 3);
    assert.equal((await call(t.app, cookies.admin, 'GET', one(video.id))).json().video.duration, 320);
  });

  it('edits a seeded video, reading its stored fields back', async () => {
    // The seed's own definition serves as the expected value, so the stored chapters are checked
    // against their source.
    const seeded = DEMO_VIDEOS.find((v) => v.id === 'video-02')!;
    const before = (await call(t.app, cookies.admin, 'GET', one('video-02'))).json().video as AdminVideo;
    assert.deepEqual(
      [before.categories, before.chapters, before.updatedAt, before.description],
      [['Guard Retention', 'Sweeps'], seeded.chapters, null, null],
    );
    // Unknown fields are refused, so the three that only the server sets must be taken off before
    // the video is sent back. What is left is a complete valid body, as an editing form would
    // return it.
    const { id: _id, createdAt: _c, updatedAt: _u, ...fields } = before;
    const res = await call(t.app, cookies.admin, 'PUT', one('video-02'), { ...fields, description: 'Posture first.' });
    assert.equal(res.statusCode, 200, res.body);
    // A seeded video has no VIDEO_CREATED entry, so index 0 is this edit. That only the
    // description is named shows that the other fields survived the round trip from storage to
    // reply and back.
    assert.deepEqual(JSON.parse((await audit('video-02'))[0].details).changed, ['description']);
    const listed = await publicVideo('video-02');
    assert.deepEqual(
      [listed.category, listed.chapters, listed.description],
      ['Guard Retention,Sweeps', seeded.chapters, 'Posture first.'],
    );
  });

  it('deletes a video: gone from the library, recorded, and a second delete finds nothing', async () => {
    const video = await create(VIDEO);
    const res = await call(t.app, cookies.admin, 'DELETE', one(video.id));
    assert.deepEqual([res.statusCode, res.json()], [200, { ok: true }]);
    // The member's request no longer gets a 200, and the list below must not hold the id either.
    assert.equal(await publicVideo(video.id), null);
    const { videos } = (await call(t.app, cookies.member, 'GET', '/api/videos')).json();
    assert.ok(!videos.some((v: { id: string }) => v.id === video.id));
    // The PUT carries a valid body so that it is refused for the missing video and not for its
    // content; the other two rows have no second element, which leaves body undefined.
    for (const [method, body] of [['GET'], ['PUT', VIDEO], ['DELETE']] as const) {
      const again = await call(t.app, cookies.admin, method, one(video.id), body);
      assert.deepEqual([again.statusCode, again.json()], [404, { error: 'Video not found' }], method);
    }
    // The audit entries outlive the row they refer to, and the refused second delete adds none.
    const entries = await audit(video.id);
    assert.deepEqual(
      entries.map((e) => e.action),
      ['VIDEO_CREATED', 'VIDEO_DELETED'],
    );
    // Title and playback id are kept in the entry, so a deleted video can still be identified from
    // the record.
    assert.deepEqual(JSON.parse(entries[1].details), { title: VIDEO.title, muxPlaybackId: VIDEO.muxPlaybackId });
  });

  it("keeps the chapters classes attached from a deleted video readable, and editable by the class's coaches", async () => {
    const video = await create(VIDEO);
    const { classes } = (await call(t.app, cookies.coach, 'GET', CLASSES)).json();
    // The chapters are attached to the first class; the second never holds them and serves for the
    // refusal at the end.
    const [cls, other] = classes as Array<{ id: string; selectedChapters: unknown[] }>;
    // An attached chapter is a copy, not just a reference: it carries the title, playback id and
    // chapter time (here 95.5, "The roll"), which is why it can still be read once the video is
    // gone.
    const element = {
      videoId: video.id,
      videoTitle: video.title,
      muxPlaybackId: video.muxPlaybackId,
      chapterTime: video.chapters[1].time,
      chapterTitle: video.chapters[1].title,
    };
    // The PUT replaces the class's whole list, so the elements already there are sent along with
    // the new one.
    const attached = [...cls.selectedChapters, element];
    const put = await call(t.app, cookies.coach, 'PUT', `/api/gym/classes?classId=${cls.id}`, {
      selectedChapters: attached,
    });
    assert.equal(put.statusCode, 200, put.body);

    assert.equal((await call(t.app, cookies.admin, 'DELETE', one(video.id))).statusCode, 200);

    // members and coaches read the element as it was attached
    for (const who of ['member', 'coach']) {
      const after = (await call(t.app, cookies[who], 'GET', CLASSES))
        .json()
        .classes.find((c: { id: string }) => c.id === cls.id);
      assert.deepEqual(after.selectedChapters, attached, who);
    }
    // the coach can still edit the list around it, but not attach it to another class
    const kept = await call(t.app, cookies.coach, 'PUT', `/api/gym/classes?classId=${cls.id}`, {
      selectedChapters: [element],
    });
    assert.equal(kept.statusCode, 200, kept.body);
    assert.deepEqual(kept.json().class.selectedChapters, [element]);
    // The same element is accepted for the class that already holds it and refused for one that
    // does not, since its video no longer exists.
    const elsewhere = await call(t.app, cookies.coach, 'PUT', `/api/gym/classes?classId=${other.id}`, {
      selectedChapters: [element],
    });
    assert.equal(elsewhere.statusCode, 400);
  });

  it('lists newest first, 50 a page, searching titles in any case with % and _ taken as they are', async () => {
    const made: AdminVideo[] = [];
    for (let i = 0; i < 5; i++) made.push(await create({ ...VIDEO, title: `Pagination 100%_${i}` }));
    // A decoy for the search. If % and _ acted as SQL wildcards, "100%_" would match "1000x", with
    // % taking the 0 and _ taking the x. Only a literal reading leaves it out.
    await create({ ...VIDEO, title: 'Pagination 1000x' });

    // The text has to be encoded, as a bare % in a query starts an escape sequence. Its capitals
    // check that case is ignored.
    const found = (
      await call(t.app, cookies.admin, 'GET', `${LIST}?q=${encodeURIComponent('PAGINATION 100%_')}`)
    ).json();
    // videos made in one millisecond follow their ids: the order itself is checked over the pages below
    assert.deepEqual(found.videos.map((v: AdminVideo) => v.id).sort(), made.map((v) => v.id).sort());
    assert.equal(found.nextCursor, null);
    assert.deepEqual((await call(t.app, cookies.admin, 'GET', `${LIST}?q=nothing-like-this`)).json(), {
      videos: [],
      nextCursor: null,
    });

    // every video once over the pages, in the members' library order
    const count = async () => (await t.database.db.selectFrom('videos').select('id').execute()).length;
    // Tops the library up to at least 61 videos, so that there is a second page however many the
    // seed and the earlier tests left behind.
    while ((await count()) <= 60) await create({ ...VIDEO, title: 'Filler' });
    const total = await count();
    const seen: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    // The first request has no cursor, and each later one passes on the cursor of the page before,
    // until a null ends the loop.
    do {
      const url: string = cursor ? `${LIST}?cursor=${encodeURIComponent(cursor)}` : LIST;
      const page = (await call(t.app, cookies.admin, 'GET', url)).json();
      assert.ok(page.videos.length <= 50);
      seen.push(...page.videos.map((v: AdminVideo) => v.id));
      cursor = page.nextCursor;
      pages++;
    } while (cursor);
    // Rules out an empty last page: 61 videos make 2 pages, and exactly 100 would also make 2, not
    // 3.
    assert.equal(pages, Math.ceil(total / 50));
    const library = (await call(t.app, cookies.member, 'GET', '/api/videos'))
      .json()
      .videos.map((v: { id: string }) => v.id);
    // The members' list comes in one reply, so equality here proves the order and that no video
    // was skipped or repeated where two pages meet.
    assert.deepEqual(seen, library);

    // Three kinds of bad cursor: arbitrary text, well-formed base64url whose JSON content is not a
    // cursor, and one that is 501 characters long. Each must give a 400 with a readable error.
    for (const cursor of ['nonsense', Buffer.from('[1]').toString('base64url'), 'x'.repeat(501)]) {
      const res = await call(t.app, cookies.admin, 'GET', `${LIST}?cursor=${cursor}`);
      assert.equal(res.statusCode, 400, cursor);
      assert.match(res.json().error, /cursor is not valid/);
    }
    const long = await call(t.app, cookies.admin, 'GET', `${LIST}?q=${'x'.repeat(101)}`);
    assert.deepEqual(
      [long.statusCode, long.json()],
      [400, { error: 'Invalid request: q: q can be at most 100 characters' }],
    );
  });
});
