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

/** For each class: how many wait, and the viewer's own place when they are on its list. */
async function waitlistViews(
  db: Tx,
  classIds: string[],
  memberId: string,
): Promise<Map<string, { count: number; mine: WaitlistSpot | null }>> {
  const out = new Map<string, { count: number; mine: WaitlistSpot | null }>();
  if (classIds.length === 0) return out;
  const [counts, mine] = await Promise.all([
    db
      .selectFrom('waitlist_entries')
      .select(['class_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('class_id', 'in', classIds)
      .groupBy('class_id')
      .execute(),
    db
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
      .execute(),
  ]);
  for (const c of counts) out.set(c.class_id, { count: Number(c.n), mine: null });
  for (const m of mine) {
    const view = out.get(m.class_id) ?? { count: 0, mine: null };
    view.mine = { entryId: m.id, position: Number(m.position) };
    out.set(m.class_id, view);
  }
  return out;
}

/** The class records of these rows for this viewer, in the rows' order. */
export async function classViews(db: Tx, gym: GymRow, rows: ClassRow[], viewer: ClassViewer): Promise<GymClassView[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  // a coach gets every booking, so the counts come from that list; a member's list holds only their own
  const countsQuery = viewer.isCoach
    ? Promise.resolve(null)
    : db
        .selectFrom('bookings')
        .select(['class_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('class_id', 'in', ids)
        .groupBy('class_id')
        .execute();
  // a member is shown only their own booking: that is all the app looks for, and who else booked is private
  let bookingsQuery = db
    .selectFrom('bookings')
    .select(['id', 'class_id', 'member_id', 'created_at'])
    .where('class_id', 'in', ids);
  if (!viewer.isCoach) bookingsQuery = bookingsQuery.where('member_id', '=', viewer.memberId);
  const videoIds = [...new Set(rows.map((r) => r.video_id).filter((v): v is string => !!v))];
  const [counts, bookings, videos, checkIns, waiting] = await Promise.all([
    countsQuery,
    // sorted here: a coach's few thousand rows sort faster in the process than under PostgreSQL's text collation
    bookingsQuery.execute().then((list) => list.sort(byBookingOrder)),
    linkedVideos(db, videoIds),
    // the viewer's own check-ins, so that a fresh screen does not offer check-in again
    db
      .selectFrom('attendances')
      .select('class_id')
      .where('member_id', '=', viewer.memberId)
      .where('class_id', 'in', ids)
      .execute(),
    waitlistViews(db, ids, viewer.memberId),
  ]);
  const checkedIn = new Set(checkIns.map((a) => a.class_id));

  const byClass = new Map<string, BookingView[]>();
  for (const b of bookings) {
    const list = byClass.get(b.class_id) ?? [];
    list.push({ id: b.id, memberId: b.member_id, member: { id: b.member_id } });
    byClass.set(b.class_id, list);
  }
  const booked = counts
    ? new Map(counts.map((c) => [c.class_id, Number(c.n)]))
    : new Map([...byClass].map(([classId, list]) => [classId, list.length]));

  return rows.map((r) => ({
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
    bookings: byClass.get(r.id) ?? [],
    checkedIn: checkedIn.has(r.id),
    coachNotes: viewer.isCoach ? r.coach_notes : null,
    coachVideos: viewer.isCoach ? jsonList(r.coach_videos) : [],
    selectedChapters: jsonList(r.selected_chapters),
    videoId: r.video_id,
    video: r.video_id ? (videos.get(r.video_id) ?? null) : null,
    seriesId: r.series_id ?? null,
    cancelled: r.cancelled_at !== null && r.cancelled_at !== undefined,
    cancelReason: r.cancel_reason ?? null,
    waitlist: waiting.get(r.id)?.mine ?? null,
    waitlistCount: waiting.get(r.id)?.count ?? 0,
  }));
}
