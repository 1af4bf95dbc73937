/*
 * Drives the administrators' console and the password endpoints through HTTP calls to one seeded
 * app, then checks the replies against later requests and direct reads of the tables. The root
 * `before` hook opens that app and signs in five demo accounts, whose cookies the later requests
 * send. Tests that need an account to change usually make a fresh one, and its rows stay behind in
 * the shared database. Because of that, the platform figures are compared as differences, and some
 * tests depend on which administrators or names earlier ones left.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { LOCKOUT_LIMIT } from '../src/auth/lockout.ts';
import { createSession } from '../src/auth/sessions.ts';
import { utcMonthStart } from '../src/domain/admin-overview.ts';
import { temporaryPassword } from '../src/domain/admin-users.ts';
import { DEMO } from '../src/seed/ids.ts';
import { call, createUser, DEMO_PASSWORD, makeTestApp, signIn, type TestApp } from './helpers.ts';

/**
 * In milliseconds, the unit of the time columns it is added to and subtracted from.
 */
const DAY = 24 * 60 * 60 * 1000;
const USERS = '/api/admin/users';
/**
 * Encodes the id so that a character such as a slash or a blank cannot change the route: user('a
 * b', 'suspend') gives /api/admin/users/a%20b/suspend, and without an act the path ends at the id.
 */
const user = (id: string, act = '') => `${USERS}/${encodeURIComponent(id)}${act ? `/${act}` : ''}`;
const ADMIN_ONLY = { error: 'Only administrators can do this' };
/**
 * The refusal expected wherever an account with a temporary password goes before replacing it. It
 * is compared whole, so an added field would fail the tests too.
 */
const CHANGE_FIRST = { error: 'Choose a new password first' };

/**
 * Describes a list row for the compiler only: `find` casts the JSON to it without checking. The
 * paging test compares the real key names, so a field added here has to be added there as well.
 */
type Listed = {
  id: string;
  name: string;
  email: string;
  role: string;
  createdAt: string;
  lastSignInAt: string | null;
  suspendedAt: string | null;
};

/**
 * Assigned in the `before` hook. The body of a describe runs while suites are being registered,
 * when this is still undefined, so read it only inside tests or in functions that tests call.
 */
let t: TestApp;
const cookies: Record<string, string> = {};
/**
 * Counts the accounts made by `person`, which keeps their default names distinct across the whole
 * run.
 */
let tag = 0;

/** A fresh account with `sessions` open sessions (their cookies), created at `createdAt`. */
async function person(
  fields: { name?: string; email?: string; role?: string; password?: string; createdAt?: number } = {},
  sessions = 1,
) {
  // Taken before the first await, so calls running side by side would still get different numbers.
  const n = ++tag;
  const email = fields.email ?? `person-${n}-${randomBytes(4).toString('hex')}@example.com`;
  const id = await createUser(t.database, {
    email,
    name: fields.name ?? `Person ${n}`,
    role: fields.role,
    password: fields.password ?? 'password123',
  });
  // Creation time is written afterwards, straight to the row, because `createUser` is not handed
  // one here. Comparing with undefined lets 0 count as a real time.
  if (fields.createdAt !== undefined) {
    await t.database.db.updateTable('users').set({ created_at: fields.createdAt }).where('id', '=', id).execute();
  }
  const cookieList: string[] = [];
  // Sessions are made directly rather than by signing in, so the account's last sign-in stays
  // empty. The detail test relies on that when it expects null for an account with three open
  // sessions.
  for (let i = 0; i < sessions; i++) cookieList.push(`ostrel_session=${(await createSession(t.database.db, id)).id}`);
  // With `sessions` at 0 the cookie is an empty string, which the requests below use to mean
  // nobody is signed in.
  return { id, email, cookie: cookieList[0] ?? '', cookies: cookieList };
}

/**
 * Entries with the same creation time are ordered by id, so reading the trail twice gives the same
 * order.
 */
