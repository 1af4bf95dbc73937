import { sql, type Kysely } from 'kysely';

// Photos coaches upload, and coach notes written for several members at once.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('uploads')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('gym_id', 'text', (c) => c.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // the note's own delete removes the files first; the cascade only covers rows whose files went with the academy
    .addColumn('note_id', 'text', (c) => c.references('coach_notes.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('web_key', 'text', (c) => c.notNull())
    .addColumn('thumb_key', 'text', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('thumb_bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('uploads_gym').on('uploads').column('gym_id').execute();
  await db.schema.createIndex('uploads_note').on('uploads').column('note_id').execute();
  await db.schema.createIndex('uploads_owner').on('uploads').column('owner_id').execute();

  // who a note is for: every member when for_all is 1, else the members listed
  await db.schema
    .alterTable('coach_notes')
    .addColumn('for_all', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema
    .createTable('coach_note_members')
    .addColumn('note_id', 'text', (c) => c.notNull().references('coach_notes.id').onDelete('cascade'))
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('coach_note_members_pk', ['note_id', 'member_id'])
    .execute();
  await db.schema.createIndex('coach_note_members_member').on('coach_note_members').column('member_id').execute();

  await sql`insert into coach_note_members (note_id, member_id)
    select id, for_member_id from coach_notes where for_member_id is not null`.execute(db);
  await sql`update coach_notes set for_all = 0 where for_member_id is not null`.execute(db);
}
