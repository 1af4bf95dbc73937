/*
 * Lets people who forgot their password ask for a reset link by mail and choose a new password
 * with it. The two posts serve JSON clients and plain browser forms alike: the former get JSON,
 * the latter a 303 to a page that tells the outcome through its query. Mail is prepared after the
 * reply and tracked in the module-wide set of pending runs, which is drained when the server
 * closes. The pages take no state but their query and, for a reset link, a lookup of its token. An
 * outbox page shows unsent mail during development.
 */
import formbody from '@fastify/formbody';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { hashPassword } from '../auth/passwords.ts';
import type { App, AppContext, RouteModule } from '../context.ts';
import { htmlPage, OK, okReply, refusing, type Refusal } from '../contract/schema.ts';
import {
  isResetUsable,
  issueReset,
  RESET_LINK_SPENT,
  RESET_VALID_MS,
  resetPassword,
} from '../domain/password-resets.ts';
import { HttpError, noStore, notFound } from '../http.ts';
import type { Mail } from '../mail/mailer.ts';
import { DevOutbox } from '../mail/outbox.ts';
import { escapeHtml } from '../pages/layout.ts';
import {
  FORGOT_PAGE_PATH,
  forgotPage,
  outboxPage,
  RESET_PAGE_PATH,
  RESET_PROBLEMS,
  resetPage,
  seeOtherPage,
  SENT_TEXT,
  type ResetProblem,
} from '../pages/recovery.ts';

// ---- what runs after the reply -------------------------------------------------------------------------------

// The reset mail is prepared and sent once the reply has gone: an address with an account then takes exactly as
// long to answer as one without.
const pending = new Set<Promise<void>>();

/**
 * setImmediate puts the task off to a later turn of the event loop, so the handler goes on to its
 * reply first. The run never rejects, because the catch turns a failure into a log line; nobody
 * awaits it, so a rejection would go unhandled. It is in the set before the finally can remove it,
 * since nothing in the chain runs synchronously.
 */
function afterReply(log: FastifyBaseLogger, task: () => Promise<void>): void {
  const run = new Promise<void>((resolve) => setImmediate(resolve))
    .then(task)
    .catch((err: unknown) => {
      // Just the message is logged, not the whole error with whatever is attached to it.
      log.error({ reason: (err as Error)?.message }, 'password reset mail failed');
    })
    .finally(() => pending.delete(run));
  pending.add(run);
}

/** Resolves once every reset mail asked for so far is sent (or has failed). */
export async function recoveryMailSettled(): Promise<void> {
  // The loop is needed because new runs may join while the current ones are awaited. Each run
  // deletes itself before its promise settles, so the set does empty.
  while (pending.size > 0) await Promise.allSettled([...pending]);
}

