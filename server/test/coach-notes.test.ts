/*
 * Drives the coach-notes endpoints over HTTP against a seeded test app, then runs one schema
 * migration over rows stored in the older form. The tests of the first suite share one app, one
 * upload directory and five session cookies, so notes and academies made in one test are still
 * there in the next. The helpers chain: an uploaded photo's id goes into a written note, and the
 * member's notebook then tells whom that note reached. The second suite uses none of this state
 * and applies the migrations itself to an in-memory database.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { createSession } from '../src/auth/sessions.ts';
import { openDatabase } from '../src/db/index.ts';
import * as m001 from '../src/db/migrations/001_foundation.ts';
import * as m002 from '../src/db/migrations/002_videos.ts';
import * as m003 from '../src/db/migrations/003_journal.ts';
import * as m004 from '../src/db/migrations/004_community.ts';
import * as m005 from '../src/db/migrations/005_academy.ts';
import * as m006 from '../src/db/migrations/006_goals_chat.ts';
import * as m007 from '../src/db/migrations/007_notebook.ts';
import * as m008 from '../src/db/migrations/008_planner.ts';
import * as m009 from '../src/db/migrations/009_account.ts';
import * as m010 from '../src/db/migrations/010_sweep.ts';
import * as m011 from '../src/db/migrations/011_sign_in_failures.ts';
import * as m012 from '../src/db/migrations/012_belt_case.ts';
import * as m013 from '../src/db/migrations/013_management.ts';
import * as m014 from '../src/db/migrations/014_uploads_notes.ts';
import { DEMO } from '../src/seed/ids.ts';
import { call, makeTestApp, type TestApp } from './helpers.ts';
import { jpeg, upload } from './upload-fixtures.ts';
import { makeAcademy } from './world.ts';

/**
 * The session is created straight in the app's own database, so no password or sign-in request is
 * needed. The cookie carries the session's id as its value.
 */
const cookieOf = async (t: TestApp, userId: string) =>
  `ostrel_session=${(await createSession(t.database.db, userId)).id}`;
/**
 * Listing and creating name the academy in the query. Requests on a single note send just its id
 * in the path, so the server has to find the academy from the note.
 */
const NOTES = `/api/gym/coach-notes?gymId=${DEMO.gymId}`;
/**
 * This is a bare member id, while the two below are records with separate user and member ids.
 * Sessions need the userId, recipient lists the memberId.
 */
const MARIA = DEMO.members.member;
const JOAO = DEMO.extraMembers[0];
const LUCAS = DEMO.extraMembers[1];

