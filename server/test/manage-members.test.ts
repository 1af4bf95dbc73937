// The academy's members as the owner and coaches manage them: the paged list and its search, roles and the one owner
// an academy always keeps, removal and leaving, each member's check-ins, and members who left counting as none.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addMember } from '../src/domain/gyms.ts';
import { addDays, localDate } from '../src/domain/time-zones.ts';
import { DEMO } from '../src/seed/ids.ts';
import { call, createUser, makeTestApp, usePostgres, type TestApp } from './helpers.ts';
import { demoCookie, newPerson, type Person } from './people.ts';

/**
 * The seeded demo academy, which four of the five suites work in. The roles suite makes an academy
 * of its own, so that its count of owners does not depend on the seed.
 */
const G = DEMO.gymId;
/**
 * Compared with strict equality on the error field, so rewording the message on the server breaks
 * these tests too.
 */
const LAST_OWNER = 'An academy always keeps one owner';
const OWNER_ONLY = 'Only the owner can do this';

/**
 * The shape of a row as the list endpoint sends it. `email` is optional because the key is absent
 * from a coach's list, not null; `lastCheckInAt` is ISO text, or null for a member with no
 * check-ins.
 */
interface Listed {
  id: string;
  userId: string;
  name: string;
  email?: string;
  isCoach: boolean;
  isOwner: boolean;
  checkIns: number;
  lastCheckInAt: string | null;
}

/** A member added straight through the domain, as the join endpoint adds them. */
async function addPerson(t: TestApp, name: string, memberId?: string): Promise<string> {
  // Each run of characters other than a-z and 0-9 becomes one dot, so '100% Effort' gives
  // '100.effort.' plus up to six random characters. The random part keeps two people of the same
  // name from sharing an address, as happens with the twin in the paging test.
  const email = `${name.toLowerCase().replace(/[^a-z0-9]+/g, '.')}.${Math.random().toString(36).slice(2, 8)}@example.com`;
  const userId = await createUser(t.database, { email, name });
  // `memberId` is undefined except where the paging test needs an id that sorts late. Callers use
  // the returned id, whichever way it was chosen.
  const member = await addMember(t.database.db, t.database.dialect, G, { userId, name }, 'MEMBER', { memberId });
  return member.id;
}

