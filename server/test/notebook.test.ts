/*
 * Exercises the notebook API of a test app filled with the demo data: reading, creating, updating
 * and deleting entries, the photo files, the access rules, and what deleting accounts or levels
 * does to stored rows. One app, one database and four session cookies, set up once before the
 * tests, are shared throughout, so writes of one test remain visible to the next. Order therefore
 * matters: the first test counts the seeded entries before anything is added, and the last removes
 * the demo member and coach that the earlier tests sign in as. Requests go through the app, while
 * the second academy and the final deletions are written straight to the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO } from '../src/seed/ids.ts';
import { call, DEMO_PASSWORD, makeTestApp, signIn, type TestApp } from './helpers.ts';

const URL_BASE = '/api/gym/my-notebook';
const GYM = DEMO.gymId;

describe('notebook', () => {
  let t: TestApp;
  let maria: string;
  let joao: string;
  let coach: string;
  let visitor: string;
  before(async () => {
    t = await makeTestApp({ seed: true });
    // Promise.all returns results in the order of its input, whichever sign-in finishes first, so
    // the four variables must stay in the same order as the e-mail addresses.
    [maria, joao, coach, visitor] = await Promise.all(
      ['member@demo.test', 'joao@demo.test', 'coach@demo.test', 'visitor@demo.test'].map(
        async (e) => (await signIn(t.app, e, DEMO_PASSWORD)).cookie,
      ),
    );
    // a second academy with a framework of its own
    const db = t.database.db;
    // None of the four accounts is given a membership here. The row serves two refusals: reading
    // or writing in this academy answers 403, and using its theme in a note for the demo academy
    // answers 400.
    await db
      .insertInto('gyms')
      .values({ id: 'gym-other', name: 'Other', address: null, booking_enabled: 1, time_zone: 'UTC', created_at: 1 })
      .execute();
    // The level names the gym and the theme below names the level, so the rows go in parent first.
    await db
      .insertInto('notebook_levels')
      .values({ id: 'other-level', gym_id: 'gym-other', name: 'Other level', sort_order: 0, created_at: 1 })
      .execute();
    await db
      .insertInto('notebook_themes')
      .values({ id: 'other-theme', level_id: 'other-level', name: 'Other theme', topics: '[]', sort_order: 0 })
      .execute();
  });
  after(() => t.close());

  // Reads the whole notebook as the given person. It asserts 200 itself, with the reply body as
  // the failure message, so it suits only callers who are members; refusals have to go through
  // call directly.
  const notebook = async (cookie: string) => {
    const res = await call(t.app, cookie, 'GET', `${URL_BASE}?gymId=${GYM}`);
    assert.equal(res.statusCode, 200, res.body);
    return res.json();
  };

  it("gives the framework, the own entries newest first and only the coaches' notes meant for the caller", async () => {
    const res = await call(t.app, maria, 'GET', `${URL_BASE}?gymId=${GYM}`);
    assert.equal(res.headers['cache-control'], 'no-store');
    const body = res.json();
    // Compares level names, theme names and topic counts in the order the reply gives them. A
    // level without themes still has to appear, with an empty list.
    assert.deepEqual(
      body.framework.levels.map((l: any) => [l.name, l.themes.map((th: any) => [th.name, th.topics.length])]),
      [
        [
          'Fundamentals',
          [
            ['Closed Guard', 3],
            ['Escapes', 2],
            ['  ', 3],
          ],
        ],
        [
          'Intermediate',
          [
            ['Guard Passing', 3],
            ['Half Guard', 2],
            ['', 0],
          ],
        ],
        ['Advanced', []],
      ],
    );
    // The list is copied before sorting because sort works in place; without the copy both sides
    // would be the same sorted array and the check could never fail. Entries created in the same
    // millisecond pass in either order.
    const created = body.myEntries.map((e: any) => Date.parse(e.createdAt));
    assert.deepEqual(
      created,
      [...created].sort((a, b) => b - a),
    );
    // Four is the number of seeded entries, which holds only while no test before this one creates
    // any for this member.
    assert.equal(body.myEntries.length, 4);
    // The key test for themeId accepts null, which is the value of a note under General, but not a
    // reply that leaves the field out.
    assert.ok(
      body.myEntries.every((e: any) => typeof e.content === 'string' && 'themeId' in e && typeof e.title === 'string'),
    );

    const titles = body.coachNotes.map((n: any) => n.title);
    assert.ok(titles.includes('Maria: elbows in on the mount escape'));
    // A note addressed to the other member must be absent here, and the same pair of checks is
    // made from that member's side below, so neither a filter that is missing nor one that is
    // reversed can pass.
    assert.ok(!titles.some((x: string) => x.startsWith('João')));
    const joaoTitles = (await notebook(joao)).coachNotes.map((n: any) => n.title);
    assert.ok(joaoTitles.includes('João: posture in the guard'));
    assert.ok(!joaoTitles.some((x: string) => x.startsWith('Maria')));
    // another member's own entries never show
    assert.deepEqual((await notebook(joao)).myEntries, []);

    // demo photos come back as absolute URLs of this service, and the service serves them
    const grips = body.coachNotes.find((n: any) => n.title === 'Closed guard: grips first');
    assert.deepEqual(grips.photos, [
      'http://localhost:80/media/notebook/closed-guard-grips.jpg',
      'http://localhost:80/media/notebook/hip-bump.jpg',
    ]);
    const photo = await t.app.inject({ method: 'GET', url: new URL(grips.photos[0]).pathname });
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/jpeg');
    // FF D8 FF are the bytes a JPEG file starts with, so this proves real image data behind the
    // content type. Spreading turns the buffer into a plain array, which the strict comparison
    // needs.
    assert.deepEqual([...photo.rawPayload.subarray(0, 3)], [0xff, 0xd8, 0xff]);
  });

  it('serves only the listed photo files', async () => {
    // An unlisted name, two ways of climbing out of the folder (%2f is an encoded slash, %2e an
    // encoded dot), the bare folder, and a listed name followed by an encoded NUL and another
    // extension.
    for (const url of [
      '/media/notebook/nope.jpg',
      '/media/notebook/..%2f..%2fpackage.json',
      '/media/notebook/%2e%2e/%2e%2e/package.json',
      '/media/notebook/',
      '/media/notebook/closed-guard-grips.jpg%00.png',
    ]) {
      const res = await t.app.inject({ method: 'GET', url });
      // whatever else answers (the web app's page for a path outside /media), never a file from disk
      assert.ok(!String(res.headers['content-type']).startsWith('image/'), url);
      // Two of the paths aim at a package.json, and this key would show that its text had been
      // returned.
      assert.ok(!res.body.includes('"dependencies"'), url);
    }
  });

  it('refuses the signed-out, non-members and a missing or repeated gymId', async () => {
    // Each row holds a name for failure messages, the cookie (empty for signed out), method and
    // path in one string, the body and the expected status. The visitor's delete names a seeded
    // entry and still expects 403, not 404: membership decides before the entry does.
    const cases: Array<[string, string, string, unknown, number]> = [
      ['signed out', '', `GET ${URL_BASE}?gymId=${GYM}`, undefined, 401],
      ['signed out write', '', `POST ${URL_BASE}`, { gymId: GYM, themeId: null, title: '', content: 'x' }, 401],
      ['no academy', visitor, `GET ${URL_BASE}?gymId=${GYM}`, undefined, 403],
      ['no academy write', visitor, `POST ${URL_BASE}`, { gymId: GYM, themeId: null, title: '', content: 'x' }, 403],
      ['other academy', maria, `GET ${URL_BASE}?gymId=gym-other`, undefined, 403],
      [
        'other academy write',
        maria,
        `POST ${URL_BASE}`,
        { gymId: 'gym-other', themeId: null, title: '', content: 'x' },
        403,
      ],
      ['no academy delete', visitor, `DELETE ${URL_BASE}?id=nb-entry-grips&gymId=${GYM}`, undefined, 403],
      ['no gymId', maria, `GET ${URL_BASE}`, undefined, 400],
      ['repeated gymId', maria, `GET ${URL_BASE}?gymId=${GYM}&gymId=${GYM}`, undefined, 400],
      ['delete without id', maria, `DELETE ${URL_BASE}?gymId=${GYM}`, undefined, 400],
    ];
    for (const [name, cookie, route, body, status] of cases) {
      // A single space separates the two parts and no path contains one, so the split yields
      // exactly method and URL.
      const [method, url] = route.split(' ');
      const res = await call(t.app, cookie, method as any, url, body);
      assert.equal(res.statusCode, status, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
  });

  it('creates an entry with the texts as typed and lists it first', async () => {
    const res = await call(t.app, maria, 'POST', URL_BASE, {
      gymId: GYM,
      themeId: 'nb-theme-half-guard',
      title: '  Knee shield ',
      content: ' Frame on the shoulder.\n',
    });
    assert.equal(res.statusCode, 201);
    const { entry } = res.json();
    // The spaces around the title and the trailing line break must come back unchanged: blank text
    // is refused, as the next test shows, but accepted text is not trimmed.
    assert.deepEqual(
      { title: entry.title, content: entry.content, themeId: entry.themeId },
      { title: '  Knee shield ', content: ' Frame on the shoulder.\n', themeId: 'nb-theme-half-guard' },
    );
    assert.ok(!Number.isNaN(Date.parse(entry.createdAt)));
    // Newest first puts the entry just created at index 0.
    assert.equal((await notebook(maria)).myEntries[0].id, entry.id);

    const general = await call(t.app, maria, 'POST', URL_BASE, {
      gymId: GYM,
      themeId: null,
      title: null,
      content: 'General note',
    });
    assert.equal(general.statusCode, 201);
    // A null theme stays null, which means General, while a null title comes back as an empty
    // string, so readers can rely on title being text.
    assert.deepEqual([general.json().entry.themeId, general.json().entry.title], [null, '']);
  });

  it('checks the texts and that the theme belongs to this academy', async () => {
    // Both texts sit exactly on the limit, counted in characters rather than storage units. The
    // emoji takes two UTF-16 units, so 20,000 of them have a JavaScript length of 40,000 and must
    // still be accepted, while 20,001 plain letters below are refused.
    const longest = { title: 'é'.repeat(200), content: '🥋'.repeat(20_000) };
    const ok = await call(t.app, maria, 'POST', URL_BASE, { gymId: GYM, themeId: null, ...longest });
    assert.equal(ok.statusCode, 201, ok.body);

    // Each case changes one field of an otherwise valid body, so a 400 can only come from that
    // field.
    const bad: Array<[string, Record<string, unknown>]> = [
      ['empty content', { content: '' }],
      ['blank content', { content: ' \n\t ' }],
      ['no content', { content: undefined }],
      ['content not text', { content: 42 }],
      ['content too long', { content: 'x'.repeat(20_001) }],
      ['title too long', { title: 'x'.repeat(201) }],
      ['NUL in content', { content: 'a\u0000b' }],
      ['unknown theme', { themeId: 'nb-theme-nope' }],
      ['theme of another academy', { themeId: 'other-theme' }],
      ['level id as theme', { themeId: 'nb-level-fundamentals' }],
      ['theme not text', { themeId: 7 }],
      ['empty theme', { themeId: '' }],
    ];
    // Taken after the longest entry was stored, so the comparison below covers the refused
    // requests alone. The name hides the imported before hook inside this test.
    const before = (await notebook(maria)).myEntries.length;
    for (const [name, change] of bad) {
      // The change is spread last so that it overrides the defaults. An undefined content replaces
      // the default too, and JSON drops such a key, which makes it the case of a missing field.
      const body = { gymId: GYM, themeId: null, title: 'T', content: 'Body', ...change };
      // The same bodies go to create and update. The update names an entry this member owns, so
      // the answer is about the body and not a 404 for the id.
      for (const [method, extra] of [
        ['POST', {}],
        ['PUT', { id: 'nb-entry-grips' }],
      ] as const) {
        const res = await call(t.app, maria, method, URL_BASE, { ...body, ...extra });
        assert.equal(res.statusCode, 400, `${method} ${name}: ${res.body}`);
        assert.match(res.json().error, /\S/);
      }
    }
    const after = await notebook(maria);
    assert.equal(after.myEntries.length, before);
    // Had one of the refused updates been written, the title would now be T or the overlong one.
    assert.equal(after.myEntries.find((e: any) => e.id === 'nb-entry-grips').title, 'Sleeve grip drill');
  });

  it('lets only the owner change or delete an entry: any other answers 404', async () => {
    const mine = (
      await call(t.app, maria, 'POST', URL_BASE, { gymId: GYM, themeId: null, title: 'Mine', content: 'Private' })
    ).json().entry;
    // The body is valid in itself, so the 404s below come from ownership alone.
    const update = { id: mine.id, gymId: GYM, title: 'Taken', content: 'Over', themeId: null };
    for (const [who, cookie] of [
      ['another member', joao],
      ['a coach', coach],
    ] as const) {
      const put = await call(t.app, cookie, 'PUT', URL_BASE, update);
      assert.equal(put.statusCode, 404, who);
      assert.equal(put.json().error, 'Note not found');
      const del = await call(t.app, cookie, 'DELETE', `${URL_BASE}?id=${mine.id}&gymId=${GYM}`);
      assert.equal(del.statusCode, 404, who);
    }
    // An id that does not exist gets the same status as someone else's entry, so the status does
    // not reveal which ids are in use.
    const unknown = await call(t.app, maria, 'PUT', URL_BASE, { ...update, id: 'nope' });
    assert.equal(unknown.statusCode, 404);
    const still = (await notebook(maria)).myEntries.find((e: any) => e.id === mine.id);
    assert.deepEqual([still.title, still.content], ['Mine', 'Private']);

    const del = await call(t.app, maria, 'DELETE', `${URL_BASE}?id=${mine.id}&gymId=${GYM}`);
    assert.equal(del.statusCode, 200);
    assert.ok(!(await notebook(maria)).myEntries.some((e: any) => e.id === mine.id));
    // Deleting is not silently repeatable: the second attempt finds no entry and answers 404.
    assert.equal((await call(t.app, maria, 'DELETE', `${URL_BASE}?id=${mine.id}&gymId=${GYM}`)).statusCode, 404);
  });

  it('updates an entry in place: a new theme, General, and fields left out kept', async () => {
    const created = (
      await call(t.app, maria, 'POST', URL_BASE, {
        gymId: GYM,
        themeId: 'nb-theme-escapes',
        title: 'Old',
        content: 'Old body',
      })
    ).json().entry;
    const put = await call(t.app, maria, 'PUT', URL_BASE, {
      id: created.id,
      gymId: GYM,
      title: 'New',
      content: 'New body',
      themeId: 'nb-theme-passing',
    });
    assert.equal(put.statusCode, 200);
    const moved = put.json().entry;
    // The id and creation time must survive the update, so an edited entry keeps its place in the
    // newest-first list.
    assert.deepEqual(
      [moved.id, moved.title, moved.content, moved.themeId, moved.createdAt],
      [created.id, 'New', 'New body', 'nb-theme-passing', created.createdAt],
    );
    // Leaving title and themeId out keeps the stored values. Content cannot be left out: the
    // validation test expects 400 for that on updates as well.
    const kept = (await call(t.app, maria, 'PUT', URL_BASE, { id: created.id, gymId: GYM, content: 'Third' })).json()
      .entry;
    assert.deepEqual([kept.title, kept.themeId], ['New', 'nb-theme-passing']);
    // An explicit null moves the entry to General and an empty string clears the title, so the
    // service has to tell null from a missing field.
    const general = (
      await call(t.app, maria, 'PUT', URL_BASE, {
        id: created.id,
        gymId: GYM,
        title: '',
        content: 'Third',
        themeId: null,
      })
    ).json().entry;
    assert.deepEqual([general.title, general.themeId], ['', null]);
    const listed = (await notebook(maria)).myEntries.find((e: any) => e.id === created.id);
    assert.deepEqual([listed.content, listed.themeId], ['Third', null]);
  });

  it('goes with the account: deleting a user removes their entries and the notes written for them', async () => {
    const db = t.database.db;
    // Counts rows matching one column. The cast is needed because no single column exists in both
    // tables, so callers must pair them correctly. Number() is there because a database driver may
    // return a count as a string, whatever the type argument says.
    const count = async (
      table: 'notebook_entries' | 'coach_notes',
      column: 'member_id' | 'for_member_id' | 'author_id',
      id: string,
    ) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where(column as any, '=', id)
            .executeTakeFirstOrThrow()
        ).n,
      );
    assert.ok((await count('notebook_entries', 'member_id', DEMO.members.member)) > 0);
    assert.equal(await count('coach_notes', 'for_member_id', DEMO.members.member), 1);
    // The user row is deleted directly, without any service code, so the dependent rows can only
    // disappear through the database's own rules.
    await db.deleteFrom('users').where('id', '=', DEMO.users.member).execute();
    assert.equal(await count('notebook_entries', 'member_id', DEMO.members.member), 0);
    assert.equal(await count('coach_notes', 'for_member_id', DEMO.members.member), 0);

    // Checking that there are notes first gives the zero after the deletion a meaning.
    assert.ok((await count('coach_notes', 'author_id', DEMO.users.coach)) > 0);
    await db.deleteFrom('users').where('id', '=', DEMO.users.coach).execute();
    assert.equal(await count('coach_notes', 'author_id', DEMO.users.coach), 0);

    // a theme that goes away leaves the notes under General
    await db.deleteFrom('notebook_levels').where('id', '=', 'nb-level-intermediate').execute();
    // The note itself must still exist, as the query throws when no row is found. It also outlived
    // the coach deleted above, so it has another author.
    const left = await db
      .selectFrom('coach_notes')
      .select(['id', 'theme_id'])
      .where('id', '=', 'nb-coach-knee-slice')
      .executeTakeFirstOrThrow();
    assert.equal(left.theme_id, null);
  });
});
