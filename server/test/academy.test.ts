/*
 * Drives the academy's HTTP routes for classes, bookings, check-ins, belts, leaderboard and
 * coaching, and compares the replies with what is stored. Three suites each start their own seeded
 * app and close it afterwards, so changes made in one do not reach the next. Within a suite the
 * tests share one database: classes, bookings and check-ins from earlier tests remain, which is
 * why new tests add classes under ids of their own. Tests that depend on the time of day replace
 * Date for the length of a request and restore it straight after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import * as beltCase from '../src/db/migrations/012_belt_case.ts';
import type { GymClassesTable } from '../src/db/tables/academy.ts';
import { bumpSchedule } from '../src/domain/schedule-version.ts';
import { addDays, localDate } from '../src/domain/time-zones.ts';
import { SOON_CLASS_ID } from '../src/seed/academy.ts';
import { DEMO } from '../src/seed/ids.ts';
import { call, createUser, DEMO_PASSWORD, makeTestApp, signIn, type TestApp } from './helpers.ts';

const SP = 'America/Sao_Paulo';
const G = DEMO.gymId;

/**
 * The callers the permission table tries: no session, a member of a different academy, and three
 * members of the demo academy with rising rights.
 */
type Role = 'anon' | 'outsider' | 'member' | 'coach' | 'owner';

/** A second academy with one member, for "another academy's member". */
async function otherAcademy(t: TestApp): Promise<{ cookie: string; memberId: string }> {
  const userId = await createUser(t.database, {
    email: 'other@example.com',
    password: 'password123',
    name: 'Olga Other',
  });
  // The user and the gym are stored before the membership that refers to both. The zone differs
  // from the demo academy's.
  await t.database.db
    .insertInto('gyms')
    .values({
      id: 'gym-other',
      name: 'Other Gym',
      address: null,
      booking_enabled: 1,
      time_zone: 'Asia/Tokyo',
      created_at: Date.now(),
    })
    .execute();
  // A plain member, neither coach nor owner, and without check-ins: the leaderboard test later
  // relies on this academy having nobody to rank.
  await t.database.db
    .insertInto('members')
    .values({
      id: 'member-other',
      user_id: userId,
      gym_id: 'gym-other',
      name: 'Olga Other',
      belt: null,
      stripes: 0,
      is_coach: 0,
      is_owner: 0,
      payment_status: null,
      created_at: Date.now(),
    })
    .execute();
  return { cookie: (await signIn(t.app, 'other@example.com', 'password123')).cookie, memberId: 'member-other' };
}

/**
 * Puts a class into the demo academy straight in the table. The caller must give id, date and
 * start time; the rest has defaults, and since `fields` is spread last, any column can be
 * replaced, even gym_id.
 */
async function addClass(
  t: TestApp,
  fields: Partial<GymClassesTable> & { id: string; local_date: string; start_time: string },
) {
  await t.database.db
    .insertInto('gym_classes')
    .values({
      gym_id: G,
      title: 'Test Class',
      description: null,
      category: null,
      module: null,
      themes: '[]',
      end_time: '23:59',
      max_capacity: null,
      coach_notes: null,
      coach_videos: '[]',
      selected_chapters: '[]',
      video_id: null,
      created_at: Date.now(),
      ...fields,
    })
    .execute();
  // written past the service, so it raises the schedule version as the service's own writes do
  await bumpSchedule(t.database.db, G);
}

