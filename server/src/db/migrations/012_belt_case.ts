import { sql, type Kysely } from 'kysely';

// Belts are stored in one form, capitals, as the belt editor has always written them; the seed and older rows
// wrote them in lower case, and the roll call showed both side by side.
export async function up(db: Kysely<any>): Promise<void> {
  await db
    .updateTable('members')
    .set({ belt: sql`upper(belt)` })
    .where('belt', 'is not', null)
    .where('belt', '<>', sql<string>`upper(belt)`)
    .execute();
}
