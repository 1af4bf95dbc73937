/*
 * Checks the class schedule's rules: when check-in opens, which day a class belongs to, how lists
 * are cleaned and sorted, and which action the card and the sheet offer. Times are built with a
 * fixed -03:00 offset, and the current time is either passed in or frozen with fake timers. The
 * day rules are also run in child processes started in other time zones, because the result must
 * not depend on where the phone is. The class and status builders hold plain defaults, so each row
 * shows only what it changes.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { GymClass } from '../service/records';
import * as schedule from './schedule';
import {
  canCheckIn,
  cardAction,
  cardSpotsText,
  chapterDuration,
  chapterLabel,
  checkedInClasses,
  classCountText,
  classesOnDay,
  dayLabel,
  formatClassDate,
  isToday,
  lastOffset,
  ownBookings,
  sheetAction,
  sheetSpotsText,
  sortClasses,
  type ClassStatus,
} from './schedule';
import { ACADEMY_EXPECTED, ACADEMY_ZONE, zoneChecks } from './scheduleZoneChecks';

// Tests run in America/Sao_Paulo (UTC-3, no daylight saving): "-03:00" texts are local midnights.
const TODAY = '2026-12-23';
/**
 * Turns a clock time in São Paulo into epoch milliseconds. The offset is written into the text, so
 * the result is the same whatever zone the tests run in: 17:00 here is 20:00 UTC.
 */
const at = (time: string, day = TODAY) => new Date(`${day}T${time}-03:00`).getTime();
/**
 * By default a class today from 18:00 to 19:00, so its check-in window opens at 17:00.
 */
const cls = (fields: Partial<GymClass>): GymClass => ({
  id: 'c1',
  title: 'Fundamentals',
  date: `${TODAY}T00:00:00-03:00`,
  startTime: '18:00',
  endTime: '19:00',
  ...fields,
});

// The check-in cases freeze the clock; without this the frozen time would carry over into later
// tests.
afterEach(() => jest.useRealTimers());

describe('canCheckIn', () => {
  // Check-in opens one hour before the start and stays open until the class's day ends, well past
  // the end of the class itself. The day bounds it at the front too: a 00:30 class opens at
  // midnight, not at 23:30 the evening before, and tomorrow's 00:15 class is still closed at 23:30
  // although it is only 45 minutes away. A start or date that can't be read never opens.
  it.each([
    ['18:00 class, 16:59:59.999', {}, at('16:59:59.999'), false],
    ['18:00 class, window opens 17:00:00.000', {}, at('17:00:00.000'), true],
    ['18:00 class, after it ended', {}, at('21:30'), true],
    ['18:00 class, 23:59:59.999', {}, at('23:59:59.999'), true],
    ['18:00 class, next day 00:00', {}, at('00:00', '2026-12-24'), false],
    // minutes count after the hour: 18:30 opens at 17:30, not at 16:30
    ['18:30 class, 17:29:59.999', { startTime: '18:30' }, at('17:29:59.999'), false],
    ['18:30 class, window opens 17:30:00.000', { startTime: '18:30' }, at('17:30:00.000'), true],
    ['09:45 class, 08:44:59.999', { startTime: '09:45' }, at('08:44:59.999'), false],
    ['09:45 class, window opens 08:45', { startTime: '09:45' }, at('08:45:00.000'), true],
    ['00:30 class, from midnight on', { startTime: '00:30' }, at('00:00'), true],
    ['tomorrow 00:15 at 23:30 today', { date: '2026-12-24T00:00:00-03:00', startTime: '00:15' }, at('23:30'), false],
    ['a class yesterday', { date: '2026-12-22T00:00:00-03:00' }, at('18:00'), false],
    ['start without colon', { startTime: '1800' }, at('18:00'), false],
    ['start not a number', { startTime: 'six:00' }, at('18:00'), false],
    ['empty minutes', { startTime: '18:' }, at('18:00'), false],
    ['no start time', { startTime: undefined as unknown as string }, at('18:00'), false],
    ['unreadable date', { date: 'soon' }, at('18:00'), false],
  ])('%s', (_name, fields, now, expected) => {
    // `canCheckIn` is called here without a time, so it has to take the current one from the
    // clock, which is set to the row's instant.
    jest.useFakeTimers().setSystemTime(now);
    expect(canCheckIn(cls(fields))).toBe(expected);
  });
});

