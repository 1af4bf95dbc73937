/*
 * Checks how members wait for a full class and how a freed place is passed on to them, by sending
 * requests and then reading the tables. The first block covers joining and leaving, the second
 * what frees a place and until when the list fills it, and the third sends many such requests
 * together and checks what must hold in whatever order they ran. Helpers write people and classes
 * straight into the database, while most bookings and waitlist entries go through the service, so
 * that its rules apply to them. The first two blocks run on a mocked Date that stands still until
 * it is set again; the third uses the real clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { createSession } from '../src/auth/sessions.ts';
import { addDays, localDate } from '../src/domain/time-zones.ts';
import { newId } from '../src/http.ts';
import {
  call,
  createUser,
  makeTestApp,
  secondInstance,
  usePostgres,
  type SecondInstance,
  type TestApp,
} from './helpers.ts';
import { makeAcademy, type AcademyPerson } from './world.ts';

/**
 * Part of every describe title, so the test output tells which database a run used.
 */
const DB_NAME = usePostgres ? 'PostgreSQL' : 'SQLite';
const SP = 'America/Sao_Paulo';
// Monday 1 March 2027, noon in São Paulo
const NOON = '2027-03-01T12:00:00-03:00';
/**
 * Has to stay the São Paulo date of NOON, since the tests count their class dates from it.
 */
const TODAY = '2027-03-01';

/**
 * Enabling the mock while it is active throws, so the reset comes first and lets a test move the
 * clock as often as it likes. Only Date is replaced: real timers keep running, so requests and
 * database work that wait on them can still finish.
 */
function setClock(iso: string | number): void {
  mock.timers.reset();
  mock.timers.enable({ apis: ['Date'], now: typeof iso === 'number' ? iso : Date.parse(iso) });
}

/**
 * Holds just the fields of a class reply that the tests read. `waitlist` is the caller's own
 * entry, with places counted from 1, and is null for a caller who is not waiting; waitlistCount is
 * the same for every viewer.
 */
interface ClassItem {
  id: string;
  maxCapacity: number | null;
  isFull: boolean;
  bookings: Array<{ id: string; memberId: string }>;
  waitlist: { entryId: string; position: number } | null;
  waitlistCount: number;
}

type Academy = Awaited<ReturnType<typeof makeAcademy>>;

/**
 * Writes a user, a membership and a session, and builds the cookie from the session id without a
 * sign-in request. The tag goes into both the email and the member id, so it must not repeat
 * within one database. The session is created at the current clock, so a block with mocked time
 * calls setClock first.
 */
async function addPerson(t: TestApp, gymId: string, tag: string): Promise<AcademyPerson> {
  const userId = await createUser(t.database, { email: `${tag}@example.com`, name: `Person ${tag}` });
  const memberId = `member-${tag}`;
  await t.database.db
    .insertInto('members')
    .values({
      id: memberId,
      user_id: userId,
      gym_id: gymId,
      name: `Person ${tag}`,
      belt: 'WHITE',
      stripes: 0,
      is_coach: 0,
      is_owner: 0,
      payment_status: null,
      created_at: Date.now(),
    })
    .execute();
  const session = await createSession(t.database.db, userId);
  return { userId, memberId, cookie: `ostrel_session=${session.id}` };
}

/**
 * Adds a class that any of the tests can book or wait for. A null capacity means no limit. The end
 * is fixed at 23:59, so every start used here lies before it, and the title 'Open Mat' returns in
 * the notice text that a later test compares.
 */
async function addClass(
  t: TestApp,
  gymId: string,
  fields: { date: string; start: string; capacity: number | null; seriesId?: string },
): Promise<string> {
  const id = `class-${newId()}`;
  await t.database.db
    .insertInto('gym_classes')
    .values({
      id,
      gym_id: gymId,
      title: 'Open Mat',
      description: null,
      category: null,
      module: null,
      themes: '[]',
      local_date: fields.date,
      start_time: fields.start,
      end_time: '23:59',
      max_capacity: fields.capacity,
      coach_notes: null,
      coach_videos: '[]',
      selected_chapters: '[]',
      video_id: null,
      created_at: Date.now(),
      series_id: fields.seriesId ?? null,
    })
    .execute();
  return id;
}

const book = (app: FastifyInstance, p: AcademyPerson, classId: string) =>
  call(app, p.cookie, 'POST', '/api/gym/bookings', { classId, memberId: p.memberId });

const join = (app: FastifyInstance, gymId: string, p: AcademyPerson, classId: string) =>
  call(app, p.cookie, 'POST', '/api/gym/waitlist', { gymId, memberId: p.memberId, classId });

/**
 * For bookings that a test takes for granted: a refusal fails at once and shows the reply. The
 * returned id is what a later cancellation needs.
 */
