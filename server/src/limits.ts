import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { App, AppContext } from './context.ts';
import type { Database } from './db/index.ts';
import { HttpError } from './http.ts';
import { sharedLimitStore } from './limits-store.ts';

export type LimitKind = 'signIn' | 'signUp' | 'accountDelete' | 'post' | 'chat' | 'join';

const TEXT: Record<LimitKind, string> = {
  signIn: 'Too many sign-in attempts from this address. Please wait a minute and try again.',
  signUp: 'Too many accounts created from this address. Please wait a minute and try again.',
  accountDelete: 'Too many attempts from this address. Please wait a minute and try again.',
  post: 'You are posting too fast. Please wait a minute and try again.',
  chat: 'You are sending messages too fast. Please wait a minute and try again.',
  join: 'Too many invitation codes tried from this address. Please wait a minute and try again.',
};

/**
 * Route options that rate-limit one endpoint: `app.post(url, limitOptions(ctx, 'post'), handler)`.
 * On PostgreSQL the counters live in the database, so several instances enforce one limit; SQLite serves one
 * instance, which counts in memory. The per-account sign-in lock-out is kept in the database on both.
 */
export function limitOptions(ctx: Pick<AppContext, 'settings' | 'sessionUser'>, kind: LimitKind) {
  const limits = ctx.settings.rateLimits;
  const max = {
    signIn: limits.signInPerMinute,
    signUp: limits.signUpPerMinute,
    accountDelete: limits.signInPerMinute,
    post: limits.postsPerMinute,
    chat: limits.chatPerMinute,
    join: limits.joinPerMinute,
  }[kind];
  // Posts and messages count per account (signing in again starts no new count); the others, and requests without a
  // session, per address. The session is looked up once per request: the handler gets the same answer.
  const byAccount = async (req: FastifyRequest) => {
    const user = await ctx.sessionUser(req);
    return user ? `u:${user.id}` : `ip:${req.ip}`;
  };
  return {
    config: {
      rateLimit: {
        max,
        timeWindow: 60_000,
        groupId: kind,
        keyGenerator: kind === 'post' || kind === 'chat' ? byAccount : (req: FastifyRequest) => `ip:${req.ip}`,
        // the deletion screen shows `message`, the others `error`
        errorResponseBuilder: () => new HttpError(429, TEXT[kind], kind === 'accountDelete' ? 'message' : 'error'),
      },
    },
  };
}

/**
 * One counter for several routes, as an onRequest hook: `const hook = sharedLimit(app, ctx, 'join')`, then
 * `{ onRequest: hook }` on each. A limit in each route's own config would count each route apart.
 */
export function sharedLimit(app: App, ctx: Pick<AppContext, 'settings' | 'sessionUser'>, kind: LimitKind) {
  const { rateLimit } = limitOptions(ctx, kind).config;
  return app.rateLimit(rateLimit);
}

/** Where the limiter counts: in the database that several instances share, or in memory for SQLite's one instance. */
export function limitStore(database: Database, log: FastifyBaseLogger): { store?: FastifyRateLimitStoreCtor } {
  return database.dialect === 'postgres' ? { store: sharedLimitStore(database.db, log) } : {};
}
