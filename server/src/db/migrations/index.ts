import { Migrator, type Migration, type MigrationProvider } from 'kysely';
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
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrate(database: Database): Promise<void> {
  const migrator = new Migrator({ db: database.db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${(error as Error)?.message ?? error}`);
  }
}
