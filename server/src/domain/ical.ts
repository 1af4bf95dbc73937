// iCalendar (RFC 5545) text: escaped values, folded lines, CRLF, and a VTIMEZONE made from the platform's zone data.
import { offsetMinutes, wallClock, zonedInstant } from './time-zones.ts';

const CRLF = '\r\n';
const LINE_OCTETS = 75;
const DAY_MS = 86_400_000;

/** A TEXT value: backslash, semicolon, comma and line breaks escaped; other control characters are not allowed. */
export function escapeText(value: string): string {
  return (
    value
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '')
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\r\n|\r|\n/g, '\\n')
  );
}

/** One content line folded at 75 octets, never inside a character; each continuation starts with a space. */
export function foldLine(line: string): string {
  if (Buffer.byteLength(line) <= LINE_OCTETS) return line;
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = Buffer.byteLength(ch);
    // a continuation line's leading space counts towards its 75
    const limit = parts.length === 0 ? LINE_OCTETS : LINE_OCTETS - 1;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join(`${CRLF} `);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** 20260310T183000 from a zone's wall clock. */
function localStamp(w: { year: number; month: number; day: number; hour: number; minute: number; second: number }) {
  return `${String(w.year).padStart(4, '0')}${pad2(w.month)}${pad2(w.day)}T${pad2(w.hour)}${pad2(w.minute)}${pad2(w.second)}`;
}

/** The wall clock of an instant at a fixed offset from UTC. */
function stampAtOffset(instant: number, minutes: number): string {
  const d = new Date(Math.floor(instant / 1000) * 1000 + minutes * 60_000);
  return localStamp({
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  });
}

/** An instant in UTC: 20260310T223000Z. */
export function utcStamp(instant: number): string {
  return `${stampAtOffset(instant, 0)}Z`;
}

/** The wall time of an instant in the zone, as DTSTART;TZID= takes it. */
export function zonedStamp(instant: number, timeZone: string): string {
  return localStamp(wallClock(instant, timeZone));
}

/** "+0530", "-0300" */
function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad2(Math.floor(abs / 60))}${pad2(abs % 60)}`;
}

interface Transition {
  at: number;
  from: number;
  to: number;
}

/** The instants in [start, end] at which the zone's offset changes, found to the second. */
export function offsetTransitions(timeZone: string, start: number, end: number): Transition[] {
  const out: Transition[] = [];
  // zones change at most a few times a year: a day's step sees each change alone
  let t = start;
  let offset = offsetMinutes(t, timeZone);
  while (t < end) {
    const next = Math.min(t + DAY_MS, end);
    const nextOffset = offsetMinutes(next, timeZone);
    if (nextOffset !== offset) {
      let lo = t;
      let hi = next;
      while (hi - lo > 1000) {
        const mid = Math.floor((lo + hi) / 2000) * 1000;
        if (mid <= lo) break;
        if (offsetMinutes(mid, timeZone) === offset) lo = mid;
        else hi = mid;
      }
      out.push({ at: hi, from: offset, to: nextOffset });
    }
    t = next;
    offset = nextOffset;
  }
  return out;
}

/**
 * The zone as a VTIMEZONE for the days from `fromDate` to `toDate` (YYYY-MM-DD): the offset in force at the start,
 * then every change in between, each at the wall time it happens in the offset before it.
 */
export function vtimezone(timeZone: string, fromDate: string, toDate: string): string[] {
  const start = zonedInstant(fromDate, 0, timeZone) - DAY_MS;
  const end = zonedInstant(toDate, 0, timeZone) + 2 * DAY_MS;
  const changes = offsetTransitions(timeZone, start, end);
  const first = offsetMinutes(start, timeZone);
  // a change to a smaller offset ends daylight-saving time; without one in the span, the zone's other offset decides
  const other = changes[0]?.to ?? offsetMinutes(start + 182 * DAY_MS, timeZone);
  const observance = (daylight: boolean, onset: number, from: number, to: number) => {
    const kind = daylight ? 'DAYLIGHT' : 'STANDARD';
    return [
      `BEGIN:${kind}`,
      `DTSTART:${stampAtOffset(onset, from)}`,
      `TZOFFSETFROM:${offsetText(from)}`,
      `TZOFFSETTO:${offsetText(to)}`,
      `END:${kind}`,
    ];
  };
  const lines = ['BEGIN:VTIMEZONE', `TZID:${timeZone}`, ...observance(first > other, start, first, first)];
  for (const c of changes) lines.push(...observance(c.to > c.from, c.at, c.from, c.to));
  lines.push('END:VTIMEZONE');
  return lines;
}

/** Content lines joined as the format wants them: folded, CRLF after every line. */
export function calendarText(lines: string[]): string {
  return lines.map(foldLine).join(CRLF) + CRLF;
}