describe('academy routes', () => {
  let t: TestApp;
  // Empty until the before hook fills it; the cast hides that from the type checker, so read it
  // inside tests and not while the suite is being defined.
  const cookies = {} as Record<Role, string>;
  // Lets a request name the caller's own membership. The value for anon matches no member; that
  // caller is expected to be turned away with 401.
  const memberIds: Record<Role, string> = {
    anon: 'nobody',
    outsider: 'member-other',
    member: DEMO.members.member,
    coach: DEMO.members.coach,
    owner: DEMO.members.owner,
  };
  // A function, so the date is worked out at each use. Classes on it have not started yet,
  // whatever the hour of the run.
  const tomorrow = () => addDays(localDate(Date.now(), SP), 1);

  before(async () => {
    t = await makeTestApp({ seed: true });
    // An empty cookie stands for a caller who is not signed in.
    cookies.anon = '';
    cookies.outsider = (await otherAcademy(t)).cookie;
    cookies.member = (await signIn(t.app, 'member@demo.test', DEMO_PASSWORD)).cookie;
    cookies.coach = (await signIn(t.app, 'coach@demo.test', DEMO_PASSWORD)).cookie;
    cookies.owner = (await signIn(t.app, 'owner@demo.test', DEMO_PASSWORD)).cookie;
    // Twenty places, so the bookings made by the permission table do not fill it and later tests
    // can still use it.
    await addClass(t, {
      id: 'class-open',
      local_date: tomorrow(),
      start_time: '10:00',
      max_capacity: 20,
      coach_notes: 'secret plan',
    });
  });
  after(() => t.close());

  it('lets only the right people through every route', async () => {
    // The order must match the status columns in the table, because the expected value is looked
    // up by the role's index.
    const roles: Role[] = ['anon', 'outsider', 'member', 'coach', 'owner'];
    // expected status for anon, outsider, member, coach, owner
    const table: Array<[string, (r: Role) => [string, string, unknown?], number[]]> = [
      ['list classes', () => ['GET', `/api/gym/classes?gymId=${G}&upcoming=true`], [401, 403, 200, 200, 200]],
      [
        'save coach notes',
        () => ['PATCH', '/api/gym/classes/class-open', { coachNotes: 'plan' }],
        [401, 403, 403, 200, 200],
      ],
      [
        'check in',
        (r) => ['POST', '/api/gym/attendance', { gymId: G, memberId: memberIds[r], classId: SOON_CLASS_ID }],
        [401, 403, 201, 201, 201],
      ],
      [
        'roll call',
        () => ['GET', `/api/gym/attendance?gymId=${G}&classId=${SOON_CLASS_ID}`],
        [401, 403, 403, 200, 200],
      ],
      [
        'book',
        (r) => ['POST', '/api/gym/bookings', { classId: 'class-open', memberId: memberIds[r] }],
        [401, 403, 201, 201, 201],
      ],
      // the outsider changes the belt of their own membership, in their own academy
      ['belt', () => ['PATCH', '/api/gym/members/me', { belt: 'blue', stripes: 1 }], [401, 200, 200, 200, 200]],
      [
        'leaderboard',
        () => ['GET', `/api/gym/leaderboard?gymId=${G}&period=month&slim=true`],
        [401, 403, 200, 200, 200],
      ],
      ['coaching relations', () => ['GET', '/api/coaching/relations?role=coach'], [401, 200, 200, 200, 200]],
    ];
    // Requests run one after another and leave their effects behind: the check-in and booking rows
    // store data under each role that is let in, so a second such row for the same class would get
    // 409 in place of 201.
    for (const [name, request, expected] of table) {
      for (const [i, role] of roles.entries()) {
        // The builder receives the role because some bodies must carry that caller's own member
        // id. The cast to 'GET' merely satisfies the parameter type; the real method is sent.
        const [method, url, body] = request(role);
        const res = await call(t.app, cookies[role], method as 'GET', url, body);
        assert.equal(res.statusCode, expected[i], `${name} as ${role}: ${res.body}`);
        // Refusals must carry a JSON body with an error text, not just a status.
        if (res.statusCode >= 400) assert.equal(typeof res.json().error, 'string', `${name} as ${role}`);
      }
    }
    // a member id that is not the caller's own membership is refused
    const forged = await call(t.app, cookies.member, 'POST', '/api/gym/bookings', {
      classId: 'class-open',
      memberId: DEMO.members.coach,
    });
    assert.equal(forged.statusCode, 403);
    // The same rule for check-in: both ids belong to the same academy, so belonging to it is not
    // enough to act for a fellow member.
    const forgedCheckIn = await call(t.app, cookies.member, 'POST', '/api/gym/attendance', {
      gymId: G,
      memberId: 'member-joao',
      classId: SOON_CLASS_ID,
    });
    assert.equal(forgedCheckIn.statusCode, 403);
    // another academy's class is not found from here
    const foreign = await call(t.app, cookies.outsider, 'POST', '/api/gym/attendance', {
      gymId: 'gym-other',
      memberId: 'member-other',
      classId: SOON_CLASS_ID,
    });
    // Gym and member id are the caller's own and valid together, so the refusal comes from the
    // class, and 404 does not reveal that it exists elsewhere.
    assert.equal(foreign.statusCode, 404);
    // A coach may use this route, so the 404 here can only be about the class id, not about
    // rights.
    assert.equal(
      (await call(t.app, cookies.coach, 'PATCH', '/api/gym/classes/nope', { coachNotes: null })).statusCode,
      404,
    );
    assert.equal(
      (await call(t.app, cookies.coach, 'GET', `/api/gym/attendance?gymId=${G}&classId=nope`)).statusCode,
      404,
    );
  });

  it("keeps coach notes and other members' bookings from members", async () => {
    await addClass(t, {
      id: 'class-private',
      local_date: tomorrow(),
      start_time: '11:00',
      max_capacity: 10,
      coach_notes: 'only coaches',
      coach_videos: '[{"uploadId":"u1","muxPlaybackId":"p1"}]',
    });
    for (const who of ['joao@demo.test', 'lucas@demo.test']) {
      const c = (await signIn(t.app, who, DEMO_PASSWORD)).cookie;
      const memberId = who.startsWith('joao') ? 'member-joao' : 'member-lucas';
      assert.equal(
        (await call(t.app, c, 'POST', '/api/gym/bookings', { classId: 'class-private', memberId })).statusCode,
        201,
      );
    }
    // Fetches the list anew on each call, so the result reflects the bookings made up to then, as
    // the given role sees them.
    const find = async (role: Role) => {
      const res = await call(t.app, cookies[role], 'GET', `/api/gym/classes?gymId=${G}&upcoming=true`);
      return res.json().classes.find((c: { id: string }) => c.id === 'class-private');
    };
    const seen = await find('member');
    assert.equal(seen.coachNotes, null);
    assert.deepEqual(seen.coachVideos, []);
    // Two bookings exist, but neither is this member's, so the list is empty while the count below
    // still includes them: 10 - 2 = 8 places.
    assert.deepEqual(seen.bookings, []);
    assert.equal(seen.availableSpots, 8);
    assert.equal(seen.isFull, false);
    // Searches the whole reply as text, so a note or a name slipping out under some other field is
    // caught too.
    assert.doesNotMatch(JSON.stringify(seen), /only coaches|member-joao|João/);

    for (const role of ['coach', 'owner'] as Role[]) {
      const full = await find(role);
      assert.equal(full.coachNotes, 'only coaches');
      assert.equal(full.coachVideos.length, 1);
      // Sorted before comparing, because the order of bookings in the reply is not part of what is
      // checked.
      assert.deepEqual(full.bookings.map((b: { member: { id: string } }) => b.member.id).sort(), [
        'member-joao',
        'member-lucas',
      ]);
    }

    // the member sees their own booking, with the id needed to cancel it
    const mine = await call(t.app, cookies.member, 'POST', '/api/gym/bookings', {
      classId: 'class-private',
      memberId: DEMO.members.member,
    });
    // Three bookings are stored by now, yet the member gets exactly one entry, their own.
    const again = await find('member');
    assert.deepEqual(
      again.bookings.map((b: { id: string; member: { id: string } }) => [b.id, b.member.id]),
      [[mine.json().booking.id, DEMO.members.member]],
    );
  });

  it("lists five weeks from today in order, with the class day in the academy's zone", async () => {
    const res = await call(t.app, cookies.member, 'GET', `/api/gym/classes?gymId=${G}&upcoming=true`);
    const { classes } = res.json();
    const today = localDate(Date.now(), SP);
    assert.ok(classes.length > 60);
    const days = classes.map((c: { date: string }) => c.date.slice(0, 10));
    assert.equal(days[0], today);
    // Dates written YYYY-MM-DD sort as text in calendar order, so plain string comparison works.
    // Five weeks is 35 days, both ends included.
    assert.ok(days.every((d: string) => d >= today && d <= addDays(today, 35)));
    const keys = classes.map((c: { date: string; startTime: string }) => `${c.date.slice(0, 10)} ${c.startTime}`);
    // Day and zero-padded time together form a text key that sorts by time. The copy matters:
    // sort() works in place and would otherwise compare the array with itself.
    assert.deepEqual(keys, [...keys].sort());
    for (const c of classes) {
      // The day is sent as its first instant with the zone's offset, not in UTC, so the first ten
      // characters are the class date.
      assert.match(c.date, /^\d{4}-\d{2}-\d{2}T00:00:00-03:00$/);
      assert.match(c.startTime, /^\d{2}:\d{2}$/);
    }
    // full and small classes, details, and the class with a linked video and chapters
    assert.ok(classes.some((c: { isFull: boolean }) => c.isFull));
    assert.ok(classes.some((c: { availableSpots: number }) => c.availableSpots === 1));
    assert.ok(
      classes.some(
        (c: { themes: unknown[]; category: string; module: string }) => c.themes.length && c.category && c.module,
      ),
    );
    const withChapters = classes.find((c: { selectedChapters: unknown[] }) => c.selectedChapters.length > 0);
    assert.equal(typeof withChapters.video.title, 'string');
    assert.ok(
      withChapters.selectedChapters.every(
        (el: { videoId: string; chapterTitle: string }) => el.videoId && el.chapterTitle,
      ),
    );
    // a linked video that is gone leaves the class without one
    await addClass(t, {
      id: 'class-gone-video',
      local_date: tomorrow(),
      start_time: '15:00',
      video_id: 'no-such-video',
    });
    // Asked for again because the first list was read before this class was added.
    const again = (await call(t.app, cookies.member, 'GET', `/api/gym/classes?gymId=${G}&upcoming=true`)).json()
      .classes;
    const gone = again.find((c: { id: string }) => c.id === 'class-gone-video');
    // The stored id is still reported although nothing is found under it; the video itself is
    // null, so clients must cope with an id without a video.
    assert.equal(gone.videoId, 'no-such-video');
    assert.equal(gone.video, null);
    assert.ok(classes.some((c: { id: string }) => c.id === SOON_CLASS_ID));
  });

  it('saves coach notes up to 20,000 characters, or null', async () => {
    // Body, expected status and the stored text. Undefined in the last place means the request is
    // refused and nothing is compared; null is a real value that clears the notes.
    const cases: Array<[unknown, number, string | null | undefined]> = [
      [{ coachNotes: '  keep  my spaces ' }, 200, '  keep  my spaces '],
      [{ coachNotes: null }, 200, null],
      [{ coachNotes: 'x'.repeat(20_000) }, 200, 'x'.repeat(20_000)],
      [{ coachNotes: 'x'.repeat(20_001) }, 400, undefined],
      [{ coachNotes: 5 }, 400, undefined],
      [{}, 400, undefined],
    ];
    for (const [body, status, stored] of cases) {
      const res = await call(t.app, cookies.coach, 'PATCH', '/api/gym/classes/class-open', body);
      assert.equal(res.statusCode, status, JSON.stringify(body).slice(0, 40));
      // Compared with undefined and not by truthiness, otherwise the null case would be skipped.
      if (stored !== undefined) {
        assert.equal(res.json().class.coachNotes, stored);
        // Reads the row as well, since a reply could repeat the request without the text having
        // been saved. The spaces at both ends must survive.
        const row = await t.database.db
          .selectFrom('gym_classes')
          .select('coach_notes')
          .where('id', '=', 'class-open')
          .executeTakeFirstOrThrow();
        assert.equal(row.coach_notes, stored);
      }
    }
  });

  it('validates the belt and stripes, storing the belt in capitals', async () => {
    // The accepted cases come first, in order, and the last of them, purple with 4 stripes, is
    // what must remain at the end. Stripes are whole numbers from 0 to 4 and a numeric string is
    // not converted.
    const cases: Array<[unknown, number]> = [
      [{ belt: 'Blue', stripes: 2 }, 200],
      [{ belt: 'BLACK', stripes: 0 }, 200],
      [{ belt: 'purple', stripes: 4 }, 200],
      [{ belt: 'red', stripes: 1 }, 400],
      [{ belt: 'blue', stripes: 5 }, 400],
      [{ belt: 'blue', stripes: -1 }, 400],
      [{ belt: 'blue', stripes: 1.5 }, 400],
      [{ belt: 'blue', stripes: '2' }, 400],
      [{ belt: 'blue' }, 400],
      [{ stripes: 1 }, 400],
      ['BLUE', 400],
    ];
    for (const [body, status] of cases) {
      const res = await call(t.app, cookies.member, 'PATCH', '/api/gym/members/me', body);
      assert.equal(res.statusCode, status, JSON.stringify(body));
    }
    // The eight refused bodies came after purple, so finding it unchanged shows that none of them
    // wrote even the half that was valid, such as the belt sent without stripes.
    const me = (await call(t.app, cookies.member, 'GET', '/api/gym/my-membership')).json().member;
    assert.equal(me.belt, 'PURPLE');
    assert.equal(me.stripes, 4);
    // The body is valid, so the 404 comes from this account having no membership to change.
    const visitor = (await signIn(t.app, 'visitor@demo.test', DEMO_PASSWORD)).cookie;
    assert.equal(
      (await call(t.app, visitor, 'PATCH', '/api/gym/members/me', { belt: 'blue', stripes: 1 })).statusCode,
      404,
    );
  });

  it('cancels a booking by its member or a coach; others are refused, unknown ids are 404', async () => {
    await addClass(t, { id: 'class-cancel', local_date: tomorrow(), start_time: '12:00', max_capacity: 5 });
    // Gives the new booking's id. A refused booking has no `booking` in its reply, so reading the
    // id throws and the test fails; the last call in this test relies on that.
    const book = async (cookie: string, memberId: string) =>
      (await call(t.app, cookie, 'POST', '/api/gym/bookings', { classId: 'class-cancel', memberId })).json().booking
        .id as string;
    const joao = (await signIn(t.app, 'joao@demo.test', DEMO_PASSWORD)).cookie;
    const mine = await book(cookies.member, DEMO.members.member);
    const his = await book(joao, 'member-joao');

    // The refused attempts run while the booking still exists. Once it is deleted, the same id
    // gives 404 and would no longer show who is allowed.
    assert.equal((await call(t.app, joao, 'DELETE', `/api/gym/bookings?bookingId=${mine}`)).statusCode, 403);
    assert.equal(
      (await call(t.app, cookies.outsider, 'DELETE', `/api/gym/bookings?bookingId=${mine}`)).statusCode,
      403,
    );
    assert.equal((await call(t.app, '', 'DELETE', `/api/gym/bookings?bookingId=${mine}`)).statusCode, 401);
    const own = await call(t.app, cookies.member, 'DELETE', `/api/gym/bookings?bookingId=${mine}`);
    assert.equal(own.statusCode, 200);
    assert.deepEqual(own.json(), { ok: true });
    assert.equal((await call(t.app, cookies.member, 'DELETE', `/api/gym/bookings?bookingId=${mine}`)).statusCode, 404);
    // The coach is not the one who booked, so this passes on the coach's rights in the academy
    // alone.
    assert.equal((await call(t.app, cookies.coach, 'DELETE', `/api/gym/bookings?bookingId=${his}`)).statusCode, 200);
    assert.equal((await call(t.app, cookies.member, 'DELETE', '/api/gym/bookings')).statusCode, 400);
    // the place is free again: booking again works
    await book(cookies.member, DEMO.members.member);
  });

  it('refuses bookings that are off, full, duplicate or too late, with a clear 409', async () => {
    const today = localDate(Date.now(), SP);
    // One place and a start still ahead, so the class can be full without being too late; the
    // class from yesterday is the reverse, with room but already started.
    await addClass(t, { id: 'class-tiny', local_date: tomorrow(), start_time: '13:00', max_capacity: 1 });
    await addClass(t, { id: 'class-past', local_date: addDays(today, -1), start_time: '10:00', max_capacity: 10 });
    const joao = (await signIn(t.app, 'joao@demo.test', DEMO_PASSWORD)).cookie;
    const post = (cookie: string, classId: string, memberId: string) =>
      call(t.app, cookie, 'POST', '/api/gym/bookings', { classId, memberId });

    // Awaited before the cases below are built, because both the duplicate and the full case need
    // this place to be taken.
    assert.equal((await post(cookies.member, 'class-tiny', DEMO.members.member)).statusCode, 201);
    // The three requests are sent while the array is built and may overlap. That is harmless, as
    // each is refused whatever the order. In the first the class is both full and already booked
    // by the caller, and the reply must name the duplicate.
    const cases: Array<[string, Promise<{ statusCode: number; json(): { error: string } }>, RegExp]> = [
      ['already booked', post(cookies.member, 'class-tiny', DEMO.members.member), /already booked/],
      ['full', post(joao, 'class-tiny', 'member-joao'), /full/],
      ['started', post(joao, 'class-past', 'member-joao'), /already started/],
    ];
    for (const [name, pending, text] of cases) {
      const res = await pending;
      assert.equal(res.statusCode, 409, name);
      assert.match(res.json().error, text, name);
    }
    // Turns booking off for the whole academy, directly in the table. The finally block turns it
    // back on even if a check fails, because later requests use the same academy.
    await t.database.db.updateTable('gyms').set({ booking_enabled: 0 }).where('id', '=', G).execute();
    try {
      // This class has free places, lies ahead and has no booking by this member, so the switch is
      // the one remaining reason to refuse.
      const off = await post(joao, 'class-open', 'member-joao');
      assert.equal(off.statusCode, 409);
      assert.match(off.json().error, /booking is off/i);
    } finally {
      await t.database.db.updateTable('gyms').set({ booking_enabled: 1 }).where('id', '=', G).execute();
    }
    assert.equal((await post(joao, 'nope', 'member-joao')).statusCode, 404);
    assert.equal((await call(t.app, joao, 'POST', '/api/gym/bookings', { classId: 'class-tiny' })).statusCode, 400);
  });

  it('ranks by check-ins of the period, ties sharing a rank, slim giving the top ten and my rank', async () => {
    const month = (
      await call(t.app, cookies.member, 'GET', `/api/gym/leaderboard?gymId=${G}&period=month&slim=true`)
    ).json();
    assert.ok(month.leaderboard.length <= 10);
    const counts = month.leaderboard.map((e: { count: number }) => e.count);
    assert.deepEqual(
      counts,
      [...counts].sort((a, b) => b - a),
    );
    // Takes the first position with the same count, plus one. Counts of 9, 7, 7, 5 give ranks 1,
    // 2, 2, 4: a tie leaves a gap after it.
    for (const [i, e] of month.leaderboard.entries()) {
      const first = month.leaderboard.findIndex((x: { count: number }) => x.count === e.count);
      assert.equal(e.rank, first + 1, 'equal counts share the rank of the first of them');
      // The exact set of keys, so a newly added field, such as an e-mail address, fails here until
      // it is listed.
      assert.deepEqual(Object.keys(e).sort(), ['belt', 'count', 'isMe', 'memberId', 'name', 'rank']);
      if (i > 0) assert.ok(e.rank >= month.leaderboard[i - 1].rank);
    }
    assert.equal(typeof month.myRank, 'number');

    const all = (await call(t.app, cookies.member, 'GET', `/api/gym/leaderboard?gymId=${G}&period=all`)).json();
    assert.ok(all.leaderboard.length > 20, 'without slim every ranked member');
    const me = all.leaderboard.find((e: { isMe: boolean }) => e.isMe);
    assert.equal(me.memberId, DEMO.members.member);
    // The caller's rank in the summary must agree with the one on their own line of the list.
    assert.equal(all.myRank, me.rank);
    // the monthly counts agree with the check-ins themselves, those made through the routes above included
    const raw = await t.database.db
      .selectFrom('attendances')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('gym_id', '=', G)
      .executeTakeFirstOrThrow();
    const sumAll = all.leaderboard.reduce((s: number, e: { count: number }) => s + e.count, 0);
    // Without slim the list is complete, so its counts add up to the number of check-ins stored
    // for the academy; one left out or counted twice would break this.
    assert.equal(sumAll, Number(raw.n));
    const year = (await call(t.app, cookies.member, 'GET', `/api/gym/leaderboard?gymId=${G}&period=year`)).json();
    const sum = (l: Array<{ count: number }>) => l.reduce((s, e) => s + e.count, 0);
    // The month lies within the year and the year within all time, so the sums can only shrink.
    // The month's list is cut to ten entries, which can lower its sum but not raise it.
    assert.ok(sum(all.leaderboard) >= sum(year.leaderboard) && sum(year.leaderboard) >= sum(month.leaderboard));

    // An unknown period, the same parameter given twice, and a request without gymId. The last one
    // is built without the academy's id in the URL below.
    for (const bad of ['period=week', 'period=month&period=year', 'slim=true']) {
      const url = `/api/gym/leaderboard?${bad.startsWith('slim') ? '' : `gymId=${G}&`}${bad}`;
      assert.equal((await call(t.app, cookies.member, 'GET', url)).statusCode, 400, bad);
    }
    // members without check-ins are not ranked
    const theirs = (
      await call(t.app, cookies.outsider, 'GET', '/api/gym/leaderboard?gymId=gym-other&period=all')
    ).json();
    // Having nobody to rank is a normal reply with an empty list and a null rank, not an error.
    assert.deepEqual(theirs, { leaderboard: [], myRank: null, period: 'all' });
  });

  it("lists the coach's athletes with message counts and the pending one", async () => {
    const { relations } = (await call(t.app, cookies.coach, 'GET', '/api/coaching/relations?role=coach')).json();
    assert.equal(relations.length, 3);
    assert.ok(relations.some((r: { status: string }) => r.status === 'PENDING'));
    assert.ok(relations.some((r: { _count: { messages: number } }) => r._count.messages > 0));
    assert.ok(relations.every((r: { athlete: { name: string; email: string } }) => r.athlete.name && r.athlete.email));
    // the member coaches nobody, and sees the coach from the athlete's side
    assert.deepEqual((await call(t.app, cookies.member, 'GET', '/api/coaching/relations?role=coach')).json(), {
      relations: [],
    });
    // The same relations from the other end: the role parameter chooses which side of a relation
    // the caller is on.
    const asAthlete = (await call(t.app, cookies.member, 'GET', '/api/coaching/relations?role=athlete')).json()
      .relations;
    assert.deepEqual(
      asAthlete.map((r: { coach: { id: string } }) => r.coach.id),
      [DEMO.users.coach],
    );
    assert.equal((await call(t.app, cookies.coach, 'GET', '/api/coaching/relations?role=boss')).statusCode, 400);
  });
});

