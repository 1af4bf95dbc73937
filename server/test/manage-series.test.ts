/*
 * Checks how a weekly series turns into dated classes, over HTTP and against the tables, with the
 * clock frozen at chosen instants. Creating a series fills a window of 36 local days, today
 * included, and reading the schedule later adds the days that have come into view. The suites
 * follow that through daylight-saving changes, edits, deletion, two app instances working at once,
 * and refused requests. Each suite has its own app, and its tests mostly build on what earlier
 * ones stored. The clock is shared by the whole process, so it is set before sessions are made and
 * released when a suite ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { createSession } from '../src/auth/sessions.ts';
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

const DB_NAME = usePostgres ? 'PostgreSQL' : 'SQLite';
const SP = 'America/Sao_Paulo';

/** Freezes the clock at an instant (ISO text with its offset); sessions made now live on that clock. */
function setClock(iso: string): void {
  // Enabling the mock while it is active throws, so the earlier one is dropped first. That lets
  // the function be called again to move the clock either way.
  mock.timers.reset();
  // Only Date is replaced. Real timers keep running, so the server and database drivers can still
  // wait, while Date.now() stands still until the next call.
  mock.timers.enable({ apis: ['Date'], now: Date.parse(iso) });
}

/**
 * The fields of a listed class that the tests read; a class outside a series has a null
 * `seriesId`.
 */
interface ClassItem {
  id: string;
  title: string;
  description: string | null;
  /**
   * Midnight of the class's local day with the offset valid at that moment, such as
   * '2027-03-14T00:00:00-05:00'. The first ten characters are therefore the local date.
   */
  date: string;
  startTime: string;
  endTime: string;
  maxCapacity: number | null;
  themes: Array<{ id: string; name: string }>;
  seriesId: string | null;
  cancelled: boolean;
  cancelReason: string | null;
  bookings: Array<{ id: string }>;
}

/**
 * Weekdays run from 1 for Monday to 7 for Sunday. They are given here out of order and with a
 * repeat, [3, 1, 3], so the reply of [1, 3] shows that the server sorts them and drops duplicates.
 */
const SERIES = {
  title: 'Fundamentals',
  description: 'Gi required',
  weekdays: [3, 1, 3],
  startTime: '19:00',
  endTime: '20:30',
  maxCapacity: 2,
  themes: ['Closed guard', 'Passing'],
};

/**
 * This read has an effect: it makes any class the window still lacks. Tests call it both to see
 * the schedule and to trigger that work, and it leaves out classes from earlier days.
 */
async function classesOf(app: FastifyInstance, person: AcademyPerson, gymId: string): Promise<ClassItem[]> {
  const res = await call(app, person.cookie, 'GET', `/api/gym/classes?gymId=${gymId}&upcoming=true`);
  assert.equal(res.statusCode, 200, res.body);
  return res.json().classes;
}

const ofSeries = (list: ClassItem[], seriesId: string) => list.filter((c) => c.seriesId === seriesId);
/**
 * Takes the local date from the text. Parsing it to a Date and printing UTC could move it to a
 * neighbouring day in zones ahead of UTC.
 */
const days = (list: ClassItem[]) => list.map((c) => c.date.slice(0, 10));

/**
 * Reads the table and makes nothing, so past and cancelled classes are included. The order by day
 * matters to callers that slice the result by position.
 */
async function classRows(t: TestApp, seriesId: string) {
  return t.database.db
    .selectFrom('gym_classes')
    .selectAll()
    .where('series_id', '=', seriesId)
    .orderBy('local_date')
    .execute();
}

