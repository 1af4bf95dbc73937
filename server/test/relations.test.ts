// Coaching relations: a coach asks a member of their academy, the athlete answers, either of them ends it, and the
// coaching overview reads what they did.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, makeTestApp, type TestApp } from './helpers.ts';
import { makeAcademy, type AcademyPerson } from './world.ts';

const ALREADY = 'You already coach this athlete or have asked them';

describe('coaching relations', () => {
  let t: TestApp;
  let a: Awaited<ReturnType<typeof makeAcademy>>;
  let elsewhere: Awaited<ReturnType<typeof makeAcademy>>;
  before(async () => {
    t = await makeTestApp();
    a = await makeAcademy(t, 'America/Sao_Paulo', 'rel');
    elsewhere = await makeAcademy(t, 'UTC', 'rel-elsewhere');
  });
  after(() => t.close());

  const ask = (who: AcademyPerson, athlete: AcademyPerson, gymId = a.gymId) =>
    call(t.app, who.cookie, 'POST', '/api/coaching/relations', { gymId, athleteMemberId: athlete.memberId });
  const overview = async (who: AcademyPerson, role: 'coach' | 'athlete') =>
    (await call(t.app, who.cookie, 'GET', `/api/coaching/relations?role=${role}`)).json().relations as Array<{
      id: string;
      status: string;
      athlete: { id: string };
      coach: { id: string };
    }>;

  it('asks, is accepted, shows in both overviews as it always has, and ends from either side', async () => {
    const res = await ask(a.coach, a.member);
    assert.equal(res.statusCode, 201, res.body);
    const { relation } = res.json();
    assert.equal(relation.status, 'PENDING');
    assert.equal(relation.coach.id, a.coach.userId);
    assert.equal(relation.athlete.id, a.member.userId);
    assert.deepEqual(relation._count, { messages: 0 });
    assert.deepEqual(
      (await overview(a.coach, 'coach')).map((r) => [r.id, r.status]),
      [[relation.id, 'PENDING']],
    );
    assert.deepEqual(
      (await overview(a.member, 'athlete')).map((r) => r.id),
      [relation.id],
    );
    assert.equal((await ask(a.coach, a.member)).statusCode, 409);

    const accepted = await call(t.app, a.member.cookie, 'PATCH', `/api/coaching/relations/${relation.id}`, {
      status: 'ACCEPTED',
    });
    assert.equal(accepted.statusCode, 200, accepted.body);
    // the stored form the overview has always shown for an accepted relation
    assert.equal(accepted.json().relation.status, 'ACTIVE');
    assert.deepEqual(
      (await overview(a.coach, 'coach')).map((r) => r.status),
      ['ACTIVE'],
    );
    const again = await call(t.app, a.member.cookie, 'PATCH', `/api/coaching/relations/${relation.id}`, {
      status: 'DECLINED',
    });
    assert.equal(again.statusCode, 409);
    const asked = await ask(a.coach, a.member);
    assert.equal(asked.statusCode, 409);
    assert.equal(asked.json().error, ALREADY);

    // the athlete ends it; the owner then asks and the coach's withdrawal ends that one
    assert.equal(
      (await call(t.app, a.member.cookie, 'DELETE', `/api/coaching/relations/${relation.id}`)).statusCode,
      200,
    );
    assert.deepEqual(await overview(a.coach, 'coach'), []);
    const fromOwner = (await ask(a.owner, a.member)).json().relation;
    assert.equal(
      (await call(t.app, a.owner.cookie, 'DELETE', `/api/coaching/relations/${fromOwner.id}`)).statusCode,
      200,
    );
    assert.deepEqual(await overview(a.member, 'athlete'), []);
  });

  it('leaves a declined request out of the overviews, and lets the coach ask once more', async () => {
    const first = (await ask(a.coach, a.other)).json().relation;
    const declined = await call(t.app, a.other.cookie, 'PATCH', `/api/coaching/relations/${first.id}`, {
      status: 'DECLINED',
    });
    assert.equal(declined.statusCode, 200, declined.body);
    assert.equal(declined.json().relation.status, 'DECLINED');
    assert.ok(!(await overview(a.coach, 'coach')).some((r) => r.id === first.id));
    assert.ok(!(await overview(a.other, 'athlete')).some((r) => r.id === first.id));
    const second = await ask(a.coach, a.other);
    assert.equal(second.statusCode, 201, second.body);
    assert.equal(second.json().relation.status, 'PENDING');
    assert.ok((await overview(a.coach, 'coach')).some((r) => r.athlete.id === a.other.userId));
  });

  it('refuses who may not ask, answer or end, and asks that name no member of the academy', async () => {
    const outsider = elsewhere.member;
    const cases: Array<[string, string, unknown, number, string | RegExp]> = [
      ['no session', '', { gymId: a.gymId, athleteMemberId: a.member.memberId }, 401, /sign in/i],
      [
        'a member',
        a.member.cookie,
        { gymId: a.gymId, athleteMemberId: a.other.memberId },
        403,
        'Only coaches and owners can do this',
      ],
      [
        'a coach of another academy',
        elsewhere.coach.cookie,
        { gymId: a.gymId, athleteMemberId: a.member.memberId },
        403,
        'You are not a member of this academy',
      ],
      [
        'a member of another academy',
        a.coach.cookie,
        { gymId: a.gymId, athleteMemberId: outsider.memberId },
        404,
        'Member not found',
      ],
      [
        'themself',
        a.coach.cookie,
        { gymId: a.gymId, athleteMemberId: a.coach.memberId },
        400,
        'You cannot coach yourself',
      ],
      ['no athlete', a.coach.cookie, { gymId: a.gymId }, 400, 'athleteMemberId is required'],
      ['a list', a.coach.cookie, [], 400, /JSON object/],
    ];
    for (const [what, cookie, body, status, text] of cases) {
      const res = await call(t.app, cookie, 'POST', '/api/coaching/relations', body);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      if (typeof text === 'string') assert.equal(res.json().error, text, what);
      else assert.match(res.json().error, text, what);
    }

    // a member who left is no member to ask
    const leaver = await makeAcademy(t, 'UTC', 'rel-leaver');
    await t.database.db.updateTable('members').set({ left_at: 1 }).where('id', '=', leaver.member.memberId).execute();
    assert.equal((await ask(leaver.coach, leaver.member, leaver.gymId)).statusCode, 404);

    const pending = (await ask(a.owner, a.coach)).json().relation;
    const answer = (who: string, body: unknown = { status: 'ACCEPTED' }) =>
      call(t.app, who, 'PATCH', `/api/coaching/relations/${pending.id}`, body);
    const answers: Array<[string, string, unknown, number]> = [
      ['no session', '', undefined, 401],
      ['the coach who asked', a.owner.cookie, undefined, 403],
      ['someone else of the academy', a.member.cookie, undefined, 404],
      ['someone of another academy', outsider.cookie, undefined, 404],
      ['an answer that is none', a.coach.cookie, { status: 'ACTIVE' }, 400],
      ['no answer', a.coach.cookie, {}, 400],
    ];
    for (const [what, cookie, body, status] of answers) {
      const res = await answer(cookie, body);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
    }
    assert.equal(
      (await answer(a.coach.cookie, { status: 'ACTIVE' })).json().error,
      'status must be ACCEPTED or DECLINED',
    );
    const ends: Array<[string, string, number]> = [
      ['no session', '', 401],
      ['someone else of the academy', a.member.cookie, 404],
      ['someone of another academy', outsider.cookie, 404],
    ];
    for (const [what, cookie, status] of ends) {
      const res = await call(t.app, cookie, 'DELETE', `/api/coaching/relations/${pending.id}`);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
    }
    assert.equal((await answer(a.coach.cookie)).json().relation.status, 'ACTIVE');
    assert.equal((await call(t.app, a.coach.cookie, 'DELETE', '/api/coaching/relations/nothing-here')).statusCode, 404);
    assert.equal(
      (await call(t.app, a.coach.cookie, 'PATCH', '/api/coaching/relations/nothing-here', { status: 'ACCEPTED' }))
        .statusCode,
      404,
    );
  });

  it('makes one relation when a coach asks twice at once', async () => {
    const pair = await makeAcademy(t, 'UTC', 'rel-race');
    const replies = await Promise.all([
      ask(pair.coach, pair.member, pair.gymId),
      ask(pair.coach, pair.member, pair.gymId),
    ]);
    assert.deepEqual(replies.map((r) => r.statusCode).sort(), [201, 409]);
    assert.equal((await overview(pair.coach, 'coach')).length, 1);
  });
});