// One seeded app serves the whole suite and members added by one test stay for the next. The order
// therefore counts: the first test expects everyone on one page, which no longer holds once the
// paging test has added forty people.
describe('the member list', () => {
  let t: TestApp;
  let owner: string;
  let coach: string;
  // `query` is glued on as it stands, so it has to start with '&' and have its values encoded
  // already. The status is checked here, which means callers can take a page for granted and
  // refusals must be tested through `call`.
  const page = async (cookie: string, query = '') => {
    const res = await call(t.app, cookie, 'GET', `/api/gym/members?gymId=${G}${query}`);
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as { members: Listed[]; nextCursor: string | null };
  };
  /** every page, following the cursors */
  const all = async (cookie: string, query = '') => {
    const out: Listed[] = [];
    let cursor: string | null = null;
    // The first request has no cursor yet, so the body has to run once before the condition means
    // anything. A null `nextCursor` marks the last page and ends the loop.
    do {
      const p = await page(cookie, `${query}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`);
      out.push(...p.members);
      cursor = p.nextCursor;
    } while (cursor);
    return out;
  };

  before(async () => {
    t = await makeTestApp({ seed: true });
    // Promise.all returns results in the order of its input, not of completion, so the cookies
    // land in the right variables.
    [owner, coach] = await Promise.all(['owner@demo.test', 'coach@demo.test'].map((e) => demoCookie(t, e)));
  });
  after(() => t.close());

  // The order is checked twice: by three known names, which shows the case rule plainly, and
  // against a query that spells out the full order including ties.
  it('lists every member by name whatever its case, with their check-ins, and e-mails for the owner only', async () => {
    // By character code a small 'b' comes after a capital 'C', so this name would land behind
    // 'Camila Rocha' if the list compared raw text.
    await addPerson(t, 'bruno lowercase');
    const { db } = t.database;
    const forCoach = await page(coach);
    // A null cursor shows that the whole academy fits on this page, which the comparisons with
    // full table queries below depend on.
    assert.equal(forCoach.nextCursor, null);
    // Tests for the key itself: an `email: null` sent to a coach would fail here as well.
    assert.ok(forCoach.members.every((m) => !('email' in m)));
    const names = forCoach.members.map((m) => m.name);
    // lower case sorts among the B's, not after every capital
    assert.ok(names.indexOf('Bruno Cardoso') < names.indexOf('bruno lowercase'), names.join(', '));
    assert.ok(names.indexOf('bruno lowercase') < names.indexOf('Camila Rocha'), names.join(', '));
    // The id settles equal names, the same tie-break the paging cursor needs. The query does not
    // filter on `left_at`, so it matches the list only as long as nobody in this academy has left.
    const expected = await db
      .selectFrom('members')
      .select('id')
      .where('gym_id', '=', G)
      .orderBy((eb) => eb.fn('lower', ['name']))
      .orderBy('id')
      .execute();
    assert.deepEqual(
      forCoach.members.map((m) => m.id),
      expected.map((r) => r.id),
    );

    const forOwner = await page(owner);
    // Addresses come from the users table and are matched through `userId`, so a row carrying
    // somebody else's e-mail is caught even though the names are right.
    const emails = new Map(
      (await db.selectFrom('users').select(['id', 'email']).execute()).map((u) => [u.id, u.email] as const),
    );
    assert.deepEqual(
      forOwner.members.map((m) => m.email),
      forOwner.members.map((m) => emails.get(m.userId)),
    );
    // Counts and latest times are worked out from the attendance rows themselves. A member without
    // check-ins produces no group here, which is why the lookups below must cope with a missing
    // entry.
    const stats = await db
      .selectFrom('attendances')
      .select((eb) => ['member_id', eb.fn.countAll<number>().as('n'), eb.fn.max('created_at').as('last')])
      .where('gym_id', '=', G)
      .groupBy('member_id')
      .execute();
    const byMember = new Map(stats.map((s) => [s.member_id, s]));
    for (const m of forOwner.members) {
      const s = byMember.get(m.id);
      // Number() evens out the databases, since a PostgreSQL count can arrive as text. With no
      // group for the member the expected count is 0.
      assert.equal(m.checkIns, Number(s?.n ?? 0), m.name);
      // The column holds milliseconds while the API sends ISO text. Without a group the answer has
      // to be null; converting a missing value through Number(null) would give 1970 instead.
      assert.equal(m.lastCheckInAt, s ? new Date(Number(s.last)).toISOString() : null, m.name);
    }
    // Owner and coach are separate flags: the seeded owner is no coach and the coach is no owner,
    // so neither role may be inferred from the other.
    const ana = forOwner.members.find((m) => m.name === 'Ana Ribeiro')!;
    const rafael = forOwner.members.find((m) => m.name === 'Rafael Costa')!;
    assert.deepEqual([ana.isOwner, ana.isCoach, rafael.isOwner, rafael.isCoach], [true, false, false, true]);
  });

  // In a LIKE pattern '%' stands for any text and '_' for any one character. Unescaped, either
  // search would return the whole academy instead of the one member whose name contains the sign.
  it('finds by part of a name in any case, by e-mail for the owner alone, and takes % and _ as they are', async () => {
    await addPerson(t, '100% Effort');
    await addPerson(t, 'Under_Score');
    // Encoding is needed for the search text as well as for cursors: '%' has to travel as '%25'.
    // Names are sorted because this test is about who is found, not in what order.
    const names = async (cookie: string, search: string) =>
      (await all(cookie, `&search=${encodeURIComponent(search)}`)).map((m) => m.name).sort();
    // A coach searching by e-mail gets an empty list and status 200, not a refusal. The expected
    // value for blanks is read while this array is built, after both people above were added, so
    // it includes them.
    const cases: Array<[string, string, string, string[]]> = [
      ['a name part in capitals', coach, 'SILVA', ['Maria Silva']],
      ['a name part, for the owner', owner, 'ribeiro', ['Ana Ribeiro']],
      ['an e-mail, for the owner', owner, 'joao@demo', ['João Pereira']],
      ['an e-mail, for a coach', coach, 'joao@demo', []],
      ['a percent sign', coach, '%', ['100% Effort']],
      ['an underscore', coach, '_', ['Under_Score']],
      ['blanks only: everyone', coach, '   ', (await all(coach)).map((m) => m.name).sort()],
    ];
    for (const [what, cookie, search, expected] of cases) {
      assert.deepEqual(await names(cookie, search), expected, what);
    }
  });

  // The cursor has to mark a position in the (lower-case name, id) order. An offset of 50 would go
  // wrong here: one member joining ahead of it pushes the last row of page one onto page two.
  it('pages by 50 and stays in order when members join between pages', async () => {
    // Forty people on top of the seed and the earlier additions push the list past one page.
    // Two-digit numbers keep 'Pager 02' ahead of 'Pager 10'.
    for (let i = 1; i <= 40; i++) await addPerson(t, `Pager ${String(i).padStart(2, '0')}`);
    const first = await page(owner);
    assert.equal(first.members.length, 50);
    assert.ok(first.nextCursor);
    // Index 49 is the fiftieth row, the one the cursor stands behind.
    const last = first.members[49];
    // Taken before anyone joins, so everything from index 50 on is exactly what the old cursor
    // still owes the reader.
    const before = await all(owner);
    // joining now: one who sorts before the cursor, one after it, and one with the same name as the last row
    const early = await addPerson(t, 'Aaa Early');
    // Sorts behind the cursor position, so a reader who is halfway through should still meet this
    // member.
    const lateId = await addPerson(t, 'Zzz Late');
    // Same name as the last row, so the id alone decides. It is set by hand to sort behind that
    // row's id; a generated one could fall on either side. A cursor holding just the name would
    // skip this member.
    const twin = await addPerson(t, last.name, 'zzzz-twin');
    // Walks on from the cursor obtained before the joins. `all` would not do, because it starts
    // again at the first page.
    const rest: Listed[] = [];
    let cursor: string | null = first.nextCursor;
    while (cursor) {
      const p = await page(owner, `&cursor=${encodeURIComponent(cursor)}`);
      rest.push(...p.members);
      cursor = p.nextCursor;
    }
    const seenFirst = new Set(first.members.map((m) => m.id));
    assert.deepEqual(
      rest.filter((m) => seenFirst.has(m.id)).map((m) => m.name),
      [],
      'nobody on the first page comes again',
    );
    const restIds = rest.map((m) => m.id);
    const expectedAfter = before.slice(50).map((m) => m.id);
    // Compares by id and reports the missing ones, so a failure shows who was skipped rather than
    // just that a count differs.
    assert.deepEqual(
      expectedAfter.filter((id) => !restIds.includes(id)),
      [],
      'nobody listed after the cursor before is skipped',
    );
    // Being absent is right here: the reader has passed that position, and showing the member
    // would mean going backwards.
    assert.ok(!restIds.includes(early), 'a member sorting before the cursor is not on a later page');
    assert.ok(restIds.includes(lateId));
    assert.ok(restIds.includes(twin), 'the same name with a later id comes after the cursor');
    // The two extra are the late member and the twin. The length also catches a row repeated
    // across later pages, which the `includes` checks would let through.
    assert.equal(rest.length, expectedAfter.length + 2);
  });

  it('refuses a cursor it did not make, and members and strangers the list', async () => {
    // Three ways to be wrong: text that was never a cursor, well-formed base64url JSON with the
    // wrong contents, and 501 characters. None of them needs escaping in a URL, so each reaches
    // the server as written.
    for (const junk of ['nonsense', Buffer.from('[1,2]').toString('base64url'), 'x'.repeat(501)]) {
      const res = await call(t.app, owner, 'GET', `/api/gym/members?gymId=${G}&cursor=${junk}`);
      assert.equal(res.statusCode, 400, junk);
      assert.match(res.json().error, /cursor is not valid/);
    }
    const [member, visitor] = await Promise.all(['member@demo.test', 'visitor@demo.test'].map((e) => demoCookie(t, e)));
    // An empty cookie stands for no session. The two 403 cases differ in their text: one caller
    // has no membership here, the other has one without the needed role.
    const cases: Array<[string, string, number, string]> = [
      ['no session', '', 401, 'Please sign in'],
      ['no academy', visitor, 403, 'You are not a member of this academy'],
      ['a member', member, 403, 'Only coaches and owners can do this'],
    ];
    for (const [who, cookie, status, text] of cases) {
      const res = await call(t.app, cookie, 'GET', `/api/gym/members?gymId=${G}`);
      assert.equal(res.statusCode, status, who);
      assert.equal(res.json().error, text, who);
    }
  });
});

