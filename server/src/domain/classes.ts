// Classes as the app reads them: spots computed from the bookings, coach-only fields only for coaches.
import { jsonList } from '../db/json.ts';
import type { Selectable } from 'kysely';
import type { Tx } from '../db/index.ts';
import type { GymClassesTable } from '../db/tables/academy.ts';
import type { GymsTable } from '../db/tables/foundation.ts';
import { notFound } from '../http.ts';
import { classDateText } from './schedule.ts';

export type ClassRow = Selectable<GymClassesTable>;
export type GymRow = Selectable<GymsTable>;

export const COACH_NOTES_MAX = 20_000;
/** The refusal of booking or checking in to a class the academy cancelled. */
export const CLASS_CANCELLED = 'This class has been cancelled';

/** Who is looking: a member sees only their own booking and none of the coaches' private fields. */
export interface ClassViewer {
  memberId: string;
  isCoach: boolean;
}

export interface BookingView {
  id: string;
  memberId: string;
  member: { id: string };
}

export interface LinkedVideo {
  id: string;
  title: string;
  muxPlaybackId: string | null;
}

export interface GymClassView {
  id: string;
  gymId: string;
  title: string;
  description: string | null;
  category: string | null;
  module: string | null;
  themes: unknown[];
  date: string;
  startTime: string;
  endTime: string;
  maxCapacity: number | null;
  isFull: boolean;
  availableSpots: number | null;
  bookings: BookingView[];
  /** the viewer has checked in to this class */
  checkedIn: boolean;
  coachNotes: string | null;
  coachVideos: unknown[];
  selectedChapters: unknown[];
  videoId: string | null;
  video: LinkedVideo | null;
  /** the weekly series that made it; null for a one-off class */
  seriesId: string | null;
  cancelled: boolean;
  cancelReason: string | null;
  /** the viewer's own place on the class's waitlist */
  waitlist: WaitlistSpot | null;
  waitlistCount: number;
}

/** A member's own place on a class's waitlist; position 1 is next in line. */
export interface WaitlistSpot {
  entryId: string;
  position: number;
}

export function spotsOf(
  maxCapacity: number | null,
  booked: number,
): { isFull: boolean; availableSpots: number | null } {
  if (maxCapacity === null || maxCapacity <= 0) return { isFull: false, availableSpots: null };
  const left = Math.max(0, maxCapacity - booked);
  return { isFull: left === 0, availableSpots: left };
}

export function findGym(db: Tx, gymId: string): Promise<GymRow | undefined> {
  return db.selectFrom('gyms').selectAll().where('id', '=', gymId).executeTakeFirst();
}

/** The academy's name and address, for pages that show them. */
export function academyName(db: Tx, gymId: string): Promise<{ name: string; address: string | null } | undefined> {
  return db.selectFrom('gyms').select(['name', 'address']).where('id', '=', gymId).executeTakeFirst();
}

export async function requireGym(db: Tx, gymId: string): Promise<GymRow> {
  const gym = await findGym(db, gymId);
  if (!gym) throw notFound('Academy not found');
  return gym;
}

export async function findClass(db: Tx, classId: string): Promise<ClassRow | undefined> {
  return db.selectFrom('gym_classes').selectAll().where('id', '=', classId).executeTakeFirst();
}

/** The academy's classes from one day to another (YYYY-MM-DD in its zone, both included), in schedule order. */
export async function classesBetween(db: Tx, gymId: string, from: string, to: string): Promise<ClassRow[]> {
  return db
    .selectFrom('gym_classes')
    .selectAll()
    .where('gym_id', '=', gymId)
    .where('local_date', '>=', from)
    .where('local_date', '<=', to)
    .orderBy('local_date')
    .orderBy('start_time')
    .orderBy('title')
    .orderBy('id')
    .execute();
}

/** Changes some of a class's stored fields; the others keep their values. */
export async function updateClass(
  db: Tx,
  classId: string,
  columns: Partial<Pick<GymClassesTable, 'coach_notes' | 'coach_videos' | 'selected_chapters'>>,
): Promise<void> {
  await db.updateTable('gym_classes').set(columns).where('id', '=', classId).execute();
}

