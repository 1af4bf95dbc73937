/*
 * Drives the goal-template HTTP routes of a test app and checks what coaches, owners and members
 * get back, reading or writing the database directly where the API alone cannot show or quickly
 * set up a state. The first suite shares one app and two academies across its tests, so goals
 * added by one test are still there for the next. Its small helpers split in two: those that
 * assert success and return parsed data, and those that hand back the raw response so a test can
 * expect a refusal. The second suite sends overlapping requests through two app instances and
 * checks that positions stay gapless.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, makeTestApp, secondInstance, usePostgres, type SecondInstance, type TestApp } from './helpers.ts';
import { makeAcademy } from './world.ts';

const DB_NAME = usePostgres ? 'PostgreSQL' : 'SQLite';

/**
 * Shape of a goal as the coach routes return it. sortOrder is the zero-based position in the
 * academy's list, and completedCount also includes completions by members who have since left.
 */
interface Goal {
  id: string;
  title: string;
  description: string | null;
  sortOrder: number;
  completedCount: number;
  createdAt: string;
}

/**
 * Derived from the helper's return value, so it follows any change to what makeAcademy hands back.
 */
type Academy = Awaited<ReturnType<typeof makeAcademy>>;

/**
 * Goes through the owner's session and the real settings route rather than the database. Only the
 * first suite's main academy gets this call; the coach routes are also used below on academies
 * that never had it.
 */
async function switchGoalsOn(t: TestApp, a: Academy): Promise<void> {
  const res = await call(t.app, a.owner.cookie, 'PATCH', `/api/gym?gymId=${a.gymId}`, { goalsEnabled: true });
  assert.equal(res.statusCode, 200, res.body);
}

