// The member's place on the waitlists of full classes, as the class replies name it.
import { isIdentifier, isRecord, type GymClass, type Id } from '../service/records';

/** The member's own place in a class's line; position 1 is next in line. */
export interface WaitlistSpot {
  entryId: Id;
  position: number;
}

const isPosition = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1;

/** A spot of a reply (a class's `waitlist`, or the `entry` of a join), or null when it cannot be shown or left. */
export function spotOf(value: unknown, idKey: 'entryId' | 'id' = 'entryId'): WaitlistSpot | null {
  if (!isRecord(value)) return null;
  const entryId = value[idKey];
  if (!isIdentifier(entryId) || !isPosition(value.position)) return null;
  return { entryId, position: value.position };
}

/** The member's spots, found afresh in the classes: class id → spot. */
export function waitlistSpots(classes: GymClass[]): Map<Id, WaitlistSpot> {
  const spots = new Map<Id, WaitlistSpot>();
  for (const cls of classes) {
    const spot = spotOf((cls as { waitlist?: unknown }).waitlist);
    if (spot) spots.set(cls.id, spot);
  }
  return spots;
}

/** How many wait for a place in the class, 0 when the reply gives no count. */
export function waitlistCount(cls: GymClass): number {
  const n = (cls as { waitlistCount?: unknown }).waitlistCount;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

export const spotText = (spot: WaitlistSpot) => `Waitlist: #${spot.position}`;

export function waitingText(n: number): string | null {
  return n > 0 ? `${n} on the waitlist` : null;
}