// Every series added here stays in the one academy, and the last test counts them all, so adding a
// case to an earlier test changes its expected total.
describe(`weekly classes make the dated classes (${DB_NAME})`, () => {
  let t: TestApp;
  let academy: Awaited<ReturnType<typeof makeAcademy>>;
  const post = (body: unknown) =>
    call(t.app, academy.owner.cookie, 'POST', `/api/gym/class-series?gymId=${academy.gymId}`, body);

  before(async () => {
    t = await makeTestApp();
    // Monday 1 March 2027, noon in São Paulo: the window runs to Monday 5 April
    setClock('2027-03-01T12:00:00-03:00');
    academy = await makeAcademy(t, SP, 'gen');
  });
  // Releases the clock for the next suite. The `?.` keeps a failure in `before` from being hidden
  // by a second error here.
  after(async () => {
    mock.timers.reset();
    await t?.close();
  });

  it('makes a class on each weekday of the window at once, copying the series', async () => {
    const res = await post(SERIES);
    assert.equal(res.statusCode, 201, res.body);
    const series = res.json().series;
    // The id and the two timestamps differ from run to run, so they are set to undefined on both
    // sides. The rest is compared whole, and a field that is missing or extra fails.
    assert.deepEqual(
      {
        ...series,
        id: undefined,
        createdAt: undefined,
        updatedAt: undefined,
      },
      {
        id: undefined,
        gymId: academy.gymId,
        title: 'Fundamentals',
        description: 'Gi required',
        weekdays: [1, 3],
        startTime: '19:00',
        endTime: '20:30',
        maxCapacity: 2,
        themes: ['Closed guard', 'Passing'],
        startsOn: null,
        endsOn: null,
        createdAt: undefined,
        updatedAt: undefined,
      },
    );

    const mine = ofSeries(await classesOf(t.app, academy.member, academy.gymId), series.id);
    // From 1 March to 5 April there are six Mondays and five Wednesdays, eleven classes. Today
    // counts because it is noon and the class starts at 19:00.
    assert.deepEqual(days(mine), [
      '2027-03-01',
      '2027-03-03',
      '2027-03-08',
      '2027-03-10',
      '2027-03-15',
      '2027-03-17',
      '2027-03-22',
      '2027-03-24',
      '2027-03-29',
      '2027-03-31',
      '2027-04-05',
    ]);
    // Each class holds its own copy of the series' fields, which is what allows a booked class to
    // keep its old values when the series is edited.
    for (const c of mine) {
      assert.equal(c.title, 'Fundamentals');
      assert.equal(c.description, 'Gi required');
      assert.equal(c.startTime, '19:00');
      assert.equal(c.endTime, '20:30');
      assert.equal(c.maxCapacity, 2);
      assert.equal(c.cancelled, false);
      assert.equal(c.cancelReason, null);
      assert.deepEqual(
        c.themes.map((th) => th.name),
        ['Closed guard', 'Passing'],
      );
    }
    // the same names give the same theme ids in every class
    assert.equal(new Set(mine.map((c) => JSON.stringify(c.themes))).size, 1);
    // The theme ids must also tell themes apart: one id for every name would pass the check above.
    assert.notEqual(mine[0].themes[0].id, mine[0].themes[1].id);
  });

  it('honours the first and last day, skips a slot of today that has started, and keeps to the window', async () => {
    // Both limits are inclusive: the 10th and the 24th each get a class. The window ends on 5
    // April, so a start on the 6th gives none yet, and today's 09:00 slot is dropped because it is
    // already noon.
    const cases: Array<[string, Record<string, unknown>, string[]]> = [
      [
        'from the 10th to the 24th',
        { weekdays: [1, 3], startsOn: '2027-03-10', endsOn: '2027-03-24' },
        ['2027-03-10', '2027-03-15', '2027-03-17', '2027-03-22', '2027-03-24'],
      ],
      [
        'Monday 09:00: today’s has started',
        { weekdays: [1], startTime: '09:00', endTime: '10:00' },
        ['2027-03-08', '2027-03-15', '2027-03-22', '2027-03-29', '2027-04-05'],
      ],
      ['Sundays', { weekdays: [7] }, ['2027-03-07', '2027-03-14', '2027-03-21', '2027-03-28', '2027-04-04']],
      ['ended before today', { weekdays: [1, 2, 3], endsOn: '2027-02-28' }, []],
      ['starts after the window', { weekdays: [1, 2, 3], startsOn: '2027-04-06' }, []],
      ['one day only', { weekdays: [5], startsOn: '2027-03-12', endsOn: '2027-03-12' }, ['2027-03-12']],
    ];
    const list = async () => classesOf(t.app, academy.coach, academy.gymId);
    for (const [name, fields, expected] of cases) {
      // The case's fields replace those of SERIES. A series that yields no class at all is still
      // accepted with 201.
      const res = await post({ ...SERIES, ...fields });
      assert.equal(res.statusCode, 201, `${name}: ${res.body}`);
      assert.deepEqual(days(ofSeries(await list(), res.json().series.id)), expected, name);
    }
  });

  it('makes nothing new on later reads of the same day, and only the new day when the date moves on', async () => {
    // With every weekday chosen, the number of classes equals the number of days in the window,
    // which makes the counts below easy to follow.
    const res = await post({ ...SERIES, title: 'Daily', weekdays: [1, 2, 3, 4, 5, 6, 7] });
    const seriesId = res.json().series.id;
    const first = await classRows(t, seriesId);
    // 31 days of March and 5 of April.
    assert.equal(first.length, 36);
    for (let i = 0; i < 3; i++) await classesOf(t.app, academy.member, academy.gymId);
    // Compares full rows, so a class deleted and made again under another id would fail even
    // though the count is the same.
    assert.deepEqual(await classRows(t, seriesId), first);

    // two days later: two more days in the window, nothing else touched
    setClock('2027-03-03T08:00:00-03:00');
    const listed = ofSeries(await classesOf(t.app, academy.member, academy.gymId), seriesId);
    // The clock says 08:00 on the 3rd, so the list begins with that evening's class and leaves out
    // the two days before.
    assert.equal(listed[0].date.slice(0, 10), '2027-03-03');
    assert.equal(listed.at(-1)!.date.slice(0, 10), '2027-04-07');
    const later = await classRows(t, seriesId);
    // 36 plus the 6th and 7th of April. The two days that have passed stay in the table though the
    // list no longer shows them.
    assert.equal(later.length, 38);
    assert.deepEqual(later.slice(0, 36), first);
    assert.deepEqual(
      later.slice(36).map((r) => r.local_date),
      ['2027-04-06', '2027-04-07'],
    );
    const series = await t.database.db
      .selectFrom('class_series')
      .select('generated_through')
      .where('id', '=', seriesId)
      .executeTakeFirstOrThrow();
    // Records the last day already made, so the next read can start behind it.
    assert.equal(series.generated_through, '2027-04-07');
    setClock('2027-03-01T12:00:00-03:00');
  });

  it('lists the series for coaches and the owner by first weekday, start time and title', async () => {
    const list = await call(t.app, academy.coach.cookie, 'GET', `/api/gym/class-series?gymId=${academy.gymId}`);
    assert.equal(list.statusCode, 200);
    // Weekdays are stored in ascending order, so the first element is the earliest day of the week
    // the series runs on.
    const order = list
      .json()
      .series.map((s: { weekdays: number[]; startTime: string; title: string }) => [
        s.weekdays[0],
        s.startTime,
        s.title,
      ]);
    // A difference of 0 is falsy, so `||` moves on to the start time and then to the title.
    const sorted = [...order].sort((a, b) => a[0] - b[0] || a[1].localeCompare(b[1]) || a[2].localeCompare(b[2]));
    assert.deepEqual(order, sorted);
    // One series from the first test, six from the table of cases and one daily series. Those
    // without any class are listed too.
    assert.equal(order.length, 8);
    assert.deepEqual(order[0], [1, '09:00', 'Fundamentals']);
  });
});

