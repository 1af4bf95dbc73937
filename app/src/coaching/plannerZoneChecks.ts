// Test support: the planner's zone-sensitive rules at fixed instants. planner.test.ts runs these in its own zone
// (west of UTC, the academy's) and in child processes east of UTC (Tokyo) and west of the academy (Los Angeles).
import type * as Planner from './planner';

export function zoneChecks(p: typeof Planner) {
  const cls = (id: string, date: string, startTime = '18:00') => ({
    id,
    title: 'Fundamentals',
    date,
    startTime,
    endTime: '19:00',
  });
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
    // without the academy's zone, the date the service wrote
    candidateDay: p.formatCandidateDate('2026-03-14T00:00:00Z'),
    academy: academyChecks(p),
  };
}

/** With the academy's zone (São Paulo) known: its days and its today, whatever the phone's zone. */
function academyChecks(p: typeof Planner) {
  const zone = 'America/Sao_Paulo';
  const cls = (id: string, date: string, startTime = '18:00') => ({
    id,
    title: 'Fundamentals',
    date,
    startTime,
    endTime: '19:00',
  });
  const classes = p.sortPlannerClasses([
    cls('d23', '2026-12-23T00:00:00-03:00'),
    cls('d24', '2026-12-24T00:00:00-03:00', '07:00'),
    cls('d26', '2026-12-26T00:00:00-03:00'),
    // written by another hand: 02:00 UTC of the 24th is still the 23rd at the academy
    cls('utc', '2026-12-24T02:00:00Z', '20:00'),
  ]);
  const groups = (now: string) =>
    p.groupByDate(classes, Date.parse(now), zone).map((g) => [g.date, g.label, g.classes.map((c) => c.id).join(' ')]);
  return {
    // 22:30 at the academy: 17:30 in Los Angeles, already the next morning in Tokyo
    evening: groups('2026-12-23T22:30:00-03:00'),
    // 01:00 at the academy: still the evening before in Los Angeles
    night: groups('2026-12-24T01:00:00-03:00'),
    candidateDay: p.formatCandidateDate('2026-12-24T02:00:00Z', zone),
  };
}

const academy = {
  evening: [
    ['2026-12-23', 'Today', 'd23 utc'],
    ['2026-12-24', 'Tomorrow', 'd24'],
    ['2026-12-26', 'Saturday 26 Dec', 'd26'],
  ],
  night: [
    ['2026-12-23', 'Wednesday 23 Dec', 'd23 utc'],
    ['2026-12-24', 'Today', 'd24'],
    ['2026-12-26', 'Saturday 26 Dec', 'd26'],
  ],
  candidateDay: 'Wed 23 Dec',
};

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
  candidateDay: 'Sat 14 Mar',
  academy,
};

export const EAST_EXPECTED = { midday, early: midday, candidateDay: 'Sat 14 Mar', academy };
