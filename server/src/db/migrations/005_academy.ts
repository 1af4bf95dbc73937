/*
 * Creates an academy's dated classes, their bookings, monthly attendance counts, and coaching
 * relations between two users with their messages. Parents come before the tables that reference
 * them: gym_classes before bookings, coaching_relations before coaching_messages. The rules of one
 * row per pair are held by unique keys, so two requests at the same moment can't both insert it.
 * The attendances table has to exist already, because it only gains indexes here.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // The list columns start as '[]', so a new class reads as empty lists rather than null. video_id
  // has no foreign key: the database neither checks it nor clears it when a video goes.
  await db.schema
    .createTable('gym_classes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('gym_id', 'text', (c) => c.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('category', 'text')
    .addColumn('module', 'text')
    .addColumn('themes', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('local_date', 'text', (c) => c.notNull())
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('max_capacity', 'integer')
    .addColumn('coach_notes', 'text')
    .addColumn('coach_videos', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('selected_chapters', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('video_id', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves one academy's days in order of start. Dates and times are text, so the order holds only
  // for fixed-width values: '09:30' sorts before '18:00', but '9:30' would sort after it.
  await db.schema
    .createIndex('gym_classes_gym_day')
    .on('gym_classes')
    .columns(['gym_id', 'local_date', 'start_time'])
    .execute();

  // A second booking of the same class by one member fails on the unique constraint. Nothing here
  // compares the number of bookings with max_capacity; that is left to the code that inserts.
  await db.schema
    .createTable('bookings')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('gym_id', 'text', (c) => c.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('class_id', 'text', (c) => c.notNull().references('gym_classes.id').onDelete('cascade'))
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('bookings_class_member', ['class_id', 'member_id'])
    .execute();
  // The unique constraint starts with class_id, so a member's bookings need their own index.
  await db.schema.createIndex('bookings_member').on('bookings').column('member_id').execute();

  // One check-in per member and class; check-ins without a class (older history) are not limited.
  await db.schema
    .createIndex('attendances_member_class')
    .on('attendances')
    .columns(['member_id', 'class_id'])
    .unique()
    .where(sql.ref('class_id'), 'is not', null)
    .execute();
  // The roll call of a class.
  await db.schema.createIndex('attendances_class').on('attendances').column('class_id').execute();
  // The leaderboard's monthly counts (see AttendanceMonthsTable).
  await db.schema
    .createTable('attendance_months')
    .addColumn('gym_id', 'text', (c) => c.notNull().references('gyms.id').onDelete('cascade'))
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('n', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('attendance_months_pk', ['gym_id', 'month', 'member_id'])
    .execute();
  // member_id comes last in the primary key; this index lets a member's deletion find the counts
  // without scanning the table.
  await db.schema.createIndex('attendance_months_member').on('attendance_months').column('member_id').execute();

  // The pair is ordered: the same two users with the roles swapped make a second relation. A row
  // is PENDING until a writer sets another status.
  await db.schema
    .createTable('coaching_relations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('coach_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('athlete_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('PENDING'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('coaching_relations_pair', ['coach_id', 'athlete_id'])
    .execute();
  await db.schema.createIndex('coaching_relations_athlete').on('coaching_relations').column('athlete_id').execute();

  // Deleting either user removes the relation, and with it both sides' messages. No constraint
  // requires sender_id to be the relation's coach or athlete.
  await db.schema
    .createTable('coaching_messages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('relation_id', 'text', (c) => c.notNull().references('coaching_relations.id').onDelete('cascade'))
    .addColumn('sender_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('coaching_messages_relation').on('coaching_messages').column('relation_id').execute();
}
