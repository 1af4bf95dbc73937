// Class reminders: queued with a booking, moved or dropped with it, and run once by whichever instance claims them.
// The poll is called directly with a given clock: nothing here waits for the timer.
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { after, before, describe, it } from 'node:test';
import { openDatabase, type Database } from '../src/db/index.ts';
import {
  claimDueJobs,
  JOB_LEASE_MS,
  pollJobs,
  queueClassReminder,
  reminderKey,
} from '../src/domain/notify-reminders.ts';
import { addDays, localDate, zonedInstant } from '../src/domain/time-zones.ts';
import { newId } from '../src/http.ts';
import { call, makeTestApp, usePostgres, type TestApp } from './helpers.ts';
import { makeAcademy, type AcademyPerson } from './world.ts';

const DB_NAME = usePostgres ? 'PostgreSQL' : 'SQLite';
// east of UTC: the reminder follows the academy's clock, not the server's
const ZONE = 'Asia/Tokyo';
const MINUTE = 60_000;

type Academy = Awaited<ReturnType<typeof makeAcademy>>;

describe(`class reminders (${DB_NAME})`, () => {
  let t: TestApp;
  let app: FastifyInstance;
  let a: Academy;
  const day = addDays(localDate(Date.now(), ZONE), 4);
  const start = zonedInstant(day, 18 * 60, ZONE);
  let seq = 0;

  const as = (p: AcademyPerson, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown) =>
    call(app, p.cookie, method, url, body);
  const reminders = (p: AcademyPerson, on: boolean, minutes?: number) =>
    as(p, 'PUT', '/api/notifications/settings', { classReminders: on, reminderMinutes: minutes });
  const newClass = async () => {
    const id = `reminded-class-${seq++}`;
    await t.database.db
      .insertInto('gym_classes')
      .values({
        id,
        gym_id: a.gymId,
        title: 'Open Mat',
        description: null,
        category: null,
        module: null,
        themes: '[]',
        local_date: day,
        start_time: '18:00',
        end_time: '19:00',
        max_capacity: null,
        coach_notes: null,
        coach_videos: '[]',
        selected_chapters: '[]',
        video_id: null,
        created_at: Date.now(),
      })
      .execute();
    return id;
  };
  const book = async (p: AcademyPerson, classId: string) => {
    const res = await as(p, 'POST', '/api/gym/bookings', { classId, memberId: p.memberId });
    assert.equal(res.statusCode, 201, res.body);
  };
  const bookingOf = async (p: AcademyPerson, classId: string) =>
    (
      await t.database.db
        .selectFrom('bookings')
        .select('id')
        .where('class_id', '=', classId)
        .where('member_id', '=', p.memberId)
        .executeTakeFirstOrThrow()
    ).id;
  const jobOf = (bookingId: string) =>
    t.database.db.selectFrom('jobs').selectAll().where('dedupe_key', '=', reminderKey(bookingId)).executeTakeFirst();
  const remindersOf = (p: AcademyPerson) =>
    t.database.db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', p.userId)
      .where('kind', '=', 'CLASS_REMINDER')
      .execute();

  before(async () => {
    t = await makeTestApp();
    app = t.app;
    a = await makeAcademy(t, ZONE, 'remind');
  });
  after(() => t.close());

  it("queues a reminder with a booking, at start minus the member's minutes in the academy's zone", async () => {
    assert.equal((await reminders(a.member, true, 45)).statusCode, 200);
    const classId = await newClass();
    await book(a.member, classId);
    await book(a.other, classId);
    const job = await jobOf(await bookingOf(a.member, classId));
    assert.equal(job?.run_at, start - 45 * MINUTE);
    assert.equal(job?.done_at, null);
    assert.equal(await jobOf(await bookingOf(a.other, classId)), undefined, 'reminders are off by default');
  });

  it('moves the reminders of upcoming bookings with the minutes, and drops them when switched off', async () => {
    const classId = await newClass();
    await book(a.member, classId);
    const bookingId = await bookingOf(a.member, classId);
    await reminders(a.member, true, 120);
    assert.equal((await jobOf(bookingId))?.run_at, start - 120 * MINUTE);
    await reminders(a.member, false);
    assert.equal(await jobOf(bookingId), undefined);
    await reminders(a.member, true, 45);
    assert.equal((await jobOf(bookingId))?.run_at, start - 45 * MINUTE);
  });

  it('drops the reminder when the member unbooks, and when the class is cancelled', async () => {
    const first = await newClass();
    await book(a.member, first);
    const unbooked = await bookingOf(a.member, first);
    assert.ok(await jobOf(unbooked));
    const res = await as(a.member, 'DELETE', `/api/gym/bookings?bookingId=${encodeURIComponent(unbooked)}`);
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(await jobOf(unbooked), undefined);

    const second = await newClass();
    await book(a.member, second);
    const released = await bookingOf(a.member, second);
    assert.ok(await jobOf(released));
    const cancel = await as(a.owner, 'POST', `/api/gym/classes/${second}/cancel`, {});
    assert.equal(cancel.statusCode, 200, cancel.body);
    assert.equal(await jobOf(released), undefined);
  });

  it('writes the reminder when due, once, and nothing for a booking gone or a class cancelled since', async () => {
    await t.database.db.deleteFrom('jobs').execute();
    const [kept, gone, cancelled] = [await newClass(), await newClass(), await newClass()];
    for (const c of [kept, gone, cancelled]) await book(a.member, c);
    const before = (await remindersOf(a.member)).length;
    // behind the service's back, as a crash between two steps would leave it
    await t.database.db
      .deleteFrom('bookings')
      .where('id', '=', await bookingOf(a.member, gone))
      .execute();
    await t.database.db
      .updateTable('gym_classes')
      .set({ cancelled_at: Date.now() })
      .where('id', '=', cancelled)
      .execute();

    const due = start - 45 * MINUTE;
    const { db } = t.database;
    assert.deepEqual(await pollJobs(db, t.database.dialect, 'early', due - 1), []);
    const written = await pollJobs(db, t.database.dialect, 'on-time', due);
    assert.equal(written.length, 1);
    const mine = await remindersOf(a.member);
    assert.equal(mine.length, before + 1);
    const n = mine.find((r) => r.id === written[0])!;
    assert.match(n.title, /Open Mat at 18:00/);
    assert.deepEqual(JSON.parse(n.target!), { type: 'class', gymId: a.gymId, classId: kept });
    const jobs = await db.selectFrom('jobs').select(['done_at', 'locked_by']).execute();
    assert.deepEqual(
      jobs.map((j) => j.done_at),
      [due, due, due],
    );
    assert.deepEqual(await pollJobs(db, t.database.dialect, 'again', due + 10 * MINUTE), []);
  });

  it('leaves a claimed job to its instance until the lease runs out', async () => {
    await t.database.db.deleteFrom('jobs').execute();
    const classId = await newClass();
    await book(a.member, classId);
    const due = start - 45 * MINUTE;
    const { db, dialect } = t.database;
    assert.equal((await claimDueJobs(db, dialect, 'crashed', due)).length, 1);
    assert.deepEqual(await claimDueJobs(db, dialect, 'other', due + JOB_LEASE_MS - 1), []);
    const before = (await remindersOf(a.member)).length;
    // the first instance died holding it: after the lease another takes it over
    assert.equal((await pollJobs(db, dialect, 'other', due + JOB_LEASE_MS + 1)).length, 1);
    assert.equal((await remindersOf(a.member)).length, before + 1);
  });

  it('runs each job once when two instances poll at the same moment', async () => {
    const { db } = t.database;
    await db.deleteFrom('jobs').execute();
    await db.deleteFrom('notifications').execute();
    const JOBS = 40;
    const now = Date.now();
    for (let i = 0; i < JOBS; i++) {
      const classId = await newClass();
      const bookingId = newId();
      await db
        .insertInto('bookings')
        .values({ id: bookingId, gym_id: a.gymId, class_id: classId, member_id: a.member.memberId, created_at: now })
        .execute();
      await queueClassReminder(db, bookingId, now);
    }
    assert.equal(
      Number(
        (
          await db
            .selectFrom('jobs')
            .select((e) => e.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
      JOBS,
    );

    // on PostgreSQL the second instance is a pool of its own on the same schema, as another machine would be
    let second: Database | null = null;
    if (usePostgres) {
      const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
      second = await openDatabase(process.env.TEST_DATABASE_URL!, { schema: rows[0].schema, poolSize: 5 });
    }
    const other = second?.db ?? db;
    const due = start;
    try {
      const rounds = await Promise.all([
        pollJobs(db, t.database.dialect, 'one', due),
        pollJobs(other, t.database.dialect, 'two', due),
        pollJobs(db, t.database.dialect, 'three', due),
        pollJobs(other, t.database.dialect, 'four', due),
      ]);
      assert.equal(rounds.flat().length, JOBS);
    } finally {
      await second?.close();
    }
    const perClass = await db
      .selectFrom('notifications')
      .select(['target', (e) => e.fn.countAll<number>().as('n')])
      .where('kind', '=', 'CLASS_REMINDER')
      .groupBy('target')
      .execute();
    assert.equal(perClass.length, JOBS);
    assert.ok(perClass.every((r) => Number(r.n) === 1));
    const undone = await db.selectFrom('jobs').select('id').where('done_at', 'is', null).execute();
    assert.deepEqual(undone, []);
  });
});