describe('coach notes', () => {
  let t: TestApp;
  let dir: string;
  let coach: string;
  let owner: string;
  let maria: string;
  let joao: string;
  let lucas: string;
  // The order matters: the directory must exist before the app is given its path, and the cookies
  // need the app's database.
  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'ostrel-notes-'));
    t = await makeTestApp({ seed: true, settings: { uploads: { kind: 'directory', dir } } });
    coach = await cookieOf(t, DEMO.users.coach);
    owner = await cookieOf(t, DEMO.users.owner);
    maria = await cookieOf(t, DEMO.users.member);
    joao = await cookieOf(t, JOAO.userId);
    lucas = await cookieOf(t, LUCAS.userId);
  });
  // The app is closed first so that it is no longer using the directory when the files are
  // removed.
  after(async () => {
    await t.close();
    await rm(dir, { recursive: true, force: true });
  });

  // The default cookie is read at call time, after the before hook has filled it in. The upload
  // belongs to no note until its id is sent in a note's photos.
  const photo = async (cookie = coach) => {
    const res = await upload(t.app, cookie, { bytes: await jpeg() });
    assert.equal(res.statusCode, 201, res.body);
    return res.json().upload as { id: string; url: string };
  };
  // The body is spread last, so a test can override either default. Success is asserted here,
  // which is why tests of refused notes post through call instead.
  const write = async (body: Record<string, unknown>, cookie = coach) => {
    const res = await call(t.app, cookie, 'POST', NOTES, { content: '', memberIds: null, ...body });
    assert.equal(res.statusCode, 201, res.body);
    return res.json().note;
  };
  const notebookNotes = async (cookie: string) => {
    const res = await call(t.app, cookie, 'GET', `/api/gym/my-notebook?gymId=${DEMO.gymId}`);
    assert.equal(res.statusCode, 200, res.body);
    return res.json().coachNotes as Array<{ id: string; photos: string[]; personal: boolean; title: string }>;
  };
  // Notes pile up over the suite, so the match is by id rather than by title or count.
  const sees = async (cookie: string, noteId: string) => (await notebookNotes(cookie)).some((n) => n.id === noteId);

  it('writes a note for one member with photos; the notebook shows it to that member alone', async () => {
    const [a, b] = [await photo(), await photo()];
    const note = await write({
      title: '  Elbows in  ',
      content: 'Keep them glued to your ribs.',
      themeId: 'nb-theme-escapes',
      memberIds: [MARIA],
      photos: [a.id, b.id],
    });
    // Outer spaces are trimmed before the title is stored: '  Elbows in  ' comes back as 'Elbows
    // in'.
    assert.equal(note.title, 'Elbows in');
    assert.deepEqual(note.memberIds, [MARIA]);
    // Compared by position, so the photos must come back in the order the request listed them.
    assert.deepEqual(
      note.photos.map((p: { uploadId: string }) => p.uploadId),
      [a.id, b.id],
    );
    assert.deepEqual(note.author, { id: DEMO.users.coach, name: 'Rafael Costa' });

    const list = (await call(t.app, coach, 'GET', NOTES)).json().notes;
    assert.equal(list[0].id, note.id, 'newest first');

    const hers = (await notebookNotes(maria)).find((n) => n.id === note.id);
    assert.ok(hers);
    // A note sent to a list of members is marked personal, even when the list has one entry. A
    // note for everyone is not, as the next test shows.
    assert.equal(hers.personal, true);
    // The notebook gives absolute URLs, since new URL without a base throws on a relative one.
    // Comparing the pathname alone keeps the host out of the test.
    assert.deepEqual(
      hers.photos.map((u) => new URL(u).pathname),
      [`/api/uploads/${a.id}`, `/api/uploads/${b.id}`],
    );
    // and the photo loads for her from the URL the notebook gave
    assert.equal((await call(t.app, maria, 'GET', new URL(hers.photos[0]).pathname)).statusCode, 200);
    assert.equal(await sees(joao, note.id), false);
    // the demo's notes keep their photos and their readers
    const demo = (await notebookNotes(maria)).find((n) => n.id === 'nb-coach-grips');
    assert.deepEqual(
      demo?.photos.map((u) => new URL(u).pathname),
      ['/media/notebook/closed-guard-grips.jpg', '/media/notebook/hip-bump.jpg'],
    );
    assert.equal(await sees(maria, 'nb-coach-maria'), true);
    assert.equal(await sees(joao, 'nb-coach-maria'), false);
  });

  it('reaches every member with null, and the chosen ones with a list', async () => {
    const all = await write({ title: 'Open mat moved', memberIds: null });
    // One id is sent twice on purpose: three entries go in and two recipients come out.
    const two = await write({ title: 'Competition team', memberIds: [MARIA, JOAO.memberId, MARIA] });
    // The stored list comes back sorted by id, not in request order. Sorting the expected ids
    // keeps the test independent of their actual values.
    assert.deepEqual(two.memberIds, [JOAO.memberId, MARIA].sort());
    // Each pair holds the note for everyone first and the note for two second. Lucas is left off
    // the list, so his [true, false] is what tells the two kinds apart.
    const seen = {
      maria: [await sees(maria, all.id), await sees(maria, two.id)],
      joao: [await sees(joao, all.id), await sees(joao, two.id)],
      lucas: [await sees(lucas, all.id), await sees(lucas, two.id)],
    };
    assert.deepEqual(seen, { maria: [true, true], joao: [true, true], lucas: [true, false] });
    assert.equal((await notebookNotes(lucas)).find((n) => n.id === all.id)?.personal, false);
  });

  it('refuses what a note cannot hold or refer to', async () => {
    const elsewhere = await makeAcademy(t, 'America/Sao_Paulo', 'notes-elsewhere');
    const theirs = await photo(elsewhere.coach.cookie);
    const used = await photo();
    // Attaching the photo to a note makes it unavailable to another one, which a case below relies
    // on.
    await write({ title: 'Holds a photo', photos: [used.id] });
    const left = await makeAcademy(t, 'America/Sao_Paulo', 'notes-left');
    // The row is inserted directly to get a membership that has ended: left_at is set, where a
    // current member has null. The account is borrowed from another academy.
    await t.database.db
      .insertInto('members')
      .values({
        id: 'member-left-demo',
        user_id: left.other.userId,
        gym_id: DEMO.gymId,
        name: 'Gone',
        belt: null,
        stripes: 0,
        is_coach: 0,
        is_owner: 0,
        payment_status: null,
        created_at: 1,
        left_at: 2,
      })
      .execute();
    // Valid as it stands, so a case built on it is refused for the one field it changes.
    const base = { title: 'Fine', content: '', memberIds: null };
    // Leaving memberIds out is an error rather than a default, so a forgotten field cannot send a
    // note to the whole academy. An empty list is refused too, because everyone is written as
    // null. An undefined title disappears in JSON and arrives as a missing field.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['no title', { ...base, title: undefined }],
      ['a blank title', { ...base, title: '   ' }],
      ['a title of 201 characters', { ...base, title: 'x'.repeat(201) }],
      ['notes of 20001 characters', { ...base, content: 'x'.repeat(20_001) }],
      ['no memberIds', { title: 'Fine', content: '' }],
      ['an empty member list', { ...base, memberIds: [] }],
      ['201 members', { ...base, memberIds: Array.from({ length: 201 }, (_, i) => `m${i}`) }],
      ['a member of another academy', { ...base, memberIds: [elsewhere.member.memberId] }],
      ['a member who left', { ...base, memberIds: ['member-left-demo'] }],
      ['a member id that does not exist', { ...base, memberIds: ['nobody'] }],
      ['a theme of another academy', { ...base, themeId: 'nb-theme-rival' }],
      ['seven photos', { ...base, photos: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] }],
      ["another academy's upload", { ...base, photos: [theirs.id] }],
      ["another note's photo", { ...base, photos: [used.id] }],
      ['an upload id that does not exist', { ...base, photos: ['x'.repeat(24)] }],
      ['photos as text', { ...base, photos: 'a,b' }],
    ];
    // Counted before and after the loop to show that no refused request left a note behind. The
    // list holds at most 50 notes a page, so the demo academy must stay below that for the count
    // to tell. The name hides the imported before hook inside this test.
    const before = (await call(t.app, coach, 'GET', NOTES)).json().notes.length;
    for (const [what, body] of cases) {
      const res = await call(t.app, coach, 'POST', NOTES, body);
      assert.equal(res.statusCode, 400, `${what}: ${res.body}`);
      assert.equal(typeof res.json().error, 'string', what);
    }
    assert.equal((await call(t.app, coach, 'GET', NOTES)).json().notes.length, before);
  });

  it('is written and listed by coaches and owners of the academy only', async () => {
    const elsewhere = await makeAcademy(t, 'America/Sao_Paulo', 'notes-list');
    const body = { title: 'x', content: '', memberIds: null };
    // The second visitor is a real coach, but elsewhere: the role counts per academy, not per
    // account.
    for (const [who, cookie] of [
      ['a member', maria],
      ['a coach of another academy', elsewhere.coach.cookie],
    ] as const) {
      assert.equal((await call(t.app, cookie, 'GET', NOTES)).statusCode, 403, who);
      assert.equal((await call(t.app, cookie, 'POST', NOTES, body)).statusCode, 403, who);
    }
    assert.equal((await call(t.app, '', 'GET', NOTES)).statusCode, 401);
    // The same body succeeds for the owner, so the refusals above come from who asked and not from
    // what was sent.
    assert.equal((await call(t.app, owner, 'POST', NOTES, body)).statusCode, 201);
  });

  it('is changed and deleted by its author or the owner; the photos it lets go are deleted with their files', async () => {
    const [keep, drop] = [await photo(), await photo()];
    const note = await write({ title: 'Draft', memberIds: [MARIA], photos: [keep.id, drop.id] });
    const url = `/api/gym/coach-notes/${note.id}`;
    const otherCoach = await makeAcademy(t, 'America/Sao_Paulo', 'notes-change');
    // Makes a current coach of the demo academy who did not write the note, the case that
    // separates authorship from the coach role.
    await t.database.db
      .insertInto('members')
      .values({
        id: 'member-second-coach',
        user_id: otherCoach.other.userId,
        gym_id: DEMO.gymId,
        name: 'Second Coach',
        belt: null,
        stripes: 0,
        is_coach: 1,
        is_owner: 0,
        payment_status: null,
        created_at: 1,
        left_at: null,
      })
      .execute();
    const body = { title: 'Changed', content: 'now', memberIds: [MARIA, JOAO.memberId], photos: [keep.id] };
    // People inside the academy get 403, while a coach from outside gets 404, as if the note did
    // not exist. These attempts run before the author's own change, which also needs the note to
    // have survived the refused deletes.
    for (const [who, cookie, status] of [
      ['another coach of the academy', otherCoach.other.cookie, 403],
      ['a member it is for', maria, 403],
      ['a coach of another academy', otherCoach.coach.cookie, 404],
    ] as const) {
      assert.equal((await call(t.app, cookie, 'PUT', url, body)).statusCode, status, who);
      assert.equal((await call(t.app, cookie, 'DELETE', url)).statusCode, status, who);
    }

    // A photos list replaces the whole set: sending keep alone releases drop.
    const changed = await call(t.app, coach, 'PUT', url, body);
    assert.equal(changed.statusCode, 200, changed.body);
    assert.equal(changed.json().note.title, 'Changed');
    assert.deepEqual(changed.json().note.memberIds, [JOAO.memberId, MARIA].sort());
    assert.equal(await sees(joao, note.id), true);
    assert.equal((await call(t.app, coach, 'GET', `/api/uploads/${drop.id}`)).statusCode, 404);
    // The search is recursive and matches the upload id anywhere in the path, so it does not
    // depend on the folder layout. Finding keep proves that ids do appear in the paths, which
    // gives drop's absence its meaning.
    const files = await readdir(dir, { recursive: true });
    assert.equal(
      files.some((f) => f.includes(drop.id)),
      false,
    );
    assert.equal(
      files.some((f) => f.includes(keep.id)),
      true,
    );

    // photos left out stay as they are; the owner may change a coach's note
    const byOwner = await call(t.app, owner, 'PUT', url, { title: 'Owner edit', memberIds: null });
    assert.equal(byOwner.statusCode, 200, byOwner.body);
    assert.deepEqual(
      byOwner.json().note.photos.map((p: { uploadId: string }) => p.uploadId),
      [keep.id],
    );
    // Content left out is not treated like photos left out: the earlier 'now' becomes an empty
    // string, while the photo stays.
    assert.equal(byOwner.json().note.content, '');

    // a demo note keeps its stored photos through a change that leaves photos out
    const demo = await call(t.app, coach, 'PUT', '/api/gym/coach-notes/nb-coach-grips', {
      title: 'Closed guard: grips first',
      content: 'Shorter.',
      themeId: 'nb-theme-closed-guard',
      memberIds: null,
    });
    assert.equal(demo.statusCode, 200, demo.body);
    assert.equal(demo.json().note.photos.length, 2);

    assert.equal((await call(t.app, owner, 'DELETE', url)).statusCode, 200);
    assert.equal((await call(t.app, owner, 'DELETE', url)).statusCode, 404);
    assert.equal((await call(t.app, coach, 'GET', `/api/uploads/${keep.id}`)).statusCode, 404);
    // A 404 alone would not prove removal, so the database row and the file are each checked as
    // well.
    const rows = await t.database.db.selectFrom('uploads').select('id').where('id', '=', keep.id).execute();
    assert.deepEqual(rows, []);
    assert.equal(
      (await readdir(dir, { recursive: true })).some((f) => f.includes(keep.id)),
      false,
    );
    assert.equal(await sees(maria, note.id), false);
  });

  it('is read whole by any coach or owner of its academy, as the list shows it; to others it is not there', async () => {
    const shot = await photo();
    const note = await write({
      title: 'Read me',
      content: 'All of it',
      memberIds: [MARIA, JOAO.memberId],
      photos: [shot.id],
    });
    const url = `/api/gym/coach-notes/${note.id}`;
    const elsewhere = await makeAcademy(t, 'America/Sao_Paulo', 'notes-read');
    await t.database.db
      .insertInto('members')
      .values({
        id: 'member-reading-coach',
        user_id: elsewhere.other.userId,
        gym_id: DEMO.gymId,
        name: 'Reading Coach',
        belt: null,
        stripes: 0,
        is_coach: 1,
        is_owner: 0,
        payment_status: null,
        created_at: 1,
        left_at: null,
      })
      .execute();
    // The list entry serves as the expected value below, so the two endpoints must return a note
    // in the same shape.
    const listed = (await call(t.app, coach, 'GET', NOTES)).json().notes.find((n: { id: string }) => n.id === note.id);
    for (const [who, cookie] of [
      ['its author', coach],
      ['the owner', owner],
      ['a coach who did not write it', elsewhere.other.cookie],
    ] as const) {
      const res = await call(t.app, cookie, 'GET', url);
      assert.equal(res.statusCode, 200, `${who}: ${res.body}`);
      assert.deepEqual(res.json().note, listed, who);
    }
    assert.deepEqual(
      listed.photos.map((p: { uploadId: string }) => p.uploadId),
      [shot.id],
    );
    // the demo's photos are no uploads: they come with a null id, as in the list
    const demo = (await call(t.app, coach, 'GET', '/api/gym/coach-notes/nb-coach-grips')).json().note;
    assert.equal(demo.memberIds, null);
    // The length check is needed because every returns true for an empty array.
    assert.ok(demo.photos.length > 0 && demo.photos.every((p: { uploadId: unknown }) => p.uploadId === null));

    for (const [who, cookie, path, status] of [
      ['a member it is for', maria, url, 403],
      ['a coach of another academy', elsewhere.coach.cookie, url, 404],
      ['no session', '', url, 401],
      ['an id that does not exist', coach, '/api/gym/coach-notes/no-such-note', 404],
    ] as const) {
      const res = await call(t.app, cookie, 'GET', path);
      assert.equal(res.statusCode, status, `${who}: ${res.body}`);
      // The searched text is the note's content, so a refusal must not leak it in its body.
      assert.equal(JSON.stringify(res.json()).includes('All of it'), false, who);
    }
    await call(t.app, coach, 'DELETE', url);
    assert.equal((await call(t.app, coach, 'GET', url)).statusCode, 404, 'once deleted');
  });

  it('lists 50 a page, newest first, with a cursor to the next', async () => {
    // An academy of its own keeps the demo's notes out, so the total is exactly 53: one page of 50
    // and a second of 3.
    const gym = await makeAcademy(t, 'America/Sao_Paulo', 'notes-pages');
    const url = `/api/gym/coach-notes?gymId=${gym.gymId}`;
    for (let i = 0; i < 53; i++) {
      const res = await call(t.app, gym.coach.cookie, 'POST', url, { title: `n${i}`, memberIds: null });
      assert.equal(res.statusCode, 201);
    }
    // notes written in the same millisecond still come in one order, by id
    await t.database.db.updateTable('coach_notes').set({ created_at: 5 }).where('gym_id', '=', gym.gymId).execute();
    const first = (await call(t.app, gym.coach.cookie, 'GET', url)).json();
    assert.equal(first.notes.length, 50);
    assert.ok(first.nextCursor);
    const second = (
      await call(t.app, gym.coach.cookie, 'GET', `${url}&cursor=${encodeURIComponent(first.nextCursor)}`)
    ).json();
    assert.equal(second.notes.length, 3);
    assert.equal(second.nextCursor, null);
    const ids = [...first.notes, ...second.notes].map((n: { id: string }) => n.id);
    // 53 distinct ids over both pages mean that the cursor neither repeated nor skipped a note at
    // the page boundary.
    assert.equal(new Set(ids).size, 53);
    // With created_at equal throughout, the order rests on the id alone, and it runs descending
    // like the time does.
    assert.deepEqual(ids, [...ids].sort().reverse());
    // The second cursor is well-formed base64url and JSON, so a check that stopped at decoding
    // would let it through.
    for (const bad of ['nope', Buffer.from('["x","y"]').toString('base64url')]) {
      assert.equal((await call(t.app, gym.coach.cookie, 'GET', `${url}&cursor=${bad}`)).statusCode, 400);
    }
  });
});

