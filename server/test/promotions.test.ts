// Promotions and the academy's belt rules: who may promote, what a promotion changes, members who may no longer set
// their own belt, and who is ready for what at the edges of the rules.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { rebuildAttendanceMonths } from '../src/domain/attendance.ts';
import { recordPromotion } from '../src/domain/promotions.ts';
import { DEFAULT_BELT_RULES, eligibility, monthsBetween, type BeltRules } from '../src/domain/ranks.ts';
import { zonedInstant } from '../src/domain/time-zones.ts';
import { DEMO } from '../src/seed/ids.ts';
import { call, makeTestApp, type TestApp } from './helpers.ts';
import { demoCookie } from './people.ts';
import { makeAcademy } from './world.ts';

const G = DEMO.gymId;
const SELF_SET_REFUSED = 'Your academy records belts through promotions';

// The tests share one seeded app, so each test that posts promotions picks a demo member of its
// own. Reusing Lucas or Beatriz elsewhere would change the history lengths and ranks expected
// here.
describe('promotions', () => {
  let t: TestApp;
  let coach: string;
  let owner: string;
  let member: string;
  let joao: string;
  before(async () => {
    t = await makeTestApp({ seed: true });
    // Promise.all keeps the order of its input, so the four variables must stand in the same order
    // as the addresses.
    [coach, owner, member, joao] = await Promise.all(
      ['coach@demo.test', 'owner@demo.test', 'member@demo.test', DEMO.extraMembers[0].email].map((e) =>
        demoCookie(t, e),
      ),
    );
  });
  after(() => t.close());

  // Returns the whole response, not the list, so that callers can check refusals as well as
  // contents.
  const history = (cookie: string, memberId: string) =>
    call(t.app, cookie, 'GET', `/api/gym/promotions?gymId=${G}&memberId=${memberId}`);
  // Asks as the coach, whoever the member is, because plain members are refused the eligibility
  // list. The result is undefined when the member is not on it.
  const readinessOf = async (memberId: string) => {
    const res = await call(t.app, coach, 'GET', `/api/gym/eligibility?gymId=${G}`);
    assert.equal(res.statusCode, 200, res.body);
    return res.json().members.find((m: { memberId: string }) => m.memberId === memberId);
  };

  it('the seed made a history that ends at the belts members already had', async () => {
    const res = await history(member, DEMO.members.member);
    assert.equal(res.statusCode, 200, res.body);
    const list = res.json().promotions;
    // Newest first, and each entry starts where the older one ended: white with four stripes to
    // blue, then blue to blue with one stripe.
    assert.deepEqual(
      list.map((p: { belt: string; stripes: number; fromBelt: string; fromStripes: number }) => [
        p.fromBelt,
        p.fromStripes,
        p.belt,
        p.stripes,
      ]),
      [
        ['BLUE', 0, 'BLUE', 1],
        ['WHITE', 4, 'BLUE', 0],
      ],
    );
    assert.deepEqual(list[0].by, { memberId: DEMO.members.coach, name: 'Rafael Costa' });
    // The membership must agree with the newest entry of the history, not just exist beside it.
    const mine = (await call(t.app, member, 'GET', '/api/gym/my-membership')).json().member;
    assert.equal(mine.belt, 'BLUE');
    assert.equal(mine.stripes, 1);
  });

  it("sets the member's belt, lists it first in their history and starts their count again", async () => {
    const lucas = DEMO.extraMembers[1].memberId;
    const before = await readinessOf(lucas);
    assert.equal(before.next.kind, 'STRIPE');
    // Without check-ins beforehand, the zero expected after the promotion would prove nothing.
    assert.ok(before.checkInsSinceLast > 0, 'the seed gives Lucas check-ins since his last stripe');
    // The belt in lower case and the padded note are deliberate input: the reply must hold
    // 'PURPLE' and the trimmed note.
    const res = await call(t.app, owner, 'POST', '/api/gym/promotions', {
      gymId: G,
      memberId: lucas,
      belt: 'purple',
      stripes: 2,
      note: '  Great guard passing.  ',
    });
    assert.equal(res.statusCode, 201, res.body);
    const { promotion } = res.json();
    // The id, creation time and date differ from run to run, so they are blanked on both sides.
    // The expected object still has to list them as undefined, because strict deepEqual tells an
    // undefined key from an absent one.
    assert.deepEqual(
      { ...promotion, id: undefined, createdAt: undefined, date: undefined },
      {
        id: undefined,
        memberId: lucas,
        belt: 'PURPLE',
        stripes: 2,
        fromBelt: 'PURPLE',
        fromStripes: 1,
        date: undefined,
        note: 'Great guard passing.',
        by: { memberId: DEMO.members.owner, name: 'Ana Ribeiro' },
        createdAt: undefined,
      },
    );
    const roster = (await call(t.app, coach, 'GET', `/api/gym/members?gymId=${G}&search=Lucas`)).json().members;
    assert.deepEqual(
      roster.map((m: { belt: string; stripes: number }) => [m.belt, m.stripes]),
      [['PURPLE', 2]],
    );
    const list = (await history(coach, lucas)).json().promotions;
    assert.equal(list[0].id, promotion.id);
    // Two entries from the seed and the one just made.
    assert.equal(list.length, 3);
    // a check-in today belongs to the rank he left: the new one counts from the academy's next midnight
    const after = await readinessOf(lucas);
    assert.equal(after.since, promotion.date);
    assert.equal(after.monthsAtRank, 0);
    assert.equal(after.checkInsSinceLast, 0);
    // Having reached two stripes, he now aims at the third, under the stripe rule of the belt he
    // holds. No months and no check-ins have been counted yet, so he is not eligible.
    assert.deepEqual(after.next, {
      ...DEFAULT_BELT_RULES.PURPLE.stripe,
      kind: 'STRIPE',
      belt: 'PURPLE',
      stripes: 3,
      eligible: false,
    });
  });

  it('keeps the newer rank when a promotion is entered late for an earlier day', async () => {
    const beatriz = DEMO.extraMembers[2].memberId;
    // She has no history yet, so even a date years back is her newest promotion. It takes her from
    // blue with four stripes, the rank the seed gave her, to three, so a promotion may also lower
    // the stripe count.
    const res = await call(t.app, coach, 'POST', '/api/gym/promotions', {
      gymId: G,
      memberId: beatriz,
      belt: 'BLUE',
      stripes: 3,
      date: '2020-02-29',
    });
    assert.equal(res.statusCode, 201, res.body);
    const list = (await history(coach, beatriz)).json().promotions;
    // The list runs from newest to oldest, so the last entry is the earliest day.
    assert.equal(list.at(-1).date, '2020-02-29');
    // entered as the only one, it is her newest and sets her rank; a later one for an earlier day does not
    const earlier = await call(t.app, coach, 'POST', '/api/gym/promotions', {
      gymId: G,
      memberId: beatriz,
      belt: 'BLUE',
      stripes: 1,
      date: '2019-06-01',
    });
    // Accepted and kept in the history, although it leaves her current rank alone.
    assert.equal(earlier.statusCode, 201, earlier.body);
    const mine = await call(t.app, coach, 'GET', `/api/gym/members?gymId=${G}&search=Beatriz`);
    // Three stripes, not one: the rank follows the latest promotion date, not the latest entry.
    // The history read next also shows that the 2020 entry keeps the starting rank it was stored
    // with and is not recalculated from the older one added after it.
    assert.deepEqual(
      mine.json().members.map((m: { belt: string; stripes: number }) => [m.belt, m.stripes]),
      [['BLUE', 3]],
    );
    // it starts from no known rank, and the one after it from her rank when that was entered
    assert.deepEqual(
      (await history(coach, beatriz))
        .json()
        .promotions.map((p: { date: string; fromBelt: string | null; fromStripes: number }) => [
          p.date,
          p.fromBelt,
          p.fromStripes,
        ]),
      [
        ['2020-02-29', 'BLUE', 4],
        ['2019-06-01', null, 0],
      ],
    );
  });

  it('refuses those who may not, members of no academy of theirs and bad input', async () => {
    // A valid request on its own. Each case below changes one thing, the caller or a single field,
    // so the status it gets can be put down to that change.
    const ok = { gymId: G, memberId: DEMO.extraMembers[3].memberId, belt: 'BLUE', stripes: 0 };
    // A string must equal the error exactly, while a regular expression only has to match part of
    // it.
    const cases: Array<[string, string, unknown, number, string | RegExp]> = [
      ['no session', '', ok, 401, /sign in/i],
      ['a member', member, ok, 403, 'Only coaches and owners can do this'],
      ['the coach themself', coach, { ...ok, memberId: DEMO.members.coach }, 403, 'You cannot promote yourself'],
      ['a member of no academy here', coach, { ...ok, memberId: 'member-nobody' }, 404, 'Member not found'],
      ['another academy', coach, { ...ok, gymId: 'gym-elsewhere' }, 403, 'You are not a member of this academy'],
      ['an unknown belt', coach, { ...ok, belt: 'coral' }, 400, /belt must be one of white, blue/],
      ['five stripes', coach, { ...ok, stripes: 5 }, 400, 'stripes must be a whole number from 0 to 4'],
      ['half a stripe', coach, { ...ok, stripes: 0.5 }, 400, 'stripes must be a whole number from 0 to 4'],
      ['a day that is no day', coach, { ...ok, date: '2025-02-30' }, 400, /calendar day/],
      ['a day in the future', coach, { ...ok, date: '2999-01-01' }, 400, 'date cannot be in the future'],
      ['a long note', coach, { ...ok, note: 'x'.repeat(1001) }, 400, 'note can be at most 1000 characters'],
      ['no member', coach, { gymId: G, belt: 'BLUE', stripes: 0 }, 400, 'memberId is required'],
    ];
    for (const [what, cookie, body, status, text] of cases) {
      const res = await call(t.app, cookie, 'POST', '/api/gym/promotions', body);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      if (typeof text === 'string') assert.equal(res.json().error, text, what);
      else assert.match(res.json().error, text, what);
    }
    // Checked once after all the cases: this member has no promotions from the seed, so one stored
    // by a refused request would make the length 1.
    assert.equal((await history(coach, ok.memberId)).json().promotions.length, 0);
  });

  it('shows a history to coaches, owners and the member themself only', async () => {
    // This is the id behind the `member` cookie, which makes the third read below a member reading
    // their own history.
    const maria = DEMO.members.member;
    assert.equal((await history(coach, maria)).statusCode, 200);
    assert.equal((await history(owner, maria)).statusCode, 200);
    assert.equal((await history(member, maria)).statusCode, 200);
    // João belongs to the same academy, so membership alone does not open another member's
    // history.
    const other = await history(joao, maria);
    assert.equal(other.statusCode, 403);
    assert.equal((await history(coach, 'member-nobody')).statusCode, 404);
    assert.equal((await history('', maria)).statusCode, 401);
    // The member who may read their own history is still refused the list that covers everyone.
    assert.equal((await call(t.app, member, 'GET', `/api/gym/eligibility?gymId=${G}`)).statusCode, 403);
  });
});

