// Coaching relations between a coach and an athlete, each named with the number of messages between them.
import type { Tx } from '../db/index.ts';

/**
 * `image` is typed as null, not as an optional string, because relationView fills in null for both
 * people.
 */
export interface CoachingPerson {
  id: string;
  name: string;
  email: string;
  image: null;
}

/**
 * `status` is the stored value, so an accepted relation reads ACTIVE, not ACCEPTED. `createdAt` is
 * an ISO string in UTC.
 */
export interface CoachingRelationView {
  id: string;
  status: string;
  createdAt: string;
  coach: CoachingPerson;
  athlete: CoachingPerson;
  _count: { messages: number };
}

/** Relations with both people and their message counts. */
function relationRows(db: Tx) {
  // The inner joins drop a relation if either user row is missing. Messages are counted in a
  // subquery per relation, not joined, so a relation with three messages stays one row with a
  // count of 3.
  return db
    .selectFrom('coaching_relations as r')
    .innerJoin('users as coach', 'coach.id', 'r.coach_id')
    .innerJoin('users as athlete', 'athlete.id', 'r.athlete_id')
    .select((eb) => [
      'r.id',
      'r.status',
      'r.created_at',
      'coach.id as coach_id',
      'coach.name as coach_name',
      'coach.email as coach_email',
      'athlete.id as athlete_id',
      'athlete.name as athlete_name',
      'athlete.email as athlete_email',
      eb
        .selectFrom('coaching_messages as msg')
        .select((s) => s.fn.countAll<number>().as('n'))
        .whereRef('msg.relation_id', '=', 'r.id')
        .as('messages'),
    ]);
}

type RelationRow = Awaited<ReturnType<ReturnType<typeof relationRows>['executeTakeFirstOrThrow']>>;

/**
 * Number() is applied to the time and the count because a Postgres driver may hand 64-bit integers
 * over as strings.
 */
function relationView(r: RelationRow): CoachingRelationView {
  return {
    id: r.id,
    status: r.status,
    createdAt: new Date(Number(r.created_at)).toISOString(),
    coach: { id: r.coach_id, name: r.coach_name, email: r.coach_email, image: null },
    athlete: { id: r.athlete_id, name: r.athlete_name, email: r.athlete_email, image: null },
    _count: { messages: Number(r.messages ?? 0) },
  };
}

/** The user's relations as coach or as athlete, oldest first; a declined request is no relation. */
export async function coachingRelations(
  db: Tx,
  userId: string,
  role: 'coach' | 'athlete',
): Promise<CoachingRelationView[]> {
  // The id breaks ties between relations created at the same instant, which keeps the order stable
  // between calls.
  const rows = await relationRows(db)
    .where(role === 'coach' ? 'r.coach_id' : 'r.athlete_id', '=', userId)
    .where('r.status', '<>', 'DECLINED')
    .orderBy('r.created_at')
    .orderBy('r.id')
    .execute();
  return rows.map(relationView);
}

/**
 * Unlike the list, this does not filter on status: answerRelation reads the relation back through
 * it right after a decline and counts on getting a row.
 */
export async function coachingRelation(db: Tx, id: string): Promise<CoachingRelationView | undefined> {
  const row = await relationRows(db).where('r.id', '=', id).executeTakeFirst();
  return row && relationView(row);
}
