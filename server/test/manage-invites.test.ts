// Invitations and joining: codes people can type, that expire, can be revoked and let many people in; the page the
// link opens; and the limit on trying codes.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { syncBuiltinESMExports } from 'node:module';
import { after, afterEach, before, describe, it, mock } from 'node:test';
import { DEMO } from '../src/seed/ids.ts';
import { call, makeTestApp, type TestApp } from './helpers.ts';
import { demoCookie, newPerson } from './people.ts';

const G = DEMO.gymId;
const DAY = 86_400_000;
/**
 * Eight characters from an alphabet of 31: the digits without 0 and 1, and the capitals without I,
 * L and O, which are easily confused when read or typed. The anchors refuse anything longer.
 */
const CODE = /^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{8}$/;
/**
 * One text for unknown, malformed, expired and revoked codes alike, so a reply does not tell which
 * of these it was.
 */
const INVALID = 'This invitation is not valid';

/** Runs `fn` with the service's clock at `at`. */
async function at<T>(instant: number, fn: () => Promise<T>): Promise<T> {
  // Only `Date` is replaced. Timers stay real, so requests made inside `fn` can still finish, and
  // the clock stands still at the given instant until the reset.
  mock.timers.enable({ apis: ['Date'], now: instant });
  try {
    // The `await` matters: returning the bare promise would run the `finally` block at once and
    // put the real clock back while the requests were still under way.
    return await fn();
  } finally {
    mock.timers.reset();
  }
}

