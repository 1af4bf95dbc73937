// The schedule's requests: weekly classes, the upcoming classes, one-off classes and cancelling. Paths, queries and
// id encoding live here; every reply is read into records.
import { apiFetch, json } from '../../service/client';
import { isRecord, type Id } from '../../service/records';
import type { OneOffFields, SeriesFields } from '../schedule/scheduleForm';
import { cancelBody, newSeriesBody, oneOffBody } from '../schedule/scheduleForm';
import {
  countOf,
  readManagedClass,
  readManagedClasses,
  readSeries,
  readSeriesList,
  type ManagedClass,
  type Series,
} from '../schedule/scheduleRecords';

const q = (value: Id) => encodeURIComponent(value);
const field = (reply: unknown, key: string): unknown => (isRecord(reply) ? reply[key] : undefined);

/** GET /api/gym/class-series: the academy's weekly classes. */
export async function fetchSeries(gymId: Id): Promise<Series[]> {
  return readSeriesList(await apiFetch(`/api/gym/class-series?gymId=${q(gymId)}`));
}

/** POST /api/gym/class-series: a new weekly class; gives it when the reply can be read. */
export async function createSeries(gymId: Id, fields: SeriesFields): Promise<Series | null> {
  const reply = await apiFetch(`/api/gym/class-series?gymId=${q(gymId)}`, {
    method: 'POST',
    body: json(newSeriesBody(fields)),
  });
  return readSeries(field(reply, 'series'));
}

/** PATCH /api/gym/class-series/:id; `kept` counts the booked classes it left as they were. */
export async function updateSeries(
  id: Id,
  changes: Partial<SeriesFields>,
  moveBooked: boolean,
): Promise<{ series: Series | null; kept: number }> {
  const reply = await apiFetch(`/api/gym/class-series/${q(id)}`, {
    method: 'PATCH',
    body: json({ ...changes, moveBooked }),
  });
  return { series: readSeries(field(reply, 'series')), kept: countOf(field(reply, 'kept')) };
}

/** DELETE /api/gym/class-series/:id: its future classes are removed, or cancelled where booked. */
export async function deleteSeries(id: Id): Promise<{ removed: number; cancelled: number }> {
  const reply = await apiFetch(`/api/gym/class-series/${q(id)}`, { method: 'DELETE' });
  return { removed: countOf(field(reply, 'removed')), cancelled: countOf(field(reply, 'cancelled')) };
}

/** GET /api/gym/classes: the upcoming classes with their bookings, days read in the academy's zone. */
export async function fetchScheduleClasses(gymId: Id, timeZone: string): Promise<ManagedClass[]> {
  return readManagedClasses(await apiFetch(`/api/gym/classes?gymId=${q(gymId)}&upcoming=true`), timeZone);
}

/** POST /api/gym/classes: a one-off class. */
export async function createClass(gymId: string, fields: OneOffFields, timeZone: string): Promise<ManagedClass | null> {
  const reply = await apiFetch('/api/gym/classes', { method: 'POST', body: json(oneOffBody(gymId, fields)) });
  return readManagedClass(field(reply, 'class'), timeZone);
}

/** POST /api/gym/classes/:id/cancel; `released` counts the bookings it ended. */
export async function cancelClass(
  id: Id,
  reason: string,
  timeZone: string,
): Promise<{ class: ManagedClass | null; released: number }> {
  const reply = await apiFetch(`/api/gym/classes/${q(id)}/cancel`, { method: 'POST', body: json(cancelBody(reason)) });
  return { class: readManagedClass(field(reply, 'class'), timeZone), released: countOf(field(reply, 'released')) };
}
