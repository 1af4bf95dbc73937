// The schedule version of an academy: every write that changes what its classes read shows raises it inside the
// write's own transaction, and the read compares it with what it cached. Being in the database, it holds for every
// instance on it. A write calls one of these last in its transaction, after its class locks, so that the version
// row is always the last lock taken and two writes cannot wait on each other.
import { sql } from 'kysely';
import type { Tx } from '../db/index.ts';

/** Raises the version of each of these academies. */
export async function bumpSchedule(tx: Tx, gymIds: string | Iterable<string>): Promise<void> {
  // sorted, so that two writes raising the same academies take their rows in one order
  const ids = [...new Set(typeof gymIds === 'string' ? [gymIds] : gymIds)].sort();
  if (ids.length === 0) return;
  await tx
    .insertInto('schedule_versions')
    .values(ids.map((gym_id) => ({ gym_id, version: 1 })))
    .onConflict((oc) => oc.column('gym_id').doUpdateSet({ version: sql<number>`schedule_versions.version + 1` }))
    .execute();
}

/** Raises the versions of the academies with a class that shows this library video. */
export async function bumpScheduleOfVideo(tx: Tx, videoId: string): Promise<void> {
  const rows = await tx.selectFrom('gym_classes').select('gym_id').distinct().where('video_id', '=', videoId).execute();
  await bumpSchedule(
    tx,
    rows.map((r) => r.gym_id),
  );
}

/** The academy's schedule version: one read by primary key; 0 before its first write. */
export async function scheduleVersion(db: Tx, gymId: string): Promise<number> {
  const row = await db.selectFrom('schedule_versions').select('version').where('gym_id', '=', gymId).executeTakeFirst();
  return row ? Number(row.version) : 0;
}
