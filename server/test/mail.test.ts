// The mailer behind SMTP_URL: real delivery to an SMTP server in this process, the development outbox in its log and
// at /dev/outbox, and the settings that choose between them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { mailerFor } from '../src/mail/index.ts';
import { DevOutbox, OUTBOX_SIZE } from '../src/mail/outbox.ts';
import { smtpMailer } from '../src/mail/smtp.ts';
import { recoveryMailSettled } from '../src/routes/recovery.ts';
import { loadSettings, testSettings } from '../src/settings.ts';
import { call, createUser, makeTestApp, type TestApp } from './helpers.ts';
import { startSmtp, type TestSmtp } from './smtp.ts';

type Logged = { level: 'info' | 'warn'; fields: Record<string, unknown>; line: string };
function capturingLog() {
  const lines: Logged[] = [];
  const log = {
    info: (fields: Record<string, unknown>, line: string) => lines.push({ level: 'info', fields, line }),
    warn: (fields: Record<string, unknown>, line: string) => lines.push({ level: 'warn', fields, line }),
  };
  return { lines, log: log as unknown as ConstructorParameters<typeof DevOutbox>[0] };
}

const MAIL = {
  to: 'someone@example.com',
  subject: 'Hello',
  text: 'Open https://ostrel.test/reset-password?token=abc_DEF-123 or http://localhost:8080/x?y=1&z=2.\n',
};

describe('SMTP delivery', () => {
  let plain: TestSmtp;
  let authed: TestSmtp;
  before(async () => {
    plain = await startSmtp();
    authed = await startSmtp({ auth: { user: 'mailer', pass: 'p@ss:w/rd' } });
  });
  after(async () => {
    await plain?.close();
    await authed?.close();
  });

  it('hands the mail to the server, with or without credentials in the URL', async () => {
    for (const server of [plain, authed]) {
      const mailer = smtpMailer({ url: server.url, from: 'Ostrel <no-reply@ostrel.test>' });
      assert.equal(mailer.delivers, true);
      await mailer.send({ ...MAIL, html: '<p>Hello</p>' });
      const got = await server.next();
      assert.equal(got.from, 'no-reply@ostrel.test');
      assert.deepEqual(got.to, ['someone@example.com']);
      assert.match(got.raw, /^Subject: Hello\r?$/m);
      assert.match(got.raw, /^From: Ostrel <no-reply@ostrel\.test>\r?$/m);
      assert.ok(got.decoded.includes('https://ostrel.test/reset-password?token=abc_DEF-123'), got.decoded);
      assert.match(got.raw, /text\/html/);
    }
    assert.equal(authed.received[0].user, 'mailer');
  });

  it('fails the send when the server refuses the credentials', async () => {
    const wrong = authed.url.replace('p%40ss', 'nope');
    await assert.rejects(smtpMailer({ url: wrong, from: 'no-reply@ostrel.test' }).send(MAIL));
  });
});

describe('the development outbox', () => {
  it('writes each mail to the log with its links, and keeps the last ones newest first', async () => {
    const { lines, log } = capturingLog();
    const outbox = new DevOutbox(log, { production: false });
    assert.equal(outbox.delivers, false);
    await outbox.send(MAIL);
    assert.equal(lines.length, 1);
    assert.equal(lines[0].level, 'info');
    assert.deepEqual(lines[0].fields.links, [
      'https://ostrel.test/reset-password?token=abc_DEF-123',
      'http://localhost:8080/x?y=1&z=2.',
    ]);
    assert.equal(lines[0].fields.to, MAIL.to);

    for (let i = 0; i < OUTBOX_SIZE + 5; i++) await outbox.send({ ...MAIL, subject: `mail ${i}` });
    const kept = outbox.recent();
    assert.equal(kept.length, OUTBOX_SIZE);
    assert.equal(kept[0].subject, `mail ${OUTBOX_SIZE + 4}`);
    assert.equal(kept.at(-1)!.subject, 'mail 5');
  });

  it('in production keeps nothing and leaves the links out of the log', async () => {
    const { lines, log } = capturingLog();
    const outbox = new DevOutbox(log, { production: true });
    await outbox.send(MAIL);
    assert.equal(outbox.recent().length, 0);
    assert.equal(lines.length, 1);
    assert.equal(lines[0].level, 'warn');
    assert.doesNotMatch(JSON.stringify(lines[0]), /token|https?:/);
  });
});

