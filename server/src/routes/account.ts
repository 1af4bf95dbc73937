/*
 * Handles what an account holder does to the account itself, deleting it or changing its password,
 * and tells the app which version is the latest. Both account routes prove the password through
 * checkPassword before they write anything. Deletion needs no session, since the e-mail and
 * password in the body name the account, while a password change works on the signed-in user and
 * keeps the session it came from. The version is worked out once at registration and shared by the
 * version route and the apps page.
 */
import type { FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { checkPassword } from '../auth/lockout.ts';
import { changePassword, hashPassword } from '../auth/passwords.ts';
import { newPasswordField, normaliseEmail } from '../auth/routes.ts';
import { clearSessionCookie, sessionHashOf } from '../auth/sessions.ts';
import type { RouteModule } from '../context.ts';
import { OK, okReply, refusing, type Refusal } from '../contract/schema.ts';
import { deleteAccount } from '../domain/accounts.ts';
import { badRequest, HttpError, noStore, noStoreHook, now, unauthorized } from '../http.ts';
import { limitOptions } from '../limits.ts';
import { registerAppsPage } from '../pages/apps.ts';
import { REPO_ROOT } from '../settings.ts';

// The app reads `message` of these replies.
const fail = (status: number, text: string) => new HttpError(status, text, 'message');

// the body's shape first, then the confirmation, then the credentials
const deleteRefusal: Refusal = (_error, body) => {
  // The order decides which message is shown: {} is asked for the confirmation, and
  // {"confirmDelete": true} gets past that and is asked for e-mail and password.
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

export const WRONG_CURRENT_PASSWORD = 'Your current password is not correct';
export const SAME_PASSWORD = 'Choose a new password that differs from the current one';

/**
 * A missing or null body is read as {}, so it is answered with "Please enter your current
 * password". A text, number or list is refused as an invalid body instead, which the refusal can
 * tell because it looks at the raw input.
 */
const passwordBody = refusing(
  z.preprocess(
    (v) => v ?? {},
    z.object({
      currentPassword: z
        .string({ error: 'Please enter your current password' })
        .min(1, 'Please enter your current password')
        .max(1024, WRONG_CURRENT_PASSWORD)
        .meta({ description: 'after an administrator set a temporary password: that one' }),
      newPassword: newPasswordField,
    }),
  ),
  (error, input) =>
    input !== undefined && input !== null && (typeof input !== 'object' || Array.isArray(input))
      ? badRequest('Invalid request body')
      : badRequest(error.issues[0]?.message ?? 'Invalid request'),
);

/** The version in the app's build configuration, so that by default the service names no newer one. */
export function bundledAppVersion(file = path.join(REPO_ROOT, 'app', 'app.json')): string | undefined {
  // A missing file, broken JSON, or a version that is blank or no text all end as undefined, so a
  // faulty build configuration cannot stop the server from starting.
  try {
    const version = JSON.parse(readFileSync(file, 'utf8'))?.expo?.version;
    return typeof version === 'string' && version.trim() !== '' ? version.trim() : undefined;
  } catch {
    return undefined;
  }
}

export const accountRoutes: RouteModule = (app, ctx) => {
  const { db, settings } = ctx;
  // The operators are || and not ??, so that a setting of blanks, trimmed to '', also falls
  // through to the bundled version and then to 0.0.0.
  const latestVersion = settings.latestAppVersion?.trim() || bundledAppVersion() || '0.0.0';

  // Its config is spread into the route's own below; replyKey comes after the spread and so wins
  // over a key of that name in it.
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
      // The schema sets only upper lengths, so empty texts get as far as this check.
      if (!email || !password) throw fail(400, 'Please enter your email and password');

      const userId = await checkPassword(ctx, { email, password, address: req.ip }, 'message');
      if (!userId) throw fail(401, 'Email or password is incorrect');

      // looked up before the session rows go with the account
      const caller = await ctx.sessionUser(req);
      await deleteAccount(db, ctx.dialect, userId, email, now());
      // The credentials may name another account than the session does. Someone signed in as A who
      // deletes B keeps A's cookie; it is cleared only when both are the same.
      if (caller?.id === userId) clearSessionCookie(reply, req, settings.publicOrigin);
      req.log.info({ userId }, 'account deleted');
      return OK;
    },
  );

  app.post(
    '/api/account/password',
    {
      config: {
        beforePasswordChange: true,
        rateLimit: {
          max: settings.rateLimits.signInPerMinute,
          timeWindow: 60_000,
          groupId: 'account-password',
          // Counted by address, so all accounts used from one address share the same minute's
          // allowance.
          keyGenerator: (req: FastifyRequest) => `ip:${req.ip}`,
          errorResponseBuilder: () =>
            new HttpError(429, 'Too many attempts from this address. Please wait a minute and try again.'),
        },
      },
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "Change the signed-in account's password: every other session of it ends",
        description:
          'Also the way out of a temporary password, the one request besides the session and sign-out it allows.',
        body: passwordBody,
        response: { 200: okReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // This hash tells changePassword which session to spare; without it the caller's own session
      // could not be told from the ones to end.
      const keep = sessionHashOf(req);
      if (!keep) throw unauthorized();
      const { currentPassword, newPassword } = req.body;
      // the lock-out of sign-in guards this check too
      const checked = await checkPassword(ctx, { email: user.email, password: currentPassword, address: req.ip });
      // Comparing with the user's id refuses a failed check and a match on some other account
      // alike.
      if (checked !== user.id) throw badRequest(WRONG_CURRENT_PASSWORD);
      // Comes after the password check, so this answer is given only to someone who has just
      // proved the current password.
      if (newPassword === currentPassword) throw badRequest(SAME_PASSWORD);
      await changePassword(db, user.id, await hashPassword(newPassword), keep);
      req.log.info({ userId: user.id }, 'password changed');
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