describe("the academy's days, wherever the phone is", () => {
  it("in the academy's own zone (São Paulo)", () => {
    // Makes sure the runner really is at UTC-3. `getTimezoneOffset` counts minutes behind UTC, so
    // 180 is three hours west; in any other zone the check below would not cover the case it
    // names.
    expect(new Date(2026, 11, 23).getTimezoneOffset()).toBe(180);
    // The module is passed in as an argument, so the very same checks can run here and inside the
    // child processes below.
    expect(zoneChecks(schedule)).toEqual(ACADEMY_EXPECTED);
  });

  // The offsets are those of December: 480 minutes is UTC-8, and -540 is UTC+9.
  it.each([
    ['west of it (Los Angeles)', 'America/Los_Angeles', 480],
    ['east of it (Tokyo)', 'Asia/Tokyo', -540],
  ])('on a phone %s', (_name, tz, offset) => {
    // `JSON.stringify` quotes the paths, so backslashes or quotes in them survive inside the
    // script. The script must print nothing but this one JSON object, because the parent parses
    // the whole output.
    const script = `
      const s = require(${JSON.stringify(path.join(__dirname, 'schedule.ts'))});
      const { zoneChecks } = require(${JSON.stringify(path.join(__dirname, 'scheduleZoneChecks.ts'))});
      process.stdout.write(JSON.stringify({ offset: new Date(2026, 11, 23).getTimezoneOffset(), out: zoneChecks(s) }));`;
    // A fresh process gets its zone from `TZ` at startup, which avoids changing the zone of the
    // running test process. `TZ` comes after the copied environment so that it wins. If the child
    // fails, `execFileSync` throws and the test fails with it.
    const stdout = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
    const { offset: seen, out } = JSON.parse(stdout);
    // Proves the child took the zone. If `TZ` had been ignored, the next check would only repeat
    // the São Paulo run and still pass.
    expect(seen).toBe(offset);
    expect(out).toEqual(ACADEMY_EXPECTED);
  });

  it("takes the device's days only where the academy names no usable zone", () => {
    // Tokyo's midnight of 24 December is noon of the 23rd here; at 10:00 here it is 22:00 of the 23rd in Tokyo
    const list = sortClasses([cls({ id: 'tokyo', date: '2026-12-24T00:00:00+09:00' })]);
    const now = Date.parse('2026-12-23T10:00:00-03:00');
    // In Tokyo it is still the 23rd, so a class of the 24th belongs to offset 1 and not to today.
    expect(classesOnDay(list, 0, now, 'Asia/Tokyo')).toEqual([]);
    expect(classesOnDay(list, 1, now, 'Asia/Tokyo').map((c) => c.id)).toEqual(['tokyo']);
    // None of these values names a usable zone, so the device's days apply: the class's instant is
    // noon of the 23rd in São Paulo, which makes it today's.
    for (const zone of [undefined, null, '', 'Not/AZone']) {
      expect(classesOnDay(list, 0, now, zone).map((c) => c.id)).toEqual(['tokyo']);
    }
    // the academy's clock also places the start: 18:30 in Tokyo is 06:30 here
    const early = cls({ id: 'tokyo', date: '2026-12-24T00:00:00+09:00', startTime: '18:30' });
    // The two instants lie a minute apart around 17:30 in Tokyo, an hour before the start. Reading
    // 18:30 on the device's clock would place the opening twelve hours later.
    expect(canCheckIn(early, Date.parse('2026-12-24T17:29:00+09:00'), 'Asia/Tokyo')).toBe(false);
    expect(canCheckIn(early, Date.parse('2026-12-24T17:30:00+09:00'), 'Asia/Tokyo')).toBe(true);
    expect(ACADEMY_ZONE).toBe('America/Sao_Paulo');
  });
});