describe('check-in window and duplicates', () => {
  let t: TestApp;
  let maria: string;
  // a fixed afternoon in São Paulo, a few days from now so that sessions signed in now stay valid
  const day = addDays(localDate(Date.now(), SP), 2);
  // Wall time in São Paulo to milliseconds, with the offset written out, so the expected instants
  // do not depend on the zone code under test.
  const local = (date: string, time: string) => Date.parse(`${date}T${time}-03:00`);

  before(async () => {
    t = await makeTestApp({ seed: true });
    maria = (await signIn(t.app, 'member@demo.test', DEMO_PASSWORD)).cookie;
    await addClass(t, { id: 'class-18', local_date: day, start_time: '18:00', end_time: '19:00' });
    await addClass(t, { id: 'class-0015', local_date: addDays(day, 1), start_time: '00:15', end_time: '01:00' });
  });
  // Clears a clock that a failed test may have left replaced, before the app is closed.
  after(async () => {
    mock.timers.reset();
    await t.close();
  });

  // Sends one check-in with the clock set to nowMs. Only Date is replaced, so real timers keep
  // running for the app and the database. The reset in finally is required, since enabling the
  // mock a second time without it throws. Calls must not overlap, as the clock is shared by the
  // whole process.
  const checkIn = async (classId: string, nowMs: number) => {
    mock.timers.enable({ apis: ['Date'], now: nowMs });
    try {
      return await call(t.app, maria, 'POST', '/api/gym/attendance', {
        gymId: G,
        memberId: DEMO.members.member,
        classId,
      });
    } finally {
      mock.timers.reset();
    }
  };

  it('opens 60 minutes before the start and closes at the end of the day, once per class', async () => {
    // The order matters: the refused attempts come first and must leave nothing behind, or the one
    // at 17:00 would be refused as a duplicate. The last needs that check-in to exist. The clock
    // therefore jumps back and forth between cases.
    const cases: Array<[string, string, number, number, RegExp?]> = [
      ['59:59.999 before', 'class-18', local(day, '16:59:59.999'), 409, /opens 60 minutes before/],
      ['tomorrow 00:15 at 23:30 today', 'class-0015', local(day, '23:30:00'), 409, /opens 60 minutes before/],
      ['next day', 'class-18', local(addDays(day, 1), '00:00:00'), 409, /closed/],
      ['window opens', 'class-18', local(day, '17:00:00.000'), 201],
      ['again, later that day', 'class-18', local(day, '23:59:59.999'), 409, /Already checked in to this class/],
    ];
    for (const [name, classId, at, status, text] of cases) {
      const res = await checkIn(classId, at);
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      if (text) assert.match(res.json().error, text, name);
    }
    const count = (await call(t.app, maria, 'GET', '/api/gym/my-membership')).json().member._count.attendances;
    const coach = (await signIn(t.app, 'coach@demo.test', DEMO_PASSWORD)).cookie;
    const roll = (await call(t.app, coach, 'GET', `/api/gym/attendance?gymId=${G}&classId=class-18`)).json()
      .attendances;
    // One entry after five attempts. Belt and stripes are the seeded ones, since this suite has
    // its own app and does not see the belts changed in the suite above.
    assert.deepEqual(
      roll.map((a: { member: { name: string; belt: string; stripes: number } }) => a.member),
      [{ id: DEMO.members.member, name: 'Maria Silva', belt: 'BLUE', stripes: 1 }],
    );
    assert.ok(count > 0);
  });

  it('tells each caller which listed classes they have checked in to', async () => {
    await addClass(t, { id: 'class-seen', local_date: day, start_time: '09:00' });
    // Ten minutes after the start: check-in stays open once the class has begun.
    assert.equal((await checkIn('class-seen', local(day, '09:10:00'))).statusCode, 201);
    // Class id to checkedIn, for the caller the cookie belongs to.
    const listed = async (cookie: string) =>
      new Map<string, boolean>(
        (await call(t.app, cookie, 'GET', `/api/gym/classes?gymId=${G}&upcoming=true`))
          .json()
          .classes.map((c: { id: string; checkedIn: boolean }) => [c.id, c.checkedIn]),
      );
    const mine = await listed(maria);
    assert.equal(mine.get('class-seen'), true);
    assert.equal(mine.get('class-0015'), false);
    // The flag must be present on every listed class, so a client need not treat a missing value
    // as false.
    assert.ok([...mine.values()].every((v) => typeof v === 'boolean'));
    // another member's check-in is not the coach's
    const coach = (await signIn(t.app, 'coach@demo.test', DEMO_PASSWORD)).cookie;
    assert.equal((await listed(coach)).get('class-seen'), false);
  });

  it("starts an 18:30 class at 18:30 in the academy's zone, for booking and for check-in", async () => {
    await addClass(t, { id: 'class-1830', local_date: day, start_time: '18:30', max_capacity: 10 });
    // Books with the clock set to nowMs, in the same way as checkIn and under the same rule: one
    // call at a time.
    const book = async (cookie: string, memberId: string, nowMs: number) => {
      mock.timers.enable({ apis: ['Date'], now: nowMs });
      try {
        return await call(t.app, cookie, 'POST', '/api/gym/bookings', { classId: 'class-1830', memberId });
      } finally {
        mock.timers.reset();
      }
    };
    // Signed in here on the real clock; the replaced one covers nothing but the booking request
    // itself.
    const joao = (await signIn(t.app, 'joao@demo.test', DEMO_PASSWORD)).cookie;
    const lucas = (await signIn(t.app, 'lucas@demo.test', DEMO_PASSWORD)).cookie;
    // Holds functions, not started requests, because each sets the shared clock and must finish
    // before the next begins. If the minutes were dropped and the class began at 18:00, the
    // booking at 18:29:59.999 would be refused.
    const cases: Array<[string, () => Promise<{ statusCode: number; body: string }>, number, RegExp?]> = [
      [
        'check-in a moment before 17:30',
        () => checkIn('class-1830', local(day, '17:29:59.999')),
        409,
        /opens 60 minutes before/,
      ],
      ['booking a moment before 18:30', () => book(joao, 'member-joao', local(day, '18:29:59.999')), 201],
      ['booking at 18:30', () => book(lucas, 'member-lucas', local(day, '18:30:00.000')), 409, /already started/],
      ['check-in at 17:30', () => checkIn('class-1830', local(day, '17:30:00.000')), 201],
    ];
    for (const [name, send, status, text] of cases) {
      const res = await send();
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      if (text) assert.match(JSON.parse(res.body).error, text, name);
    }
  });

  it('counts one check-in when the same member checks in twice at once', async () => {
    await addClass(t, { id: 'class-race', local_date: day, start_time: '20:00' });
    // Set once around all five requests. checkIn would not do here, because overlapping calls
    // would each enable and reset the same clock. At 19:30 the window of a 20:00 class has been
    // open for half an hour.
    mock.timers.enable({ apis: ['Date'], now: local(day, '19:30:00') });
    try {
      const replies = await Promise.all(
        Array.from({ length: 5 }, () =>
          call(t.app, maria, 'POST', '/api/gym/attendance', {
            gymId: G,
            memberId: DEMO.members.member,
            classId: 'class-race',
          }),
        ),
      );
      // One is stored and four are refused as conflicts; a request that failed on the database
      // with a 500 would show up here too.
      assert.deepEqual(replies.map((r) => r.statusCode).sort(), [201, 409, 409, 409, 409]);
    } finally {
      mock.timers.reset();
    }
  });
});

