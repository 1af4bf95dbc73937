import type { FastifyBaseLogger } from 'fastify';
import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql, type Kysely } from 'kysely';
import { isDatabaseUnavailable } from './db/outage.ts';

/** Expired windows are deleted at most this often per instance; a lookup never reads one as live anyway. */
export const SWEEP_EVERY_MS = 60_000;

type Result = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Result) => void;
type ChildOptions = FastifyRateLimitOptions & {
  groupId?: string;
  routeInfo?: { method?: string | string[]; url?: string };
};

/**
 * Counts one request for `key` in its fixed window and gives the count so far and the time left. One statement, so
 * requests arriving at once on several instances each see their own count: the row lock orders them. Instants are the
 * service's clock, as for sessions and lock-outs (instances keep theirs in step; a skew only shifts a window's edge).
 */
export async function countRequest(db: Kysely<any>, key: string, windowMs: number, now = Date.now()): Promise<Result> {
  const { rows } = await sql<{ count: number; expires_at: number }>`
    insert into rate_limits as r (key, window_start, expires_at, count)
    values (${key}, ${now}, ${now + windowMs}, 1)
    on conflict (key) do update set
      window_start = case when r.expires_at <= ${now} then excluded.window_start else r.window_start end,
      expires_at = case when r.expires_at <= ${now} then excluded.expires_at else r.expires_at end,
      count = case when r.expires_at <= ${now} then 1 else r.count + 1 end
    returning r.count, r.expires_at`.execute(db);
  const row = rows[0]!;
  return { current: Number(row.count), ttl: Math.max(0, Number(row.expires_at) - now) };
}

/** Deletes the windows that have ended; several instances doing it at once is harmless. */
export async function sweepRequestCounts(db: Kysely<any>, now = Date.now()): Promise<void> {
  await sql`delete from rate_limits where expires_at <= ${now}`.execute(db);
}

/**
 * A @fastify/rate-limit store that keeps its counters in PostgreSQL, so instances behind a load balancer share one
 * limit. Fixed windows only (we use neither `continueExceeding` nor `exponentialBackoff`).
 *
 * When the database cannot be reached the error goes on and the request gets the 503 it would get from its own
 * queries a moment later (every limited endpoint needs the database). Any other fault of the counter lets the
 * request through with a warning: a broken counter must not take sign-in and posting down with it, and the
 * per-account sign-in lock-out still holds, as it lives in its own table.
 */
export function sharedLimitStore(db: Kysely<any>, log: FastifyBaseLogger): FastifyRateLimitStoreCtor {
  let lastSweep = 0;
  let lastWarning = 0;
  const sweepNow = () => {
    const now = Date.now();
    if (now - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = now;
    sweepRequestCounts(db).catch((err: unknown) => log.warn({ err }, 'sweeping request counters failed'));
  };

  class SharedLimitStore implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly scope = '',
    ) {}

    // the plugin also passes the route's max, which a fixed window does not need
    incr(key: string, cb: Callback, timeWindow?: number): void {
      const windowMs = timeWindow ?? 60_000;
      countRequest(db, `${this.scope}|${key}`, windowMs).then(
        (result) => {
          sweepNow();
          cb(null, result);
        },
        (err: Error) => {
          if (isDatabaseUnavailable(err)) return cb(err);
          // once a minute: a counter that fails on every request must not flood the log
          if (Date.now() - lastWarning >= SWEEP_EVERY_MS) {
            lastWarning = Date.now();
            log.warn({ err, scope: this.scope }, 'request counter failed: requests go through uncounted');
          }
          cb(null, { current: 0, ttl: windowMs });
        },
      );
    }

    child(options: ChildOptions): FastifyRateLimitStore {
      // A group names one counter wherever it is used; otherwise each route counts on its own, as in memory.
      const route = options.routeInfo;
      const scope = options.groupId ?? `${String(route?.method ?? '')} ${route?.url ?? ''}`;
      return new SharedLimitStore(options, scope);
    }
  }
  return SharedLimitStore;
}
