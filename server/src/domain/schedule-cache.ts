// The classes read, serialized once per academy, viewer kind and window, and kept for as long as the academy's
// schedule version stays the same. The version is read from the database on every request, so an entry another
// instance's write made old is never served. The viewer's own fields (their booking, check-ins, waitlist places) are
// added per request from the viewer's own rows, so no viewer ever gets another's.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { gzip as gzipCallback } from 'node:zlib';
import type { Tx } from '../db/index.ts';
import {
  classesBetween,
  sharedClassViews,
  viewerParts,
  type ClassViewer,
  type GymRow,
  type SharedClasses,
} from './classes.ts';

const gzip = promisify(gzipCallback);

/** Raised when the reply's layout changes, so that the tags of an older service never match a newer reply. */
const LAYOUT = 1;
/** Replies smaller than this go uncompressed: the header and the work cost more than they save. */
const COMPRESS_FROM = 1024;

/** A map that forgets its least recently used entries beyond a budget of bytes. */
export class ByteBoundedCache<V> {
  private readonly entries = new Map<string, { value: V; size: number }>();
  private used = 0;

  constructor(
    private readonly budget: number,
    private readonly sizeOf: (value: V) => number,
  ) {}

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // most recently used last
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: string, value: V): void {
    this.delete(key);
    const size = this.sizeOf(value);
    if (size > this.budget) return;
    this.entries.set(key, { value, size });
    this.used += size;
    for (const [oldest, entry] of this.entries) {
      if (this.used <= this.budget) break;
      this.entries.delete(oldest);
      this.used -= entry.size;
    }
  }

  delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.used -= entry.size;
  }
}

interface SharedEntry {
  version: number;
  ids: string[];
  /** each class's shared fields as JSON, without the closing brace, for the viewer's fields to follow */
  heads: string[];
  shared: SharedClasses;
}

interface ViewerEntry {
  version: number;
  body: string;
  gzipped?: Buffer;
}

export type ViewerKind = 'member' | 'coach';

export interface ScheduleRequest {
  gym: GymRow;
  viewer: ClassViewer;
  version: number;
  /** the window's days, YYYY-MM-DD in the academy's zone, both included */
  from: string;
  to: string;
}

export interface ScheduleBody {
  body: string | Buffer;
  encoding: 'gzip' | null;
}

function kindOf(viewer: ClassViewer): ViewerKind {
  return viewer.isCoach ? 'coach' : 'member';
}

/** The reply's tag: the version, and a digest of whose reply of what it is (a member id is no business of caches). */
export function scheduleTag(r: Omit<ScheduleRequest, 'to'>): string {
  const whose = createHash('sha256')
    .update(`${LAYOUT}\n${r.gym.id}\n${kindOf(r.viewer)}\n${r.from}\n${r.viewer.memberId}`)
    .digest('base64url')
    .slice(0, 16);
  return `W/"${r.version}-${whose}"`;
}

export class ScheduleCache {
  // kept small: a whole academy's schedule at ten times the demo data is a few MB for coaches
  private readonly shared = new ByteBoundedCache<SharedEntry>(
    24 * 1024 * 1024,
    (e) => e.heads.reduce((n, h) => n + h.length, 0) * 2,
  );
  private readonly viewers = new ByteBoundedCache<ViewerEntry>(
    16 * 1024 * 1024,
    (e) => e.body.length * 2 + (e.gzipped?.length ?? 0),
  );

  /** The reply's body for this viewer at this version, built from what is kept where it can be. */
  async body(db: Tx, r: ScheduleRequest, gzipWanted: boolean): Promise<ScheduleBody> {
    const viewerKey = `${r.gym.id}\n${kindOf(r.viewer)}\n${r.from}\n${r.viewer.memberId}`;
    let entry = this.viewers.get(viewerKey);
    if (!entry || entry.version !== r.version) {
      entry = { version: r.version, body: await this.build(db, r) };
      this.viewers.set(viewerKey, entry);
    }
    if (!gzipWanted || entry.body.length < COMPRESS_FROM) return { body: entry.body, encoding: null };
    // compressed off the event loop, once per viewer and version
    entry.gzipped ??= await gzip(entry.body);
    this.viewers.set(viewerKey, entry);
    return { body: entry.gzipped, encoding: 'gzip' };
  }

  private async sharedPart(db: Tx, r: ScheduleRequest): Promise<SharedEntry> {
    const key = `${r.gym.id}\n${kindOf(r.viewer)}\n${r.from}\n${r.to}`;
    const kept = this.shared.get(key);
    if (kept && kept.version === r.version) return kept;
    // read after the version was: what is read is at least as new as the version it is kept under
    const rows = await classesBetween(db, r.gym.id, r.from, r.to);
    const shared = await sharedClassViews(db, r.gym, rows, r.viewer.isCoach);
    // a coach's heads carry every booking; a member's own booking is added per viewer
    const heads = shared.classes.map((c) =>
      JSON.stringify(shared.bookings ? { ...c, bookings: shared.bookings.get(c.id) ?? [] } : c).slice(0, -1),
    );
    const entry: SharedEntry = { version: r.version, ids: rows.map((row) => row.id), heads, shared };
    // a slower read of an older version does not push out a newer one
    const now = this.shared.get(key);
    if (!now || now.version <= r.version) this.shared.set(key, entry);
    return entry;
  }

  private async build(db: Tx, r: ScheduleRequest): Promise<string> {
    const part = await this.sharedPart(db, r);
    const mine = await viewerParts(db, part.ids, r.viewer);
    const items = part.ids.map((id, i) => {
      const bookings = mine.bookings ? `,"bookings":${JSON.stringify(mine.bookings.get(id) ?? [])}` : '';
      const waitlist = JSON.stringify(mine.waitlist.get(id) ?? null);
      return `${part.heads[i]}${bookings},"checkedIn":${mine.checkedIn.has(id)},"waitlist":${waitlist}}`;
    });
    return `{"classes":[${items.join(',')}]}`;
  }
}