// The tests depend on their order: the first expects an empty academy, since its first goal must
// get position 0, and later ones take the first entry of list() as an existing goal to work on.
describe(`academy goals as coaches keep them (${DB_NAME})`, () => {
  let t: TestApp;
  let a: Academy;
  let b: Academy;

  // Asserts the 200 itself, so callers can use the result directly; a request meant to be refused
  // has to use call instead.
  const list = async (academy: Academy = a): Promise<Goal[]> => {
    const res = await call(t.app, academy.coach.cookie, 'GET', `/api/gym/goal-templates?gymId=${academy.gymId}`);
    assert.equal(res.statusCode, 200, res.body);
    return res.json().templates;
  };
  const titles = async () => (await list()).map((g) => [g.title, g.sortOrder]);
  // Posts to the main academy only and insists on 201. The cookie can be swapped to add as the
  // owner.
  const add = async (body: object, cookie = a.coach.cookie) => {
    const res = await call(t.app, cookie, 'POST', `/api/gym/goal-templates?gymId=${a.gymId}`, body);
    assert.equal(res.statusCode, 201, res.body);
    return res.json().template as Goal;
  };
  // Returns the raw response because some callers expect 400 or 404. The body is unknown so that
  // malformed ones, such as an array, can be sent too.
  const change = (id: string, body: unknown, cookie = a.coach.cookie) =>
    call(t.app, cookie, 'PUT', `/api/gym/goal-templates/${id}`, body);
  // Open and completed goals arrive as two separate lists, and a test about a vanished goal has to
  // look in both.
  const memberView = async (cookie = a.member.cookie) => {
    const res = await call(t.app, cookie, 'GET', `/api/gym/goal-templates/member?gymId=${a.gymId}`);
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as { goals: Array<{ id: string; title: string }>; completed: Array<{ id: string }> };
  };
  const complete = (templateId: string, cookie = a.member.cookie) =>
    call(t.app, cookie, 'POST', '/api/gym/goal-templates/member', { gymId: a.gymId, templateId });

  before(async () => {
    t = await makeTestApp();
    a = await makeAcademy(t, 'UTC', 'goals');
    b = await makeAcademy(t, 'UTC', 'elsewhere');
    await switchGoalsOn(t, a);
  });
  // The optional call matters when makeTestApp itself fails: t is then still undefined, and a
  // second error here would only clutter the first.
  after(() => t?.close());

  it('keeps goals in the order coaches give them, in the list and in the member view', async () => {
    // The ends are trimmed and the newline turns into a space without runs being collapsed, so
    // "classes\n this" comes back as "classes  this" with two spaces.
    const first = await add({ title: '  Attend 12 classes\n this month ', description: '  Three a week  ' });
    assert.deepEqual(
      { title: first.title, description: first.description, sortOrder: first.sortOrder, count: first.completedCount },
      { title: 'Attend 12 classes  this month', description: 'Three a week', sortOrder: 0, count: 0 },
    );
    // A description of blanks only is stored as null, not as an empty string. The owner's cookie
    // shows that owners may add goals as well.
    const second = await add({ title: 'Roll with a higher belt', description: '   ' }, a.owner.cookie);
    assert.equal(second.description, null);
    await add({ title: 'Lead the warm-up' });
    // a position puts the new goal there and moves the others along
    const early = await add({ title: 'Bring a friend', sortOrder: 0 });
    assert.equal(early.sortOrder, 0);
    assert.deepEqual(await titles(), [
      ['Bring a friend', 0],
      ['Attend 12 classes  this month', 1],
      ['Roll with a higher belt', 2],
      ['Lead the warm-up', 3],
    ]);

    // Each row starts from the order the previous one left. The position counts in the list after
    // the goal is taken out: moving "Bring a friend" from 0 to 2 first leaves Attend, Roll, Lead,
    // and inserting at 2 puts it between Roll and Lead. A position of 1000 ends up as 3, the last
    // place.
    const moves: Array<[string, number | undefined, string[]]> = [
      // down, up, past the end (last), left out (stays)
      [early.id, 2, ['Attend 12 classes  this month', 'Roll with a higher belt', 'Bring a friend', 'Lead the warm-up']],
      [
        second.id,
        0,
        ['Roll with a higher belt', 'Attend 12 classes  this month', 'Bring a friend', 'Lead the warm-up'],
      ],
      [
        first.id,
        1000,
        ['Roll with a higher belt', 'Bring a friend', 'Lead the warm-up', 'Attend 12 classes  this month'],
      ],
      [
        early.id,
        undefined,
        ['Roll with a higher belt', 'Bring a friend', 'Lead the warm-up', 'Attend 12 classes  this month'],
      ],
    ];
    for (const [id, sortOrder, expected] of moves) {
      // The current texts are read and sent back because a PUT replaces both; sending the position
      // alone would be refused for lack of a title.
      const current = (await list()).find((g) => g.id === id)!;
      const res = await change(id, { title: current.title, description: current.description, sortOrder });
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(
        (await list()).map((g) => g.title),
        expected,
        `move to ${sortOrder}`,
      );
      // Checked apart from the titles, since a list can be in the right order and still carry gaps
      // or duplicate numbers.
      assert.deepEqual(
        (await list()).map((g) => g.sortOrder),
        [0, 1, 2, 3],
      );
      assert.deepEqual(
        (await memberView()).goals.map((g) => g.title),
        expected,
      );
    }

    // a change replaces the texts: a description left out is none
    const res = await change(second.id, { title: 'Roll with a brown belt' });
    assert.equal(res.statusCode, 200, res.body);
    // The third value shows that leaving out sortOrder keeps the place: this goal was moved to 0
    // by the second row and has stayed there.
    assert.deepEqual(
      [res.json().template.title, res.json().template.description, res.json().template.sortOrder],
      ['Roll with a brown belt', null, 0],
    );
    const withText = await change(second.id, { title: 'Roll with a brown belt', description: 'Ask politely' });
    assert.equal(withText.json().template.description, 'Ask politely');
  });

  it('deletes a goal for members while its completions stay in the figures', async () => {
    const goal = await add({ title: 'Enter the in-house tournament' });
    const other = await add({ title: 'Stretch after class' });
    assert.equal((await complete(goal.id)).statusCode, 200);
    assert.equal((await complete(goal.id, a.other.cookie)).statusCode, 200);
    assert.equal((await complete(other.id)).statusCode, 200);
    // a member who leaves keeps their completion in the count
    await t.database.db
      .updateTable('members')
      .set({ left_at: Date.now() })
      .where('id', '=', a.other.memberId)
      .execute();
    // Reads the list anew on each call, so the same helper serves before and after the deletion.
    const counts = async () => new Map((await list()).map((g) => [g.id, g.completedCount]));
    // Two completions: one from a current member and one from the member just marked as having
    // left.
    assert.equal((await counts()).get(goal.id), 2);
    const orderBefore = (await list()).map((g) => g.id);

    const del = await call(t.app, a.coach.cookie, 'DELETE', `/api/gym/goal-templates/${goal.id}`);
    assert.equal(del.statusCode, 200, del.body);
    assert.deepEqual(del.json(), { ok: true });

    // gone from the list, which closes up, and from the member's open and completed goals
    const after = await list();
    assert.deepEqual(
      after.map((g) => g.id),
      orderBefore.filter((id) => id !== goal.id),
    );
    // Positions must equal the indexes, so the goals behind the deleted one have each moved up by
    // one.
    assert.deepEqual(
      after.map((g) => g.sortOrder),
      after.map((_, i) => i),
    );
    assert.equal((await counts()).get(other.id), 1);
    const view = await memberView();
    assert.ok(!view.goals.some((g) => g.id === goal.id));
    assert.ok(!view.completed.some((g) => g.id === goal.id));
    assert.ok(view.completed.some((g) => g.id === other.id));

    // the completions themselves are kept
    const kept = await t.database.db
      .selectFrom('goal_completions')
      .select('member_id')
      .where('template_id', '=', goal.id)
      .orderBy('member_id')
      .execute();
    // Both sides are sorted by member id, so the result does not hang on who completed the goal
    // first.
    assert.deepEqual(
      kept.map((r) => r.member_id),
      [a.member.memberId, a.other.memberId].sort(),
    );

    // and the goal is as absent as one that never existed
    for (const [what, res] of [
      ['complete', await complete(goal.id)],
      ['change', await change(goal.id, { title: 'Back' })],
      ['delete again', await call(t.app, a.coach.cookie, 'DELETE', `/api/gym/goal-templates/${goal.id}`)],
      ['change one nobody made', await change('tpl-nowhere', { title: 'x' })],
      ['delete one nobody made', await call(t.app, a.coach.cookie, 'DELETE', '/api/gym/goal-templates/tpl-nowhere')],
    ] as const) {
      // All five requests have already run, one after another, while the array was being built;
      // the loop only compares their answers.
      assert.equal(res.statusCode, 404, `${what}: ${res.body}`);
      assert.equal(res.json().error, 'Goal not found');
    }
  });

  it('refuses bad goals with a readable text and changes nothing', async () => {
    const goal = (await list())[0];
    // Taken before any bad request, as the reference for the final comparison. It hides the
    // imported before hook within this test.
    const before = await list();
    const cases: Array<[string, unknown, RegExp]> = [
      ['no title', { description: 'x' }, /title/],
      ['a blank title', { title: ' \n ' }, /title cannot be empty/],
      ['a title of 201 characters', { title: 'a'.repeat(201) }, /title can be at most 200/],
      ['a description of 2001 characters', { title: 'ok', description: 'a'.repeat(2001) }, /at most 2000/],
      ['a title that is no text', { title: 42 }, /title must be text/],
      ['a negative sortOrder', { title: 'ok', sortOrder: -1 }, /sortOrder cannot be negative/],
      ['a sortOrder between two', { title: 'ok', sortOrder: 1.5 }, /whole number/],
      ['a sortOrder as text', { title: 'ok', sortOrder: '1' }, /sortOrder must be a number/],
      ['a list for a body', [{ title: 'ok' }], /JSON object/],
    ];
    // Each body goes to both the add and the change route, so the two must apply the same rules
    // and word their errors alike.
    for (const [what, body, message] of cases) {
      for (const res of [
        await call(t.app, a.coach.cookie, 'POST', `/api/gym/goal-templates?gymId=${a.gymId}`, body),
        await change(goal.id, body),
      ]) {
        assert.equal(res.statusCode, 400, `${what}: ${res.body}`);
        assert.match(res.json().error, message, what);
      }
    }
    // the edges are taken
    const edge = await add({ title: '🥋'.repeat(200), description: 'é'.repeat(2000) });
    assert.equal(Array.from(edge.title).length, 200);
    // With the one accepted goal filtered out, the list must match the earlier snapshot in texts
    // and positions alike, which shows that none of the refused requests left a trace.
    assert.deepEqual(
      (await list()).filter((g) => g.id !== edge.id),
      before,
    );
  });

  it('lets coaches and owners of the academy alone read and write its goals', async () => {
    const goal = (await list())[0];
    const theirs = (await list(b)).length;
    const base = `/api/gym/goal-templates`;
    // An empty cookie stands for no session. PUT and DELETE name only the goal, so the 403 for
    // another academy's staff requires the server to find the academy through the goal itself. The
    // last row has a valid coach but no gymId, which is a bad request and not a matter of rights.
    const cases: Array<[string, string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, number]> = [
      ['no session', '', 'GET', `${base}?gymId=${a.gymId}`, 401],
      ['no session', '', 'POST', `${base}?gymId=${a.gymId}`, 401],
      ['no session', '', 'PUT', `${base}/${goal.id}`, 401],
      ['no session', '', 'DELETE', `${base}/${goal.id}`, 401],
      ['a member', a.member.cookie, 'GET', `${base}?gymId=${a.gymId}`, 403],
      ['a member', a.member.cookie, 'POST', `${base}?gymId=${a.gymId}`, 403],
      ['a member', a.member.cookie, 'PUT', `${base}/${goal.id}`, 403],
      ['a member', a.member.cookie, 'DELETE', `${base}/${goal.id}`, 403],
      ["another academy's coach", b.coach.cookie, 'GET', `${base}?gymId=${a.gymId}`, 403],
      ["another academy's owner", b.owner.cookie, 'POST', `${base}?gymId=${a.gymId}`, 403],
      ["another academy's coach", b.coach.cookie, 'PUT', `${base}/${goal.id}`, 403],
      ["another academy's owner", b.owner.cookie, 'DELETE', `${base}/${goal.id}`, 403],
      ['a coach, without an academy', a.coach.cookie, 'POST', base, 400],
    ];
    const before = await list();
    for (const [who, cookie, method, url, status] of cases) {
      // Writes carry a valid title, so a refusal here cannot come from the checks on the body.
      const res = await call(
        t.app,
        cookie,
        method,
        url,
        method === 'POST' || method === 'PUT' ? { title: 'Mine' } : undefined,
      );
      assert.equal(res.statusCode, status, `${who} ${method} ${url}: ${res.body}`);
      assert.equal(typeof res.json().error, 'string');
    }
    assert.deepEqual(await list(), before);
    assert.equal((await list(b)).length, theirs);
  });

  it('holds at most 100 goals an academy, deleted ones not counted', async () => {
    // A fresh academy keeps the count exact, whatever goals the other tests have left behind.
    const c = await makeAcademy(t, 'UTC', 'full');
    const post = (title: string) =>
      call(t.app, c.owner.cookie, 'POST', `/api/gym/goal-templates?gymId=${c.gymId}`, { title });
    const at = Date.now();
    // Inserts 99 rows straight into the table, numbered 0 to 98, which saves as many requests and
    // leaves room for exactly one more goal.
    await t.database.db
      .insertInto('goal_templates')
      .values(
        Array.from({ length: 99 }, (_, i) => ({
          id: `tpl-full-${i}`,
          gym_id: c.gymId,
          title: `Goal ${i}`,
          description: null,
          sort_order: i,
          created_at: at,
        })),
      )
      .execute();
    assert.equal((await post('The hundredth')).statusCode, 201);
    const over = await post('One too many');
    assert.equal(over.statusCode, 409);
    assert.match(over.json().error, /at most 100 goals/);
    // Removing one goal brings the count from 100 to 99, so the next add must succeed; if deleted
    // goals still counted, it would get 409 again.
    assert.equal((await call(t.app, c.owner.cookie, 'DELETE', '/api/gym/goal-templates/tpl-full-0')).statusCode, 200);
    assert.equal((await post('Room again')).statusCode, 201);
  });
});

