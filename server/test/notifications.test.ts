import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { after, before, beforeEach, describe, it } from 'node:test';
import { notify, NOTIFICATION_KINDS, type NewNotification } from '../src/domain/notifications.ts';
import { addDays, localDate } from '../src/domain/time-zones.ts';
import { deliveriesSettled } from '../src/push/delivery.ts';
import { call, makeTestApp, usePostgres, type TestApp } from './helpers.ts';
import { appWithFakes, type FakeMailer, type FakePush } from './notifications-fakes.ts';
import { makeAcademy, type AcademyPerson } from './world.ts';

const DB_NAME = usePostgres ? 'PostgreSQL' : 'SQLite';
/**
 * Serves both as the academies' zone and as the zone for working out class dates, so the two agree
 * on which day it is.
 */
const ZONE = 'America/Sao_Paulo';

type Academy = Awaited<ReturnType<typeof makeAcademy>>;
/**
 * The inbox item as it arrives in JSON: times are ISO text, readAt is null while the item is
 * unread, and target is null when there is nothing to open.
 */
interface Item {
  id: string;
  kind: string;
  title: string;
  body: string;
  createdAt: string;
  readAt: string | null;
  target: Record<string, unknown> | null;
}

describe(`notifications (${DB_NAME})`, () => {
  let t: TestApp;
  let app: FastifyInstance;
  let push: FakePush;
  let mailer: FakeMailer;
  // Resolves to the problems gathered while the fakes were in use; the after hook expects an empty
  // list.
  let closeFakes: () => Promise<string[]>;
  let a: Academy;
  let b: Academy;

  const as = (p: AcademyPerson, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, body?: unknown) =>
    call(app, p.cookie, method, url, body);
  // Asks without a cursor, so it gives the first page only: at most the 30 newest items, while
  // unread counts beyond that page.
  const inbox = async (p: AcademyPerson) => {
    const res = await as(p, 'GET', '/api/notifications');
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as { notifications: Item[]; unread: number; nextCursor: string | null };
  };
  // Keeps the inbox order, newest first, and keeps repeats, so two coach's notes show as
  // COACH_NOTE twice.
  const kindsIn = async (p: AcademyPerson) => (await inbox(p)).notifications.map((n) => n.kind);
  // Deletes the rows straight from the table. The person's phones and notification settings stay
  // as they were.
  const emptyInbox = async (p: AcademyPerson) =>
    t.database.db.deleteFrom('notifications').where('user_id', '=', p.userId).execute();
  const addDevice = async (p: AcademyPerson, token: string) =>
    assert.equal((await as(p, 'POST', '/api/notifications/devices', { token, platform: 'ios' })).statusCode, 200);
  // Counts days from today's date in the academy's zone, not in UTC: at 22:00 in São Paulo the UTC
  // date is already tomorrow. With the default of 3, a class made on the 10th falls on the 13th.
  const futureClass = async (title: string, days = 3) => {
    const res = await as(a.owner, 'POST', '/api/gym/classes', {
      gymId: a.gymId,
      title,
      date: addDays(localDate(Date.now(), ZONE), days),
      startTime: '18:00',
      endTime: '19:00',
    });
    assert.equal(res.statusCode, 201, res.body);
    return res.json().class.id as string;
  };

  before(async () => {
    t = await makeTestApp();
    ({ app, push, mailer, close: closeFakes } = await appWithFakes(t));
    // Academy a hosts the acts in the last group; b serves the paging and settings tests, whose
    // exact counts and defaults would be upset by notifications or switches left over from those
    // acts.
    a = await makeAcademy(t, ZONE, 'notify-a');
    b = await makeAcademy(t, ZONE, 'notify-b');
  });
  // Puts back only the fakes' records and failure switches, so a test may set push.failing or
  // mailer.delivers without restoring it.
  beforeEach(() => {
    push.sent = [];
    push.gone.clear();
    push.failing = false;
    mailer.sent = [];
    mailer.delivers = true;
    mailer.failing = false;
  });
  after(async () => {
    // The problems are compared last, so that a failed comparison cannot leave the database open.
    const problems = await closeFakes();
    await t.close();
    assert.deepEqual(problems, []);
  });

  describe('the inbox', () => {
    it('pages newest first, 30 at a time, with ties in a stable order, and only the caller’s own', async () => {
      const p = b.member;
      const mine: NewNotification = { userId: p.userId, kind: 'COACH_NOTE', title: 'T', body: 'B', target: null };
      // Four notifications share each millisecond: i = 0 to 3 get 1,000,000, and i = 64 alone gets
      // 1,000,016.
      const ids: string[] = [];
      // several at the same instant: the cursor must not skip or repeat any of them
      for (let i = 0; i < 65; i++) ids.push(...(await notify(t.database.db, [mine], 1_000_000 + Math.floor(i / 4))));
      // Another person's row, later than the 65: if it leaked into this inbox it would come first
      // and upset the counts.
      await notify(t.database.db, [{ ...mine, userId: b.other.userId }], 2_000_000);

      const seen: Item[] = [];
      let cursor: string | null = null;
      const sizes: number[] = [];
      do {
        const url: string = `/api/notifications${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ''}`;
        const res = await as(p, 'GET', url);
        assert.equal(res.statusCode, 200, res.body);
        const page = res.json();
        // The unread count covers the whole inbox, so it stays 65 on every page, even the last one
        // with five items.
        assert.equal(page.unread, 65);
        sizes.push(page.notifications.length);
        seen.push(...page.notifications);
        cursor = page.nextCursor;
      } while (cursor);
      // Both page breaks fall inside a group of equal times. Newest first, one item plus seven
      // groups of four make 29, so the 30th is the first of the next group; the 60th is the third
      // of its group. A cursor holding the time alone could not resume correctly there.
      assert.deepEqual(sizes, [30, 30, 5]);
      assert.deepEqual(new Set(seen.map((n) => n.id)), new Set(ids));
      // The sets above would hide an item given twice; the length shows it.
      assert.equal(seen.length, 65);
      const times = seen.map((n) => Date.parse(n.createdAt));
      assert.deepEqual(
        times,
        [...times].sort((x, y) => y - x),
      );
      assert.equal(seen[0].createdAt, new Date(1_000_016).toISOString());
    });

    it('refuses a cursor it did not make', async () => {
      // Three ways to be wrong: text that does not decode to JSON, JSON that is a list, and an
      // object without the expected fields. Each must be a 400 with a readable error, not a
      // failure further in.
      for (const bad of [
        'nope',
        Buffer.from('[1]').toString('base64url'),
        Buffer.from('{"a":1}').toString('base64url'),
      ]) {
        const res = await as(a.member, 'GET', `/api/notifications?cursor=${bad}`);
        assert.equal(res.statusCode, 400, bad);
        assert.match(res.json().error, /cursor is not valid/);
      }
    });

    it('gives a target it cannot read as none, rather than failing the page', async () => {
      const [id] = await notify(
        t.database.db,
        [{ userId: a.other.userId, kind: 'PROMOTION', title: 'x', body: 'y', target: null }],
        Date.now(),
      );
      // Written past notify, straight into the column, because the target is stored as JSON text
      // and this text does not parse.
      await t.database.db.updateTable('notifications').set({ target: '{broken' }).where('id', '=', id).execute();
      const item = (await inbox(a.other)).notifications.find((n) => n.id === id);
      assert.equal(item?.target, null);
      await emptyInbox(a.other);
    });

    it('marks the caller’s own read, passes over others’ ids, and marks all', async () => {
      const p = a.owner;
      await emptyInbox(p);
      const make = (userId: string) =>
        notify(t.database.db, [{ userId, kind: 'PROMOTION', title: 't', body: 'b', target: null }], Date.now());
      const [one] = await make(p.userId);
      const [two] = await make(p.userId);
      await make(p.userId);
      const [theirs] = await make(a.coach.userId);

      // The owner has three unread. Two of their own ids are marked, and the coach's id and the
      // unknown one change nothing and cause no error, so 3 - 2 leaves 1.
      const res = await as(p, 'POST', '/api/notifications/read', { ids: [one, two, theirs, 'no-such-id'] });
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(res.json(), { unread: 1 });
      const firstRead = (await inbox(p)).notifications.find((n) => n.id === one)!.readAt;
      assert.ok(firstRead);
      // Read from the table because the reply counts only the caller's unread and would not show a
      // change to the coach's row.
      const other = await t.database.db
        .selectFrom('notifications')
        .select('read_at')
        .where('id', '=', theirs)
        .executeTakeFirstOrThrow();
      assert.equal(other.read_at, null, "another person's notification stays unread");

      // An empty list is a valid request that marks nothing, unlike a body with neither ids nor
      // all, which is refused.
      assert.deepEqual((await as(p, 'POST', '/api/notifications/read', { ids: [] })).json(), { unread: 1 });
      assert.deepEqual((await as(p, 'POST', '/api/notifications/read', { all: true })).json(), { unread: 0 });
      // read once is read then: marking again keeps the first time
      assert.equal((await inbox(p)).notifications.find((n) => n.id === one)!.readAt, firstRead);
      // Marking all stops at the caller's inbox: the coach's single notification is still unread.
      assert.equal((await inbox(a.coach)).unread, 1);
    });

    it('refuses a read request that says neither which nor all', async () => {
      // Giving both ids and all is refused rather than letting one win, all must be true when
      // present, and an id of spaces counts as empty.
      const cases: Array<[string, unknown]> = [
        ['nothing', {}],
        ['both', { ids: ['x'], all: true }],
        ['all false', { all: false }],
        ['ids not a list', { ids: 'x' }],
        ['an empty id', { ids: ['  '] }],
        ['too many ids', { ids: Array.from({ length: 201 }, (_, i) => `id-${i}`) }],
      ];
      for (const [what, body] of cases) {
        const res = await as(a.member, 'POST', '/api/notifications/read', body);
        assert.equal(res.statusCode, 400, what);
        assert.equal(typeof res.json().error, 'string', what);
      }
    });
  });

  describe('devices', () => {
    // Gives every row for the token, not just the first, so comparing with a one-item list also
    // proves that registering again left no second row.
    const holder = (token: string) =>
      t.database.db.selectFrom('push_devices').select(['user_id', 'platform']).where('token', '=', token).execute();

    it('moves a token to whoever registered it last, and forgets only the caller’s own', async () => {
      const token = 'ExponentPushToken[shared-phone]';
      await addDevice(a.member, token);
      assert.deepEqual(await holder(token), [{ user_id: a.member.userId, platform: 'ios' }]);
      // Same token, other person and other platform: the row must take over both values.
      const again = await as(a.other, 'POST', '/api/notifications/devices', { token, platform: 'android' });
      assert.equal(again.statusCode, 200, again.body);
      assert.deepEqual(await holder(token), [{ user_id: a.other.userId, platform: 'android' }]);

      const url = `/api/notifications/devices?token=${encodeURIComponent(token)}`;
      // The reply is 200 even though the caller no longer holds the token and nothing is removed,
      // so only the table shows that the phone kept its holder.
      assert.equal((await as(a.member, 'DELETE', url)).statusCode, 200);
      assert.equal((await holder(token)).length, 1, "the previous holder cannot sign another person's phone out");
      assert.equal((await as(a.other, 'DELETE', url)).statusCode, 200);
      assert.deepEqual(await holder(token), []);
      // signing out twice is no error
      assert.equal((await as(a.other, 'DELETE', url)).statusCode, 200);
    });

    it('refuses what is not a token and a platform', async () => {
      const cases: Array<[string, unknown]> = [
        ['no token', { platform: 'ios' }],
        ['blank token', { token: '   ', platform: 'ios' }],
        ['huge token', { token: 'x'.repeat(301), platform: 'ios' }],
        ['unknown platform', { token: 'tok', platform: 'windows' }],
        ['no body', null],
      ];
      for (const [what, body] of cases) {
        const res = await as(a.member, 'POST', '/api/notifications/devices', body);
        assert.equal(res.statusCode, 400, what);
        assert.equal(typeof res.json().error, 'string', what);
      }
      // Signing a phone out needs the token in the query; leaving it out is a 400, not a request
      // to forget all the caller's phones.
      assert.equal((await as(a.member, 'DELETE', '/api/notifications/devices')).statusCode, 400);
    });
  });

  describe('settings', () => {
    it('starts with push on, e-mail off and reminders off at 60 minutes, and says whether mail can leave', async () => {
      // This coach's settings are not changed anywhere in these tests, so the reply shows the
      // defaults.
      const res = await as(b.coach, 'GET', '/api/notifications/settings');
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(res.json(), {
        email: true,
        kinds: NOTIFICATION_KINDS.map((kind) => ({ kind, push: true, email: false })),
        classReminders: false,
        reminderMinutes: 60,
      });
      // The email field follows the mailer at the time of the request and is separate from the
      // per-kind e-mail switches.
      mailer.delivers = false;
      assert.equal((await as(b.coach, 'GET', '/api/notifications/settings')).json().email, false);
    });

    it('changes what is sent and keeps the rest', async () => {
      const p = b.owner;
      // Each entry gives only one of its two switches. The omitted one keeps its value:
      // PROMOTION's email stays false and COACH_NOTE's push stays true.
      const res = await as(p, 'PUT', '/api/notifications/settings', {
        kinds: [
          { kind: 'PROMOTION', push: false },
          { kind: 'COACH_NOTE', email: true },
        ],
        reminderMinutes: 15,
      });
      assert.equal(res.statusCode, 200, res.body);
      const kinds = new Map((res.json().kinds as Array<{ kind: string }>).map((k) => [k.kind, k]));
      assert.deepEqual(kinds.get('PROMOTION'), { kind: 'PROMOTION', push: false, email: false });
      assert.deepEqual(kinds.get('COACH_NOTE'), { kind: 'COACH_NOTE', push: true, email: true });
      assert.equal(res.json().reminderMinutes, 15);
      assert.equal(res.json().classReminders, false);

      // A body with one field must leave the others alone: 15 does not fall back to 60, and the
      // kinds do not return to their defaults.
      const next = await as(p, 'PUT', '/api/notifications/settings', { classReminders: true });
      assert.equal(next.json().reminderMinutes, 15);
      assert.equal(next.json().classReminders, true);
      assert.deepEqual(next.json().kinds, res.json().kinds);
    });

    it('refuses reminder minutes out of range and kinds it does not know', async () => {
      // Whole minutes from 5 to 1440 are accepted, both ends included. Numbers and switches sent
      // as text are refused, not converted.
      const cases: Array<[string, unknown, number]> = [
        ['4 minutes', { reminderMinutes: 4 }, 400],
        ['5 minutes', { reminderMinutes: 5 }, 200],
        ['a day', { reminderMinutes: 1440 }, 200],
        ['a day and a minute', { reminderMinutes: 1441 }, 400],
        ['a fraction', { reminderMinutes: 30.5 }, 400],
        ['a text', { reminderMinutes: '30' }, 400],
        ['an unknown kind', { kinds: [{ kind: 'NEWSLETTER', push: true }] }, 400],
        ['a switch not true or false', { kinds: [{ kind: 'PROMOTION', push: 'yes' }] }, 400],
        ['reminders as a text', { classReminders: 'on' }, 400],
      ];
      for (const [what, body, status] of cases) {
        const res = await as(b.member, 'PUT', '/api/notifications/settings', body);
        assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      }
    });
  });

  describe('what tells whom', () => {
    it('tells everyone booked on a cancelled class, by push to their phones, and nobody else', async () => {
      const classId = await futureClass('Cancelled Drills');
      // Emptied after the class is made, so that only the booking and the cancellation can add to
      // these inboxes.
      for (const p of [a.member, a.other]) await emptyInbox(p);
      await addDevice(a.member, 'ExponentPushToken[member-a]');
      const booked = await as(a.member, 'POST', '/api/gym/bookings', { classId, memberId: a.member.memberId });
      assert.equal(booked.statusCode, 201, booked.body);

      const res = await as(a.owner, 'POST', `/api/gym/classes/${classId}/cancel`, { reason: 'Mats being replaced' });
      assert.equal(res.statusCode, 200, res.body);
      // Push and mail may still be under way when the reply arrives; what the fakes recorded is
      // complete only after this wait.
      await deliveriesSettled(app);

      const [n] = (await inbox(a.member)).notifications;
      assert.equal(n.kind, 'CLASS_CANCELLED');
      assert.match(n.title, /Cancelled Drills/);
      assert.match(n.body, /Mats being replaced/);
      assert.deepEqual(n.target, { type: 'class', gymId: a.gymId, classId });
      assert.deepEqual(await kindsIn(a.other), []);
      // The exact list relies on the member having no other phone: the shared token from the
      // devices tests was moved away and then forgotten.
      assert.deepEqual(push.sent, [
        {
          to: 'ExponentPushToken[member-a]',
          title: n.title,
          body: n.body,
          data: { notificationId: n.id, kind: 'CLASS_CANCELLED', target: n.target },
        },
      ]);
      assert.deepEqual(mailer.sent, [], 'e-mail is off unless chosen');
    });

    it('tells the members a coach’s note is for, everyone but its author for a note to all', async () => {
      for (const p of [a.owner, a.coach, a.member, a.other]) await emptyInbox(p);
      // A list names the members the note is for; null means everyone in the academy.
      const write = (memberIds: string[] | null) =>
        as(a.coach, 'POST', `/api/gym/coach-notes?gymId=${a.gymId}`, {
          title: 'Frames first',
          content: 'Keep your elbows in.',
          themeId: null,
          memberIds,
        });
      const toOne = await write([a.member.memberId]);
      assert.equal(toOne.statusCode, 201, toOne.body);
      assert.deepEqual(
        [await kindsIn(a.member), await kindsIn(a.other), await kindsIn(a.coach)],
        [['COACH_NOTE'], [], []],
      );
      const [n] = (await inbox(a.member)).notifications;
      assert.deepEqual(n.target, { type: 'notebook', noteId: toOne.json().note.id });

      assert.equal((await write(null)).statusCode, 201);
      // The member now has two, one from each note, while the coach who wrote both has none.
      assert.deepEqual(
        [await kindsIn(a.owner), await kindsIn(a.member), await kindsIn(a.other), await kindsIn(a.coach)],
        [['COACH_NOTE'], ['COACH_NOTE', 'COACH_NOTE'], ['COACH_NOTE'], []],
      );
      // a note refused writes no notification
      assert.equal((await write(['member-of-nobody'])).statusCode, 400);
      assert.equal((await inbox(a.other)).notifications.length, 1);
    });

    it('tells the promoted member, honouring their switches: no push when off, mail only when chosen', async () => {
      const p = a.other;
      await emptyInbox(p);
      // With a phone registered, an empty push.sent must come from the switch and not from having
      // nowhere to send.
      await addDevice(p, 'ExponentPushToken[other-a]');
      await as(p, 'PUT', '/api/notifications/settings', { kinds: [{ kind: 'PROMOTION', push: false, email: true }] });

      const res = await as(a.coach, 'POST', '/api/gym/promotions', {
        gymId: a.gymId,
        memberId: p.memberId,
        belt: 'blue',
        stripes: 0,
      });
      assert.equal(res.statusCode, 201, res.body);
      await deliveriesSettled(app);
      const [n] = (await inbox(p)).notifications;
      assert.equal(n.kind, 'PROMOTION');
      assert.match(n.title, /blue belt/);
      assert.deepEqual(push.sent, []);
      assert.equal(mailer.sent.length, 1);
      assert.equal(mailer.sent[0].subject, n.title);
      assert.match(mailer.sent[0].text, /blue belt/);

      // without SMTP the e-mail switch does nothing
      mailer.delivers = false;
      // Drops the mail from the first promotion, so the check below sees only the second.
      mailer.sent = [];
      // The belt stays blue and the stripes go from 0 to 1, so this title speaks of a stripe. It
      // is the newest item and thus first in the inbox.
      await as(a.coach, 'POST', '/api/gym/promotions', {
        gymId: a.gymId,
        memberId: p.memberId,
        belt: 'blue',
        stripes: 1,
      });
      await deliveriesSettled(app);
      assert.deepEqual(mailer.sent, []);
      assert.match((await inbox(p)).notifications[0].title, /stripe/);
    });

    it('tells the coach when the athlete accepts, and nobody when they decline', async () => {
      await emptyInbox(a.coach);
      await emptyInbox(a.owner);
      const ask = async (coach: AcademyPerson) => {
        const res = await as(coach, 'POST', '/api/coaching/relations', {
          gymId: a.gymId,
          athleteMemberId: a.member.memberId,
        });
        assert.equal(res.statusCode, 201, res.body);
        return res.json().relation.id as string;
      };
      const accepted = await ask(a.coach);
      assert.equal(
        (await as(a.member, 'PATCH', `/api/coaching/relations/${accepted}`, { status: 'ACCEPTED' })).statusCode,
        200,
      );
      // A second request to the same athlete from another person, so the refusal has its own
      // recipient whose inbox can be checked for silence.
      const declined = await ask(a.owner);
      assert.equal(
        (await as(a.member, 'PATCH', `/api/coaching/relations/${declined}`, { status: 'DECLINED' })).statusCode,
        200,
      );

      const [n] = (await inbox(a.coach)).notifications;
      assert.equal(n.kind, 'COACHING_ACCEPTED');
      assert.deepEqual(n.target, { type: 'coaching', relationId: accepted });
      assert.match(n.body, /member notify-a/);
      assert.deepEqual(await kindsIn(a.owner), []);
      // answering twice is refused and tells nobody again
      assert.equal(
        (await as(a.member, 'PATCH', `/api/coaching/relations/${accepted}`, { status: 'ACCEPTED' })).statusCode,
        409,
      );
      assert.equal((await inbox(a.coach)).notifications.length, 1);
    });

    it('keeps the act and the inbox row when push and mail fail', async () => {
      const p = a.member;
      await emptyInbox(p);
      // Mail is off by default; switching it on makes both channels try. Push is still on for this
      // kind, and the phone from the cancelled-class test is still registered.
      await as(p, 'PUT', '/api/notifications/settings', { kinds: [{ kind: 'COACH_NOTE', email: true }] });
      push.failing = true;
      mailer.failing = true;
      const res = await as(a.coach, 'POST', `/api/gym/coach-notes?gymId=${a.gymId}`, {
        title: 'Posture',
        content: '',
        themeId: null,
        memberIds: [p.memberId],
      });
      assert.equal(res.statusCode, 201, res.body);
      await deliveriesSettled(app);
      // The row does not depend on delivery: exactly one is there although both channels failed,
      // and the note itself was answered with 201.
      assert.deepEqual(await kindsIn(p), ['COACH_NOTE']);
    });

    it('forgets a phone the push service says is gone', async () => {
      const p = a.member;
      await addDevice(p, 'ExponentPushToken[old-phone]');
      await addDevice(p, 'ExponentPushToken[new-phone]');
      push.gone.add('ExponentPushToken[old-phone]');
      await as(a.coach, 'POST', `/api/gym/coach-notes?gymId=${a.gymId}`, {
        title: 'Grips',
        content: '',
        themeId: null,
        memberIds: [p.memberId],
      });
      await deliveriesSettled(app);
      // The old phone is still sent to, since its being gone is learnt from the push service's
      // answer. The check uses some because the member's other phones receive the note too.
      assert.ok(push.sent.some((m) => m.to === 'ExponentPushToken[old-phone]'));
      const left = await t.database.db
        .selectFrom('push_devices')
        .select('token')
        .where('user_id', '=', p.userId)
        .execute();
      assert.ok(!left.some((d) => d.token === 'ExponentPushToken[old-phone]'));
      // Only the token reported as gone is removed; the same person's working phone stays.
      assert.ok(left.some((d) => d.token === 'ExponentPushToken[new-phone]'));
    });
  });
});
