/*
 * Saves and reads an academy's curriculum, levels holding themes holding topics, through its HTTP
 * route and checks the rows behind the replies. The first suite shares one seeded app, and its
 * cases depend on their order: the first expects the seeded curriculum, the second replaces and
 * finally empties it, and the later ones store or read their own starting point. A second academy
 * supplies ids and sessions that are real but foreign. The last suite sends competing saves
 * through two app instances and checks that one of them survives whole.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO } from '../src/seed/ids.ts';
import {
  call,
  DEMO_PASSWORD,
  makeTestApp,
  secondInstance,
  signIn,
  usePostgres,
  type SecondInstance,
  type TestApp,
} from './helpers.ts';
import { makeAcademy } from './world.ts';

const DB_NAME = usePostgres ? 'PostgreSQL' : 'SQLite';
/**
 * Within this module the string hides the global URL class.
 */
const URL = `/api/gym/framework?gymId=${DEMO.gymId}`;

/**
 * A theme as sent or received. Leaving out `id` asks for a new row, while giving one keeps that
 * row; replies carry both `id` and `sortOrder`.
 */
interface Theme {
  id?: string;
  name: string;
  topics: string[];
  sortOrder?: number;
}
interface Level {
  id?: string;
  name: string;
  sortOrder?: number;
  themes: Theme[];
}

/** What a reply says, without ids: for comparing a stored curriculum with what was sent. */
const shape = (levels: Level[]) =>
  levels.map((l) => ({ name: l.name, themes: l.themes.map((th) => ({ name: th.name, topics: th.topics })) }));

/**
 * Reads the column straight from the table. Null stands for General, and a deleted row makes the
 * query throw, so a null result also proves that the note or entry still exists.
 */
const themeOf = async (t: TestApp, table: 'coach_notes' | 'notebook_entries', id: string) =>
  (await t.database.db.selectFrom(table).select('theme_id').where('id', '=', id).executeTakeFirstOrThrow()).theme_id;