async function bookedOk(app: FastifyInstance, p: AcademyPerson, classId: string): Promise<string> {
  const res = await book(app, p, classId);
  assert.equal(res.statusCode, 201, res.body);
  return res.json().booking.id;
}

/**
 * Does the same for joining, and returns the entry, whose id is needed to leave the list again.
 */
async function joinedOk(app: FastifyInstance, gymId: string, p: AcademyPerson, classId: string) {
  const res = await join(app, gymId, p, classId);
  assert.equal(res.statusCode, 201, res.body);
  return res.json().entry as { id: string; position: number };
}

/**
 * Reads the class from the upcoming schedule as `p` sees it. The person matters, because the place
 * on the list in the reply is the caller's own. A class that is not in the schedule fails the test
 * here.
 */
async function classOf(app: FastifyInstance, gymId: string, p: AcademyPerson, classId: string): Promise<ClassItem> {
  const res = await call(app, p.cookie, 'GET', `/api/gym/classes?gymId=${gymId}&upcoming=true`);
  assert.equal(res.statusCode, 200, res.body);
  const found = (res.json().classes as ClassItem[]).find((c) => c.id === classId);
  assert.ok(found, `class ${classId} is in the schedule`);
  return found;
}

/**
 * Sorted by member id, which says nothing about the order of booking, so expected lists of more
 * than one member have to be sorted too.
 */
async function bookedMembers(t: TestApp, classId: string): Promise<string[]> {
  const rows = await t.database.db.selectFrom('bookings').select('member_id').where('class_id', '=', classId).execute();
  return rows.map((r) => r.member_id).sort();
}

/**
 * Returns the members in list order, so unlike the booked ones they must not be sorted before
 * comparing. Entries with the same created_at are ordered by id, which can matter while the mocked
 * clock stands still.
 */
async function waitingMembers(t: TestApp, classId: string): Promise<string[]> {
  const rows = await t.database.db
    .selectFrom('waitlist_entries')
    .select('member_id')
    .where('class_id', '=', classId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.member_id);
}

/**
 * Counts only notices of this one kind, so other notices to the same user do not disturb the
 * numbers.
 */
async function noticesOf(t: TestApp, userId: string) {
  return t.database.db
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', '=', 'WAITLIST_BOOKED')
    .execute();
}