describe('GET /dev/outbox', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t?.close());

  it('lists the mail sent, escaped, newest first', async () => {
    await createUser(t.database, { email: 'first@example.com', name: 'First' });
    await createUser(t.database, { email: 'evil@example.com', name: '<script>alert(1)</script>' });
    for (const email of ['first@example.com', 'evil@example.com']) {
      assert.equal((await call(t.app, '', 'POST', '/api/auth/forgot-password', { email })).statusCode, 200);
      await recoveryMailSettled();
    }
    const res = await t.app.inject({ method: 'GET', url: '/dev/outbox' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.ok(res.headers['content-security-policy']);
    assert.ok(!res.body.includes('<script>'), 'the name is escaped');
    assert.ok(res.body.includes('Hello &lt;script&gt;alert(1)&lt;/script&gt;,'));
    assert.ok(res.body.indexOf('evil@example.com') < res.body.indexOf('first@example.com'), 'newest first');
    assert.match(res.body, /<a href="http:\/\/localhost:80\/reset-password\?token=[A-Za-z0-9_-]{43}">/);
  });

  it('is not there in production, nor when mail goes out by SMTP', async () => {
    const prod = await makeTestApp({ settings: { nodeEnv: 'production' } });
    const smtp = await makeTestApp({
      settings: {
        smtp: { url: 'smtp://127.0.0.1:9', from: 'no-reply@ostrel.test' },
        publicOrigin: 'http://ostrel.test',
      },
    });
    try {
      for (const app of [prod.app, smtp.app]) {
        const res = await app.inject({ method: 'GET', url: '/dev/outbox' });
        assert.equal(res.statusCode, 404);
        assert.deepEqual(res.json(), { error: 'Not found' });
      }
    } finally {
      await prod.close();
      await smtp.close();
    }
  });
});

describe('mail settings', () => {
  const base = { SESSION_SECRET: 'x'.repeat(40) };
  const SECRET = 'hunter2-smtp-secret';

  it('sends by SMTP with SMTP_URL and MAIL_FROM, else keeps mail in the outbox', () => {
    const settings = loadSettings({
      ...base,
      SMTP_URL: `smtps://user:${SECRET}@smtp.example.com:465`,
      MAIL_FROM: 'Ostrel <no-reply@example.com>',
      PUBLIC_ORIGIN: 'https://app.example.com',
    });
    assert.deepEqual(settings.smtp, {
      url: `smtps://user:${SECRET}@smtp.example.com:465`,
      from: 'Ostrel <no-reply@example.com>',
    });
    const { log } = capturingLog();
    assert.equal(mailerFor(settings, log as never).delivers, true);
    const without = loadSettings(base);
    assert.equal(without.smtp, undefined);
    assert.ok(mailerFor(without, log as never) instanceof DevOutbox);
    assert.ok(mailerFor(testSettings(), log as never) instanceof DevOutbox);
  });

  it('refuses what cannot work, naming the setting and never the password', () => {
    const cases: Array<[Record<string, string>, RegExp]> = [
      [{ SMTP_URL: `smtp://u:${SECRET}@smtp.example.com`, PUBLIC_ORIGIN: 'https://a.example' }, /MAIL_FROM: required/],
      [{ SMTP_URL: `smtp://u:${SECRET}@smtp.example.com`, MAIL_FROM: 'a@example.com' }, /PUBLIC_ORIGIN: required/],
      [{ SMTP_URL: `http://u:${SECRET}@smtp.example.com`, MAIL_FROM: 'a@example.com' }, /SMTP_URL: must be an smtp/],
      [{ SMTP_URL: `not a url ${SECRET}`, MAIL_FROM: 'a@example.com' }, /SMTP_URL: must be an smtp/],
      [{ MAIL_FROM: `no address ${SECRET}` }, /MAIL_FROM: must be an address/],
      [{ MAIL_FROM: 'a@example.com\r\nBcc: b@example.com' }, /MAIL_FROM: must be an address/],
    ];
    for (const [env, message] of cases) {
      assert.throws(
        () => loadSettings({ ...base, ...env }),
        (err: Error) => {
          assert.match(err.message, message);
          assert.ok(!err.message.includes(SECRET), err.message);
          return true;
        },
      );
    }
  });
});
