// A forgotten password: the mail with its single-use link over real SMTP, the reset that ends every session and the
// lock-out, replies that tell nothing about which addresses have accounts, the limits, and the pages without script.
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { LOCKOUT_LIMIT, LOCKOUT_TEXT } from '../src/auth/lockout.ts';
import { issueReset, RESET_LINK_SPENT, RESET_VALID_MS, RESETS_PER_WINDOW } from '../src/domain/password-resets.ts';
import { newId } from '../src/http.ts';
import { SENT_TEXT } from '../src/pages/recovery.ts';
import { recoveryMailSettled, requestForLog } from '../src/routes/recovery.ts';
import { call, createUser, makeTestApp, signIn, type TestApp } from './helpers.ts';
import { startService } from './process.ts';
import { startSmtp, type Received, type TestSmtp } from './smtp.ts';

/**
 * Used in three places that have to agree: the app's publicOrigin setting, the Origin header of a
 * browser form, and the link pattern in tokenOf, which spells the host out again. Changing the
 * value here alone makes tokenOf find no link.
 */
const ORIGIN = 'http://ostrel.test';
const FROM = 'Ostrel <no-reply@ostrel.test>';
const OLD = 'old-password-1';
const NEW = 'new-password-2';

/**
 * Matches the full link, host included, so each call also proves that the mail points at ORIGIN.
 * The character class is the base64url alphabet, so the captured token ends at the first character
 * outside it.
 */
const tokenOf = (mail: Received): string => {
  const m = /http:\/\/ostrel\.test\/reset-password\?token=([A-Za-z0-9_-]+)/.exec(mail.decoded);
  assert.ok(m, `no reset link in the mail:\n${mail.decoded}`);
  return m[1];
};

/**
 * Takes an unknown so that tests can post numbers and null as well as text. No Origin or Referer
 * is sent, which a JSON request gets by without. The remote address is settable for the limit
 * tests, and its default is the one the lock-out rows below are written for.
 */
const forgot = (app: FastifyInstance, email: unknown, remoteAddress = '127.0.0.1') =>
  app.inject({
    method: 'POST',
    url: '/api/auth/forgot-password',
    remoteAddress,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email }),
  });
/**
 * Takes the whole body. JSON.stringify drops keys whose value is undefined, so a "missing" case
 * really posts a body without that key.
 */
const reset = (app: FastifyInstance, body: unknown, remoteAddress = '127.0.0.1') =>
  app.inject({
    method: 'POST',
    url: '/api/auth/reset-password',
    remoteAddress,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
/** A form as a browser posts it from our page: form-encoded, asking for HTML, from our origin. */
const browserForm = (
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = { origin: ORIGIN },
) =>
  app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'text/html,application/xhtml+xml,*/*;q=0.8',
      ...headers,
    },
    payload: new URLSearchParams(fields).toString(),
  } as InjectOptions);

