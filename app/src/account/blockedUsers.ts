// The blocked-users list of Settings: reading the service's reply, its texts and the unblock request.
import { ApiError } from '../service/client';
import { asRecord, isIdentifier, type Id } from '../service/records';

export const BLOCKED_TEXT = {
  row: 'Blocked users',
  rowDetail: 'See and unblock the people you blocked',
  title: 'Blocked users',
  empty: 'No blocked users',
  emptyHint: 'People you block in the community show here.',
  loadFailed: 'Could not load your blocked users.',
  retry: 'Try again',
  unblock: 'Unblock',
  confirmMessage: 'You will see each other’s posts again.',
  failed: 'Could not unblock. Please try again.',
} as const;

export interface BlockedUser {
  userId: Id;
  /** the id as text: list key and the busy state's value */
  key: string;
  name: string | null;
  blockedAt: string;
}

/** The `blocks` of the reply, in reply order; entries without an id, and repeats of an id, are left out. */
export function readBlocks(reply: unknown): BlockedUser[] {
  const list = asRecord(reply)?.blocks;
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const out: BlockedUser[] = [];
  for (const item of list) {
    const b = asRecord(item);
    if (!b || !isIdentifier(b.userId)) continue;
    const key = String(b.userId);
    if (seen.has(key)) continue;
    seen.add(key);
    const name = typeof b.name === 'string' && b.name.trim() !== '' ? b.name : null;
    out.push({ userId: b.userId, key, name, blockedAt: typeof b.blockedAt === 'string' ? b.blockedAt : '' });
  }
  return out;
}

export const blockedName = (name: string | null) => name ?? 'Unknown user';

export const unblockTitle = (name: string | null) => `Unblock ${blockedName(name)}?`;

const DAY = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });

/** "Blocked 5 Mar 2026" in the device's zone; nothing for a time that cannot be read. */
export function formatBlockedAt(blockedAt: string): string {
  const ms = Date.parse(blockedAt);
  return Number.isNaN(ms) ? '' : `Blocked ${DAY.format(new Date(ms))}`;
}

/** The service's own text for a refusal; a fixed text when it gave none or no reply came. */
export function unblockFailureMessage(error: unknown): string {
  if (!(error instanceof ApiError)) return BLOCKED_TEXT.failed;
  const body = asRecord(error.body);
  const text =
    body && (typeof body.error === 'string' ? body.error : typeof body.message === 'string' ? body.message : '');
  return text && text.trim() !== '' ? text : BLOCKED_TEXT.failed;
}
