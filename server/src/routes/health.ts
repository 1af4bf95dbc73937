import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { pingDatabase } from '../db/index.ts';
import { UNAVAILABLE_TEXT } from '../db/outage.ts';
import { noStore } from '../http.ts';

/** A load balancer waits about this long for a probe; a ping that takes longer counts as no answer. */
const PING_TIMEOUT_MS = 2000;

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  // the ping may still fail after we stopped waiting: that must not become an unhandled rejection
  promise.catch(() => {});
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

// Probes for load balancers: /healthz says the process answers (restart it when not), /readyz that it can serve
// requests now (send it none while not). They come every few seconds, so they stay out of the info log.
export const healthRoutes: RouteModule = (app, ctx) => {
  const probe = { logLevel: 'warn' as const };

  app.get(
    '/healthz',
    { ...probe, schema: { summary: 'The process answers', response: { 200: z.object({ status: z.literal('ok') }) } } },
    async (_req, reply) => {
      noStore(reply);
      return { status: 'ok' as const };
    },
  );

  app.get(
    '/readyz',
    {
      ...probe,
      schema: {
        summary: 'The service can serve requests now: its database answers',
        response: {
          200: z.object({ status: z.literal('ready') }),
          503: z.object({ status: z.literal('unavailable'), error: z.string() }),
        },
      },
    },
    async (req, reply) => {
      noStore(reply);
      try {
        await within(pingDatabase(ctx.db), PING_TIMEOUT_MS);
      } catch (err) {
        req.log.warn({ reason: (err as Error).message }, 'not ready: the database does not answer');
        reply.code(503);
        return { status: 'unavailable' as const, error: UNAVAILABLE_TEXT };
      }
      return { status: 'ready' as const };
    },
  );
};
