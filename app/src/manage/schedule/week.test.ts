/*
 * Checks the weekday texts, the day rules and the grouping by day and week. A process's own time
 * zone could hide a mistake in the day rules, so the shared zone checks run twice: here, and in a
 * child process set to Tokyo. Both runs must give the same expected result. The remaining tests
 * pass fixed dates or instants, so the real date does not matter.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import * as week from './week';
import { ACADEMY_EXPECTED, zoneChecks } from './weekZoneChecks';

const { academyToday, dayLabel, dayOfClass, groupByDay, weekColumns, weekdaysText } = week;

describe('weekday texts', () => {
  // Two neighbouring days stay a list, three become a range. In the row [3, 3, 0, 8] the duplicate
  // and the numbers outside 1 to 7 drop out, leaving Wed.
  it.each<[number[], string]>([
    [[1, 2, 3], 'Mon–Wed'],
    [[1, 3, 5], 'Mon, Wed, Fri'],
    [[1, 2], 'Mon, Tue'],
    [[1, 2, 3, 5, 6, 7], 'Mon–Wed, Fri–Sun'],
    [[7, 1, 6], 'Mon, Sat, Sun'],
    [[1, 2, 3, 4, 5, 6, 7], 'Every day'],
    [[3, 3, 0, 8], 'Wed'],
    [[], ''],
  ])('%j reads "%s"', (days, text) => {
    expect(weekdaysText(days)).toBe(text);
  });
});

describe("the academy's days", () => {
  it("in the academy's own zone and on a phone in Tokyo alike", () => {
    expect(zoneChecks(week)).toEqual(ACADEMY_EXPECTED);
    // The paths go through JSON.stringify to become quoted literals, so backslashes or quotes in
    // them cannot break the script.
    const script = `
      const w = require(${JSON.stringify(path.join(__dirname, 'week.ts'))});
      const { zoneChecks } = require(${JSON.stringify(path.join(__dirname, 'weekZoneChecks.ts'))});
      process.stdout.write(JSON.stringify({ offset: new Date(2026, 2, 2).getTimezoneOffset(), out: zoneChecks(w) }));`;
    // The zone is in the child's environment before it starts, so its dates use it from the
    // outset; tsx lets it require the TypeScript files.
    const stdout = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: 'Asia/Tokyo' },
      encoding: 'utf8',
    });
    const { offset, out } = JSON.parse(stdout);
    // Proves the child really ran in Tokyo: nine hours ahead of UTC is -540 minutes. Without this,
    // an ignored TZ would let the next check pass for nothing.
    expect(offset).toBe(-540);
    expect(out).toEqual(ACADEMY_EXPECTED);
  });

  it("names today by the academy's clock, the device's only without a usable zone", () => {
    // 21:00 in São Paulo is 09:00 of the next day in Tokyo
    const now = Date.parse('2026-03-02T21:00:00-03:00');
    expect(academyToday('Asia/Tokyo', now)).toBe('2026-03-03');
    expect(academyToday('America/Sao_Paulo', now)).toBe('2026-03-02');
    // Built from the local getters, so the expectation holds in whatever zone the tests run.
    const device = new Date(now);
    const deviceDay = [device.getFullYear(), device.getMonth() + 1, device.getDate()]
      .map((n) => String(n).padStart(2, '0'))
      .join('-');
    expect(academyToday('Not/AZone', now)).toBe(deviceDay);
  });

  // 02:00 UTC on the 2nd is 23:00 on the 1st in São Paulo, three hours behind. A bare day skips
  // that conversion, and one that is not in the calendar gives null.
  it.each<[unknown, string | null]>([
    ['2026-03-02T00:00:00-03:00', '2026-03-02'],
    ['2026-03-02T02:00:00Z', '2026-03-01'],
    ['2026-03-02', '2026-03-02'],
    ['2026-02-30', null],
    ['not a date', null],
    [42, null],
    [null, null],
  ])('a class dated %j falls on %j', (date, day) => {
    expect(dayOfClass(date, 'America/Sao_Paulo')).toBe(day);
  });

  it.each([
    ['2026-03-02', 'Today'],
    ['2026-03-03', 'Tomorrow'],
    ['2026-03-04', 'Wednesday 4 Mar'],
    ['2027-01-01', 'Friday 1 Jan'],
  ])('%s is labelled "%s" on 2 March', (day, label) => {
    expect(dayLabel(day, '2026-03-02')).toBe(label);
  });
});

describe('lists by day and week', () => {
  const s = (title: string, weekdays: number[], startTime: string) => ({ title, weekdays, startTime });

  it('puts each weekly class under each of its weekdays, earliest first, Monday to Sunday', () => {
    const columns = weekColumns([
      s('Evening', [1, 3], '19:00'),
      s('Morning', [1], '07:00'),
      s('Open Mat', [6], '10:00'),
    ]);
    expect(columns.map((c) => [c.short, c.series.map((x) => x.title)])).toEqual([
      ['Mon', ['Morning', 'Evening']],
      ['Tue', []],
      ['Wed', ['Evening']],
      ['Thu', []],
      ['Fri', []],
      ['Sat', ['Open Mat']],
      ['Sun', []],
    ]);
  });

  it('groups classes by day from today on, each day by start time then title', () => {
    // The title defaults to the id, so "a" and "b", both at 19:00, are ordered by title although
    // "b" comes first in the input.
    const c = (id: string, day: string, startTime: string, title = id) => ({ id, day, startTime, title });
    const groups = groupByDay(
      [
        c('b', '2026-03-05', '19:00'),
        c('past', '2026-03-01', '19:00'),
        c('a', '2026-03-05', '19:00'),
        c('x', '2026-03-02', '06:00'),
      ],
      '2026-03-02',
    );
    expect(groups.map((g) => [g.day, g.label, g.classes.map((x) => x.id)])).toEqual([
      ['2026-03-02', 'Today', ['x']],
      ['2026-03-05', 'Thursday 5 Mar', ['a', 'b']],
    ]);
  });
});