// A class is stored as a local day and time, and its instant has to be worked out with the offset
// valid at that time. Adding 18 hours to midnight would be one hour off on the day of a change.
describe(`weekly classes keep their local time across daylight-saving changes (${DB_NAME})`, () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(async () => {
    mock.timers.reset();
    await t?.close();
  });

  // the clock a few days before a change at 02:00 of `day`: that day begins on the old offset, the next on the new;
  // `opens` is 18:00 of that day on the new offset, when check-in for its 19:00 class opens
  const cases = [
    {
      zone: 'America/New_York',
      clock: '2027-03-10T12:00:00-05:00',
      day: '2027-03-14',
      offsets: ['-05:00', '-04:00'],
      opens: '2027-03-14T18:00:00-04:00',
    },
    {
      zone: 'Europe/Lisbon',
      clock: '2027-10-25T09:00:00+01:00',
      day: '2027-10-31',
      offsets: ['+01:00', '+00:00'],
      opens: '2027-10-31T18:00:00+00:00',
    },
  ];

  for (const c of cases) {
    it(`${c.zone}: every class starts at 19:00 on both sides of the change`, async () => {
      setClock(c.clock);
      // Both academies live in one database, so each gets its own key. Removing the characters
      // outside \w turns 'America/New_York' into 'americanew_york'.
      const a = await makeAcademy(t, c.zone, c.zone.replace(/\W/g, '').toLowerCase());
      const res = await call(t.app, a.owner.cookie, 'POST', `/api/gym/class-series?gymId=${a.gymId}`, {
        ...SERIES,
        weekdays: [1, 2, 3, 4, 5, 6, 7],
        startTime: '19:00',
        endTime: '20:00',
        maxCapacity: 10,
      });
      assert.equal(res.statusCode, 201, res.body);
      const list = ofSeries(await classesOf(t.app, a.member, a.gymId), res.json().series.id);
      // Still 36 on both clocks: a day of 23 or 25 hours must not add or lose one, as counting in
      // steps of 24 hours from midnight could.
      assert.equal(list.length, 36);
      assert.ok(list.every((x) => x.startTime === '19:00' && x.endTime === '20:00'));
      // one class a day, every day, whatever the length of the day of the change
      assert.equal(new Set(days(list)).size, 36);
      const byDay = new Map(list.map((x) => [x.date.slice(0, 10), x]));
      // Starts from noon UTC so that adding 24 hours gives the next calendar date: '2027-03-14'
      // becomes '2027-03-15'.
      const next = new Date(Date.parse(`${c.day}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
      // Midnight comes before the change at 02:00, so this day still carries the old offset
      // although its class takes place on the new one.
      assert.equal(byDay.get(c.day)!.date, `${c.day}T00:00:00${c.offsets[0]}`);
      assert.equal(byDay.get(next)!.date, `${next}T00:00:00${c.offsets[1]}`);

      // the class of the day of the change: check-in opens at 18:00 and booking ends at 19:00 on the academy's clock
      const cls = byDay.get(c.day)!;
      // In New York this is 22:00 UTC. Counting 18 hours from the day's midnight, 05:00 UTC, would
      // give 23:00 UTC and open check-in an hour late.
      const opens = Date.parse(c.opens);
      // Leaves the clock at `ms` after the request, and always posts as the member.
      const at = async (ms: number, path: string, body: unknown) => {
        mock.timers.reset();
        mock.timers.enable({ apis: ['Date'], now: ms });
        return call(t.app, a.member.cookie, 'POST', path, body);
      };
      const checkIn = { gymId: a.gymId, memberId: a.member.memberId, classId: cls.id };
      const book = { classId: cls.id, memberId: a.member.memberId };
      // One millisecond early is refused, while the same request at `opens` is accepted two lines
      // below. Together they fix the boundary exactly.
      assert.match((await at(opens - 1, '/api/gym/attendance', checkIn)).json().error, /opens 60 minutes before/);
      // 3,600,000 ms is the hour between 18:00 and the start, so this is the last millisecond in
      // which booking is open. The clock then goes back to `opens` for the check-in.
      assert.equal((await at(opens + 3_600_000 - 1, '/api/gym/bookings', book)).statusCode, 201);
      assert.equal((await at(opens, '/api/gym/attendance', checkIn)).statusCode, 201);
      // Another person, because the member already holds a booking for this class and a second
      // attempt might be refused for that reason instead.
      const other = { classId: cls.id, memberId: a.other.memberId };
      mock.timers.reset();
      mock.timers.enable({ apis: ['Date'], now: opens + 3_600_000 });
      // Sent through `call` since `at` would use the member's cookie. At the very instant of the
      // start, booking is closed.
      const late = await call(t.app, a.other.cookie, 'POST', '/api/gym/bookings', other);
      assert.match(late.json().error, /already started/);
    });
  }
});

// The tests are stages in the life of one series: an edit that spares bookings, one that does not,
// refused edits, deletion. None of them can run alone or in another order.
describe(`editing and deleting a weekly class (${DB_NAME})`, () => {
  let t: TestApp;
  let a: Awaited<ReturnType<typeof makeAcademy>>;
  let seriesId: string;
  /** the series' classes by local day */
  let byDay: Map<string, ClassItem>;

  const patch = (body: unknown) => call(t.app, a.owner.cookie, 'PATCH', `/api/gym/class-series/${seriesId}`, body);
  // Looks the class up in the list read at the start, so it can book only days that existed then.
  // That works after the edits because classes that follow the series keep their ids.
  const book = (person: AcademyPerson, day: string) =>
    call(t.app, person.cookie, 'POST', '/api/gym/bookings', { classId: byDay.get(day)!.id, memberId: person.memberId });
  // One row per day is assumed; a second would overwrite the first. A Map keeps insertion order,
  // so its keys come out sorted by date.
  const rowsByDay = async () => new Map((await classRows(t, seriesId)).map((r) => [r.local_date, r]));
  const bookingsOf = async (classId: string) =>
    (await t.database.db.selectFrom('bookings').select('id').where('class_id', '=', classId).execute()).length;

  // The bookings have to be made at noon on the 1st, while that evening's class is still open. The
  // clock then moves past two classes, one booked and one not, to give the tests a past of both
  // kinds.
  before(async () => {
    t = await makeTestApp();
    setClock('2027-03-01T12:00:00-03:00');
    a = await makeAcademy(t, SP, 'edit');
    // Ten places instead of two, so that capacity plays no part in whether a booking succeeds.
    const res = await call(t.app, a.owner.cookie, 'POST', `/api/gym/class-series?gymId=${a.gymId}`, {
      ...SERIES,
      maxCapacity: 10,
    });
    seriesId = res.json().series.id;
    byDay = new Map(ofSeries(await classesOf(t.app, a.member, a.gymId), seriesId).map((c) => [c.date.slice(0, 10), c]));
    // booked: the class of today (soon past), a Monday and a Wednesday ahead
    for (const day of ['2027-03-01', '2027-03-08', '2027-03-10'])
      assert.equal((await book(a.member, day)).statusCode, 201);
    // Wednesday evening: the classes of the 1st and the 3rd have started
    setClock('2027-03-03T19:30:00-03:00');
  });
  after(async () => {
    mock.timers.reset();
    await t?.close();
  });

  it('moves the unbooked future classes, keeps the booked ones and never touches the past', async () => {
    const before = await rowsByDay();
    // Wednesday stays, Monday goes and Tuesday is new, so one request covers changing, removing
    // and adding classes.
    const res = await patch({ title: 'Evening Fundamentals', weekdays: [2, 3], startTime: '18:00', endTime: '19:00' });
    assert.equal(res.statusCode, 200, res.body);
    // the booked Monday (its day went) and the booked Wednesday (its fields changed)
    assert.equal(res.json().kept, 2);
    assert.deepEqual(res.json().series.weekdays, [2, 3]);
    const after = await rowsByDay();

    // past classes, booked or not, stay as they were
    assert.deepEqual(after.get('2027-03-01'), before.get('2027-03-01'));
    // This class had nobody booked, yet it began half an hour before the edit, so it counts as
    // past and keeps its old title and time.
    assert.deepEqual(after.get('2027-03-03'), before.get('2027-03-03'));
    // booked future classes stay as they were, with their bookings
    assert.deepEqual(after.get('2027-03-08'), before.get('2027-03-08'));
    assert.deepEqual(after.get('2027-03-10'), before.get('2027-03-10'));
    assert.equal(await bookingsOf(byDay.get('2027-03-10')!.id), 1);
    // unbooked Mondays went; unbooked Wednesdays follow under the same id; Tuesdays came
    assert.equal(after.has('2027-03-15'), false);
    const wed = after.get('2027-03-17')!;
    // The same id means the row was updated in place, so links to the class remain valid.
    assert.equal(wed.id, before.get('2027-03-17')!.id);
    assert.deepEqual([wed.title, wed.start_time, wed.end_time], ['Evening Fundamentals', '18:00', '19:00']);
    // The window now runs to 7 April, 35 days after the 3rd. The dates can be compared as text
    // because year, month and day are in that order with fixed widths.
    assert.deepEqual(
      [...after.keys()].filter((d) => d > '2027-03-03'),
      [
        '2027-03-08',
        '2027-03-09',
        '2027-03-10',
        '2027-03-16',
        '2027-03-17',
        '2027-03-23',
        '2027-03-24',
        '2027-03-30',
        '2027-03-31',
        '2027-04-06',
        '2027-04-07',
      ],
    );
    // A class made by the edit takes the new title and time along with the capacity of 10, which
    // the request did not mention.
    const tue = after.get('2027-03-09')!;
    assert.deepEqual([tue.title, tue.start_time, tue.max_capacity], ['Evening Fundamentals', '18:00', 10]);
  });

  it('with moveBooked, changes the booked ones too and cancels those whose day went, releasing their bookings', async () => {
    // The title, weekdays and times from the previous edit are not sent again. The booked classes
    // take them over from the stored series, together with the new capacity.
    const res = await patch({ moveBooked: true, maxCapacity: 12 });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().kept, 0);
    const rows = await rowsByDay();
    const monday = rows.get('2027-03-08')!;
    // An exact comparison is possible because the clock does not move between the request and this
    // line.
    assert.equal(monday.cancelled_at, Date.now());
    assert.equal(monday.cancel_reason, 'This class was removed from the schedule');
    // A booked class whose day has gone is cancelled instead of deleted, so that members can see
    // what became of it; its bookings are released all the same.
    assert.equal(await bookingsOf(monday.id), 0);
    const wednesday = rows.get('2027-03-10')!;
    assert.deepEqual(
      [wednesday.title, wednesday.start_time, wednesday.max_capacity, wednesday.cancelled_at],
      ['Evening Fundamentals', '18:00', 12, null],
    );
    // Changing the time and capacity leaves the place of whoever had booked untouched.
    assert.equal(await bookingsOf(wednesday.id), 1);
    // the past is still the past
    assert.equal(rows.get('2027-03-01')!.title, 'Fundamentals');
    assert.equal(await bookingsOf(rows.get('2027-03-01')!.id), 1);

    // the member sees the cancelled Monday with its reason, and cannot book it
    const listed = (await classesOf(t.app, a.member, a.gymId)).find((c) => c.id === monday.id)!;
    assert.deepEqual([listed.cancelled, listed.cancelReason], [true, 'This class was removed from the schedule']);
    // Tried by someone who never had a booking for this class, so the refusal can only concern the
    // class.
    const again = await call(t.app, a.other.cookie, 'POST', '/api/gym/bookings', {
      classId: monday.id,
      memberId: a.other.memberId,
    });
    assert.deepEqual([again.statusCode, again.json().error], [409, 'This class has been cancelled']);
  });

  it('refuses an edit that would end before it starts, and changes nothing', async () => {
    const before = await classRows(t, seriesId);
    // Edits are judged together with the stored values: 21:00 is a valid time, but the series now
    // ends at 19:00. The second body puts the last day before the first, and the third changes
    // nothing.
    for (const body of [{ startTime: '21:00' }, { endsOn: '2027-03-01', startsOn: '2027-03-02' }, {}]) {
      const res = await patch(body);
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.equal(typeof res.json().error, 'string');
    }
    assert.deepEqual(await classRows(t, seriesId), before);
  });

  it('deletes: the unbooked future classes go, the booked ones are cancelled, the past stays', async () => {
    // Adds a second booked future class, so deletion has two to cancel. It is done before the
    // snapshot, although bookings are not part of those rows.
    await book(a.other, '2027-03-31');
    const before = await rowsByDay();
    // Ten classes: the Tuesdays and Wednesdays from 9 March to 7 April. The Monday of the 8th was
    // cancelled earlier and is left out, as deletion has nothing more to do with it.
    const future = [...before.values()].filter((r) => r.local_date > '2027-03-03' && r.cancelled_at === null);
    const res = await call(t.app, a.owner.cookie, 'DELETE', `/api/gym/class-series/${seriesId}`);
    assert.equal(res.statusCode, 200, res.body);
    // booked: the Wednesday of the 10th and the 31st
    assert.deepEqual(res.json(), { removed: future.length - 2, cancelled: 2 });
    const after = await rowsByDay();
    // The 1st and 3rd are past, the 8th was cancelled by the earlier edit, and the 10th and 31st
    // are cancelled now. Rows outlive the series they came from.
    assert.deepEqual([...after.keys()], ['2027-03-01', '2027-03-03', '2027-03-08', '2027-03-10', '2027-03-31']);
    assert.deepEqual(after.get('2027-03-01'), before.get('2027-03-01'));
    for (const day of ['2027-03-10', '2027-03-31']) {
      assert.equal(after.get(day)!.cancel_reason, 'This class was removed from the schedule');
      assert.equal(await bookingsOf(after.get(day)!.id), 0);
    }
    const list = await call(t.app, a.owner.cookie, 'GET', `/api/gym/class-series?gymId=${a.gymId}`);
    assert.deepEqual(list.json().series, []);
    // and nothing comes back on later days
    setClock('2027-03-10T12:00:00-03:00');
    // A live series would get a week of new classes from this read, so the count staying at 5
    // shows that nothing makes them any more.
    await classesOf(t.app, a.member, a.gymId);
    assert.equal((await classRows(t, seriesId)).length, 5);
    assert.equal(
      (await call(t.app, a.owner.cookie, 'PATCH', `/api/gym/class-series/${seriesId}`, { title: 'x' })).statusCode,
      404,
    );
  });
});

// Reads make classes, so two processes that read at once may try to make the same ones. A lock
// held in one process's memory would not prevent that; the two instances have to agree through the
// database.
describe(`two instances keep one class a day per series (${DB_NAME})`, () => {
  let t: TestApp;
  let second: SecondInstance;
  let a: Awaited<ReturnType<typeof makeAcademy>>;
  const people: AcademyPerson[] = [];

  before(async () => {
    t = await makeTestApp();
    setClock('2027-03-01T12:00:00-03:00');
    // A second app on the same database, running in this process and so on the same frozen clock.
    second = await secondInstance(t);

    a = await makeAcademy(t, SP, 'twin');
    people.push(a.owner, a.coach, a.member, a.other);
    // Eight more members make twelve readers, six for each instance. They are written straight to
    // the tables, which is enough to let them read the schedule.
    for (let i = 0; i < 8; i++) {
      const userId = await createUser(t.database, { email: `twin-${i}@example.com` });
      await t.database.db
        .insertInto('members')
        .values({
          id: `member-twin-${i}`,
          user_id: userId,
          gym_id: a.gymId,
          name: `Twin ${i}`,
          belt: null,
          stripes: 0,
          is_coach: 0,
          is_owner: 0,
          payment_status: null,
          created_at: Date.now(),
        })
        .execute();
      // The session is made while the clock is frozen, so its lifetime counts from March 2027.
      const session = await createSession(t.database.db, userId);
      people.push({ userId, memberId: `member-twin-${i}`, cookie: `ostrel_session=${session.id}` });
    }
  });
  after(async () => {
    mock.timers.reset();
    await second?.close();
    await t?.close();
  });

  /** Every person reads the schedule at once, half of them through each instance. */
  const readAll = () => Promise.all(people.map((p, i) => classesOf(i % 2 === 0 ? t.app : second.app, p, a.gymId)));

  // One number per series and day, however many days there are. A 2 among them means that both
  // instances made the same class.
  const perDay = async (seriesIds: string[]) => {
    const rows = await t.database.db
      .selectFrom('gym_classes')
      .select(['series_id', 'local_date', (eb) => eb.fn.countAll<number>().as('n')])
      .where('series_id', 'in', seriesIds)
      .groupBy(['series_id', 'local_date'])
      .execute();
    return rows.map((r) => Number(r.n));
  };

  it('makes each (series, day) once when both start on days nobody made yet', async () => {
    // series as a restore or a new day leaves them: nothing made yet
    const ids = ['twin-a', 'twin-b', 'twin-c'];
    // Inserted by hand because the endpoint fills the window at once and would leave nothing to
    // compete for. `slice(i)` gives the second series every day but Monday and the third every day
    // from Wednesday on.
    await t.database.db
      .insertInto('class_series')
      .values(
        ids.map((id, i) => ({
          id,
          gym_id: a.gymId,
          title: `Twin ${i}`,
          description: null,
          weekdays: JSON.stringify([1, 2, 3, 4, 5, 6, 7].slice(i)),
          start_time: '20:00',
          end_time: '21:00',
          max_capacity: null,
          themes: '[]',
          starts_on: null,
          ends_on: null,
          generated_through: null,
          created_at: Date.now(),
          updated_at: Date.now(),
        })),
      )
      .execute();
    // The first round has the whole window to make, the second one new day and the third seven. On
    // 9 March the window reaches 13 April, the last day of the total below.
    for (const [round, clock] of [
      '2027-03-01T12:00:00-03:00',
      '2027-03-02T12:00:00-03:00',
      '2027-03-09T12:00:00-03:00',
    ].entries()) {
      setClock(clock);
      const lists = await readAll();
      // Counted once all the readers are done, so classes made by either instance are included.
      const counts = await perDay(ids);
      assert.ok(
        counts.every((n) => n === 1),
        `round ${round}: ${counts.join(',')}`,
      );
      // every reader saw the whole window, whichever instance made it
      const listed = (i: number) => lists[0].filter((c) => c.seriesId === ids[i]).length;
      // The window is 36 days wide in each round, and at noon the 20:00 class of the day itself is
      // still to come.
      assert.equal(listed(0), 36, `round ${round}`);
      // Reading while the other instance is still writing could return a shorter list; equal
      // lengths show that nobody was given a half-filled window.
      assert.ok(lists.every((l) => l.length === lists[0].length));
    }
    // 1 March to 13 April: 44 days; the second series has no Mondays (7 of them), the third no Tuesdays either
    assert.equal((await perDay(ids)).length, 44 + 37 + 30);
  });

  it('leaves no class of the old days when an edit meets the other instance making new days', async () => {
    const res = await call(t.app, a.owner.cookie, 'POST', `/api/gym/class-series?gymId=${a.gymId}`, {
      ...SERIES,
      weekdays: [1, 3, 5],
    });
    const seriesId = res.json().series.id;
    // Each set replaces the one before it, and only the last shares days with its predecessor's
    // neighbours, so leftovers of an older set are mostly on weekdays that stand out.
    const plans = [[2, 4], [1, 6], [7], [3, 5]];
    for (const [round, weekdays] of plans.entries()) {
      // a new day for the reads to make, while the owner moves the series on the other instance
      setClock(`2027-03-${String(10 + round).padStart(2, '0')}T12:00:00-03:00`);
      // The edit goes through the second instance while readers on both make the new day. A reader
      // that loaded the old weekdays before the edit must not write classes for them after it.
      const [edit] = await Promise.all([
        call(second.app, a.owner.cookie, 'PATCH', `/api/gym/class-series/${seriesId}`, { weekdays }),
        readAll(),
      ]);
      assert.equal(edit.statusCode, 200, edit.body);
      // Looks only at days after the clock's own, which moves from the 10th to the 13th over the
      // four rounds.
      const rows = await t.database.db
        .selectFrom('gym_classes')
        .select('local_date')
        .where('series_id', '=', seriesId)
        .where('local_date', '>', `2027-03-${String(10 + round).padStart(2, '0')}`)
        .execute();
      // getUTCDay gives 0 for Sunday, and `|| 7` turns that into the series' numbering. Noon UTC
      // keeps the date from slipping.
      const wrong = rows
        .map((r) => r.local_date)
        .filter((d) => !weekdays.includes(new Date(`${d}T12:00:00Z`).getUTCDay() || 7));
      assert.deepEqual(wrong, [], `round ${round}: classes on days the series no longer has`);
      // The overlap must not produce doubles either, which the weekday check alone would not
      // notice.
      assert.ok((await perDay([seriesId])).every((n) => n === 1));
    }
  });
});

describe(`weekly class refusals (${DB_NAME})`, () => {
  let t: TestApp;
  let a: Awaited<ReturnType<typeof makeAcademy>>;
  // The owner of another academy: has the owner's role, but no membership in this one.
  let rival: Awaited<ReturnType<typeof makeAcademy>>;
  let seriesId: string;

  before(async () => {
    t = await makeTestApp();
    setClock('2027-03-01T12:00:00-03:00');
    a = await makeAcademy(t, SP, 'no');
    rival = await makeAcademy(t, 'UTC', 'rival');
    seriesId = (await call(t.app, a.owner.cookie, 'POST', `/api/gym/class-series?gymId=${a.gymId}`, SERIES)).json()
      .series.id;
  });
  after(async () => {
    mock.timers.reset();
    await t?.close();
  });

  it('answers each kind of caller of each endpoint as it may', async () => {
    // Deletion comes last because the owner's call really removes the series that the edit needs.
    const routes: Array<[string, 'GET' | 'POST' | 'PATCH' | 'DELETE', string, unknown?]> = [
      ['list', 'GET', `/api/gym/class-series?gymId=${a.gymId}`],
      ['add', 'POST', `/api/gym/class-series?gymId=${a.gymId}`, SERIES],
      ['edit', 'PATCH', `/api/gym/class-series/${seriesId}`, { title: 'Changed' }],
      ['delete', 'DELETE', `/api/gym/class-series/${seriesId}`],
    ];
    const callers: Array<[string, string]> = [
      ['nobody', ''],
      ['member', a.member.cookie],
      ['coach', a.coach.cookie],
      ['other owner', rival.owner.cookie],
      ['owner', a.owner.cookie],
    ];
    // The columns follow the order of `callers`. The owner is last in each row, so the refused
    // callers still meet an existing series. A coach may read the list but change nothing.
    const expected: Record<string, number[]> = {
      list: [401, 403, 200, 403, 200],
      add: [401, 403, 403, 403, 201],
      edit: [401, 403, 403, 403, 200],
      delete: [401, 403, 403, 403, 200],
    };
    // Accepts any of the three 403 texts, since callers are refused for different reasons; the
    // coach's exact text is checked after the loop. Successful statuses have no entry and are
    // skipped.
    const texts: Record<number, RegExp> = {
      401: /sign in/i,
      403: /Only the owner can do this|Only coaches and owners can do this|You are not a member of this academy/,
    };
    for (const [name, method, url, body] of routes) {
      const got = [];
      for (const [who, cookie] of callers) {
        const res = await call(t.app, cookie, method, url, body);
        got.push(res.statusCode);
        if (texts[res.statusCode]) assert.match(res.json().error, texts[res.statusCode], `${name} by ${who}`);
      }
      assert.deepEqual(got, expected[name], name);
    }
    // a coach's 403 names the owner, an outsider's the membership
    const coachAdd = await call(t.app, a.coach.cookie, 'POST', `/api/gym/class-series?gymId=${a.gymId}`, SERIES);
    assert.equal(coachAdd.json().error, 'Only the owner can do this');
    // The owner has every right here, so the 404 concerns the id alone.
    const unknown = await call(t.app, a.owner.cookie, 'DELETE', `/api/gym/class-series/${seriesId}-x`);
    assert.deepEqual([unknown.statusCode, unknown.json().error], [404, 'Weekly class not found']);
  });

  it('refuses bad fields with a readable 400 and stores nothing', async () => {
    // Each row spoils one thing in an otherwise valid series. Several stand just past a limit,
    // such as 1001 places, 11 themes and 101 characters. Eight weekdays are refused although
    // repeats as such are allowed, and '2027-02-30' has the form of a date without being one.
    const bad: Array<[string, Record<string, unknown>]> = [
      ['no weekdays', { weekdays: [] }],
      ['weekday 0', { weekdays: [0, 1] }],
      ['weekday 8', { weekdays: [8] }],
      ['weekday by name', { weekdays: ['Mon'] }],
      ['weekdays as text', { weekdays: '1,3' }],
      ['eight weekdays', { weekdays: [1, 2, 3, 4, 5, 6, 7, 1] }],
      ['12-hour time', { startTime: '7pm' }],
      ['24:00', { endTime: '24:00' }],
      ['ends before it starts', { startTime: '20:00', endTime: '19:00' }],
      ['ends when it starts', { startTime: '19:00', endTime: '19:00' }],
      ['no places', { maxCapacity: 0 }],
      ['too many places', { maxCapacity: 1001 }],
      ['half a place', { maxCapacity: 1.5 }],
      ['eleven themes', { themes: Array.from({ length: 11 }, (_, i) => `T${i}`) }],
      ['an empty theme', { themes: ['Guard', ' '] }],
      ['a long theme', { themes: ['x'.repeat(101)] }],
      ['empty title', { title: '   ' }],
      ['long title', { title: 'x'.repeat(101) }],
      ['long description', { description: 'x'.repeat(2001) }],
      ['not a day', { startsOn: '2027-02-30' }],
      ['ends before its first day', { startsOn: '2027-03-10', endsOn: '2027-03-09' }],
    ];
    // Joins the number of series and of classes into one text such as '1/11', so a single
    // comparison covers both tables.
    const count = async () =>
      [
        (await t.database.db.selectFrom('class_series').select('id').execute()).length,
        (await t.database.db.selectFrom('gym_classes').select('id').execute()).length,
      ].join('/');
    // A new series for the edits, because the previous test deleted the suite's first one. It has
    // to exist before the count is taken.
    const target = (await call(t.app, a.owner.cookie, 'POST', `/api/gym/class-series?gymId=${a.gymId}`, SERIES)).json()
      .series.id;
    const before = await count();
    for (const [name, fields] of bad) {
      const res = await call(t.app, a.owner.cookie, 'POST', `/api/gym/class-series?gymId=${a.gymId}`, {
        ...SERIES,
        ...fields,
      });
      assert.equal(res.statusCode, 400, `${name}: ${res.body}`);
      // Asks just for some readable text; the wording for each field is not fixed here.
      assert.match(res.json().error, /\w/, name);
      // The same fields have to fail when sent alone as a change, so an edit cannot bring in what
      // creation refuses.
      const edit = await call(t.app, a.owner.cookie, 'PATCH', `/api/gym/class-series/${target}`, fields);
      assert.equal(edit.statusCode, 400, `edit, ${name}: ${edit.body}`);
    }
    // Compared once at the end, after every create and edit, so one stray row from any of the
    // cases is enough to fail.
    assert.equal(await count(), before);
  });
});
