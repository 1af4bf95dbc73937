import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import { createSession } from '../src/auth/sessions.ts';
import { call, createUser, makeTestApp, usePostgres, type TestApp } from './helpers.ts';
import { makeAcademy, type AcademyPerson } from './world.ts';

const DB_NAME = usePostgres ? 'PostgreSQL' : 'SQLite';
const SP = 'America/Sao_Paulo';

function setClock(iso: string): void {
  mock.timers.reset();
  mock.timers.enable({ apis: ['Date'], now: Date.parse(iso) });
}

type Academy = Awaited<ReturnType<typeof makeAcademy>>;

const ONE_OFF = { title: 'Open Mat', startTime: '18:00', endTime: '19:30' };

describe(`one-off classes (${DB_NAME})`, () => {
  let t: TestApp;
  let sp: Academy;
  let tokyo: Academy;
  const add = (a: Academy, body: Record<string, unknown>, cookie = a.owner.cookie) =>
    call(t.app, cookie, 'POST', '/api/gym/classes', { gymId: a.gymId, ...ONE_OFF, ...body });

  before(async () => {
    t = await makeTestApp();
    // 22:30 on 1 March in São Paulo is already 10:30 on 2 March in Tokyo
    setClock('2027-03-01T22:30:00-03:00');
    sp = await makeAcademy(t, SP, 'sp');
    tokyo = await makeAcademy(t, 'Asia/Tokyo', 'tokyo');
  });
  after(async () => {
    mock.timers.reset();
    await t?.close();
  });

  it("takes a day from today on in the academy's zone", async () => {
    const cases: Array<[string, Academy, string, number]> = [
      ['São Paulo, today there', sp, '2027-03-01', 201],
      ['São Paulo, yesterday there', sp, '2027-02-28', 400],
      ['Tokyo, yesterday there (São Paulo’s today)', tokyo, '2027-03-01', 400],
      ['Tokyo, today there', tokyo, '2027-03-02', 201],
      ['São Paulo, beyond the schedule’s five weeks', sp, '2027-06-30', 201],
    ];
    for (const [name, academy, date, status] of cases) {
      const res = await add(academy, { date });
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      if (status === 400) assert.match(res.json().error, /date: must be today or later/, name);
    }
  });

  it('replies with the class as the schedule shows it, and members see it there', async () => {
    const res = await add(sp, { date: '2027-03-05', maxCapacity: 12, description: 'Bring water' });
    assert.equal(res.statusCode, 201, res.body);
    const made = res.json().class;
    assert.deepEqual(
      [made.title, made.date, made.startTime, made.endTime, made.maxCapacity, made.availableSpots, made.description],
      ['Open Mat', '2027-03-05T00:00:00-03:00', '18:00', '19:30', 12, 12, 'Bring water'],
    );
    assert.deepEqual([made.seriesId, made.cancelled, made.cancelReason, made.themes], [null, false, null, []]);
    const list = await call(t.app, sp.member.cookie, 'GET', `/api/gym/classes?gymId=${sp.gymId}&upcoming=true`);
    const seen = list.json().classes.find((c: { id: string }) => c.id === made.id);
    assert.deepEqual({ ...seen, coachNotes: null }, { ...made, coachNotes: null });
    // without places or a description: no limit, none
    const bare = (await add(sp, { date: '2027-03-06' })).json().class;
    assert.deepEqual([bare.maxCapacity, bare.availableSpots, bare.description, bare.isFull], [null, null, null, false]);
  });

  it('refuses callers who are not its owner, and bad fields, storing nothing', async () => {
    const count = async () => (await t.database.db.selectFrom('gym_classes').select('id').execute()).length;
    const before = await count();
    const callers: Array<[string, string, number, string]> = [
      ['nobody', '', 401, 'Please sign in'],
      ['a member', sp.member.cookie, 403, 'Only the owner can do this'],
      ['a coach', sp.coach.cookie, 403, 'Only the owner can do this'],
      ['the owner of another academy', tokyo.owner.cookie, 403, 'You are not a member of this academy'],
    ];
    for (const [who, cookie, status, text] of callers) {
      const res = await add(sp, { date: '2027-03-05' }, cookie);
      assert.deepEqual([res.statusCode, res.json().error], [status, text], who);
    }
    const bad: Array<[string, Record<string, unknown>]> = [
      ['no title', { title: ' ' }],
      ['long title', { title: 'x'.repeat(101) }],
      ['month 13', { date: '2027-13-01' }],
      ['a day written another way', { date: '05/03/2027' }],
      ['no date', { date: undefined }],
      ['hour 25', { startTime: '25:00' }],
      ['ends as it starts', { endTime: '18:00' }],
      ['ends before it starts', { endTime: '17:00' }],
      ['no places', { maxCapacity: 0 }],
      ['too many places', { maxCapacity: 1001 }],
      ['long description', { description: 'x'.repeat(2001) }],
      ['no academy', { gymId: undefined }],
    ];
    for (const [name, fields] of bad) {
      const res = await add(sp, { date: '2027-03-05', ...fields });
      assert.equal(res.statusCode, 400, `${name}: ${res.body}`);
      assert.match(res.json().error, /\w/);
    }
    assert.equal(await count(), before);
  });
});

