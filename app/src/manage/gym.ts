// The academy's settings as the owner edits them: the record read from the service, the form's draft, and the
// changes a save sends.
import { isIdentifier, isRecord, type Id } from '../service/records';

export interface ManagedGym {
  id: Id;
  name: string;
  address: string | null;
  /** IANA zone; empty when the reply named none */
  timeZone: string;
  bookingEnabled: boolean;
  goalsEnabled: boolean;
  /** minutes before a class from which a freed place stays open for anyone; null when the reply named none */
  waitlistCutoffMinutes: number | null;
}

/** The fields a save may send: only those that differ from the stored academy. */
export interface GymChanges {
  name?: string;
  address?: string | null;
  timeZone?: string;
  bookingEnabled?: boolean;
  goalsEnabled?: boolean;
  waitlistCutoffMinutes?: number;
}

export interface DetailsDraft {
  name: string;
  address: string;
  timeZone: string;
  bookingEnabled: boolean;
  goalsEnabled: boolean;
  /** as typed: minutes */
  waitlistCutoff: string;
}

export const NAME_MAX = 100;
export const ADDRESS_MAX = 200;
export const CUTOFF_MAX = 1440;

const isCutoff = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= CUTOFF_MAX;

/** The typed cut-off as minutes, or null when it is not a whole number from 0 to 1440. */
export function cutoffOf(typed: string): number | null {
  const t = typed.trim();
  if (!/^\d{1,4}$/.test(t)) return null;
  const n = Number(t);
  return isCutoff(n) ? n : null;
}

/** An academy record, or null when the value has no id or name to show. Odd fields fall back one by one. */
export function readGym(value: unknown): ManagedGym | null {
  if (!isRecord(value) || !isIdentifier(value.id) || typeof value.name !== 'string') return null;
  return {
    id: value.id,
    name: value.name,
    address: typeof value.address === 'string' && value.address !== '' ? value.address : null,
    timeZone: typeof value.timeZone === 'string' ? value.timeZone : '',
    bookingEnabled: value.bookingEnabled === true,
    goalsEnabled: value.goalsEnabled === true,
    waitlistCutoffMinutes: isCutoff(value.waitlistCutoffMinutes) ? value.waitlistCutoffMinutes : null,
  };
}

/** The `gym` of a reply such as `{ gym: Gym }`. */
export function gymOfReply(reply: unknown): ManagedGym | null {
  return isRecord(reply) ? readGym(reply.gym) : null;
}

export function draftOf(gym: ManagedGym): DetailsDraft {
  return {
    name: gym.name,
    address: gym.address ?? '',
    timeZone: gym.timeZone,
    bookingEnabled: gym.bookingEnabled,
    goalsEnabled: gym.goalsEnabled,
    waitlistCutoff: gym.waitlistCutoffMinutes === null ? '' : String(gym.waitlistCutoffMinutes),
  };
}

/** What the draft changes, trimmed as the service stores it; an emptied address clears it. */
export function changesOf(draft: DetailsDraft, gym: ManagedGym): GymChanges {
  const changes: GymChanges = {};
  const name = draft.name.trim();
  const address = draft.address.trim() === '' ? null : draft.address.trim();
  const timeZone = draft.timeZone.trim();
  if (name !== gym.name) changes.name = name;
  if (address !== gym.address) changes.address = address;
  if (timeZone !== gym.timeZone) changes.timeZone = timeZone;
  if (draft.bookingEnabled !== gym.bookingEnabled) changes.bookingEnabled = draft.bookingEnabled;
  if (draft.goalsEnabled !== gym.goalsEnabled) changes.goalsEnabled = draft.goalsEnabled;
  // an emptied or unreadable cut-off changes nothing; draftProblem refuses the unreadable one
  const cutoff = cutoffOf(draft.waitlistCutoff);
  if (cutoff !== null && cutoff !== gym.waitlistCutoffMinutes) changes.waitlistCutoffMinutes = cutoff;
  return changes;
}

/** The academy as it is once the service has taken the changes (for a reply that gave no readable academy). */
export function withChanges(gym: ManagedGym, changes: GymChanges): ManagedGym {
  return { ...gym, ...changes };
}

const CUTOFF_PROBLEM = `The waitlist cut-off is a whole number of minutes from 0 to ${CUTOFF_MAX}.`;

/** Why the draft cannot be sent, in words; null when it can. The service checks the time zone's name itself. */
export function draftProblem(draft: DetailsDraft): string | null {
  const name = draft.name.trim();
  if (name === '') return "Enter the academy's name.";
  if (name.length > NAME_MAX) return `The academy's name can have at most ${NAME_MAX} characters.`;
  if (draft.address.trim().length > ADDRESS_MAX) return `The address can have at most ${ADDRESS_MAX} characters.`;
  if (draft.timeZone.trim() === '') return 'Enter a time zone such as America/Sao_Paulo.';
  if (cutoffUnreadable(draft)) return CUTOFF_PROBLEM;
  return null;
}

/** Something is typed as the cut-off that is no number of minutes from 0 to 1440: a save says why. */
export function cutoffUnreadable(draft: DetailsDraft): boolean {
  return draft.waitlistCutoff.trim() !== '' && cutoffOf(draft.waitlistCutoff) === null;
}

/** The draft names another zone than the academy's: its classes keep their local date and time. */
export function zoneChanged(draft: DetailsDraft, gym: ManagedGym): boolean {
  const zone = draft.timeZone.trim();
  return zone !== '' && zone !== gym.timeZone;
}