describe('dates and the day navigator', () => {
  // One fixed time is handed to every call in this group that needs one, so no fake timers are
  // set.
  const now = at('10:00');

  // The text follows the local day of the instant, not the digits in the date. '2027-01-17' has no
  // time and is read as midnight UTC, which is 21:00 on the 16th here, hence Saturday 16 Jan. An
  // unreadable date gives an empty text.
  it.each([
    [`${TODAY}T00:00:00-03:00`, 'Today'],
    [`${TODAY}T23:59:00-03:00`, 'Today'],
    ['2026-12-24T00:00:00-03:00', 'Tomorrow'],
    ['2026-12-30T00:00:00-03:00', 'Wed 30 Dec'],
    // midnight UTC is the evening before here
    ['2026-12-24T00:00:00Z', 'Today'],
    ['2027-01-17', 'Sat 16 Jan'],
    ['nonsense', ''],
  ])('formatClassDate(%p) is %p', (date, text) => {
    expect(formatClassDate(date, now)).toBe(text);
  });

  it('labels the days and counts their classes', () => {
    // Offsets count days from today, the 23rd: 2 is the 25th and 7 the 30th. The navigator writes
    // the weekday in full, where `formatClassDate` shortens it.
    expect([0, 1, 2, 7].map((o) => dayLabel(o, now))).toEqual([
      'Today',
      'Tomorrow',
      'Friday 25 Dec',
      'Wednesday 30 Dec',
    ]);
    expect([0, 1, 2].map(classCountText)).toEqual(['0 classes', '1 class', '2 classes']);
    expect(isToday(`${TODAY}T00:00:00-03:00`, now)).toBe(true);
    expect(isToday('2026-12-24T00:00:00-03:00', now)).toBe(false);
  });

  it('sorts by instant, then start time as text, and puts each class on its local day', () => {
    // The input is out of order on purpose. `a` and `c` share one instant, so the start time
    // decides, '09:00' before '18:30'. Entries that are no object or have no id are dropped, while
    // `z` is kept with its unreadable date, sorts last and shows up on neither day checked below.
    const list = sortClasses([
      cls({ id: 'b', date: '2026-12-24T00:00:00-03:00', startTime: '07:00' }),
      cls({ id: 'c', startTime: '18:30' }),
      cls({ id: 'a', startTime: '09:00' }),
      null,
      'junk',
      { title: 'no id' },
      cls({ id: 'z', date: 'unreadable' }),
    ]);
    expect(list.map((c) => c.id)).toEqual(['a', 'c', 'b', 'z']);
    expect(classesOnDay(list, 0, now).map((c) => c.id)).toEqual(['a', 'c']);
    expect(classesOnDay(list, 1, now).map((c) => c.id)).toEqual(['b']);
    // Only a bare array is accepted; a reply that wraps its list must be unwrapped before it is
    // passed in.
    expect(sortClasses({ classes: [] })).toEqual([]);
  });

  // Part of a day counts as a whole one: at 10:00 on the 23rd, a class at midnight of the 26th
  // gives 3, but one at 18:00 that same day gives 4. An empty list gives 0, so the navigator stays
  // on today.
  it.each([
    ['no classes', [], 0],
    ['last class at local midnight three days ahead', ['2026-12-26T00:00:00-03:00'], 3],
    ['last class at 18:00 three days ahead', ['2026-12-26T18:00:00-03:00'], 4],
    ['only today', [`${TODAY}T00:00:00-03:00`], 0],
  ])('last offset: %s', (_name, dates, expected) => {
    const list = sortClasses(dates.map((date, i) => cls({ id: `x${i}`, date })));
    expect(lastOffset(list, now)).toBe(expected);
  });

  it('passes over nulls and entries without ids in the lists it is given', () => {
    // The cast lets entries through that the type forbids. This list skips `sortClasses`, which
    // would have removed them, so each function below has to pass over them by itself.
    const list = [
      null,
      { title: 'no id', date: `${TODAY}T00:00:00-03:00` },
      cls({ id: 'ok', checkedIn: true, bookings: [{ id: 'b1', member: { id: 'm1' } }] }),
      7,
    ] as unknown as GymClass[];
    expect(classesOnDay(list, 0, now).map((c) => c.id)).toEqual(['ok']);
    expect(lastOffset(list, now)).toBe(0);
    expect([...ownBookings(list, 'm1').booked]).toEqual(['ok']);
    expect([...checkedInClasses(list)]).toEqual(['ok']);
    // an unreadable date sorts last but does not end the navigator before the classes that have a day
    expect(
      lastOffset(
        sortClasses([cls({ id: 'a', date: '2026-12-25T00:00:00-03:00' }), cls({ id: 'z', date: 'soon' })]),
        now,
      ),
    ).toBe(2);
  });

  it("finds the member's own bookings afresh, without an id when the booking has none", () => {
    // In `c1` another member's booking is passed over and the first of the member's two is kept,
    // b1 and not b2. `c2` has a booking without an id: the class counts as booked, but there is no
    // id to list for it. `c3` and `c4` hold nothing that can be matched to the member.
    const list = [
      cls({
        id: 'c1',
        bookings: [
          { id: 'b9', member: { id: 'm2' } },
          { id: 'b1', member: { id: 'm1' } },
          { id: 'b2', member: { id: 'm1' } },
        ],
      }),
      cls({ id: 'c2', bookings: [{ member: { id: 'm1' } }] }),
      cls({ id: 'c3', bookings: null }),
      cls({ id: 'c4', bookings: [null, { id: 'b4' }] as unknown[] }),
    ];
    const { booked, bookingIds } = ownBookings(list, 'm1');
    expect([...booked]).toEqual(['c1', 'c2']);
    expect([...bookingIds]).toEqual([['c1', 'b1']]);
  });
});

