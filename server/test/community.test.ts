/*
 * Drives the community feed, user blocks and content reports through the HTTP routes of an app
 * seeded with demo data, and looks into the database where a reply does not show the outcome. Both
 * suites build one app in their before hook and sign their users in there, so a request only has
 * to pass a stored cookie. The tests of a suite share that app's database and depend on their
 * order: posts, blocks and reports left by one test are counted on by later ones. Running a test
 * alone or moving it can therefore make it fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CHANNELS } from '../src/domain/channels.ts';
import { COMMUNITY_AUTHORS } from '../src/seed/community.ts';
import { DEMO } from '../src/seed/ids.ts';
import { call, createUser, DEMO_PASSWORD, makeTestApp, signIn, type TestApp } from './helpers.ts';

/**
 * Covers just the fields the assertions read. Replies are cast to it, so a wrong shape shows up
 * only when an assertion fails, not at compile time.
 */
interface Post {
  id: string;
  title: string;
  content: string;
  createdAt: string;
  likes: number;
  _count: { comments: number };
  /**
   * The name is null for a user who has none, as with the author of post-general-3.
   */
  author: { id: string; name: string | null };
}

/**
 * The channel goes in unencoded, which suits the plain channel names used here. The test of
 * malformed queries builds its URLs itself.
 */
const feedUrl = (channel: string) => `/api/community/posts?channel=${channel}`;

/** A second academy with one member, to check that academies do not see each other's channel. */
async function otherAcademyMember(t: TestApp): Promise<string> {
  const now = Date.now();
  await t.database.db
    .insertInto('gyms')
    .values({
      id: 'gym-other',
      name: 'Other BJJ',
      address: null,
      booking_enabled: 1,
      time_zone: 'UTC',
      created_at: now,
    })
    .execute();
  // The account comes before the membership because the member row needs the id returned here.
  const userId = await createUser(t.database, {
    email: 'other-gym@example.com',
    password: 'password123',
    practitioner: true,
  });
  // With is_coach and is_owner both 0 this is an ordinary member, which is why the permission
  // table below expects neither the coaches' nor the owners' channel for otherGym.
  await t.database.db
    .insertInto('members')
    .values({
      id: 'member-other',
      user_id: userId,
      gym_id: 'gym-other',
      name: 'Other Person',
      belt: null,
      stripes: 0,
      is_coach: 0,
      is_owner: 0,
      payment_status: null,
      created_at: now,
    })
    .execute();
  return (await signIn(t.app, 'other-gym@example.com', 'password123')).cookie;
}

