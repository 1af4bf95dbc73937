// The academy screen's requests: paths, queries and id encoding live here, and each reply is read into records.
import { apiFetch } from '../../service/client';
import { isRecord, type GymClass, type Id, type Video } from '../../service/records';
import { gameVideos, relationsOf, type CoachingRelation } from '../coaching';
import { entriesOf, myRankOf, type LeaderboardEntry, type Period } from '../leaderboard';
import { sortClasses, type Attendance } from '../schedule';

const q = (value: Id) => encodeURIComponent(value);
const json = (body: unknown) => JSON.stringify(body);

/** GET /api/gym/classes: the academy's upcoming classes, sorted by day and start. */
export async function fetchUpcomingClasses(gymId: Id): Promise<GymClass[]> {
  const reply = await apiFetch(`/api/gym/classes?gymId=${q(gymId)}&upcoming=true`);
  return sortClasses(isRecord(reply) ? reply.classes : undefined);
}

export interface Leaderboard {
  rows: LeaderboardEntry[];
  myRank: number | null;
}

/** GET /api/gym/leaderboard; the screen's own load asks for the slim rows, a period switch for the full ones. */
export async function fetchLeaderboard(
  gymId: Id,
  period: Period,
  options: { slim?: boolean } = {},
): Promise<Leaderboard> {
  const reply = await apiFetch(
    `/api/gym/leaderboard?gymId=${q(gymId)}&period=${period}${options.slim ? '&slim=true' : ''}`,
  );
  const r = isRecord(reply) ? reply : {};
  return { rows: entriesOf(r.leaderboard), myRank: myRankOf(r.myRank) };
}

/** GET /api/coaching/relations?role=coach: the caller's athletes. */
export async function fetchCoachRelations(): Promise<CoachingRelation[]> {
  const reply = await apiFetch('/api/coaching/relations?role=coach');
  return relationsOf(isRecord(reply) ? reply.relations : undefined);
}

/** GET /api/videos, keeping the game videos. */
export async function fetchGameVideos(): Promise<Video[]> {
  const reply = await apiFetch('/api/videos');
  return gameVideos(isRecord(reply) ? reply.videos : undefined);
}

/** GET /api/gym/attendance: a class's roll call (coaches only). */
export async function fetchRollCall(gymId: Id, classId: Id): Promise<Attendance[]> {
  const reply = await apiFetch(`/api/gym/attendance?gymId=${q(gymId)}&classId=${q(classId)}`);
  return isRecord(reply) && Array.isArray(reply.attendances) ? (reply.attendances as Attendance[]) : [];
}

/** POST /api/gym/attendance: the member checks in to a class. */
export async function checkIn(gymId: Id, memberId: Id, classId: Id): Promise<void> {
  await apiFetch('/api/gym/attendance', { method: 'POST', body: json({ gymId, memberId, classId }) });
}

/** POST /api/gym/bookings; gives the new booking's id when the reply names one. */
export async function bookClass(classId: Id, memberId: Id): Promise<Id | undefined> {
  const reply = await apiFetch('/api/gym/bookings', { method: 'POST', body: json({ classId, memberId }) });
  const id = isRecord(reply) && isRecord(reply.booking) ? reply.booking.id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/** DELETE /api/gym/bookings?bookingId=… */
export async function cancelBooking(bookingId: Id): Promise<void> {
  await apiFetch(`/api/gym/bookings?bookingId=${q(bookingId)}`, { method: 'DELETE' });
}

/** PATCH /api/gym/classes/:id with the coach notes (null clears them). */
export async function saveCoachNotes(classId: Id, coachNotes: string | null): Promise<void> {
  await apiFetch(`/api/gym/classes/${q(classId)}`, { method: 'PATCH', body: json({ coachNotes }) });
}

/** PATCH /api/gym/members/me with the member's belt and stripes. */
export async function saveBeltRank(belt: string, stripes: number): Promise<void> {
  await apiFetch('/api/gym/members/me', { method: 'PATCH', body: json({ belt, stripes }) });
}
