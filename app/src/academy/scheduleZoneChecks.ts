// Test support: the schedule's day and check-in rules at fixed instants for an academy in São Paulo.
// schedule.test.ts runs these in its own zone (the academy's) and in child processes west (Los Angeles) and east
// (Tokyo) of it: a phone's zone must change nothing, so all three must give ACADEMY_EXPECTED.
import type * as Schedule from './schedule';

export const ACADEMY_ZONE = 'America/Sao_Paulo';

export function zoneChecks(s: typeof Schedule) {
  const zone = ACADEMY_ZONE;
  const cls = (id: string, day: string, startTime: string) => ({
    id,
    title: id,
    date: `${day}T00:00:00-03:00`,
    startTime,
    endTime: '23:59',
  });
  const classes = s.sortClasses([
    cls('d23-1830', '2026-12-23', '18:30'),
    cls('d23-2300', '2026-12-23', '23:00'),
    cls('d24-0700', '2026-12-24', '07:00'),
    cls('d26-1800', '2026-12-26', '18:00'),
  ]);
  const at = (iso: string) => {
    const now = Date.parse(iso);
    return {
      days: [0, 1, 2, 3].map((o) => [
        s.dayLabel(o, now, zone),
        s
          .classesOnDay(classes, o, now, zone)
          .map((c) => c.id)
          .join(' '),
      ]),
      badges: classes.map((c) => s.formatClassDate(c.date, now, zone)),
      checkIn: classes.filter((c) => s.canCheckIn(c, now, zone)).map((c) => c.id),
      last: s.lastOffset(classes, now, zone),
    };
  };
  return {
    // 22:30 at the academy: 17:30 in Los Angeles, already 10:30 the next morning in Tokyo
    evening: at('2026-12-23T22:30:00-03:00'),
    // 01:00 at the academy: still 20:00 the evening before in Los Angeles
    night: at('2026-12-24T01:00:00-03:00'),
    // the 18:30 class opens at 17:30 at the academy, not an hour earlier and not at the phone's 17:30
    beforeWindow: at('2026-12-23T17:29:59.999-03:00').checkIn,
    windowOpens: at('2026-12-23T17:30:00.000-03:00').checkIn,
  };
}

export const ACADEMY_EXPECTED = {
  evening: {
    days: [
      ['Today', 'd23-1830 d23-2300'],
      ['Tomorrow', 'd24-0700'],
      ['Friday 25 Dec', ''],
      ['Saturday 26 Dec', 'd26-1800'],
    ],
    badges: ['Today', 'Today', 'Tomorrow', 'Sat 26 Dec'],
    checkIn: ['d23-1830', 'd23-2300'],
    last: 3,
  },
  night: {
    days: [
      ['Today', 'd24-0700'],
      ['Tomorrow', ''],
      ['Saturday 26 Dec', 'd26-1800'],
      ['Sunday 27 Dec', ''],
    ],
    badges: ['Wed 23 Dec', 'Wed 23 Dec', 'Today', 'Sat 26 Dec'],
    checkIn: [],
    last: 2,
  },
  beforeWindow: [],
  windowOpens: ['d23-1830'],
};
