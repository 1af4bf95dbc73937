import formbody from '@fastify/formbody';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { isUniqueViolation } from '../db/index.ts';
import { HttpError, newId, noStore, parse } from '../http.ts';
import { limitOptions } from '../limits.ts';
import { oneLine } from '../text.ts';
import { checkPassword } from './lockout.ts';
import { hashPassword } from './passwords.ts';
import { clearSessionCookie, createSession, hashSessionId, isSecureOrigin, SESSION_COOKIE, setSessionCookie } from './sessions.ts';

export const CSRF_COOKIE = 'ostrel_csrf';
export { LOCKOUT_LIMIT, LOCKOUT_WINDOW_MS } from './lockout.ts';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const credentialsSchema = z.object({
  csrfToken: z.string().max(200).optional(),
  email: z.string().max(320).optional(),
  password: z.string().max(1024).optional(),
});

const signupSchema = z.object({
  name: oneLine(z.string({ error: 'Please enter your name' }).trim().min(1, 'Please enter your name').max(100, 'Name is too long')),
  email: z
    .string({ error: 'Please enter a valid email address' })
    .trim()
    .toLowerCase()
    .max(254, 'Email is too long')
    .pipe(z.email('Please enter a valid email address')),
  password: z
    .string({ error: 'Password must be at least 8 characters' })
    .min(8, 'Password must be at least 8 characters')
    .max(1024, 'Password is too long'),
});

function firstMessage(error: z.ZodError): string {
  return error.issues[0]?.message ?? 'Invalid request';
}

export const authRoutes: RouteModule = async (app, ctx) => {
  const { db, settings } = ctx;

  app.get('/api/auth/csrf', async (req, reply) => {
    const token = randomBytes(32).toString('base64url');
    reply.setCookie(CSRF_COOKIE, token, {
      path: '/api/auth',
      httpOnly: true,
      sameSite: 'lax',
      signed: true,
      secure: isSecureOrigin(settings.publicOrigin, req),
    });
    noStore(reply);
    return { csrfToken: token };
  });

  // The credentials callback is the one form-encoded endpoint; the form parser lives only in this scope.
  await app.register(async (scope) => {
    await scope.register(formbody, { bodyLimit: 16 * 1024 });
    scope.post('/api/auth/callback/credentials', limitOptions(ctx, 'signIn'), async (req, reply) => {
      noStore(reply);
      const form = parse(credentialsSchema, req.body ?? {}, 'Invalid sign-in form');
      const cookie = req.cookies[CSRF_COOKIE];
      const unsigned = cookie ? req.unsignCookie(cookie) : null;
      if (!form.csrfToken || !unsigned?.valid || !unsigned.value || !sameText(unsigned.value, form.csrfToken)) {
        throw new HttpError(403, 'Invalid CSRF token');
      }
      const email = normaliseEmail(form.email ?? '');
      const password = form.password ?? '';
      if (!email || !password) throw new HttpError(400, 'Please enter both email and password');

      const userId = await checkPassword(ctx, { email, password, address: req.ip });
      if (!userId) throw new HttpError(401, 'Invalid email or password');
      const session = await createSession(db, userId);
      setSessionCookie(reply, req, settings.publicOrigin, session.id, session.expiresAt);
      // cleared with the attributes it was set with, Secure included
      reply.clearCookie(CSRF_COOKIE, {
        path: '/api/auth',
        httpOnly: true,
        sameSite: 'lax',
        secure: isSecureOrigin(settings.publicOrigin, req),
      });
      return { ok: true, url: settings.publicOrigin ?? '/' };
    });
  });

  app.get('/api/auth/session', async (req, reply) => {
    noStore(reply);
    const user = await ctx.sessionUser(req);
    if (!user) return {};
    return {
      user: { id: user.id, email: user.email, name: user.name, role: user.role },
      expires: new Date(user.expiresAt).toISOString(),
    };
  });

  app.post('/api/auth/signout', async (req, reply) => {
    noStore(reply);
    const raw = req.cookies[SESSION_COOKIE];
    if (raw && raw.length <= 200) {
      await db.deleteFrom('sessions').where('id_hash', '=', hashSessionId(raw)).execute();
    }
    clearSessionCookie(reply, req, settings.publicOrigin);
    return { ok: true };
  });

  app.post('/api/auth/signup', limitOptions(ctx, 'signUp'), async (req, reply) => {
    const body = req.body ?? {};
    if (typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'Invalid request body');
    const parsed = signupSchema.safeParse(body);
    if (!parsed.success) throw new HttpError(400, firstMessage(parsed.error));
    const { name, email, password } = parsed.data;
    const taken = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
    if (taken) throw new HttpError(409, 'An account with this email already exists');
    const user = { id: newId(), email, name, role: 'MEMBER' };
    try {
      await db
        .insertInto('users')
        .values({ ...user, password_hash: await hashPassword(password), is_practitioner: 0, created_at: Date.now() })
        .execute();
    } catch (err) {
      if (isUniqueViolation(err)) throw new HttpError(409, 'An account with this email already exists');
      throw err;
    }
    reply.code(201);
    return { user };
  });
};
