import { readFileSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { checkPassword } from '../auth/lockout.ts';
import { normaliseEmail } from '../auth/routes.ts';
import { clearSessionCookie } from '../auth/sessions.ts';
import type { RouteModule } from '../context.ts';
import { OK, okReply, refusing, type Refusal } from '../contract/schema.ts';
import { deleteAccount } from '../domain/accounts.ts';
import { HttpError, noStore, noStoreHook } from '../http.ts';
import { limitOptions } from '../limits.ts';
import { registerAppsPage } from '../pages/apps.ts';
import { REPO_ROOT } from '../settings.ts';

// The app reads `message` of these replies.
const fail = (status: number, text: string) => new HttpError(status, text, 'message');

// the body's shape first, then the confirmation, then the credentials
const deleteRefusal: Refusal = (_error, body) => {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(400, 'Invalid request body');
  if ((body as { confirmDelete?: unknown }).confirmDelete !== true) {
    return fail(400, 'Please confirm that the account is to be deleted');
  }
  return fail(400, 'Please enter your email and password');
};
const deleteBody = refusing(
  z.object({
    email: z.string().max(320),
    password: z.string().max(1024),
    confirmDelete: z.literal(true),
  }),
  deleteRefusal,
);

/** The version in the app's build configuration, so that by default the service names no newer one. */
export function bundledAppVersion(file = path.join(REPO_ROOT, 'app', 'app.json')): string | undefined {
  try {
    const version = JSON.parse(readFileSync(file, 'utf8'))?.expo?.version;
    return typeof version === 'string' && version.trim() !== '' ? version.trim() : undefined;
  } catch {
    return undefined;
  }
}

export const accountRoutes: RouteModule = (app, ctx) => {
  const { db, settings } = ctx;
  const latestVersion = settings.latestAppVersion?.trim() || bundledAppVersion() || '0.0.0';

  const limited = limitOptions(ctx, 'accountDelete');
  app.post(
    '/api/account/delete',
    {
      config: { ...limited.config, replyKey: 'message' as const },
      preValidation: noStoreHook,
      schema: {
        summary: 'Delete the account named by e-mail and password, and everything that is its own',
        body: deleteBody,
        response: { 200: okReply },
      },
    },
    async (req, reply) => {
      const email = normaliseEmail(req.body.email);
      const { password } = req.body;
      if (!email || !password) throw fail(400, 'Please enter your email and password');

      const userId = await checkPassword(ctx, { email, password, address: req.ip }, 'message');
      if (!userId) throw fail(401, 'Email or password is incorrect');

      // looked up before the session rows go with the account
      const caller = await ctx.sessionUser(req);
      await deleteAccount(db, userId, email);
      if (caller?.id === userId) clearSessionCookie(reply, req, settings.publicOrigin);
      req.log.info({ userId }, 'account deleted');
      return OK;
    },
  );

  app.get(
    '/api/app/version',
    {
      schema: { summary: 'The latest version of the app', response: { 200: z.object({ latestVersion: z.string() }) } },
    },
    async (_req, reply) => {
      noStore(reply);
      return { latestVersion };
    },
  );

  registerAppsPage(app, latestVersion);
};
