import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { authRoutes } from './auth/routes.ts';
import { sweepPeriodically } from './auth/sweep.ts';
import { limitStore } from './limits.ts';
import { makeContext, type RouteModule } from './context.ts';
import { mailerFor, type Mailer } from './mail/index.ts';
import { pushSenderFor, type PushSender } from './push/index.ts';
import { deliverAfterReplies, pollJobsPeriodically } from './push/delivery.ts';
import { adminRoutes } from './routes/admin.ts';
import { calendarRoutes } from './routes/calendar.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { waitlistRoutes } from './routes/waitlist.ts';
import { recoveryRoutes, requestForLog } from './routes/recovery.ts';
import { RouteCatalog } from './contract/openapi.ts';
import { serializerCompiler, validatorCompiler, type ZodTypeProvider } from './contract/schema.ts';
import type { Database } from './db/index.ts';
import { isDatabaseUnavailable, UNAVAILABLE_TEXT } from './db/outage.ts';
import { frameworkFailureOptions, HttpError, securityHeaders, timeoutOptions } from './http.ts';
import { mediaRoutes } from './media/index.ts';
import { pageRoutes } from './pages/index.ts';
import { accountRoutes } from './routes/account.ts';
import { academyRoutes } from './routes/academy.ts';
import { billingRoutes } from './routes/billing.ts';
import { coachNoteRoutes } from './routes/coach-notes.ts';
import { communityRoutes } from './routes/community.ts';
import { contractRoutes } from './routes/contract.ts';
import { goalsRoutes } from './routes/goals.ts';
import { groupChatRoutes } from './routes/group-chat.ts';
import { healthRoutes } from './routes/health.ts';
import { managementRoutes } from './routes/management.ts';
import { membershipRoutes } from './routes/membership.ts';
import { notebookRoutes } from './routes/notebook.ts';
import { plannerRoutes } from './routes/planner.ts';
import { trainingRoutes } from './routes/training.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { videoRoutes } from './routes/videos.ts';
import type { Settings } from './settings.ts';
import { registerWebBuild, REVALIDATE } from './static.ts';

/** Every endpoint family, in one list; the names group the OpenAPI document. */
const ROUTE_MODULES: Array<[family: string, register: RouteModule]> = [
  ['Sign-in', authRoutes],
  ['Account recovery', recoveryRoutes],
  ['Membership', membershipRoutes],
  ['Account', accountRoutes],
  ['Videos', videoRoutes],
  ['Billing', billingRoutes],
  ['Journal', trainingRoutes],
  ['Community', communityRoutes],
  ['Academy', academyRoutes],
  ['Academy management', managementRoutes],
  ['Coach planner', plannerRoutes],
  ['Goals', goalsRoutes],
  ['Group chat', groupChatRoutes],
  ['Notebook', notebookRoutes],
  ['Coach notes', coachNoteRoutes],
  ['Uploads', uploadRoutes],
  ['Media', mediaRoutes],
  ['Administration', adminRoutes],
  ['Waitlist', waitlistRoutes],
  ['Notifications', notificationRoutes],
  ['Calendar', calendarRoutes],
  ['Pages', pageRoutes],
  ['Health', healthRoutes],
];

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The web build loads only its own scripts; video stills and streams may come from the video host. */
export function contentSecurityPolicy(mediaOrigins: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web writes its styles into <style> elements at run time
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${mediaOrigins}`,
    `media-src 'self' blob: ${mediaOrigins}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** True when a text anywhere in the value, a key included, holds a NUL character. A loop: bodies may nest deeply. */
export function holdsNul(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return true;
    } else if (v !== null && typeof v === 'object') {
      for (const [k, inner] of Object.entries(v)) {
        if (k.includes('\u0000')) return true;
        stack.push(inner);
      }
    }
  }
  return false;
}

function ownOrigin(req: { protocol: string; host: string }): string {
  return `${req.protocol}://${req.host}`;
}

export interface AppOptions {
  /** sees every reply of a route as it is sent: the tests check each against the OpenAPI document */
  inspectReply?(req: FastifyRequest, reply: FastifyReply, payload: unknown): void;
  /** where e-mail goes; by default what the settings choose */
  mailer?: Mailer;
  /** where push messages go; by default what the settings choose */
  push?: PushSender;
}

