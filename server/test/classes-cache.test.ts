// The classes read is kept serialized per academy and schedule version: every write that changes what it shows must
// be seen by the next read (with a new tag), a matching If-None-Match gets 304, and no viewer gets another's fields.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { restoreAcademy, suspendAcademy } from '../src/domain/admin-academies.ts';
import { bumpSchedule } from '../src/domain/schedule-version.ts';
import { addDays, localDate } from '../src/domain/time-zones.ts';
import { DEMO } from '../src/seed/ids.ts';
import { call, DEMO_PASSWORD, makeTestApp, secondInstance, signIn, usePostgres, type TestApp } from './helpers.ts';
import { makeAcademy } from './world.ts';

const DB_NAME = usePostgres ? 'PostgreSQL' : 'SQLite';
/**
 * The time zone case expects the offset -03:00 literally, so this must be a zone that has it on
 * the day of the class.
 */
const SP = 'America/Sao_Paulo';

type Academy = Awaited<ReturnType<typeof makeAcademy>>;
/**
 * Both are keys of an academy made by makeAcademy, and the runner uses them to pick whose cookie
 * does the reading.
 */
type Viewer = 'member' | 'coach';

/**
 * The part of a class in the reply that the checks look at. The JSON is taken as this type without
 * being validated.
 */
interface Cls {
  id: string;
  title: string;
  date: string;
  availableSpots: number | null;
  /**
   * A member's reply holds only that member's own bookings; a coach's holds everyone's, each with
   * the member it belongs to.
   */
  bookings: Array<{ id: string; memberId: string; member: { id: string } }>;
  checkedIn: boolean;
  coachNotes: string | null;
  cancelled: boolean;
  seriesId: string | null;
  /**
   * The viewer's own place, or null; waitlistCount below is the number for the whole class and is
   * the same for every viewer.
   */
  waitlist: { entryId: string; position: number } | null;
  waitlistCount: number;
  video: { id: string; title: string } | null;
}

/** What a case's write left behind for its check. */
interface Made {
  /**
   * Empty when the write itself makes the class, or when the case goes by a series instead.
   */
  classId: string;
  /**
   * The id of whatever else the case needs, depending on the case: a booking, a waitlist entry, a
   * series or a video.
   */
  extra?: string;
}

/**
 * One write and the proof that the next read shows it. The runner calls setup, reads twice, calls
 * write, reads again and hands the lists from before and after to check. The same Made object goes
 * through all three, so a write can fill in an id that only exists once it has run.
 */
interface WriteCase {
  name: string;
  viewer: Viewer;
  /** the state before the first read; gives the class the check looks at */
  setup: (a: Academy) => Promise<Made>;
  write: (a: Academy, made: Made) => Promise<void>;
  /**
   * Gets the list as read before the write first, then the one after it, both as the same viewer.
   */
  check: (before: Cls[], after: Cls[], a: Academy, made: Made) => void;
}