describe('community channels', () => {
  let t: TestApp;
  // Keyed by the same names as the permission table in the first test. A user added there needs a
  // cookie here too, or their requests go out with an undefined one.
  const cookies: Record<string, string> = {};
  before(async () => {
    t = await makeTestApp({ seed: true });
    for (const who of ['member', 'coach', 'owner', 'admin', 'visitor']) {
      cookies[who] = (await signIn(t.app, `${who}@demo.test`, DEMO_PASSWORD)).cookie;
    }
    // This user stands for someone with a practitioner tier but no academy. He is also the seeded
    // author whose posts the order test looks up.
    cookies.practitioner = (await signIn(t.app, COMMUNITY_AUTHORS.threePart.email, DEMO_PASSWORD)).cookie;
    cookies.otherGym = await otherAcademyMember(t);
  });
  after(() => t.close());

  // Checks the status before reading the posts, so a refused read fails with the user, the channel
  // and the reply body instead of an obscure error about undefined posts.
  const feed = async (who: string, channel: string): Promise<Post[]> => {
    const res = await call(t.app, cookies[who], 'GET', feedUrl(channel));
    assert.equal(res.statusCode, 200, `${who} ${channel}: ${res.body}`);
    return res.json().posts;
  };

  // Tries every user against every channel, reading and writing. For coach the table says GPCA:
  // COACHES maps to C, which is in it, so 200 and 201 are expected; ACADEMY_OWNERS maps to O,
  // which is not, so both must give 403.
  it('lets each kind of user read and write exactly their channels, and refuses the rest with "403"', async () => {
    // G general, P practitioner tier, C coaches and owners, A academy members, O owners
    const table: Record<string, string> = {
      visitor: 'G', // no tier, no academy
      practitioner: 'GP', // tier, no academy
      admin: 'GP', // the platform role gives no channel of its own
      member: 'GPA',
      otherGym: 'GPA',
      coach: 'GPCA',
      owner: 'GPCAO',
    };
    // Each entry of CHANNELS needs a letter here. A channel without one makes includes look for
    // the text "undefined", which no table entry contains, so the test would expect 403 for
    // everybody.
    const letter: Record<string, string> = {
      GENERAL: 'G',
      PRACTITIONER: 'P',
      COACHES: 'C',
      ACADEMY: 'A',
      ACADEMY_OWNERS: 'O',
    };
    for (const [who, allowed] of Object.entries(table)) {
      for (const channel of CHANNELS) {
        const may = allowed.includes(letter[channel]);
        const read = await call(t.app, cookies[who], 'GET', feedUrl(channel));
        // The text names writer and channel, such as "member in ACADEMY". These posts stay in the
        // database, and the academy test finds them by that text.
        const write = await call(t.app, cookies[who], 'POST', '/api/community/posts', {
          channel,
          content: `${who} in ${channel}`,
        });
        assert.equal(read.statusCode, may ? 200 : 403, `${who} reads ${channel}`);
        assert.equal(write.statusCode, may ? 201 : 403, `${who} writes ${channel}`);
        if (!may) {
          // The error text has to carry the number as well as the status line, since the pattern
          // is matched against the body's error field.
          for (const res of [read, write]) assert.match(res.json().error, /403/, `${who} ${channel}`);
        }
      }
    }
    const coaches = await call(t.app, cookies.member, 'GET', feedUrl('COACHES'));
    assert.equal(coaches.json().error, '403: the Coaches channel is for coaches and owners');
    // An empty cookie means no session. That gives 401 rather than 403, even on the channel open
    // to every signed-in user of the table.
    assert.equal((await call(t.app, '', 'GET', feedUrl('GENERAL'))).statusCode, 401);
  });

  it('keeps each academy to its own posts in the Academy channel', async () => {
    // Relies on the first test having written one Academy post for each of these two users.
    const mine = await feed('member', 'ACADEMY');
    const theirs = await feed('otherGym', 'ACADEMY');
    assert.ok(mine.some((p) => p.content === 'member in ACADEMY'));
    assert.ok(mine.some((p) => p.id === 'post-academy-1'));
    assert.ok(!mine.some((p) => p.content === 'otherGym in ACADEMY'));
    // An exact list is possible because gym-other is created in the before hook and its one member
    // wrote a single Academy post. A post leaking in from the seeded academy would make the list
    // longer.
    assert.deepEqual(
      theirs.map((p) => p.content),
      ['otherGym in ACADEMY'],
    );
  });

  it('gives posts newest first with their author, counts and age, at most 50', async () => {
    const general = await feed('visitor', 'GENERAL');
    const times = general.map((p) => Date.parse(p.createdAt));
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass in any order. Equal instants are accepted.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    // The feed stops at 50 posts, so seeded ones can be found only while few newer posts exist.
    // The first test adds seven to GENERAL, one for each user in its table.
    const carlos = general.find((p) => p.id === 'post-general-2')!;
    assert.deepEqual(carlos.author, { id: COMMUNITY_AUTHORS.threePart.id, name: 'Carlos Eduardo Mendes' });
    assert.equal(carlos.likes, 7);
    assert.deepEqual(carlos._count, { comments: 1 });
    assert.equal(general.find((p) => p.id === 'post-general-3')!.author.name, null);
    // A missing title reaches the client as an empty string, while a missing author name is null.
    assert.equal(general.find((p) => p.id === 'post-general-3')!.title, '');

    // Sixty posts go past the limit of 50 whatever was there before. Each is awaited, so they are
    // created in order and "bulk 59" is the newest. They go to PRACTITIONER, which keeps GENERAL
    // short for the tests that look for posts there.
    for (let i = 0; i < 60; i++) {
      await call(t.app, cookies.admin, 'POST', '/api/community/posts', {
        channel: 'PRACTITIONER',
        content: `bulk ${i}`,
      });
    }
    const practitioner = await feed('admin', 'PRACTITIONER');
    assert.equal(practitioner.length, 50);
    assert.equal(practitioner[0].content, 'bulk 59');
  });

  it('refuses unknown channels and bad posts with a 400', async () => {
    // Covers a name that does not exist, a right name in the wrong case, no channel at all, and
    // the parameter given twice. The last must be refused as a whole even though the member may
    // read GENERAL.
    for (const q of ['channel=RANDOM', 'channel=general', '', 'channel=GENERAL&channel=COACHES']) {
      const res = await call(t.app, cookies.member, 'GET', `/api/community/posts?${q}`);
      assert.equal(res.statusCode, 400, q);
      assert.match(res.json().error, /channel/, q);
    }
    // Each case pairs a label for the failure message with a body. The lengths 5001 and 201 are
    // one above what the next test shows to be accepted, and content made only of white space
    // counts as no content.
    const bad: Array<[string, unknown]> = [
      ['no body', undefined],
      ['unknown channel', { channel: 'NEWS', content: 'x' }],
      ['no content', { channel: 'GENERAL' }],
      ['blank content', { channel: 'GENERAL', content: ' \n\t ' }],
      ['long content', { channel: 'GENERAL', content: 'x'.repeat(5001) }],
      ['long title', { channel: 'GENERAL', title: 't'.repeat(201), content: 'x' }],
      ['title not text', { channel: 'GENERAL', title: 5, content: 'x' }],
    ];
    for (const [name, body] of bad) {
      const res = await call(t.app, cookies.member, 'POST', '/api/community/posts', body);
      assert.equal(res.statusCode, 400, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
  });

  it('stores a post trimmed, with an empty title when none is given, and gives it back', async () => {
    const res = await call(t.app, cookies.member, 'POST', '/api/community/posts', {
      channel: 'GENERAL',
      content: '  Oss!  ',
    });
    assert.equal(res.statusCode, 201);
    const { post } = res.json() as { post: Post };
    assert.equal(post.content, 'Oss!');
    assert.equal(post.title, '');
    assert.equal(post.likes, 0);
    assert.deepEqual(post._count, { comments: 0 });
    assert.deepEqual(post.author, { id: DEMO.users.member, name: 'Maria Silva' });
    // Read back by a different user, which shows that the post was stored and now heads the
    // channel, not merely echoed to its writer.
    assert.equal((await feed('visitor', 'GENERAL'))[0].id, post.id);
    // Both fields sit exactly at their limits. The emoji takes two UTF-16 units, so 200 of them
    // have a length of 400, or 402 with the outer spaces. Acceptance shows that the title is
    // trimmed first and counted in whole characters; a check on plain length would refuse it.
    const long = await call(t.app, cookies.member, 'POST', '/api/community/posts', {
      channel: 'GENERAL',
      title: ` ${'🥋'.repeat(200)} `,
      content: 'x'.repeat(5000),
    });
    assert.equal(long.statusCode, 201);
  });
});

// Starts from a freshly seeded app, so nothing posted by the suite above is present. Blocks and
// reports then build up from test to test.
describe('reporting and blocking', () => {
  let t: TestApp;
  // These three hold session cookies, not user ids. Ids come from DEMO and COMMUNITY_AUTHORS.
  let maria: string;
  let victor: string;
  let carlos: string;
  before(async () => {
    t = await makeTestApp({ seed: true });
    maria = (await signIn(t.app, 'member@demo.test', DEMO_PASSWORD)).cookie;
    victor = (await signIn(t.app, 'visitor@demo.test', DEMO_PASSWORD)).cookie;
    carlos = (await signIn(t.app, COMMUNITY_AUTHORS.threePart.email, DEMO_PASSWORD)).cookie;
  });
  after(() => t.close());

  // Gives the author of each post, not the post's own id, so an author with several posts appears
  // several times. The status is not checked; a refused read fails at the map because there are no
  // posts.
  const ids = async (cookie: string, channel: string) =>
    ((await call(t.app, cookie, 'GET', feedUrl(channel))).json().posts as Post[]).map((p) => p.author.id);

  it('hides a blocked author from every channel of the blocker, and the blocker from them', async () => {
    const carlosId = COMMUNITY_AUTHORS.threePart.id;
    // Carlos must be visible in both channels beforehand, otherwise his absence after the block
    // would prove nothing.
    assert.ok((await ids(maria, 'GENERAL')).includes(carlosId));
    assert.ok((await ids(maria, 'PRACTITIONER')).includes(carlosId));

    const res = await call(t.app, maria, 'POST', '/api/user/block', { blockedUserId: carlosId });
    assert.equal(res.statusCode, 200);
    // Blocking the same user again succeeds quietly. The row count at the end of the test shows
    // that the repeat adds nothing.
    assert.equal((await call(t.app, maria, 'POST', '/api/user/block', { blockedUserId: carlosId })).statusCode, 200);

    for (const channel of ['GENERAL', 'PRACTITIONER']) {
      const seen = await ids(maria, channel);
      assert.ok(!seen.includes(carlosId), channel);
      // Without this an empty feed would also pass as hiding the blocked author.
      assert.ok(seen.length > 0, channel);
      // The same single block must work in the other direction: Carlos, who blocked nobody, no
      // longer sees Maria's posts.
      assert.ok(!(await ids(carlos, channel)).includes(DEMO.users.member), `${channel} for the blocked`);
    }
    // a later post of the blocked author stays hidden too; others still see it
    await call(t.app, carlos, 'POST', '/api/community/posts', { channel: 'GENERAL', content: 'after the block' });
    assert.ok(!(await ids(maria, 'GENERAL')).includes(carlosId));
    assert.ok((await ids(victor, 'GENERAL')).includes(carlosId));
    const rows = await t.database.db
      .selectFrom('user_blocks')
      .selectAll()
      .where('blocker_id', '=', DEMO.users.member)
      .execute();
    assert.equal(rows.length, 1);
  });

  it('refuses blocking oneself, unknown users and bad bodies', async () => {
    // Each case holds a label, a body and the expected status. Victor is the visitor, so that id
    // is his own. The number 42 is taken as an id and simply matches nobody, hence 404, whereas an
    // object is refused as malformed with 400.
    const cases: Array<[string, unknown, number]> = [
      ['oneself', { blockedUserId: DEMO.users.visitor }, 400],
      ['unknown user', { blockedUserId: 'user-nobody' }, 404],
      ['number id of nobody', { blockedUserId: 42 }, 404],
      ['no id', {}, 400],
      ['empty id', { blockedUserId: '' }, 400],
      ['id not text', { blockedUserId: { id: 'x' } }, 400],
    ];
    for (const [name, body, status] of cases) {
      const res = await call(t.app, victor, 'POST', '/api/user/block', body);
      assert.equal(res.statusCode, status, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
    // The body is valid, so the 401 can come only from the missing session.
    assert.equal(
      (await call(t.app, '', 'POST', '/api/user/block', { blockedUserId: DEMO.users.member })).statusCode,
      401,
    );
  });

  it('lists the blocked users newest first, and an unblock lets both see each other again', async () => {
    const carlosId = COMMUNITY_AUTHORS.threePart.id;
    const namelessId = COMMUNITY_AUTHORS.nameless.id;
    const blocks = async (cookie: string) => {
      const res = await call(t.app, cookie, 'GET', '/api/user/blocks');
      assert.equal(res.statusCode, 200, res.body);
      return res.json().blocks as Array<{ userId: string; name: string | null; blockedAt: string }>;
    };
    // Maria blocked Carlos in the first test; a later block comes first
    await new Promise((r) => setTimeout(r, 5));
    // Taken after the pause above, which keeps the two blocks at different instants so that newest
    // first has one right answer. Inside this test the name hides the imported before hook.
    const before = Date.now();
    assert.equal((await call(t.app, maria, 'POST', '/api/user/block', { blockedUserId: namelessId })).statusCode, 200);
    const listed = await blocks(maria);
    assert.deepEqual(
      listed.map((b) => [b.userId, b.name]),
      [
        [namelessId, null],
        [carlosId, 'Carlos Eduardo Mendes'],
      ],
    );
    assert.ok(Date.parse(listed[0].blockedAt) >= before, listed[0].blockedAt);
    // Parsing and formatting again gives the same text only if the reply already uses the exact
    // toISOString form, in UTC with milliseconds.
    assert.equal(new Date(Date.parse(listed[1].blockedAt)).toISOString(), listed[1].blockedAt);
    // Victor's attempts in the previous test were all refused, so his list must still be empty.
    assert.deepEqual(await blocks(victor), []);

    // nobody lifts another user's block
    const foreign = await call(t.app, victor, 'DELETE', `/api/user/block?userId=${carlosId}`);
    assert.equal(foreign.statusCode, 404);
    assert.equal(foreign.json().error, 'That user is not blocked');
    // Checks the effect and not just the reply: Maria's block still hides Carlos after Victor's
    // attempt.
    assert.ok(!(await ids(maria, 'GENERAL')).includes(carlosId));

    const lifted = await call(t.app, maria, 'DELETE', `/api/user/block?userId=${encodeURIComponent(carlosId)}`);
    assert.equal(lifted.statusCode, 200);
    assert.deepEqual(lifted.json(), { ok: true });
    // Lifting the block has to restore both directions, so each side's feed is read again.
    for (const channel of ['GENERAL', 'PRACTITIONER']) {
      assert.ok((await ids(maria, channel)).includes(carlosId), `${channel} for the blocker`);
      assert.ok((await ids(carlos, channel)).includes(DEMO.users.member), `${channel} for the blocked`);
    }
    // Only the named block goes; the one on the nameless author stays.
    assert.deepEqual(
      (await blocks(maria)).map((b) => b.userId),
      [namelessId],
    );
    // A second unblock gives 404, unlike a second block, which gives 200.
    assert.equal((await call(t.app, maria, 'DELETE', `/api/user/block?userId=${carlosId}`)).statusCode, 404);
  });

  it('refuses unblocking with a bad id, and both block routes without a session', async () => {
    // No query, an empty id, an id of 101 characters, a repeated parameter and a misspelt
    // parameter name. The signed-in cookie makes sure the 400 is about the id and not the session.
    for (const query of ['', '?userId=', `?userId=${'x'.repeat(101)}`, '?userId=a&userId=b', '?user=user-carlos']) {
      const res = await call(t.app, maria, 'DELETE', `/api/user/block${query}`);
      assert.equal(res.statusCode, 400, query);
      assert.match(res.json().error, /userId/, query);
    }
    assert.equal((await call(t.app, '', 'GET', '/api/user/blocks')).statusCode, 401);
    assert.equal((await call(t.app, '', 'DELETE', '/api/user/block?userId=user-carlos')).statusCode, 401);
  });

  it('files a report once per user and content, for the moderators', async () => {
    // a post of the nameless author: neither reporter's own
    const body = { contentType: 'POST', contentId: 'post-general-3', reason: 'SPAM', description: '  repeated ads  ' };
    const first = await call(t.app, victor, 'POST', '/api/content/report', body);
    assert.equal(first.statusCode, 201);
    // The same user reports the same post with another reason. Any success status will do; what
    // counts is that the stored report keeps its first reason, as checked below.
    const again = await call(t.app, victor, 'POST', '/api/content/report', { ...body, reason: 'OTHER' });
    assert.ok(again.statusCode >= 200 && again.statusCode < 300);
    assert.equal(
      (await call(t.app, maria, 'POST', '/api/content/report', { ...body, description: '   ' })).statusCode,
      201,
    );

    const rows = await t.database.db
      .selectFrom('content_reports')
      .selectAll()
      .where('content_id', '=', 'post-general-3')
      .orderBy('created_at')
      .execute();
    // Three requests leave two rows, one for each reporter.
    assert.equal(rows.length, 2);
    const victors = rows.find((r) => r.reporter_id === DEMO.users.visitor)!;
    assert.equal(victors.reason, 'SPAM');
    assert.equal(victors.description, 'repeated ads');
    assert.equal(victors.status, 'OPEN');
    assert.equal(victors.post_id, 'post-general-3');
    // A description of spaces only is stored as null, while Victor's text was stored without its
    // outer spaces.
    assert.equal(rows.find((r) => r.reporter_id === DEMO.users.member)!.description, null);
  });

  it('refuses reports with a bad reason or body, and of content the reporter cannot see', async () => {
    // A valid report that the cases vary one thing at a time, so each refusal has one cause. It is
    // sent in earnest only at the end of the test.
    const ok = { contentType: 'POST', contentId: 'post-general-2', reason: 'HARASSMENT' };
    const cases: Array<[string, unknown, number]> = [
      ['unknown reason', { ...ok, reason: 'BORING' }, 400],
      ['reason in lower case', { ...ok, reason: 'spam' }, 400],
      ['no reason', { contentType: 'POST', contentId: 'post-general-2' }, 400],
      ['unknown content type', { ...ok, contentType: 'VIDEO' }, 400],
      ['no content id', { contentType: 'POST', reason: 'SPAM' }, 400],
      ['long description', { ...ok, description: 'd'.repeat(2001) }, 400],
      ['description not text', { ...ok, description: 3 }, 400],
      ['no such post', { ...ok, contentId: 'post-nope' }, 404],
      // the visitor cannot read the Coaches channel, so its posts do not exist for him
      ['post in a locked channel', { ...ok, contentId: 'post-coaches-1' }, 404],
      ['his own post', { ...ok, contentId: 'post-general-5' }, 400],
    ];
    for (const [name, body, status] of cases) {
      const res = await call(t.app, victor, 'POST', '/api/content/report', body);
      assert.equal(res.statusCode, status, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
    const own = await call(t.app, victor, 'POST', '/api/content/report', { ...ok, contentId: 'post-general-5' });
    assert.equal(own.json().error, 'You cannot report your own post');
    // None of the refused reports may leave a row behind.
    const rows = await t.database.db
      .selectFrom('content_reports')
      .select('id')
      .where('reporter_id', '=', DEMO.users.visitor)
      .execute();
    assert.equal(rows.length, 1); // only the one of the previous test
    // At 2000 characters the description is just allowed, against 2001 refused above. This stores
    // another report by Victor, so it has to follow the row count.
    const edge = await call(t.app, victor, 'POST', '/api/content/report', { ...ok, description: 'd'.repeat(2000) });
    assert.equal(edge.statusCode, 201);
  });

  it("removes a deleted user's posts, reports and blocks, and the reports on their posts", async () => {
    const carlosId = COMMUNITY_AUTHORS.threePart.id;
    await call(t.app, carlos, 'POST', '/api/user/block', { blockedUserId: DEMO.users.visitor });
    await call(t.app, carlos, 'POST', '/api/content/report', {
      contentType: 'POST',
      contentId: 'post-general-1',
      reason: 'OTHER',
    });
    await call(t.app, victor, 'POST', '/api/content/report', {
      contentType: 'POST',
      contentId: 'post-practitioner-1',
      reason: 'SPAM',
    });
    const db = t.database.db;
    // Deletes the users row directly, without any route, so dependent rows can disappear only
    // through the database itself. Carlos's account and posts are gone afterwards, which is why
    // this test must stay the last of the suite.
    await db.deleteFrom('users').where('id', '=', carlosId).execute();
    assert.equal(
      (await db.selectFrom('community_posts').select('id').where('author_id', '=', carlosId).execute()).length,
      0,
    );
    assert.equal(
      (await db.selectFrom('content_reports').select('id').where('reporter_id', '=', carlosId).execute()).length,
      0,
    );
    assert.equal(
      (await db.selectFrom('content_reports').select('id').where('content_id', '=', 'post-practitioner-1').execute())
        .length,
      0,
    );
    // Looks at both columns, since a block involves the deleted user whether he set it or was its
    // target.
    const blocks = await db
      .selectFrom('user_blocks')
      .select('blocker_id')
      .where((eb) => eb.or([eb('blocker_id', '=', carlosId), eb('blocked_id', '=', carlosId)]))
      .execute();
    assert.equal(blocks.length, 0);
  });
});