describe('invitations', () => {
  let t: TestApp;
  let owner: string;
  let coach: string;
  let member: string;
  // Makes a member code as the owner. The given fields are spread last, so they can replace the
  // role or add a lifetime. The 201 is asserted here, so a test that uses the result fails at the
  // cause and not later on an undefined code.
  const invite = async (body: Record<string, unknown> = {}) => {
    const res = await call(t.app, owner, 'POST', '/api/gym/invites', { gymId: G, role: 'MEMBER', ...body });
    assert.equal(res.statusCode, 201, res.body);
    return res.json().invite as { code: string; url: string; role: string; createdAt: string; expiresAt: string };
  };
  const listed = async () =>
    (await call(t.app, owner, 'GET', `/api/gym/invites?gymId=${G}`))
      .json()
      .invites.map((i: { code: string }) => i.code);

  before(async () => {
    // A fixed public origin makes the whole invitation link predictable, so the first test can
    // compare it exactly.
    t = await makeTestApp({ seed: true, settings: { publicOrigin: 'https://ostrel.example' } });
    [owner, coach, member] = await Promise.all(
      ['owner@demo.test', 'coach@demo.test', 'member@demo.test'].map((e) => demoCookie(t, e)),
    );
  });
  after(() => t.close());
  afterEach(() => mock.timers.reset());

  it('gives a typeable code, its page under the public origin, and 14 days unless told otherwise', async () => {
    const made = await invite();
    assert.match(made.code, CODE);
    assert.equal(made.url, `https://ostrel.example/invite/${made.code}`);
    assert.equal(made.role, 'MEMBER');
    // Both times come from the reply, so the difference is exact and does not depend on how long
    // the request took.
    assert.equal(Date.parse(made.expiresAt) - Date.parse(made.createdAt), 14 * DAY);
    const short = await invite({ role: 'COACH', expiresInDays: 1 });
    assert.equal(Date.parse(short.expiresAt) - Date.parse(short.createdAt), DAY);
    // newest first
    const codes = await listed();
    assert.deepEqual(codes.slice(0, 2), [short.code, made.code]);
  });

  it('lets many people join with one code, a coach code making coaches, typed in any case with blanks and dashes', async () => {
    const forMembers = await invite();
    const forCoaches = await invite({ role: 'COACH' });
    // Writes a code the way a person might: 'ABCD2345' becomes ' abcd-2345 '. The look-up and the
    // joins below must all accept this form.
    const typed = (code: string) => ` ${code.slice(0, 4).toLowerCase()}-${code.slice(4)} `;
    const people = await Promise.all(['Ines One', 'Jonas Two', 'Kai Coach'].map((n) => newPerson(t, n)));
    // The look-up comes before this person joins and shows only the academy's name, its address
    // and the role on offer. The blanks in the typed code have to be encoded to travel in a path.
    const preview = await call(
      t.app,
      people[0].cookie,
      'GET',
      `/api/gym/join/${encodeURIComponent(typed(forMembers.code))}`,
    );
    assert.deepEqual(preview.json(), {
      gym: { name: 'Costa Verde Jiu-Jitsu', address: 'Rua das Laranjeiras 120, Rio de Janeiro' },
      role: 'MEMBER',
    });
    // Each row is an index into `people`, the code used and whether it makes a coach. The first
    // two rows share a code, which shows that a join does not use it up.
    const joins: Array<[number, string, boolean]> = [
      [0, forMembers.code, false],
      [1, forMembers.code, false],
      [2, forCoaches.code, true],
    ];
    for (const [i, code, isCoach] of joins) {
      const res = await call(t.app, people[i].cookie, 'POST', '/api/gym/join', { code: typed(code) });
      assert.equal(res.statusCode, 201, res.body);
      const { member: joined } = res.json();
      assert.equal(joined.gymId, G);
      assert.equal(joined.name, people[i].name);
      assert.equal(joined.isCoach, isCoach);
      assert.equal(joined.isOwner, false);
      assert.deepEqual((await call(t.app, people[i].cookie, 'GET', '/api/gym/my-membership')).json().member, joined);
    }
    // the coach code gives the coach's view at once
    const roll = await call(t.app, people[2].cookie, 'GET', `/api/gym/attendance?gymId=${G}&classId=class-soon`);
    assert.equal(roll.statusCode, 200);
    // and nobody joins twice
    const again = await call(t.app, people[0].cookie, 'POST', '/api/gym/join', { code: forMembers.code });
    assert.equal(again.statusCode, 409);
    assert.equal(again.json().error, 'You are already a member of an academy');
    // The same refusal for someone who never used an invitation: membership from the seed counts
    // as much as one gained by a code.
    assert.equal((await call(t.app, member, 'POST', '/api/gym/join', { code: forMembers.code })).statusCode, 409);
  });

  it('stops letting people in when it expires', async () => {
    const t0 = Date.now();
    // Made with the clock held at `t0`, so the expiry is exactly `t0 + 2 * DAY` and the cases
    // below can test it to the millisecond.
    const made = await at(t0, () => invite({ expiresInDays: 2 }));
    const [early, late] = await Promise.all([newPerson(t, 'Lia Early'), newPerson(t, 'Max Late')]);
    // The expiry instant itself is already too late; the last good moment is one millisecond
    // earlier. The second person can serve both late rows because a refused join leaves them
    // without an academy, while the first is used up by joining.
    const cases: Array<[string, number, string, number]> = [
      ['a moment before', t0 + 2 * DAY - 1, early.cookie, 201],
      ['when it expires', t0 + 2 * DAY, late.cookie, 404],
      ['long after', t0 + 30 * DAY, late.cookie, 404],
    ];
    for (const [what, instant, cookie, status] of cases) {
      // Look-up and join are sent together at the same frozen instant, so they must agree on
      // whether the code still works.
      const [preview, join] = await at(instant, () =>
        Promise.all([
          call(t.app, cookie, 'GET', `/api/gym/join/${made.code}`),
          call(t.app, cookie, 'POST', '/api/gym/join', { code: made.code }),
        ]),
      );
      assert.equal(join.statusCode, status, `${what}: ${join.body}`);
      assert.equal(preview.statusCode, status === 201 ? 200 : 404, what);
      if (status === 404) {
        assert.equal(join.json().error, INVALID, what);
        assert.equal(preview.json().error, INVALID, what);
      }
    }
    // The owner's list follows the same boundary: the code is gone at the expiry instant and still
    // there one millisecond before, even though somebody has joined with it.
    const codesLater = await at(t0 + 2 * DAY, listed);
    assert.ok(!codesLater.includes(made.code));
    assert.ok((await at(t0 + 2 * DAY - 1, listed)).includes(made.code));
  });

  it('stops letting people in once revoked, by the owner of its academy only', async () => {
    const made = await invite();
    const rival = await newPerson(t, 'Rita Rival');
    // The rival has to own an academy. Otherwise the refusal could come from not being an owner at
    // all, instead of from the code belonging to another academy.
    await call(t.app, rival.cookie, 'POST', '/api/gym', { name: 'Rival', timeZone: 'UTC' });
    // A coach or member of the academy gets 403, but the owner of another one gets the same 404 as
    // for an unknown code, so the reply does not reveal that the code exists elsewhere.
    const refusals: Array<[string, string, string, number]> = [
      ['no session', '', made.code, 401],
      ['a coach', coach, made.code, 403],
      ['a member', member, made.code, 403],
      ['the owner of another academy', rival.cookie, made.code, 404],
      ['an unknown code', owner, '23456789', 404],
      ['a code of another shape', owner, 'not-a-code', 404],
    ];
    for (const [who, cookie, code, status] of refusals) {
      const res = await call(t.app, cookie, 'DELETE', `/api/gym/invites/${code}`);
      assert.equal(res.statusCode, status, `${who}: ${res.body}`);
    }
    const joiner = await newPerson(t, 'Nina Late');
    // Shows that none of the refused attempts revoked the code. Without this, the 404s further
    // down could have been caused by one of them.
    assert.equal((await call(t.app, joiner.cookie, 'GET', `/api/gym/join/${made.code}`)).statusCode, 200);
    // Sent in lower case, so revoking must read codes as loosely as joining does.
    const revoke = await call(t.app, owner, 'DELETE', `/api/gym/invites/${made.code.toLowerCase()}`);
    assert.deepEqual(revoke.json(), { ok: true });
    const join = await call(t.app, joiner.cookie, 'POST', '/api/gym/join', { code: made.code });
    assert.equal(join.statusCode, 404);
    assert.equal(join.json().error, INVALID);
    assert.equal((await call(t.app, joiner.cookie, 'GET', `/api/gym/join/${made.code}`)).statusCode, 404);
    assert.ok(!(await listed()).includes(made.code));
    // a second revoke changes nothing and is no failure
    assert.equal((await call(t.app, owner, 'DELETE', `/api/gym/invites/${made.code}`)).statusCode, 200);
  });

  it('are made and listed by the owner alone, with a readable refusal of bad input', async () => {
    const visitor = await demoCookie(t, 'visitor@demo.test');
    // Ownership cannot be handed out by invitation, so OWNER is refused even for the owner. 0 and
    // 91 lie just outside the allowed range of 1 to 90 days, and 0.5 checks that part of a day is
    // not rounded.
    const cases: Array<[string, string, unknown, number, RegExp]> = [
      ['no session', '', { gymId: G, role: 'MEMBER' }, 401, /sign in/i],
      ['a member', member, { gymId: G, role: 'MEMBER' }, 403, /^Only the owner can do this$/],
      ['a coach', coach, { gymId: G, role: 'COACH' }, 403, /^Only the owner can do this$/],
      ['no academy', visitor, { gymId: G, role: 'MEMBER' }, 403, /not a member of this academy/],
      ['an owner role', owner, { gymId: G, role: 'OWNER' }, 400, /role must be one of MEMBER, COACH/],
      ['no role', owner, { gymId: G }, 400, /role must be one of/],
      ['0 days', owner, { gymId: G, role: 'MEMBER', expiresInDays: 0 }, 400, /1 to 90/],
      ['91 days', owner, { gymId: G, role: 'MEMBER', expiresInDays: 91 }, 400, /1 to 90/],
      ['half a day', owner, { gymId: G, role: 'MEMBER', expiresInDays: 0.5 }, 400, /whole number/],
    ];
    for (const [what, cookie, body, status, text] of cases) {
      const res = await call(t.app, cookie, 'POST', '/api/gym/invites', body);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      assert.match(res.json().error, text, what);
    }
    for (const [who, cookie, status] of [
      ['coach', coach, 403],
      ['member', member, 403],
      ['no session', '', 401],
    ] as const) {
      assert.equal((await call(t.app, cookie, 'GET', `/api/gym/invites?gymId=${G}`)).statusCode, status, who);
    }
  });

  it('refuses a join without a session, without a code, or with a wrong one, the same way for every wrong code', async () => {
    const joiner = await newPerson(t, 'Otto Guess');
    // The three wrong codes fail for different reasons: the first is well formed but unknown, the
    // second too short, the third of the right length with a 0 the alphabet lacks. All give one
    // status and text. Leaving the code out is a fault in the request, hence 400.
    const cases: Array<[string, string, unknown, number, string]> = [
      ['no session', '', { code: '23456789' }, 401, 'Please sign in'],
      ['no code', joiner.cookie, {}, 400, 'code is required'],
      ['an unknown code', joiner.cookie, { code: '23456789' }, 404, INVALID],
      ['too short', joiner.cookie, { code: 'ABC' }, 404, INVALID],
      ['a letter the alphabet leaves out', joiner.cookie, { code: 'ABCDEFG0' }, 404, INVALID],
    ];
    for (const [what, cookie, body, status, text] of cases) {
      const res = await call(t.app, cookie, 'POST', '/api/gym/join', body);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      assert.equal(res.json().error, text, what);
    }
    assert.equal((await call(t.app, '', 'GET', '/api/gym/join/23456789')).statusCode, 401);
  });

  it('tries another code when a new one is already taken', async () => {
    const taken = '22222222';
    // Stored directly, since the service picks its own codes. The expiry lies far in the past, so
    // this also shows that an expired code still occupies its value and cannot be given out again.
    await t.database.db
      .insertInto('gym_invites')
      .values({
        code: taken,
        gym_id: G,
        role: 'MEMBER',
        created_by: null,
        created_at: 1,
        expires_at: 2,
        revoked_at: null,
      })
      .execute();
    // the first code drawn is the taken one, the second all threes
    let draws = 0;
    // The service draws one random index per character. Calls 1 to 8 return 0, the alphabet's
    // first character, giving '22222222'; later calls return 1, giving '33333333'.
    mock.method(crypto, 'randomInt', () => (draws++ < 8 ? 0 : 1));
    // The mock changes the property on the module's default object. Named imports of a built-in
    // module keep the old function until this call copies the change over to them.
    syncBuiltinESMExports();
    try {
      const made = await invite();
      assert.equal(made.code, '33333333');
      // Two codes of eight characters make 16 draws, so there was exactly one retry and nothing of
      // the first code was reused.
      assert.equal(draws, 16);
    } finally {
      // Restore first, then sync: in the other order, named imports would keep the fake. Both sit
      // in `finally`, so a failed assertion cannot leave later tests with predictable codes.
      mock.restoreAll();
      syncBuiltinESMExports();
    }
    assert.notEqual((await invite()).code, '33333333');
  });
});