export async function buildApp(
  settings: Settings,
  database: Database,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const headers = securityHeaders(contentSecurityPolicy(settings.mediaOrigins), settings.publicOrigin);
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
            serializers: { req: requestForLog },
          },
    trustProxy: settings.trustProxy,
    bodyLimit: 1024 * 1024,
    ...timeoutOptions(settings.timeouts),
    ...frameworkFailureOptions(headers),
  });
  const ctx = makeContext(database, settings, options.mailer ?? mailerFor(settings, app.log));
  sweepPeriodically(app, database.db);
  const deliverers = { push: options.push ?? pushSenderFor(settings, app.log), mailer: ctx.mailer, log: app.log };
  deliverAfterReplies(app, database.db, deliverers);
  pollJobsPeriodically(app, database.db, database.dialect, deliverers);

  app.addHook('onSend', async (_req, reply) => {
    reply.headers(headers);
  });
  const { inspectReply } = options;
  if (inspectReply) {
    app.addHook('onSend', async (req, reply, payload) => {
      inspectReply(req, reply, payload);
    });
  }
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);

  await app.register(cookie, { secret: settings.sessionSecret });
  // limits are opted into per route (see limits.ts)
  await app.register(rateLimit, { global: false, ...limitStore(database, app.log) });
  // JSON replies over 1 KB go compressed to clients that ask; a reply already encoded (the chat's and the library's
  // kept gzip, precompressed web files) is left as it is, and request bodies are never inflated.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: /(?:\+|\/)json(?:;|$)/,
    globalDecompression: false,
  });

  // JSON only: no text/plain parser, so a cross-site "simple" form post to a JSON endpoint is refused (415).
  app.removeContentTypeParser(['text/plain', 'application/json']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Malformed JSON body'), undefined);
    }
  });

  // PostgreSQL cannot hold a NUL in text while SQLite stores it: one refusal for every input keeps the two alike.
  app.addHook('preValidation', async (req) => {
    if (holdsNul(req.query) || holdsNul(req.params) || holdsNul(req.body)) {
      throw new HttpError(400, 'Text cannot contain NUL characters');
    }
  });

  // A state-changing request from a page of another origin is refused, whatever it carries.
  const publicOrigin = settings.publicOrigin === undefined ? undefined : new URL(settings.publicOrigin).origin;
  app.addHook('onRequest', async (req) => {
    if (!STATE_CHANGING.has(req.method)) return;
    const origin = req.headers.origin;
    if (origin === undefined) return;
    // with a public origin set, the request's own Host proves nothing: a proxy may forward it, or DNS be rebound
    const allowed = publicOrigin !== undefined ? origin === publicOrigin : origin === ownOrigin(req);
    if (!allowed) throw new HttpError(403, 'Cross-origin request refused');
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    // an endpoint whose client reads `message` gets every refusal under that key, the parser's and the framework's too
    const routeKey = (req.routeOptions.config as { replyKey?: 'message' } | undefined)?.replyKey;
    if (err instanceof HttpError) {
      return reply.code(err.status).send({ [routeKey ?? err.key]: err.message });
    }
    const key = routeKey ?? 'error';
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status === 429) {
      return reply.code(429).send({ [key]: 'Too many requests. Please wait a minute and try again.' });
    }
    if (status >= 400 && status < 500) {
      const text =
        err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? 'Unsupported content type: send JSON'
          : err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? 'Request body is too large'
            : err.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH'
              ? 'Invalid content length'
              : 'Bad request';
      return reply.code(status).send({ [key]: text });
    }
    // PostgreSQL data exceptions (a NUL in text, a malformed value) come from input, not from us
    const dbCode = (err as { code?: unknown }).code;
    if (typeof dbCode === 'string' && /^22[0-9A-Z]{3}$/.test(dbCode)) {
      return reply.code(400).send({ [key]: 'The request holds characters or values that cannot be stored' });
    }
    // the database is away, full or locked: the same request can succeed later, so a 503 and a warning, not a 500
    if (isDatabaseUnavailable(err)) {
      req.log.warn({ reason: err.message, code: dbCode }, 'database unavailable');
      return reply
        .code(503)
        .header('Retry-After', '5')
        .send({ [key]: UNAVAILABLE_TEXT });
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send({ [key]: 'Something went wrong on our side. Please try again.' });
  });

  const catalog = new RouteCatalog();
  for (const [family, register] of [...ROUTE_MODULES, ['Contract', contractRoutes(catalog)] as const]) {
    await app.register(async (scope) => {
      scope.addHook('onRoute', catalog.hook(family));
      await register(scope.withTypeProvider<ZodTypeProvider>(), ctx);
    });
  }

  const hasWeb = await registerWebBuild(app, settings.webDir);

  app.setNotFoundHandler((req, reply) => {
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') && !req.url.startsWith('/api/') && !req.url.startsWith('/media/');
    if (isPage && hasWeb) {
      // every route of the app is this one page: like index.html itself, it is asked for again each time
      return reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  return app;
}