// This app has no seed. Each test makes an academy of its own, so settings switched in one do not
// reach the other.
describe('belt settings', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it('lets members set their own belt until the owner switches it off, and shows the switch to them', async () => {
    const a = await makeAcademy(t, 'America/Sao_Paulo', 'selfset');
    // Read before anything is changed, so these are the defaults of a new academy, and a plain
    // member may see them.
    const gym = await call(t.app, a.member.cookie, 'GET', `/api/gym?gymId=${a.gymId}`);
    assert.equal(gym.json().gym.selfSetBelts, true);
    assert.deepEqual(gym.json().gym.beltRules, DEFAULT_BELT_RULES);
    // Used twice: once before the switch goes off, and again at the end to show that switching it
    // on restores the permission.
    const belt = { belt: 'blue', stripes: 1 };
    assert.equal((await call(t.app, a.member.cookie, 'PATCH', '/api/gym/members/me', belt)).statusCode, 200);

    const off = await call(t.app, a.owner.cookie, 'PATCH', `/api/gym?gymId=${a.gymId}`, { selfSetBelts: false });
    assert.equal(off.statusCode, 200, off.body);
    assert.equal(off.json().gym.selfSetBelts, false);
    // Asks for a rank different from the current one, so that a refusal which still wrote would
    // show in the membership read below.
    const refused = await call(t.app, a.member.cookie, 'PATCH', '/api/gym/members/me', { belt: 'black', stripes: 4 });
    assert.equal(refused.statusCode, 403);
    assert.equal(refused.json().error, SELF_SET_REFUSED);
    // The member sees the switch in their own membership, and the belt is still the one they set
    // while it was allowed.
    const mine = (await call(t.app, a.member.cookie, 'GET', '/api/gym/my-membership')).json().member;
    assert.equal(mine.gym.selfSetBelts, false);
    assert.deepEqual([mine.belt, mine.stripes], ['BLUE', 1]);
    // promotions still set it
    const promoted = await call(t.app, a.coach.cookie, 'POST', '/api/gym/promotions', {
      gymId: a.gymId,
      memberId: a.member.memberId,
      belt: 'BLUE',
      stripes: 2,
    });
    assert.equal(promoted.statusCode, 201, promoted.body);
    assert.equal((await call(t.app, a.member.cookie, 'GET', '/api/gym/my-membership')).json().member.stripes, 2);

    const on = await call(t.app, a.owner.cookie, 'PATCH', `/api/gym?gymId=${a.gymId}`, { selfSetBelts: true });
    assert.equal(on.json().gym.selfSetBelts, true);
    // The coach's promotion had raised the member to two stripes; with the switch on, the member
    // may again set a belt, here back to one stripe.
    assert.equal((await call(t.app, a.member.cookie, 'PATCH', '/api/gym/members/me', belt)).statusCode, 200);
  });

  it('stores edited rules whole and refuses rules out of range with a readable 400', async () => {
    const a = await makeAcademy(t, 'UTC', 'rules');
    const patch = (body: unknown) => call(t.app, a.owner.cookie, 'PATCH', `/api/gym?gymId=${a.gymId}`, body);
    // Cloned because the defaults are one shared object: assigning into it would alter what the
    // other tests in this process compare with.
    const rules: BeltRules = structuredClone(DEFAULT_BELT_RULES);
    // The two ends of the allowed ranges, 0 and 0 here and 120 months with 1000 check-ins below,
    // must be accepted; the cases further down step just past them.
    rules.WHITE.stripe = { months: 0, checkIns: 0 };
    rules.BLACK.stripe = { months: 120, checkIns: 1000 };
    const saved = await patch({ beltRules: rules });
    assert.equal(saved.statusCode, 200, saved.body);
    assert.deepEqual(saved.json().gym.beltRules, rules);
    // the other setting stays as it was
    assert.equal(saved.json().gym.selfSetBelts, true);

    // Replaces white's stripe rule only and keeps every other rule valid, so the error can only be
    // about that one.
    const withWhite = (stripe: unknown) => ({ beltRules: { ...rules, WHITE: { ...rules.WHITE, stripe } } });
    // Builds a copy of the rules without the black belt; the rules must cover every belt, so this
    // copy is refused.
    const { BLACK: _black, ...noBlack } = rules;
    const cases: Array<[string, unknown, string | RegExp]> = [
      [
        '121 months',
        withWhite({ months: 121, checkIns: 1 }),
        /beltRules.WHITE.stripe.months must be a whole number from 0 to 120/,
      ],
      ['negative months', withWhite({ months: -1, checkIns: 1 }), /months must be a whole number from 0 to 120/],
      ['half a month', withWhite({ months: 1.5, checkIns: 1 }), /months must be a whole number/],
      ['1001 check-ins', withWhite({ months: 1, checkIns: 1001 }), /checkIns must be a whole number from 0 to 1000/],
      ['check-ins as text', withWhite({ months: 1, checkIns: '10' }), /checkIns must be a whole number/],
      ['no black belt', { beltRules: noBlack }, /beltRules.BLACK must be/],
      ['a list', { beltRules: [] }, /beltRules must be an object/],
      ['selfSetBelts as text', { selfSetBelts: 'no' }, 'selfSetBelts must be true or false'],
    ];
    for (const [what, body, text] of cases) {
      const res = await patch(body);
      assert.equal(res.statusCode, 400, `${what}: ${res.body}`);
      if (typeof text === 'string') assert.equal(res.json().error, text, what);
      else assert.match(res.json().error, text, what);
    }
    // A change of name returns the rules exactly as saved, which shows both that the refused
    // bodies stored nothing and that an unrelated update leaves the rules alone.
    assert.deepEqual((await patch({ name: 'Still' })).json().gym.beltRules, rules);
    // Coaches may promote, but the academy's settings belong to the owner.
    const coachTries = await call(t.app, a.coach.cookie, 'PATCH', `/api/gym?gymId=${a.gymId}`, { selfSetBelts: false });
    assert.equal(coachTries.statusCode, 403);
  });
});

