import type { FastifyInstance } from 'fastify';
import type { Tx } from '../db/index.ts';
import { ACCOUNT_WINDOW_MS } from './lockout.ts';

const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** Deletes sessions past their expiry and sign-in failures too old to count toward either lock-out. */
export async function sweepExpired(db: Tx, at = Date.now()): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', at).execute();
  await db
    .deleteFrom('login_failures')
    .where('at', '<=', at - ACCOUNT_WINDOW_MS)
    .execute();
}

/**
 * Sweeps when the app is ready and then hourly. Dead rows are already ignored by every lookup, so this only keeps the
 * tables small; several instances sweeping the same database is harmless.
 */
export function sweepPeriodically(app: FastifyInstance, db: Tx): void {
  let timer: NodeJS.Timeout | undefined;
  const run = () => sweepExpired(db).catch((err: unknown) => app.log.warn({ err }, 'sweeping expired sessions failed'));
  app.addHook('onReady', async () => {
    void run();
    timer = setInterval(() => void run(), SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
