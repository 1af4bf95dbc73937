/*
 * Covers the academy group chat from three sides: requests through the app, the functions that
 * read the message window and judge `Accept-Encoding`, and the cache that reuses replies. The
 * first suite runs its tests in order on one seeded app, so posted messages, Pedro's removal and
 * added academies stay for later tests. Checks that need an exact window or an empty chat
 * therefore use an academy of their own. The sending limit gets a separate app, because a limit of
 * two messages a minute would get in the way of the other tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CompiledQuery } from 'kysely';
import { gunzipSync } from 'node:zlib';
import { acceptsGzip, ChatReplyCache, chatReplyEntry, chatWindow, chatWindowQuery } from '../src/domain/group-chat.ts';
import { DEMO } from '../src/seed/ids.ts';
import { call, createUser, DEMO_PASSWORD, makeTestApp, signIn, usePostgres, type TestApp } from './helpers.ts';

/**
 * What the tests read from a reply's JSON. It is only a cast, so the field names are checked at
 * run time by the `Object.keys` comparison in the first test.
 */
interface Message {
  id: string;
  content: string;
  createdAt: string;
  author: { id: string; name: string };
}

const chatUrl = (gymId: string = DEMO.gymId) => `/api/gym/group-chat?gymId=${gymId}`;

/** A fresh academy with `count` members (user and member rows); gives their user ids. */
async function academyWith(t: TestApp, gymId: string, count: number): Promise<string[]> {
  const now = Date.now();
  await t.database.db
    .insertInto('gyms')
    .values({ id: gymId, name: gymId, address: null, booking_enabled: 1, time_zone: 'UTC', created_at: now })
    .execute();
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const email = `${gymId}-${i}@example.com`;
    const userId = await createUser(t.database, { email, password: 'password123', name: `Person ${i}` });
    await t.database.db
      .insertInto('members')
      .values({
        id: `${gymId}-m${i}`,
        user_id: userId,
        gym_id: gymId,
        name: `Person ${i}`,
        belt: null,
        stripes: 0,
        is_coach: 0,
        is_owner: 0,
        payment_status: null,
        created_at: now,
      })
      .execute();
    ids.push(userId);
  }
  return ids;
}

