// Test support: the journal's zone-sensitive rules at fixed instants. journal.test.ts runs these in its own zone
// (west of UTC) and in a child process in a zone east of UTC; both must give ZONE_EXPECTED.
import type * as Journal from './journal';

export function zoneChecks(j: typeof Journal) {
  const at = (iso: string) => Date.parse(iso);
  const entry = (date: string) => j.toEntry(1, date, j.readSession({ duration: 30, intensity: 4 }));
  return {
    headings: ['2026-05-04', '2026-01-01', '2026-12-31', '2024-02-29'].map(j.formatDate),
    keys: ['2026-05-04', '2026-05-04T00:00:00.000Z', '2026-05-04T23:59:59.999Z', '2026-05-04T22:00:00-03:00'].map(
      j.dayKeyOf,
    ),
    // 23:30 in São Paulo is 02:30 UTC the next day; 08:00 in Tokyo is 23:00 UTC the day before
    today: [at('2026-05-04T23:30:00-03:00'), at('2026-05-05T08:00:00+09:00')].map(j.todayKey),
    // the last evening of May in São Paulo is already June in UTC
    month: j.monthFigures([entry('2026-06-01'), entry('2026-05-31')], at('2026-05-31T23:30:00-03:00')),
  };
}

export const ZONE_EXPECTED = {
  headings: ['Mon 4 May', 'Thu 1 Jan', 'Thu 31 Dec', 'Thu 29 Feb'],
  keys: ['2026-05-04', '2026-05-04', '2026-05-04', '2026-05-05'],
  today: ['2026-05-05', '2026-05-04'],
  month: { hours: '0.5h', sessions: 1, avgRpe: '4.0' },
};
