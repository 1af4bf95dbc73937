// A member's promotions as the academy recorded them: read from the reply, newest first, and written for people.
import { isIdentifier, type Id } from '../service/records';
import { beltText } from './belts';

export interface Promotion {
  id: Id;
  /** the day in the academy's zone, YYYY-MM-DD */
  date: string;
  belt: string;
  stripes: number;
  fromBelt: string | null;
  fromStripes: number;
  note: string | null;
  coach: string | null;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);
const stripesOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

function readPromotion(raw: unknown): Promotion | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const belt = text(r.belt);
  if (!isIdentifier(r.id) || !belt) return null;
  const by = r.by && typeof r.by === 'object' ? (r.by as Record<string, unknown>) : null;
  return {
    id: r.id,
    date: typeof r.date === 'string' && DAY.test(r.date) ? r.date : '',
    belt,
    stripes: stripesOf(r.stripes),
    fromBelt: text(r.fromBelt),
    fromStripes: stripesOf(r.fromStripes),
    note: text(r.note),
    coach: by ? text(by.name) : null,
  };
}

/** The reply's promotions that can be shown, newest day first (the reply's order within a day). */
export function promotionsOf(reply: unknown): Promotion[] {
  const list = reply && typeof reply === 'object' ? (reply as { promotions?: unknown }).promotions : undefined;
  if (!Array.isArray(list)) return [];
  const seen = new Set<Id>();
  const out: Promotion[] = [];
  for (const item of list) {
    const p = readPromotion(item);
    if (p && !seen.has(p.id)) {
      seen.add(p.id);
      out.push(p);
    }
  }
  // a stable sort: the service orders promotions of one day by when they were entered
  return out.sort((a, b) => (a.date === b.date ? 0 : a.date < b.date ? 1 : -1));
}

/**
 * "14 Mar 2026": the day is already the academy's, so it is written as it stands, never moved through the phone's
 * zone.
 */
export function formatPromotionDay(date: string): string {
  const m = DAY.exec(date);
  if (!m) return '';
  const at = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  // a day that does not exist (30 February) would roll over into another
  if (at.getUTCDate() !== Number(m[3]) || at.getUTCMonth() !== Number(m[2]) - 1) return '';
  return at.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });
}

/** "Blue Belt · 4 Stripes → Purple Belt"; a first recorded belt has nothing before it. */
export function rankChangeText(p: Promotion): string {
  const to = beltText(p.belt, p.stripes);
  return p.fromBelt ? `${beltText(p.fromBelt, p.fromStripes)} → ${to}` : to;
}
