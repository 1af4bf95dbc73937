/*
 * Sends requests straight into the app to check an academy's shared goals and a member's personal
 * goals: what comes back, what is stored and who is refused. The two suites build separate seeded
 * apps and add a second academy by direct inserts, so writes in one never reach the other. Within
 * a suite the tests share one database and run in order, so later ones see what earlier ones
 * wrote. The last test deletes Maria's account, so tests that need her must stand before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO } from '../src/seed/ids.ts';
import { call, createUser, DEMO_PASSWORD, makeTestApp, signIn, type TestApp } from './helpers.ts';

/** A second academy with one member, to check that academies stay apart. */
async function otherAcademy(t: TestApp) {
  const userId = await createUser(t.database, {
    email: 'other@example.com',
    password: 'password123',
    name: 'Otto Outsider',
  });
  const now = Date.now();
  await t.database.db
    .insertInto('gyms')
    .values({
      id: 'gym-other',
      name: 'Other Academy',
      address: null,
      booking_enabled: 1,
      time_zone: 'UTC',
      created_at: now,
    })
    .execute();
  // A plain member, neither coach nor owner, so the answers this account gets cannot come from a
  // staff role.
  await t.database.db
    .insertInto('members')
    .values({
      id: 'member-other',
      user_id: userId,
      gym_id: 'gym-other',
      name: 'Otto Outsider',
      belt: null,
      stripes: 0,
      is_coach: 0,
      is_owner: 0,
      payment_status: null,
      created_at: now,
    })
    .execute();
  // This template really exists, so a 404 for `tpl-other` asked under the demo academy shows a
  // lookup bound to the academy, not just a missing row.
  await t.database.db
    .insertInto('goal_templates')
    .values({
      id: 'tpl-other',
      gym_id: 'gym-other',
      title: 'Other goal',
      description: null,
      sort_order: 0,
      created_at: now,
    })
    .execute();
  const { cookie } = await signIn(t.app, 'other@example.com', 'password123');
  return { userId, cookie };
}

describe('academy goals', () => {
  let t: TestApp;
  let maria: string;
  let other: { userId: string; cookie: string };
  before(async () => {
    t = await makeTestApp({ seed: true });
    maria = (await signIn(t.app, 'member@demo.test', DEMO_PASSWORD)).cookie;
    other = await otherAcademy(t);
  });
  // `close` throws when a reply did not match the OpenAPI document, so this hook can fail the
  // suite even if the tests passed.
  after(() => t.close());

  const view = async (cookie: string, gymId: string = DEMO.gymId) =>
    call(t.app, cookie, 'GET', `/api/gym/goal-templates/member?gymId=${gymId}`);

  it('gives the member view: switch, open goals in order, completed ones with their time, the member id', async () => {
    const res = await view(maria);
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], 'no-store');
    const body = res.json();
    assert.equal(body.enabled, true);
    assert.equal(body.memberId, DEMO.members.member);
    assert.deepEqual(
      body.goals.map((g: { title: string }) => g.title),
      [
        'Attend 12 classes this month',
        'Drill guard retention after class',
        'Roll with a higher belt',
        'Enter the in-house tournament',
      ],
    );
    // The key list is exact, so a field added to open goals fails here until the test is changed.
    // Sorting makes the order of keys irrelevant.
    assert.deepEqual(Object.keys(body.goals[0]).sort(), ['description', 'id', 'title']);
    assert.equal(body.completed.length, 1);
    assert.equal(body.completed[0].title, 'Lead the warm-up');
    // An absent or unreadable time parses to NaN, and NaN compares false, so this also catches a
    // bad date.
    assert.ok(Date.parse(body.completed[0].completedAt) < Date.now());

    // goals switched off where the academy never switched them on
    const off = await view(other.cookie, 'gym-other');
    assert.equal(off.json().enabled, false);
    assert.equal(off.json().memberId, 'member-other');
  });

  it('refuses other academies, visitors and signed-out callers, and bad queries', async () => {
    // The visitor has a session but no membership, which is why the expected status is 403 and not
    // the 401 of a caller without a cookie.
    const visitor = (await signIn(t.app, 'visitor@demo.test', DEMO_PASSWORD)).cookie;
    // Name, cookie, URL and expected status. In the last case both copies name Maria's own
    // academy, so the 400 is for the repetition and not for access.
    const cases: Array<[string, string, string, number]> = [
      ['another academy', maria, `/api/gym/goal-templates/member?gymId=gym-other`, 403],
      ['its member in ours', other.cookie, `/api/gym/goal-templates/member?gymId=${DEMO.gymId}`, 403],
      ['no academy', visitor, `/api/gym/goal-templates/member?gymId=${DEMO.gymId}`, 403],
      ['signed out', '', `/api/gym/goal-templates/member?gymId=${DEMO.gymId}`, 401],
      ['no gymId', maria, '/api/gym/goal-templates/member', 400],
      ['gymId twice', maria, `/api/gym/goal-templates/member?gymId=${DEMO.gymId}&gymId=${DEMO.gymId}`, 400],
    ];
    for (const [name, cookie, url, status] of cases) {
      const res = await call(t.app, cookie, 'GET', url);
      assert.equal(res.statusCode, status, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
  });

  it('completes an academy goal once; repeating keeps the first time; refuses foreign goals', async () => {
    const joao = (await signIn(t.app, 'joao@demo.test', DEMO_PASSWORD)).cookie;
    const first = await call(t.app, joao, 'POST', '/api/gym/goal-templates/member', {
      gymId: DEMO.gymId,
      templateId: 'goal-tpl-guard',
    });
    assert.equal(first.statusCode, 200);
    // The same request again must succeed and return the stored completion: 200 with the first
    // `completedAt`, not an error and not a new time.
    const again = await call(t.app, joao, 'POST', '/api/gym/goal-templates/member', {
      gymId: DEMO.gymId,
      templateId: 'goal-tpl-guard',
    });
    assert.equal(again.statusCode, 200);
    assert.equal(again.json().goal.completedAt, first.json().goal.completedAt);

    // Read after both posts: the guard goal has left the open list and stands once among the
    // completed, ahead of two completed earlier.
    const body = (await view(joao)).json();
    assert.ok(!body.goals.some((g: { id: string }) => g.id === 'goal-tpl-guard'));
    // newest completion first
    assert.deepEqual(
      body.completed.map((g: { id: string }) => g.id),
      ['goal-tpl-guard', 'goal-tpl-classes', 'goal-tpl-higher-belt'],
    );
    // another member's view is untouched
    assert.ok((await view(maria)).json().goals.some((g: { id: string }) => g.id === 'goal-tpl-guard'));

    // The expected status depends on membership first: `tpl-other` gives 404 under the demo
    // academy, but 403 under `gym-other`, where it does exist and the caller is no member. Numeric
    // ids must be refused, not turned into strings.
    const refusals: Array<[string, unknown, number]> = [
      ['template of another academy', { gymId: DEMO.gymId, templateId: 'tpl-other' }, 404],
      ['unknown template', { gymId: DEMO.gymId, templateId: 'nope' }, 404],
      ['academy of which not a member', { gymId: 'gym-other', templateId: 'tpl-other' }, 403],
      ['no templateId', { gymId: DEMO.gymId }, 400],
      ['number ids', { gymId: 1, templateId: 2 }, 400],
    ];
    for (const [name, payload, status] of refusals) {
      const res = await call(t.app, joao, 'POST', '/api/gym/goal-templates/member', payload);
      assert.equal(res.statusCode, status, name);
    }
  });
});

