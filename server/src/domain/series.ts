// The weekly schedule: a series names its weekdays and times, and the service keeps its dated classes for the days
// the schedule serves. Days and weekdays are the academy's local calendar, so a daylight-saving change moves nothing.
import { createHash } from 'node:crypto';
import { sql, type Insertable, type Kysely, type Selectable } from 'kysely';
import type { Dialect, Tx } from '../db/index.ts';
import { jsonList } from '../db/json.ts';
import type { DB } from '../db/schema.ts';
import type { ClassSeriesTable, GymClassesTable } from '../db/tables/academy.ts';
import { badRequest, newId, notFound } from '../http.ts';
import type { ClassRow, GymRow } from './classes.ts';
import { classStart, upcomingRange } from './schedule.ts';
import { addDays } from './time-zones.ts';
import { cancelClasses, REMOVED_FROM_SCHEDULE } from './timetable.ts';
import { fillClasses } from './waitlist.ts';
import { bumpSchedule } from './schedule-version.ts';

export type SeriesRow = Selectable<ClassSeriesTable>;

/** What an owner sets on a series; its classes copy all of it. */
export interface SeriesFields {
  title: string;
  description: string | null;
  /** ISO weekdays, 1 Monday to 7 Sunday, sorted, each once */
  weekdays: number[];
  startTime: string;
  endTime: string;
  maxCapacity: number | null;
  themes: string[];
  startsOn: string | null;
  endsOn: string | null;
}

export interface SeriesView extends SeriesFields {
  id: string;
  gymId: string;
  createdAt: string;
  updatedAt: string;
}

/** ISO weekday of a local day, from the calendar date itself (no instant, so no zone can shift it). */
export function isoWeekday(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay() || 7;
}

/** A theme's id from its name: the same name gives the same id in every class and every series. */
export function themeId(name: string): string {
  const slug = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `theme-${slug || createHash('sha256').update(name).digest('hex').slice(0, 12)}`;
}

/** Themes as classes store them; names that come to the same id count once. */
export function themeList(names: string[]): Array<{ id: string; name: string }> {
  const out = new Map<string, { id: string; name: string }>();
  for (const name of names) {
    const id = themeId(name);
    if (!out.has(id)) out.set(id, { id, name });
  }
  return [...out.values()];
}

function weekdaysOf(row: SeriesRow): number[] {
  return jsonList(row.weekdays).filter((d): d is number => Number.isInteger(d) && Number(d) >= 1 && Number(d) <= 7);
}

export function fieldsOf(row: SeriesRow): SeriesFields {
  return {
    title: row.title,
    description: row.description,
    weekdays: weekdaysOf(row),
    startTime: row.start_time,
    endTime: row.end_time,
    maxCapacity: row.max_capacity,
    themes: jsonList(row.themes)
      .map((t) => (t && typeof t === 'object' ? (t as { name?: unknown }).name : undefined))
      .filter((n): n is string => typeof n === 'string'),
    startsOn: row.starts_on,
    endsOn: row.ends_on,
  };
}

const iso = (ms: number) => new Date(Number(ms)).toISOString();

export function seriesView(row: SeriesRow): SeriesView {
  return {
    id: row.id,
    gymId: row.gym_id,
    ...fieldsOf(row),
    createdAt: iso(row.created_at),
    updatedAt: iso(row.updated_at),
  };
}

/** The stored columns of a series' fields. */
function columnsOf(f: SeriesFields) {
  return {
    title: f.title,
    description: f.description,
    weekdays: JSON.stringify([...new Set(f.weekdays)].sort((a, b) => a - b)),
    start_time: f.startTime,
    end_time: f.endTime,
    max_capacity: f.maxCapacity,
    themes: JSON.stringify(themeList(f.themes)),
    starts_on: f.startsOn,
    ends_on: f.endsOn,
  };
}

/** Rules that span fields, for a new series and for an edited one once merged with what it had. */
export function checkSeries(f: SeriesFields): void {
  if (f.endTime <= f.startTime) throw badRequest('Invalid request: endTime: must be after startTime');
  if (f.startsOn && f.endsOn && f.endsOn < f.startsOn) {
    throw badRequest('Invalid request: endsOn: must not be before startsOn');
  }
}

export function findSeries(db: Tx, seriesId: string): Promise<SeriesRow | undefined> {
  return db.selectFrom('class_series').selectAll().where('id', '=', seriesId).executeTakeFirst();
}

export async function requireSeries(db: Tx, seriesId: string): Promise<SeriesRow> {
  const row = await findSeries(db, seriesId);
  if (!row) throw notFound('Weekly class not found');
  return row;
}