// The tests share one app, one database and one mail server, so mail from one test can be seen by
// the next. Tests that count mail therefore first wait for pending sends and then measure from the
// current length.
describe('password reset by e-mail', () => {
  let t: TestApp;
  let smtp: TestSmtp;
  // Counts up for the whole suite, and the signup test draws on it too, so no two tests meet on
  // the same address or on its reset and lock-out rows.
  let n = 0;
  const account = async (name = 'Reset Person') => {
    const email = `reset-${++n}@example.com`;
    const id = await createUser(t.database, { email, password: OLD, name });
    return { email, id };
  };

  // The mail server has to start first, because its url goes into the app's settings.
  before(async () => {
    smtp = await startSmtp();
    t = await makeTestApp({ settings: { smtp: { url: smtp.url, from: FROM }, publicOrigin: ORIGIN } });
  });
  // The optional calls let this run when the setup failed halfway. The app closes before the mail
  // server it sends to.
  after(async () => {
    await t?.close();
    await smtp?.close();
  });

  it('mails a link that sets a new password once, ends every session, lifts the lock-out and the forced change', async () => {
    const { email, id } = await account();
    // Both sign-ins have to come before the failures are inserted, since the lock-out refuses even
    // the right password. Two sessions, so that ending just one of them would be noticed.
    const sessions = [(await signIn(t.app, email, OLD)).cookie, (await signIn(t.app, email, OLD)).cookie];
    // locked out from this address, even with the right password
    await t.database.db
      .insertInto('login_failures')
      .values(
        Array.from({ length: LOCKOUT_LIMIT }, () => ({
          id: newId(),
          email,
          address: '127.0.0.1',
          at: Date.now(),
          settled_at: Date.now(),
        })),
      )
      .execute();
    // Proves that the lock-out is in force. Without this, the successful sign-in after the reset
    // would say nothing about lifting it.
    assert.equal((await signIn(t.app, email, OLD)).res.json().error, LOCKOUT_TEXT);
    await t.database.db.updateTable('users').set({ must_change_password: 1 }).where('id', '=', id).execute();

    // Blanks and capitals around a known address must still find the account, and the mail must go
    // to the stored spelling, as the check of its recipient shows.
    const res = await forgot(t.app, `  ${email.toUpperCase()} `);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { ok: true, message: SENT_TEXT });
    const mail = await smtp.next();
    assert.equal(mail.from, 'no-reply@ostrel.test');
    assert.deepEqual(mail.to, [email]);
    assert.match(mail.raw, /^Subject: Reset your Ostrel password\r?$/m);
    assert.match(mail.decoded, /Hello Reset Person,/);
    const token = tokenOf(mail);
    // Counts decoded bytes, not characters: 16 bytes are 128 bits, which takes at least 22
    // base64url characters.
    assert.ok(Buffer.from(token, 'base64url').length >= 16, 'at least 128 random bits');

    // only the token's sha256 is kept
    const rows = await t.database.db.selectFrom('password_resets').selectAll().where('user_id', '=', id).execute();
    assert.equal(rows.length, 1);
    // The hash is taken over the token's text as it stands in the link, not over the bytes it
    // decodes to.
    assert.equal(rows[0].token_hash, createHash('sha256').update(token).digest('hex'));
    // Searches the whole serialised row, so a copy of the token in any other column would fail
    // too.
    assert.ok(!JSON.stringify(rows).includes(token));
    assert.ok(Math.abs(rows[0].expires_at - rows[0].created_at - RESET_VALID_MS) < 1000);

    // Opening the page must not spend the link: the same token is posted afterwards and has to
    // work.
    const form = await t.app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
    assert.equal(form.statusCode, 200);
    assert.ok(form.body.includes(`<input type="hidden" name="token" value="${token}">`));
    assert.match(form.body, /<form method="post" action="\/api\/auth\/reset-password">/);

    const done = await reset(t.app, { token, password: NEW });
    assert.equal(done.statusCode, 200);
    assert.deepEqual(done.json(), { ok: true });

    for (const cookie of sessions) {
      assert.deepEqual((await call(t.app, cookie, 'GET', '/api/auth/session')).json(), {}, 'the session ended');
    }
    assert.equal((await signIn(t.app, email, OLD)).res.statusCode, 401, 'the old password no longer works');
    // If the failures inserted above still counted, this would be refused with the lock-out text,
    // as the sign-in before the reset was.
    assert.equal((await signIn(t.app, email, NEW)).res.statusCode, 200, 'the new one does, lock-out lifted');
    const user = await t.database.db
      .selectFrom('users')
      .select('must_change_password')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.equal(user.must_change_password, 0);

    // once only
    const again = await reset(t.app, { token, password: 'third-password-3' });
    assert.equal(again.statusCode, 400);
    assert.deepEqual(again.json(), { error: RESET_LINK_SPENT });
    // The refused second use must not have stored its password either.
    assert.equal((await signIn(t.app, email, NEW)).res.statusCode, 200);
    const spentPage = await t.app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
    assert.ok(spentPage.body.includes(RESET_LINK_SPENT));
    assert.ok(!spentPage.body.includes('<form'));
  });

  it('points the link at PUBLIC_ORIGIN, whatever Host the request names', async () => {
    const { email } = await account();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password',
      headers: { 'content-type': 'application/json', host: 'evil.example' },
      payload: JSON.stringify({ email }),
    });
    assert.equal(res.statusCode, 200);
    const mail = await smtp.next();
    assert.ok(!mail.decoded.includes('evil.example'));
    // The call is the assertion here: it throws unless the link starts with the configured origin.
    // The token itself is not needed.
    tokenOf(mail);
  });

  it('refuses expired, unknown and malformed tokens, and the other links of the account once one is used', async () => {
    const { email } = await account();
    // The third argument is the time of issue. Issued RESET_VALID_MS plus 1000 ms ago, the link
    // ran out one second ago.
    const expired = await issueReset(t.database, email, Date.now() - RESET_VALID_MS - 1000);
    const first = await issueReset(t.database, email);
    const second = await issueReset(t.database, email);
    const cases: Array<[string, unknown]> = [
      ['expired', expired!.token],
      ['unknown', randomBytes(32).toString('base64url')],
      ['empty', ''],
      ['too long', 'a'.repeat(5000)],
      ['not a text', 42],
      ['missing', undefined],
    ];
    // Every case gets the same status and text, so the reply does not tell why a token was
    // refused. The password is a good one throughout, which leaves the token as the only reason.
    for (const [what, token] of cases) {
      const res = await reset(t.app, { token, password: NEW });
      assert.equal(res.statusCode, 400, what);
      assert.deepEqual(res.json(), { error: RESET_LINK_SPENT }, what);
    }
    // Still works after the refusals above, so failed attempts spend no link of the account.
    assert.equal((await reset(t.app, { token: first!.token, password: NEW })).statusCode, 200);
    // This link was neither used nor expired. It is refused because the reset just before ended
    // the account's other links.
    assert.equal((await reset(t.app, { token: second!.token, password: 'other-password' })).statusCode, 400);
    assert.equal((await signIn(t.app, email, NEW)).res.statusCode, 200);
  });

  it('spends a token once when two resets race with it', async () => {
    const { email } = await account();
    const issued = await issueReset(t.database, email);
    // All three requests are started before any reply is awaited. Which one wins is not fixed, so
    // the statuses are sorted before they are compared.
    const replies = await Promise.all(
      ['racing-password-a', 'racing-password-b', 'racing-password-c'].map((password) =>
        reset(t.app, { token: issued!.token, password }),
      ),
    );
    assert.deepEqual(replies.map((r) => r.statusCode).sort(), [200, 400, 400]);
  });

  it('takes the passwords signup takes, with its texts', async () => {
    const cases: Array<[string, unknown]> = [
      ['seven', '1234567'],
      ['eight blanks', '        '],
      ['eight', '12345678'],
      ['long', 'x'.repeat(1024)],
      ['too long', 'x'.repeat(1025)],
      ['not a text', 12345678],
      ['missing', undefined],
    ];
    // A fresh account and link for each case, because an accepted password spends the link. Signup
    // gets a fresh address as well, so that only the password can decide its outcome.
    for (const [what, password] of cases) {
      const { email } = await account();
      const issued = await issueReset(t.database, email);
      const res = await reset(t.app, { token: issued!.token, password });
      const signup = await call(t.app, '', 'POST', '/api/auth/signup', {
        name: 'Someone',
        email: `signup-${++n}@example.com`,
        password,
      });
      // Signup is the reference: the two must accept or refuse together, 200 here matching 201
      // there. If signup refuses 1025 characters, the reset must do so with an identical body.
      assert.equal(res.statusCode === 200, signup.statusCode === 201, what);
      if (res.statusCode !== 200) assert.deepEqual(res.json(), signup.json(), what);
    }
  });

  it('answers an unknown address exactly as a known one, in about the same time, and mails nobody', async () => {
    // Mail goes out after the reply, so a late one from an earlier test could otherwise arrive
    // after the count is taken and be added to this test's.
    await recoveryMailSettled();
    // Hides the imported before hook inside this test.
    const before = smtp.received.length;
    const known: string[] = [];
    // Six different accounts with one request each, so the limit per account never comes into
    // play.
    for (let i = 0; i < 6; i++) known.push((await account()).email);
    const unknown = known.map((_, i) => `nobody-${i}@example.com`);

    const replies: Array<{ status: number; body: string }> = [];
    // The clock stops at the reply, and the wait for the mail falls outside the measured time.
    // Nanoseconds divided by 1e6 give milliseconds.
    const timed = async (email: string) => {
      const started = process.hrtime.bigint();
      const res = await forgot(t.app, email);
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      replies.push({ status: res.statusCode, body: res.body });
      // each try on a quiet process: the mail of the one before is out
      await recoveryMailSettled();
      return ms;
    };
    const times = { known: [] as number[], unknown: [] as number[] };
    // Known and unknown addresses take turns, so a process that speeds up or slows down during the
    // test affects both means alike.
    for (let i = 0; i < known.length; i++) {
      times.known.push(await timed(known[i]));
      times.unknown.push(await timed(unknown[i]));
    }
    // Status and body are compared together: twelve replies have to collapse into one distinct
    // string.
    assert.equal(new Set(replies.map((r) => JSON.stringify(r))).size, 1, 'one reply for every address');
    assert.equal(replies[0].status, 200);
    assert.equal(smtp.received.length - before, known.length, 'a mail for each known address only');
    assert.deepEqual(
      smtp.received
        .slice(before)
        .map((m) => m.to[0])
        .sort(),
      [...known].sort(),
    );
    // Empties the shared list in place, since these mails were counted but not taken with next().
    smtp.received.splice(0);

    // Leaves out the first sample, which carries the warm-up cost: of six times, the last five are
    // added and divided by five.
    const mean = (xs: number[]) => xs.slice(1).reduce((a, b) => a + b, 0) / (xs.length - 1);
    const [k, u] = [mean(times.known), mean(times.unknown)];
    // generous: the point is that no hashing, query or SMTP round trip happens before the reply for one and not the other
    assert.ok(Math.max(k, u) < 5 * Math.min(k, u) + 5, `known ${k.toFixed(2)} ms, unknown ${u.toFixed(2)} ms`);
  });

  it('sends one account at most three links an hour, and says nothing of it', async () => {
    await recoveryMailSettled();
    const before = smtp.received.length;
    const { email, id } = await account();
    const replies = [];
    // Two requests more than the limit, so with three links allowed, five requests must give five
    // equal replies and three mails.
    for (let i = 0; i < RESETS_PER_WINDOW + 2; i++) replies.push((await forgot(t.app, email)).body);
    await recoveryMailSettled();
    assert.equal(new Set(replies).size, 1);
    assert.equal(smtp.received.length - before, RESETS_PER_WINDOW);
    // an hour on, the count starts again
    await t.database.db
      .updateTable('password_resets')
      .set({ created_at: Date.now() - 61 * 60 * 1000 })
      .where('user_id', '=', id)
      .execute();
    // With created_at moved back 61 minutes the earlier rows fall outside the hour, so this
    // request gets a link again. The limit is thus counted from stored rows, and the test need not
    // wait for the clock.
    await forgot(t.app, email);
    await recoveryMailSettled();
    assert.equal(smtp.received.length - before, RESETS_PER_WINDOW + 1);
  });

  it('refuses what is not an e-mail address, as signup words it', async () => {
    // The last address has 250 + 12 = 262 characters and is well formed apart from its length. The
    // pattern below accepts either of the two signup texts for every case.
    for (const email of ['', 'not-an-address', 42, null, 'a'.repeat(250) + '@example.com']) {
      const res = await forgot(t.app, email);
      assert.equal(res.statusCode, 400, String(email));
      assert.match(res.json().error, /^(Please enter a valid email address|Email is too long)$/);
    }
  });
});