describe(`the classes read, kept by schedule version (${DB_NAME})`, () => {
  let t: TestApp;
  let admin: string;
  // Counts the cases so that each gets an academy with a name of its own.
  let n = 0;
  // Worked out on each call, in the academy's zone and not the machine's. A class tomorrow is
  // upcoming whatever the time of day.
  const tomorrow = () => addDays(localDate(Date.now(), SP), 1);

  // Gives the raw response without checking its status, for cases that expect 304 or 403 or look
  // at the headers. Extra headers are added to the cookie.
  const read = (cookie: string, gymId: string, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: 'GET',
      url: `/api/gym/classes?gymId=${gymId}&upcoming=true`,
      headers: { cookie, ...headers },
    });
  // For reads that must succeed: fails on anything but 200, and keeps the tag with the list it was
  // sent for.
  const classesOf = async (cookie: string, gymId: string): Promise<{ tag: string; classes: Cls[] }> => {
    const res = await read(cookie, gymId);
    assert.equal(res.statusCode, 200, res.body);
    return { tag: String(res.headers.etag), classes: res.json().classes };
  };
  // Fails on a status of 300 or above, with status and body in the message, so that a refused
  // setup or write isn't mistaken for a stale read. An empty body gives null instead of a parse
  // error.
  const ok = async (res: Promise<{ statusCode: number; body: string }>) => {
    const done = await res;
    assert.ok(done.statusCode < 300, `${done.statusCode} ${done.body}`);
    return JSON.parse(done.body || 'null');
  };
  /** A one-off class tomorrow, made through the service by the owner. */
  const oneOff = async (a: Academy, fields: Record<string, unknown> = {}): Promise<string> => {
    // The fields come last in the body, so a case can replace any default, such as the capacity or
    // the date.
    const reply = await ok(
      call(t.app, a.owner.cookie, 'POST', '/api/gym/classes', {
        gymId: a.gymId,
        title: 'Open Mat',
        date: tomorrow(),
        startTime: '18:00',
        endTime: '19:30',
        maxCapacity: 10,
        ...fields,
      }),
    );
    return reply.class.id;
  };
  // Goes through the route and not through an insert, because the route's own raising of the
  // schedule version is what the cases test. Gives the booking's id.
  const book = async (who: { cookie: string; memberId: string }, classId: string): Promise<string> =>
    (await ok(call(t.app, who.cookie, 'POST', '/api/gym/bookings', { classId, memberId: who.memberId }))).booking.id;
  // Gives the waitlist entry's id. The callers first make a class with one place and have the
  // other member take it, so that there is something to wait for.
  const join = async (a: Academy, who: { cookie: string; memberId: string }, classId: string): Promise<string> =>
    (
      await ok(
        call(t.app, who.cookie, 'POST', '/api/gym/waitlist', { gymId: a.gymId, memberId: who.memberId, classId }),
      )
    ).entry.id;
  // May give undefined, for the check that a class is not there yet; the next helper is for
  // classes that have to be there.
  const find = (list: Cls[], id: string): Cls | undefined => list.find((c) => c.id === id);
  const the = (list: Cls[], id: string): Cls => {
    const found = find(list, id);
    assert.ok(found, `class ${id} is in the list`);
    return found;
  };
  const ofSeries = (list: Cls[], seriesId: string) => list.filter((c) => c.seriesId === seriesId);

  before(async () => {
    // The seed supplies what some cases rely on: the admin account, videos to link, and the demo
    // academy with its schedule.
    t = await makeTestApp({ seed: true });
    admin = (await signIn(t.app, 'admin@demo.test', DEMO_PASSWORD)).cookie;
  });
  after(async () => {
    await t.close();
  });

  // Made by the owner for all seven weekdays, so there is a class each day and a read that looks
  // weeks ahead holds many of them. Gives the series id, by which ofSeries finds its classes.
  const series = async (a: Academy): Promise<string> =>
    (
      await ok(
        call(t.app, a.owner.cookie, 'POST', `/api/gym/class-series?gymId=${a.gymId}`, {
          title: 'Fundamentals',
          weekdays: [1, 2, 3, 4, 5, 6, 7],
          startTime: '19:00',
          endTime: '20:00',
          maxCapacity: 12,
        }),
      )
    ).series.id;

  // The functions here use t and admin, which are still unset when the array is built. That works
  // because they first run inside a test, after the before hook.
  const CASES: WriteCase[] = [
    {
      name: 'a booking of the viewer',
      viewer: 'member',
      setup: async (a) => ({ classId: await oneOff(a) }),
      write: async (a, m) => {
        // The new id is kept, so the check can ask for exactly this booking and not just for one
        // more.
        m.extra = await book(a.member, m.classId);
      },
      check: (b, after, _a, m) => {
        assert.deepEqual(
          the(after, m.classId).bookings.map((x) => x.id),
          [m.extra],
        );
        // Compared with the list read before the write, so the check holds whatever number the
        // class started from.
        assert.equal(the(after, m.classId).availableSpots, Number(the(b, m.classId).availableSpots) - 1);
      },
    },
    {
      name: "another member's booking (the places left)",
      viewer: 'member',
      setup: async (a) => ({ classId: await oneOff(a) }),
      write: async (a, m) => {
        await book(a.other, m.classId);
      },
      check: (b, after, _a, m) => {
        // The viewer's own fields don't change here; only the shared count does. A reply refreshed
        // solely on the viewer's own writes would fail.
        assert.equal(the(after, m.classId).availableSpots, Number(the(b, m.classId).availableSpots) - 1);
        // The place is gone, but whose booking took it must not reach another member.
        assert.deepEqual(the(after, m.classId).bookings, []);
      },
    },
    {
      name: 'a booking cancelled',
      viewer: 'member',
      setup: async (a) => {
        const classId = await oneOff(a);
        // Booked during setup, so the first read already shows the booking and its disappearance
        // means something.
        return { classId, extra: await book(a.member, classId) };
      },
      write: async (a, m) => {
        await ok(call(t.app, a.member.cookie, 'DELETE', `/api/gym/bookings?bookingId=${m.extra}`));
      },
      check: (_b, after, _a, m) => assert.deepEqual(the(after, m.classId).bookings, []),
    },
    {
      name: 'a check-in',
      viewer: 'member',
      // today from midnight: its check-in is open for the rest of the day
      setup: async (a) => ({
        classId: await oneOff(a, { date: localDate(Date.now(), SP), startTime: '00:00', endTime: '23:59' }),
      }),
      write: async (a, m) => {
        await ok(
          call(t.app, a.member.cookie, 'POST', '/api/gym/attendance', {
            gymId: a.gymId,
            memberId: a.member.memberId,
            classId: m.classId,
          }),
        );
      },
      check: (b, after, _a, m) => {
        // Without this, a class that read as checked in from the start would pass.
        assert.equal(the(b, m.classId).checkedIn, false);
        assert.equal(the(after, m.classId).checkedIn, true);
      },
    },
    {
      name: 'joining a waitlist',
      viewer: 'member',
      setup: async (a) => {
        // One place, taken by the other member on the next line: the class is full before the
        // viewer joins the waitlist.
        const classId = await oneOff(a, { maxCapacity: 1 });
        await book(a.other, classId);
        return { classId };
      },
      write: async (a, m) => {
        m.extra = await join(a, a.member, m.classId);
      },
      check: (_b, after, _a, m) => {
        // Positions count from 1, so the first in line is at 1. The whole object is compared,
        // entry id included.
        assert.deepEqual(the(after, m.classId).waitlist, { entryId: m.extra, position: 1 });
        assert.equal(the(after, m.classId).waitlistCount, 1);
      },
    },
    {
      name: 'leaving a waitlist',
      viewer: 'member',
      setup: async (a) => {
        const classId = await oneOff(a, { maxCapacity: 1 });
        await book(a.other, classId);
        // The order matters: the other member fills the class, then the viewer joins, and the
        // entry id is kept for the write to delete.
        return { classId, extra: await join(a, a.member, classId) };
      },
      write: async (a, m) => {
        await ok(call(t.app, a.member.cookie, 'DELETE', `/api/gym/waitlist?entryId=${m.extra}`));
      },
      check: (_b, after, _a, m) => {
        assert.equal(the(after, m.classId).waitlist, null);
        assert.equal(the(after, m.classId).waitlistCount, 0);
      },
    },
    {
      name: 'a place given from the waitlist',
      viewer: 'member',
      setup: async (a) => {
        const classId = await oneOff(a, { maxCapacity: 1 });
        // The other member's booking is kept because it's the one the write cancels; the viewer's
        // waitlist entry needs no id here.
        const theirs = await book(a.other, classId);
        await join(a, a.member, classId);
        return { classId, extra: theirs };
      },
      write: async (a, m) => {
        // The request names only the other member's booking. Freeing the single place moves the
        // viewer from the waitlist into the class, so one write changes both members' parts of the
        // schedule.
        await ok(call(t.app, a.other.cookie, 'DELETE', `/api/gym/bookings?bookingId=${m.extra}`));
      },
      check: (_b, after, a, m) => {
        assert.equal(the(after, m.classId).waitlist, null);
        // The booking was made by the service, so its id isn't known here; it is recognised by its
        // member.
        assert.deepEqual(
          the(after, m.classId).bookings.map((x) => x.memberId),
          [a.member.memberId],
        );
      },
    },
    {
      name: 'a one-off class made',
      viewer: 'member',
      setup: async () => ({ classId: '' }),
      write: async (a, m) => {
        // The class exists only from here on, so its id goes into the shared object for the check
        // to find.
        m.classId = await oneOff(a, { title: 'Competition prep' });
      },
      check: (b, after, _a, m) => {
        // Looked up in the earlier list with the id learned later, which shows that the first read
        // was made without the class.
        assert.equal(find(b, m.classId), undefined);
        assert.equal(the(after, m.classId).title, 'Competition prep');
      },
    },
    {
      name: 'a class cancelled',
      viewer: 'member',
      setup: async (a) => ({ classId: await oneOff(a) }),
      write: async (a, m) => {
        await ok(
          call(t.app, a.owner.cookie, 'POST', `/api/gym/classes/${m.classId}/cancel`, { reason: 'Mats replaced' }),
        );
      },
      // A cancelled class stays in the list with its flag set; a class that vanished would fail in
      // the lookup.
      check: (_b, after, _a, m) => assert.equal(the(after, m.classId).cancelled, true),
    },
    {
      name: 'a weekly class made',
      viewer: 'member',
      setup: async () => ({ classId: '' }),
      write: async (a, m) => {
        m.extra = await series(a);
      },
      check: (b, after, _a, m) => {
        assert.equal(ofSeries(b, String(m.extra)).length, 0);
        // With a class on every weekday, thirty of them means that the read reaches about a month
        // ahead, and that a single write brought them all in.
        assert.ok(ofSeries(after, String(m.extra)).length >= 30);
      },
    },
    {
      name: 'a weekly class renamed',
      viewer: 'member',
      setup: async (a) => ({ classId: '', extra: await series(a) }),
      write: async (a, m) => {
        await ok(call(t.app, a.owner.cookie, 'PATCH', `/api/gym/class-series/${m.extra}`, { title: 'Drills' }));
      },
      check: (_b, after, _a, m) => {
        // The set folds equal titles into one, so a single class still under the old name would
        // leave two entries. No classes at all would leave none and fail as well.
        const titles = new Set(ofSeries(after, String(m.extra)).map((c) => c.title));
        assert.deepEqual([...titles], ['Drills']);
      },
    },
    {
      name: 'a weekly class deleted',
      viewer: 'member',
      setup: async (a) => ({ classId: '', extra: await series(a) }),
      write: async (a, m) => {
        await ok(call(t.app, a.owner.cookie, 'DELETE', `/api/gym/class-series/${m.extra}`));
      },
      check: (b, after, _a, m) => {
        // Guards against an empty pass: if the series had never shown up, finding none of it
        // afterwards would prove nothing.
        assert.ok(ofSeries(b, String(m.extra)).length > 0);
        assert.equal(ofSeries(after, String(m.extra)).length, 0);
      },
    },
    {
      name: "a class's coach notes",
      viewer: 'coach',
      setup: async (a) => ({ classId: await oneOff(a) }),
      write: async (a, m) => {
        // Read as the coach who writes it. This route and the planner's PUT in the next case are
        // separate ways to set the same field, and each has to make the old tag stale.
        await ok(call(t.app, a.coach.cookie, 'PATCH', `/api/gym/classes/${m.classId}`, { coachNotes: 'Hip escapes' }));
      },
      check: (_b, after, _a, m) => assert.equal(the(after, m.classId).coachNotes, 'Hip escapes'),
    },
    {
      name: "a class's plan from the planner",
      viewer: 'coach',
      setup: async (a) => ({ classId: await oneOff(a) }),
      write: async (a, m) => {
        await ok(
          call(t.app, a.coach.cookie, 'PUT', `/api/gym/classes?classId=${m.classId}`, { coachNotes: 'From the plan' }),
        );
      },
      check: (_b, after, _a, m) => assert.equal(the(after, m.classId).coachNotes, 'From the plan'),
    },
    {
      name: "a coach's view of a booking",
      viewer: 'coach',
      setup: async (a) => ({ classId: await oneOff(a) }),
      write: async (a, m) => {
        // The same write as in the earlier case with the other member, but read by a coach, to
        // whom it shows as a booking and not only as a place less.
        await book(a.other, m.classId);
      },
      check: (_b, after, a, m) =>
        assert.deepEqual(
          the(after, m.classId).bookings.map((x) => x.member.id),
          [a.other.memberId],
        ),
    },
    {
      name: 'a member removed (their bookings given up)',
      viewer: 'member',
      setup: async (a) => {
        const classId = await oneOff(a);
        await book(a.other, classId);
        return { classId };
      },
      write: async (a) => {
        // Nothing here mentions a class or a booking. The place comes free only as a result of the
        // removal, so the removal itself has to make the kept schedules stale.
        await ok(call(t.app, a.owner.cookie, 'DELETE', `/api/gym/members/${a.other.memberId}`));
      },
      check: (b, after, _a, m) =>
        assert.equal(the(after, m.classId).availableSpots, Number(the(b, m.classId).availableSpots) + 1),
    },
    {
      name: 'a member leaving',
      viewer: 'member',
      setup: async (a) => {
        const classId = await oneOff(a);
        await book(a.other, classId);
        return { classId };
      },
      write: async (a) => {
        // The same outcome by the member's own hand, through another route than the owner's
        // removal.
        await ok(call(t.app, a.other.cookie, 'DELETE', '/api/gym/members/me'));
      },
      check: (b, after, _a, m) =>
        assert.equal(the(after, m.classId).availableSpots, Number(the(b, m.classId).availableSpots) + 1),
    },
    {
      name: 'an account deleted',
      viewer: 'member',
      setup: async (a) => {
        const classId = await oneOff(a);
        await book(a.other, classId);
        return { classId };
      },
      write: async (a) => {
        // Rebuilds the account's address from the academy's id by cutting off the prefix: gym-abc
        // gives abc. It has to follow the way makeAcademy names its accounts, or the deletion is
        // refused.
        const email = `other-${a.gymId.slice('gym-'.length)}@example.com`;
        await ok(
          call(t.app, a.other.cookie, 'POST', '/api/account/delete', {
            email,
            password: 'password123',
            confirmDelete: true,
          }),
        );
      },
      check: (b, after, _a, m) =>
        assert.equal(the(after, m.classId).availableSpots, Number(the(b, m.classId).availableSpots) + 1),
    },
    {
      name: "the academy's time zone",
      viewer: 'member',
      // Tokyo is twelve hours ahead of São Paulo, so the same wall time there comes twelve hours
      // sooner. Three days ahead leaves room for the class to be upcoming after the change too.
      setup: async (a) => ({ classId: await oneOff(a, { date: addDays(localDate(Date.now(), SP), 3) }) }),
      write: async (a) => {
        await ok(call(t.app, a.owner.cookie, 'PATCH', `/api/gym?gymId=${a.gymId}`, { timeZone: 'Asia/Tokyo' }));
      },
      check: (b, after, _a, m) => {
        // The offset is part of the date text, so a change of zone alters every class although no
        // class row is written to by hand here.
        assert.match(the(b, m.classId).date, /-03:00$/);
        assert.match(the(after, m.classId).date, /\+09:00$/);
      },
    },
    {
      name: "a linked video's title",
      viewer: 'member',
      setup: async (a) => {
        const classId = await oneOff(a);
        // Any seeded video will do; the write renames it by its id.
        const video = await t.database.db.selectFrom('videos').select('id').limit(1).executeTakeFirstOrThrow();
        // linked as the seed links them: past the service, so the version is raised by hand
        await t.database.db.updateTable('gym_classes').set({ video_id: video.id }).where('id', '=', classId).execute();
        await bumpSchedule(t.database.db, a.gymId);
        return { classId, extra: video.id };
      },
      write: async (_a, m) => {
        // An admin's write to a video names no academy, yet it has to reach the schedule of every
        // academy with a class linked to that video, as this one has.
        await ok(
          call(t.app, admin, 'PUT', `/api/admin/videos/${m.extra}`, {
            title: `Renamed ${m.extra}`,
            duration: 120,
            chapters: [{ title: 'Start', time: 0 }],
          }),
        );
      },
      check: (_b, after, _a, m) => assert.equal(the(after, m.classId).video?.title, `Renamed ${m.extra}`),
    },
  ];

  for (const c of CASES) {
    it(`shows ${c.name} on the next read, under a new tag`, async () => {
      // An academy for each case, so no write of one case can change the tag another is watching.
      const a = await makeAcademy(t, SP, `cache${++n}${usePostgres ? 'pg' : ''}`);
      const cookie = a[c.viewer].cookie;
      // Done before the first read, so that whatever setup writes is already part of the first
      // tag.
      const made = await c.setup(a);
      const first = await classesOf(cookie, a.gymId);
      // the same again is kept: the same tag, and a 304 when the client names it
      const again = await classesOf(cookie, a.gymId);
      assert.equal(again.tag, first.tag);
      assert.equal((await read(cookie, a.gymId, { 'if-none-match': first.tag })).statusCode, 304);
      await c.write(a, made);
      // Sends the old tag along: a server that had missed the write would answer 304 here, and the
      // status check would fail.
      const res = await read(cookie, a.gymId, { 'if-none-match': first.tag });
      assert.equal(res.statusCode, 200, 'a write makes the old tag stale');
      assert.notEqual(res.headers.etag, first.tag);
      // The list from before comes from the first read; made now also carries any id the write
      // filled in.
      c.check(first.classes, res.json().classes, a, made);
    });
  }

  it('answers 304 without a body only to the tag of the current reply for that viewer', async () => {
    const a = await makeAcademy(t, SP, `tags${usePostgres ? 'pg' : ''}`);
    await oneOff(a);
    const first = await read(a.member.cookie, a.gymId);
    assert.equal(first.statusCode, 200);
    const tag = String(first.headers.etag);
    // A weak tag, marked by W/: it vouches for equal content, not for equal bytes. That matters
    // where the same reply goes out both plain and compressed.
    assert.match(tag, /^W\/".+"$/);
    // The viewer's browser may store the reply but has to ask again before using it, and shared
    // caches may not store it at all.
    assert.equal(first.headers['cache-control'], 'private, no-cache');
    // Cutting the first two characters off the tag drops W/, so the second row sends it in its
    // strong form, in a list; If-None-Match compares weakly, so it still matches. The last two
    // rows are viewers of the same academy at the same version, whose replies differ, so one's tag
    // must not settle the other's request.
    const cases: Array<[string, string, Record<string, string>, number]> = [
      ['its own tag', a.member.cookie, { 'if-none-match': tag }, 304],
      ['its tag among others', a.member.cookie, { 'if-none-match': `"x", ${tag.slice(2)}` }, 304],
      ['any tag (*)', a.member.cookie, { 'if-none-match': '*' }, 304],
      ['another tag', a.member.cookie, { 'if-none-match': 'W/"0-nothing"' }, 200],
      ["another member's tag", a.other.cookie, { 'if-none-match': tag }, 200],
      ["a member's tag, sent by a coach", a.coach.cookie, { 'if-none-match': tag }, 200],
    ];
    for (const [what, cookie, headers, status] of cases) {
      const res = await read(cookie, a.gymId, headers);
      assert.equal(res.statusCode, status, what);
      if (status === 304) assert.equal(res.body, '', what);
    }
    // a refusal is no cached schedule: someone else's academy stays 403 whatever tag is sent
    const rival = await makeAcademy(t, SP, `tags-rival${usePostgres ? 'pg' : ''}`);
    // The star matches any current reply, so only a check of membership made before the tag is
    // looked at can give 403 here.
    assert.equal((await read(rival.member.cookie, a.gymId, { 'if-none-match': '*' })).statusCode, 403);
  });

  it("keeps each member's own booking, check-in and waitlist place to that member", async () => {
    const a = await makeAcademy(t, SP, `mine${usePostgres ? 'pg' : ''}`);
    // Two classes: one with a single place, to bring about a waitlist, and one with places to
    // spare, where another's booking could show without any queue.
    const full = await oneOff(a, { maxCapacity: 1 });
    const open = await oneOff(a, { title: 'Later', startTime: '20:00', endTime: '21:00' });
    // the first read of each fills the kept part, so the others' reads after it come from what is kept
    await classesOf(a.member.cookie, a.gymId);
    await classesOf(a.other.cookie, a.gymId);
    const booking = await book(a.other, full);
    const openBooking = await book(a.other, open);
    // Has to follow the bookings above: the other member must hold the only place before this one
    // can wait for it.
    const entry = await join(a, a.member, full);
    const [mine, theirs] = [await classesOf(a.member.cookie, a.gymId), await classesOf(a.other.cookie, a.gymId)];
    // Same academy and same version, so the difference can only come from the viewers' own parts.
    assert.notEqual(mine.tag, theirs.tag);
    assert.deepEqual(the(mine.classes, full).bookings, []);
    assert.deepEqual(the(mine.classes, open).bookings, []);
    assert.deepEqual(the(mine.classes, full).waitlist, { entryId: entry, position: 1 });
    assert.deepEqual(
      the(theirs.classes, full).bookings.map((b) => b.id),
      [booking],
    );
    assert.deepEqual(
      the(theirs.classes, open).bookings.map((b) => b.id),
      [openBooking],
    );
    assert.equal(the(theirs.classes, full).waitlist, null);
    // both see the shared part alike
    assert.equal(the(mine.classes, full).waitlistCount, 1);
    assert.equal(the(theirs.classes, full).waitlistCount, 1);
    // One booking was made in this class by the other member, and both viewers must count it,
    // though only one of them sees it.
    assert.equal(the(mine.classes, open).availableSpots, the(theirs.classes, open).availableSpots);
    // and the coach sees every booking, with none of the members' own places
    const coach = await classesOf(a.coach.cookie, a.gymId);
    assert.deepEqual(
      the(coach.classes, full).bookings.map((b) => b.memberId),
      [a.other.memberId],
    );
    assert.equal(the(coach.classes, full).waitlist, null);
    // Searches the whole reply as text, so the other member's id would be found in any field, also
    // in ones the Cls type doesn't list.
    assert.deepEqual(JSON.stringify(mine.classes).includes(a.other.memberId), false);
  });

  it('sends the kept reply compressed when asked, and the same schedule either way', async () => {
    // The demo academy is used for its seeded schedule, as a reply needs some length for
    // compression to get it under a third.
    const cookie = (await signIn(t.app, 'member@demo.test', DEMO_PASSWORD)).cookie;
    const plain = await read(cookie, DEMO.gymId);
    // Brotli is offered as well, but the reply is expected in gzip.
    const packed = await read(cookie, DEMO.gymId, { 'accept-encoding': 'gzip, br' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(packed.headers['content-encoding'], 'gzip');
    // Tells caches that the reply depends on this request header, so that a compressed copy isn't
    // handed to a client that didn't ask for one.
    assert.equal(packed.headers.vary, 'Accept-Encoding');
    // One tag for both forms, so a client can name it whichever form it received.
    assert.equal(packed.headers.etag, plain.headers.etag);
    assert.equal(gunzipSync(packed.rawPayload).toString('utf8'), plain.body);
    assert.ok(packed.rawPayload.length < plain.rawPayload.length / 3);
    // refused by q=0: plain
    const refused = await read(cookie, DEMO.gymId, { 'accept-encoding': 'gzip;q=0' });
    assert.equal(refused.headers['content-encoding'], undefined);
  });

  it('sees a write made through another instance on the same database', async () => {
    const a = await makeAcademy(t, SP, `second${usePostgres ? 'pg' : ''}`);
    const classId = await oneOff(a);
    const second = await secondInstance(t);
    try {
      // Makes the first instance keep a reply from before the booking; without this read there
      // would be nothing stale to serve.
      const first = await classesOf(a.member.cookie, a.gymId);
      // Sent straight to the second app, because the book helper is bound to the first.
      const booked = await second.app.inject({
        method: 'POST',
        url: '/api/gym/bookings',
        headers: { cookie: a.member.cookie, 'content-type': 'application/json' },
        payload: JSON.stringify({ classId, memberId: a.member.memberId }),
      });
      assert.equal(booked.statusCode, 201, booked.body);
      // Read from the first instance again, which took no part in the write. It can learn of it
      // only through the shared database, so a version held in one process's memory would fail
      // here.
      const next = await classesOf(a.member.cookie, a.gymId);
      assert.notEqual(next.tag, first.tag);
      assert.deepEqual(
        the(next.classes, classId).bookings.map((b) => b.id),
        [booked.json().booking.id],
      );
    } finally {
      // Closed even when a check fails, so the second instance doesn't outlive its case.
      await second.close();
    }
  });

  it('refuses the schedule of a suspended academy, and tags it anew once restored', async () => {
    const a = await makeAcademy(t, SP, `suspended${usePostgres ? 'pg' : ''}`);
    await oneOff(a);
    const first = await classesOf(a.member.cookie, a.gymId);
    // Calls the domain function directly, with the seeded admin as the one acting, so no admin
    // route is involved.
    await suspendAcademy(t.database.db, DEMO.users.admin, a.gymId, 'Unpaid', Date.now());
    // The tag was current a moment ago, yet the answer must be the refusal and not 304.
    assert.equal((await read(a.member.cookie, a.gymId, { 'if-none-match': first.tag })).statusCode, 403);
    await restoreAcademy(t.database.db, DEMO.users.admin, a.gymId, null, Date.now());
    const back = await read(a.member.cookie, a.gymId, { 'if-none-match': first.tag });
    assert.equal(back.statusCode, 200);
    // No class changed between the two reads, but the suspension and the return are enough to
    // retire the old tag, so a client that names it gets the full schedule again.
    assert.notEqual(back.headers.etag, first.tag);
  });
});
