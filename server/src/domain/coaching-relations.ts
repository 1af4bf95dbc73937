// Coaches ask members of their academy to be their athletes; the athlete answers, and either of them ends it.
import { isUniqueViolation, type Tx } from '../db/index.ts';
import { badRequest, conflict, forbidden, newId, notFound, now as clock } from '../http.ts';
import { requireCoachOf } from './access.ts';
import { coachingRelation, type CoachingRelationView } from './coaching.ts';
import { tellCoachingAccepted } from './notify-producers.ts';
import { requireMemberIn } from './promotions.ts';

/**
 * Stored states: PENDING until the athlete answers, then ACTIVE (what the overview has always read for an accepted
 * relation) or DECLINED (kept so that the pair stays one row; the overview leaves it out).
 */
export const ANSWERS = { ACCEPTED: 'ACTIVE', DECLINED: 'DECLINED' } as const;
export type Answer = keyof typeof ANSWERS;

export const ALREADY_RELATED = 'You already coach this athlete or have asked them';
const NOT_FOUND = 'Coaching relation not found';

/** A pending relation from the coach (or owner) to a current member of their academy. */
export async function requestRelation(
  db: Tx,
  coachUserId: string,
  gymId: unknown,
  athleteMemberId: string,
  at: number = clock(),
): Promise<CoachingRelationView> {
  const coach = await requireCoachOf(db, coachUserId, gymId);
  const athlete = await requireMemberIn(db, coach.gym_id, athleteMemberId);
  if (athlete.user_id === coachUserId) throw badRequest('You cannot coach yourself');
  const earlier = await db
    .selectFrom('coaching_relations')
    .select(['id', 'status'])
    .where('coach_id', '=', coachUserId)
    .where('athlete_id', '=', athlete.user_id)
    .executeTakeFirst();
  let id: string;
  if (earlier) {
    // a declined request may be asked again; the answer is the athlete's
    const asked = await db
      .updateTable('coaching_relations')
      .set({ status: 'PENDING', created_at: at })
      .where('id', '=', earlier.id)
      .where('status', '=', 'DECLINED')
      .executeTakeFirst();
    if (Number(asked.numUpdatedRows) === 0) throw conflict(ALREADY_RELATED);
    id = earlier.id;
  } else {
    id = newId();
    try {
      await db
        .insertInto('coaching_relations')
        .values({ id, coach_id: coachUserId, athlete_id: athlete.user_id, status: 'PENDING', created_at: at })
        .execute();
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict(ALREADY_RELATED);
      throw err;
    }
  }
  return (await coachingRelation(db, id))!;
}

async function relationOf(db: Tx, id: string) {
  const row = await db
    .selectFrom('coaching_relations')
    .select(['id', 'coach_id', 'athlete_id', 'status'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound(NOT_FOUND);
  return row;
}

/** The athlete accepts or declines a pending request. */
export async function answerRelation(
  db: Tx,
  userId: string,
  id: string,
  answer: Answer,
): Promise<CoachingRelationView> {
  const row = await relationOf(db, id);
  if (row.athlete_id !== userId) {
    if (row.coach_id === userId) throw forbidden('Only the athlete can answer this request');
    throw notFound(NOT_FOUND);
  }
  const answerIt = async (tx: Tx) => {
    const done = await tx
      .updateTable('coaching_relations')
      .set({ status: ANSWERS[answer] })
      .where('id', '=', id)
      .where('status', '=', 'PENDING')
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) === 0) throw conflict('This request has already been answered');
    if (answer === 'ACCEPTED') {
      await tellCoachingAccepted(tx, { id, coachId: row.coach_id, athleteId: row.athlete_id }, clock());
    }
  };
  await (db.isTransaction ? answerIt(db) : db.transaction().execute(answerIt));
  return (await coachingRelation(db, id))!;
}

/** Either side ends the relation; its messages go with it. */
export async function endRelation(db: Tx, userId: string, id: string): Promise<void> {
  const row = await relationOf(db, id);
  if (row.athlete_id !== userId && row.coach_id !== userId) throw notFound(NOT_FOUND);
  await db.deleteFrom('coaching_relations').where('id', '=', id).execute();
}