describe('the invitation page', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ seed: true });
  });
  after(() => t.close());

  it('shows the code and how to get the app without a session, and never says whether the code works', async () => {
    const owner = await demoCookie(t, 'owner@demo.test');
    const { code } = (await call(t.app, owner, 'POST', '/api/gym/invites', { gymId: G, role: 'MEMBER' })).json().invite;
    // Sent with `inject` directly and without a cookie, as by someone who opens the link in a
    // browser before having an account.
    const page = await t.app.inject({ method: 'GET', url: `/invite/${code}` });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.ok(page.body.includes(`<p class="code">${code}</p>`));
    assert.ok(page.body.includes('Open Ostrel, then Academy → Join with a code'));
    for (const store of ['App Store', 'Google Play', '<a href="/">']) assert.ok(page.body.includes(store), store);
    // a code nobody made reads the same, but for the code itself
    const unknown = '23456789' === code ? '98765432' : '23456789';
    const other = await t.app.inject({ method: 'GET', url: `/invite/${unknown}` });
    // `replace` with a string changes only the first occurrence, so the two pages match only if
    // the code appears once. Showing it a second time, in a link for instance, would break this
    // line.
    assert.equal(other.body.replace(unknown, code), page.body);
    // the link carries the code in any case, with a dash
    const typed = await t.app.inject({
      method: 'GET',
      url: `/invite/${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`,
    });
    // Equal pages mean that the code is shown in its plain form, upper case and without the dash,
    // however the link spelled it.
    assert.equal(typed.body, page.body);
  });

  it('shows a general text for anything that is not a code, and nothing of what the link carries', async () => {
    // Two strings carry markup, one has a character outside the alphabet and one is a character
    // too long. Encoding keeps each within a single path segment; the slash in the first would
    // otherwise split it.
    for (const junk of ['<script>alert(1)</script>', '"onmouseover=alert(1)', 'ABCDEFG0', 'A'.repeat(9)]) {
      const page = await t.app.inject({ method: 'GET', url: `/invite/${encodeURIComponent(junk)}` });
      assert.equal(page.statusCode, 200, junk);
      assert.ok(page.body.includes('Ask your academy for its invitation code'), junk);
      assert.ok(!page.body.includes('class="code"'), junk);
      // The pattern covers the whole page, so the page itself may not contain a script element
      // either; adding one would fail this test.
      assert.doesNotMatch(page.body, /<script|onmouseover|ABCDEFG0|AAAAAAAAA/, junk);
    }
  });
});

