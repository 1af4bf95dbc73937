// The member's way to their next stripe or belt, as the membership reply carries it, in words and a share.
import { beltName } from './belts';

export interface ProgressView {
  /** "Next: 3rd stripe", or "Ready for your next stripe" once every requirement is met */
  heading: string;
  ready: boolean;
  /** "12 of 30 classes · 4 of 6 months"; empty when the reply names no requirement */
  counts: string;
  /** 0 to 100: the share of the requirement furthest from being met */
  percent: number;
  /** what the bar is for, for screen readers */
  label: string;
}

/** A count the service sent as a number; anything else (text, negative, NaN) is no count. */
const count = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : null;

export function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

interface Part {
  have: number;
  needed: number;
  text: string;
}

function part(have: unknown, needed: unknown, one: string, many: string): Part | null {
  const n = count(needed);
  // a requirement of nothing is met from the start: not worth a line
  if (n === null || n === 0) return null;
  const h = count(have) ?? 0;
  return { have: h, needed: n, text: `${h} of ${n} ${plural(n, one, many)}` };
}

/** The progress line under the belt, or null when there is no next step to show. */
export function progressView(raw: unknown): ProgressView | null {
  if (!raw || typeof raw !== 'object') return null;
  const p = raw as Record<string, unknown>;
  const next = p.next && typeof p.next === 'object' ? (p.next as Record<string, unknown>) : null;
  if (!next || (next.kind !== 'STRIPE' && next.kind !== 'BELT')) return null;
  const stripe = next.kind === 'STRIPE';
  const stripes = count(next.stripes);
  const belt = beltName(next.belt);
  const step = stripe
    ? stripes !== null && stripes > 0
      ? `${ordinal(stripes)} stripe`
      : 'next stripe'
    : belt !== ''
      ? `${belt} belt`
      : 'next belt';

  const parts = [
    part(p.checkIns, p.checkInsNeeded, 'class', 'classes'),
    part(p.months, p.monthsNeeded, 'month', 'months'),
  ].filter((x): x is Part => x !== null);
  const ready = parts.every((x) => x.have >= x.needed);
  const share = parts.length === 0 ? 1 : Math.min(...parts.map((x) => Math.min(1, x.have / x.needed)));
  return {
    heading: ready ? `Ready for your next ${stripe ? 'stripe' : 'belt'}` : `Next: ${step}`,
    ready,
    counts: parts.map((x) => x.text).join(' · '),
    percent: Math.round(share * 100),
    label: `Progress to your ${step}`,
  };
}

/**
 * Whether the member keeps their own belt: only an academy that says false (in the membership's gym) records belts
 * through promotions alone.
 */
export function canSetOwnBelt(member: unknown): boolean {
  const gym = member && typeof member === 'object' ? (member as { gym?: unknown }).gym : null;
  return !(gym && typeof gym === 'object' && (gym as { selfSetBelts?: unknown }).selfSetBelts === false);
}

export const SELF_SET_OFF = 'Your academy records belts through promotions';
