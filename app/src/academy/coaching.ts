// The coaching overview: the user's athletes and the academy's game videos.
import type { Id, Video } from '../service/records';

export interface CoachingRelation {
  id: Id;
  status?: string | null;
  athlete?: { name?: string | null; email?: string | null; image?: string | null } | null;
  /** read on the athlete's side: who asks or coaches */
  coach?: { name?: string | null } | null;
  _count?: { messages?: number | null } | null;
}

export const STRIP_VIDEOS = 8;

export function athleteCountText(n: number): string {
  return `${n} athlete${n === 1 ? '' : 's'}`;
}

/** The avatar's letter: the name's first character as it is, or "?" without a name. */
export function avatarLetter(name: unknown): string {
  return typeof name === 'string' && name !== '' ? Array.from(name)[0] : '?';
}

export function athleteName(name: unknown): string {
  return typeof name === 'string' && name !== '' ? name : 'Unknown';
}

/** The coach as the athlete's rows name them. */
export function coachName(rel: CoachingRelation): string {
  const name = rel.coach && typeof rel.coach === 'object' ? rel.coach.name : null;
  return typeof name === 'string' && name.trim() !== '' ? name : 'A coach';
}

export const isPendingRequest = (rel: CoachingRelation) => rel.status === 'PENDING';

export function messageCount(rel: CoachingRelation): number {
  const n = rel._count && typeof rel._count === 'object' ? rel._count.messages : 0;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export function relationsOf(raw: unknown): CoachingRelation[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter(
    (r): r is CoachingRelation =>
      !!r && typeof r === 'object' && (typeof r.id === 'string' || typeof r.id === 'number'),
  );
}

/** The videos featured under "Games", in reply order. */
export function gameVideos(raw: unknown): Video[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter(
    (v): v is Video =>
      !!v &&
      typeof v === 'object' &&
      Array.isArray((v as Video).displayOn) &&
      (v as Video).displayOn!.includes('Games'),
  );
}
