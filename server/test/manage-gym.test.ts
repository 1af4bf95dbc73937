// Creating an academy and changing its settings: who may, what is stored, what a new time zone leaves alone, and one
// academy per user even when two requests race.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO } from '../src/seed/ids.ts';
import { call, makeTestApp, type TestApp } from './helpers.ts';
import { demoCookie, newPerson } from './people.ts';

const G = DEMO.gymId;
/**
 * Used in two ways: the create cases compare it for equality, and the settings cases turn it into
 * a pattern with `new RegExp`. That works because it holds no character with a special meaning in
 * a pattern; adding a bracket or a question mark would change what the second use matches.
 */
const ZONE_TEXT = 'timeZone must be a time zone such as America/Sao_Paulo';
const ALREADY = 'You are already a member of an academy';

describe('creating an academy', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ seed: true });
  });
  after(() => t.close());

  it('makes the caller its owner, with the zone by its canonical name, and shows it as their membership', async () => {
    const ana = await newPerson(t, 'Ana Founder');
    // Untidy on purpose. The outer blanks go and the inner tab becomes one blank, giving 'Gracie
    // Norte'; an empty address is stored as null; the lower-case zone comes back as
    // 'America/New_York'.
    const res = await call(t.app, ana.cookie, 'POST', '/api/gym', {
      name: '  Gracie\tNorte  ',
      address: '',
      timeZone: 'america/new_york',
    });
    assert.equal(res.statusCode, 201, res.body);
    const { gym, member } = res.json();
    // The id, creation time and belt rules are blanked on both sides, since strict deep equality
    // tells a key holding undefined from a missing key. Everything else is compared whole, so a
    // field added to the reply fails here until it is listed.
    assert.deepEqual(
      { ...gym, id: undefined, createdAt: undefined, beltRules: undefined },
      {
        id: undefined,
        name: 'Gracie Norte',
        address: null,
        timeZone: 'America/New_York',
        bookingEnabled: true,
        goalsEnabled: false,
        selfSetBelts: true,
        beltRules: undefined,
        waitlistCutoffMinutes: 30,
        createdAt: undefined,
      },
    );
    assert.equal(member.isOwner, true);
    assert.equal(member.isCoach, false);
    assert.equal(member.name, 'Ana Founder');
    assert.equal(member.gymId, gym.id);
    // The membership and the academy are read back by separate requests and must equal the
    // create's reply in full, including the fields blanked above. A create that answers in a
    // different shape from the reads breaks this.
    const mine = (await call(t.app, ana.cookie, 'GET', '/api/gym/my-membership')).json().member;
    assert.deepEqual(mine, member);
    const read = await call(t.app, ana.cookie, 'GET', `/api/gym?gymId=${gym.id}`);
    assert.deepEqual(read.json(), { gym });
  });

  it('refuses bad input with a readable 400, and a user already in an academy with a 409', async () => {
    // One person sends all the 400 cases and must stay without an academy throughout. If a bad
    // body were accepted, the rows after it would meet the 409 for members instead of their own
    // message.
    const someone = await newPerson(t, 'Bruno Tries');
    const maria = await demoCookie(t, 'member@demo.test');
    // Valid as it stands. The 400 rows that spread it spoil a single field, so the refusal can
    // only come from that field; the 401 and 409 rows send it unchanged, so there the caller is
    // the reason.
    const ok = { name: 'Academy', timeZone: 'UTC' };
    // Each row holds a label, cookie, body, status and expected error. A string must equal the
    // error exactly, while a pattern need only match part of it. An empty cookie means no session,
    // and the lengths 101 and 201 are one past the limits.
    const cases: Array<[string, string, unknown, number, string | RegExp]> = [
      ['no session', '', ok, 401, /sign in/i],
      ['no name', someone.cookie, { timeZone: 'UTC' }, 400, 'name is required'],
      ['a blank name', someone.cookie, { ...ok, name: ' \n ' }, 400, 'name cannot be empty'],
      ['a long name', someone.cookie, { ...ok, name: 'x'.repeat(101) }, 400, /at most 100/],
      ['a long address', someone.cookie, { ...ok, address: 'x'.repeat(201) }, 400, /at most 200/],
      ['no zone', someone.cookie, { name: 'Academy' }, 400, ZONE_TEXT],
      ['an unknown zone', someone.cookie, { ...ok, timeZone: 'Mars/Olympus' }, 400, ZONE_TEXT],
      ['an offset for a zone', someone.cookie, { ...ok, timeZone: '+03:00' }, 400, ZONE_TEXT],
      ['a list for a body', someone.cookie, [ok], 400, /JSON object/],
      ['a member of the demo academy', maria, ok, 409, ALREADY],
    ];
    for (const [what, cookie, body, status, text] of cases) {
      const res = await call(t.app, cookie, 'POST', '/api/gym', body);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      if (typeof text === 'string') assert.equal(res.json().error, text, what);
      else assert.match(res.json().error, text, what);
    }
    // nothing was made for the refused ones
    const gyms = await t.database.db.selectFrom('members').select('id').where('user_id', '=', someone.userId).execute();
    assert.deepEqual(gyms, []);
  });

  it('makes one academy when one user sends two creates, or a create and a join, at once', async () => {
    const twice = await newPerson(t, 'Carla Twice');
    // All four requests are started before any reply is awaited, so they compete. Which name wins
    // is not fixed, hence the sorted status codes: one 201 and three 409s in whatever order they
    // came.
    const replies = await Promise.all(
      ['One', 'Two', 'Three', 'Four'].map((n) =>
        call(t.app, twice.cookie, 'POST', '/api/gym', { name: n, timeZone: 'UTC' }),
      ),
    );
    assert.deepEqual(replies.map((r) => r.statusCode).sort(), [201, 409, 409, 409]);
    const owner = await demoCookie(t, 'owner@demo.test');
    // A real, working code is needed, so that a join in the race below can succeed by itself and
    // is refused only because another request came first.
    const code = (await call(t.app, owner, 'POST', '/api/gym/invites', { gymId: G, role: 'MEMBER' })).json().invite
      .code;
    const racer = await newPerson(t, 'Diego Racer');
    // Joins and creates alternate, and both answer 201 on success, so the expected codes hold
    // whichever kind wins. The rule of one academy per user has to hold across the two routes, not
    // just within each.
    const mixed = await Promise.all([
      call(t.app, racer.cookie, 'POST', '/api/gym/join', { code }),
      call(t.app, racer.cookie, 'POST', '/api/gym', { name: 'Mine', timeZone: 'UTC' }),
      call(t.app, racer.cookie, 'POST', '/api/gym/join', { code }),
      call(t.app, racer.cookie, 'POST', '/api/gym', { name: 'Mine too', timeZone: 'UTC' }),
    ]);
    assert.deepEqual(mixed.map((r) => r.statusCode).sort(), [201, 409, 409, 409]);
    // Status codes show only what was answered. Counting the stored rows proves that no losing
    // request left a second membership behind its 409.
    for (const who of [twice, racer]) {
      const rows = await t.database.db.selectFrom('members').select('id').where('user_id', '=', who.userId).execute();
      assert.equal(rows.length, 1, who.name);
    }
    // the refused create left no academy without an owner behind
    const orphans = await t.database.db
      .selectFrom('gyms as g')
      .leftJoin('members as m', 'm.gym_id', 'g.id')
      .select('g.id')
      .where('m.id', 'is', null)
      .execute();
    assert.deepEqual(orphans, []);
  });
});

