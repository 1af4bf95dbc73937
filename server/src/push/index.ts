import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings.ts';
import { httpPushSender } from './http.ts';
import { shortToken, type PushSender } from './sender.ts';

export type { PushMessage, PushOutcome, PushSender } from './sender.ts';

/** Without PUSH_URL nothing leaves: each message is logged, its token shortened. */
export function devPushSender(log: Pick<FastifyBaseLogger, 'info'>): PushSender {
  return {
    async send(messages) {
      for (const m of messages) log.info({ to: shortToken(m.to), title: m.title }, 'push message logged, not sent');
      return { gone: [] };
    },
  };
}

/** The push sender the settings choose. */
export function pushSenderFor(settings: Settings, log: FastifyBaseLogger): PushSender {
  if (settings.push) return httpPushSender({ url: settings.push.url, accessToken: settings.push.accessToken, log });
  return devPushSender(log);
}
