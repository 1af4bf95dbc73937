/*
 * Signs in as several seeded accounts and checks what the membership and session endpoints report
 * for each, then checks the JSON 404 and the HTML pages. Each signIn yields a cookie that call
 * sends with the request, so identities stay separate on the one shared app. An empty cookie
 * string stands for a signed-out caller.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, DEMO_PASSWORD, makeTestApp, signIn, type TestApp } from './helpers.ts';

describe('membership and the demo seed', () => {
  let t: TestApp;
  before(async () => {
    // The demo accounts used below come from the seed, so sign-in depends on this option.
    t = await makeTestApp({ seed: true });
  });
  after(() => t.close());

  it('gives the member with academy and check-in count, null for a visitor, 401 signed out', async () => {
    const { cookie } = await signIn(t.app, 'member@demo.test', DEMO_PASSWORD);
    const res = await call(t.app, cookie, 'GET', '/api/gym/my-membership');
    assert.equal(res.statusCode, 200);
    const { member } = res.json();
    assert.equal(member.gymId, member.gym.id);
    // Checks the type only, so a count of zero passes and the seed's attendance can change freely.
    assert.equal(typeof member._count.attendances, 'number');
    assert.equal(member.paymentStatus, 'FAILED');
    assert.equal(member.gym.bookingEnabled, true);
    assert.ok(member.gym.address);

    const coach = await signIn(t.app, 'coach@demo.test', DEMO_PASSWORD);
    assert.equal((await call(t.app, coach.cookie, 'GET', '/api/gym/my-membership')).json().member.isCoach, true);
    const owner = await signIn(t.app, 'owner@demo.test', DEMO_PASSWORD);
    assert.equal((await call(t.app, owner.cookie, 'GET', '/api/gym/my-membership')).json().member.isOwner, true);

    const visitor = await signIn(t.app, 'visitor@demo.test', DEMO_PASSWORD);
    // A signed-in user without a membership gets an explicit null, which differs from the 401 for
    // no session.
    assert.deepEqual((await call(t.app, visitor.cookie, 'GET', '/api/gym/my-membership')).json(), { member: null });

    const admin = await signIn(t.app, 'admin@demo.test', DEMO_PASSWORD);
    // The admin's role is read from the session, not from a membership.
    assert.equal((await call(t.app, admin.cookie, 'GET', '/api/auth/session')).json().user.role, 'ADMIN');

    const anon = await call(t.app, '', 'GET', '/api/gym/my-membership');
    assert.equal(anon.statusCode, 401);
    assert.ok(anon.json().error);
  });

  it('answers unknown routes with a JSON 404 and serves its own pages', async () => {
    const res = await call(t.app, '', 'GET', '/api/nothing-here');
    assert.equal(res.statusCode, 404);
    assert.deepEqual(res.json(), { error: 'Not found' });
    for (const page of ['/terms', '/privacy', '/forgot-password']) {
      const p = await t.app.inject({ method: 'GET', url: page });
      assert.equal(p.statusCode, 200, page);
      // Matched by pattern because the header may also carry a charset.
      assert.match(p.headers['content-type'] as string, /text\/html/);
    }
    // Pins the form's method and action, which let a browser submit it without script.
    assert.match(
      (await t.app.inject({ method: 'GET', url: '/forgot-password' })).body,
      /<form method="post" action="\/api\/auth\/forgot-password">/,
    );
  });
});