/** Library videos by id; a linked video that no longer exists is simply absent. */
async function linkedVideos(db: Tx, ids: string[]): Promise<Map<string, LinkedVideo>> {
  const out = new Map<string, LinkedVideo>();
  if (ids.length === 0) return out;
  const rows = await db
    .selectFrom('videos')
    .select(['id', 'title', 'mux_playback_id'])
    .where('id', 'in', ids)
    .execute();
  for (const r of rows) out.set(r.id, { id: r.id, title: r.title, muxPlaybackId: r.mux_playback_id ?? null });
  return out;
}

/** Bookings in the order they were made; ties by id. */
function byBookingOrder(a: { created_at: number; id: string }, b: { created_at: number; id: string }): number {
  return Number(a.created_at) - Number(b.created_at) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** For each class, how many wait for a place. */
async function waitlistCounts(db: Tx, classIds: string[]): Promise<Map<string, number>> {
  if (classIds.length === 0) return new Map();
  const counts = await db
    .selectFrom('waitlist_entries')
    .select(['class_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('class_id', 'in', classIds)
    .groupBy('class_id')
    .execute();
  return new Map(counts.map((c) => [c.class_id, Number(c.n)]));
}

/** The viewer's own places on the waitlists of these classes. */
async function ownWaitlistSpots(db: Tx, classIds: string[], memberId: string): Promise<Map<string, WaitlistSpot>> {
  if (classIds.length === 0) return new Map();
  const mine = await db
    .selectFrom('waitlist_entries as w')
    .select([
      'w.id',
      'w.class_id',
      (eb) =>
        eb
          .selectFrom('waitlist_entries as o')
          .select((s) => s.fn.countAll<number>().as('n'))
          .whereRef('o.class_id', '=', 'w.class_id')
          .where((o) =>
            o.or([
              o('o.created_at', '<', o.ref('w.created_at')),
              o.and([o('o.created_at', '=', o.ref('w.created_at')), o('o.id', '<=', o.ref('w.id'))]),
            ]),
          )
          .as('position'),
    ])
    .where('w.member_id', '=', memberId)
    .where('w.class_id', 'in', classIds)
    .execute();
  return new Map(mine.map((m) => [m.class_id, { entryId: m.id, position: Number(m.position) }]));
}

/** The fields of a class that are the same for every viewer of one kind (member or coach). */
export type SharedClassView = Omit<GymClassView, 'bookings' | 'checkedIn' | 'waitlist'>;

export interface SharedClasses {
  classes: SharedClassView[];
  /** every booking of each class for a coach; null for a member, who is shown only their own */
  bookings: Map<string, BookingView[]> | null;
}

/** What one viewer alone sees in these classes. */
export interface ViewerParts {
  /** the viewer's own bookings; null when the shared part carries every booking (a coach) */
  bookings: Map<string, BookingView[]> | null;
  checkedIn: Set<string>;
  waitlist: Map<string, WaitlistSpot>;
}

function groupBookings(list: Array<{ id: string; class_id: string; member_id: string }>): Map<string, BookingView[]> {
  const byClass = new Map<string, BookingView[]>();
  for (const b of list) {
    const views = byClass.get(b.class_id) ?? [];
    views.push({ id: b.id, memberId: b.member_id, member: { id: b.member_id } });
    byClass.set(b.class_id, views);
  }
  return byClass;
}

/** The part of these classes' records that every member (or every coach) of the academy sees alike. */
export async function sharedClassViews(
  db: Tx,
  gym: GymRow,
  rows: ClassRow[],
  isCoach: boolean,
): Promise<SharedClasses> {
  if (rows.length === 0) return { classes: [], bookings: isCoach ? new Map() : null };
  const ids = rows.map((r) => r.id);
  const videoIds = [...new Set(rows.map((r) => r.video_id).filter((v): v is string => !!v))];
  // a coach gets every booking, so the counts come from that list; for a member the database counts them
  const [counts, all, videos, waiting] = await Promise.all([
    isCoach
      ? Promise.resolve(null)
      : db
          .selectFrom('bookings')
          .select(['class_id', (eb) => eb.fn.countAll<number>().as('n')])
          .where('class_id', 'in', ids)
          .groupBy('class_id')
          .execute(),
    isCoach
      ? db
          .selectFrom('bookings')
          .select(['id', 'class_id', 'member_id', 'created_at'])
          .where('class_id', 'in', ids)
          .execute()
          // sorted here: a coach's few thousand rows sort faster in the process than under PostgreSQL's collation
          .then((list) => list.sort(byBookingOrder))
      : Promise.resolve(null),
    linkedVideos(db, videoIds),
    waitlistCounts(db, ids),
  ]);
  const bookings = all ? groupBookings(all) : null;
  const booked = counts
    ? new Map(counts.map((c) => [c.class_id, Number(c.n)]))
    : new Map([...(bookings ?? [])].map(([classId, list]) => [classId, list.length]));

  const classes = rows.map((r) => ({
    id: r.id,
    gymId: r.gym_id,
    title: r.title,
    description: r.description,
    category: r.category,
    module: r.module,
    themes: jsonList(r.themes),
    date: classDateText(r, gym.time_zone),
    startTime: r.start_time,
    endTime: r.end_time,
    maxCapacity: r.max_capacity,
    ...spotsOf(r.max_capacity, booked.get(r.id) ?? 0),
    coachNotes: isCoach ? r.coach_notes : null,
    coachVideos: isCoach ? jsonList(r.coach_videos) : [],
    selectedChapters: jsonList(r.selected_chapters),
    videoId: r.video_id,
    video: r.video_id ? (videos.get(r.video_id) ?? null) : null,
    seriesId: r.series_id ?? null,
    cancelled: r.cancelled_at !== null && r.cancelled_at !== undefined,
    cancelReason: r.cancel_reason ?? null,
    waitlistCount: waiting.get(r.id) ?? 0,
  }));
  return { classes, bookings };
}

/** The viewer's own part of these classes: their bookings (a member), check-ins and places on waitlists. */
export async function viewerParts(db: Tx, classIds: string[], viewer: ClassViewer): Promise<ViewerParts> {
  if (classIds.length === 0)
    return { bookings: viewer.isCoach ? null : new Map(), checkedIn: new Set(), waitlist: new Map() };
  const [own, checkIns, waitlist] = await Promise.all([
    viewer.isCoach
      ? Promise.resolve(null)
      : db
          .selectFrom('bookings')
          .select(['id', 'class_id', 'member_id'])
          .where('member_id', '=', viewer.memberId)
          .where('class_id', 'in', classIds)
          .execute(),
    // the viewer's own check-ins, so that a fresh screen does not offer check-in again
    db
      .selectFrom('attendances')
      .select('class_id')
      .where('member_id', '=', viewer.memberId)
      .where('class_id', 'in', classIds)
      .execute(),
    ownWaitlistSpots(db, classIds, viewer.memberId),
  ]);
  return {
    bookings: own ? groupBookings(own) : null,
    checkedIn: new Set(checkIns.map((a) => a.class_id).filter((id): id is string => id !== null)),
    waitlist,
  };
}

/** One class's record: the shared part with the viewer's own fields added. */
function withViewer(
  shared: SharedClassView,
  sharedBookings: SharedClasses['bookings'],
  mine: ViewerParts,
): GymClassView {
  const bookings = (sharedBookings ?? mine.bookings)?.get(shared.id) ?? [];
  return {
    ...shared,
    bookings,
    checkedIn: mine.checkedIn.has(shared.id),
    waitlist: mine.waitlist.get(shared.id) ?? null,
  };
}

/** The class records of these rows for this viewer, in the rows' order. */
export async function classViews(db: Tx, gym: GymRow, rows: ClassRow[], viewer: ClassViewer): Promise<GymClassView[]> {
  if (rows.length === 0) return [];
  const [shared, mine] = await Promise.all([
    sharedClassViews(db, gym, rows, viewer.isCoach),
    viewerParts(
      db,
      rows.map((r) => r.id),
      viewer,
    ),
  ]);
  return shared.classes.map((c) => withViewer(c, shared.bookings, mine));
}
