// Promotions and the academy's belt rules. Paths, queries and id encoding live here; every reply is read into
// records. The belt settings are fields of the academy record, read and saved through /api/gym.
import { apiFetch, json } from '../../service/client';
import { isRecord, type Id } from '../../service/records';
import {
  readBeltSettings,
  readEligibility,
  readHistory,
  readPromotion,
  type BeltSettings,
  type EligibilityItem,
  type PromotionRecord,
} from '../promotions/promotions';

const q = (value: Id) => encodeURIComponent(value);

/** GET /api/gym/eligibility: every member, readiest first; null when the reply holds no list. */
export async function fetchEligibility(gymId: Id): Promise<EligibilityItem[] | null> {
  return readEligibility(await apiFetch(`/api/gym/eligibility?gymId=${q(gymId)}`));
}

/** GET /api/gym/promotions: one member's promotions, newest first; null when the reply holds no list. */
export async function fetchPromotions(gymId: Id, memberId: Id): Promise<PromotionRecord[] | null> {
  return readHistory(await apiFetch(`/api/gym/promotions?gymId=${q(gymId)}&memberId=${q(memberId)}`));
}

/** POST /api/gym/promotions: records the promotion; gives it when the reply can be read. */
export async function promote(body: Record<string, unknown>): Promise<PromotionRecord | null> {
  const reply = await apiFetch('/api/gym/promotions', { method: 'POST', body: json(body) });
  return readPromotion(isRecord(reply) ? reply.promotion : undefined);
}

/** GET /api/gym: the academy's belt settings, or null when the reply holds none that can be read. */
export async function fetchBeltSettings(gymId: Id): Promise<BeltSettings | null> {
  return readBeltSettings(await apiFetch(`/api/gym?gymId=${q(gymId)}`));
}

/** PATCH /api/gym with the switch and the whole table; gives the stored settings when the reply holds them. */
export async function saveBeltSettings(gymId: Id, settings: BeltSettings): Promise<BeltSettings | null> {
  const reply = await apiFetch(`/api/gym?gymId=${q(gymId)}`, {
    method: 'PATCH',
    body: json({ selfSetBelts: settings.selfSetBelts, beltRules: settings.beltRules }),
  });
  return readBeltSettings(reply);
}