// The tests share one academy and run in order. The first must end with Ana an owner again,
// because `joiner` sends its invitations from her session and the second test changes members with
// it.
describe('roles', () => {
  let t: TestApp;
  let ana: Person;
  let gymId: string;
  /** a fresh person who joins Ana's academy with an invitation */
  const joiner = async (name: string, role = 'MEMBER') => {
    const person = await newPerson(t, name);
    // The invitation carries the role, so 'COACH' yields a coach without a later change. If the
    // invitation were refused, reading `code` would throw here, before the join is tried.
    const { code } = (await call(t.app, ana.cookie, 'POST', '/api/gym/invites', { gymId, role })).json().invite;
    const res = await call(t.app, person.cookie, 'POST', '/api/gym/join', { code });
    assert.equal(res.statusCode, 201, res.body);
    // The member id is joined to the person because the endpoints below address the membership,
    // not the user.
    return { ...person, memberId: res.json().member.id as string };
  };
  // Hands the reply back without checking its status, since most callers expect a refusal.
  const patch = (cookie: string, memberId: string, body: unknown) =>
    call(t.app, cookie, 'PATCH', `/api/gym/members/${memberId}`, body);
  // An owner counts only while `left_at` is null, because a member who goes keeps the row. The
  // flags are stored as 0 and 1, hence the comparison with 1.
  const owners = async () =>
    (
      await t.database.db
        .selectFrom('members')
        .select('id')
        .where('gym_id', '=', gymId)
        .where('is_owner', '=', 1)
        .where('left_at', 'is', null)
        .execute()
    ).map((r) => r.id);

  before(async () => {
    t = await makeTestApp({ seed: true });
    ana = await newPerson(t, 'Ana Owner');
    // Creating the academy makes Ana its first and, at this point, only owner.
    gymId = (await call(t.app, ana.cookie, 'POST', '/api/gym', { name: 'Roles Lab', timeZone: 'UTC' })).json().gym.id;
  });
  after(() => t.close());

  it('makes and unmakes coaches and owners, and an academy always keeps one owner', async () => {
    const anaId = (await call(t.app, ana.cookie, 'GET', '/api/gym/my-membership')).json().member.id;
    const bea = await joiner('Bea Member');
    const made = await patch(ana.cookie, bea.memberId, { isCoach: true });
    assert.equal(made.statusCode, 200, made.body);
    assert.equal(made.json().member.isCoach, true);
    // The e-mail is part of the reply because the caller is the owner, in line with what the list
    // shows.
    assert.equal(made.json().member.email, bea.email);
    // Asked with the session Bea had before the promotion: the role is looked up per request, so
    // she need not sign in again.
    assert.equal((await call(t.app, bea.cookie, 'GET', '/api/gym/my-membership')).json().member.isCoach, true);
    assert.equal((await call(t.app, bea.cookie, 'GET', `/api/gym/members?gymId=${gymId}`)).statusCode, 200);

    // Each step starts from the owners the last one left. Ana alone: stepping down gives 409. Ana
    // and Bea: Ana may go. Bea alone: Ana gets 403 and Bea 409. After the last step both are
    // owners again.
    const steps: Array<[string, string, string, unknown, number, string?]> = [
      ['the only owner steps down', ana.cookie, anaId, { isOwner: false }, 409, LAST_OWNER],
      ['Bea becomes an owner too', ana.cookie, bea.memberId, { isOwner: true }, 200],
      ['now Ana may step down', ana.cookie, anaId, { isOwner: false }, 200],
      ['Ana is no owner any more', ana.cookie, bea.memberId, { isCoach: false }, 403, OWNER_ONLY],
      ['Bea, the last owner, cannot step down', bea.cookie, bea.memberId, { isOwner: false, isCoach: false }, 409],
      ['Bea hands back', bea.cookie, anaId, { isOwner: true }, 200],
    ];
    // Has to await one change at a time; run together, the steps would meet other owners than the
    // table assumes.
    for (const [what, cookie, memberId, body, status, text] of steps) {
      const res = await patch(cookie, memberId, body);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      if (text) assert.equal(res.json().error, text, what);
    }
    // Both sides are sorted because the query sets no order.
    assert.deepEqual((await owners()).sort(), [anaId, bea.memberId].sort());
    // the refused change left Bea a coach
    const beaRow = await t.database.db
      .selectFrom('members')
      .selectAll()
      .where('id', '=', bea.memberId)
      .executeTakeFirst();
    // Her refused request asked for two changes, `isOwner: false` and `isCoach: false`. The coach
    // flag would be 0 if the allowed half had been applied before the other was turned down.
    assert.equal(beaRow?.is_coach, 1);
  });

  it('refuses those who are not its owner, members of other academies, and bad input', async () => {
    const coachPerson = await joiner('Caio Coach', 'COACH');
    const plain = await joiner('Dora Plain');
    // An owner, but of the demo academy. This caller has the role and still may not reach a row
    // outside their own academy.
    const demoOwner = await demoCookie(t, 'owner@demo.test');
    // A member elsewhere and an id that does not exist get the same 404 text, so the reply does
    // not tell the two apart. The role is judged first: a coach gets 403 for a member who does
    // exist.
    const cases: Array<[string, string, string, unknown, number, string | RegExp]> = [
      ['no session', '', plain.memberId, { isCoach: true }, 401, 'Please sign in'],
      ['a coach', coachPerson.cookie, plain.memberId, { isCoach: true }, 403, OWNER_ONLY],
      ['a member, for themself', plain.cookie, plain.memberId, { isOwner: true }, 403, OWNER_ONLY],
      ['the owner of another academy', demoOwner, plain.memberId, { isCoach: true }, 404, 'Member not found'],
      ['a member of another academy', ana.cookie, DEMO.members.member, { isCoach: true }, 404, 'Member not found'],
      ['an unknown member', ana.cookie, 'nobody', { isCoach: true }, 404, 'Member not found'],
      ['nothing to change', ana.cookie, plain.memberId, {}, 400, 'Send isCoach or isOwner'],
      ['a text for a flag', ana.cookie, plain.memberId, { isCoach: 'yes' }, 400, /isCoach must be true or false/],
    ];
    for (const [what, cookie, memberId, body, status, text] of cases) {
      const res = await patch(cookie, memberId, body);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      // Texts given as strings must match in full, while a pattern accepts further words around
      // the field's message.
      if (typeof text === 'string') assert.equal(res.json().error, text, what);
      else assert.match(res.json().error, text, what);
    }
    // Read once after all the refusals, so a flag written by any of them shows up here.
    const row = await t.database.db
      .selectFrom('members')
      .selectAll()
      .where('id', '=', plain.memberId)
      .executeTakeFirst();
    assert.deepEqual([row?.is_coach, row?.is_owner], [0, 0]);
  });

  // Counting the owners and then demoting one is two steps. When two requests both count two
  // owners before either writes, both would go through and leave none; the rule has to hold under
  // that overlap.
  it(`leaves one owner when two owners demote each other, or both leave, at once${usePostgres ? ' (PostgreSQL)' : ''}`, async () => {
    // an academy of two owners, X who made it and Y who joined
    const x = await newPerson(t, 'Xavi Owner');
    const made = (await call(t.app, x.cookie, 'POST', '/api/gym', { name: 'Two Owners', timeZone: 'UTC' })).json();
    const two = made.gym.id as string;
    const xId = made.member.id as string;
    const y = await newPerson(t, 'Yara Owner');
    const { code } = (await call(t.app, x.cookie, 'POST', '/api/gym/invites', { gymId: two, role: 'MEMBER' })).json()
      .invite;
    const yId = (await call(t.app, y.cookie, 'POST', '/api/gym/join', { code })).json().member.id as string;
    // Repeats the query of `owners` for this second academy, since that helper is tied to the
    // suite's `gymId`.
    const ownersOf = async () =>
      (
        await t.database.db
          .selectFrom('members')
          .select('id')
          .where('gym_id', '=', two)
          .where('is_owner', '=', 1)
          .where('left_at', 'is', null)
          .execute()
      ).map((r) => r.id);
    // Whoever is certain to be an owner at the start of a round. X made the academy, so X is
    // first.
    let keeper = x;
    // The requests can interleave differently each time, so several rounds give the overlap more
    // chances to occur.
    for (let round = 0; round < 4; round++) {
      // Brings the academy back to two owners; the keeper has to be the one asking, because the
      // other lost the role in the last round.
      assert.equal((await patch(keeper.cookie, keeper === x ? yId : xId, { isOwner: true })).statusCode, 200);
      // Each owner tries to demote the other and themself. If X demoting Y runs first, both of Y's
      // requests get 403 for the lost role and X's own gets 409 as the last owner, so X stays.
      const replies = await Promise.all([
        patch(x.cookie, yId, { isOwner: false }),
        patch(y.cookie, xId, { isOwner: false }),
        patch(x.cookie, xId, { isOwner: false }),
        patch(y.cookie, yId, { isOwner: false }),
      ]);
      // whatever order they ran in: refusals are the rule's or the role's, and one owner is left
      const statuses = replies.map((r) => r.statusCode);
      // A database error caused by the overlap would surface as some other status, such as 500,
      // and fail here even if one owner were left.
      assert.ok(
        statuses.every((s) => [200, 403, 409].includes(s)),
        `round ${round}: ${statuses}`,
      );
      // Asks the table, not the replies, because the statuses alone do not say who is still an
      // owner.
      const left = await ownersOf();
      assert.equal(left.length, 1, `round ${round}: ${statuses}`);
      keeper = left[0] === xId ? x : y;
    }
    // two owners leaving at once: one goes, one stays
    await patch(keeper.cookie, keeper === x ? yId : xId, { isOwner: true });
    // Leaving ends ownership by another route than the role change, so the same race is run
    // against it as well.
    const leaving = await Promise.all([x, y].map((p) => call(t.app, p.cookie, 'DELETE', '/api/gym/members/me')));
    // The replies come in either order, so they are sorted before the comparison.
    assert.deepEqual(leaving.map((r) => r.statusCode).sort(), [200, 409]);
    assert.equal((await ownersOf()).length, 1);
  });
});