// These tests share one demo academy and depend on their order. The first expects the seeded name,
// which the second changes; the second expects the São Paulo zone, which the last one replaces
// with Tokyo.
describe('academy settings', () => {
  let t: TestApp;
  let owner: string;
  let coach: string;
  let member: string;
  before(async () => {
    t = await makeTestApp({ seed: true });
    // `Promise.all` keeps the order of its input, so the three cookies match the names on the left
    // however the sign-ins finish.
    [owner, coach, member] = await Promise.all(
      ['owner@demo.test', 'coach@demo.test', 'member@demo.test'].map((e) => demoCookie(t, e)),
    );
  });
  after(() => t.close());

  it('are read by every member and changed by the owner alone', async () => {
    // Signed in but in no academy, which separates the 403 for a stranger from the 401 for a
    // missing session.
    const visitor = await demoCookie(t, 'visitor@demo.test');
    const reads: Array<[string, string, number, string?]> = [
      ['no session', '', 401],
      ['no academy', visitor, 403, 'You are not a member of this academy'],
      ['member', member, 200],
      ['coach', coach, 200],
    ];
    for (const [who, cookie, status, text] of reads) {
      const res = await call(t.app, cookie, 'GET', `/api/gym?gymId=${G}`);
      assert.equal(res.statusCode, status, `${who}: ${res.body}`);
      if (text) assert.equal(res.json().error, text, who);
    }
    for (const [who, cookie] of [
      ['member', member],
      ['coach', coach],
      ['no academy', visitor],
    ]) {
      const res = await call(t.app, cookie, 'PATCH', `/api/gym?gymId=${G}`, { name: 'Taken over' });
      assert.equal(res.statusCode, 403, `${who}: ${res.body}`);
    }
    assert.equal(
      (await call(t.app, coach, 'PATCH', `/api/gym?gymId=${G}`, { name: 'x' })).json().error,
      'Only the owner can do this',
    );
    // Reads the name back after all the refused changes: a 403 that came after the write would
    // still have replied correctly, but the name would differ.
    const gym = (await call(t.app, member, 'GET', `/api/gym?gymId=${G}`)).json().gym;
    assert.equal(gym.name, 'Costa Verde Jiu-Jitsu');
  });

  it('changes each setting alone, switches booking and goals for the members, and refuses an empty change', async () => {
    const patch = (body: unknown) => call(t.app, owner, 'PATCH', `/api/gym?gymId=${G}`, body);
    // Goals go off first and on again below, so both directions are seen whatever the seed starts
    // with.
    assert.equal((await patch({ goalsEnabled: false })).json().gym.goalsEnabled, false);
    const goals = await call(t.app, member, 'GET', `/api/gym/goal-templates/member?gymId=${G}`);
    assert.equal(goals.json().enabled, false);
    // An explicit null clears the address. The zone, self-set belts and waitlist cutoff are not
    // sent, and the comparison below checks that they keep their values.
    const changed = await patch({ name: 'Costa Verde BJJ', address: null, bookingEnabled: false, goalsEnabled: true });
    assert.equal(changed.statusCode, 200, changed.body);
    assert.deepEqual(
      { ...changed.json().gym, id: undefined, createdAt: undefined, beltRules: undefined },
      {
        id: undefined,
        name: 'Costa Verde BJJ',
        address: null,
        timeZone: 'America/Sao_Paulo',
        bookingEnabled: false,
        goalsEnabled: true,
        selfSetBelts: true,
        beltRules: undefined,
        waitlistCutoffMinutes: 30,
        createdAt: undefined,
      },
    );
    assert.equal((await call(t.app, member, 'GET', `/api/gym/goal-templates/member?gymId=${G}`)).json().enabled, true);
    const mine = (await call(t.app, member, 'GET', '/api/gym/my-membership')).json().member;
    assert.equal(mine.gym.bookingEnabled, false);
    assert.equal(mine.gym.name, 'Costa Verde BJJ');
    // one field leaves the others as they are
    assert.equal((await patch({ address: 'Rua Nova 1' })).json().gym.name, 'Costa Verde BJJ');

    // A missing body is refused like an empty object. `as const` keeps each row a pair, so `body`
    // and `text` have their own types instead of one mixed type.
    for (const [body, text] of [
      [{}, /at least one of name, address, timeZone, bookingEnabled, goalsEnabled/],
      [undefined, /at least one of/],
      [{ timeZone: 'Nowhere/Land' }, new RegExp(ZONE_TEXT)],
      [{ bookingEnabled: 'yes' }, /bookingEnabled must be true or false/],
      [{ name: '' }, /name cannot be empty/],
    ] as const) {
      const res = await patch(body);
      assert.equal(res.statusCode, 400, `${JSON.stringify(body)}: ${res.body}`);
      assert.match(res.json().error, text);
    }
  });

  it('switches goals on for an academy that never had the setting', async () => {
    const fresh = await newPerson(t, 'Eva Fresh');
    const gymId = (await call(t.app, fresh.cookie, 'POST', '/api/gym', { name: 'Fresh', timeZone: 'UTC' })).json().gym
      .id;
    const res = await call(t.app, fresh.cookie, 'PATCH', `/api/gym?gymId=${gymId}`, { goalsEnabled: true });
    assert.equal(res.json().gym.goalsEnabled, true);
    // The setting lives in its own table, so switching it on must work without an earlier change
    // and leave a single row for the academy.
    const rows = await t.database.db.selectFrom('goal_settings').selectAll().where('gym_id', '=', gymId).execute();
    assert.equal(rows.length, 1);
  });

  it('moves no class when the zone changes: each keeps its local day and time', async () => {
    const { db } = t.database;
    // Rows are sorted by id and turned into text, so two snapshots can be compared directly and a
    // change in any column shows.
    const rowsOf = async () =>
      (await db.selectFrom('gym_classes').selectAll().where('gym_id', '=', G).orderBy('id').execute()).map((r) =>
        JSON.stringify(r),
      );
    const list = async () =>
      new Map<string, { date: string; startTime: string; endTime: string }>(
        (await call(t.app, member, 'GET', `/api/gym/classes?gymId=${G}&upcoming=true`))
          .json()
          .classes.map((c: { id: string; date: string; startTime: string; endTime: string }) => [c.id, c]),
      );
    const before = await rowsOf();
    const shownBefore = await list();
    const res = await call(t.app, owner, 'PATCH', `/api/gym?gymId=${G}`, { timeZone: 'Asia/Tokyo' });
    assert.equal(res.json().gym.timeZone, 'Asia/Tokyo');
    // A zone change must not rewrite stored classes. The local day and time are what is kept, and
    // the zone only decides which instant they stand for.
    assert.deepEqual(await rowsOf(), before);
    const shownAfter = await list();
    let compared = 0;
    for (const [id, was] of shownBefore) {
      const now = shownAfter.get(id);
      // The same local time falls at another instant in the new zone: 18:00 is 21:00 UTC in São
      // Paulo but 09:00 UTC in Tokyo. A class may therefore leave the upcoming list, and only
      // those in both lists are compared.
      if (!now) continue;
      compared++;
      assert.equal(now.startTime, was.startTime, id);
      assert.equal(now.endTime, was.endTime, id);
      // The first ten characters are the local day. The whole string cannot match, because its
      // offset changes; Tokyo has no daylight saving, so +09:00 fits every class.
      assert.equal(now.date.slice(0, 10), was.date.slice(0, 10), id);
      assert.ok(now.date.endsWith('+09:00'), now.date);
    }
    // Guards against an empty comparison: if the skip above dropped nearly everything, the loop
    // would pass without checking much.
    assert.ok(compared > 10, `only ${compared} classes in both lists`);
  });
});
