import { sql } from 'kysely';
import type { Database } from '../db/index.ts';
import type { Settings } from '../settings.ts';
import { seedAcademy } from './academy.ts';
import { seedCommunity } from './community.ts';
import type { SeedContext } from './context.ts';
import { seedFoundation } from './foundation.ts';
import { seedGoalsChat } from './goals-chat.ts';
import { seedJournal } from './journal.ts';
import { seedNotebook } from './notebook.ts';
import { seedPlanner } from './planner.ts';
import { seedPromotions } from './promotions.ts';
import { seedVideos } from './videos.ts';

/** Seeds the demo academy into an empty database; a database that has any account is left alone. */
export async function seedDemo(database: Database, settings: Settings, now = Date.now()): Promise<boolean> {
  return database.db.transaction().execute(async (db) => {
    // Several instances may start at once on one PostgreSQL: one seeds, the others wait and then find data.
    if (database.dialect === 'postgres') await sql`select pg_advisory_xact_lock(7411)`.execute(db);
    const any = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (any) return false;
    const ctx: SeedContext = { db, dialect: database.dialect, settings, now };
    await seedFoundation(ctx);
    await seedVideos(ctx);
    await seedJournal(ctx);
    await seedCommunity(ctx);
    await seedAcademy(ctx);
    await seedPromotions(ctx);
    await seedPlanner(ctx);
    await seedGoalsChat(ctx);
    await seedNotebook(ctx);
    return true;
  });
}