describe(`the curriculum (${DB_NAME})`, () => {
  let t: TestApp;
  let coach: string;
  let owner: string;
  let member: string;
  let rival: Awaited<ReturnType<typeof makeAcademy>>;

  // `levels` is unknown on purpose, so the refusal cases can send values that aren't a curriculum
  // at all.
  const put = (cookie: string, levels: unknown) => call(t.app, cookie, 'PUT', URL, { levels });
  const current = async (): Promise<Level[]> => {
    const res = await call(t.app, member, 'GET', URL);
    assert.equal(res.statusCode, 200, res.body);
    return res.json().levels;
  };

  before(async () => {
    t = await makeTestApp({ seed: true });
    [coach, owner, member] = await Promise.all(
      ['coach', 'owner', 'member'].map(async (who) => (await signIn(t.app, `${who}@demo.test`, DEMO_PASSWORD)).cookie),
    );
    rival = await makeAcademy(t, 'UTC', 'rival');
  });
  after(() => t?.close());

  it('gives members the levels and themes in order, as the notebook has them, with their positions', async () => {
    const levels = await current();
    // The third level has no themes and must still be listed with an empty array; a query that
    // reached levels only through their themes would drop it.
    assert.deepEqual(
      levels.map((l) => [l.id, l.sortOrder, l.themes.map((th) => [th.id, th.sortOrder])]),
      [
        [
          'nb-level-fundamentals',
          0,
          [
            ['nb-theme-closed-guard', 0],
            ['nb-theme-escapes', 1],
            ['nb-theme-movement', 2],
          ],
        ],
        [
          'nb-level-intermediate',
          1,
          [
            ['nb-theme-passing', 0],
            ['nb-theme-half-guard', 1],
            ['nb-theme-open-block', 2],
          ],
        ],
        ['nb-level-advanced', 2, []],
      ],
    );
    // the notebook's own reply keeps its shape: the same levels, without positions
    const notebook = (await call(t.app, member, 'GET', `/api/gym/my-notebook?gymId=${DEMO.gymId}`)).json();
    const withoutPositions = levels.map(({ sortOrder: _s, themes, ...l }) => ({
      ...l,
      themes: themes.map(({ sortOrder: _t, ...th }) => th),
    }));
    assert.deepEqual(notebook.framework.levels, withoutPositions);
  });

  it('keeps the ids it is sent, makes the new ones, deletes the rest and files their notes and entries under General', async () => {
    // an entry of the member under a theme that is about to go, and one under a theme that moves to another level
    const entry = async (themeId: string) => {
      const res = await call(t.app, member, 'POST', '/api/gym/my-notebook', {
        gymId: DEMO.gymId,
        themeId,
        title: 'Filed',
        content: `under ${themeId}`,
      });
      assert.equal(res.statusCode, 201, res.body);
      return res.json().entry.id as string;
    };
    // Filed under a theme that the save below leaves out, so it must survive with its theme
    // cleared.
    const halfGuardEntry = await entry('nb-theme-half-guard');
    // The count is passed through Number because the PostgreSQL driver returns a bigint count as a
    // string, while SQLite gives a number.
    const noteCount = async () =>
      Number(
        (
          await t.database.db
            .selectFrom('coach_notes')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const notesBefore = await noteCount();

    // One save mixes the possible changes: a new level, a renamed one, a theme moved between
    // levels, and rows dropped by not naming them. Fundamentals claims sortOrder 0 but stands
    // second, and the reply must number it 1, so the array order decides the position.
    const sent: Level[] = [
      { name: 'Brand new level', themes: [{ name: 'Takedowns', topics: ['Double leg', 'Single leg'] }] },
      {
        id: 'nb-level-fundamentals',
        name: 'Foundations',
        sortOrder: 0,
        themes: [
          // moved here from Intermediate, which goes
          { id: 'nb-theme-passing', name: 'Guard Passing', topics: ['Toreando', 'Knee slice'] },
          { id: 'nb-theme-closed-guard', name: 'Closed Guard', topics: ['Posture', 'Grips', 'Hip bump sweep'] },
          { id: 'nb-theme-movement', name: '', topics: ['Shrimp'] },
          { name: 'Back control', topics: [] },
        ],
      },
      { id: 'nb-level-advanced', name: 'Advanced', themes: [] },
    ];
    const res = await put(coach, sent);
    assert.equal(res.statusCode, 200, res.body);
    const levels: Level[] = res.json().levels;
    // Compared without ids, since the new rows have ids only in the reply.
    assert.deepEqual(shape(levels), shape(sent));
    assert.deepEqual(
      levels.map((l) => l.sortOrder),
      [0, 1, 2],
    );
    assert.deepEqual(
      levels[1].themes.map((th) => th.sortOrder),
      [0, 1, 2, 3],
    );
    assert.deepEqual(
      [levels[1].id, levels[2].id, ...levels[1].themes.slice(0, 3).map((th) => th.id)],
      ['nb-level-fundamentals', 'nb-level-advanced', 'nb-theme-passing', 'nb-theme-closed-guard', 'nb-theme-movement'],
    );
    // The three rows sent without an id: the first level, its theme, and the fourth theme of the
    // second level. Seeded ids start with "nb-", so a new id with that start would mean a row was
    // reused.
    const newIds = [levels[0].id, levels[0].themes[0].id, levels[1].themes[3].id];
    for (const id of newIds) assert.ok(id && !id.startsWith('nb-'), `a new id: ${id}`);
    assert.deepEqual(await current(), levels);

    // nothing was deleted but the curriculum: notes and entries of removed themes are under General now
    assert.equal(await noteCount(), notesBefore);
    assert.equal(await themeOf(t, 'coach_notes', 'nb-coach-whiteboard'), null);
    assert.equal(await themeOf(t, 'coach_notes', 'nb-coach-maria'), null);
    assert.equal(await themeOf(t, 'notebook_entries', halfGuardEntry), null);
    // and those of kept themes stay where they were, the moved theme's included
    assert.equal(await themeOf(t, 'coach_notes', 'nb-coach-knee-slice'), 'nb-theme-passing');
    // This theme's old level is deleted in the same save. If that deletion took its former themes
    // along, the entry would have lost its theme and this would read null.
    assert.equal(await themeOf(t, 'notebook_entries', 'nb-entry-toreando'), 'nb-theme-passing');
    assert.equal(await themeOf(t, 'notebook_entries', 'nb-entry-shrimp'), 'nb-theme-movement');
    const notebook = (await call(t.app, member, 'GET', `/api/gym/my-notebook?gymId=${DEMO.gymId}`)).json();
    assert.equal(notebook.myEntries.find((e: { id: string }) => e.id === halfGuardEntry).themeId, null);
    assert.equal(
      notebook.coachNotes.find((n: { id: string }) => n.id === 'nb-coach-maria').themeId,
      null,
      "the member's own coach note is still there, under General",
    );

    // a new theme takes entries at once; a removed one no longer does
    const takes = await call(t.app, member, 'POST', '/api/gym/my-notebook', {
      gymId: DEMO.gymId,
      themeId: levels[0].themes[0].id,
      content: 'Shoot on the hips',
    });
    assert.equal(takes.statusCode, 201, takes.body);
    const refused = await call(t.app, member, 'POST', '/api/gym/my-notebook', {
      gymId: DEMO.gymId,
      themeId: 'nb-theme-escapes',
      content: 'Gone',
    });
    assert.equal(refused.statusCode, 400);

    // what was read, sent back as it is, changes nothing; the owner may write it too
    const again = await put(owner, await current());
    // Reading and saving back must be a fixed point: ids, names, topics and positions all come
    // back equal, or a client that saves without editing would alter the curriculum.
    assert.equal(again.statusCode, 200, again.body);
    assert.deepEqual(again.json().levels, levels);

    // an empty curriculum is a curriculum: every entry and note is then under General
    assert.deepEqual((await put(coach, [])).json(), { levels: [] });
    assert.equal(await themeOf(t, 'notebook_entries', 'nb-entry-toreando'), null);
    assert.equal(await themeOf(t, 'coach_notes', 'nb-coach-knee-slice'), null);
  });

  it('takes names and topics trimmed on one line, up to the limits, counting characters as people see them', async () => {
    const long = 'é'.repeat(100);
    // Builds a curriculum exactly at each limit: 20 levels, 50 themes in the first level and 30
    // topics in its first theme. The first level's name is 100 emoji, which is 200 UTF-16 units,
    // so a limit measured with `length` would refuse it; the spaces around it must not count
    // either.
    const sent = Array.from({ length: 20 }, (_, i) => ({
      name: i === 0 ? `  ${'🥋'.repeat(100)}  ` : `Level ${i}`,
      themes:
        i === 0
          ? Array.from({ length: 50 }, (_, j) => ({
              name: j === 0 ? ` ${long} ` : `Theme\n${j}`,
              topics: j === 0 ? Array.from({ length: 30 }, (_, k) => `\tTopic ${k} `) : [long],
            }))
          : [],
    }));
    const res = await put(coach, sent);
    assert.equal(res.statusCode, 200, res.body);
    const [first] = res.json().levels as Level[];
    assert.equal(first.name, '🥋'.repeat(100));
    assert.equal(first.themes.length, 50);
    assert.equal(first.themes[0].name, long);
    // Sent as "Theme", a line break and "1": the break inside the name becomes a space instead of
    // being refused or stored.
    assert.equal(first.themes[1].name, 'Theme 1');
    assert.equal(first.themes[0].topics.length, 30);
    assert.equal(first.themes[0].topics[29], 'Topic 29');
    // a theme without a name or topics may leave them out
    const bare = await put(coach, [{ name: 'Only', themes: [{}] }]);
    assert.equal(bare.statusCode, 200, bare.body);
    assert.deepEqual(shape(bare.json().levels), [{ name: 'Only', themes: [{ name: '', topics: [] }] }]);
  });

  it('refuses a curriculum over the limits or naming rows it does not hold, and changes nothing', async () => {
    // The state that must outlast every refusal below. Saving it also removes the large curriculum
    // of the previous case.
    const base = (await put(coach, [{ name: 'Kept', themes: [{ name: 'Kept theme', topics: ['A'] }] }])).json()
      .levels as Level[];
    const keptLevel = base[0].id!;
    const keptTheme = base[0].themes[0].id!;
    // These ids exist in the database, so refusing them takes a check of the academy; finding the
    // row isn't enough.
    const rivalLevel = (
      await call(t.app, rival.coach.cookie, 'PUT', `/api/gym/framework?gymId=${rival.gymId}`, {
        levels: [{ name: 'Rival', themes: [{ name: 'Rival theme' }] }],
      })
    ).json().levels[0] as Level;
    // `theme()` and `level()` are valid by default, so each case below spoils one thing and the
    // expected message can only come from that.
    const theme = (o: object = {}) => ({ name: 'T', topics: ['x'], ...o });
    const level = (o: object = {}) => ({ name: 'L', themes: [theme()], ...o });
    // Each case has a label, the levels to send and the text the error must contain. Paths such as
    // levels.1.id check that a duplicate is reported at its second occurrence.
    const cases: Array<[string, unknown, RegExp]> = [
      ['21 levels', Array.from({ length: 21 }, () => level()), /at most 20 levels/],
      ['51 themes in a level', [level({ themes: Array.from({ length: 51 }, () => theme()) })], /at most 50 themes/],
      ['31 topics in a theme', [level({ themes: [theme({ topics: Array(31).fill('t') })] })], /at most 30 topics/],
      ['a level name of 101 characters', [level({ name: 'a'.repeat(101) })], /at most 100 characters/],
      ['a theme name of 101 characters', [level({ themes: [theme({ name: 'a'.repeat(101) })] })], /at most 100/],
      ['a topic of 101 characters', [level({ themes: [theme({ topics: ['a'.repeat(101)] })] })], /at most 100/],
      ['a level without a name', [level({ name: ' \t ' })], /level name cannot be empty/],
      ['a level name left out', [{ themes: [] }], /levels\.0\.name/],
      ['a blank topic', [level({ themes: [theme({ topics: ['ok', '  '] })] })], /topic cannot be empty/],
      ['a topic that is no text', [level({ themes: [theme({ topics: [7] })] })], /topic must be text/],
      ['themes that are no list', [level({ themes: 'Guard' })], /themes must be a list/],
      ['levels that are no list', { name: 'L' }, /levels must be a list/],
      ['a level id of another academy', [level({ id: rivalLevel.id })], /levels\.0\.id is not a level/],
      ['a theme id of another academy', [level({ themes: [theme({ id: rivalLevel.themes[0].id })] })], /not a theme/],
      ['a level id sent as a theme id', [level({ themes: [theme({ id: keptLevel })] })], /not a theme/],
      ['an id nobody made', [level({ id: 'nb-level-nowhere' })], /not a level/],
      ['a null id', [level({ id: null })], /id/],
      ['the same level twice', [level({ id: keptLevel }), level({ id: keptLevel })], /levels\.1\.id: the same level/],
      [
        'the same theme in two levels',
        [level({ themes: [theme({ id: keptTheme })] }), level({ themes: [theme({ id: keptTheme })] })],
        /levels\.1\.themes\.0\.id: the same theme/,
      ],
      ['a negative sortOrder', [level({ sortOrder: -1 })], /sortOrder/],
    ];
    // Takes the theme rows of both academies, ordered by id so that the comparison after the
    // refusals doesn't depend on the order the database returns them in.
    const before = await t.database.db.selectFrom('notebook_themes').selectAll().orderBy('id').execute();
    for (const [what, levels, message] of cases) {
      const res = await put(coach, levels);
      assert.equal(res.statusCode, 400, `${what}: ${res.body}`);
      assert.match(res.json().error, message, what);
    }
    assert.deepEqual(await current(), base);
    assert.deepEqual(await t.database.db.selectFrom('notebook_themes').selectAll().orderBy('id').execute(), before);
    // the other academy's curriculum is its own
    const theirs = await call(t.app, rival.member.cookie, 'GET', `/api/gym/framework?gymId=${rival.gymId}`);
    assert.deepEqual(theirs.json().levels, [rivalLevel]);
  });

  it('lets members read and only coaches and owners write', async () => {
    const levels = await current();
    // Who asks, their cookie, the method, the address and the expected status. An unknown academy
    // gets the same 403 as a foreign one, while a missing or repeated gymId is a 400.
    const cases: Array<[string, string, 'GET' | 'PUT', string, number]> = [
      ['no session', '', 'GET', URL, 401],
      ['no session', '', 'PUT', URL, 401],
      ['a member', member, 'PUT', URL, 403],
      ["another academy's coach", rival.coach.cookie, 'GET', URL, 403],
      ["another academy's coach", rival.coach.cookie, 'PUT', URL, 403],
      ["another academy's owner", rival.owner.cookie, 'PUT', URL, 403],
      ['a coach, for an academy that does not exist', coach, 'PUT', '/api/gym/framework?gymId=gym-nowhere', 403],
      ['a coach, without an academy', coach, 'PUT', '/api/gym/framework', 400],
      ['a coach, with two academies', coach, 'PUT', `${URL}&gymId=${rival.gymId}`, 400],
    ];
    for (const [who, cookie, method, url, status] of cases) {
      // The PUT body is valid and would empty the curriculum, so a write that slipped through
      // would show in the comparison after the loop.
      const res = await call(t.app, cookie, method, url, method === 'PUT' ? { levels: [] } : undefined);
      assert.equal(res.statusCode, status, `${who} ${method} ${url}: ${res.body}`);
      assert.equal(typeof res.json().error, 'string');
    }
    assert.deepEqual(await current(), levels);
    // a member who left reads nothing any more
    await t.database.db
      .updateTable('members')
      .set({ left_at: Date.now() })
      .where('id', '=', rival.member.memberId)
      .execute();
    // The cookie is the one made before the member left, so the refusal has to come from the ended
    // membership and not from the session.
    const gone = await call(t.app, rival.member.cookie, 'GET', `/api/gym/framework?gymId=${rival.gymId}`);
    assert.equal(gone.statusCode, 403);
  });
});

describe(`two instances saving one curriculum at once (${DB_NAME})`, () => {
  let t: TestApp;
  let second: SecondInstance;
  let a: Awaited<ReturnType<typeof makeAcademy>>;

  before(async () => {
    t = await makeTestApp();
    second = await secondInstance(t);
    a = await makeAcademy(t, 'UTC', 'twin');
  });
  after(async () => {
    await second?.close();
    await t?.close();
  });

  it('leaves exactly one of the curricula sent, never a mix', async () => {
    const url = `/api/gym/framework?gymId=${a.gymId}`;
    // Creates the one level whose id all the competing versions keep, which makes them update the
    // same row instead of only adding their own.
    const start = await call(t.app, a.coach.cookie, 'PUT', url, {
      levels: [{ name: 'Start', themes: [{ name: 'Start theme', topics: ['s'] }] }],
    });
    const [kept] = start.json().levels as Level[];
    // How the saves interleave differs from run to run, so the race is repeated over five rounds.
    for (let round = 0; round < 5; round++) {
      // each keeps the first level under its own name and adds levels of its own
      const versions = Array.from({ length: 6 }, (_, v) => [
        { id: kept.id, name: `Round ${round} by ${v}`, themes: [{ name: `Theme ${v}`, topics: [`${v}`] }] },
        ...Array.from({ length: 1 + (v % 3) }, (_, n) => ({
          name: `Extra ${n} by ${v}`,
          themes: [{ name: `Extra theme ${n}.${v}`, topics: [] }],
        })),
      ]);
      // Even versions go to the first instance and odd ones to the second; versions 0 and 3 are
      // sent as the owner, the others as the coach.
      const replies = await Promise.all(
        versions.map((levels, v) =>
          call(v % 2 === 0 ? t.app : second.app, v % 3 === 0 ? a.owner.cookie : a.coach.cookie, 'PUT', url, {
            levels,
          }),
        ),
      );
      for (const r of replies) assert.equal(r.statusCode, 200, r.body);
      const stored = (await call(t.app, a.member.cookie, 'GET', url)).json().levels as Level[];
      // the last one saved is what is stored, exactly as its own reply said
      assert.ok(
        replies.some((r) => JSON.stringify(r.json().levels) === JSON.stringify(stored)),
        `round ${round}: ${JSON.stringify(shape(stored))}`,
      );
      assert.ok(
        versions.some((v) => JSON.stringify(shape(v)) === JSON.stringify(shape(stored))),
        `round ${round}: a mix of versions`,
      );
      assert.equal(stored[0].id, kept.id);
      // Counts the rows in the table itself, since themes left over from a losing save could be
      // stored without showing in the reply.
      const themeRows = await t.database.db
        .selectFrom('notebook_themes as th')
        .innerJoin('notebook_levels as l', 'l.id', 'th.level_id')
        .select('th.id')
        .where('l.gym_id', '=', a.gymId)
        .execute();
      assert.equal(
        themeRows.length,
        stored.reduce((n, l) => n + l.themes.length, 0),
      );
    }
  });
});
