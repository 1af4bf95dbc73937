import type { Kysely } from 'kysely';

// Academy goals are deleted softly: members' completions of a deleted goal stay in the academy's history.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('goal_templates').addColumn('deleted_at', 'bigint').execute();
}