// These tests build on each other and must run in order. `full` has one place, held by a.member.
// The first test leaves people[1] alone on its list, and the test of the 409 replies relies on
// that entry still being there, and on people[2] having been taken off.
describe(`waitlist: joining and leaving (${DB_NAME})`, () => {
  let t: TestApp;
  let a: Academy;
  let people: AcademyPerson[];
  let full: string;

  before(async () => {
    t = await makeTestApp();
    // Set before any people are added, so that their sessions begin on the mocked day and not at
    // the real time.
    setClock(NOON);
    a = await makeAcademy(t, SP, 'wl-join');
    people = [];
    for (let i = 0; i < 3; i++) people.push(await addPerson(t, a.gymId, `wl-join-${i}`));
    // One place and one booking are enough to make the class full, and joining is refused while
    // places are left.
    full = await addClass(t, a.gymId, { date: addDays(TODAY, 2), start: '18:00', capacity: 1 });
    await bookedOk(t.app, a.member, full);
  });
  after(async () => {
    mock.timers.reset();
    // `t` is still undefined if making the app failed, and the optional call keeps that first
    // error from being followed by a second one.
    await t?.close();
  });

  it('gives places in the order of joining, and every class reply shows them', async () => {
    const first = await joinedOk(t.app, a.gymId, people[0], full);
    const second = await joinedOk(t.app, a.gymId, people[1], full);
    assert.equal(first.position, 1);
    assert.equal(second.position, 2);

    const forSecond = await classOf(t.app, a.gymId, people[1], full);
    assert.deepEqual(forSecond.waitlist, { entryId: second.id, position: 2 });
    assert.equal(forSecond.waitlistCount, 2);
    // the booked member and the coach see how many wait, and no place of their own
    for (const viewer of [a.member, a.coach]) {
      const seen = await classOf(t.app, a.gymId, viewer, full);
      assert.equal(seen.waitlist, null);
      assert.equal(seen.waitlistCount, 2);
    }
    // the class replies of the coach's writes carry the same fields
    const patched = await call(t.app, a.coach.cookie, 'PATCH', `/api/gym/classes/${full}`, { coachNotes: 'Pairs' });
    assert.equal(patched.statusCode, 200, patched.body);
    assert.equal(patched.json().class.waitlistCount, 2);

    // leaving moves the next one up
    const left = await call(t.app, people[0].cookie, 'DELETE', `/api/gym/waitlist?entryId=${first.id}`);
    assert.equal(left.statusCode, 200, left.body);
    assert.deepEqual(left.json(), { ok: true });
    // The entry itself stays the same; only its place changes, from 2 to 1.
    assert.deepEqual((await classOf(t.app, a.gymId, people[1], full)).waitlist, { entryId: second.id, position: 1 });
  });

  it('lets coaches and owners take someone off the list, and nobody else', async () => {
    const entry = await joinedOk(t.app, a.gymId, people[2], full);
    const url = `/api/gym/waitlist?entryId=${entry.id}`;
    const byMember = await call(t.app, a.other.cookie, 'DELETE', url);
    assert.equal(byMember.statusCode, 403);
    assert.equal(byMember.json().error, 'You can only leave the waitlist for yourself');
    assert.equal((await call(t.app, a.coach.cookie, 'DELETE', url)).statusCode, 200);
    // The coach's request has already removed the entry, so the owner gets 404 and not a second
    // success.
    const again = await call(t.app, a.owner.cookie, 'DELETE', url);
    assert.equal(again.statusCode, 404);
    assert.equal(again.json().error, 'Waitlist entry not found');
  });

  it('refuses joining for someone else, or a class of another academy', async () => {
    // Only the member id is replaced, so the cookie belongs to one person and the body names
    // another.
    const forOther = await join(t.app, a.gymId, { ...people[2], memberId: a.other.memberId }, full);
    assert.equal(forOther.statusCode, 403);
    assert.equal(forOther.json().error, 'You can only join the waitlist for yourself');

    const elsewhere = await makeAcademy(t, SP, 'wl-elsewhere');
    const theirs = await addClass(t, elsewhere.gymId, { date: addDays(TODAY, 2), start: '18:00', capacity: 1 });
    await bookedOk(t.app, elsewhere.member, theirs);
    // named under one's own academy, the other academy's class is not found
    const res = await join(t.app, a.gymId, people[2], theirs);
    assert.equal(res.statusCode, 404);
    // and under the other academy, the caller is no member
    assert.equal((await join(t.app, elsewhere.gymId, people[2], theirs)).statusCode, 403);
  });

  it('refuses with 409 and a clear text whatever makes joining pointless', async () => {
    const day = addDays(TODAY, 3);
    const withPlaces = await addClass(t, a.gymId, { date: day, start: '18:00', capacity: 5 });
    const unlimited = await addClass(t, a.gymId, { date: day, start: '19:00', capacity: null });
    const cancelled = await addClass(t, a.gymId, { date: day, start: '20:00', capacity: 1 });
    await bookedOk(t.app, a.member, cancelled);
    // Set directly in the table because the cancel request also removes the bookings, as a later
    // test shows. Here the class must stay full, so that the cancellation is the only reason to
    // refuse.
    await t.database.db
      .updateTable('gym_classes')
      .set({ cancelled_at: Date.now() })
      .where('id', '=', cancelled)
      .execute();
    // started an hour ago, and full
    const started = await addClass(t, a.gymId, { date: TODAY, start: '11:00', capacity: 1 });
    // The booking is written to the table because the start, 11:00, is already past on a clock
    // that stands at noon.
    await t.database.db
      .insertInto('bookings')
      .values({ id: newId(), gym_id: a.gymId, class_id: started, member_id: a.member.memberId, created_at: 1 })
      .execute();

    // an academy whose members check in on arrival: there is nothing to wait for
    const off = await makeAcademy(t, SP, 'wl-off');
    const offClass = await addClass(t, off.gymId, { date: day, start: '18:00', capacity: 1 });
    await t.database.db
      .insertInto('bookings')
      .values({ id: newId(), gym_id: off.gymId, class_id: offClass, member_id: off.member.memberId, created_at: 1 })
      .execute();
    // Switched off only after the class is full, so that the refusal can come from this setting
    // and not from a free place.
    await t.database.db.updateTable('gyms').set({ booking_enabled: 0 }).where('id', '=', off.gymId).execute();
    const offText = 'Advance booking is off for this academy: check in when you arrive';
    const offRes = await join(t.app, off.gymId, off.other, offClass);
    assert.equal(offRes.statusCode, 409, offRes.body);
    assert.equal(offRes.json().error, offText);

    // Each case holds a label, the caller, the class and the expected text. All classes but the
    // first two are full, so a case has one reason to be refused and its text shows that this
    // reason was recognised.
    const cases: Array<[string, AcademyPerson, string, string]> = [
      ['a class with places left', people[2], withPlaces, 'This class still has places: book one instead'],
      ['a class without a limit', people[2], unlimited, 'This class still has places: book one instead'],
      ['a class the caller booked', a.member, full, 'You have already booked this class'],
      ['a cancelled class', people[2], cancelled, 'This class has been cancelled'],
      ['a class that started', people[2], started, 'This class has already started'],
      ['a list the caller is on', people[1], full, 'You are already on the waitlist for this class'],
    ];
    for (const [what, who, classId, text] of cases) {
      const res = await join(t.app, a.gymId, who, classId);
      assert.equal(res.statusCode, 409, `${what}: ${res.body}`);
      assert.equal(res.json().error, text, what);
    }
  });

  it('takes one entry when the same member presses twice at once', async () => {
    const cls = await addClass(t, a.gymId, { date: addDays(TODAY, 4), start: '18:00', capacity: 1 });
    await bookedOk(t.app, a.member, cls);
    // Which of the four requests wins is not known, so the statuses are sorted before the
    // comparison: one 201 and three 409.
    const replies = await Promise.all(Array.from({ length: 4 }, () => join(t.app, a.gymId, people[0], cls)));
    assert.deepEqual(replies.map((r) => r.statusCode).sort(), [201, 409, 409, 409]);
    assert.deepEqual(await waitingMembers(t, cls), [people[0].memberId]);
  });
});

