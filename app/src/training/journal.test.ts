/*
 * Exercises the journal rules from stored reply to display rows and back to a save body. Raw days
 * pass through readDays and buildEntries into rows, which groupByDate and monthFigures then
 * summarise; a form passes through sessionFromForm and sessionsForSave into the list to store. Day
 * keys depend on UTC while headings are built from local dates, so the same zoneChecks run here
 * and in a child process set to another zone. The rest runs on fixed inputs with a fixed clock
 * where one matters.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import {
  buildEntries,
  daysAfterSave,
  groupByDate,
  intensityColor,
  intensityTextColor,
  leadingWholeNumber,
  monthFigures,
  readDays,
  readSession,
  sessionFromForm,
  sessionsForSave,
  toEntry,
  type JournalEntry,
} from './journal';
import * as journal from './journal';
import { ZONE_EXPECTED, zoneChecks } from './journalZoneChecks';

describe('journal dates', () => {
  it('files and heads days by their UTC calendar date west of UTC', () => {
    // A positive offset means local time is behind UTC. The runner must therefore be started in a
    // western zone; in UTC itself the offset is 0 and this fails before the date checks can pass
    // without proving anything.
    expect(new Date(2026, 4, 4).getTimezoneOffset()).toBeGreaterThan(0);
    expect(zoneChecks(journal)).toEqual(ZONE_EXPECTED);
  });

  it('does the same east of UTC (Asia/Tokyo)', () => {
    // The paths go through JSON.stringify so that they land in the script as quoted literals, with
    // backslashes escaped. Results come back as JSON on stdout, so zoneChecks has to return plain
    // data and nothing else may print there.
    const script = `
      const j = require(${JSON.stringify(path.join(__dirname, 'journal.ts'))});
      const { zoneChecks } = require(${JSON.stringify(path.join(__dirname, 'journalZoneChecks.ts'))});
      process.stdout.write(JSON.stringify({ offset: new Date(2026, 4, 4).getTimezoneOffset(), out: zoneChecks(j) }));`;
    // A new process starts with TZ already set, so its dates use that zone from the outset. The
    // tsx import lets Node load the TypeScript modules, and a non-zero exit throws here and fails
    // the test.
    const stdout = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: 'Asia/Tokyo' },
      encoding: 'utf8',
    });
    const { offset, out } = JSON.parse(stdout);
    // Nine hours east is -540 minutes. This shows the zone setting took effect; without it the
    // next check could pass in the parent's own zone.
    expect(offset).toBe(-540);
    expect(out).toEqual(ZONE_EXPECTED);
  });
});

describe('reading stored sessions', () => {
  // Each row gives a raw value and the five fields read from it. Numbers are cut from their text
  // form, so 45.7 gives 45 and '7 hard' gives 7. An unread or zero intensity becomes 5, not the
  // form's starting value of 6.
  it.each([
    [
      'complete',
      { type: 'No-Gi', title: 'Leg locks', duration: 45, intensity: 8, notes: 'ok' },
      ['No-Gi', 'Leg locks', 45, 8, 'ok'],
    ],
    ['empty object', {}, ['BJJ (Gi)', 'Session', 0, 5, '']],
    ['intensity 0 reads as 5', { intensity: 0 }, ['BJJ (Gi)', 'Session', 0, 5, '']],
    ['leading whole numbers', { duration: 45.7, intensity: '7 hard' }, ['BJJ (Gi)', 'Session', 45, 7, '']],
    ['text durations', { duration: '45 min' }, ['BJJ (Gi)', 'Session', 45, 5, '']],
    [
      'unreadable values',
      { type: 3, title: '', duration: 'long', intensity: null, notes: 7 },
      ['BJJ (Gi)', 'Session', 0, 5, ''],
    ],
    ['unknown type kept', { type: 'Judo' }, ['Judo', 'Session', 0, 5, '']],
    ['not an object', null, ['BJJ (Gi)', 'Session', 0, 5, '']],
  ])('%s', (_name, raw, [type, title, duration, intensity, notes]) => {
    expect(readSession(raw)).toEqual({ type, title, duration, intensity, notes });
  });

  // The pattern wants a digit first after trimming: ' 12abc' gives 12, while '-5' starts with a
  // sign and gives null. Objects are turned away before being made into text.
  it.each([
    [45, 45],
    ['45', 45],
    [' 12abc', 12],
    ['abc', null],
    ['', null],
    [-5, null],
    [undefined, null],
    [{}, null],
  ])('leading whole number of %p is %p', (value, expected) => {
    expect(leadingWholeNumber(value)).toBe(expected);
  });

  it('colours intensities by band, for any number', () => {
    // Upper bounds are inclusive at 3, 5, 7 and 8, so 3.5 already falls in the second band and 9
    // in the last. Values outside 1 to 10 take the nearest end band.
    const bands = [-1, 0, 3, 3.5, 4, 5, 6, 7, 8, 9, 10, 42].map(intensityColor);
    expect(bands).toEqual([
      '#22c55e',
      '#22c55e',
      '#22c55e',
      '#84cc16',
      '#84cc16',
      '#84cc16',
      '#f59e0b',
      '#f59e0b',
      '#f97316',
      '#ef4444',
      '#ef4444',
      '#ef4444',
    ]);
    // as text the same bands hold, with orange and red lightened to read on a card
    expect([-1, 3, 3.5, 5, 6, 7, 8, 9, 42].map(intensityTextColor)).toEqual([
      '#22c55e',
      '#22c55e',
      '#84cc16',
      '#84cc16',
      '#f59e0b',
      '#f59e0b',
      '#fb923c',
      '#fca5a5',
      '#fca5a5',
    ]);
  });

  it('survives odd load replies', () => {
    for (const reply of [null, 'x', [], {}, { entries: null }, { entries: {} }]) expect(readDays(reply)).toEqual([]);
    // The two objects pass readDays, which checks only their shape. buildEntries then yields no
    // rows from them: one has a session list that is not an array, the other a date that gives no
    // key.
    const days = readDays({
      entries: [
        null,
        'x',
        { date: '2026-05-04', trainingSessions: 'nope' },
        { date: 'garbage', trainingSessions: [{}] },
      ],
    });
    expect(buildEntries(days)).toEqual([]);
  });
});

describe('entries, groups and figures', () => {
  const reply = {
    entries: [
      {
        date: '2026-05-03',
        trainingSessions: [
          { title: 'A', duration: 30 },
          { title: 'B', duration: 15 },
        ],
      },
      { date: '2026-05-05T10:00:00.000Z', trainingSessions: [{ title: 'C', duration: 60 }] },
      { date: '2026-05-04' },
    ],
  };

  it('numbers loaded entries by day and session position and groups them newest day first', () => {
    // Ids come from the day's place in the reply, so the second day starts at 1 × 100 + 0 = 100.
    // Rows stay in reply order here, and the day without sessions adds none.
    const entries = buildEntries(readDays(reply));
    expect(entries.map((e) => [e.id, e.date, e.title])).toEqual([
      [0, '2026-05-03', 'A'],
      [1, '2026-05-03', 'B'],
      [100, '2026-05-05', 'C'],
    ]);
    // A newly saved row goes in front of the loaded ones, as useJournal does it. It therefore
    // leads its day, whose total becomes 5 + 30 + 15 = 50, and a day without rows gets no group.
    const saved = toEntry(1_800_000_000_000, '2026-05-03', readSession({ title: 'New', duration: 5 }));
    const groups = groupByDate([saved, ...entries]);
    expect(groups.map((g) => [g.date, g.entries.map((e) => e.title), g.totalMin])).toEqual([
      ['2026-05-05', ['C'], 60],
      ['2026-05-03', ['New', 'A', 'B'], 50],
    ]);
  });

  it('sums the UTC month: 45 + 45 minutes are 1.5h over 2 sessions', () => {
    const now = Date.parse('2026-05-20T12:00:00Z');
    const e = (date: string, duration: number, intensity: number): JournalEntry =>
      toEntry(0, date, { type: 'BJJ (Gi)', title: 't', duration, intensity, notes: '' });
    // The April row is left out because its key does not start with '2026-05'; its 600 minutes
    // would show plainly in the hours. The average is (6 + 9) / 2 = 7.5.
    expect(monthFigures([e('2026-05-01', 45, 6), e('2026-05-19', 45, 9), e('2026-04-30', 600, 1)], now)).toEqual({
      hours: '1.5h',
      sessions: 2,
      avgRpe: '7.5',
    });
    // Sums are rounded only at the end: 60 minutes give 1.0, and 23 / 3 = 7.67 shows as 7.7.
    expect(monthFigures([e('2026-05-02', 20, 7), e('2026-05-03', 20, 8), e('2026-05-04', 20, 8)], now)).toEqual({
      hours: '1.0h',
      sessions: 3,
      avgRpe: '7.7',
    });
    // With no sessions the average is a dash, which avoids dividing by zero.
    expect(monthFigures([], now)).toEqual({ hours: '0.0h', sessions: 0, avgRpe: '\u2014' });
  });
});

describe('saving a session', () => {
  const form = { type: 'No-Gi', title: '  Leg locks ', duration: '45.5', intensity: 8, notes: ' sore ' };

  it('reads the form, and does nothing for a blank title or empty duration', () => {
    expect(sessionFromForm(form)).toEqual({
      type: 'No-Gi',
      title: 'Leg locks',
      duration: 45,
      intensity: 8,
      notes: 'sore',
    });
    // Text without a leading number is still not empty, so the session is kept with 0 minutes.
    expect(sessionFromForm({ ...form, duration: 'abc' })?.duration).toBe(0);
    expect(sessionFromForm({ ...form, title: '   ' })).toBeNull();
    expect(sessionFromForm({ ...form, duration: '' })).toBeNull();
  });

  it("sends the day's stored sessions exactly as received, then the new one, and mirrors that list", () => {
    // These sessions hold a text duration, a zero intensity and unknown fields. readSession would
    // change or drop them, so they reveal whether a save rewrites what was stored.
    const stored = [{ title: 'Old', duration: '30', intensity: 0, extra: { kept: true } }, { odd: 1 }];
    const days = [
      { date: '2026-05-04T00:00:00.000Z', trainingSessions: stored },
      { date: '2026-05-03', trainingSessions: [{ title: 'Y' }] },
    ];
    const added = sessionFromForm(form)!;
    // The stored date carries a time, yet it matches the plain key because both sides are compared
    // as UTC day keys.
    const list = sessionsForSave(days, '2026-05-04', added);
    expect(list).toEqual([...stored, added]);
    expect(list[0]).toBe(stored[0]);
    expect(sessionsForSave(days, '2026-05-05', added)).toEqual([added]);

    const after = daysAfterSave(days, '2026-05-04', list);
    // Only the matching day gets the new list; the other day stays the same object.
    expect(after[0].trainingSessions).toBe(list);
    expect(after[1]).toBe(days[1]);
    // A key with no stored day adds one at the front, making 2 + 1 = 3.
    const fresh = daysAfterSave(days, '2026-05-05', [added]);
    expect(fresh[0]).toEqual({ date: '2026-05-05', trainingSessions: [added] });
    expect(fresh).toHaveLength(3);
  });
});
