import type { Kysely } from 'kysely';
import type { Dialect } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import type { Settings } from '../settings.ts';

/** What every part of the demo seed writes with. */
export interface SeedContext {
  db: Kysely<DB>;
  dialect: Dialect;
  settings: Settings;
  /** one instant for the whole seed, epoch milliseconds */
  now: number;
}
