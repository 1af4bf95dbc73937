// Test support: the schedule's day rules at fixed instants for an academy in São Paulo. week.test.ts runs these in
// its own zone and in a child process in Tokyo (a day ahead for much of the academy's evening): a phone's zone must
// change nothing.
import type * as Week from './week';

export const ACADEMY_ZONE = 'America/Sao_Paulo';

export function zoneChecks(w: typeof Week) {
  // 22:30 at the academy on Monday 2 March 2026: already Tuesday morning in Tokyo
  const now = Date.parse('2026-03-02T22:30:00-03:00');
  const today = w.academyToday(ACADEMY_ZONE, now);
  const classes = [
    { id: 'tue', title: 'No-Gi', startTime: '07:00', day: w.dayOfClass('2026-03-03T00:00:00-03:00', ACADEMY_ZONE)! },
    { id: 'mon', title: 'Open Mat', startTime: '23:00', day: w.dayOfClass('2026-03-02T00:00:00-03:00', ACADEMY_ZONE)! },
    // an instant written in UTC: 01:00 UTC on the 3rd is still the 2nd at the academy
    { id: 'utc', title: 'Late', startTime: '22:00', day: w.dayOfClass('2026-03-03T01:00:00Z', ACADEMY_ZONE)! },
    {
      id: 'fri',
      title: 'Fundamentals',
      startTime: '19:00',
      day: w.dayOfClass('2026-03-06T00:00:00-03:00', ACADEMY_ZONE)!,
    },
  ];
  return {
    today,
    weekdays: ['2026-03-02', '2026-03-08', '2026-10-25', '2024-02-29'].map(w.weekdayOf),
    groups: w.groupByDay(classes, today).map((g) => [g.label, g.classes.map((c) => c.id).join(' ')]),
    short: w.shortDay('2026-03-06'),
  };
}

export const ACADEMY_EXPECTED = {
  today: '2026-03-02',
  weekdays: [1, 7, 7, 4],
  groups: [
    ['Today', 'utc mon'],
    ['Tomorrow', 'tue'],
    ['Friday 6 Mar', 'fri'],
  ],
  short: 'Fri 6 Mar',
};