const auditOf = (targetId: string) =>
  t.database.db
    .selectFrom('admin_audit')
    .select(['actor_id', 'action', 'target_type', 'reason', 'details'])
    .where('target_id', '=', targetId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
/**
 * Gives undefined when the cookie's session no longer serves, since the reply then carries no
 * user. The status is not checked here, which lets one helper prove both outcomes.
 */
const signedIn = async (cookie: string) => (await call(t.app, cookie, 'GET', '/api/auth/session')).json().user;
/**
 * Counts the stored rows whatever their expiry, unlike the `openSessions` figure of the account
 * detail, which leaves expired ones out.
 */
const openSessions = async (userId: string) =>
  (await t.database.db.selectFrom('sessions').select('id_hash').where('user_id', '=', userId).execute()).length;

// These sign-ins go through the real endpoint and so record a last sign-in for each account. The
// 30-day figure and the owner's detail are later checked against those times.
before(async () => {
  t = await makeTestApp({ seed: true });
  for (const who of ['admin', 'member', 'coach', 'owner', 'visitor'])
    cookies[who] = (await signIn(t.app, `${who}@demo.test`, DEMO_PASSWORD)).cookie;
});
after(() => t.close());

describe('administrators: who may use the users console', () => {
  it('refuses everyone but administrators before looking at the input, and refused acts change nothing', async () => {
    // Two sessions are opened so that a sign-out, suspension or temporary password that slipped
    // through would show in the count at the end.
    const target = await person({}, 2);
    const before = await t.database.db.selectFrom('users').selectAll().where('id', '=', target.id).execute();
    // Valid and invalid inputs are mixed on purpose. An unknown role or a suspension without a
    // reason earns an administrator a 400, so getting 401 or 403 for them here shows that
    // permission is decided first.
    const requests: Array<[string, string, unknown?]> = [
      ['GET', '/api/admin/overview'],
      ['GET', `${USERS}?q=a`],
      ['GET', user(target.id)],
      ['PATCH', user(target.id), { role: 'ADMIN' }],
      ['PATCH', user(target.id), { role: 'nonsense' }],
      ['POST', user(target.id, 'suspend'), { reason: 'spam' }],
      ['POST', user(target.id, 'suspend'), {}],
      ['POST', user(target.id, 'restore')],
      ['POST', user(target.id, 'sign-out')],
      ['POST', user(target.id, 'temporary-password')],
    ];
    // Each request is sent once without a session, expecting 401, and then by four signed-in
    // accounts that are not administrators, expecting 403. The cast only satisfies the parameter's
    // type; the method sent is the one in the table.
    for (const [method, url, body] of requests) {
      assert.equal((await call(t.app, '', method as 'GET', url, body)).statusCode, 401, `${method} ${url}`);
      for (const who of ['visitor', 'member', 'coach', 'owner']) {
        const res = await call(t.app, cookies[who], method as 'GET', url, body);
        assert.deepEqual([res.statusCode, res.json()], [403, ADMIN_ONLY], `${who}: ${method} ${url}`);
      }
    }
    // Comparing the whole row catches a change to any column, such as the role, the suspension or
    // the password hash, without naming them.
    assert.deepEqual(await t.database.db.selectFrom('users').selectAll().where('id', '=', target.id).execute(), before);
    assert.equal(await openSessions(target.id), 2);
    assert.deepEqual(await auditOf(target.id), []);
  });
});

describe('administrators: the platform figures', () => {
  it('counts the first instant of the UTC month in it, whatever the offset it is written with', () => {
    // Each pair is an instant and the start of its UTC month. Adding 3 hours to 22:30 at -03:00
    // gives 01:30 on 1 March, while taking 9 hours from 08:00 at +09:00 gives 23:00 on 28
    // February. The first two cases are one millisecond apart, on either side of the boundary.
    const cases: Array<[string, string]> = [
      ['2026-03-01T00:00:00.000Z', '2026-03-01T00:00:00.000Z'],
      ['2026-02-28T23:59:59.999Z', '2026-02-01T00:00:00.000Z'],
      // late on the last day in São Paulo is already the next month in UTC
      ['2026-02-28T22:30:00-03:00', '2026-03-01T00:00:00.000Z'],
      // early on the first in Tokyo is still the previous month in UTC
      ['2026-03-01T08:00:00+09:00', '2026-02-01T00:00:00.000Z'],
      ['2026-12-31T23:59:59.999Z', '2026-12-01T00:00:00.000Z'],
    ];
    for (const [at, start] of cases) {
      assert.equal(new Date(utcMonthStart(Date.parse(at))).toISOString(), start, at);
    }
  });

  it('counts what changes each figure, and only that', async () => {
    const { db } = t.database;
    // Reads the figures through the endpoint each time, so the differences below measure what an
    // administrator would see.
    const figures = async () => {
      const res = await call(t.app, cookies.admin, 'GET', '/api/admin/overview');
      assert.equal(res.statusCode, 200, res.body);
      return res.json();
    };
    // The baseline has to be read before any row is added. The demo must hold something for each
    // listed figure, so a count stuck at zero is noticed; open reports are not among them.
    const start = await figures();
    for (const key of ['users', 'activeUsers30d', 'academies', 'videos', 'posts', 'checkInsThisMonth'])
      assert.ok(start[key] > 0, `${key} of the demo: ${start[key]}`);
    // the demo accounts signed in above
    assert.ok(start.activeUsers30d >= 5);

    // One instant serves for all the rows below, so their distances in days are exact.
    const at = Date.now();
    // four accounts: never signed in, signed in 31 days ago, signed in yesterday, a session made today only
    const idle = await person({}, 0);
    const long = await person({}, 0);
    const recent = await person({}, 0);
    await person({}, 1);
    // One day outside the 30-day window, so this account must raise the number of users but not of
    // active ones.
    await db
      .updateTable('users')
      .set({ last_sign_in_at: at - 31 * DAY })
      .where('id', '=', long.id)
      .execute();
    await db
      .updateTable('users')
      .set({ last_sign_in_at: at - DAY })
      .where('id', '=', recent.id)
      .execute();
    // an old session of the idle one: made 31 days ago, still open by its expiry
    await db
      .insertInto('sessions')
      .values({ id_hash: `old-${idle.id}`, user_id: idle.id, created_at: at - 31 * DAY, expires_at: at + DAY })
      .execute();

    // The two posts differ only in their id and their removal, so a rise of one can only mean that
    // the removed post was left out.
    const post = (id: string, removed: boolean) => ({
      id,
      author_id: DEMO.users.member,
      channel: 'GENERAL',
      gym_id: null,
      title: 'Counted?',
      content: 'x',
      like_count: 0,
      comment_count: 0,
      created_at: at,
      removed_at: removed ? at : null,
      removed_by: removed ? DEMO.users.admin : null,
    });
    await db
      .insertInto('community_posts')
      .values([post('post-overview-kept', false), post('post-overview-removed', true)])
      .execute();
    // Both reports concern the same kept post and differ in id, status and age, which are the
    // things the open-report figures depend on.
    const report = (id: string, status: string, createdAt: number) => ({
      id,
      reporter_id: DEMO.users.coach,
      content_type: 'post',
      content_id: id,
      post_id: 'post-overview-kept',
      reason: 'SPAM',
      description: null,
      status,
      created_at: createdAt,
    });
    // older than anything the demo holds, so it becomes the oldest open one; the resolved one is older still
    const oldest = Date.UTC(2020, 0, 2, 3, 4, 5);
    // The resolved report is a day older than the open one, so a query that forgot the status
    // would return the wrong oldest date as well as a count one too high.
    await db
      .insertInto('content_reports')
      .values([report('rep-open-old', 'OPEN', oldest), report('rep-resolved', 'RESOLVED', oldest - DAY)])
      .execute();
    // Uses the server's own month function, whose results the previous test pins down, so the two
    // attendances sit on the edges of the month the endpoint counts.
    const month = utcMonthStart(at);
    // One check-in falls on the first millisecond of the month and the other one millisecond
    // before it. Only the first may count, which fixes the lower bound as inclusive.
    await db
      .insertInto('attendances')
      .values([
        {
          id: 'att-month-first',
          gym_id: DEMO.gymId,
          member_id: DEMO.members.member,
          class_id: null,
          created_at: month,
        },
        {
          id: 'att-last-month',
          gym_id: DEMO.gymId,
          member_id: DEMO.members.member,
          class_id: null,
          created_at: month - 1,
        },
      ])
      .execute();
    await db
      .insertInto('gyms')
      .values({
        id: 'gym-overview',
        name: 'Counted',
        address: null,
        booking_enabled: 1,
        time_zone: 'UTC',
        created_at: at,
      })
      .execute();
    await db
      .insertInto('videos')
      .values({
        id: 'video-overview',
        title: 'Counted',
        duration: 60,
        display_on: '[]',
        chapters: '[]',
        created_at: at,
      })
      .execute();

    const end = await figures();
    // Of the four new accounts two are active: the one signed in yesterday and the one with a
    // session made today. The 31-day-old sign-in does not count, nor does the 31-day-old session,
    // although it has not expired. Each other figure gains one because its second row, where there
    // is one, must be ignored.
    assert.deepEqual(
      {
        users: end.users - start.users,
        activeUsers30d: end.activeUsers30d - start.activeUsers30d,
        academies: end.academies - start.academies,
        videos: end.videos - start.videos,
        posts: end.posts - start.posts,
        openReports: end.openReports - start.openReports,
        checkInsThisMonth: end.checkInsThisMonth - start.checkInsThisMonth,
      },
      { users: 4, activeUsers30d: 2, academies: 1, videos: 1, posts: 1, openReports: 1, checkInsThisMonth: 1 },
    );
    // Months are counted from 0 in Date.UTC, so the expected text is 2020-01-02T03:04:05.000Z.
    assert.equal(end.oldestOpenReportAt, new Date(oldest).toISOString());

    // once no report is open there is no oldest one
    await db.updateTable('content_reports').set({ status: 'RESOLVED' }).execute();
    // Every report in the shared database has been resolved by now, the demo's included, so a test
    // placed after this one has to open its own.
    const none = await figures();
    assert.deepEqual([none.openReports, none.oldestOpenReportAt], [0, null]);
  });
});

describe('administrators: finding accounts', () => {
  // URLSearchParams escapes the text, so a plus sign travels as %2B instead of being read as a
  // blank, and a percent sign arrives as itself. The cursor is left out altogether when there is
  // none.
  const find = async (q: string, cursor?: string) => {
    const query = new URLSearchParams({ q, ...(cursor ? { cursor } : {}) });
    const res = await call(t.app, cookies.admin, 'GET', `${USERS}?${query}`);
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as { users: Listed[]; nextCursor: string | null };
  };
  // Reads the first page only, which is enough while a search matches no more than 50 accounts.
  // The default sort goes by code unit, so a name starting with É comes after one starting with Z,
  // and the expected lists below follow that order.
  const names = async (q: string) => (await find(q)).users.map((u) => u.name).sort();

  it('finds names and e-mails containing the text in any case, accents included, on both databases', async () => {
    await person({ name: 'Érica Ñandú Zylberstein' });
    await person({ name: 'Zylberstein Plain' });
    await person({ name: 'Other', email: 'zylberstein.mail@example.com' });
    // Other is found only through its e-mail address, and the blanks around the third text must be
    // dropped before matching. The searches with É and Ñ need case folding beyond ASCII.
    const cases: Array<[string, string[]]> = [
      ['zylberstein', ['Other', 'Zylberstein Plain', 'Érica Ñandú Zylberstein']],
      ['ZYLBERSTEIN', ['Other', 'Zylberstein Plain', 'Érica Ñandú Zylberstein']],
      ['  zylBERstein  ', ['Other', 'Zylberstein Plain', 'Érica Ñandú Zylberstein']],
      ['ÉRICA', ['Érica Ñandú Zylberstein']],
      ['érica ñandú', ['Érica Ñandú Zylberstein']],
      ['ñANDÚ', ['Érica Ñandú Zylberstein']],
      ['ZYLBERSTEIN.MAIL@', ['Other']],
      ['zylberstein pl', ['Zylberstein Plain']],
      ['zylbersteinx', []],
    ];
    for (const [q, expected] of cases) assert.deepEqual(await names(q), expected, q);
    // the demo's João, by his name without and with the capital
    assert.deepEqual(await names('JOÃO PEREIRA'), ['João Pereira']);
  });

  it("takes the text's wildcard and pattern characters as themselves", async () => {
    // 100xxQwv is the decoy: if % and _ acted as wildcards, the search for %_qwv would return it
    // and the other names too.
    const special = ['100%_Qwv', '100xxQwv', 'Star*Qwv', 'Ask?Qwv', 'Set[a]Qwv', 'Dot.Qwv', 'Plus+Qwv', 'Back\\Qwv'];
    for (const name of special) await person({ name });
    // The one-character searches run over every account in the shared database, so they hold only
    // while no other name or e-mail contains a percent sign or an underscore.
    const cases: Array<[string, string[]]> = [
      ['%_qwv', ['100%_Qwv']],
      ['%', ['100%_Qwv']],
      ['_', ['100%_Qwv']],
      ['0%', ['100%_Qwv']],
      ['*qwv', ['Star*Qwv']],
      ['?q', ['Ask?Qwv']],
      ['[a]', ['Set[a]Qwv']],
      ['t[', ['Set[a]Qwv']],
      ['.qwv', ['Dot.Qwv']],
      ['+q', ['Plus+Qwv']],
      ['\\q', ['Back\\Qwv']],
      ['qwv', [...special].sort()],
    ];
    for (const [q, expected] of cases) assert.deepEqual(await names(q), expected, q);
  });

  it('pages newest first without repeating or missing anyone, and refuses a cursor of its own making', async () => {
    // All the creation times lie in the past, a second apart from this point on, so the order does
    // not depend on how fast the accounts are inserted.
    const base = Date.now() - 10 * DAY;
    const made: string[] = [];
    // 61 accounts, two of them created at the same instant: the id orders those
    for (let i = 0; i < 61; i++) {
      // Math.min gives accounts 59 and 60 the same time, base plus 59 seconds, and the others one
      // each of their own. The ids are collected in order to compare them with what the pages
      // return.
      made.push((await person({ name: `Paged Kqz ${i}`, createdAt: base + Math.min(i, 59) * 1000 }, 0)).id);
    }
    const first = await find('paged kqz');
    // A page holds 50, so 61 accounts leave 11 for the second one, which must then give no further
    // cursor.
    assert.equal(first.users.length, 50);
    assert.ok(first.nextCursor);
    const second = await find('paged kqz', first.nextCursor);
    assert.equal(second.nextCursor, null);
    const all = [...first.users, ...second.users];
    // Comparing both sorted id lists finds a repeated account as well as a missing one, since
    // either would make the lists differ.
    assert.deepEqual(all.map((u) => u.id).sort(), [...made].sort());
    // Each neighbouring pair must go down by creation time or, when the times are equal, by id.
    // The times are compared as text, which orders ISO strings of the same form correctly.
    for (let i = 1; i < all.length; i++) {
      const [a, b] = [all[i - 1], all[i]];
      assert.ok(a.createdAt > b.createdAt || (a.createdAt === b.createdAt && a.id > b.id), `${a.name} / ${b.name}`);
    }
    // The exact set of keys is fixed so that a column added to the users table, or one like the
    // password hash, cannot slip into the list unnoticed.
    assert.deepEqual(Object.keys(all[0]).sort(), [
      'createdAt',
      'email',
      'id',
      'lastSignInAt',
      'name',
      'role',
      'suspendedAt',
    ]);
    const bad = await call(t.app, cookies.admin, 'GET', `${USERS}?cursor=not-a-cursor`);
    assert.deepEqual(
      [bad.statusCode, bad.json()],
      [400, { error: 'cursor is not valid: send the nextCursor of the previous page' }],
    );
    // One character over the limit of 100.
    const long = await call(t.app, cookies.admin, 'GET', `${USERS}?q=${'a'.repeat(101)}`);
    assert.deepEqual([long.statusCode, long.json()], [400, { error: 'q can be at most 100 characters' }]);
  });
});

describe("administrators: one account's detail", () => {
  it('lists current academies with the role there, open sessions, and the last sign-in', async () => {
    const res = await call(t.app, cookies.admin, 'GET', user(DEMO.users.owner));
    assert.equal(res.statusCode, 200, res.body);
    const owner = res.json().user;
    assert.deepEqual(
      owner.academies.map((a: { id: string; role: string }) => [a.id, a.role]),
      [[DEMO.gymId, 'OWNER']],
    );
    // signed in by this file, and so holding a session
    assert.ok(Date.now() - Date.parse(owner.lastSignInAt) < 10 * 60 * 1000, owner.lastSignInAt);
    assert.ok(owner.openSessions >= 1);
    assert.equal(owner.mustChangePassword, false);
    const coach = (await call(t.app, cookies.admin, 'GET', user(DEMO.users.coach))).json().user;
    assert.deepEqual(
      coach.academies.map((a: { role: string }) => a.role),
      ['COACH'],
    );

    // a membership the person left is no academy of theirs; an expired session is no open one
    const p = await person({}, 3);
    const { db } = t.database;
    // A filled `left_at` is what marks the membership as ended; the row itself stays.
    await db
      .insertInto('members')
      .values({
        id: `member-left-${p.id}`,
        user_id: p.id,
        gym_id: DEMO.gymId,
        name: 'Left',
        belt: null,
        stripes: 0,
        is_coach: 0,
        is_owner: 0,
        payment_status: null,
        created_at: 1,
        left_at: 2,
      })
      .execute();
    // Expired by one millisecond. The account now has four session rows, of which the detail may
    // show only three.
    await db
      .insertInto('sessions')
      .values({ id_hash: `expired-${p.id}`, user_id: p.id, created_at: 1, expires_at: Date.now() - 1 })
      .execute();
    const detail = (await call(t.app, cookies.admin, 'GET', user(p.id))).json().user;
    assert.deepEqual([detail.academies, detail.openSessions, detail.sessions.length], [[], 3, 3]);
    // Three sessions are open, yet the last sign-in is null because `person` never went through
    // the sign-in endpoint.
    assert.equal(detail.lastSignInAt, null);
    for (const s of detail.sessions) assert.ok(Date.parse(s.expiresAt) > Date.parse(s.createdAt));

    const missing = await call(t.app, cookies.admin, 'GET', user('no-such-user'));
    assert.deepEqual([missing.statusCode, missing.json()], [404, { error: 'User not found' }]);
  });
});

describe('administrators: making and unmaking administrators', () => {
  it('takes effect on the next request, records each change once, and never leaves the platform without one', async () => {
    // alone: the demo administrator cannot unmake themself
    const alone = await call(t.app, cookies.admin, 'PATCH', user(DEMO.users.admin), { role: 'MEMBER' });
    // Expecting 409 here depends on no earlier test leaving behind another administrator who is
    // not suspended.
    assert.deepEqual(
      [alone.statusCode, alone.json()],
      [409, { error: 'The platform must keep at least one administrator' }],
    );

    const p = await person();
    // Shows that this cookie is refused before the change, so the 200 further down can come only
    // from the new role.
    assert.equal((await call(t.app, p.cookie, 'GET', '/api/admin/overview')).statusCode, 403);
    const made = await call(t.app, cookies.admin, 'PATCH', user(p.id), { role: 'ADMIN', reason: 'runs support' });
    assert.equal(made.statusCode, 200, made.body);
    assert.equal(made.json().user.role, 'ADMIN');
    // the session reads the role afresh: no new sign-in needed
    assert.equal((await call(t.app, p.cookie, 'GET', '/api/admin/overview')).statusCode, 200);
    // the same role again is no change
    assert.equal((await call(t.app, cookies.admin, 'PATCH', user(p.id), { role: 'ADMIN' })).statusCode, 200);

    // with another one left, an administrator may unmake themself
    const self = await call(t.app, p.cookie, 'PATCH', user(p.id), { role: 'MEMBER' });
    assert.equal(self.statusCode, 200, self.body);
    assert.equal((await call(t.app, p.cookie, 'GET', '/api/admin/overview')).statusCode, 403);
    // Three role requests on this account succeeded but only two entries exist, because giving it
    // the role it already had records nothing. The actor of the second entry is the account
    // itself, and a reason that was not sent is stored as null.
    assert.deepEqual(await auditOf(p.id), [
      {
        actor_id: DEMO.users.admin,
        action: 'USER_ROLE_CHANGED',
        target_type: 'USER',
        reason: 'runs support',
        details: JSON.stringify({ from: 'MEMBER', to: 'ADMIN' }),
      },
      {
        actor_id: p.id,
        action: 'USER_ROLE_CHANGED',
        target_type: 'USER',
        reason: null,
        details: JSON.stringify({ from: 'ADMIN', to: 'MEMBER' }),
      },
    ]);

    // a suspended administrator is none that can act: the other one stays
    const q = await person({ role: 'ADMIN' });
    // This account keeps the ADMIN role while suspended, so a count by role alone would find two
    // administrators and wrongly let the demo one step down.
    assert.equal((await call(t.app, cookies.admin, 'POST', user(q.id, 'suspend'), { reason: 'away' })).statusCode, 200);
    const stillAlone = await call(t.app, cookies.admin, 'PATCH', user(DEMO.users.admin), { role: 'MEMBER' });
    assert.equal(stillAlone.statusCode, 409);

    // The role must match exactly, so lower case is refused. An array is turned away earlier, as a
    // body of the wrong shape, and so gets a different message.
    for (const [body, text] of [
      [{ role: 'USER' }, 'role must be "ADMIN" or "MEMBER"'],
      [{ role: 'admin' }, 'role must be "ADMIN" or "MEMBER"'],
      [{}, 'role must be "ADMIN" or "MEMBER"'],
      [[], 'Send the role'],
    ] as const) {
      const res = await call(t.app, cookies.admin, 'PATCH', user(p.id), body);
      assert.deepEqual([res.statusCode, res.json()], [400, { error: text }], JSON.stringify(body));
    }
    const missing = await call(t.app, cookies.admin, 'PATCH', user('no-such-user'), { role: 'ADMIN' });
    assert.equal(missing.statusCode, 404);
  });

  it('leaves one administrator when two remove each other at the same moment', async () => {
    const { db } = t.database;
    // Counts administrators who can act, leaving out suspended ones, which is the number that must
    // not fall to zero.
    const activeAdmins = async () =>
      (
        await db
          .selectFrom('users')
          .select('id')
          .where('role', '=', 'ADMIN')
          .where('suspended_at', 'is', null)
          .execute()
      ).length;
    // only these two are administrators who can act
    await db.updateTable('users').set({ role: 'MEMBER' }).where('role', '=', 'ADMIN').execute();
    // The update above took the role from the demo administrator too. The `finally` gives it back
    // even when a round fails, since the later suites use that account's cookie; the role is read
    // on every request, so the cookie works again without a new sign-in.
    try {
      for (const act of ['unmake', 'suspend', 'unmake themselves'] as const) {
        const a = await person({ role: 'ADMIN' });
        const b = await person({ role: 'ADMIN' });
        // The last round also uses this function, with the same account as actor and target.
        const send = (actor: typeof a, target: typeof a) =>
          act === 'suspend'
            ? call(t.app, actor.cookie, 'POST', user(target.id, 'suspend'), { reason: 'race' })
            : call(t.app, actor.cookie, 'PATCH', user(target.id), { role: 'MEMBER' });
        // Both requests are started before either is awaited, so they can overlap. Run one after
        // the other, they would not test whether checking for a last administrator and removing
        // one happen as a single step.
        const replies =
          act === 'unmake themselves'
            ? await Promise.all([send(a, a), send(b, b)])
            : await Promise.all([send(a, b), send(b, a)]);
        // Sorting puts the 200 first whichever request won, so the checks do not depend on the
        // winner.
        const statuses = replies.map((r) => r.statusCode).sort();
        // the loser is refused as the last administrator, or finds itself no longer one
        assert.equal(statuses[0], 200, `${act}: ${replies.map((r) => r.body).join(' | ')}`);
        // 409 means it was refused as the last administrator, 403 that its own role had already
        // gone, and 401 that it had already been suspended and its sessions ended.
        assert.ok(statuses[1] === 409 || statuses[1] === 403 || statuses[1] === 401, `${act}: ${statuses}`);
        assert.equal(await activeAdmins(), 1, act);
        // Takes the role from the survivor as well. Otherwise the next round would start with
        // three administrators, and both of its requests could rightly succeed.
        await db.updateTable('users').set({ role: 'MEMBER' }).where('id', 'in', [a.id, b.id]).execute();
      }
    } finally {
      await db.updateTable('users').set({ role: 'ADMIN' }).where('id', '=', DEMO.users.admin).execute();
    }
  });
});

describe('administrators: suspending and restoring an account', () => {
  it('ends its sessions, refuses its sign-in with the reason given only to the right password, and lifts it', async () => {
    const p = await person({ password: 'right-password-1' }, 2);
    // The blanks around the reason are there to be trimmed: the detail and the audit trail below
    // both expect the text without them.
    const res = await call(t.app, cookies.admin, 'POST', user(p.id, 'suspend'), { reason: '  Spam in the feed  ' });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().sessionsEnded, 2);
    const detail = res.json().user;
    assert.deepEqual([detail.suspendedReason, detail.openSessions], ['Spam in the feed', 0]);
    assert.ok(detail.suspendedAt);
    for (const cookie of p.cookies) {
      assert.equal(await signedIn(cookie), undefined);
      assert.equal((await call(t.app, cookie, 'GET', '/api/videos')).statusCode, 401);
    }

    // The right password is told about the suspension but gets no cookie, and the administrator's
    // own reason is not part of the reply.
    const right = await signIn(t.app, p.email, 'right-password-1');
    assert.deepEqual(
      [right.res.statusCode, right.res.json(), right.cookie],
      [403, { error: 'This account is suspended' }, ''],
    );
    // A wrong password gets the ordinary refusal, so the suspension is not revealed to someone who
    // does not know the password.
    const wrong = await signIn(t.app, p.email, 'wrong-password-1');
    assert.deepEqual([wrong.res.statusCode, wrong.res.json()], [401, { error: 'Invalid email or password' }]);

    // a session made while the account was being suspended serves nothing either
    const late = `ostrel_session=${(await createSession(t.database.db, p.id)).id}`;
    // `createSession` stores a row even for a suspended account, so the suspension has to be
    // checked when a session is used and not only when it is made.
    assert.equal(await signedIn(late), undefined);

    const again = await call(t.app, cookies.admin, 'POST', user(p.id, 'suspend'), { reason: 'again' });
    assert.equal(again.statusCode, 409);

    const restored = await call(t.app, cookies.admin, 'POST', user(p.id, 'restore'), { reason: 'appeal upheld' });
    assert.equal(restored.statusCode, 200, restored.body);
    assert.deepEqual([restored.json().user.suspendedAt, restored.json().user.suspendedReason], [null, null]);
    // The old password works again, so suspending and restoring leave it as it was.
    const back = await signIn(t.app, p.email, 'right-password-1');
    assert.equal(back.res.statusCode, 200);
    assert.equal((await signedIn(back.cookie)).email, p.email);
    const twice = await call(t.app, cookies.admin, 'POST', user(p.id, 'restore'));
    assert.deepEqual([twice.statusCode, twice.json()], [409, { error: 'This account is not suspended' }]);

    const audit = await auditOf(p.id);
    // The second suspension and the second restoring were both refused with 409 and must leave no
    // entry.
    assert.deepEqual(
      audit.map((a) => [a.actor_id, a.action, a.reason]),
      [
        [DEMO.users.admin, 'USER_SUSPENDED', 'Spam in the feed'],
        [DEMO.users.admin, 'USER_RESTORED', 'appeal upheld'],
      ],
    );
  });

  it('refuses suspending oneself, without a reason, or someone unknown', async () => {
    // A missing reason, one of blanks only and a request with no body get the same message. The
    // last text is one character over the limit of 1000.
    const cases: Array<[string, unknown, number, string]> = [
      [DEMO.users.admin, { reason: 'me' }, 400, 'You cannot suspend your own account'],
      [DEMO.users.member, {}, 400, 'Please give a reason'],
      [DEMO.users.member, { reason: '   ' }, 400, 'Please give a reason'],
      [DEMO.users.member, undefined, 400, 'Please give a reason'],
      [DEMO.users.member, { reason: 'x'.repeat(1001) }, 400, 'reason can be at most 1000 characters'],
      ['no-such-user', { reason: 'gone' }, 404, 'User not found'],
    ];
    for (const [id, body, status, text] of cases) {
      const res = await call(t.app, cookies.admin, 'POST', user(id, 'suspend'), body);
      assert.deepEqual([res.statusCode, res.json()], [status, { error: text }], JSON.stringify(body));
    }
    // Suspending ends sessions, so cookies that still work show that none of the refused requests
    // took effect on the member or the administrator.
    assert.equal(await signedIn(cookies.member).then((u: { email: string }) => u.email), 'member@demo.test');
    assert.equal(await signedIn(cookies.admin).then((u: { email: string }) => u.email), 'admin@demo.test');
  });
});