/** The academy's series by their first weekday, then start time and title. */
export async function listSeries(db: Tx, gymId: string): Promise<SeriesView[]> {
  const rows = await db.selectFrom('class_series').selectAll().where('gym_id', '=', gymId).execute();
  const first = (r: SeriesRow) => Math.min(8, ...weekdaysOf(r));
  return rows
    .sort(
      (a, b) =>
        first(a) - first(b) ||
        (a.start_time < b.start_time ? -1 : a.start_time > b.start_time ? 1 : 0) ||
        (a.title < b.title ? -1 : a.title > b.title ? 1 : 0) ||
        (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    )
    .map(seriesView);
}

// ---- keeping the dated classes --------------------------------------------------------------------------------

/** Advisory locks of series are taken with this first key, so they never meet another feature's locks. */
const SERIES_LOCK_SPACE = 15_002;

/** Edits and generation of one series queue behind each other (PostgreSQL; SQLite runs one transaction at a time). */
async function lockSeries(tx: Tx, dialect: Dialect, seriesId: string): Promise<void> {
  if (dialect === 'postgres') {
    await sql`select pg_advisory_xact_lock(${SERIES_LOCK_SPACE}, hashtext(${seriesId}))`.execute(tx);
  }
}

/** Whether a local day is one of the series' days. */
function belongsTo(row: SeriesRow, weekdays: number[], date: string): boolean {
  return (
    weekdays.includes(isoWeekday(date)) &&
    (row.starts_on === null || date >= row.starts_on) &&
    (row.ends_on === null || date <= row.ends_on)
  );
}

/** The columns a class takes from its series. */
function copiedColumns(row: SeriesRow) {
  return {
    title: row.title,
    description: row.description,
    themes: row.themes,
    start_time: row.start_time,
    end_time: row.end_time,
    max_capacity: row.max_capacity,
  };
}

function isFuture(cls: Pick<ClassRow, 'local_date' | 'start_time'>, gym: GymRow, now: number): boolean {
  const start = classStart(cls, gym.time_zone);
  return start !== null && start > now;
}

/**
 * Makes the series' missing classes from `from` (or today) to the end of the window, then notes how far it got.
 * A day that has a class of the series already (made by another instance, kept with its bookings, cancelled) is
 * left alone.
 */
async function generate(tx: Tx, gym: GymRow, row: SeriesRow, from: string | null, now: number): Promise<void> {
  const { from: today, to } = upcomingRange(now, gym.time_zone);
  const weekdays = weekdaysOf(row);
  const copied = copiedColumns(row);
  const values: Array<Insertable<GymClassesTable>> = [];
  for (let day = from && from > today ? from : today; day <= to; day = addDays(day, 1)) {
    if (!belongsTo(row, weekdays, day)) continue;
    // a class that would already have started today is not made after the fact
    if (!isFuture({ local_date: day, start_time: row.start_time }, gym, now)) continue;
    values.push({
      id: newId(),
      gym_id: row.gym_id,
      ...copied,
      category: null,
      module: null,
      local_date: day,
      coach_notes: null,
      coach_videos: '[]',
      selected_chapters: '[]',
      video_id: null,
      created_at: now,
      series_id: row.id,
      cancelled_at: null,
      cancel_reason: null,
    });
  }
  if (values.length > 0) {
    await tx
      .insertInto('gym_classes')
      .values(values)
      .onConflict((oc) => oc.columns(['series_id', 'local_date']).where('series_id', 'is not', null).doNothing())
      .execute();
  }
  await tx.updateTable('class_series').set({ generated_through: to }).where('id', '=', row.id).execute();
  // last in every transaction that makes classes, after their locks
  await bumpSchedule(tx, row.gym_id);
}

/**
 * Makes the classes of the academy's series for days of the window not made yet. Almost always one query that
 * finds nothing to do: once a day per series there is work.
 */
export async function keepScheduleMade(db: Kysely<DB>, dialect: Dialect, gym: GymRow, now: number): Promise<void> {
  const { to } = upcomingRange(now, gym.time_zone);
  const behind = await db
    .selectFrom('class_series')
    .select('id')
    .where('gym_id', '=', gym.id)
    .where((w) => w.or([w('generated_through', 'is', null), w('generated_through', '<', to)]))
    .execute();
  for (const { id } of behind) {
    await db.transaction().execute(async (tx) => {
      await lockSeries(tx, dialect, id);
      // read again under the lock: another instance may have made the days, or an edit changed the series
      const row = await findSeries(tx, id);
      if (!row || (row.generated_through !== null && row.generated_through >= to)) return;
      await generate(tx, gym, row, row.generated_through && addDays(row.generated_through, 1), now);
    });
  }
}

export async function createSeries(
  db: Kysely<DB>,
  dialect: Dialect,
  gym: GymRow,
  fields: SeriesFields,
  now: number,
): Promise<SeriesView> {
  checkSeries(fields);
  const row: SeriesRow = {
    id: newId(),
    gym_id: gym.id,
    ...columnsOf(fields),
    generated_through: null,
    created_at: now,
    updated_at: now,
  };
  await db.transaction().execute(async (tx) => {
    await tx.insertInto('class_series').values(row).execute();
    await generate(tx, gym, row, null, now);
  });
  return seriesView(row);
}

/** The series' classes that have not started yet and are not cancelled, locked against bookings (PostgreSQL). */
async function futureClasses(
  tx: Tx,
  dialect: Dialect,
  gym: GymRow,
  seriesId: string,
  now: number,
): Promise<Array<ClassRow & { taken: boolean }>> {
  const { from: today } = upcomingRange(now, gym.time_zone);
  let query = tx
    .selectFrom('gym_classes')
    .selectAll()
    .where('series_id', '=', seriesId)
    .where('local_date', '>=', today)
    .where('cancelled_at', 'is', null)
    .orderBy('id');
  if (dialect === 'postgres') query = query.forUpdate();
  const rows = (await query.execute()).filter((c) => isFuture(c, gym, now));
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  // a class someone booked or already checked in to (check-in opens before the start) is theirs too
  const [booked, checkedIn] = await Promise.all([
    tx.selectFrom('bookings').select('class_id').distinct().where('class_id', 'in', ids).execute(),
    tx.selectFrom('attendances').select('class_id').distinct().where('class_id', 'in', ids).execute(),
  ]);
  const taken = new Set([...booked, ...checkedIn].map((r) => r.class_id));
  return rows.map((r) => ({ ...r, taken: taken.has(r.id) }));
}

function sameAsSeries(cls: ClassRow, row: SeriesRow): boolean {
  const copied = copiedColumns(row);
  return (Object.keys(copied) as Array<keyof typeof copied>).every((k) => cls[k] === copied[k]);
}

/**
 * Changes a series. Its future classes follow: those nobody has booked take the new fields, or go when their day
 * is no longer one of the series'; booked ones stay as they were unless `moveBooked`, and then those whose day
 * went are cancelled. `kept` counts the booked classes left differing from the series.
 */
export async function updateSeries(
  db: Kysely<DB>,
  dialect: Dialect,
  gym: GymRow,
  seriesId: string,
  patch: Partial<SeriesFields>,
  moveBooked: boolean,
  now: number,
): Promise<{ series: SeriesView; kept: number }> {
  return db.transaction().execute(async (tx) => {
    await lockSeries(tx, dialect, seriesId);
    const before = await requireSeries(tx, seriesId);
    const fields = { ...fieldsOf(before), ...patch };
    checkSeries(fields);
    const row: SeriesRow = { ...before, ...columnsOf(fields), updated_at: now };
    await tx
      .updateTable('class_series')
      .set({ ...columnsOf(fields), updated_at: now })
      .where('id', '=', seriesId)
      .execute();

    const weekdays = weekdaysOf(row);
    const follow: string[] = [];
    const remove: string[] = [];
    const cancel: string[] = [];
    let kept = 0;
    for (const cls of await futureClasses(tx, dialect, gym, seriesId, now)) {
      const belongs = belongsTo(row, weekdays, cls.local_date);
      if (cls.taken && !moveBooked) {
        if (!belongs || !sameAsSeries(cls, row)) kept++;
      } else if (belongs) {
        follow.push(cls.id);
      } else {
        (cls.taken ? cancel : remove).push(cls.id);
      }
    }
    if (follow.length > 0) {
      await tx.updateTable('gym_classes').set(copiedColumns(row)).where('id', 'in', follow).execute();
      // a raised or removed capacity frees places: the waitlists take them
      await fillClasses(tx, dialect, follow, now);
    }
    if (remove.length > 0) await tx.deleteFrom('gym_classes').where('id', 'in', remove).execute();
    await cancelClasses(tx, cancel, REMOVED_FROM_SCHEDULE, now);
    await generate(tx, gym, row, null, now);
    return { series: seriesView(row), kept };
  });
}

/** Deletes a series: its future classes nobody booked go, booked ones are cancelled, past ones stay. */
export async function deleteSeries(
  db: Kysely<DB>,
  dialect: Dialect,
  gym: GymRow,
  seriesId: string,
  now: number,
): Promise<{ removed: number; cancelled: number }> {
  return db.transaction().execute(async (tx) => {
    await lockSeries(tx, dialect, seriesId);
    await requireSeries(tx, seriesId);
    const classes = await futureClasses(tx, dialect, gym, seriesId, now);
    const remove = classes.filter((c) => !c.taken).map((c) => c.id);
    const cancel = classes.filter((c) => c.taken).map((c) => c.id);
    if (remove.length > 0) await tx.deleteFrom('gym_classes').where('id', 'in', remove).execute();
    await cancelClasses(tx, cancel, REMOVED_FROM_SCHEDULE, now);
    await tx.deleteFrom('class_series').where('id', '=', seriesId).execute();
    await bumpSchedule(tx, gym.id);
    return { removed: remove.length, cancelled: cancel.length };
  });
}
