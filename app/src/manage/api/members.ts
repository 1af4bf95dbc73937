// The academy's member requests: the paged list, roles, removal and a member's check-ins. Paths, queries and id
// encoding live here; every reply is read into records.
import { apiFetch, json } from '../../service/client';
import { isRecord, type Id } from '../../service/records';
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