describe(`waitlist: freed places fill themselves (${DB_NAME})`, () => {
  let t: TestApp;
  let a: Academy;
  // Runs on through all tests of the block, because they share one academy and a repeated number
  // would give two people the same email and member id.
  let n = 0;

  /** a full class of `capacity` places booked by fresh people, and `waiting` fresh people on its list in order */
  async function fullClass(capacity: number, waiting: number, fields: { date?: string; start?: string } = {}) {
    const classId = await addClass(t, a.gymId, {
      date: fields.date ?? addDays(TODAY, 2),
      start: fields.start ?? '18:00',
      capacity,
    });
    const holders: Array<AcademyPerson & { bookingId: string }> = [];
    // The places are booked before anyone joins, since a class with places left refuses joining.
    // Each holder keeps the booking id for cancelling later.
    for (let i = 0; i < capacity; i++) {
      const p = await addPerson(t, a.gymId, `wl-fill-${n++}`);
      holders.push({ ...p, bookingId: await bookedOk(t.app, p, classId) });
    }
    const waiters: AcademyPerson[] = [];
    // The joins are awaited one by one, so the index in `waiters` is the place in line: waiters[0]
    // comes first.
    for (let i = 0; i < waiting; i++) {
      const p = await addPerson(t, a.gymId, `wl-fill-${n++}`);
      await joinedOk(t.app, a.gymId, p, classId);
      waiters.push(p);
    }
    return { classId, holders, waiters };
  }

  const cancel = (p: AcademyPerson, bookingId: string) =>
    call(t.app, p.cookie, 'DELETE', `/api/gym/bookings?bookingId=${bookingId}`);

  before(async () => {
    t = await makeTestApp();
    setClock(NOON);
    a = await makeAcademy(t, SP, 'wl-fill');
  });
  after(async () => {
    mock.timers.reset();
    await t?.close();
  });

  it('books the first in line when a booking is cancelled, and tells them', async () => {
    // The date is fixed because the notice names it: 1 March 2027 is a Monday, so this class is on
    // Tue 2 Mar. With two places and three waiting, one cancellation must move exactly one person.
    const { classId, holders, waiters } = await fullClass(2, 3, { date: '2027-03-02' });
    const res = await cancel(holders[0], holders[0].bookingId);
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(await bookedMembers(t, classId), [holders[1].memberId, waiters[0].memberId].sort());
    assert.deepEqual(await waitingMembers(t, classId), [waiters[1].memberId, waiters[2].memberId]);

    const notices = await noticesOf(t, waiters[0].userId);
    assert.equal(notices.length, 1);
    assert.equal(notices[0].title, "You're booked for Open Mat on Tue 2 Mar");
    assert.deepEqual(JSON.parse(notices[0].target!), { type: 'class', gymId: a.gymId, classId });
    // The next in line has moved up but is not booked, so no notice is due yet.
    assert.equal((await noticesOf(t, waiters[1].userId)).length, 0);

    const seen = await classOf(t.app, a.gymId, waiters[0], classId);
    assert.equal(seen.waitlist, null);
    // Two people are booked at this point, holders[1] and waiters[0], so a length of 1 means that
    // a plain member sees only their own booking.
    assert.equal(seen.bookings.length, 1, 'the new booking is theirs');
    assert.deepEqual((await classOf(t.app, a.gymId, waiters[1], classId)).waitlist?.position, 1);

    // a coach cancelling someone's booking frees the place as well
    const byCoach = await call(t.app, a.coach.cookie, 'DELETE', `/api/gym/bookings?bookingId=${holders[1].bookingId}`);
    assert.equal(byCoach.statusCode, 200, byCoach.body);
    // The second freed place went to waiters[1], so of the three who joined only the last still
    // waits.
    assert.deepEqual(await waitingMembers(t, classId), [waiters[2].memberId]);
  });

  it('gives raised and removed capacity to as many as there are places', async () => {
    const owner = a.owner;
    const created = await call(t.app, owner.cookie, 'POST', `/api/gym/class-series?gymId=${a.gymId}`, {
      title: 'Fundamentals',
      weekdays: [3],
      startTime: '19:00',
      endTime: '20:00',
      maxCapacity: 1,
    });
    assert.equal(created.statusCode, 201, created.body);
    const seriesId = created.json().series.id;
    const classes = await t.database.db
      .selectFrom('gym_classes')
      .select('id')
      .where('series_id', '=', seriesId)
      .orderBy('local_date')
      .execute();
    // Relies on the series request having created at least two classes by the time it replies.
    // They are read by date, so `first` is the earlier one.
    const [first, second] = classes.map((c) => c.id);
    const waitersOf = async (classId: string, count: number) => {
      // One booking fills the single place, and only then can the others join.
      await bookedOk(t.app, await addPerson(t, a.gymId, `wl-fill-${n++}`), classId);
      const list: AcademyPerson[] = [];
      for (let i = 0; i < count; i++) {
        const p = await addPerson(t, a.gymId, `wl-fill-${n++}`);
        await joinedOk(t.app, a.gymId, p, classId);
        list.push(p);
      }
      return list;
    };
    const w1 = await waitersOf(first, 4);
    const w2 = await waitersOf(second, 2);

    // Going from 1 to 3 opens two places in each class. The first class had four waiting, so two
    // are booked and w1[2] and w1[3] remain; the second had two, so its list runs empty.
    const raise = await call(t.app, owner.cookie, 'PATCH', `/api/gym/class-series/${seriesId}`, {
      maxCapacity: 3,
      moveBooked: true,
    });
    assert.equal(raise.statusCode, 200, raise.body);
    assert.deepEqual(await waitingMembers(t, first), [w1[2].memberId, w1[3].memberId]);
    assert.equal((await bookedMembers(t, first)).length, 3);
    assert.deepEqual(await waitingMembers(t, second), []);
    assert.equal((await bookedMembers(t, second)).length, 3);

    // Without a limit nobody has a reason to wait: the two left over join the three booked, which
    // makes five, while the second class stays at three.
    const remove = await call(t.app, owner.cookie, 'PATCH', `/api/gym/class-series/${seriesId}`, {
      maxCapacity: null,
      moveBooked: true,
    });
    assert.equal(remove.statusCode, 200, remove.body);
    assert.deepEqual(await waitingMembers(t, first), []);
    assert.equal((await bookedMembers(t, first)).length, 5);
    // All six waiters were booked by one of the two changes, and each must have been told once,
    // not again at the second change.
    for (const p of [...w1, ...w2]) assert.equal((await noticesOf(t, p.userId)).length, 1);
  });

  it('gives the places of a removed member, a member who leaves and a deleted account', async () => {
    // Two people wait for a single place, so this also shows that the second in line is not booked
    // along with the first.
    const removed = await fullClass(1, 2);
    const res = await call(t.app, a.owner.cookie, 'DELETE', `/api/gym/members/${removed.holders[0].memberId}`);
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(await bookedMembers(t, removed.classId), [removed.waiters[0].memberId]);

    const leaving = await fullClass(1, 1);
    assert.equal((await call(t.app, leaving.holders[0].cookie, 'DELETE', '/api/gym/members/me')).statusCode, 200);
    assert.deepEqual(await bookedMembers(t, leaving.classId), [leaving.waiters[0].memberId]);

    const deleted = await fullClass(1, 1);
    const holder = deleted.holders[0];
    // The email is looked up because addPerson does not return it, and the deletion request names
    // the account by email and password, without a session.
    const email = (
      await t.database.db.selectFrom('users').select('email').where('id', '=', holder.userId).executeTakeFirstOrThrow()
    ).email;
    const gone = await call(t.app, '', 'POST', '/api/account/delete', {
      email,
      password: 'password123',
      confirmDelete: true,
    });
    assert.equal(gone.statusCode, 200, gone.body);
    assert.deepEqual(await bookedMembers(t, deleted.classId), [deleted.waiters[0].memberId]);
  });

  it('passes over members who left or booked the class themselves', async () => {
    const { classId, holders, waiters } = await fullClass(1, 3);
    // the first in line leaves the academy: their entries go with them
    assert.equal((await call(t.app, waiters[0].cookie, 'DELETE', '/api/gym/members/me')).statusCode, 200);
    assert.deepEqual(await waitingMembers(t, classId), [waiters[1].memberId, waiters[2].memberId]);
    // an entry whose member got booked some other way is dropped, not booked twice
    await t.database.db
      .insertInto('bookings')
      .values({ id: newId(), gym_id: a.gymId, class_id: classId, member_id: waiters[1].memberId, created_at: 1 })
      .execute();
    // The capacity is changed in the table, so no request fills anything yet. Holder and
    // waiters[1] now take 2 of 2 places, and the cancellation below opens one. At a capacity of 1
    // the remaining booking would still fill the class, and waiters[2] would never get a turn.
    await t.database.db.updateTable('gym_classes').set({ max_capacity: 2 }).where('id', '=', classId).execute();
    assert.equal((await cancel(holders[0], holders[0].bookingId)).statusCode, 200);
    assert.deepEqual(await bookedMembers(t, classId), [waiters[1].memberId, waiters[2].memberId].sort());
    assert.deepEqual(await waitingMembers(t, classId), []);
    // The dropped entry led to no booking, so its member must not be told of one.
    assert.equal((await noticesOf(t, waiters[1].userId)).length, 0);
  });

  it('fills until the cutoff, and from it on leaves the place open for anyone', async () => {
    // today at 18:00 in São Paulo; the default cutoff is 30 minutes, so the list fills until 17:30
    const start = Date.parse(`${TODAY}T18:00:00-03:00`);
    // Pins the boundary to the millisecond: at 17:29:59.999 the place still goes to the list, at
    // 17:30 exactly it no longer does, and neither does it at 17:31.
    const cases: Array<[string, number, boolean]> = [
      ['a millisecond before the cutoff', start - 30 * 60_000 - 1, true],
      ['at the cutoff', start - 30 * 60_000, false],
      ['a minute after the cutoff', start - 29 * 60_000, false],
    ];
    for (const [what, at, fills] of cases) {
      // Every pass goes back to noon to fill its own class and list well before the start, and
      // jumps to the tested moment only for the cancellation.
      setClock(NOON);
      const { classId, holders, waiters } = await fullClass(1, 1, { date: TODAY, start: '18:00' });
      setClock(at);
      assert.equal((await cancel(holders[0], holders[0].bookingId)).statusCode, 200, what);
      assert.deepEqual(await bookedMembers(t, classId), fills ? [waiters[0].memberId] : [], what);
      if (!fills) {
        assert.deepEqual(await waitingMembers(t, classId), [waiters[0].memberId], what);
        // the open place is anyone's; the one waiting who takes it leaves the list
        await bookedOk(t.app, waiters[0], classId);
        assert.deepEqual(await waitingMembers(t, classId), [], what);
      }
    }
    // The clock is shared with the tests that follow, and they count on noon.
    setClock(NOON);
  });

  it('takes its cutoff from the academy settings', async () => {
    const patch = (p: AcademyPerson, body: unknown) =>
      call(t.app, p.cookie, 'PATCH', `/api/gym?gymId=${a.gymId}`, body);
    const read = await call(t.app, a.member.cookie, 'GET', `/api/gym?gymId=${a.gymId}`);
    assert.equal(read.json().gym.waitlistCutoffMinutes, 30);
    // Valid values are whole minutes from 0 to 1440, and 1440 itself is accepted further down. The
    // text '30' is not converted, and null does not stand for the default.
    for (const bad of [-1, 1441, 2.5, '30', null]) {
      const res = await patch(a.owner, { waitlistCutoffMinutes: bad });
      assert.equal(res.statusCode, 400, `${JSON.stringify(bad)}: ${res.body}`);
      assert.match(res.json().error, /waitlistCutoffMinutes/);
    }
    // The value is valid, so the 403 comes from the role: a coach may not change this setting.
    assert.equal((await patch(a.coach, { waitlistCutoffMinutes: 0 })).statusCode, 403);
    const changed = await patch(a.owner, { waitlistCutoffMinutes: 0 });
    assert.equal(changed.statusCode, 200, changed.body);
    assert.equal(changed.json().gym.waitlistCutoffMinutes, 0);

    // with no cutoff, the list fills up to the start itself
    const { classId, holders, waiters } = await fullClass(1, 1, { date: TODAY, start: '18:00' });
    // One millisecond before the start, a moment at which the default of 30 minutes would have
    // left the place open.
    setClock(Date.parse(`${TODAY}T18:00:00-03:00`) - 1);
    assert.equal((await cancel(holders[0], holders[0].bookingId)).statusCode, 200);
    assert.deepEqual(await bookedMembers(t, classId), [waiters[0].memberId]);
    setClock(NOON);
    assert.equal((await patch(a.owner, { waitlistCutoffMinutes: 1440 })).json().gym.waitlistCutoffMinutes, 1440);
    // The academy is shared by the whole block, so the default is put back for the tests after
    // this one.
    await patch(a.owner, { waitlistCutoffMinutes: 30 });
  });

  it('fills nothing for a cancelled class, and drops its list', async () => {
    const { classId, waiters } = await fullClass(1, 2);
    const res = await call(t.app, a.owner.cookie, 'POST', `/api/gym/classes/${classId}/cancel`, { reason: 'Flood' });
    assert.equal(res.statusCode, 200, res.body);
    // Cancelling the class removes its booking too, which empties the only place. The empty result
    // shows that nobody from the list was moved into it.
    assert.deepEqual(await bookedMembers(t, classId), []);
    assert.deepEqual(await waitingMembers(t, classId), []);
    // Looks only for the notice of having been booked; it says nothing about other notices that a
    // cancelled class may send.
    for (const w of waiters) assert.equal((await noticesOf(t, w.userId)).length, 0);
  });
});

