import type { Kysely } from 'kysely';

// Tables of this family are created here.
export async function up(_db: Kysely<any>): Promise<void> {}
