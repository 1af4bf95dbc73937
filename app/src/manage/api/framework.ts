// The curriculum's requests: read it, and replace it whole. Paths, queries and id encoding live here; the reply is
// read into records.
import { apiFetch, json } from '../../service/client';
import type { Id } from '../../service/records';
import { frameworkBody, readFramework, readSavedFramework, type Draft, type Level } from '../curriculum/curriculum';

const q = (value: Id) => encodeURIComponent(value);

/** GET /api/gym/framework: the levels in order; null when the reply holds no list of levels. */
export async function fetchFramework(gymId: Id): Promise<Level[] | null> {
  return readFramework(await apiFetch(`/api/gym/framework?gymId=${q(gymId)}`));
}

/** PUT /api/gym/framework: the whole curriculum; gives what the service saved, or null when the reply cannot be read. */
export async function saveFramework(gymId: Id, draft: Draft): Promise<Level[] | null> {
  const reply = await apiFetch(`/api/gym/framework?gymId=${q(gymId)}`, {
    method: 'PUT',
    body: json(frameworkBody(draft)),
  });
  return readSavedFramework(reply);
}
