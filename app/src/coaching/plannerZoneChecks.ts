// Test support: the planner's zone-sensitive rules at fixed instants. planner.test.ts runs these in its own zone
// (west of UTC) and in a child process in a zone east of UTC.
import type * as Planner from './planner';

export function zoneChecks(p: typeof Planner) {
  const cls = (id: string, date: string, startTime = '18:00') => ({ id, title: 'Fundamentals', date, startTime, endTime: '19:00' });
  // midnight UTC of 14 March: the day before in São Paulo, the same day in Tokyo
  const classes = p.sortPlannerClasses([
    cls('c17', '2026-03-17T00:00:00Z'),
    cls('c14b', '2026-03-14T10:00:00Z'),
    cls('c14a', '2026-03-14T00:00:00Z'),
    cls('c15', '2026-03-15T00:00:00Z'),
  ]);
  const groups = (now: string) =>
    p.groupByDate(classes, Date.parse(now)).map((g) => [g.date, g.label, g.classes.map((c) => c.id).join(' ')]);
  return {
    // 14 March locally in both zones
    midday: groups('2026-03-14T12:00:00Z'),
    // still 13 March in São Paulo, already 14 March in Tokyo
    early: groups('2026-03-14T02:00:00Z'),
    candidateDay: p.formatCandidateDate('2026-03-14T00:00:00Z'),
  };
}

const midday = [
  ['2026-03-14', 'Today', 'c14a c14b'],
  ['2026-03-15', 'Tomorrow', 'c15'],
  ['2026-03-17', 'Tuesday 17 Mar', 'c17'],
];

export const WEST_EXPECTED = {
  midday,
  early: [
    ['2026-03-14', 'Tomorrow', 'c14a c14b'],
    ['2026-03-15', 'Sunday 15 Mar', 'c15'],
    ['2026-03-17', 'Tuesday 17 Mar', 'c17'],
  ],
  candidateDay: 'Fri 13 Mar',
};

export const EAST_EXPECTED = { midday, early: midday, candidateDay: 'Sat 14 Mar' };
