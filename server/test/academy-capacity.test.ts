/*
 * Fires many booking requests at one class at the same moment and checks that its capacity holds.
 * The setup seeds an app, adds 50 members of the demo academy and gives each a session cookie
 * straight from the database. The tests then add a fresh class, send the bookings through the
 * route together, and compare the status codes with the rows stored in the bookings table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createSession } from '../src/auth/sessions.ts';
import { addDays, localDate } from '../src/domain/time-zones.ts';
import { DEMO } from '../src/seed/ids.ts';
import { call, makeTestApp, usePostgres, type TestApp } from './helpers.ts';

const PEOPLE = 50;
const PLACES = 10;

describe(`booking capacity under concurrency (${usePostgres ? 'PostgreSQL' : 'SQLite'})`, () => {
  let t: TestApp;
  const people: Array<{ cookie: string; memberId: string }> = [];
  // Three days ahead in the academy's zone: the class has not started, so no booking is refused as
  // too late, and it falls in the upcoming list read below.
  const day = addDays(localDate(Date.now(), 'America/Sao_Paulo'), 3);

  before(async () => {
    t = await makeTestApp({ seed: true });
    const db = t.database.db;
    const now = Date.now();
    for (let i = 0; i < PEOPLE; i++) {
      const userId = `race-user-${i}`;
      const memberId = `race-member-${i}`;
      await db
        .insertInto('users')
        .values({
          id: userId,
          email: `race${i}@example.com`,
          name: `Racer ${i}`,
          password_hash: 'x',
          role: 'MEMBER',
          is_practitioner: 1,
          created_at: now,
        })
        .execute();
      await db
        .insertInto('members')
        .values({
          id: memberId,
          user_id: userId,
          gym_id: DEMO.gymId,
          name: `Racer ${i}`,
          belt: 'WHITE',
          stripes: 0,
          is_coach: 0,
          is_owner: 0,
          payment_status: null,
          created_at: now,
        })
        .execute();
      // Sessions are made directly, so these accounts never sign in and the placeholder password
      // hash is never compared.
      const session = await createSession(db, userId);
      people.push({ cookie: `ostrel_session=${session.id}`, memberId });
    }
  });
  after(() => t.close());

  const addClass = (id: string, capacity: number) =>
    t.database.db
      .insertInto('gym_classes')
      .values({
        id,
        gym_id: DEMO.gymId,
        title: 'Race',
        description: null,
        category: null,
        module: null,
        themes: '[]',
        local_date: day,
        start_time: '18:00',
        end_time: '19:00',
        max_capacity: capacity,
        coach_notes: null,
        coach_videos: '[]',
        selected_chapters: '[]',
        video_id: null,
        created_at: Date.now(),
      })
      .execute();

  // Counts the stored rows rather than the replies. Number() is needed because a database driver
  // may hand a count back as text.
  const booked = async (classId: string) =>
    Number(
      (
        await t.database.db
          .selectFrom('bookings')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('class_id', '=', classId)
          .executeTakeFirstOrThrow()
      ).n,
    );

  it(`gives exactly ${PLACES} places to ${PEOPLE} simultaneous bookings, every time`, async () => {
    // Each round uses a new class id, so bookings from the round before take none of its places.
    for (let round = 0; round < 3; round++) {
      const classId = `race-${round}`;
      await addClass(classId, PLACES);
      const replies = await Promise.all(
        people.map((p) => call(t.app, p.cookie, 'POST', '/api/gym/bookings', { classId, memberId: p.memberId })),
      );
      const statuses = replies.map((r) => r.statusCode);
      assert.equal(statuses.filter((s) => s === 201).length, PLACES, `round ${round}: ${statuses.join(',')}`);
      // 50 - 10 = 40 refusals; with the 10 successes that covers all 50 replies, so no request
      // ended in any other status.
      assert.equal(statuses.filter((s) => s === 409).length, PEOPLE - PLACES);
      assert.ok(replies.filter((r) => r.statusCode === 409).every((r) => r.json().error === 'This class is full'));
      assert.equal(await booked(classId), PLACES);

      // Read once all replies are in. The fullness fields describe the class, so it does not
      // matter whether this person got a place.
      const list = (
        await call(t.app, people[0].cookie, 'GET', `/api/gym/classes?gymId=${DEMO.gymId}&upcoming=true`)
      ).json().classes;
      const cls = list.find((c: { id: string }) => c.id === classId);
      assert.equal(cls.isFull, true);
      assert.equal(cls.availableSpots, 0);
    }
  });

  it('books one place when the same member presses twice at once', async () => {
    // Ten places for six requests: the class cannot fill up, so a refusal here can come from the
    // duplicate alone.
    await addClass('race-twice', PLACES);
    const p = people[0];
    const replies = await Promise.all(
      Array.from({ length: 6 }, () =>
        call(t.app, p.cookie, 'POST', '/api/gym/bookings', { classId: 'race-twice', memberId: p.memberId }),
      ),
    );
    assert.deepEqual(replies.map((r) => r.statusCode).sort(), [201, 409, 409, 409, 409, 409]);
    assert.ok(
      replies.filter((r) => r.statusCode === 409).every((r) => r.json().error === 'You have already booked this class'),
    );
    assert.equal(await booked('race-twice'), 1);
  });
});