describe('group chat', () => {
  let t: TestApp;
  let maria: string;
  before(async () => {
    t = await makeTestApp({ seed: true });
    maria = (await signIn(t.app, 'member@demo.test', DEMO_PASSWORD)).cookie;
  });
  after(() => t.close());

  it('gives the seeded history oldest first with authors, and the roster by name', async () => {
    const res = await call(t.app, maria, 'GET', chatUrl());
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], 'no-store');
    const { messages, roster } = res.json() as { messages: Message[]; roster: Array<{ userId: string; name: string }> };
    assert.ok(messages.length >= 24);
    const times = messages.map((m) => Date.parse(m.createdAt));
    // `sort` works in place, so a copy is sorted; sorting `times` itself would compare the array
    // with itself and always pass.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => a - b),
    );
    assert.deepEqual(Object.keys(messages[0]).sort(), ['author', 'content', 'createdAt', 'id']);
    const own = messages.filter((m) => m.author.id === DEMO.users.member);
    // `every` is true for an empty list, so the length check keeps this from passing without any
    // message by Maria.
    assert.ok(own.length > 0 && own.every((m) => m.author.name === 'Maria Silva'));
    assert.ok(messages.some((m) => m.content.includes('@Maria Silva') || m.content.includes('@Rafael Costa')));

    const members = await t.database.db
      .selectFrom('members')
      .select('user_id')
      .where('gym_id', '=', DEMO.gymId)
      .execute();
    assert.deepEqual(roster.map((r) => r.userId).sort(), members.map((m) => m.user_id).sort());
    assert.deepEqual(Object.keys(roster[0]).sort(), ['name', 'userId']);
    const names = roster.map((r) => r.name);
    assert.deepEqual(
      names,
      [...names].sort((a, b) => a.localeCompare(b, 'en-GB')),
    );
    assert.ok(roster.some((r) => r.userId === DEMO.users.coach && r.name === 'Rafael Costa'));
  });

  it('is for members of that academy only', async () => {
    await academyWith(t, 'gym-far', 1);
    const far = (await signIn(t.app, 'gym-far-0@example.com', 'password123')).cookie;
    const visitor = (await signIn(t.app, 'visitor@demo.test', DEMO_PASSWORD)).cookie;
    const cases: Array<[string, string, string, number]> = [
      ['member of another academy', far, chatUrl(), 403],
      ['our member in another academy', maria, chatUrl('gym-far'), 403],
      ['no academy', visitor, chatUrl(), 403],
      ['signed out', '', chatUrl(), 401],
      ['no gymId', maria, '/api/gym/group-chat', 400],
      ['gymId twice', maria, `${chatUrl()}&gymId=gym-far`, 400],
    ];
    for (const [name, cookie, url, status] of cases) {
      const res = await call(t.app, cookie, 'GET', url);
      assert.equal(res.statusCode, status, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
    assert.equal(
      (await call(t.app, far, 'POST', '/api/gym/group-chat', { gymId: DEMO.gymId, content: 'hi' })).statusCode,
      403,
    );
    assert.equal(
      (await call(t.app, '', 'POST', '/api/gym/group-chat', { gymId: DEMO.gymId, content: 'hi' })).statusCode,
      401,
    );
    // the far academy's chat stays empty and ours does not show there
    const farChat = (await call(t.app, far, 'GET', chatUrl('gym-far'))).json();
    // The demo academy has at least 24 messages by now, so an empty list shows that the read is
    // bound to the academy.
    assert.deepEqual(farChat.messages, []);
    assert.deepEqual(
      farChat.roster.map((r: { name: string }) => r.name),
      ['Person 0'],
    );
  });

  it('posts the trimmed text as the caller, newest last', async () => {
    const res = await call(t.app, maria, 'POST', '/api/gym/group-chat', {
      gymId: DEMO.gymId,
      content: '  Oss @Rafael Costa \n ',
    });
    assert.equal(res.statusCode, 201);
    assert.equal(res.json().message.content, 'Oss @Rafael Costa');
    // 1002 characters are sent and 1000 remain after trimming, so the limit must be applied to the
    // trimmed text.
    const long = await call(t.app, maria, 'POST', '/api/gym/group-chat', {
      gymId: DEMO.gymId,
      content: ` ${'a'.repeat(1000)} `,
    });
    assert.equal(long.statusCode, 201);

    const { messages } = (await call(t.app, maria, 'GET', chatUrl())).json() as { messages: Message[] };
    // Here `before` is the second-newest message; inside this test it hides the imported hook of
    // that name.
    const [before, last] = messages.slice(-2);
    assert.equal(before.content, 'Oss @Rafael Costa');
    assert.deepEqual(before.author, { id: DEMO.users.member, name: 'Maria Silva' });
    assert.equal(last.content.length, 1000);
  });

  it('refuses empty and overlong messages', async () => {
    const count = async () => (await call(t.app, maria, 'GET', chatUrl())).json().messages.length;
    const before = await count();
    const cases: Array<[string, unknown]> = [
      ['blank', { gymId: DEMO.gymId, content: ' \n\t ' }],
      ['1001 characters', { gymId: DEMO.gymId, content: 'a'.repeat(1001) }],
      ['no content', { gymId: DEMO.gymId }],
      ['a number', { gymId: DEMO.gymId, content: 42 }],
      ['no gymId', { content: 'hi' }],
      ['no body', undefined],
    ];
    for (const [name, body] of cases) {
      const res = await call(t.app, maria, 'POST', '/api/gym/group-chat', body);
      assert.equal(res.statusCode, 400, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
    assert.equal(await count(), before);
  });

  it('shows the newest 200 messages oldest first, in a stable order within one millisecond', async () => {
    const users = await academyWith(t, 'gym-busy', 3);
    const base = Date.now() - 1_000_000;
    // Numbers are padded to three digits so that ids sort as text in the same order as by index.
    // Rows 50 and 51 share `base + 25`, so time alone cannot order them and a second key such as
    // the id must.
    const rows = Array.from({ length: 250 }, (_, i) => ({
      id: `busy-${String(i).padStart(3, '0')}`,
      gym_id: 'gym-busy',
      author_id: users[i % 3],
      content: `message ${i}`,
      // pairs share a millisecond
      created_at: base + Math.floor(i / 2),
    }));
    await t.database.db.insertInto('chat_messages').values(rows).execute();
    const cookie = (await signIn(t.app, 'gym-busy-0@example.com', 'password123')).cookie;
    const first = (await call(t.app, cookie, 'GET', chatUrl('gym-busy'))).json() as { messages: Message[] };
    assert.equal(first.messages.length, 200);
    // The oldest 50 of 250 fall out, so the first one shown is `message 50`. Its author is entry
    // 50 % 3 = 2 of `users`, hence `Person 2` below.
    assert.deepEqual(
      first.messages.map((m) => m.content),
      rows.slice(50).map((r) => r.content),
    );
    assert.equal(first.messages[0].author.name, 'Person 2');
    const second = (await call(t.app, cookie, 'GET', chatUrl('gym-busy'))).json() as { messages: Message[] };
    assert.deepEqual(
      second.messages.map((m) => m.id),
      first.messages.map((m) => m.id),
    );
  });

  // `explain query plan` is SQLite syntax, so the test is skipped on PostgreSQL.
  it('reads the window through the academy and time index', { skip: usePostgres }, async () => {
    const query = chatWindowQuery(t.database.db, DEMO.gymId).compile();
    const plan = await t.database.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
    );
    const details = plan.rows.map((r) => r.detail).join(' | ');
    assert.match(details, /chat_messages_gym_created/);
    // SQLite names a temporary B-tree in the plan when it has to sort. None may appear, so rows
    // must come off the index already in order.
    assert.doesNotMatch(details, /TEMP B-TREE/);
  });

  it('keeps messages of a member who left under their account name, and drops those of a deleted account', async () => {
    const pedro = DEMO.extraMembers.find((m) => m.userId === 'user-pedro')!;
    // Read once first, so that a reply kept from here would still hold Pedro's old name and roster
    // entry and be caught by the next read.
    await call(t.app, maria, 'GET', chatUrl());
    // Only the account name changes, and the member row goes next, so `Pedro O.` can come from
    // nowhere but `users`.
    await t.database.db.updateTable('users').set({ name: 'Pedro O.' }).where('id', '=', pedro.userId).execute();
    await t.database.db.deleteFrom('members').where('id', '=', pedro.memberId).execute();
    const { messages, roster } = (await call(t.app, maria, 'GET', chatUrl())).json();
    assert.ok(messages.some((m: Message) => m.author.id === pedro.userId && m.author.name === 'Pedro O.'));
    assert.ok(!roster.some((r: { userId: string }) => r.userId === pedro.userId));

    await t.database.db.deleteFrom('users').where('id', '=', pedro.userId).execute();
    // Calls the window function directly, so the check reads the database and cannot be answered
    // by a kept reply.
    const left = await chatWindow(t.database.db, DEMO.gymId);
    assert.ok(!left.some((m) => m.author.id === pedro.userId));
  });

  it('sees a message written through another instance at once, and gzips for clients that accept it', async () => {
    const joao = (await signIn(t.app, 'joao@demo.test', DEMO_PASSWORD)).cookie;
    // Gives the app a reply it could reuse, which must not be served after the insert below.
    await call(t.app, joao, 'GET', chatUrl());
    // straight into the database, as another instance of the service would
    await t.database.db
      .insertInto('chat_messages')
      .values({
        id: 'from-elsewhere',
        gym_id: DEMO.gymId,
        author_id: DEMO.users.coach,
        content: 'Class moved to 19:30',
        created_at: Date.now(),
      })
      .execute();
    const plain = await call(t.app, joao, 'GET', chatUrl());
    assert.equal(plain.json().messages.at(-1).content, 'Class moved to 19:30');
    assert.equal(plain.headers['content-encoding'], undefined);

    // Uses `inject` directly because `call` cannot pass an `accept-encoding` header.
    const zipped = await t.app.inject({
      method: 'GET',
      url: chatUrl(),
      headers: { cookie: joao, 'accept-encoding': 'br;q=1.0, gzip;q=0.8' },
    });
    assert.equal(zipped.statusCode, 200);
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    // Without this header a shared cache could hand a gzip reply to a client that cannot read it.
    assert.match(String(zipped.headers.vary), /Accept-Encoding/);
    assert.deepEqual(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8')), plain.json());
  });
});

describe('chat reply reuse', () => {
  it('reuses a reply only while the newest message, the member count and its age allow', () => {
    // Replies may be reused for 2000 milliseconds. The entry is stamped 1000, so at 2999 it is
    // 1999 old and is reused, while at 3001 it is 2001 old and is not.
    const cache = new ChatReplyCache(2000);
    const cases: Array<[string, { newestId: string | null; memberCount: number }, number, boolean]> = [
      ['same state', { newestId: 'm9', memberCount: 5 }, 2999, true],
      ['too old', { newestId: 'm9', memberCount: 5 }, 3001, false],
      ['a newer message', { newestId: 'm10', memberCount: 5 }, 1500, false],
      ['no messages any more', { newestId: null, memberCount: 5 }, 1500, false],
      ['a member more', { newestId: 'm9', memberCount: 6 }, 1500, false],
    ];
    for (const [name, state, now, hit] of cases) {
      // The entry is set anew for each case, so an earlier miss cannot affect the next. The later
      // fields replace the id and count that come with an entry made from empty lists.
      cache.set('g', { ...chatReplyEntry([], [], 1000), newestId: 'm9', memberCount: 5 });
      assert.equal(cache.get('g', state, now) !== undefined, hit, name);
    }
    assert.equal(cache.get('other', { newestId: 'm9', memberCount: 5 }, 1000), undefined);
  });

  it('reads Accept-Encoding', () => {
    // A quality of 0 means refused, so naming gzip is not enough. `*` covers gzip without naming
    // it, and an array stands for a header with several values.
    const cases: Array<[string | string[] | undefined, boolean]> = [
      ['gzip, deflate, br', true],
      ['br;q=1.0, gzip;q=0.8', true],
      ['GZIP', true],
      ['gzip;q=0', false],
      ['identity', false],
      ['*', true],
      [['deflate', 'gzip'], true],
      [undefined, false],
      ['', false],
    ];
    for (const [header, ok] of cases) assert.equal(acceptsGzip(header), ok, String(header));
  });
});

describe('group chat sending limit', () => {
  let t: TestApp;
  before(async () => {
    // Sign-in and posting limits are kept high, so only the chat limit of 2 should produce the 429
    // below.
    t = await makeTestApp({
      seed: true,
      settings: { rateLimits: { signInPerMinute: 100, postsPerMinute: 100, chatPerMinute: 2 } },
    });
  });
  after(() => t.close());

  it('answers a readable 429 beyond the limit per session, and keeps reading open', async () => {
    const maria = (await signIn(t.app, 'member@demo.test', DEMO_PASSWORD)).cookie;
    const send = (cookie: string) =>
      call(t.app, cookie, 'POST', '/api/gym/group-chat', { gymId: DEMO.gymId, content: 'hi' });
    for (let i = 0; i < 2; i++) assert.equal((await send(maria)).statusCode, 201);
    const limited = await send(maria);
    assert.equal(limited.statusCode, 429);
    assert.match(limited.json().error, /too fast/);
    assert.equal((await call(t.app, maria, 'GET', chatUrl())).statusCode, 200);
    // This second session sends after Maria's is cut off and succeeds, so one member's limit does
    // not block another. Both use the same injected client address, so counting by address would
    // fail here.
    const joao = (await signIn(t.app, 'joao@demo.test', DEMO_PASSWORD)).cookie;
    assert.equal((await send(joao)).statusCode, 201);
  });
});
