// Class reminders as durable jobs: one row per booking of a member who asked for them, due reminder_minutes before
// the class starts in the academy's zone. Any instance may poll; a lease on each job lets only one of them run it.
import { sql, type Kysely } from 'kysely';
import type { Dialect, Tx } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import { newId } from '../http.ts';
import { notify } from './notifications.ts';
import { classStart } from './schedule.ts';

export const REMINDER_JOB = 'CLASS_REMINDER';
/** how long a claimed job is an instance's own; after it, another may take the job over */
export const JOB_LEASE_MS = 2 * 60 * 1000;
const CLAIM_AT_ONCE = 50;
/** a job failing this often is given up, its last error kept */
const MAX_ATTEMPTS = 5;
/** done jobs are kept this long for looking into, then deleted */
const KEEP_DONE_MS = 30 * 24 * 60 * 60 * 1000;

export const reminderKey = (bookingId: string) => `reminder:${bookingId}`;

interface BookingForReminder {
  id: string;
  class_reminders: number;
  reminder_minutes: number;
  local_date: string;
  start_time: string;
  cancelled_at: number | null;
  time_zone: string;
}

function bookingsForReminders(db: Tx) {
  return db
    .selectFrom('bookings as b')
    .innerJoin('members as m', 'm.id', 'b.member_id')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .innerJoin('gym_classes as c', 'c.id', 'b.class_id')
    .innerJoin('gyms as g', 'g.id', 'b.gym_id')
    .select([
      'b.id',
      'u.class_reminders',
      'u.reminder_minutes',
      'c.local_date',
      'c.start_time',
      'c.cancelled_at',
      'g.time_zone',
    ]);
}

async function queueFor(tx: Tx, b: BookingForReminder, now: number): Promise<void> {
  if (Number(b.class_reminders) !== 1 || b.cancelled_at !== null) return;
  const start = classStart(b, b.time_zone);
  if (start === null) return;
  const runAt = start - Number(b.reminder_minutes) * 60_000;
  // booked inside the window: the class is as near as a reminder would have said
  if (runAt <= now) return;
  await tx
    .insertInto('jobs')
    .values({
      id: newId(),
      kind: REMINDER_JOB,
      dedupe_key: reminderKey(b.id),
      payload: JSON.stringify({ bookingId: b.id }),
      run_at: runAt,
      locked_until: null,
      locked_by: null,
      done_at: null,
      last_error: null,
      created_at: now,
    })
    .onConflict((oc) =>
      oc.column('dedupe_key').doUpdateSet({ run_at: runAt, done_at: null, locked_until: null, locked_by: null }),
    )
    .execute();
}

/** Queues the reminder of a booking when its member asked for reminders; call in the booking's transaction. */
export async function queueClassReminder(tx: Tx, bookingId: string, now: number): Promise<void> {
  const b = await bookingsForReminders(tx).where('b.id', '=', bookingId).executeTakeFirst();
  if (b) await queueFor(tx, b, now);
}

/** Drops the reminders not yet sent of these bookings (unbooked, or their class cancelled). */
export async function dropClassReminders(tx: Tx, bookingIds: string[]): Promise<void> {
  if (bookingIds.length === 0) return;
  await tx
    .deleteFrom('jobs')
    .where('dedupe_key', 'in', bookingIds.map(reminderKey))
    .where('done_at', 'is', null)
    .execute();
}

/** Drops the pending reminders of every booking of these classes. */
export async function dropClassRemindersOfClasses(tx: Tx, classIds: string[]): Promise<void> {
  if (classIds.length === 0) return;
  const bookings = await tx.selectFrom('bookings').select('id').where('class_id', 'in', classIds).execute();
  await dropClassReminders(
    tx,
    bookings.map((b) => b.id),
  );
}

/** After a user changed their reminder switch or its minutes: every upcoming booking of theirs follows. */
export async function rescheduleRemindersOf(tx: Tx, userId: string, now: number): Promise<void> {
  const bookings = await bookingsForReminders(tx)
    .where('m.user_id', '=', userId)
    .where('c.cancelled_at', 'is', null)
    .execute();
  await dropClassReminders(
    tx,
    bookings.map((b) => b.id),
  );
  for (const b of bookings) await queueFor(tx, b, now);
}

// ---- the poller's side ------------------------------------------------------------------------------------------

