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

  app.get('/healthz', probe, async (_req, reply) => {
    noStore(reply);
    return { status: 'ok' };
  });

  app.get('/readyz', probe, async (req, reply) => {
    noStore(reply);
    try {
      await within(pingDatabase(ctx.db), PING_TIMEOUT_MS);
    } catch (err) {
      req.log.warn({ reason: (err as Error).message }, 'not ready: the database does not answer');
      return reply.code(503).send({ status: 'unavailable', error: UNAVAILABLE_TEXT });
    }
    return { status: 'ready' };
  });
};
