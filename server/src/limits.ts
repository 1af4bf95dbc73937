import type { FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { SESSION_COOKIE } from './auth/sessions.ts';
import { HttpError } from './http.ts';
import type { Settings } from './settings.ts';

export type LimitKind = 'signIn' | 'accountDelete' | 'post' | 'chat';

/** Per signed-in session (falls back to the address), so one user cannot flood a channel or chat. */
function sessionKey(req: FastifyRequest): string {
  const raw = req.cookies?.[SESSION_COOKIE];
  return raw ? `s:${createHash('sha256').update(raw).digest('hex').slice(0, 32)}` : `ip:${req.ip}`;
}

const TEXT: Record<LimitKind, string> = {
  signIn: 'Too many sign-in attempts from this address. Please wait a minute and try again.',
  accountDelete: 'Too many attempts from this address. Please wait a minute and try again.',
  post: 'You are posting too fast. Please wait a minute and try again.',
  chat: 'You are sending messages too fast. Please wait a minute and try again.',
};

/**
 * Route options that rate-limit one endpoint: `app.post(url, limitOptions(settings, 'post'), handler)`.
 * Counters live in the instance's memory: with several instances each counts on its own, which only makes
 * the limit per instance; the per-account sign-in lock-out is kept in the database.
 */
export function limitOptions(settings: Settings, kind: LimitKind) {
  const max = {
    signIn: settings.rateLimits.signInPerMinute,
    accountDelete: settings.rateLimits.signInPerMinute,
    post: settings.rateLimits.postsPerMinute,
    chat: settings.rateLimits.chatPerMinute,
  }[kind];
  return {
    config: {
      rateLimit: {
        max,
        timeWindow: 60_000,
        groupId: kind,
        keyGenerator: kind === 'post' || kind === 'chat' ? sessionKey : (req: FastifyRequest) => `ip:${req.ip}`,
        // the deletion screen shows `message`, the others `error`
        errorResponseBuilder: () => new HttpError(429, TEXT[kind], kind === 'accountDelete' ? 'message' : 'error'),
      },
    },
  };
}