describe(`two instances ordering academy goals at once (${DB_NAME})`, () => {
  let t: TestApp;
  let second: SecondInstance;
  let a: Academy;

  before(async () => {
    t = await makeTestApp();
    // Built from the first app and working on the same goals: what is posted through one instance
    // shows up in the list read through the other.
    second = await secondInstance(t);
    a = await makeAcademy(t, 'UTC', 'twin');
  });
  after(async () => {
    await second?.close();
    await t?.close();
  });

  it('numbers the goals 0, 1, 2, … whatever adds, moves and deletes run together', async () => {
    // Even indexes go to the first instance and odd ones to the second, so neighbouring requests
    // compete across instances and not just within one.
    const app = (i: number) => (i % 2 === 0 ? t.app : second.app);
    const cookie = (i: number) => (i % 3 === 0 ? a.owner.cookie : a.coach.cookie);
    const url = `/api/gym/goal-templates?gymId=${a.gymId}`;
    const adds = await Promise.all(
      Array.from({ length: 10 }, (_, i) => call(app(i), cookie(i), 'POST', url, { title: `Goal ${i}` })),
    );
    for (const r of adds) assert.equal(r.statusCode, 201, r.body);
    // These ids follow the order of the requests, not the positions: which add got which number
    // depends on timing, so only the set of numbers is checked.
    const ids = adds.map((r) => r.json().template.id as string);
    const positions = async () =>
      ((await call(t.app, a.coach.cookie, 'GET', url)).json().templates as Goal[]).map((g) => g.sortOrder);
    assert.deepEqual(await positions(), [...Array(10).keys()]);

    // Moves take goals 0 to 3 and deletes take 4 and 5, so no move can meet a deleted goal and get
    // a 404. The moves aim at 9, 8, 7 and 6 while four adds all ask for the front. Using i + 1
    // starts the deletes and adds on the second instance.
    const mixed = await Promise.all([
      ...ids
        .slice(0, 4)
        .map((id, i) =>
          call(app(i), cookie(i), 'PUT', `/api/gym/goal-templates/${id}`, { title: `Moved ${i}`, sortOrder: 9 - i }),
        ),
      ...ids.slice(4, 6).map((id, i) => call(app(i + 1), cookie(i), 'DELETE', `/api/gym/goal-templates/${id}`)),
      ...Array.from({ length: 4 }, (_, i) =>
        call(app(i + 1), cookie(i), 'POST', url, { title: `Front ${i}`, sortOrder: 0 }),
      ),
    ]);
    // Adds answer 201, moves and deletes 200. A request that lost out to a concurrent one and was
    // answered with an error would fail here.
    for (const r of mixed) assert.ok([200, 201].includes(r.statusCode), r.body);
    // Ten goals less two deleted plus four added make twelve, so the positions must run from 0 to
    // 11. The final order of the goals is left open, as it depends on timing.
    assert.deepEqual(await positions(), [...Array(12).keys()]);
  });
});
