// Calendar days and wall-clock times in the academy's own time zone. The service writes a class's day as the
// academy's midnight (2026-12-23T00:00:00-03:00): read in the device's zone, that instant is the evening before
// anywhere west of the academy. Where no usable academy zone is known, the device's zone stands in.

/** A calendar day, YYYY-MM-DD. */
export type DayKey = string;

export interface DayClock {
  /** The calendar day of an instant. */
  dayOf(instant: number): DayKey;
  /** The instant at which that day's clock shows the minute of the day (minutes after midnight). */
  at(day: DayKey, minuteOfDay: number): number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const keyOf = (y: number, m: number, d: number): DayKey => `${String(y).padStart(4, '0')}-${pad2(m)}-${pad2(d)}`;

function partsOf(day: DayKey): [number, number, number] {
  const [y, m, d] = day.split('-').map(Number);
  return [y, m, d];
}

/** A day plus some calendar days (no zone involved). */
export function addDays(day: DayKey, days: number): DayKey {
  const [y, m, d] = partsOf(day);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return keyOf(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

/** The date text's leading calendar day as written (YYYY-MM-DD), or null when it does not start with one. */
export function writtenDay(text: unknown): DayKey | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  // 2026-02-30 is no day
  return t.getUTCMonth() === mo - 1 && t.getUTCDate() === d ? keyOf(y, mo, d) : null;
}

/** The device's own zone. */
export const DEVICE_CLOCK: DayClock = {
  dayOf(instant) {
    const d = new Date(instant);
    return keyOf(d.getFullYear(), d.getMonth() + 1, d.getDate());
  },
  at(day, minuteOfDay) {
    const [y, m, d] = partsOf(day);
    return new Date(y, m - 1, d, 0, minuteOfDay, 0, 0).getTime();
  },
};

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const FIELDS = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const;

function wallReader(timeZone: string): (instant: number) => Wall {
  const f = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  return (instant) => {
    const out: Record<string, number> = {};
    if (typeof f.formatToParts === 'function') {
      for (const p of f.formatToParts(new Date(instant))) if (p.type !== 'literal') out[p.type] = Number(p.value);
    } else {
      // engines without formatToParts still write en-US as "12/23/2026, 18:30:00"
      const m = /(\d+)\/(\d+)\/(\d+),?\s+(\d+):(\d+):(\d+)/.exec(f.format(new Date(instant)).replace(/\u200e/g, ''));
      if (m) Object.assign(out, { month: +m[1], day: +m[2], year: +m[3], hour: +m[4], minute: +m[5], second: +m[6] });
    }
    // some engines write midnight as hour 24
    return {
      year: out.year,
      month: out.month,
      day: out.day,
      hour: out.hour % 24,
      minute: out.minute,
      second: out.second,
    };
  };
}

function zoneClock(timeZone: string): DayClock | null {
  let wall: (instant: number) => Wall;
  try {
    wall = wallReader(timeZone);
    const probe = wall(0);
    if (!FIELDS.every((k) => Number.isFinite(probe[k]))) return null;
  } catch {
    // an unknown zone, or an engine without zone data
    return null;
  }
  const offsetMinutes = (instant: number) => {
    const w = wall(instant);
    return Math.round(
      (Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(instant / 1000) * 1000) / 60000,
    );
  };
  return {
    dayOf(instant) {
      const w = wall(instant);
      return keyOf(w.year, w.month, w.day);
    },
    // As the service reckons it: a wall time that occurs twice is the first; one skipped by clocks set forward
    // moves on by the gap, as the clocks do.
    at(day, minuteOfDay) {
      const [y, m, d] = partsOf(day);
      const asUtc = Date.UTC(y, m - 1, d, 0, minuteOfDay);
      const half = 43_200_000;
      const candidates = [...new Set([offsetMinutes(asUtc - half), offsetMinutes(asUtc + half)])].map(
        (o) => asUtc - o * 60000,
      );
      const valid = candidates.filter((t) => asUtc - offsetMinutes(t) * 60000 === t);
      return valid.length ? Math.min(...valid) : Math.max(...candidates);
    },
  };
}

const clocks = new Map<string, DayClock>();

/** The clock of an academy's zone (an IANA name such as America/Sao_Paulo), or the device's without a usable one. */
export function clockFor(timeZone: unknown): DayClock {
  if (typeof timeZone !== 'string' || timeZone === '') return DEVICE_CLOCK;
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = zoneClock(timeZone) ?? DEVICE_CLOCK;
    clocks.set(timeZone, clock);
  }
  return clock;
}

/** A day written in British English, e.g. "Wed 17 Jan" (short) or "Wednesday 17 Jan" (long), whatever the zone. */
export function formatDay(day: DayKey, weekday: 'short' | 'long'): string {
  const [y, m, d] = partsOf(day);
  // noon of that date in the device's zone is that date on the device's calendar
  return new Date(y, m - 1, d, 12)
    .toLocaleDateString('en-GB', { weekday, day: 'numeric', month: 'short' })
    .replace(/,/g, '');
}
