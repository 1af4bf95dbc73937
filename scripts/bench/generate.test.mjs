// node --import tsx --test scripts/bench/generate.test.mjs: the tenfold generator at a small size.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addDays, localDate, zonedInstant } from '../../server/src/domain/time-zones.ts';
import { planTenfold, TABLES } from './generate.mjs';

/**
 * Months count from 0, so this is 15 June at 15:00 UTC, noon in São Paulo. The date is the same in
 * both zones.
 */
const NOW = Date.UTC(2026, 5, 15, 15, 0);
const TZ = 'America/Sao_Paulo';
const TODAY = localDate(NOW, TZ);
/**
 * Small, but still dense: 58 generated members share about 2,900 check-ins over 30 days, a mean
 * near 1.67 a day. Several check-ins on one day are therefore common, which exercises the rule
 * against repeating a class.
 */
const SIZES = { members: 60, checkIns: 3000, classesPerDay: 8, pastDays: 30, videos: 40, messages: 50 };
/**
 * A function, so each plan starts from fresh arrays and a fresh map, and nothing one run changes
 * could reach the next.
 */
const demo = () => ({
  timeZone: TZ,
  memberIds: ['member-a', 'member-b'],
  userIds: ['user-a', 'user-b'],
  passwordHash: 'hash',
  classesOn: new Map([[TODAY, 3]]),
  checkIns: 100,
  videoCount: 10,
  messageCount: 5,
  oldestMessageAt: NOW - 3_600_000,
  playbackIds: ['pb-1', 'pb-2'],
});
const columns = (table) => TABLES[table].split(' ').map((c) => c.split(':')[0]);
const asObjects = (plan, table) =>
  plan[table].map((row) => Object.fromEntries(columns(table).map((name, i) => [name, row[i]])));

test('the same seed and instant give the same rows, another seed others', () => {
  const a = planTenfold(demo(), { now: NOW, sizes: SIZES });
  assert.deepEqual(planTenfold(demo(), { now: NOW, sizes: SIZES }), a);
  assert.notDeepEqual(planTenfold(demo(), { now: NOW, sizes: SIZES, seed: 1 }).attendances, a.attendances);
});

test('the rows top the demo up to the sizes asked and hold together', () => {
  const plan = planTenfold(demo(), { now: NOW, sizes: SIZES });
  // A value added to a row without its column, or the reverse, would shift the fields after it, so
  // the lengths are checked before any row is read by name.
  for (const [table, rows] of Object.entries(plan))
    for (const row of rows) assert.equal(row.length, columns(table).length, table);

  const members = asObjects(plan, 'members');
  assert.equal(members.length + 2, SIZES.members);
  // Compares the order too: user i and member i must belong together.
  assert.deepEqual(
    asObjects(plan, 'users').map((u) => u.id),
    members.map((m) => m.user_id),
  );
  assert.equal(plan.videos.length + 10, SIZES.videos);
  assert.equal(plan.chat_messages.length + 5, SIZES.messages);

  const classes = new Map(asObjects(plan, 'gym_classes').map((c) => [c.id, c]));
  const perDay = new Map();
  for (const c of classes.values()) perDay.set(c.local_date, (perDay.get(c.local_date) ?? 0) + 1);
  // Three of today's eight classes come from the demo, so five are generated. The checks after it
  // cover a day without demo classes, the earliest past day, and the day before that, which must
  // have none.
  assert.equal(perDay.get(TODAY), SIZES.classesPerDay - 3, "today's demo classes count toward the day's");
  assert.equal(perDay.get(addDays(TODAY, 1)), SIZES.classesPerDay);
  assert.equal(perDay.get(addDays(TODAY, -SIZES.pastDays)), SIZES.classesPerDay);
  assert.equal(perDay.get(addDays(TODAY, -SIZES.pastDays - 1)), undefined);

  const memberIds = new Set(members.map((m) => m.id));
  const pairs = new Set();
  const checkIns = asObjects(plan, 'attendances');
  for (const a of checkIns) {
    const cls = classes.get(a.class_id);
    assert.ok(cls, `check-in ${a.id} names a class of the plan`);
    assert.ok(memberIds.has(a.member_id));
    assert.ok(cls.local_date < TODAY, 'check-ins are in the past');
    // Classes start on the hour, so the first two characters of start_time are enough: "07:00"
    // gives 420 minutes.
    const start = zonedInstant(cls.local_date, Number(cls.start_time.slice(0, 2)) * 60, TZ);
    assert.ok(a.created_at <= start && a.created_at > start - 60 * 60_000, 'made in the hour before the class');
    assert.ok(!pairs.has(`${a.member_id} ${a.class_id}`), 'once per member and class');
    pairs.add(`${a.member_id} ${a.class_id}`);
  }
  // The total depends on random habits, so it is only held to within 15%: 2,900 wanted allows a
  // difference of just under 435.
  const wanted = SIZES.checkIns - 100;
  assert.ok(Math.abs(checkIns.length - wanted) < wanted * 0.15, `${checkIns.length} check-ins, about ${wanted}`);

  const booked = new Map();
  for (const b of asObjects(plan, 'bookings')) {
    const cls = classes.get(b.class_id);
    assert.ok(cls && cls.local_date >= TODAY, 'bookings are for upcoming classes');
    assert.ok(memberIds.has(b.member_id));
    const who = booked.get(b.class_id) ?? new Set();
    assert.ok(!who.has(b.member_id), 'one booking per member and class');
    who.add(b.member_id);
    booked.set(b.class_id, who);
    // Checked after each booking is added, so the first one over the limit fails. A null capacity
    // means no limit.
    assert.ok(cls.max_capacity === null || who.size <= cls.max_capacity, 'within the capacity');
  }

  const authors = new Set([...members.map((m) => m.user_id), 'user-a', 'user-b']);
  const messages = asObjects(plan, 'chat_messages');
  // The bound is the demo's oldest message, and the comparison is strict, so generated history
  // never mixes with the demo's own.
  for (const m of messages) assert.ok(authors.has(m.author_id) && m.created_at < NOW - 3_600_000);
  assert.deepEqual(
    messages.map((m) => m.created_at),
    messages.map((m) => m.created_at).sort((x, y) => x - y),
  );
});