describe('removal and leaving', () => {
  let t: TestApp;
  let owner: string;
  let coach: string;
  let member: string;
  // The seed's extra members are picked by position. The two tests use different people, so João's
  // return as a coach does not disturb the cases in which Lucas leaves.
  const JOAO = DEMO.extraMembers[0];
  const LUCAS = DEMO.extraMembers[1];

  before(async () => {
    t = await makeTestApp({ seed: true });
    [owner, coach, member] = await Promise.all(
      ['owner@demo.test', 'coach@demo.test', 'member@demo.test'].map((e) => demoCookie(t, e)),
    );
  });
  after(() => t.close());

  it("ends the member's bookings from today on, keeps their check-ins, and brings the old row back when they rejoin", async () => {
    const { db } = t.database;
    // The cut between past and coming classes is a local day. After 21:00 in São Paulo the UTC
    // date is already tomorrow's, and with it the class meant for today would be a day off.
    const tz = 'America/Sao_Paulo';
    const today = localDate(Date.now(), tz);
    // Writes the rows directly because the booking endpoint refuses a class that has started, and
    // yesterday's is needed here. The 23:50 start keeps today's class ahead for nearly the whole
    // day.
    const classOn = async (id: string, date: string) => {
      await db
        .insertInto('gym_classes')
        .values({
          id,
          gym_id: G,
          title: id,
          description: null,
          category: null,
          module: null,
          themes: '[]',
          local_date: date,
          start_time: '23:50',
          end_time: '23:59',
          max_capacity: null,
          coach_notes: null,
          coach_videos: '[]',
          selected_chapters: '[]',
          video_id: null,
          created_at: 1,
        })
        .execute();
      await db
        .insertInto('bookings')
        .values({ id: `booking-${id}`, gym_id: G, class_id: id, member_id: JOAO.memberId, created_at: 1 })
        .execute();
    };
    // One class on each side of the boundary and one on it: yesterday's booking must stay, today's
    // and next week's must go.
    await classOn('class-yesterday', addDays(today, -1));
    await classOn('class-today', today);
    await classOn('class-next-week', addDays(today, 7));
    // Has to be read before the removal, because afterwards the same endpoint answers with a null
    // member.
    const attendancesBefore = (
      await call(t.app, await demoCookie(t, JOAO.email), 'GET', '/api/gym/my-membership')
    ).json().member._count.attendances;
    // With zero check-ins the later comparison would hold even if removal deleted them all.
    assert.ok(attendancesBefore > 0);

    const removed = await call(t.app, owner, 'DELETE', `/api/gym/members/${JOAO.memberId}`);
    assert.deepEqual(removed.json(), { ok: true });
    const booked = await db.selectFrom('bookings').select('class_id').where('member_id', '=', JOAO.memberId).execute();
    // the seed's bookings are all of classes from today on
    assert.deepEqual(
      booked.map((b) => b.class_id),
      ['class-yesterday'],
      'only the booking of a past class stays',
    );
    // Counted in the table, since the API no longer gives this member a count once he is out.
    const kept = await db
      .selectFrom('attendances')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', JOAO.memberId)
      .executeTakeFirstOrThrow();
    assert.equal(Number(kept.n), attendancesBefore);
    const joao = await demoCookie(t, JOAO.email);
    // He can still use his session, and what is gone is the membership: the endpoint answers with
    // null and not with a refusal.
    assert.equal((await call(t.app, joao, 'GET', '/api/gym/my-membership')).json().member, null);
    // Looks for the id in the raw text of the reply, so it is found wherever in the list it might
    // turn up.
    assert.ok(!(await call(t.app, owner, 'GET', `/api/gym/members?gymId=${G}`)).body.includes(JOAO.memberId));

    // back with a coach invitation: the same member, belt and history, the role of the invitation
    const { code } = (await call(t.app, owner, 'POST', '/api/gym/invites', { gymId: G, role: 'COACH' })).json().invite;
    // Goes through the ordinary join endpoint and gets the same 201 as a newcomer, though an old
    // row is revived.
    const back = await call(t.app, joao, 'POST', '/api/gym/join', { code });
    assert.equal(back.statusCode, 201, back.body);
    const again = back.json().member;
    // The same id is what ties the old check-ins to him again. Belt and stripes come from the old
    // row, while `isCoach` is true because this invitation was for a coach.
    assert.deepEqual(
      [again.id, again.belt, again.stripes, again.isCoach, again._count.attendances],
      [JOAO.memberId, JOAO.belt, JOAO.stripes, true, attendancesBefore],
    );
  });

  it('lets a member leave, and refuses the last owner, non-owners and strangers', async () => {
    const lucas = await demoCookie(t, LUCAS.email);
    const visitor = await demoCookie(t, 'visitor@demo.test');
    const rival = await newPerson(t, 'Rui Rival');
    // Makes the rival a real owner, so the 404 he gets below comes from the member being outside
    // his academy and not from his lacking the role.
    await call(t.app, rival.cookie, 'POST', '/api/gym', { name: 'Rival', timeZone: 'UTC' });
    const beatriz = DEMO.extraMembers[2].memberId;
    // Beatriz can be the target three times because every one of those attempts is refused.
    // Lucas's three rows depend on their order: the first ends his membership, and the next two
    // show that neither he nor the owner can end it again.
    const cases: Array<[string, string, string, string, number, string?]> = [
      ['a coach removing', coach, 'DELETE', `/api/gym/members/${beatriz}`, 403, OWNER_ONLY],
      ['a member removing', member, 'DELETE', `/api/gym/members/${beatriz}`, 403, OWNER_ONLY],
      ['another academy’s owner removing', rival.cookie, 'DELETE', `/api/gym/members/${beatriz}`, 404],
      ['the last owner removing themself', owner, 'DELETE', `/api/gym/members/${DEMO.members.owner}`, 409, LAST_OWNER],
      ['the last owner leaving', owner, 'DELETE', '/api/gym/members/me', 409, LAST_OWNER],
      ['a user without an academy leaving', visitor, 'DELETE', '/api/gym/members/me', 404],
      ['no session', '', 'DELETE', '/api/gym/members/me', 401],
      ['Lucas leaving', lucas, 'DELETE', '/api/gym/members/me', 200],
      ['Lucas leaving again', lucas, 'DELETE', '/api/gym/members/me', 404, 'You are not a member of an academy'],
      ['removing Lucas, who left', owner, 'DELETE', `/api/gym/members/${LUCAS.memberId}`, 404],
    ];
    for (const [what, cookie, method, url, status, text] of cases) {
      const res = await call(t.app, cookie, method as 'DELETE', url);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      if (text) assert.equal(res.json().error, text, what);
    }
    // and a user who left may start an academy of their own
    const own = await call(t.app, lucas, 'POST', '/api/gym', { name: 'Lucas BJJ', timeZone: 'UTC' });
    assert.equal(own.statusCode, 201, own.body);
  });
});

