/*
 * Issues CSRF tokens, signs members in and out, reports the current session and creates accounts.
 * A sign-in takes two requests: the first hands out a token both in the reply and in a signed
 * cookie, and the second must bring the two back together before the password is looked at.
 * Password checks go through the shared lock-out rule, and only a success opens a session. Signup
 * opens none, so a new member goes through the same sign-in afterwards.
 */
import formbody from '@fastify/formbody';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import type { App, RouteModule } from '../context.ts';
import { formBody, instant, OK, okReply, refusing, type Refusal } from '../contract/schema.ts';
import { createAccount } from '../domain/accounts.ts';
import { HttpError, noStore, noStoreHook } from '../http.ts';
import { limitOptions } from '../limits.ts';
import { oneLine } from '../text.ts';
import { checkPassword } from './lockout.ts';
import {
  clearSessionCookie,
  signInSession,
  endSession,
  isSecureOrigin,
  SESSION_COOKIE,
  setSessionCookie,
} from './sessions.ts';

export const CSRF_COOKIE = 'ostrel_csrf';
export { LOCKOUT_LIMIT, LOCKOUT_WINDOW_MS } from './lockout.ts';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
  // are byte lengths, not character counts.
  return x.length === y.length && timingSafeEqual(x, y);
}

// a missing form reads as an empty one: its refusal then names what is missing
const credentialsForm = formBody(
  refusing(
    z.preprocess(
      (v) => v ?? {},
      z.object({
        csrfToken: z.string().max(200).optional().meta({ description: 'the token of GET /api/auth/csrf' }),
        email: z.string().max(320).optional(),
        password: z.string().max(1024).optional(),
      }),
    ),
    'Invalid sign-in form',
  ),
);
const signedInReply = z.object({
  ok: z.literal(true),
  url: z.string(),
  mustChangePassword: z.boolean().meta({ description: 'true: a new password comes before anything else' }),
});

/** A new password, by the rules of signup (account recovery and changing one's password follow them too). */
export const newPasswordField = z
  .string({ error: 'Password must be at least 8 characters' })
  .min(8, 'Password must be at least 8 characters')
  .max(1024, 'Password is too long');

const signupSchema = z.object({
  name: oneLine(
    z.string({ error: 'Please enter your name' }).trim().min(1, 'Please enter your name').max(100, 'Name is too long'),
  ),
  email: z
    .string({ error: 'Please enter a valid email address' })
    .trim()
    .toLowerCase()
    .max(254, 'Email is too long')
    .pipe(z.email('Please enter a valid email address')),
  password: newPasswordField,
});

// a body that is not an object is refused as such, before any field is looked at
const signupRefusal: Refusal = (error, input) => {
  // A missing body counts as an empty object, as in the schema's preprocess step, so it is
  // answered with a field's message and not with "Invalid request body".
  const body = input ?? {};
  if (typeof body !== 'object' || Array.isArray(body)) return new HttpError(400, 'Invalid request body');
  // Only the first problem is reported, so a client sees one message at a time.
  return new HttpError(400, error.issues[0]?.message ?? 'Invalid request');
};
const signupBody = refusing(
  z.preprocess((v) => v ?? {}, signupSchema),
  signupRefusal,
);
const userReply = z.object({ id: z.string(), email: z.string(), name: z.string(), role: z.string() });
const accountReply = z.object({ user: userReply });

const NO_SESSION: Record<string, never> = {};
/**
 * The fuller shape has to come first: a union takes the first match, and the empty object matches
 * any object and strips its keys, which would drop the user.
 */
const sessionReply = z.union([
  z.object({
    user: userReply,
    expires: instant,
    mustChangePassword: z.boolean().meta({
      description: 'true: every other endpoint answers 403 until POST /api/account/password',
    }),
  }),
  z.object({}).meta({ description: 'no live session' }),
]);

