// The member's promotion history. Paths, queries and id encoding live here.
import { apiFetch } from '../../service/client';
import type { Id } from '../../service/records';
import { promotionsOf, type Promotion } from '../promotions';

const q = (value: Id) => encodeURIComponent(value);

/** GET /api/gym/promotions: the member's promotions, newest first. */
export async function fetchPromotions(gymId: Id, memberId: Id): Promise<Promotion[]> {
  return promotionsOf(await apiFetch(`/api/gym/promotions?gymId=${q(gymId)}&memberId=${q(memberId)}`));
}