describe('per-address limits of recovery', () => {
  let t: TestApp;
  before(async () => {
    // A limit of three keeps the test short: the fourth request of the minute must already be
    // refused.
    t = await makeTestApp({ settings: { rateLimits: { signInPerMinute: 3 } } });
  });
  after(() => t?.close());

  it('limits requests from one address a minute, like sign-in, and not those of another', async () => {
    // The requests need not succeed to count: the token is made up, and its refusal still uses up
    // the allowance.
    const send = {
      forgot: (address: string) => forgot(t.app, 'someone@example.com', address),
      reset: (address: string) => reset(t.app, { token: 'x', password: 'long-enough-1' }, address),
    };
    // Both routes are called from the same address. The first three resets must pass although the
    // forgot requests have just used up theirs, so each route keeps its own count.
    for (const [what, request] of Object.entries(send)) {
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await request('10.1.1.1')).statusCode);
      assert.equal(statuses.at(-1), 429, what);
      assert.ok(
        statuses.slice(0, 3).every((s) => s !== 429),
        what,
      );
      const limited = await request('10.1.1.1');
      assert.match(limited.json().error, /^Too many requests from this address/);
      assert.notEqual((await request('10.2.2.2')).statusCode, 429, what);
    }
    await recoveryMailSettled();
  });
});