describe('administrators: signing an account out everywhere', () => {
  it('ends every session of that account and no other', async () => {
    const p = await person({}, 3);
    // Without a second account, a sign-out that deleted every session in the table would pass.
    const bystander = await person({}, 1);
    const res = await call(t.app, cookies.admin, 'POST', user(p.id, 'sign-out'), { reason: 'lost phone' });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual([res.json().sessionsEnded, res.json().user.openSessions], [3, 0]);
    for (const cookie of p.cookies) assert.equal(await signedIn(cookie), undefined);
    assert.ok(await signedIn(bystander.cookie));
    // the account itself is untouched: it signs in again
    assert.equal((await signIn(t.app, p.email, 'password123')).res.statusCode, 200);
    // The details hold the number of sessions ended, the same 3 that the reply gave.
    assert.deepEqual(
      (await auditOf(p.id)).map((a) => [a.action, a.reason, a.details]),
      [['USER_SIGNED_OUT', 'lost phone', JSON.stringify({ sessionsEnded: 3 })]],
    );
  });
});

describe('temporary passwords', () => {
  it('are 16 characters of an alphabet without look-alikes, in groups of four, each one new', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const password = temporaryPassword();
      // Four groups of four and three hyphens make 19 characters in all. The classes leave 8
      // digits, 24 capitals and 24 small letters, 56 characters to draw from.
      assert.match(password, /^[2-9A-HJ-NP-Za-km-np-z]{4}(-[2-9A-HJ-NP-Za-km-np-z]{4}){3}$/);
      assert.doesNotMatch(password, /[01OoIl]/);
      seen.add(password);
    }
    // With 56 choices for each of 16 places, a repeat among 200 would point to a poor random
    // source, not to chance.
    assert.equal(seen.size, 200);
  });

  it('set by an administrator, sign the user in to nothing but choosing a new password, then everything works', async () => {
    const p = await person({ password: 'forgotten-one' }, 2);
    const set = await call(t.app, cookies.admin, 'POST', user(p.id, 'temporary-password'), {
      reason: 'called support',
    });
    assert.equal(set.statusCode, 200, set.body);
    // The plain password is taken from this reply because the table holds only its hash.
    const { password, sessionsEnded } = set.json();
    assert.equal(sessionsEnded, 2);
    assert.equal(set.json().user.mustChangePassword, true);
    // Tells browsers and proxies not to store the reply, as it carries the password in plain text.
    assert.equal(set.headers['cache-control'], 'no-store');
    for (const cookie of p.cookies) assert.equal(await signedIn(cookie), undefined);

    // kept only as a hash, of the kind signup keeps
    const row = await t.database.db
      .selectFrom('users')
      .select(['password_hash', 'must_change_password'])
      .where('id', '=', p.id)
      .executeTakeFirstOrThrow();
    assert.match(row.password_hash, /^\$argon2id\$/);
    assert.ok(!row.password_hash.includes(password));
    assert.equal(row.must_change_password, 1);
    const audit = await auditOf(p.id);
    assert.deepEqual(
      audit.map((a) => [a.action, a.reason]),
      [['USER_TEMPORARY_PASSWORD_SET', 'called support']],
    );
    // Searches the whole trail as text, so the password would be found in whichever selected
    // column it was written.
    assert.ok(!JSON.stringify(audit).includes(password));

    assert.equal((await signIn(t.app, p.email, 'forgotten-one')).res.statusCode, 401);
    const first = await signIn(t.app, p.email, password);
    assert.deepEqual([first.res.statusCode, first.res.json().mustChangePassword], [200, true], first.res.body);
    const cookie = first.cookie;
    // The session endpoint has to stay open to this account, since it tells the client that a new
    // password is due.
    const session = (await call(t.app, cookie, 'GET', '/api/auth/session')).json();
    assert.deepEqual([session.user.email, session.mustChangePassword], [p.email, true]);

    // Reads and writes from several areas, so a route that missed the restriction is more likely
    // to be noticed. The bodies are complete, which leaves the password as the reason for the 403.
    const elsewhere: Array<[string, string, unknown?]> = [
      ['GET', '/api/videos'],
      ['GET', '/api/gym/my-membership'],
      ['GET', '/api/training'],
      ['POST', '/api/community/posts', { channel: 'GENERAL', title: 'Hi', content: 'x' }],
      ['GET', '/api/user/blocks'],
      ['POST', '/api/gym', { name: 'Mine', timeZone: 'UTC' }],
    ];
    for (const [method, url, body] of elsewhere) {
      const res = await call(t.app, cookie, method as 'GET', url, body);
      assert.deepEqual([res.statusCode, res.json()], [403, CHANGE_FIRST], `${method} ${url}`);
    }

    // The forgotten password no longer counts as the current one, and using the temporary one
    // again as the new password is refused too. Neither attempt may lift the restriction, which
    // the next request for the videos confirms.
    const wrong = await call(t.app, cookie, 'POST', '/api/account/password', {
      currentPassword: 'forgotten-one',
      newPassword: 'my-new-password',
    });
    assert.deepEqual([wrong.statusCode, wrong.json()], [400, { error: 'Your current password is not correct' }]);
    const same = await call(t.app, cookie, 'POST', '/api/account/password', {
      currentPassword: password,
      newPassword: password,
    });
    assert.deepEqual(
      [same.statusCode, same.json()],
      [400, { error: 'Choose a new password that differs from the current one' }],
    );
    assert.equal((await call(t.app, cookie, 'GET', '/api/videos')).statusCode, 403);

    const changed = await call(t.app, cookie, 'POST', '/api/account/password', {
      currentPassword: password,
      newPassword: 'my-new-password',
    });
    assert.equal(changed.statusCode, 200, changed.body);
    // Repeats only the GET requests, as the others would create a post and an academy. They use
    // the same cookie as before, so the change lifts the restriction without a new sign-in.
    for (const [method, url] of elsewhere.filter(([m]) => m === 'GET')) {
      const res = await call(t.app, cookie, method as 'GET', url);
      assert.equal(res.statusCode, 200, `${method} ${url}: ${res.body}`);
    }
    assert.equal((await call(t.app, cookie, 'GET', '/api/auth/session')).json().mustChangePassword, false);
    assert.equal((await signIn(t.app, p.email, password)).res.statusCode, 401);
    const next = await signIn(t.app, p.email, 'my-new-password');
    assert.deepEqual([next.res.statusCode, next.res.json().mustChangePassword], [200, false]);
  });

  it('keep an administrator with one out of the consoles too, and let them sign out', async () => {
    const p = await person({ role: 'ADMIN' }, 0);
    // Sent without a body: a reason is optional here, while suspending demands one.
    const set = await call(t.app, cookies.admin, 'POST', user(p.id, 'temporary-password'));
    const { cookie } = await signIn(t.app, p.email, set.json().password);
    for (const url of ['/api/admin/overview', USERS, user(DEMO.users.member)]) {
      const res = await call(t.app, cookie, 'GET', url);
      assert.deepEqual([res.statusCode, res.json()], [403, CHANGE_FIRST], url);
    }
    // Signing out must be exempt from the restriction, or the account could not end its own
    // session before choosing a password.
    const out = await call(t.app, cookie, 'POST', '/api/auth/signout');
    assert.equal(out.statusCode, 200);
    assert.equal(await signedIn(cookie), undefined);
  });

  it("lift the account's sign-in lock-out", async () => {
    const p = await person({}, 0);
    // Runs LOCKOUT_LIMIT + 1 times because of the <=. After that even the right password gets 429,
    // which shows that the lock is on and the next step has something to lift.
    for (let i = 0; i <= LOCKOUT_LIMIT; i++) await signIn(t.app, p.email, 'guess-wrong');
    assert.equal((await signIn(t.app, p.email, 'password123')).res.statusCode, 429);
    const set = await call(t.app, cookies.admin, 'POST', user(p.id, 'temporary-password'));
    // Works at once, with no waiting for the lock to run out, so setting the password must also
    // have cleared it.
    assert.equal((await signIn(t.app, p.email, set.json().password)).res.statusCode, 200);
  });
});