// Uses an app of its own, because the last test overwrites the belts of seeded members.
describe('belts in one stored form', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ seed: true });
  });
  after(() => t.close());

  // Pairs of member id and belt; the tuple type lets the last test pass them straight to a Map.
  const belts = async () =>
    (await t.database.db.selectFrom('members').select(['id', 'belt']).orderBy('id').execute()).map(
      (m): [string, string | null] => [m.id, m.belt],
    );

  it('seeds every belt in capitals', async () => {
    const all = await belts();
    // Guards the next check, which an empty list would pass without testing anything.
    assert.ok(all.length > 20);
    assert.deepEqual(
      all.filter(([, belt]) => belt !== null && belt !== belt.toUpperCase()),
      [],
    );
    const maria = (await signIn(t.app, 'member@demo.test', DEMO_PASSWORD)).cookie;
    assert.equal((await call(t.app, maria, 'GET', '/api/gym/my-membership')).json().member.belt, 'BLUE');
    // The leaderboard carries the belt as well, so it is checked apart from the membership reply.
    const board = (await call(t.app, maria, 'GET', `/api/gym/leaderboard?gymId=${G}&period=all`)).json().leaderboard;
    assert.deepEqual(
      board.filter((e: { belt: string | null }) => e.belt !== null && e.belt !== e.belt.toUpperCase()),
      [],
    );
  });

  it('upper-cases the belts that older rows hold, leaving missing belts alone', async () => {
    const db = t.database.db;
    // Written past the route, which would turn the belt into capitals itself. The three rows cover
    // lower case, mixed case and no belt at all.
    await db.updateTable('members').set({ belt: 'purple' }).where('id', '=', DEMO.members.member).execute();
    await db.updateTable('members').set({ belt: 'Brown' }).where('id', '=', DEMO.members.coach).execute();
    await db.updateTable('members').set({ belt: null }).where('id', '=', DEMO.members.owner).execute();
    // Called directly, so it works on the rows just changed.
    await beltCase.up(db);
    // Read anew after the migration. Inside this test the name hides the imported `after` hook.
    const after = new Map(await belts());
    assert.equal(after.get(DEMO.members.member), 'PURPLE');
    assert.equal(after.get(DEMO.members.coach), 'BROWN');
    assert.equal(after.get(DEMO.members.owner), null);
  });
});
