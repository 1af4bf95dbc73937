// The academy's member requests: the paged list, roles, removal, a member's check-ins and coaching invitations.
// Paths, queries and id encoding live here; every reply is read into records.
import { apiFetch, json } from '../../service/client';
import { isIdentifier, isRecord, type Id } from '../../service/records';
import { readAthleteRelation, readAthleteRelations, type AthleteRelation } from '../members/athletes';
import {
  readAttendancePage,
  readManagedMember,
  readMemberPage,
  type AttendanceItem,
  type ManagedMember,
  type Page,
} from '../members/memberRecords';

const q = (value: Id) => encodeURIComponent(value);

/** GET /api/gym/members: one page (of 50), by name; a blank search and no cursor are left out of the query. */
export async function fetchMembers(gymId: Id, search: string, cursor: string | null): Promise<Page<ManagedMember>> {
  const term = search.trim();
  const query = [`gymId=${q(gymId)}`, term ? `search=${q(term)}` : '', cursor ? `cursor=${q(cursor)}` : '']
    .filter(Boolean)
    .join('&');
  return readMemberPage(await apiFetch(`/api/gym/members?${query}`));
}

export type RoleChange = { isCoach: boolean } | { isOwner: boolean };

/** PATCH /api/gym/members/:id: makes or unmakes a coach or owner; gives the member when the reply can be read. */
export async function updateMemberRole(memberId: Id, change: RoleChange): Promise<ManagedMember | null> {
  const reply = await apiFetch(`/api/gym/members/${q(memberId)}`, { method: 'PATCH', body: json(change) });
  return readManagedMember(isRecord(reply) ? reply.member : undefined);
}

/** DELETE /api/gym/members/:id: the member leaves the academy; their check-ins stay. */
export async function removeMember(memberId: Id): Promise<void> {
  await apiFetch(`/api/gym/members/${q(memberId)}`, { method: 'DELETE' });
}

/** GET /api/gym/members/:id/attendance: one page of the member's check-ins, newest first. */
export async function fetchAttendance(gymId: Id, memberId: Id, cursor: string | null): Promise<Page<AttendanceItem>> {
  const reply = await apiFetch(
    `/api/gym/members/${q(memberId)}/attendance?gymId=${q(gymId)}${cursor ? `&cursor=${q(cursor)}` : ''}`,
  );
  return readAttendancePage(reply);
}

/** GET /api/coaching/relations?role=coach: the caller's athletes and the requests they have sent. */
export async function fetchAthletes(): Promise<AthleteRelation[]> {
  return readAthleteRelations(await apiFetch('/api/coaching/relations?role=coach'));
}

/** POST /api/coaching/relations: asks a member to be the caller's athlete; gives the new request when readable. */
export async function inviteAthlete(gymId: Id, athleteMemberId: Id): Promise<AthleteRelation | null> {
  const reply = await apiFetch('/api/coaching/relations', {
    method: 'POST',
    body: json({ gymId, athleteMemberId }),
  });
  return readAthleteRelation(isRecord(reply) ? reply.relation : undefined);
}

/** DELETE /api/coaching/relations/:id: ends the relation or withdraws the request. */
export async function endAthleteRelation(id: Id): Promise<void> {
  await apiFetch(`/api/coaching/relations/${q(id)}`, { method: 'DELETE' });
}

/** GET /api/gym/my-membership: the caller's own member id, so that their own detail offers no invitation. */
export async function fetchOwnMemberId(): Promise<Id | null> {
  const reply = await apiFetch('/api/gym/my-membership');
  const member = isRecord(reply) && isRecord(reply.member) ? reply.member : null;
  return member && isIdentifier(member.id) ? member.id : null;
}
