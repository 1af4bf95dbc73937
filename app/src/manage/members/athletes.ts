// The coach's side of coaching relations: which of the academy's members they coach or have asked.
import { isIdentifier, isRecord, type Id } from '../../service/records';

export type AthleteStatus = 'PENDING' | 'ACTIVE';

export interface AthleteRelation {
  id: Id;
  athleteUserId: Id;
  status: AthleteStatus;
}

/** A relation from the reply, or null; a declined request is no relation, and an unknown state counts as active. */
export function readAthleteRelation(raw: unknown): AthleteRelation | null {
  if (!isRecord(raw) || !isIdentifier(raw.id) || raw.status === 'DECLINED') return null;
  const athlete = isRecord(raw.athlete) ? raw.athlete : null;
  if (!athlete || !isIdentifier(athlete.id)) return null;
  return { id: raw.id, athleteUserId: athlete.id, status: raw.status === 'PENDING' ? 'PENDING' : 'ACTIVE' };
}

export function readAthleteRelations(reply: unknown): AthleteRelation[] {
  const list = isRecord(reply) ? reply.relations : undefined;
  if (!Array.isArray(list)) return [];
  return list.map(readAthleteRelation).filter((r): r is AthleteRelation => r !== null);
}

/** The relation with that person, if the coach has one. */
export function relationWith(list: readonly AthleteRelation[], userId: Id | null): AthleteRelation | null {
  if (userId === null) return null;
  return list.find((r) => r.athleteUserId === userId) ?? null;
}

export const athleteStateText = (status: AthleteStatus) => (status === 'ACTIVE' ? 'Your athlete' : 'Invited');
