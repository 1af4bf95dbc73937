import { PostgresAdapter, sql, type Kysely } from 'kysely';

/** The period key of a member's total of every check-in (the others are years, YYYY). */
const ALL_TIME = 'all';

/** The totals of the check-ins already made, from their monthly counts (an empty table to fill). */
export async function backfillAttendanceTotals(db: Kysely<any>): Promise<void> {
  await sql`insert into attendance_totals (gym_id, period, member_id, n)
    select gym_id, ${ALL_TIME}, member_id, sum(n) from attendance_months group by gym_id, member_id`.execute(db);
  await sql`insert into attendance_totals (gym_id, period, member_id, n)
    select gym_id, substr(month, 1, 4), member_id, sum(n) from attendance_months
    group by gym_id, substr(month, 1, 4), member_id`.execute(db);
}

export async function up(db: Kysely<any>): Promise<void> {
  // Check-ins per member for all time and per year of the academy's zone, written with attendance_months: the
  // membership's count and the leaderboard's year and all-time read one row per member instead of counting.
  await db.schema
    .createTable('attendance_totals')
    .addColumn('gym_id', 'text', (c) => c.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('period', 'text', (c) => c.notNull())
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('n', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('attendance_totals_pk', ['gym_id', 'period', 'member_id'])
    .execute();
  // a member's own total, and the cascade when a member goes
  await db.schema
    .createIndex('attendance_totals_member')
    .on('attendance_totals')
    .columns(['member_id', 'period'])
    .execute();
  // the leaderboard's "how many are ahead of me"
  await db.schema
    .createIndex('attendance_totals_rank')
    .on('attendance_totals')
    .columns(['gym_id', 'period', 'n'])
    .execute();
  await backfillAttendanceTotals(db);

  // Numbers that change with a whole body of content, read per request by every instance to validate its cache.
  await db.schema
    .createTable('content_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  await db.insertInto('content_versions').values({ name: 'video_library', version: 1 }).execute();

  // The library's version follows every write to videos, whoever makes it (admin screens, seeds, bulk loads, a
  // hand edit), inside that write's own transaction.
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // the function finds the table in the schema it was made in, whatever the writer's search path
    await sql`create function bump_video_library() returns trigger language plpgsql
      set search_path from current as $$
      begin
        update content_versions set version = version + 1 where name = 'video_library';
        return null;
      end $$`.execute(db);
    await sql`create trigger videos_bump_library after insert or update or delete or truncate on videos
      for each statement execute function bump_video_library()`.execute(db);
  } else {
    for (const event of ['insert', 'update', 'delete']) {
      await sql`create trigger ${sql.raw(`videos_bump_library_${event}`)} after ${sql.raw(event)} on videos
        begin
          update content_versions set version = version + 1 where name = 'video_library';
        end`.execute(db);
    }
  }
}
