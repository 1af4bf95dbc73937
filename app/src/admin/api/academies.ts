// The administrators' academy requests: the paged list, one academy with its members, and the acts on it.
// Paths, queries and id encoding live here; every reply is read into records.
import { apiFetch, json } from '../../service/client';
import { isRecord, type Id } from '../../service/records';
import {
  readAcademyDetail,
  readAcademyPage,
  type AcademyPage,
  type AdminAcademyDetail,
} from '../academies/academyRecords';

const q = (value: Id) => encodeURIComponent(value);
const path = (id: Id, act = '') => `/api/admin/academies/${q(id)}${act}`;
const detailOf = (reply: unknown) => readAcademyDetail(isRecord(reply) ? reply.academy : undefined);

/** GET /api/admin/academies: one page (of 50), newest first; a blank search and no cursor are left out. */
export async function fetchAdminAcademies(search: string, cursor: string | null): Promise<AcademyPage> {
  const term = search.trim();
  const query = [term ? `q=${q(term)}` : '', cursor ? `cursor=${q(cursor)}` : ''].filter(Boolean).join('&');
  return readAcademyPage(await apiFetch(`/api/admin/academies${query ? `?${query}` : ''}`));
}

/** GET /api/admin/academies/:id: the academy with its current members; null when the reply cannot be read. */
export async function fetchAdminAcademy(id: Id): Promise<AdminAcademyDetail | null> {
  return detailOf(await apiFetch(path(id)));
}

// Each act answers with the academy as it is now (null when that reply cannot be read). A blank reason is left out.
const reasonField = (reason: string) => (reason.trim() === '' ? {} : { reason: reason.trim() });

/** POST /api/admin/academies/:id/transfer: makes that member the only owner. */
export async function transferAcademy(id: Id, memberId: Id, reason: string): Promise<AdminAcademyDetail | null> {
  return detailOf(
    await apiFetch(path(id, '/transfer'), {
      method: 'POST',
      body: json({ memberId: String(memberId), ...reasonField(reason) }),
    }),
  );
}

/** POST /api/admin/academies/:id/suspend: its features refuse its members until restored. */
export async function suspendAcademy(id: Id, reason: string): Promise<AdminAcademyDetail | null> {
  return detailOf(await apiFetch(path(id, '/suspend'), { method: 'POST', body: json({ reason: reason.trim() }) }));
}

/** POST /api/admin/academies/:id/restore: lifts the suspension. */
export async function restoreAcademy(id: Id, reason: string): Promise<AdminAcademyDetail | null> {
  // an object even without a reason: a JSON request with no body at all is refused
  return detailOf(await apiFetch(path(id, '/restore'), { method: 'POST', body: json(reasonField(reason)) }));
}
