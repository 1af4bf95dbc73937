import { shortToken, type PushMessage, type PushOutcome, type PushSender } from './sender.ts';

// Expo takes at most 100 messages a request
const BATCH = 100;
const TIMEOUT_MS = 10_000;

export interface HttpPushOptions {
  url: string;
  accessToken?: string;
  /** where failures of single messages are told; the batch itself goes on */
  log: { warn(obj: object, msg: string): void };
}

interface Ticket {
  status?: unknown;
  message?: unknown;
  details?: { error?: unknown } | null;
}

/**
 * Posts batches to an Expo-push-compatible endpoint: `[{ to, title, body, data }]` in, `{ data: [ticket] }` out, one
 * ticket a message in the same order. A ticket with `DeviceNotRegistered` names a token that reaches nobody now.
 */
export function httpPushSender(options: HttpPushOptions): PushSender {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (options.accessToken) headers.authorization = `Bearer ${options.accessToken}`;
  return {
    async send(messages: PushMessage[]): Promise<PushOutcome> {
      const gone: string[] = [];
      for (let i = 0; i < messages.length; i += BATCH) {
        const batch = messages.slice(i, i + BATCH);
        const res = await fetch(options.url, {
          method: 'POST',
          headers,
          body: JSON.stringify(batch),
          signal: AbortSignal.timeout(TIMEOUT_MS),
        });
        if (!res.ok) throw new Error(`push service answered ${res.status}`);
        const reply = (await res.json().catch(() => null)) as { data?: unknown } | null;
        const tickets = Array.isArray(reply?.data) ? (reply.data as Ticket[]) : [];
        tickets.forEach((ticket, n) => {
          const message = batch[n];
          if (!message || ticket === null || typeof ticket !== 'object' || ticket.status !== 'error') return;
          if (ticket.details?.error === 'DeviceNotRegistered') gone.push(message.to);
          else {
            options.log.warn(
              { token: shortToken(message.to), reason: String(ticket.details?.error ?? ticket.message ?? '') },
              'push message refused',
            );
          }
        });
      }
      return { gone };
    },
  };
}
