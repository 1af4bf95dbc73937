// What an owner changes in the timetable by hand: one-off classes, and cancelling a class, which releases its
// bookings and leaves it in the list marked as cancelled.
import type { Kysely } from 'kysely';
import type { Dialect, Tx } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import { badRequest, conflict, newId, notFound } from '../http.ts';
import type { ClassRow, GymRow } from './classes.ts';
import { keepReleasedBookings } from './released-bookings.ts';
import { tellClassesCancelled } from './notify-producers.ts';
import { bumpSchedule } from './schedule-version.ts';
import { classStart, upcomingRange } from './schedule.ts';

export const REMOVED_FROM_SCHEDULE = 'This class was removed from the schedule';
export const CANCEL_TEXTS = {
  already: 'This class is already cancelled',
  started: 'This class has already started',
} as const;

export interface OneOffFields {
  title: string;
  description: string | null;
  date: string;
  startTime: string;
  endTime: string;
  maxCapacity: number | null;
}

/** A class on one day, outside any weekly series; its day is today or later in the academy's zone. */
export async function createOneOffClass(db: Kysely<DB>, gym: GymRow, f: OneOffFields, now: number): Promise<ClassRow> {
  const { from: today } = upcomingRange(now, gym.time_zone);
  if (f.date < today) throw badRequest("Invalid request: date: must be today or later in the academy's time zone");
  if (f.endTime <= f.startTime) throw badRequest('Invalid request: endTime: must be after startTime');
  const row: ClassRow = {
    id: newId(),
    gym_id: gym.id,
    title: f.title,
    description: f.description,
    category: null,
    module: null,
    themes: '[]',
    local_date: f.date,
    start_time: f.startTime,
    end_time: f.endTime,
    max_capacity: f.maxCapacity,
    coach_notes: null,
    coach_videos: '[]',
    selected_chapters: '[]',
    video_id: null,
    created_at: now,
    series_id: null,
    cancelled_at: null,
    cancel_reason: null,
  };
  await db.transaction().execute(async (tx) => {
    await tx.insertInto('gym_classes').values(row).execute();
    await bumpSchedule(tx, gym.id);
  });
  return row;
}

/** Marks classes cancelled and deletes their bookings, inside the caller's transaction; gives the bookings released. */
export async function cancelClasses(tx: Tx, classIds: string[], reason: string | null, now: number): Promise<number> {
  if (classIds.length === 0) return 0;
  await tx
    .updateTable('gym_classes')
    .set({ cancelled_at: now, cancel_reason: reason })
    .where('id', 'in', classIds)
    .execute();
  await keepReleasedBookings(tx, classIds, now);
  await tellClassesCancelled(tx, classIds, reason, now);
  await tx.deleteFrom('waitlist_entries').where('class_id', 'in', classIds).execute();
  const released = await tx.deleteFrom('bookings').where('class_id', 'in', classIds).executeTakeFirst();
  return Number(released.numDeletedRows);
}

/**
 * Cancels one class that has not started. The class row is locked first (PostgreSQL), as a booking locks it, so a
 * booking made at the same moment either lands before and is released, or comes after and finds the class cancelled.
 */
export async function cancelClass(
  db: Kysely<DB>,
  dialect: Dialect,
  gym: GymRow,
  classId: string,
  reason: string | null,
  now: number,
): Promise<{ row: ClassRow; released: number }> {
  return db.transaction().execute(async (tx) => {
    let query = tx.selectFrom('gym_classes').selectAll().where('id', '=', classId);
    if (dialect === 'postgres') query = query.forUpdate();
    const cls = await query.executeTakeFirst();
    if (!cls) throw notFound('Class not found');
    if (cls.cancelled_at !== null) throw conflict(CANCEL_TEXTS.already);
    const start = classStart(cls, gym.time_zone);
    if (start === null || start <= now) throw conflict(CANCEL_TEXTS.started);
    const released = await cancelClasses(tx, [cls.id], reason, now);
    await bumpSchedule(tx, gym.id);
    return { row: { ...cls, cancelled_at: now, cancel_reason: reason }, released };
  });
}