/** A request as the log shows it: a reset link's token is a key to the account, so it never reaches the log. */
export function requestForLog(req: FastifyRequest) {
  // The pattern keeps the separator and the name and replaces the value up to the next & or #:
  // "?token=abc&problem=short" is logged as "?token=[redacted]&problem=short". The name matches in
  // any case of letters.
  return {
    method: req.method,
    url: req.url.replace(/([?&]token=)[^&#]*/gi, '$1[redacted]'),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  };
}

// ---- inputs ---------------------------------------------------------------------------------------------------

// the rules of signup, word for word
const emailField = z
  .string({ error: 'Please enter a valid email address' })
  .trim()
  .toLowerCase()
  .max(254, 'Email is too long')
  .pipe(z.email('Please enter a valid email address'));
/**
 * Unlike the e-mail address, the password is not trimmed: spaces at its ends are part of it, and
 * cutting them here would store another password than the one typed.
 */
const passwordField = z
  .string({ error: 'Password must be at least 8 characters' })
  .min(8, 'Password must be at least 8 characters')
  .max(1024, 'Password is too long');
/**
 * A missing, empty or overlong token gets the same words as a spent link, since the way on is the
 * same: ask for a new one.
 */
const tokenField = z
  .string({ error: RESET_LINK_SPENT })
  .min(1, RESET_LINK_SPENT)
  .max(200, RESET_LINK_SPENT)
  .meta({ description: 'the token of the link in the mail' });

const forgotFields = z.object({ email: emailField });
/**
 * Whether confirm equals password is not checked by these fields. The JSON body adds that rule
 * below, and the browser path compares the two itself in order to redirect with its own problem
 * code.
 */
const resetFields = z.object({
  token: tokenField,
  password: passwordField,
  confirm: z
    .string({ error: RESET_PROBLEMS.mismatch })
    .max(1024, RESET_PROBLEMS.mismatch)
    .optional()
    .meta({ description: 'the password typed again; when sent it must be the same' }),
});

// a body that is not an object is refused as such, before any field is looked at
const bodyRefusal: Refusal = (error, input) => {
  // No body at all counts as an empty object and gets the message of the first field that fails; a
  // list or a bare text is answered with "Invalid request body".
  const body = input ?? {};
  if (typeof body !== 'object' || Array.isArray(body)) return new HttpError(400, 'Invalid request body');
  return new HttpError(400, error.issues[0]?.message ?? 'Invalid request');
};
/**
 * Turning a missing body into {} lets the e-mail field report its own message instead of a general
 * type error.
 */
const forgotBody = refusing(
  z.preprocess((v) => v ?? {}, forgotFields),
  bodyRefusal,
);
/**
 * Clients that send just token and password pass, as a missing confirm is not compared. An empty
 * confirm counts as sent and must match.
 */
const resetBody = refusing(
  z
    .preprocess((v) => v ?? {}, resetFields)
    .refine((b) => b.confirm === undefined || b.confirm === b.password, {
      message: RESET_PROBLEMS.mismatch,
    }),
  bodyRefusal,
);

/**
 * Unknown values are accepted and later ignored by the handler, so an altered link still opens the
 * page instead of an error.
 */
const forgotPageQuery = z.object({
  sent: z.string().max(100).optional().meta({ description: '1 after the form was sent' }),
  problem: z.string().max(100).optional().meta({ description: 'what was wrong with the form sent: email' }),
});
const resetPageQuery = z.object({
  token: z.string().max(500).optional().meta({ description: 'the token of the link in the mail' }),
  problem: z
    .string()
    .max(100)
    .optional()
    .meta({ description: 'what was wrong with the form sent: mismatch, short, long or spent' }),
  done: z.string().max(100).optional().meta({ description: '1 once the password was changed' }),
});

const sentReply = z.object({ ok: z.literal(true), message: z.literal(SENT_TEXT) });

// ---- forms from our own pages ------------------------------------------------------------------------------------

const isForm = (req: FastifyRequest) =>
  (req.headers['content-type'] ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded');

/** A form a browser posted from one of the pages: answered with a redirect to a page rather than JSON. */
const isBrowserForm = (req: FastifyRequest) => isForm(req) && (req.headers.accept ?? '').includes('text/html');

/**
 * 303 makes the browser fetch the target with GET, so reloading the page it lands on does not post
 * the form again.
 */
function seeOther(reply: FastifyReply, location: string): FastifyReply {
  return reply.code(303).header('location', location).type('text/html; charset=utf-8').send(seeOtherPage(location));
}

/**
 * The token is put into a redirect URL unescaped, so just characters without a meaning there may
 * pass. The limit of 200 is that of the token field.
 */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{1,200}$/;
/**
 * Token "ab_1" with a mismatch leads to "?token=ab_1&problem=mismatch", so the form opens again
 * with its token. A token of another shape, such as "a b", is dropped and the page says the link
 * is spent.
 */
const resetPageFor = (token: unknown, problem: ResetProblem | 'spent') =>
  typeof token === 'string' && TOKEN_SHAPE.test(token) && problem !== 'spent'
    ? `${RESET_PAGE_PATH}?token=${token}&problem=${problem}`
    : `${RESET_PAGE_PATH}?problem=spent`;

/**
 * The validity is stated from the constant itself, so mail and rule cannot drift apart: 1800000 ms
 * would read as 30 minutes. A blank name gives a plain "Hello,". Name and link are escaped in the
 * HTML part alone, as the text part is not markup.
 */
function resetMail(to: { email: string; name: string }, link: string): Mail {
  const hello = to.name.trim() ? `Hello ${to.name.trim()},` : 'Hello,';
  const minutes = RESET_VALID_MS / 60_000;
  return {
    to: to.email,
    subject: 'Reset your Ostrel password',
    text: `${hello}

Someone asked to reset the password of your Ostrel account. To choose a new one, open this link within ${minutes} minutes:

${link}

The link works once. If you did not ask, ignore this mail: your password stays as it is.
`,
    html: `<p>${escapeHtml(hello)}</p>
<p>Someone asked to reset the password of your Ostrel account. To choose a new one, open this link within ${minutes} minutes:</p>
<p><a href="${escapeHtml(link)}">Choose a new password</a></p>
<p>The link works once. If you did not ask, ignore this mail: your password stays as it is.</p>
`,
  };
}

/** Forgotten passwords: the request by e-mail, the reset with its single-use token, their pages and the outbox. */
export const recoveryRoutes: RouteModule = async (app, ctx) => {
  const { settings } = ctx;
  // URL.origin cuts a path or trailing slash off the setting. An Origin header carries neither, so
  // the plain strings can be compared.
  const ownOrigin = (req: FastifyRequest) =>
    settings.publicOrigin ? new URL(settings.publicOrigin).origin : `${req.protocol}://${req.host}`;
  const TOO_MANY = 'Too many requests from this address. Please wait a minute and try again.';
  // The two routes pass different group ids and so count apart: asking for links does not use up
  // the attempts at setting a password. Both take the sign-in limit, per client IP and minute.
  const perAddress = (groupId: string) => ({
    rateLimit: {
      max: settings.rateLimits.signInPerMinute,
      timeWindow: 60_000,
      groupId,
      keyGenerator: (req: FastifyRequest) => `ip:${req.ip}`,
      errorResponseBuilder: () => new HttpError(429, TOO_MANY),
    },
  });

  // Closing waits for mail already promised to a user; otherwise a shutdown right after the reply
  // would drop it.
  app.addHook('onClose', async () => {
    await recoveryMailSettled();
  });

  // Without an issued reset it ends silently. The caller has been answered by then, so nothing in
  // the reply tells the two cases apart.
  const sendLink = async (email: string, origin: string) => {
    const issued = await issueReset(ctx, email);
    if (!issued) return;
    await ctx.mailer.send(resetMail(issued, `${origin}${RESET_PAGE_PATH}?token=${issued.token}`));
  };

  // The two posts also take the pages' forms; the form parser lives only in this scope.
  await app.register(async (scope: App) => {
    // Forms may hold at most 16384 bytes, ample for the few short fields of these pages.
    await scope.register(formbody, { bodyLimit: 16 * 1024 });
    // A form is only taken from a page of ours: the origin check of every post lets requests without an Origin
    // through (apps, scripts), which for a form could be an old browser on another site's page.
    scope.addHook('onRequest', async (req) => {
      if (!isForm(req)) return;
      const referer = req.headers.referer;
      // Referer is consulted just when there is no Origin header, and must parse as a URL. An
      // Origin of "null" is a present value, so it does not fall back and is refused; with neither
      // header, from is undefined and matches nothing.
      const from = req.headers.origin ?? (referer && URL.canParse(referer) ? new URL(referer).origin : undefined);
      if (from !== ownOrigin(req)) throw new HttpError(403, 'Cross-origin request refused');
    });

    scope.post(
      '/api/auth/forgot-password',
      {
        config: perAddress('forgot-password'),
        // Runs ahead of the schema, which would answer a bad address with a JSON error; a browser
        // is sent back to its form instead. Returning the sent reply ends the request there. Other
        // clients go on to the schema.
        preValidation: async (req, reply) => {
          noStore(reply);
          if (isBrowserForm(req) && !forgotFields.safeParse(req.body).success) {
            return seeOther(reply, `${FORGOT_PAGE_PATH}?problem=email`);
          }
        },
        schema: {
          summary: 'Mails a single-use link to choose a new password; the same reply whether the account exists or not',
          description:
            'Also takes the form of /forgot-password (form-encoded, from a page of this service): a browser that ' +
            'sent it is redirected (303) to the page saying so.',
          body: forgotBody,
          response: { 200: sentReply, 303: htmlPage },
        },
      },
      async (req, reply) => {
        const origin = settings.publicOrigin ?? `${req.protocol}://${req.host}`;
        const { email } = req.body;
        // The task gets plain strings, worked out while the request is still being served, and
        // needs nothing from the request once it runs.
        afterReply(req.log, () => sendLink(email, origin));
        if (isBrowserForm(req)) return seeOther(reply, `${FORGOT_PAGE_PATH}?sent=1`);
        return { ok: true, message: SENT_TEXT } as const;
      },
    );

    scope.post(
      '/api/auth/reset-password',
      {
        config: perAddress('reset-password'),
        preValidation: async (req, reply) => {
          noStore(reply);
          if (!isBrowserForm(req)) return;
          const form = (req.body ?? {}) as Record<string, unknown>;
          const parsed = resetFields.safeParse(form);
          if (!parsed.success) {
            // The first issue decides the problem shown. A bad token means a spent link whatever
            // the password is; otherwise "abc" as password gives short and one of 1100 characters
            // gives long.
            const field = parsed.error.issues[0]?.path[0];
            const tooLong = typeof form.password === 'string' && form.password.length > 1024;
            return seeOther(reply, resetPageFor(form.token, field === 'token' ? 'spent' : tooLong ? 'long' : 'short'));
          }
          // Reached with valid fields only, so a password that is too short is reported as such
          // before a difference between the two is.
          if (parsed.data.confirm !== undefined && parsed.data.confirm !== parsed.data.password) {
            return seeOther(reply, resetPageFor(form.token, 'mismatch'));
          }
        },
        schema: {
          summary:
            'Sets a new password with the token of a reset link: the token is spent, every session of the account ' +
            'ends and its sign-in lock-out is lifted',
          description:
            'Also takes the form of /reset-password (form-encoded, from a page of this service): a browser that ' +
            'sent it is redirected (303) to the page with the outcome.',
          body: resetBody,
          response: { 200: okReply, 303: htmlPage },
        },
      },
      async (req, reply) => {
        const { token, password } = req.body;
        try {
          // no password hash is worked out for a link that cannot be used
          if (!(await isResetUsable(ctx, token))) throw new HttpError(400, RESET_LINK_SPENT);
          // The check above merely spares the costly hash. The link may be used up while the hash
          // is worked out, and a 400 thrown here is handled like one from the check.
          await resetPassword(ctx, token, await hashPassword(password));
        } catch (err) {
          // Just a 400 counts as a spent link. Other failures, such as a lost database connection,
          // are thrown on, so that the page does not blame the link for them.
          if (err instanceof HttpError && err.status === 400 && isBrowserForm(req)) {
            return seeOther(reply, `${RESET_PAGE_PATH}?problem=spent`);
          }
          throw err;
        }
        if (isBrowserForm(req)) return seeOther(reply, `${RESET_PAGE_PATH}?done=1`);
        return OK;
      },
    );
  });

  app.get(
    FORGOT_PAGE_PATH,
    {
      schema: {
        summary: 'The forgot-password page: a form for the e-mail address (the sign-in screen opens it)',
        querystring: forgotPageQuery,
        response: { 200: htmlPage },
      },
    },
    async (req, reply) => {
      const { sent, problem } = req.query;
      // The query is reduced to a boolean and one known word, so its text is not passed to the
      // page.
      return reply
        .type('text/html; charset=utf-8')
        .send(forgotPage({ sent: sent === '1', problem: problem === 'email' ? 'email' : undefined }));
    },
  );

  app.get(
    RESET_PAGE_PATH,
    {
      schema: {
        summary: 'The page of a reset link: a form for the new password, or why the link no longer works',
        querystring: resetPageQuery,
        response: { 200: htmlPage },
      },
    },
    async (req, reply) => {
      noStore(reply);
      const { token, problem, done } = req.query;
      // Narrows free text to the problems the form can show; anything else opens the form without
      // a message.
      const shown = (p: string | undefined): ResetProblem | undefined =>
        p === 'mismatch' || p === 'short' || p === 'long' ? p : undefined;
      // done comes first, as the token is used up by then and a lookup would call the link spent.
      // The cheap tests stand before isResetUsable, so an absent or misshapen token costs no
      // lookup. The link is also checked before the form is shown, sparing people from typing a
      // password in vain.
      const state =
        done === '1'
          ? ({ kind: 'done' } as const)
          : token && TOKEN_SHAPE.test(token) && problem !== 'spent' && (await isResetUsable(ctx, token))
            ? ({ kind: 'form', token, problem: shown(problem) } as const)
            : ({ kind: 'spent' } as const);
      return reply.type('text/html; charset=utf-8').send(resetPage(state));
    },
  );

  app.get(
    '/dev/outbox',
    {
      schema: {
        summary: 'Mail kept instead of sent (no SMTP_URL), newest first; outside production only',
        response: { 200: htmlPage },
      },
    },
    async (_req, reply) => {
      const outbox = outboxOf(ctx);
      // Without an outbox to show, the route answers 404, as if it did not exist.
      if (!outbox) throw notFound();
      noStore(reply);
      return reply.type('text/html; charset=utf-8').send(outboxPage(outbox.recent()));
    },
  );
};

/**
 * All three conditions must hold: the mailer is the kind that keeps mail, it is available, and the
 * server is not in production. The kept mails contain working reset links, which is why production
 * is ruled out here as well.
 */
function outboxOf(ctx: AppContext): DevOutbox | null {
  return ctx.mailer instanceof DevOutbox && ctx.mailer.available && ctx.settings.nodeEnv !== 'production'
    ? ctx.mailer
    : null;
}
