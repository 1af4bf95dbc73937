import { readFileSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { checkPassword } from '../auth/lockout.ts';
import { normaliseEmail } from '../auth/routes.ts';
import { clearSessionCookie } from '../auth/sessions.ts';
import type { RouteModule } from '../context.ts';
import type { Tx } from '../db/index.ts';
import { HttpError, noStore } from '../http.ts';
import { limitOptions } from '../limits.ts';
import { registerAppsPage } from '../pages/apps.ts';
import { REPO_ROOT } from '../settings.ts';

// The app reads `message` of these replies.
const fail = (status: number, text: string) => new HttpError(status, text, 'message');

const deleteSchema = z.object({
  email: z.string().max(320),
  password: z.string().max(1024),
});

/** The version in the app's build configuration, so that by default the service names no newer one. */
export function bundledAppVersion(file = path.join(REPO_ROOT, 'app', 'app.json')): string | undefined {
  try {
    const version = JSON.parse(readFileSync(file, 'utf8'))?.expo?.version;
    return typeof version === 'string' && version.trim() !== '' ? version.trim() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Removes a user and everything that is theirs, in one transaction. Every table that refers to a user or a member
 * does so with ON DELETE CASCADE, so the user row takes sessions, membership and everything hanging off them along;
 * what is kept by e-mail rather than by reference goes here explicitly.
 */
export async function deleteAccount(db: Tx, userId: string, email: string): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx.deleteFrom('login_failures').where('email', '=', email).execute();
    await tx.deleteFrom('users').where('id', '=', userId).execute();
  });
}

export const accountRoutes: RouteModule = (app, ctx) => {
  const { db, settings } = ctx;
  const latestVersion = settings.latestAppVersion?.trim() || bundledAppVersion() || '0.0.0';

  const limited = limitOptions(ctx, 'accountDelete');
  const deleteOptions = { config: { ...limited.config, replyKey: 'message' as const } };
  app.post('/api/account/delete', deleteOptions, async (req, reply) => {
    noStore(reply);
    const body: unknown = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw fail(400, 'Invalid request body');
    if ((body as { confirmDelete?: unknown }).confirmDelete !== true) {
      throw fail(400, 'Please confirm that the account is to be deleted');
    }
    const parsed = deleteSchema.safeParse(body);
    if (!parsed.success) throw fail(400, 'Please enter your email and password');
    const email = normaliseEmail(parsed.data.email);
    const { password } = parsed.data;
    if (!email || !password) throw fail(400, 'Please enter your email and password');

    const userId = await checkPassword(ctx, { email, password, address: req.ip }, 'message');
    if (!userId) throw fail(401, 'Email or password is incorrect');

    // looked up before the session rows go with the account
    const caller = await ctx.sessionUser(req);
    await deleteAccount(db, userId, email);
    if (caller?.id === userId) clearSessionCookie(reply, req, settings.publicOrigin);
    req.log.info({ userId }, 'account deleted');
    return { ok: true };
  });

  app.get('/api/app/version', async (_req, reply) => {
    noStore(reply);
    return { latestVersion };
  });

  registerAppsPage(app, latestVersion);
};