describe('coach notes stored before members could be listed', () => {
  it('move their one member into the list and are no longer for everyone', async () => {
    const database = await openDatabase(':memory:');
    try {
      const db = database.db;
      // Applied one after another because later migrations build on earlier tables. 014 is held
      // back so that the rows below can be written in the form it has to convert.
      for (const m of [m001, m002, m003, m004, m005, m006, m007, m008, m009, m010, m011, m012, m013]) await m.up(db);
      await sql`insert into users (id, email, name, password_hash, role, is_practitioner, created_at)
        values ('u1', 'a@example.com', 'A', 'x', 'MEMBER', 0, 1)`.execute(db);
      await sql`insert into gyms (id, name, booking_enabled, time_zone, created_at)
        values ('g1', 'G', 1, 'UTC', 1)`.execute(db);
      await sql`insert into members (id, user_id, gym_id, name, stripes, is_coach, is_owner, created_at)
        values ('m1', 'u1', 'g1', 'A', 0, 1, 1, 1)`.execute(db);
      // In this form for_member_id names the single reader, and null means the whole academy.
      await sql`insert into coach_notes (id, gym_id, author_id, for_member_id, title, created_at)
        values ('personal', 'g1', 'u1', 'm1', 'For A', 1), ('everyone', 'g1', 'u1', null, 'For all', 1)`.execute(db);
      await m014.up(db);
      const notes = await db.selectFrom('coach_notes').select(['id', 'for_all']).orderBy('id').execute();
      // The null row gets for_all 1 and the row naming m1 gets 0. Without the 0, a note meant for
      // one member would open to everyone.
      assert.deepEqual(notes, [
        { id: 'everyone', for_all: 1 },
        { id: 'personal', for_all: 0 },
      ]);
      // A note for everyone gets no member rows, so the single row here comes from the personal
      // note.
      assert.deepEqual(await db.selectFrom('coach_note_members').selectAll().execute(), [
        { note_id: 'personal', member_id: 'm1' },
      ]);
    } finally {
      await database.close();
    }
  });
});