/**
 * Members join, leave and cancel at once, on two instances of the service on one PostgreSQL (one instance on
 * SQLite), while places are freed: a fixed set of operations, all sent together.
 */
describe(`waitlist under concurrency (${DB_NAME}${usePostgres ? ', two instances' : ''})`, () => {
  // The numbers depend on each other. EARLY minus LEAVES is 10, which must stay at or above
  // CANCELS, or a freed place could run out of early joiners and go to someone else, and the
  // checks at the end would no longer hold. CANCELS may not exceed CAPACITY, since each one needs
  // a holder.
  const CAPACITY = 6;
  const EARLY = 14;
  const LATE = 6;
  const CANCELS = 4;
  const LEAVES = 4;
  let t: TestApp;
  // Stays null on SQLite, where all requests then go to the one app.
  let second: SecondInstance | null = null;
  let a: Academy;

  before(async () => {
    t = await makeTestApp();
    if (usePostgres) second = await secondInstance(t);
    a = await makeAcademy(t, SP, 'wl-race');
  });
  after(async () => {
    await second?.close();
    await t?.close();
  });

  it('never overfills, never books twice, and keeps the order of the list', async () => {
    const apps = [t.app, second?.app ?? t.app];
    // Spreads requests by index, even ones to the first app and odd ones to the second. Without a
    // second instance both entries are the same app.
    const on = (i: number) => apps[i % apps.length];
    // Three days ahead on the real clock, so the cutoff before the start is far away. The date is
    // taken in the academy's zone, as São Paulo can still be on the previous day when UTC has
    // already moved on.
    const day = addDays(localDate(Date.now(), SP), 3);
    // The order in which the requests meet can differ each time, so the same scenario is run three
    // times, each with its own class and people.
    for (let round = 0; round < 3; round++) {
      const tag = `wl-race-${round}`;
      const classId = await addClass(t, a.gymId, { date: day, start: '18:00', capacity: CAPACITY });
      // Holders start at 0, early joiners at 100, late ones at 200 and bookers at 300, so no tag
      // repeats within a round, and the round number keeps the rounds apart.
      const person = (i: number) => addPerson(t, a.gymId, `${tag}-${i}`);
      const holders: Array<AcademyPerson & { bookingId: string }> = [];
      for (let i = 0; i < CAPACITY; i++) {
        const p = await person(i);
        holders.push({ ...p, bookingId: await bookedOk(on(i), p, classId) });
      }
      const early: AcademyPerson[] = [];
      const late: AcademyPerson[] = [];
      const bookers: AcademyPerson[] = [];
      for (let i = 0; i < EARLY; i++) early.push(await person(100 + i));
      for (let i = 0; i < LATE; i++) late.push(await person(200 + i));
      for (let i = 0; i < 3; i++) bookers.push(await person(300 + i));

      // the early ones join together on both instances: the list's order is whatever the class lock made of it
      const joined = await Promise.all(early.map((p, i) => join(on(i), a.gymId, p, classId)));
      assert.deepEqual(
        joined.map((r) => r.statusCode),
        early.map(() => 201),
      );
      // The list order is read from the table, because Promise.all returns replies in the order of
      // sending and not in the order in which they were handled.
      const order = await waitingMembers(t, classId);
      assert.deepEqual([...order].sort(), early.map((p) => p.memberId).sort());
      // joined[i] is the reply to early[i], so each member can be matched with the entry id needed
      // for leaving.
      const entryOf = new Map(early.map((p, i) => [p.memberId, joined[i].json().entry.id as string]));

      // then, all at once: holders cancel, early ones leave, late ones join, others try to book the freed places
      const leavers = [1, 4, 6, 9].slice(0, LEAVES).map((k) => order[k]);
      const byMember = new Map(early.map((p) => [p.memberId, p]));
      const ops: Array<Promise<{ what: string; who: string; status: number; error?: string }>> = [];
      // Only stores the promise and does not wait for it, so all requests are under way before the
      // first result is looked at. The error text is read for refusals alone.
      const track = (what: string, who: string, sent: Promise<{ statusCode: number; json(): { error?: string } }>) =>
        ops.push(
          sent.then((r) => ({
            what,
            who,
            status: r.statusCode,
            error: r.statusCode >= 400 ? r.json().error : undefined,
          })),
        );
      for (let i = 0; i < CANCELS; i++) {
        const h = holders[i];
        track('cancel', h.memberId, call(on(i), h.cookie, 'DELETE', `/api/gym/bookings?bookingId=${h.bookingId}`));
      }
      // The leavers stood at indexes 1, 4, 6 and 9. Index 1 is among the first four, so its leave
      // races with being booked; index 4 comes into reach once 1 has left. At least four others
      // who stay are ahead of 6 and 9, so those two are never booked by the four cancellations.
      leavers.forEach((m, i) =>
        track(
          'leave',
          m,
          call(on(i + 1), byMember.get(m)!.cookie, 'DELETE', `/api/gym/waitlist?entryId=${entryOf.get(m)}`),
        ),
      );
      late.forEach((p, i) => track('join', p.memberId, join(on(i), a.gymId, p, classId)));
      // The index is shifted by one, so the first booking goes to a different instance than the
      // first cancellation when there are two.
      bookers.forEach((p, i) => track('book', p.memberId, book(on(i + 1), p, classId)));
      const results = await Promise.all(ops);

      for (const r of results.filter((x) => x.what === 'cancel')) assert.equal(r.status, 200, JSON.stringify(r));
      // the places freed went to the list at once: none was ever open to a direct booking
      for (const r of results.filter((x) => x.what === 'book')) {
        assert.equal(r.status, 409, JSON.stringify(r));
        // The status alone could also mean another refusal, such as having booked already; the
        // text shows that the class counted as full whenever the request arrived.
        assert.equal(r.error, 'This class is full');
      }
      // Joining needs a full class, so these all succeed only if the class never shows a free
      // place while the others cancel.
      for (const r of results.filter((x) => x.what === 'join')) assert.equal(r.status, 201, JSON.stringify(r));
      // a leave finds its entry, unless the member was booked first
      const left = new Set(results.filter((x) => x.what === 'leave' && x.status === 200).map((x) => x.who));
      // A 404 means that the entry had already turned into a booking. Such a member is not in
      // `left` and counts below as one who stayed.
      for (const r of results.filter((x) => x.what === 'leave')) assert.ok([200, 404].includes(r.status));

      const booked = await bookedMembers(t, classId);
      const waiting = await waitingMembers(t, classId);
      assert.equal(booked.length, CAPACITY, 'every freed place was taken, and no more');
      assert.equal(new Set(booked).size, booked.length, 'nobody is booked twice');
      assert.deepEqual(
        booked.filter((m) => waiting.includes(m)),
        [],
        'nobody is both booked and waiting',
      );
      // the early joiners who stayed, in their order: those booked come first, the rest wait in the same order
      const stayed = order.filter((m) => !left.has(m));
      const fromList = stayed.filter((m) => booked.includes(m));
      // If all four left in time, indexes 0, 2, 3 and 5 are booked. If index 1 was booked before
      // its leave arrived, it stays in the row and is one of the first four itself. Either way the
      // booked ones form the front of `stayed`, with no gap.
      assert.deepEqual(fromList, stayed.slice(0, fromList.length), 'the booked ones are the earliest joiners');
      // more stayed than places were freed, so every freed place went to an early joiner
      assert.equal(fromList.length, CANCELS);
      // With four successful leaves 10 stayed and 4 of them were booked, so the first 6 waiting
      // are early joiners and the 6 behind them are late ones. A leave that came too late makes
      // the front part one longer, which is why it is computed and not written as a number.
      assert.deepEqual(
        waiting.slice(0, stayed.length - fromList.length),
        stayed.slice(fromList.length),
        'the list keeps its order',
      );
      // the late ones join behind everyone already waiting
      assert.deepEqual([...waiting.slice(stayed.length - fromList.length)].sort(), late.map((p) => p.memberId).sort());
      // Being booked from the list must give exactly one notice, whichever instance handled the
      // cancellation.
      for (const m of fromList) {
        const p = byMember.get(m)!;
        assert.equal((await noticesOf(t, p.userId)).length, 1);
      }
    }
  });
});