describe('the limit on trying codes', () => {
  let t: TestApp;
  before(async () => {
    // A limit of three lets the test reach it with a handful of requests.
    t = await makeTestApp({ seed: true, settings: { rateLimits: { joinPerMinute: 3 } } });
  });
  after(() => t.close());

  it('counts looking up and joining together per address, with a readable 429', async () => {
    const guesser = await newPerson(t, 'Paulo Guess');
    // Functions and not promises, so each request starts only when called and can be sent again
    // below. Look-ups and joins are mixed to show that they draw on one shared allowance.
    const tries = [
      () => call(t.app, guesser.cookie, 'GET', '/api/gym/join/23456789'),
      () => call(t.app, guesser.cookie, 'POST', '/api/gym/join', { code: '33456789' }),
      () => call(t.app, guesser.cookie, 'GET', '/api/gym/join/43456789'),
    ];
    // Awaited one after another, these use up the allowance of three. Each ends in 404, so failed
    // tries count. The fourth and fifth, a look-up and a join, are then both refused.
    for (const attempt of tries) assert.equal((await attempt()).statusCode, 404);
    for (const attempt of tries.slice(0, 2)) {
      const limited = await attempt();
      assert.equal(limited.statusCode, 429);
      assert.match(limited.json().error, /Too many invitation codes tried from this address/);
    }
    // the rest of the service is not limited by it
    assert.equal((await call(t.app, guesser.cookie, 'GET', '/api/gym/my-membership')).statusCode, 200);
    // and a minute later codes may be tried again
    const later = await at(Date.now() + 61_000, () => call(t.app, guesser.cookie, 'GET', '/api/gym/join/23456789'));
    assert.equal(later.statusCode, 404);
  });
});