describe('the recovery pages, without script', () => {
  let t: TestApp;
  let smtp: TestSmtp;
  before(async () => {
    smtp = await startSmtp();
    t = await makeTestApp({ settings: { smtp: { url: smtp.url, from: FROM }, publicOrigin: ORIGIN } });
  });
  after(async () => {
    await t?.close();
    await smtp?.close();
  });

  // Does what a browser does after a form post: takes the 303 and fetches its target with GET. The
  // target has to be a path, which inject can request as it stands.
  const followed = async (res: { statusCode: number; headers: Record<string, unknown> }) => {
    assert.equal(res.statusCode, 303);
    const location = String(res.headers.location);
    assert.ok(location.startsWith('/'), location);
    return { location, page: await t.app.inject({ method: 'GET', url: location }) };
  };

  it('serve our own HTML with the security headers and no script', async () => {
    for (const url of ['/forgot-password', '/forgot-password?sent=1', '/reset-password', '/reset-password?done=1']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.match(String(res.headers['content-security-policy']), /script-src 'self'/);
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      // The pages must work without script, so not even a script tag with attributes is allowed,
      // in any letter case.
      assert.ok(!/<script/i.test(res.body), url);
    }
    const page = (await t.app.inject({ method: 'GET', url: '/forgot-password' })).body;
    assert.match(page, /<form method="post" action="\/api\/auth\/forgot-password">/);
    assert.match(page, /<input id="email" name="email" type="email"[^>]* required/);
  });

  it('escape whatever the query brings', async () => {
    // Starts with a quote and a closing bracket to break out of an attribute value. Encoding it
    // makes it arrive whole as a single query value.
    const hostile = encodeURIComponent('"><script>alert(1)</script>');
    for (const url of [
      `/reset-password?token=${hostile}`,
      `/reset-password?token=abc&problem=${hostile}`,
      `/forgot-password?problem=${hostile}`,
    ]) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.ok(!res.body.includes('<script>'), url);
    }
  });

  it('work as form posts: ask, get the mail, mistype, then set the password', async () => {
    const email = 'form-person@example.com';
    await createUser(t.database, { email, password: OLD });
    const asked = await followed(await browserForm(t.app, '/api/auth/forgot-password', { email }));
    assert.equal(asked.location, '/forgot-password?sent=1');
    assert.ok(asked.page.body.includes(SENT_TEXT));
    const token = tokenOf(await smtp.next());

    // Only the form sends a confirm field; the JSON resets above go without one. This refusal and
    // the next must leave the link unspent, because the final post uses the same token.
    const mismatch = await followed(
      await browserForm(t.app, '/api/auth/reset-password', { token, password: NEW, confirm: 'something-else' }),
    );
    assert.ok(mismatch.page.body.includes('The two passwords are not the same'));
    assert.ok(mismatch.page.body.includes(`value="${token}"`), 'the form again, for the same link');
    // Both fields agree, so the comparison passes and the length rule is what refuses these five
    // characters.
    const short = await followed(
      await browserForm(t.app, '/api/auth/reset-password', { token, password: 'short', confirm: 'short' }),
    );
    assert.ok(short.page.body.includes('Password must be at least 8 characters'));
    assert.equal((await signIn(t.app, email, OLD)).res.statusCode, 200, 'nothing changed yet');

    const done = await followed(
      await browserForm(t.app, '/api/auth/reset-password', { token, password: NEW, confirm: NEW }),
    );
    assert.equal(done.location, '/reset-password?done=1');
    assert.ok(done.page.body.includes('Your password has been changed'));
    assert.equal((await signIn(t.app, email, NEW)).res.statusCode, 200);

    const reused = await followed(
      await browserForm(t.app, '/api/auth/reset-password', { token, password: NEW, confirm: NEW }),
    );
    assert.ok(reused.page.body.includes(RESET_LINK_SPENT));

    const bad = await followed(await browserForm(t.app, '/api/auth/forgot-password', { email: 'nope' }));
    assert.ok(bad.page.body.includes('Please enter a valid email address'));
  });

  it('take a form only from a page of ours', async () => {
    // Origin or Referer has to name our origin, and a form with neither is refused. The JSON
    // requests elsewhere send neither header and are accepted, so this rule concerns form posts.
    const cases: Array<[string, Record<string, string>, number]> = [
      ['our origin', { origin: ORIGIN }, 303],
      ['a page of ours, by its referrer', { referer: `${ORIGIN}/forgot-password` }, 303],
      ['another origin', { origin: 'https://evil.example' }, 403],
      ["another site's page, by its referrer", { referer: 'https://evil.example/x' }, 403],
      ['neither', {}, 403],
    ];
    for (const [what, headers, status] of cases) {
      // The given headers replace the default ones entirely, so the last case really sends no
      // Origin.
      const res = await browserForm(t.app, '/api/auth/forgot-password', { email: 'someone@example.com' }, headers);
      assert.equal(res.statusCode, status, what);
      if (status === 403) assert.deepEqual(res.json(), { error: 'Cross-origin request refused' }, what);
    }
    await recoveryMailSettled();
  });
});

