// Wall-clock arithmetic in an academy's IANA time zone, with the platform's own Intl data.

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export function isValidTimeZone(timeZone: string): boolean {
  try {
    formatterOf(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The wall clock of an instant in a zone. */
export function wallClock(instant: number, timeZone: string): WallClock {
  const out: Record<string, number> = {};
  for (const part of formatterOf(timeZone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') out[part.type] = Number(part.value);
  }
  return {
    year: out.year,
    month: out.month,
    day: out.day,
    hour: out.hour % 24,
    minute: out.minute,
    second: out.second,
  };
}

/** Minutes the zone is ahead of UTC at that instant (-180 for São Paulo). */
export function offsetMinutes(instant: number, timeZone: string): number {
  const w = wallClock(instant, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return Math.round((asUtc - Math.floor(instant / 1000) * 1000) / 60000);
}

/** "+05:30", "-03:00", "+00:00" */
export function formatOffset(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The zone's calendar day of an instant, YYYY-MM-DD. */
export function localDate(instant: number, timeZone: string): string {
  const w = wallClock(instant, timeZone);
  return `${String(w.year).padStart(4, '0')}-${pad2(w.month)}-${pad2(w.day)}`;
}

/** A YYYY-MM-DD text plus some days (calendar arithmetic, no zone involved). */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return `${String(t.getUTCFullYear()).padStart(4, '0')}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())}`;
}

/**
 * The instant at which the zone's clock shows that day and minute of the day. A wall time that occurs
 * twice (clocks set back) gives the first; one skipped by clocks set forward moves on by the gap's length,
 * as clocks do (02:30 in a 02:00→03:00 gap is 03:30).
 */
export function zonedInstant(date: string, minuteOfDay: number, timeZone: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const wall = Date.UTC(y, m - 1, d, 0, minuteOfDay);
  const day = 86_400_000;
  // the offsets in force half a day before and after cover any single change near that time
  const candidates = [
    ...new Set([offsetMinutes(wall - day / 2, timeZone), offsetMinutes(wall + day / 2, timeZone)]),
  ].map((o) => wall - o * 60000);
  const valid = candidates.filter((t) => wall - offsetMinutes(t, timeZone) * 60000 === t);
  return valid.length ? Math.min(...valid) : Math.max(...candidates);
}

// The zone rules never change while the process runs, and a schedule asks for the same few days over and over;
// the Intl calls behind one answer cost far more than the lookup.
const midnights = new Map<string, string>();
const MIDNIGHTS_MAX = 10_000;

/** The first instant of a day in the zone, written with the offset then in force: 2026-12-23T00:00:00-03:00. */
export function midnightText(date: string, timeZone: string): string {
  const key = `${timeZone} ${date}`;
  let text = midnights.get(key);
  if (text === undefined) {
    const instant = zonedInstant(date, 0, timeZone);
    const w = wallClock(instant, timeZone);
    text = `${localDate(instant, timeZone)}T${pad2(w.hour)}:${pad2(w.minute)}:${pad2(w.second)}${formatOffset(offsetMinutes(instant, timeZone))}`;
    if (midnights.size >= MIDNIGHTS_MAX) midnights.clear();
    midnights.set(key, text);
  }
  return text;
}
