// The schedule in a phone's calendar: a member's secret link to two feeds (their booked classes, and the academy's
// whole schedule) that calendar apps read without a session.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Dialect, Tx } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import type { MemberRow } from './access.ts';
import { CLASS_CANCELLED, classesBetween, type ClassRow, type GymRow } from './classes.ts';
import { calendarText, escapeText, utcStamp, vtimezone, zonedStamp } from './ical.ts';
import { classStart, minuteOfDay, upcomingRange } from './schedule.ts';
import { keepScheduleMade } from './series.ts';
import { addDays, zonedInstant } from './time-zones.ts';

/** Days before today that a feed still shows, so that last month's classes stay in the calendar. */
export const FEED_PAST_DAYS = 30;
/** 32 random bytes in base64url: the whole of a link's secret. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const HOUR_MS = 3_600_000;

export interface FeedLinks {
  feedUrl: string;
  academyFeedUrl: string;
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function feedLinks(origin: string, token: string): FeedLinks {
  return {
    feedUrl: `${origin}/api/calendar/${token}.ics`,
    academyFeedUrl: `${origin}/api/calendar/${token}/academy.ics`,
  };
}

/** The member's feed token, made on the first read; two first reads at once agree on one. */
export async function feedToken(db: Tx, memberId: string, at: number): Promise<string> {
  const existing = await db
    .selectFrom('calendar_feeds')
    .select('token')
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (existing) return existing.token;
  await db
    .insertInto('calendar_feeds')
    .values({ member_id: memberId, token: newToken(), created_at: at })
    .onConflict((oc) => oc.column('member_id').doNothing())
    .execute();
  const row = await db
    .selectFrom('calendar_feeds')
    .select('token')
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return row.token;
}

/** A new token for the member: links with the old one stop working at once. */
export async function resetFeedToken(db: Tx, memberId: string, at: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('calendar_feeds')
    .values({ member_id: memberId, token, created_at: at })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ token, created_at: at }))
    .execute();
  return token;
}

/** Whose feed a token opens: a member still in an academy that is not suspended, or nobody. */
export async function feedOwner(db: Tx, token: string): Promise<{ member: MemberRow; gym: GymRow } | undefined> {
  if (!TOKEN_PATTERN.test(token)) return undefined;
  const found = await db
    .selectFrom('calendar_feeds as f')
    .innerJoin('members as m', 'm.id', 'f.member_id')
    .select('m.id')
    .where('f.token', '=', token)
    .where('m.left_at', 'is', null)
    .executeTakeFirst();
  if (!found) return undefined;
  const member = await db.selectFrom('members').selectAll().where('id', '=', found.id).executeTakeFirstOrThrow();
  const gym = await db
    .selectFrom('gyms')
    .selectAll()
    .where('id', '=', member.gym_id)
    .where('suspended_at', 'is', null)
    .executeTakeFirst();
  return gym ? { member, gym } : undefined;
}

/** The days a feed covers: from a month ago to the last day the schedule serves. */
function feedSpan(gym: GymRow, at: number): { from: string; to: string } {
  const { from: today, to } = upcomingRange(at, gym.time_zone);
  return { from: addDays(today, -FEED_PAST_DAYS), to };
}

/** The member's classes in the span: those booked, and cancelled ones whose booking the cancellation released. */
function bookedClasses(db: Tx, gymId: string, memberId: string, from: string, to: string): Promise<ClassRow[]> {
  return db
    .selectFrom('gym_classes as c')
    .selectAll('c')
    .where('c.gym_id', '=', gymId)
    .where('c.local_date', '>=', from)
    .where('c.local_date', '<=', to)
    .where((eb) =>
      eb.or([
        eb.exists(
          eb
            .selectFrom('bookings as b')
            .select('b.id')
            .whereRef('b.class_id', '=', 'c.id')
            .where('b.member_id', '=', memberId),
        ),
        eb.exists(
          eb
            .selectFrom('released_bookings as r')
            .select('r.class_id')
            .whereRef('r.class_id', '=', 'c.id')
            .where('r.member_id', '=', memberId),
        ),
      ]),
    )
    .orderBy('c.local_date')
    .orderBy('c.start_time')
    .orderBy('c.title')
    .orderBy('c.id')
    .execute();
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname || 'ostrel';
  } catch {
    return 'ostrel';
  }
}

/** One class as a VEVENT; a class whose start cannot be read is left out. */
function eventLines(cls: ClassRow, gym: GymRow, host: string, stamp: string): string[] {
  const zone = gym.time_zone;
  const start = classStart(cls, zone);
  if (start === null) return [];
  const endMinute = minuteOfDay(cls.end_time);
  const endAt = endMinute === null ? null : zonedInstant(cls.local_date, endMinute, zone);
  const end = endAt !== null && endAt > start ? endAt : start + HOUR_MS;
  const cancelled = cls.cancelled_at !== null;
  const about = [
    cls.description?.trim() ?? '',
    cancelled ? (cls.cancel_reason ? `${CLASS_CANCELLED}: ${cls.cancel_reason}` : CLASS_CANCELLED) : '',
  ].filter((s) => s !== '');
  const lines = [
    'BEGIN:VEVENT',
    `UID:${escapeText(`${cls.id}@${host}`)}`,
    `DTSTAMP:${stamp}`,
    `DTSTART;TZID=${zone}:${zonedStamp(start, zone)}`,
    `DTEND;TZID=${zone}:${zonedStamp(end, zone)}`,
    `SUMMARY:${escapeText(cls.title)}`,
  ];
  if (about.length > 0) lines.push(`DESCRIPTION:${escapeText(about.join('\n\n'))}`);
  lines.push(`LOCATION:${escapeText(gym.address?.trim() || gym.name)}`);
  lines.push(`STATUS:${cancelled ? 'CANCELLED' : 'CONFIRMED'}`, 'END:VEVENT');
  return lines;
}

function calendarOf(
  gym: GymRow,
  name: string,
  classes: ClassRow[],
  span: { from: string; to: string },
  origin: string,
  at: number,
): string {
  const host = hostOf(origin);
  const stamp = utcStamp(at);
  return calendarText([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Ostrel//Academy schedule//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(name)}`,
    `X-WR-TIMEZONE:${gym.time_zone}`,
    // calendar apps that honour it look again every hour
    'REFRESH-INTERVAL;VALUE=DURATION:PT1H',
    'X-PUBLISHED-TTL:PT1H',
    ...vtimezone(gym.time_zone, span.from, span.to),
    ...classes.flatMap((cls) => eventLines(cls, gym, host, stamp)),
    'END:VCALENDAR',
  ]);
}

export type FeedKind = 'member' | 'academy';

/** The feed's iCalendar text; the weekly classes of days that came into the window are made first. */
export async function feedText(
  db: Kysely<DB>,
  dialect: Dialect,
  owner: { member: MemberRow; gym: GymRow },
  kind: FeedKind,
  origin: string,
  at: number,
): Promise<string> {
  const { member, gym } = owner;
  await keepScheduleMade(db, dialect, gym, at);
  const span = feedSpan(gym, at);
  const classes =
    kind === 'member'
      ? await bookedClasses(db, gym.id, member.id, span.from, span.to)
      : await classesBetween(db, gym.id, span.from, span.to);
  const name = kind === 'member' ? `${gym.name}: my classes` : `${gym.name}: schedule`;
  return calendarOf(gym, name, classes, span, origin, at);
}