/** Takes due jobs for this worker, each under a lease; gives their ids. */
export async function claimDueJobs(db: Tx, dialect: Dialect, worker: string, now: number): Promise<string[]> {
  const due = (q: Tx) =>
    q
      .selectFrom('jobs')
      .select('id')
      .where('done_at', 'is', null)
      .where('run_at', '<=', now)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<', now)]))
      .orderBy('run_at')
      .orderBy('id')
      .limit(CLAIM_AT_ONCE);
  const lease = { locked_until: now + JOB_LEASE_MS, locked_by: worker, attempts: sql<number>`attempts + 1` };
  if (dialect === 'postgres') {
    // rows another instance is claiming are skipped rather than waited for
    return db.transaction().execute(async (tx) => {
      const rows = await due(tx).forUpdate().skipLocked().execute();
      if (rows.length === 0) return [];
      const ids = rows.map((r) => r.id);
      await tx.updateTable('jobs').set(lease).where('id', 'in', ids).execute();
      return ids;
    });
  }
  // SQLite: the update takes a job only while it is still free, so two pollers cannot both take it
  const claimed: string[] = [];
  for (const { id } of await due(db).execute()) {
    const taken = await db
      .updateTable('jobs')
      .set(lease)
      .where('id', '=', id)
      .where('done_at', 'is', null)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<', now)]))
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 1) claimed.push(id);
  }
  return claimed;
}

class LeaseLost extends Error {}

const hhmm = (time: string) => time.slice(0, 5);

/** Runs one claimed job: its effect and its done mark commit together, and only while the lease is still ours. */
async function runJob(db: Kysely<DB>, jobId: string, worker: string, now: number): Promise<string[]> {
  return db.transaction().execute(async (tx) => {
    const job = await tx.selectFrom('jobs').select(['kind', 'payload']).where('id', '=', jobId).executeTakeFirst();
    const ids = job?.kind === REMINDER_JOB ? await sendReminder(tx, job.payload, now) : [];
    const done = await tx
      .updateTable('jobs')
      .set({ done_at: now, locked_until: null, last_error: job?.kind === REMINDER_JOB ? null : 'unknown kind' })
      .where('id', '=', jobId)
      .where('locked_by', '=', worker)
      .where('done_at', 'is', null)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) throw new LeaseLost();
    return ids;
  });
}

/** The reminder itself; a booking gone or a class cancelled since leaves nothing to remind of. */
async function sendReminder(tx: Tx, payload: string, now: number): Promise<string[]> {
  let bookingId: unknown;
  try {
    bookingId = (JSON.parse(payload) as { bookingId?: unknown }).bookingId;
  } catch {
    return [];
  }
  if (typeof bookingId !== 'string') return [];
  const b = await tx
    .selectFrom('bookings as b')
    .innerJoin('members as m', 'm.id', 'b.member_id')
    .innerJoin('gym_classes as c', 'c.id', 'b.class_id')
    .select(['m.user_id', 'm.left_at', 'b.gym_id', 'b.class_id', 'c.title', 'c.start_time', 'c.cancelled_at'])
    .where('b.id', '=', bookingId)
    .executeTakeFirst();
  if (!b || b.cancelled_at !== null || b.left_at !== null) return [];
  return notify(
    tx,
    [
      {
        userId: b.user_id,
        kind: 'CLASS_REMINDER',
        title: `${b.title} at ${hhmm(b.start_time)}`,
        body: `Your class ${b.title} starts at ${hhmm(b.start_time)}. See you on the mats.`,
        target: { type: 'class', gymId: b.gym_id, classId: b.class_id },
      },
    ],
    now,
  );
}

/**
 * One round of the poller: claims what is due and runs it. Gives the notifications written, for delivery. A job that
 * fails keeps its lease until it runs out and is tried again then; after MAX_ATTEMPTS it is given up.
 */
export async function pollJobs(
  db: Kysely<DB>,
  dialect: Dialect,
  worker: string,
  now: number,
  log?: { warn(obj: object, msg: string): void },
): Promise<string[]> {
  const notified: string[] = [];
  for (const jobId of await claimDueJobs(db, dialect, worker, now)) {
    try {
      notified.push(...(await runJob(db, jobId, worker, now)));
    } catch (err) {
      if (err instanceof LeaseLost) continue;
      log?.warn({ reason: (err as Error).message, jobId }, 'a job failed');
      await db
        .updateTable('jobs')
        .set((eb) => ({
          last_error: String((err as Error).message).slice(0, 500),
          done_at: eb.case().when('attempts', '>=', MAX_ATTEMPTS).then(now).else(null).end(),
        }))
        .where('id', '=', jobId)
        .where('locked_by', '=', worker)
        .execute()
        .catch(() => {});
    }
  }
  await db
    .deleteFrom('jobs')
    .where('done_at', '<', now - KEEP_DONE_MS)
    .execute();
  return notified;
}