describe('changing one’s own password', () => {
  it('ends every other session of the account, keeps this one, and replaces the old password', async () => {
    const p = await person({ password: 'old-password-1' }, 0);
    // Three real sign-ins to one account give three separate sessions; the change is sent from the
    // first.
    const here = (await signIn(t.app, p.email, 'old-password-1')).cookie;
    const phone = (await signIn(t.app, p.email, 'old-password-1')).cookie;
    const tablet = (await signIn(t.app, p.email, 'old-password-1')).cookie;
    const res = await call(t.app, here, 'POST', '/api/account/password', {
      currentPassword: 'old-password-1',
      newPassword: ' new password with blanks ',
    });
    assert.deepEqual([res.statusCode, res.json()], [200, { ok: true }]);
    assert.equal((await signedIn(here)).email, p.email);
    assert.equal(await signedIn(phone), undefined);
    assert.equal(await signedIn(tablet), undefined);
    // Has to come before the sign-ins below, as the successful one opens another session and would
    // make the count 2.
    assert.equal(await openSessions(p.id), 1);
    assert.equal((await signIn(t.app, p.email, 'old-password-1')).res.statusCode, 401);
    // taken exactly as typed, blanks included, as signup takes it
    assert.equal((await signIn(t.app, p.email, 'new password with blanks')).res.statusCode, 401);
    // Only the text with its outer blanks signs in; the trimmed one was just refused, so neither
    // the change nor the sign-in may trim a password.
    assert.equal((await signIn(t.app, p.email, ' new password with blanks ')).res.statusCode, 200);
  });

  it('refuses what signup refuses, and a wrong current password under the sign-in lock-out', async () => {
    const p = await person({ password: 'kept-password-1' }, 1);
    // A missing new password is treated as one that is too short, and 1025 characters is one over
    // the longest allowed. The last case alone gives a wrong, non-empty current password, and it
    // is answered with 400 rather than 401 because the session itself is valid.
    const cases: Array<[unknown, number, string]> = [
      [{ currentPassword: 'kept-password-1', newPassword: 'short' }, 400, 'Password must be at least 8 characters'],
      [{ currentPassword: 'kept-password-1' }, 400, 'Password must be at least 8 characters'],
      [{ currentPassword: 'kept-password-1', newPassword: 'x'.repeat(1025) }, 400, 'Password is too long'],
      [{ newPassword: 'long-enough-1' }, 400, 'Please enter your current password'],
      [{ currentPassword: '', newPassword: 'long-enough-1' }, 400, 'Please enter your current password'],
      ['text', 400, 'Invalid request body'],
      [
        { currentPassword: 'wrong-password', newPassword: 'long-enough-1' },
        400,
        'Your current password is not correct',
      ],
    ];
    for (const [body, status, text] of cases) {
      const res = await call(t.app, p.cookie, 'POST', '/api/account/password', body);
      assert.deepEqual([res.statusCode, res.json()], [status, { error: text }], JSON.stringify(body));
    }
    const anonymous = await call(t.app, '', 'POST', '/api/account/password', {
      currentPassword: 'kept-password-1',
      newPassword: 'long-enough-1',
    });
    assert.equal(anonymous.statusCode, 401);

    // Together with the wrong password in the table above this makes LOCKOUT_LIMIT + 1 failures,
    // the same number as in the sign-in test.
    for (let i = 0; i < LOCKOUT_LIMIT; i++) {
      await call(t.app, p.cookie, 'POST', '/api/account/password', {
        currentPassword: `guess-${i}`,
        newPassword: 'long-enough-1',
      });
    }
    // Sends the correct current password, so the 429 can come only from the lock and not from a
    // failed comparison.
    const locked = await call(t.app, p.cookie, 'POST', '/api/account/password', {
      currentPassword: 'kept-password-1',
      newPassword: 'long-enough-1',
    });
    assert.equal(locked.statusCode, 429, locked.body);
    // The sign-in page is locked as well, although no sign-in failed: both places count towards
    // the same lock, so guesses cannot be spread between them.
    assert.equal((await signIn(t.app, p.email, 'kept-password-1')).res.statusCode, 429);
  });
});