export const authRoutes: RouteModule = async (app, ctx) => {
  const { db, settings } = ctx;

  app.get(
    '/api/auth/csrf',
    {
      schema: {
        summary: 'A CSRF token for the credentials callback, with its signed cookie',
        response: { 200: z.object({ csrfToken: z.string() }) },
      },
    },
    async (req, reply) => {
      // 32 random bytes become 43 base64url characters, well within the 200 the form accepts.
      const token = randomBytes(32).toString('base64url');
      // Each call replaces the cookie, so a form still holding an earlier token is refused with a
      // 403.
      reply.setCookie(CSRF_COOKIE, token, {
        path: '/api/auth',
        httpOnly: true,
        sameSite: 'lax',
        signed: true,
        secure: isSecureOrigin(settings.publicOrigin, req),
      });
      noStore(reply);
      return { csrfToken: token };
    },
  );

  // The credentials callback is the one form-encoded endpoint; the form parser lives only in this scope.
  await app.register(async (scope: App) => {
    // 16 KB holds the longest password accepted even when percent-encoded: 1,024 characters at up
    // to 9 bytes each make 9,216.
    await scope.register(formbody, { bodyLimit: 16 * 1024 });
    scope.post(
      '/api/auth/callback/credentials',
      {
        ...limitOptions(ctx, 'signIn'),
        preValidation: noStoreHook,
        schema: {
          summary: 'Sign in with e-mail and password: sets the session cookie',
          body: credentialsForm,
          response: { 200: signedInReply },
        },
      },
      async (req, reply) => {
        const form = req.body;
        const cookie = req.cookies[CSRF_COOKIE];
        const unsigned = cookie ? req.unsignCookie(cookie) : null;
        // This comes before the password check, so a request with a bad token takes no place in
        // the lock-out count.
        if (!form.csrfToken || !unsigned?.valid || !unsigned.value || !sameText(unsigned.value, form.csrfToken)) {
          throw new HttpError(403, 'Invalid CSRF token');
        }
        const email = normaliseEmail(form.email ?? '');
        const password = form.password ?? '';
        // An address of spaces alone is empty by now and is refused here, before any attempt is
        // recorded. The password is not trimmed, since spaces may belong to it.
        if (!email || !password) throw new HttpError(400, 'Please enter both email and password');

        const userId = await checkPassword(ctx, { email, password, address: req.ip });
        // Null covers an unknown address and a wrong password alike, and one text for both keeps
        // the reply from telling which. A lock-out never gets here: checkPassword throws its own
        // 429.
        if (!userId) throw new HttpError(401, 'Invalid email or password');
        // told only to whoever knows the password
        const { session, mustChangePassword } = await signInSession(db, userId, Date.now());
        setSessionCookie(reply, req, settings.publicOrigin, session.id, session.expiresAt);
        // cleared with the attributes it was set with, Secure included
        reply.clearCookie(CSRF_COOKIE, {
          path: '/api/auth',
          httpOnly: true,
          sameSite: 'lax',
          secure: isSecureOrigin(settings.publicOrigin, req),
        });
        return {
          ok: true as const,
          url: settings.publicOrigin ?? '/',
          mustChangePassword,
        };
      },
    );
  });

  app.get(
    '/api/auth/session',
    {
      schema: {
        summary: "The session's user and when the session ends; {} without one",
        response: { 200: sessionReply },
      },
    },
    async (req, reply) => {
      // Set before the lookup so that the empty reply is covered too.
      noStore(reply);
      const user = await ctx.sessionUser(req);
      if (!user) return NO_SESSION;
      return {
        user: { id: user.id, email: user.email, name: user.name, role: user.role },
        expires: new Date(user.expiresAt).toISOString(),
        mustChangePassword: user.mustChangePassword,
      };
    },
  );

  app.post(
    '/api/auth/signout',
    { schema: { summary: 'Ends the session and clears its cookie', response: { 200: okReply } } },
    async (req, reply) => {
      noStore(reply);
      // The session ends before its cookie is cleared: if this throws, the browser keeps the
      // cookie and can try to sign out again.
      await endSession(db, req.cookies[SESSION_COOKIE]);
      clearSessionCookie(reply, req, settings.publicOrigin);
      return OK;
    },
  );

  app.post(
    '/api/auth/signup',
    {
      ...limitOptions(ctx, 'signUp'),
      schema: {
        summary: 'Create a member account (then sign in with it)',
        body: signupBody,
        response: { 201: accountReply },
      },
    },
    async (req, reply) => {
      const { name, email, password } = req.body;
      const user = await createAccount(db, { email, name, password });
      reply.code(201);
      return { user };
    },
  );
};