describe('months at rank', () => {
  it('counts whole calendar months, a month completing on the same day or the last day the month has', () => {
    // From 31 January the month completes on 28 February in 2026 but on the 29th in 2024, a leap
    // year. March has a 31st, so 30 March still counts one month and 31 March two. When the end
    // lies before the start the result is 0, not a negative number.
    const cases: Array<[string, string, number]> = [
      ['2026-01-15', '2026-01-15', 0],
      ['2026-01-15', '2026-02-14', 0],
      ['2026-01-15', '2026-02-15', 1],
      ['2026-01-31', '2026-02-27', 0],
      ['2026-01-31', '2026-02-28', 1],
      ['2024-01-31', '2024-02-28', 0],
      ['2024-01-31', '2024-02-29', 1],
      ['2026-01-31', '2026-03-30', 1],
      ['2026-01-31', '2026-03-31', 2],
      ['2025-12-20', '2026-12-19', 11],
      ['2025-12-20', '2026-12-20', 12],
      ['2026-03-01', '2026-02-01', 0],
    ];
    for (const [from, to, months] of cases) assert.equal(monthsBetween(from, to), months, `${from} → ${to}`);
  });
});

describe('eligibility at the edges of the rules', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it('reads months and check-ins in the academy zone and sorts the ready first', async () => {
    // Tokyo is nine hours ahead of UTC, so its midnight falls at 15:00 UTC the day before. Reading
    // the days in UTC would put check-ins near midnight on the wrong side of a promotion.
    const zone = 'Asia/Tokyo';
    const a = await makeAcademy(t, zone, 'edges');
    const { db } = t.database;
    const rules: BeltRules = structuredClone(DEFAULT_BELT_RULES);
    // Small numbers, so that a few rows are enough to put each person exactly on an edge or one
    // step short of it.
    rules.WHITE = { stripe: { months: 2, checkIns: 3 }, belt: { months: 6, checkIns: 5 } };
    rules.BLUE.stripe = { months: 0, checkIns: 0 };
    const patched = await call(t.app, a.owner.cookie, 'PATCH', `/api/gym?gymId=${a.gymId}`, { beltRules: rules });
    assert.equal(patched.statusCode, 200, patched.body);

    // Turns wall-clock time in the academy's zone into an instant by way of minutes since
    // midnight: '23:59' gives 23 * 60 + 59 = 1439, and '00:01' gives 1.
    const at = (date: string, hhmm = '12:00') => {
      const [h, m] = hhmm.split(':').map(Number);
      return zonedInstant(date, h * 60 + m, zone);
    };
    // Passed to both recordPromotion and eligibility in place of the real time, so the expected
    // months do not change with the day the suite runs.
    const today = at('2026-03-15');
    // The day counting starts for someone without a promotion, which is why the newcomer and the
    // black belt both expect 2025-12-01 as their start.
    const joinedAt = at('2025-12-01');
    let n = 0;
    // Inserts the user, then the membership that refers to it, and returns the member id. The rank
    // is written directly without a promotion, so the history stays empty until `promote` is
    // called.
    const person = async (name: string, belt: string | null, stripes: number) => {
      const id = `member-edge-${++n}`;
      const userId = `user-edge-${n}`;
      await db
        .insertInto('users')
        .values({
          id: userId,
          email: `${id}@example.com`,
          name,
          password_hash: 'x',
          role: 'MEMBER',
          is_practitioner: 0,
          created_at: 1,
        })
        .execute();
      await db
        .insertInto('members')
        .values({
          id,
          user_id: userId,
          gym_id: a.gymId,
          name,
          belt,
          stripes,
          is_coach: 0,
          is_owner: 0,
          payment_status: null,
          created_at: joinedAt,
        })
        .execute();
      return id;
    };
    // Calls the domain function instead of the route because it accepts the fixed `today`.
    const promote = (memberId: string, belt: string, stripes: number, date: string) =>
      recordPromotion(
        db,
        { gymId: a.gymId, memberId, byMemberId: a.coach.memberId, belt, stripes, date, note: null },
        today,
      );
    // The row id is built from the member and the instant, so one member's check-ins need distinct
    // instants.
    const checkIns = async (memberId: string, instants: number[]) => {
      for (const created_at of instants) {
        await db
          .insertInto('attendances')
          .values({
            id: `att-${memberId}-${created_at}`,
            gym_id: a.gymId,
            member_id: memberId,
            class_id: null,
            created_at,
          })
          .execute();
      }
    };
    // One check-in at noon on each of `count` days in a row: days('2026-01-20', 3) gives 20, 21
    // and 22 January. Adding fixed 24-hour steps stays at noon because Tokyo has no clock changes.
    const days = (from: string, count: number) => Array.from({ length: count }, (_, i) => at(from) + i * 86_400_000);

    // the day before two months complete
    const dayBefore = await person('Day Before', 'WHITE', 0);
    // From 16 January the second month completes on 16 March, one day after `today`. The three
    // check-ins are enough, so the months alone hold this person back.
    await promote(dayBefore, 'WHITE', 1, '2026-01-16');
    await checkIns(dayBefore, days('2026-01-20', 3));
    // the day two months complete, with exactly the check-ins asked
    const onTheDay = await person('On The Day', 'WHITE', 0);
    // One day earlier than the person above, which makes two whole months on 15 March, with three
    // check-ins out of three.
    await promote(onTheDay, 'WHITE', 1, '2026-01-15');
    await checkIns(onTheDay, days('2026-01-20', 3));
    // one check-in short; the one made on the promotion's day belongs to the rank before, the one a minute past
    // the academy's midnight to the new one
    const oneShort = await person('One Short', 'WHITE', 0);
    await promote(oneShort, 'WHITE', 1, '2026-01-10');
    // Only the last two count, making 2 of the 3 needed, while the two months were complete on 10
    // March. Counting the 23:59 check-in would make this person eligible.
    await checkIns(oneShort, [at('2026-01-10', '23:59'), at('2026-01-11', '00:01'), at('2026-02-01')]);
    // four stripes: the belt counts from the promotion to white (their first belt), check-ins before the last
    // stripe included
    const fourStripes = await person('Four Stripes', null, 0);
    // Promotions are entered in date order, so each is the newest when recorded and sets the rank.
    await promote(fourStripes, 'WHITE', 0, '2025-09-15');
    await checkIns(fourStripes, days('2025-10-01', 4));
    await promote(fourStripes, 'WHITE', 4, '2026-03-01');
    // This makes 4 + 1 = 5 check-ins and six months since 15 September, just what the belt rule
    // asks. Counted from the last stripe on 1 March it would be one check-in and no months.
    await checkIns(fourStripes, days('2026-03-05', 1));
    // no promotion: everything since joining
    const newcomer = await person('Newcomer', 'WHITE', 0);
    // Three months since joining are more than the two needed, but two check-ins are one short.
    await checkIns(newcomer, days('2025-12-02', 2));
    // a step that asks nothing is met at once
    const blue = await person('Blue Zero', 'BLUE', 0);
    await promote(blue, 'BLUE', 0, '2026-03-15');
    // nothing after black with four stripes
    const done = await person('All Done', 'BLACK', 4);

    // as every writer of check-ins keeps them
    await rebuildAttendanceMonths(db, a.gymId, zone);
    const list = await eligibility(db, a.gymId, today);
    const byId = new Map(list.map((m) => [m.memberId, m]));
    // After the label and the member id come the start of the count, whole months, check-ins, the
    // kind of the next step and whether it is met. Nulls in the last two places mean there is no
    // next step.
    const expect: Array<[string, string, string, number, number, string | null, boolean | null]> = [
      ['the day before', dayBefore, '2026-01-16', 1, 3, 'STRIPE', false],
      ['the day it completes', onTheDay, '2026-01-15', 2, 3, 'STRIPE', true],
      ['one check-in short', oneShort, '2026-01-10', 2, 2, 'STRIPE', false],
      ['four stripes, by belt', fourStripes, '2025-09-15', 6, 5, 'BELT', true],
      ['since joining', newcomer, '2025-12-01', 3, 2, 'STRIPE', false],
      ['a step of nothing', blue, '2026-03-15', 0, 0, 'STRIPE', true],
      ['black with four stripes', done, '2025-12-01', 3, 0, null, null],
    ];
    for (const [what, id, since, months, count, kind, eligible] of expect) {
      const m = byId.get(id);
      assert.ok(m, what);
      // The `?? null` turns a missing next step into null, so the same comparison serves the black
      // belt with four stripes.
      assert.deepEqual(
        [m.since, m.monthsAtRank, m.checkInsSinceLast, m.next?.kind ?? null, m.next?.eligible ?? null],
        [since, months, count, kind, eligible],
        what,
      );
    }
    // The belt named is the one to be reached, while the months and check-ins come from the rule
    // of the belt held, white.
    assert.deepEqual(byId.get(fourStripes)!.next, {
      kind: 'BELT',
      belt: 'BLUE',
      stripes: 0,
      months: 6,
      checkIns: 5,
      eligible: true,
    });

    // eligible first, then by the share met (newcomer and one short both 5/6, then by name; the day before 3/4),
    // and last those with no next step
    const order = list.map((m) => m.memberId).filter((id) => expect.some((e) => e[1] === id));
    assert.deepEqual(order, [blue, fourStripes, onTheDay, newcomer, oneShort, dayBefore, done]);
    // Checked on the unfiltered list, so the one with no next step comes after the academy's own
    // people as well.
    assert.equal(list.at(-1)!.memberId, done);
  });

  it('leaves out members who left, and gives each member their own progress in the membership read', async () => {
    const a = await makeAcademy(t, 'UTC', 'progress');
    const { db } = t.database;
    // Only the leaving time is set and the row remains, so it is this column that takes the member
    // off the list.
    await db.updateTable('members').set({ left_at: Date.now() }).where('id', '=', a.other.memberId).execute();
    const list = (await call(t.app, a.coach.cookie, 'GET', `/api/gym/eligibility?gymId=${a.gymId}`)).json().members;
    // Both sides are sorted because only who is listed matters here. Coaches and owners are listed
    // as well as plain members.
    assert.deepEqual(
      list.map((m: { memberId: string }) => m.memberId).sort(),
      [a.coach.memberId, a.member.memberId, a.owner.memberId].sort(),
    );
    // Four stripes on white make the next step a belt, so the needed numbers come from white's
    // belt rule and not its stripe rule. No promotion is recorded, so the count runs from joining,
    // which has only just happened: no months and no check-ins.
    await db.updateTable('members').set({ belt: 'WHITE', stripes: 4 }).where('id', '=', a.member.memberId).execute();
    const mine = (await call(t.app, a.member.cookie, 'GET', '/api/gym/my-membership')).json().member;
    assert.deepEqual(mine.progress, {
      next: { kind: 'BELT', belt: 'BLUE', stripes: 0 },
      checkIns: 0,
      checkInsNeeded: DEFAULT_BELT_RULES.WHITE.belt.checkIns,
      months: 0,
      monthsNeeded: DEFAULT_BELT_RULES.WHITE.belt.months,
    });
    // Black with four stripes has no next step, and the membership then gives null for the whole
    // progress, not an object with an empty step.
    await db.updateTable('members').set({ belt: 'BLACK', stripes: 4 }).where('id', '=', a.member.memberId).execute();
    assert.equal((await call(t.app, a.member.cookie, 'GET', '/api/gym/my-membership')).json().member.progress, null);
  });
});
