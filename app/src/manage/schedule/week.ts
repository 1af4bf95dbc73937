// The schedule's days, in the academy's zone: its today, the day of a class, the day groups of the upcoming list and
// the columns of the week grid. Weekdays are ISO (1 = Monday … 7 = Sunday), as the service counts them.
import { addDays, clockFor, formatDay, writtenDay, type DayKey } from '../../academy/academyClock';

export { addDays, writtenDay, type DayKey };

export interface Weekday {
  iso: number;
  short: string;
  long: string;
}

export const WEEKDAYS: readonly Weekday[] = [
  { iso: 1, short: 'Mon', long: 'Monday' },
  { iso: 2, short: 'Tue', long: 'Tuesday' },
  { iso: 3, short: 'Wed', long: 'Wednesday' },
  { iso: 4, short: 'Thu', long: 'Thursday' },
  { iso: 5, short: 'Fri', long: 'Friday' },
  { iso: 6, short: 'Sat', long: 'Saturday' },
  { iso: 7, short: 'Sun', long: 'Sunday' },
];

/** The ISO weekday of a calendar day, from the date itself (no zone, so no daylight-saving shift). */
export function weekdayOf(day: DayKey): number {
  const [y, m, d] = day.split('-').map(Number);
  const sunday0 = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return sunday0 === 0 ? 7 : sunday0;
}

/** "Mon–Wed, Fri", "Every day": runs of three or more days read as a range. */
export function weekdaysText(weekdays: readonly number[]): string {
  const days = [...new Set(weekdays)].filter((d) => d >= 1 && d <= 7).sort((a, b) => a - b);
  if (days.length === 7) return 'Every day';
  const runs: number[][] = [];
  for (const d of days) {
    const run = runs[runs.length - 1];
    if (run && run[run.length - 1] === d - 1) run.push(d);
    else runs.push([d]);
  }
  const name = (d: number) => WEEKDAYS[d - 1].short;
  return runs
    .flatMap((run) => (run.length >= 3 ? [`${name(run[0])}–${name(run[run.length - 1])}`] : run.map(name)))
    .join(', ');
}

/** The academy's today. */
export function academyToday(timeZone: string, now = Date.now()): DayKey {
  return clockFor(timeZone).dayOf(now);
}

/**
 * The academy's day of a class's `date` (its midnight written with the academy's offset, any other instant, or a bare
 * day), or null when it cannot be read.
 */
export function dayOfClass(date: unknown, timeZone: string): DayKey | null {
  if (typeof date !== 'string') return null;
  // a bare day is that day, not UTC's midnight
  if (/^\d{4}-\d{2}-\d{2}$/.test(date)) return writtenDay(date);
  const t = new Date(date).getTime();
  return Number.isFinite(t) ? clockFor(timeZone).dayOf(t) : null;
}

/** "Today", "Tomorrow", else "Wednesday 17 Jan". */
export function dayLabel(day: DayKey, today: DayKey): string {
  if (day === today) return 'Today';
  if (day === addDays(today, 1)) return 'Tomorrow';
  return formatDay(day, 'long');
}

/** "Wed 17 Jan". */
export function shortDay(day: DayKey): string {
  return formatDay(day, 'short');
}

interface Timed {
  title: string;
  startTime: string;
}

const byStart = (a: Timed, b: Timed) =>
  a.startTime.localeCompare(b.startTime) || a.title.localeCompare(b.title, 'en-GB');

/** Monday to Sunday, each with the series that run on it, earliest first. */
export function weekColumns<S extends Timed & { weekdays: readonly number[] }>(
  series: readonly S[],
): Array<Weekday & { series: S[] }> {
  return WEEKDAYS.map((w) => ({ ...w, series: series.filter((s) => s.weekdays.includes(w.iso)).sort(byStart) }));
}

export interface DayGroup<C> {
  day: DayKey;
  label: string;
  classes: C[];
}

/** Classes by day from today on, days in order and each day's classes by start time. */
export function groupByDay<C extends Timed & { day: DayKey }>(classes: readonly C[], today: DayKey): DayGroup<C>[] {
  const days = new Map<DayKey, C[]>();
  for (const c of classes) {
    if (c.day < today) continue;
    const list = days.get(c.day) ?? [];
    list.push(c);
    days.set(c.day, list);
  }
  return [...days.keys()]
    .sort()
    .map((day) => ({ day, label: dayLabel(day, today), classes: [...days.get(day)!].sort(byStart) }));
}