describe("a member's check-ins", () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ seed: true });
  });
  after(() => t.close());

  it('are read by the owner, the coaches and the member, newest first, 50 a page', async () => {
    const [owner, coach, maria, joao, visitor] = await Promise.all(
      ['owner@demo.test', 'coach@demo.test', 'member@demo.test', DEMO.extraMembers[0].email, 'visitor@demo.test'].map(
        (e) => demoCookie(t, e),
      ),
    );
    // The academy defaults to the demo one. The cursor is left out of the URL entirely when
    // undefined, which is what the first page needs.
    const url = (memberId: string, gymId = G, cursor?: string) =>
      `/api/gym/members/${memberId}/attendance?gymId=${gymId}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
    // The member id; `maria` without the underscore is her session cookie.
    const maria_ = DEMO.members.member;
    // Membership alone is not enough: another member gets 403 for a history that its own member
    // may read.
    const cases: Array<[string, string, string, number, string?]> = [
      ['the owner', owner, url(maria_), 200],
      ['a coach', coach, url(maria_), 200],
      ['the member', maria, url(maria_), 200],
      ['another member', joao, url(maria_), 403, 'Only coaches and owners can do this'],
      ['no academy', visitor, url(maria_), 403, 'You are not a member of this academy'],
      ['no session', '', url(maria_), 401],
      ['a member of another academy', owner, url('member-elsewhere'), 404, 'Member not found'],
    ];
    for (const [who, cookie, u, status, text] of cases) {
      const res = await call(t.app, cookie, 'GET', u);
      assert.equal(res.statusCode, status, `${who}: ${res.body}`);
      if (text) assert.equal(res.json().error, text, who);
    }

    // A left join, because a check-in may have no class and has to stay in the list all the same.
    // Equal times are settled by the id, descending like the time, so that the page boundaries
    // fall in one fixed place.
    const rows = await t.database.db
      .selectFrom('attendances as a')
      .leftJoin('gym_classes as c', 'c.id', 'a.class_id')
      .select(['a.id', 'a.class_id', 'a.created_at', 'c.title', 'c.local_date', 'c.start_time'])
      .where('a.member_id', '=', maria_)
      .orderBy('a.created_at', 'desc')
      .orderBy('a.id', 'desc')
      .execute();
    // More than 100 rows means at least three pages, so a middle page that both starts from a
    // cursor and yields one is covered.
    assert.ok(rows.length > 100, `only ${rows.length} check-ins seeded`);
    const pages: Array<{ attendances: Array<Record<string, unknown>>; nextCursor: string | null }> = [];
    let cursor: string | undefined;
    do {
      const p = (await call(t.app, coach, 'GET', url(maria_, G, cursor))).json();
      pages.push(p);
      // Turns the null of the last page into undefined, the value `url` takes for no cursor.
      cursor = p.nextCursor ?? undefined;
    } while (cursor);
    // The last page is left out since it may be short; a short one before it would mean rows were
    // filtered after the limit was applied.
    assert.ok(pages.slice(0, -1).every((p) => p.attendances.length === 50));
    // Joining the pages and comparing the whole list shows a gap, a repeat or a wrong order at
    // once. The class fields fall back to null for check-ins without a class.
    assert.deepEqual(
      pages.flatMap((p) => p.attendances),
      rows.map((r) => ({
        id: r.id,
        classId: r.class_id,
        classTitle: r.title ?? null,
        date: r.local_date ?? null,
        startTime: r.start_time ?? null,
        createdAt: new Date(Number(r.created_at)).toISOString(),
      })),
    );
    const bad = await call(t.app, coach, 'GET', url(maria_, G, 'garbage'));
    assert.equal(bad.statusCode, 400);
  });
});

// Both people leave in `before` with their sessions still open, so every request below comes from
// a valid session whose membership has ended.
describe('members who left are no members', () => {
  let t: TestApp;
  const BEA = DEMO.extraMembers[2];
  let bea: string;
  let rafael: string;
  let maria: string;
  let owner: string;
  let beaClass: string;

  before(async () => {
    t = await makeTestApp({ seed: true });
    [bea, rafael, maria, owner] = await Promise.all(
      [BEA.email, 'coach@demo.test', 'member@demo.test', 'owner@demo.test'].map((e) => demoCookie(t, e)),
    );
    // a class Beatriz came to, a message of hers, and a goal of hers, before she goes
    const { db } = t.database;
    // Uses a class from the seed if she checked in to one, and otherwise writes a check-in to
    // 'class-soon'. Either way `beaClass` is a class whose roll call contains her.
    const att = await db
      .selectFrom('attendances')
      .select('class_id')
      .where('member_id', '=', BEA.memberId)
      .where('class_id', 'is not', null)
      .executeTakeFirst();
    beaClass = att?.class_id ?? 'class-soon';
    if (!att) {
      await db
        .insertInto('attendances')
        .values({ id: 'att-bea', gym_id: G, member_id: BEA.memberId, class_id: beaClass, created_at: Date.now() })
        .execute();
    }
    // Must come before she leaves, because posting to the chat is refused afterwards.
    await call(t.app, bea, 'POST', '/api/gym/group-chat', { gymId: G, content: 'See you all, oss' });
    // the chat as it was before she left, kept by the service for the polls that follow
    const roster = (await call(t.app, maria, 'GET', `/api/gym/group-chat?gymId=${G}`)).json().roster;
    assert.ok(roster.some((r: { name: string }) => r.name === BEA.name));
    // Inserted with a known id so that the test can try to complete precisely this goal.
    await db
      .insertInto('member_goals')
      .values({
        id: 'goal-bea',
        member_id: BEA.memberId,
        gym_id: G,
        title: 'Compete',
        description: null,
        category: 'CUSTOM',
        completed: 0,
        completed_at: null,
        created_at: 1,
      })
      .execute();
    // The two ways out are both covered: Beatriz leaves by herself, and the owner removes the
    // coach.
    assert.equal((await call(t.app, bea, 'DELETE', '/api/gym/members/me')).statusCode, 200);
    assert.equal((await call(t.app, owner, 'DELETE', `/api/gym/members/${DEMO.members.coach}`)).statusCode, 200);
  });
  after(() => t.close());

  it('refuses what only members may do to someone who left', async () => {
    // A booking that does exist, so the former coach is refused for his lost role and not because
    // there is nothing to cancel.
    const othersBooking = await t.database.db
      .selectFrom('bookings')
      .select('id')
      .where('member_id', '=', DEMO.members.member)
      .executeTakeFirstOrThrow();
    // Most cases expect 403. Changing the belt, completing the goal and opening the billing portal
    // expect 404. The former coach's rows cover rights that a plain member does not have either.
    const cases: Array<[string, string, 'GET' | 'POST' | 'PATCH' | 'DELETE', string, unknown, number]> = [
      ['the academy', bea, 'GET', `/api/gym?gymId=${G}`, undefined, 403],
      ['the schedule', bea, 'GET', `/api/gym/classes?gymId=${G}&upcoming=true`, undefined, 403],
      [
        'a check-in',
        bea,
        'POST',
        '/api/gym/attendance',
        { gymId: G, memberId: BEA.memberId, classId: 'class-soon' },
        403,
      ],
      ['a booking', bea, 'POST', '/api/gym/bookings', { classId: 'class-soon', memberId: BEA.memberId }, 403],
      ['the belt', bea, 'PATCH', '/api/gym/members/me', { belt: 'PURPLE', stripes: 0 }, 404],
      ['the leaderboard', bea, 'GET', `/api/gym/leaderboard?gymId=${G}`, undefined, 403],
      ['the chat', bea, 'GET', `/api/gym/group-chat?gymId=${G}`, undefined, 403],
      ['a chat message', bea, 'POST', '/api/gym/group-chat', { gymId: G, content: 'still here?' }, 403],
      ["the academy's channel", bea, 'GET', '/api/community/posts?channel=ACADEMY', undefined, 403],
      ['her goals', bea, 'GET', `/api/gym/goals?memberId=${BEA.memberId}`, undefined, 403],
      ['completing her goal', bea, 'PATCH', '/api/gym/goals/goal-bea', { completed: true }, 404],
      ['the notebook', bea, 'GET', `/api/gym/my-notebook?gymId=${G}`, undefined, 403],
      ['the billing portal', bea, 'POST', '/api/member/billing-portal', undefined, 404],
      ['her check-ins', bea, 'GET', `/api/gym/members/${BEA.memberId}/attendance?gymId=${G}`, undefined, 403],
      [
        "the coaches' channel, for a coach who left",
        rafael,
        'GET',
        '/api/community/posts?channel=COACHES',
        undefined,
        403,
      ],
      [
        'a roll call, for a coach who left',
        rafael,
        'GET',
        `/api/gym/attendance?gymId=${G}&classId=class-soon`,
        undefined,
        403,
      ],
      ['the members, for a coach who left', rafael, 'GET', `/api/gym/members?gymId=${G}`, undefined, 403],
      [
        "cancelling another's booking, for a coach who left",
        rafael,
        'DELETE',
        `/api/gym/bookings?bookingId=${othersBooking.id}`,
        undefined,
        403,
      ],
    ];
    // Collects the mismatches and asserts once at the end, so one run lists every endpoint that
    // still lets them in instead of stopping at the first.
    const wrong: string[] = [];
    for (const [what, cookie, method, url, body, status] of cases) {
      const res = await call(t.app, cookie, method, url, body);
      if (res.statusCode !== status) wrong.push(`${what}: ${res.statusCode} ${res.body.slice(0, 120)}`);
    }
    assert.deepEqual(wrong, []);
    assert.equal((await call(t.app, bea, 'GET', '/api/gym/my-membership')).json().member, null);
  });

  it("leaves her out of the academy's lists, and keeps her name where her past shows", async () => {
    // Asks for the whole period, so her absence cannot be explained by her check-ins being too old
    // for the board.
    const board = (await call(t.app, maria, 'GET', `/api/gym/leaderboard?gymId=${G}&period=all`)).json().leaderboard;
    const chat = (await call(t.app, maria, 'GET', `/api/gym/group-chat?gymId=${G}`)).json();
    const members = (await call(t.app, owner, 'GET', `/api/gym/members?gymId=${G}`)).json().members;
    // Reads the class chosen in `before`, where she is certain to have a check-in.
    const roll = (await call(t.app, owner, 'GET', `/api/gym/attendance?gymId=${G}&classId=${beaClass}`)).json()
      .attendances;
    // Each row is a label, whether she was found, and whether she should be. Lists of present
    // members must leave her out, while her message and her attendance keep her name.
    const reads: Array<[string, boolean, boolean]> = [
      ['the leaderboard', board.some((e: { memberId: string }) => e.memberId === BEA.memberId), false],
      ['the chat roster', chat.roster.some((r: { name: string }) => r.name === BEA.name), false],
      ['the member list', members.some((m: { id: string }) => m.id === BEA.memberId), false],
      ['the member list, the coach', members.some((m: { id: string }) => m.id === DEMO.members.coach), false],
      [
        'her chat message, under her name',
        chat.messages.some((m: { author: { name: string }; content: string }) => m.author.name === BEA.name),
        true,
      ],
      [
        'the roll call of a class she came to',
        roll.some((a: { member: { name: string } }) => a.member.name === BEA.name),
        true,
      ],
    ];
    // Reduces the table to the labels whose result is wrong, so an empty array means every row is
    // right.
    assert.deepEqual(
      reads.filter(([, shown, expected]) => shown !== expected).map(([what]) => what),
      [],
    );
    // Her check-ins are still stored, but not even the owner can open them through her member id
    // once she has gone.
    const beaHistory = await call(t.app, owner, 'GET', `/api/gym/members/${BEA.memberId}/attendance?gymId=${G}`);
    assert.equal(beaHistory.statusCode, 404);
  });
});