describe(`cancelling a class (${DB_NAME})`, () => {
  let t: TestApp;
  let a: Academy;
  let rival: Academy;
  const people: AcademyPerson[] = [];

  const oneOff = async (date: string, startTime = '18:00', maxCapacity = 100): Promise<string> => {
    const res = await call(t.app, a.owner.cookie, 'POST', '/api/gym/classes', {
      gymId: a.gymId,
      title: 'Competition prep',
      date,
      startTime,
      endTime: '23:00',
      maxCapacity,
    });
    assert.equal(res.statusCode, 201, res.body);
    return res.json().class.id;
  };
  const book = (p: AcademyPerson, classId: string) =>
    call(t.app, p.cookie, 'POST', '/api/gym/bookings', { classId, memberId: p.memberId });
  const cancel = (classId: string, body?: unknown, cookie = a.owner.cookie) =>
    call(t.app, cookie, 'POST', `/api/gym/classes/${classId}/cancel`, body);
  const bookingsOf = async (classId: string) =>
    (await t.database.db.selectFrom('bookings').select('id').where('class_id', '=', classId).execute()).length;

  before(async () => {
    t = await makeTestApp();
    setClock('2027-03-01T12:00:00-03:00');
    a = await makeAcademy(t, SP, 'cancel');
    rival = await makeAcademy(t, SP, 'cancel-rival');
    people.push(a.member, a.other, a.coach);
    for (let i = 0; i < 27; i++) {
      const userId = await createUser(t.database, { email: `crowd-${i}@example.com` });
      const memberId = `member-crowd-${i}`;
      await t.database.db
        .insertInto('members')
        .values({
          id: memberId,
          user_id: userId,
          gym_id: a.gymId,
          name: `Crowd ${i}`,
          belt: null,
          stripes: 0,
          is_coach: 0,
          is_owner: 0,
          payment_status: null,
          created_at: Date.now(),
        })
        .execute();
      const session = await createSession(t.database.db, userId);
      people.push({ userId, memberId, cookie: `ostrel_session=${session.id}` });
    }
  });
  after(async () => {
    mock.timers.reset();
    await t?.close();
  });

  it('releases its bookings, keeps it in the schedule with its reason, and refuses booking and check-in', async () => {
    const classId = await oneOff('2027-03-01', '12:30');
    assert.equal((await book(a.member, classId)).statusCode, 201);
    assert.equal((await book(a.other, classId)).statusCode, 201);

    const res = await cancel(classId, { reason: '  Mats are being replaced ' });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().released, 2);
    const cls = res.json().class;
    assert.deepEqual(
      [cls.cancelled, cls.cancelReason, cls.bookings, cls.availableSpots],
      [true, 'Mats are being replaced', [], 100],
    );
    assert.equal(await bookingsOf(classId), 0);

    const listed = (await call(t.app, a.member.cookie, 'GET', `/api/gym/classes?gymId=${a.gymId}&upcoming=true`)).json()
      .classes;
    const seen = listed.find((c: { id: string }) => c.id === classId);
    assert.deepEqual([seen.cancelled, seen.cancelReason], [true, 'Mats are being replaced']);

    // 12:00 is within the hour before 12:30: check-in would be open
    const refusals = [
      await book(a.member, classId),
      await call(t.app, a.member.cookie, 'POST', '/api/gym/attendance', {
        gymId: a.gymId,
        memberId: a.member.memberId,
        classId,
      }),
    ];
    for (const r of refusals) assert.deepEqual([r.statusCode, r.json().error], [409, 'This class has been cancelled']);
    assert.equal(await bookingsOf(classId), 0);
    assert.equal((await t.database.db.selectFrom('attendances').select('id').execute()).length, 0);

    const again = await cancel(classId, { reason: 'Twice' });
    assert.deepEqual([again.statusCode, again.json().error], [409, 'This class is already cancelled']);
  });

  it('takes no reason, and refuses a class that has started', async () => {
    for (const body of [undefined, {}, { reason: null }, { reason: '   ' }]) {
      const res = await cancel(await oneOff('2027-03-02'), body);
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual([res.json().class.cancelReason, res.json().released], [null, 0]);
    }
    const started = await oneOff('2027-03-01', '12:30');
    setClock('2027-03-01T12:30:00-03:00');
    const res = await cancel(started);
    assert.deepEqual([res.statusCode, res.json().error], [409, 'This class has already started']);
    setClock('2027-03-01T12:00:00-03:00');
  });

  it('leaves no booking on a class cancelled while people are booking it', async () => {
    for (let round = 0; round < 4; round++) {
      const classId = await oneOff('2027-03-03');
      const bookings = people.map((p) => book(p, classId));
      // the cancel goes out among the bookings
      const cancelled = cancel(classId, { reason: 'Storm' });
      const more = people.slice(0, 10).map((p) => book(p, classId));
      const [res, replies] = await Promise.all([cancelled, Promise.all([...bookings, ...more])]);
      assert.equal(res.statusCode, 200, res.body);
      const booked = replies.filter((r) => r.statusCode === 201).length;
      const refused = replies.filter((r) => r.statusCode !== 201);
      assert.ok(
        refused.every(
          (r) =>
            r.statusCode === 409 &&
            ['This class has been cancelled', 'You have already booked this class'].includes(r.json().error),
        ),
        refused.map((r) => r.body).join(' '),
      );
      assert.equal(await bookingsOf(classId), 0, `round ${round}`);
      assert.equal(res.json().released, booked, `round ${round}: every booking made was released`);
    }
  });

  it('answers each kind of caller as it may', async () => {
    const classId = await oneOff('2027-03-04');
    const cases: Array<[string, string, string, number, string?]> = [
      ['nobody', '', classId, 401],
      ['a member', a.member.cookie, classId, 403, 'Only the owner can do this'],
      ['a coach', a.coach.cookie, classId, 403, 'Only the owner can do this'],
      ['the owner of another academy', rival.owner.cookie, classId, 403, 'You are not a member of this academy'],
      ['the owner, an unknown class', a.owner.cookie, `${classId}-nope`, 404, 'Class not found'],
    ];
    for (const [who, cookie, id, status, text] of cases) {
      const res = await cancel(id, { reason: 'x' }, cookie);
      assert.equal(res.statusCode, status, `${who}: ${res.body}`);
      if (text) assert.equal(res.json().error, text, who);
    }
    for (const body of [{ reason: 'x'.repeat(501) }, { reason: 7 }, [], 'text']) {
      const res = await cancel(classId, body);
      assert.equal(res.statusCode, 400, `${JSON.stringify(body)}: ${res.body}`);
    }
    const row = await t.database.db
      .selectFrom('gym_classes')
      .select('cancelled_at')
      .where('id', '=', classId)
      .executeTakeFirstOrThrow();
    assert.equal(row.cancelled_at, null);
  });
});
