// When notifications leave: those a request wrote, once its reply is on its way (its transaction is over by then);
// those of due jobs, as the poller runs them. Neither waits on the other or on the reply.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Dialect } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import { notifiedInRequest } from '../domain/notifications.ts';
import { deliverNotifications, type Deliverers } from '../domain/notify-delivery.ts';
import { pollJobs } from '../domain/notify-reminders.ts';
import { newId } from '../http.ts';

const POLL_EVERY_MS = 30_000;

const inFlight = new WeakMap<FastifyInstance, Set<Promise<unknown>>>();

/** Resolves once every delivery started so far has ended (tests read what was sent after it). */
export async function deliveriesSettled(app: FastifyInstance): Promise<void> {
  const pending = inFlight.get(app);
  while (pending && pending.size > 0) await Promise.allSettled([...pending]);
}

function track(app: FastifyInstance, work: Promise<unknown>): void {
  let pending = inFlight.get(app);
  if (!pending) inFlight.set(app, (pending = new Set()));
  const p = work.catch(() => {}).finally(() => pending.delete(p));
  pending.add(p);
}

/** Collects what each request notifies and delivers it as the reply goes out; a failure never reaches the reply. */
export function deliverAfterReplies(app: FastifyInstance, db: Kysely<DB>, out: Deliverers): void {
  const notified = new WeakMap<FastifyRequest, string[]>();
  app.addHook('onRequest', (req, _reply, done) => {
    const ids: string[] = [];
    notified.set(req, ids);
    notifiedInRequest.run(ids, done);
  });
  app.addHook('onSend', async (req) => {
    const ids = notified.get(req);
    if (!ids || ids.length === 0) return;
    notified.delete(req);
    track(
      app,
      deliverNotifications(db, out, ids).catch((err: unknown) =>
        out.log.warn({ reason: (err as Error).message }, 'notification delivery failed'),
      ),
    );
  });
  app.addHook('onClose', async () => deliveriesSettled(app));
}

/** Runs due jobs when the app is ready and every 30 seconds; each instance polls under an id of its own. */
export function pollJobsPeriodically(app: FastifyInstance, db: Kysely<DB>, dialect: Dialect, out: Deliverers): void {
  const worker = newId();
  let timer: NodeJS.Timeout | undefined;
  let running = false;
  const run = async () => {
    // a slow round is not overlapped by the next
    if (running) return;
    running = true;
    try {
      const ids = await pollJobs(db, dialect, worker, Date.now(), out.log);
      if (ids.length > 0) await deliverNotifications(db, out, ids);
    } catch (err) {
      out.log.warn({ reason: (err as Error).message }, 'polling jobs failed');
    } finally {
      running = false;
    }
  };
  app.addHook('onReady', async () => {
    timer = setInterval(() => track(app, run()), POLL_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    // a round already running finishes before the database is closed
    await deliveriesSettled(app);
  });
}