describe('personal goals', () => {
  let t: TestApp;
  let maria: string;
  let joao: string;
  let other: { userId: string; cookie: string };
  before(async () => {
    t = await makeTestApp({ seed: true });
    maria = (await signIn(t.app, 'member@demo.test', DEMO_PASSWORD)).cookie;
    joao = (await signIn(t.app, 'joao@demo.test', DEMO_PASSWORD)).cookie;
    other = await otherAcademy(t);
  });
  after(() => t.close());

  // `memberId` defaults to Maria's whatever cookie is passed, so `list(joao)` asks for her goals
  // and not his.
  const list = (cookie: string, memberId: string = DEMO.members.member) =>
    call(t.app, cookie, 'GET', `/api/gym/goals?memberId=${memberId}`);
  // `fields` is spread last and so overrides the defaults. A field set to undefined, such as `{
  // title: undefined }`, is dropped by `JSON.stringify` and reaches the server as missing.
  const add = (cookie: string, fields: Record<string, unknown>) =>
    call(t.app, cookie, 'POST', '/api/gym/goals', {
      gymId: DEMO.gymId,
      memberId: DEMO.members.member,
      category: 'CUSTOM',
      ...fields,
    });

  it("lists only the caller's own goals, oldest first", async () => {
    const res = await list(maria);
    assert.equal(res.statusCode, 200);
    const goals = res.json().goals;
    assert.deepEqual(
      goals.map((g: { id: string }) => g.id),
      ['goal-maria-armbar', 'goal-maria-stripe', 'goal-maria-stretch'],
    );
    assert.equal(goals[0].completed, true);
    assert.ok(goals[0].completedAt);
    assert.equal(goals[1].completed, false);
    assert.equal(goals[1].completedAt, null);
    assert.equal(goals[2].description, null);

    // An unknown member id gets the same 403 as someone else's, so the status does not tell a
    // caller which ids exist.
    for (const [name, cookie, memberId, status] of [
      ['another member of the academy', joao, DEMO.members.member, 403],
      ['a member of another academy', other.cookie, DEMO.members.member, 403],
      ['an unknown member', maria, 'member-nobody', 403],
      ['signed out', '', DEMO.members.member, 401],
    ] as const) {
      assert.equal((await list(cookie, memberId)).statusCode, status, name);
    }
    assert.equal((await call(t.app, maria, 'GET', '/api/gym/goals')).statusCode, 400);
  });

  it('adds a goal with the title and description trimmed, a blank description stored as null', async () => {
    const res = await add(maria, { title: '  Tap the coach  ', description: '   ' });
    assert.equal(res.statusCode, 201);
    const goal = res.json().goal;
    assert.equal(goal.title, 'Tap the coach');
    assert.equal(goal.description, null);
    assert.equal(goal.category, 'CUSTOM');
    assert.equal(goal.completed, false);
    // Both texts sit exactly on their limits. The description is sent with 2004 characters and
    // accepted, so its length is measured after trimming.
    const withText = await add(maria, { title: 'x'.repeat(200), description: '  ' + 'd'.repeat(2000) + '  ' });
    assert.equal(withText.statusCode, 201);
    assert.equal(withText.json().goal.description.length, 2000);

    const listed = (await list(maria)).json().goals.map((g: { id: string }) => g.id);
    assert.deepEqual(listed.slice(-2), [goal.id, withText.json().goal.id]);
  });

  it('refuses bad goals and goals for someone else', async () => {
    // `add` fills in Maria's member id, so the case with `joao` needs only a title to aim at her.
    // The two cases with the outsider's cookie mix one own id with one foreign id: own member with
    // the demo academy, then own academy with Maria's member id. One foreign half is enough for
    // 403.
    const cases: Array<[string, string, Record<string, unknown>, number]> = [
      ['blank title', maria, { title: '   ' }, 400],
      ['missing title', maria, { title: undefined }, 400],
      ['title of 201 characters', maria, { title: 'x'.repeat(201) }, 400],
      ['description of 2001 characters', maria, { title: 'ok', description: 'd'.repeat(2001) }, 400],
      ['other category', maria, { title: 'ok', category: 'COMPETITION' }, 400],
      ['another member id', joao, { title: 'ok' }, 403],
      ['another academy', other.cookie, { title: 'ok', gymId: DEMO.gymId, memberId: 'member-other' }, 403],
      [
        'own member id in another academy',
        other.cookie,
        { title: 'ok', gymId: 'gym-other', memberId: DEMO.members.member },
        403,
      ],
    ];
    const before = (await list(maria)).json().goals.length;
    for (const [name, cookie, fields, status] of cases) {
      const res = await add(cookie, fields);
      assert.equal(res.statusCode, status, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
    assert.equal((await list(maria)).json().goals.length, before);
  });

  it("completes only the caller's own goal, once", async () => {
    // Leaving out the body sends a valid completion, so the 403, 404 and 401 cases below can only
    // fail on the caller or the goal.
    const patch = (cookie: string, id: string, body: unknown = { completed: true }) =>
      call(t.app, cookie, 'PATCH', `/api/gym/goals/${id}`, body);
    assert.equal((await patch(joao, 'goal-maria-stripe')).statusCode, 403);
    assert.equal((await patch(other.cookie, 'goal-maria-stripe')).statusCode, 403);
    assert.equal((await patch(maria, 'goal-nobody')).statusCode, 404);
    // Completion runs one way here: false is refused like a missing field, so a goal cannot be
    // reopened through this request.
    assert.equal((await patch(maria, 'goal-maria-stripe', { completed: false })).statusCode, 400);
    assert.equal((await patch(maria, 'goal-maria-stripe', {})).statusCode, 400);
    assert.equal((await patch('', 'goal-maria-stripe')).statusCode, 401);
    assert.equal(
      (await list(maria)).json().goals.find((g: { id: string }) => g.id === 'goal-maria-stripe').completed,
      false,
    );

    const done = await patch(maria, 'goal-maria-stripe');
    assert.equal(done.statusCode, 200);
    assert.equal(done.json().goal.completed, true);
    assert.ok(Math.abs(Date.parse(done.json().goal.completedAt) - Date.now()) < 60_000);
    const again = await patch(maria, 'goal-maria-stripe');
    assert.equal(again.json().goal.completedAt, done.json().goal.completedAt);
    // a goal done days ago keeps its day
    const old = (await list(maria)).json().goals.find((g: { id: string }) => g.id === 'goal-maria-armbar');
    assert.equal((await patch(maria, 'goal-maria-armbar')).json().goal.completedAt, old.completedAt);
  });

  it('goes with the account when the user is deleted', async () => {
    await add(maria, { title: 'Will vanish' });
    // Only the user row is deleted, directly in the database, so the member's goals, completions
    // and messages must go through the database's own rules and not through app code.
    await t.database.db.deleteFrom('users').where('id', '=', DEMO.users.member).execute();
    const left = await t.database.db
      .selectFrom('member_goals')
      .select('id')
      .where('member_id', '=', DEMO.members.member)
      .execute();
    const completions = await t.database.db
      .selectFrom('goal_completions')
      .select('template_id')
      .where('member_id', '=', DEMO.members.member)
      .execute();
    // Messages hang on the user id, while goals and completions hang on the member id, so this
    // covers both paths.
    const messages = await t.database.db
      .selectFrom('chat_messages')
      .select('id')
      .where('author_id', '=', DEMO.users.member)
      .execute();
    assert.deepEqual([left.length, completions.length, messages.length], [0, 0, 0]);
    // the others' goals stay
    assert.ok((await list(joao, 'member-joao')).json().goals.length > 0);
  });
});