describe('class actions', () => {
  // On its own this status leads to "book", so every row below names only what moves the answer
  // away from that.
  const base: ClassStatus = { checkedIn: false, booked: false, inWindow: false, bookingEnabled: true };
  // The two expected actions are `unknown` because their shapes differ: the card's check-in
  // carries a label, the sheet's a `grey` flag.
  type Row = [string, Partial<GymClass>, Partial<ClassStatus>, unknown, unknown];
  // [case, class, status, card action, sheet action]
  const rows: Row[] = [
    [
      'checked in wins',
      { isFull: true },
      { checkedIn: true, inWindow: true, booked: true },
      { kind: 'checkedIn' },
      { kind: 'checkedIn' },
    ],
    [
      'in its window',
      {},
      { inWindow: true },
      { kind: 'checkIn', label: '✓ Check in', disabled: false },
      { kind: 'checkIn', disabled: false, grey: false },
    ],
    [
      'full, in its window: the line still fills up to the start',
      { isFull: true },
      { inWindow: true },
      { kind: 'joinWaitlist' },
      { kind: 'joinWaitlist' },
    ],
    [
      'full, in its window, booking off',
      { isFull: true },
      { inWindow: true, bookingEnabled: false },
      { kind: 'checkIn', label: 'Class full', disabled: true },
      { kind: 'checkIn', disabled: true, grey: true },
    ],
    [
      'full, in line, in its window',
      { isFull: true },
      { inWindow: true, waitlist: { entryId: 'w1', position: 2 } },
      { kind: 'waiting', spot: { entryId: 'w1', position: 2 } },
      { kind: 'waiting', spot: { entryId: 'w1', position: 2 } },
    ],
    [
      'full, booked, in its window: the booked place is theirs',
      { isFull: true },
      { inWindow: true, booked: true },
      { kind: 'checkIn', label: '✓ Check in', disabled: false },
      { kind: 'checkIn', disabled: false, grey: false },
    ],
    [
      'booked, in its window',
      {},
      { inWindow: true, booked: true },
      { kind: 'checkIn', label: '✓ Check in', disabled: false },
      { kind: 'checkIn', disabled: false, grey: false },
    ],
    ['booked', {}, { booked: true }, { kind: 'cancel' }, { kind: 'cancel' }],
    ['booking off', {}, { bookingEnabled: false }, { kind: 'arrive' }, { kind: 'bookingOff' }],
    [
      'booking off, in its window',
      {},
      { bookingEnabled: false, inWindow: true },
      { kind: 'checkIn', label: '✓ Check in', disabled: false },
      { kind: 'checkIn', disabled: false, grey: false },
    ],
    [
      'full, booking off: the card and the sheet differ',
      { isFull: true },
      { bookingEnabled: false },
      { kind: 'arrive' },
      { kind: 'full' },
    ],
    ['full', { isFull: true }, {}, { kind: 'joinWaitlist' }, { kind: 'joinWaitlist' }],
    [
      'full, in line',
      { isFull: true },
      { waitlist: { entryId: 'w1', position: 1 } },
      { kind: 'waiting', spot: { entryId: 'w1', position: 1 } },
      { kind: 'waiting', spot: { entryId: 'w1', position: 1 } },
    ],
    [
      'in line of a class that has places again: book one',
      {},
      { waitlist: { entryId: 'w1', position: 1 } },
      { kind: 'book', label: 'Book spot', disabled: false },
      { kind: 'book' },
    ],
    [
      'booked from the line: the booking wins over a stale spot',
      { isFull: true },
      { booked: true, waitlist: { entryId: 'w1', position: 1 } },
      { kind: 'cancel' },
      { kind: 'cancel' },
    ],
    [
      'full, in line, booking switched off since',
      { isFull: true },
      { bookingEnabled: false, waitlist: { entryId: 'w1', position: 1 } },
      { kind: 'arrive' },
      { kind: 'full' },
    ],
    ['bookable', {}, {}, { kind: 'book', label: 'Book spot', disabled: false }, { kind: 'book' }],
    [
      'cancelled wins over everything the member did or could do',
      { cancelled: true, cancelReason: ' Storm ', isFull: true },
      { checkedIn: true, inWindow: true, booked: true },
      { kind: 'cancelled', reason: 'Storm' },
      { kind: 'cancelled', reason: 'Storm' },
    ],
    [
      'cancelled without a reason to show',
      { cancelled: true, cancelReason: '' },
      {},
      { kind: 'cancelled', reason: null },
      { kind: 'cancelled', reason: null },
    ],
    [
      'a cancelled flag that is not true leaves the class as it was',
      { cancelled: 'yes' as never, cancelReason: 'Storm' },
      {},
      { kind: 'book', label: 'Book spot', disabled: false },
      { kind: 'book' },
    ],
    [
      'booking flag missing counts as on',
      {},
      { bookingEnabled: undefined },
      { kind: 'book', label: 'Book spot', disabled: false },
      { kind: 'book' },
    ],
  ];
  it.each(rows)('%s', (_name, fields, status, card, sheet) => {
    // The row's status is spread last, so an explicit `bookingEnabled: undefined` replaces the
    // default true. That is how the missing flag gets tested.
    const s = { ...base, ...status };
    expect(cardAction(cls(fields), s)).toEqual(card);
    expect(sheetAction(cls(fields), s)).toEqual(sheet);
  });

  // "Full" comes from the `isFull` flag, not from the number: 0 places without the flag still
  // reads "0 spots left". The card gives null when the capacity is 0 or absent, when the places
  // left are unknown or when the class is cancelled. The sheet always has a text, with ∞ for an
  // unknown number.
  it.each([
    [{ maxCapacity: 10, availableSpots: 1 }, '1 spot left', '1 spots left'],
    [{ maxCapacity: 10, availableSpots: 0 }, '0 spots left', '0 spots left'],
    [{ maxCapacity: 10, availableSpots: 2 }, '2 spots left', '2 spots left'],
    [{ maxCapacity: 10, availableSpots: 0, isFull: true }, 'Full', 'Full'],
    [{ maxCapacity: 0, availableSpots: 3 }, null, '3 spots left'],
    [{ availableSpots: null }, null, '∞ spots left'],
    // a capacity without a count of places left gives no number on the card
    [{ maxCapacity: 10, availableSpots: null }, null, '∞ spots left'],
    [{ maxCapacity: 10, availableSpots: undefined }, null, '∞ spots left'],
    // the sheet leaves out its text for a cancelled class itself
    [{ maxCapacity: 10, availableSpots: 4, cancelled: true }, null, '4 spots left'],
  ])('spots of %p: card %p, sheet %p', (fields, card, sheet) => {
    expect(cardSpotsText(cls(fields))).toBe(card);
    expect(sheetSpotsText(cls(fields))).toBe(sheet);
  });

  it('labels attached chapters and their lengths', () => {
    // `title` goes before `name`, and an empty title counts as missing. With neither, the label is
    // the zero-based index plus one, so index 2 becomes "Chapter 3"; `chapterTitle` is not looked
    // at.
    expect(chapterLabel({ title: 'Knee cut', name: 'other' }, 0)).toBe('Knee cut');
    expect(chapterLabel({ name: 'Frames' }, 1)).toBe('Frames');
    expect(chapterLabel({ title: '', name: 'Frames' }, 1)).toBe('Frames');
    expect(chapterLabel({ chapterTitle: 'planner only' } as never, 2)).toBe('Chapter 3');
    expect(chapterLabel(null, 0)).toBe('Chapter 1');
    // Durations are in seconds: 75 is one minute and 15, written 1:15. Zero, a missing value and a
    // number sent as text give an empty string, so no length is shown.
    expect([75, 600, 0, undefined, '90'].map((duration) => chapterDuration({ duration }))).toEqual([
      '1:15',
      '10:00',
      '',
      '',
      '',
    ]);
  });
});