describe('the log of a reset', () => {
  it('never holds the token of a link', async () => {
    // Only the token's value is replaced; the parameters on both sides keep their values and
    // order. The cast lets a plain object with just these fields stand for a request.
    assert.equal(
      requestForLog({ method: 'GET', url: '/reset-password?problem=x&token=SECRET&b=1', host: 'h', ip: '1' } as never)
        .url,
      '/reset-password?problem=x&token=[redacted]&b=1',
    );

    // a real process with the request log at info, mail by SMTP
    const smtp = await startSmtp();
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ostrel-recovery-log-'));
    const service = await startService({
      DATABASE_URL: path.join(dir, 'ostrel.sqlite'),
      DEMO_SEED: '1',
      LOG_LEVEL: 'info',
      SMTP_URL: smtp.url,
      MAIL_FROM: FROM,
      PUBLIC_ORIGIN: ORIGIN,
    });
    try {
      // No step here creates this account, so it has to come from the demo data that the service
      // is started with.
      const asked = await fetch(`${service.url}/api/auth/forgot-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'member@demo.test' }),
      });
      assert.equal(asked.status, 200);
      // The mail comes from another process, where recoveryMailSettled cannot wait for it, hence
      // the long time limit.
      const token = tokenOf(await smtp.next(15_000));
      // The link names PUBLIC_ORIGIN, where nothing listens, so the token is carried over to the
      // service's own url. This request is the one that puts the token into a logged URL.
      assert.equal((await fetch(`${service.url}/reset-password?token=${token}`)).status, 200);
      const done = await fetch(`${service.url}/api/auth/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token, password: NEW }),
      });
      assert.equal(done.status, 200);
      const log = service.output();
      // Has to hold for the next check to mean anything: a log without the request would not
      // contain the token either.
      assert.match(log, /\/reset-password\?token=\[redacted\]/, 'the page was logged');
      assert.ok(!log.includes(token), 'the token is not in the log');
    } finally {
      // The service stops before its mail server closes and before the directory with its database
      // is deleted.
      await service.stop();
      await smtp.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
