import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Database } from '../index.ts';
import * as m001 from './001_foundation.ts';
import * as m002 from './002_videos.ts';
import * as m003 from './003_journal.ts';
import * as m004 from './004_community.ts';
import * as m005 from './005_academy.ts';
import * as m006 from './006_goals_chat.ts';
import * as m007 from './007_notebook.ts';
import * as m008 from './008_planner.ts';
import * as m009 from './009_account.ts';
import * as m010 from './010_sweep.ts';
import * as m011 from './011_sign_in_failures.ts';
import * as m012 from './012_belt_case.ts';
import * as m013 from './013_management.ts';
import * as m014 from './014_uploads_notes.ts';
import * as m015 from './015_promotions.ts';
import * as m016 from './016_curriculum_goals.ts';
import * as m017 from './017_admin.ts';
import * as m018 from './018_waitlist_notifications_calendar.ts';
import * as m019c from './019_calendar.ts';
import * as m020 from './020_schedule_versions.ts';
import * as m021 from './021_counters.ts';
import * as m022 from './022_rate_limits.ts';

const migrations: Record<string, Migration> = {
  '001_foundation': m001,
  '002_videos': m002,
  '003_journal': m003,
  '004_community': m004,
  '005_academy': m005,
  '006_goals_chat': m006,
  '007_notebook': m007,
  '008_planner': m008,
  '009_account': m009,
  '010_sweep': m010,
  '011_sign_in_failures': m011,
  '012_belt_case': m012,
  '013_management': m013,
  '014_uploads_notes': m014,
  '015_promotions': m015,
  '016_curriculum_goals': m016,
  '017_admin': m017,
  '018_waitlist_notifications_calendar': m018,
  '019_calendar': m019c,
  '020_schedule_versions': m020,
  '021_counters': m021,
  '022_rate_limits': m022,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

async function migrateOn(db: Kysely<any>, schema?: string): Promise<void> {
  // On PostgreSQL the bookkeeping tables go in the schema the connection works in, not wherever one is found first.
  const migrator = new Migrator({ db, provider, migrationTableSchema: schema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${(error as Error)?.message ?? error}`);
  }
}

export async function migrate(database: Database): Promise<void> {
  if (database.dialect !== 'postgres') return migrateOn(database.db);
  // Instances starting together on one PostgreSQL take turns, holding a lock on one connection.
  await database.db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(7410)`.execute(conn);
    try {
      const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(conn);
      await migrateOn(conn, rows[0]?.schema ?? 'public');
    } finally {
      await sql`select pg_advisory_unlock(7410)`.execute(conn);
    }
  });
}
