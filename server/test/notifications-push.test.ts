// The HTTP push sender against a stand-in for the push service on 127.0.0.1: what it sends, how it reads the tickets,
// and, through the whole app, that a device the service calls gone is forgotten.
import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { devPushSender } from '../src/push/index.ts';
import { httpPushSender } from '../src/push/http.ts';
import { deliveriesSettled } from '../src/push/delivery.ts';
import { loadSettings } from '../src/settings.ts';
import { call, makeTestApp, usePostgres, type TestApp } from './helpers.ts';
import { makeAcademy } from './world.ts';

const DB_NAME = usePostgres ? 'PostgreSQL' : 'SQLite';
/**
 * Part of the configured URL, and compared with the path that arrives, so the sender must post to
 * the URL exactly as given.
 */
const PATH = '/--/api/v2/push/send';

/**
 * One request as it arrived, with the body already parsed.
 */
interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Array<{ to: string; title: string; body: string; data: Record<string, unknown> }>;
}

/** Answers as Expo does: a ticket per message, `DeviceNotRegistered` for the tokens in `gone`. */
class StandIn {
  received: Received[] = [];
  gone = new Set<string>();
  status = 200;
  /**
   * When set, its result replaces the tickets as the whole response body, so a test can send
   * malformed replies; null means the normal tickets.
   */
  reply: ((body: Received['body']) => unknown) | null = null;
  /**
   * The body may arrive in several chunks, so it is parsed only at the end. The request is
   * recorded before the answer is written, which means refused requests are listed too.
   */
  private server: Server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      const body = JSON.parse(text) as Received['body'];
      this.received.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      // Tickets keep the order of the messages. An error ticket does not carry the token, so the
      // sender has to match it to its message by position.
      const tickets = body.map((m) =>
        this.gone.has(m.to)
          ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
          : { status: 'ok', id: `ticket-${m.to}` },
      );
      res.writeHead(this.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(this.reply ? this.reply(body) : { data: tickets }));
    });
  });
  url = '';
  async start() {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}${PATH}`;
  }
  stop() {
    return new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
  reset() {
    this.received = [];
    this.gone.clear();
    this.status = 200;
    this.reply = null;
  }
}

const warnings: Array<{ obj: object; msg: string }> = [];
const log = { warn: (obj: object, msg: string) => warnings.push({ obj, msg }) };
const message = (to: string) => ({
  to,
  title: 'Class soon',
  body: 'Open Mat at 18:00',
  data: { kind: 'CLASS_REMINDER' },
});

describe('the HTTP push sender', () => {
  const standIn = new StandIn();
  before(() => standIn.start());
  beforeEach(() => {
    standIn.reset();
    // Emptied in place because the log function keeps writing to this same array.
    warnings.length = 0;
  });
  after(() => standIn.stop());

  it('posts the messages as JSON with the access token as a bearer, and names the gone devices', async () => {
    standIn.gone.add('ExponentPushToken[gone]');
    const sender = httpPushSender({ url: standIn.url, accessToken: 'secret-access', log });
    const out = await sender.send([message('ExponentPushToken[live]'), message('ExponentPushToken[gone]')]);
    // Of the two messages only the second is addressed to a token marked gone, so the outcome
    // names that one and leaves out the live device.
    assert.deepEqual(out, { gone: ['ExponentPushToken[gone]'] });
    assert.equal(standIn.received.length, 1);
    const [got] = standIn.received;
    assert.equal(got.method, 'POST');
    assert.equal(got.path, PATH);
    assert.equal(got.headers.authorization, 'Bearer secret-access');
    assert.match(String(got.headers['content-type']), /^application\/json/);
    assert.deepEqual(got.body, [message('ExponentPushToken[live]'), message('ExponentPushToken[gone]')]);
  });

  it('sends no authorization without a token, and batches of at most 100', async () => {
    const sender = httpPushSender({ url: standIn.url, log });
    await sender.send(Array.from({ length: 230 }, (_, i) => message(`tok-${i}`)));
    // 230 messages split into 100, 100 and 30. The third batch starts at message 200, so its last
    // item, index 29, is tok-229; this also checks that no message is lost or reordered.
    assert.deepEqual(
      standIn.received.map((r) => r.body.length),
      [100, 100, 30],
    );
    assert.equal(standIn.received[0].headers.authorization, undefined);
    assert.equal(standIn.received[2].body[29].to, 'tok-229');
  });

  it('fails on a refusal of the whole batch, and logs single refusals without the whole token', async () => {
    standIn.status = 503;
    // An HTTP error says nothing about single devices, so the send rejects, with the status in the
    // error, instead of returning an outcome.
    await assert.rejects(httpPushSender({ url: standIn.url, log }).send([message('a')]), /503/);

    standIn.status = 200;
    // Refused for its size, not because the device is unregistered: the token must not be reported
    // as gone, or a working phone would be forgotten.
    standIn.reply = () => ({ data: [{ status: 'error', message: 'too big', details: { error: 'MessageTooBig' } }] });
    const token = 'ExponentPushToken[abcdefghijklmnop]';
    assert.deepEqual(await httpPushSender({ url: standIn.url, log }).send([message(token)]), { gone: [] });
    assert.equal(warnings.length, 1);
    assert.ok(!JSON.stringify(warnings[0]).includes(token));

    // a reply that is not the tickets it should be names nothing gone
    for (const odd of [null, 'text', { data: 'x' }, { data: [null, 7] }]) {
      standIn.reply = () => odd;
      assert.deepEqual(await httpPushSender({ url: standIn.url, log }).send([message('a'), message('b')]), {
        gone: [],
      });
    }
  });

  it('is what PUSH_URL chooses; without it the log gets the message with the token shortened', async () => {
    // The settings are read from a plain object instead of the process environment, so the cases
    // cannot affect each other.
    assert.deepEqual(
      loadSettings({ PUSH_URL: standIn.url, PUSH_ACCESS_TOKEN: 'tok', SESSION_SECRET: 'x'.repeat(32) }).push,
      {
        url: standIn.url,
        accessToken: 'tok',
      },
    );
    assert.equal(loadSettings({ SESSION_SECRET: 'x'.repeat(32) }).push, undefined);
    // The message has to name the variable, so that whoever starts the service can see which
    // setting is wrong.
    assert.throws(() => loadSettings({ PUSH_URL: 'not a url', SESSION_SECRET: 'x'.repeat(32) }), /PUSH_URL/);

    const lines: unknown[] = [];
    const token = 'ExponentPushToken[0123456789abcdef]';
    // The sender gets a logger with nothing but info; the cast hides the missing methods from the
    // type checker.
    await devPushSender({ info: (obj: unknown) => lines.push(obj) } as never).send([message(token)]);
    assert.equal(lines.length, 1);
    assert.ok(!JSON.stringify(lines).includes(token));
  });
});

describe(`push through the app to a stand-in service (${DB_NAME})`, () => {
  const standIn = new StandIn();
  let t: TestApp;
  let app: Awaited<ReturnType<typeof buildApp>>;

  before(async () => {
    await standIn.start();
    t = await makeTestApp();
    // the app's own choice of sender, from the settings
    app = await buildApp({ ...t.settings, push: { url: standIn.url, accessToken: 'app-token' } }, t.database);
    await app.ready();
  });
  after(async () => {
    // The app goes first because it still uses the database and the push service that are closed
    // after it.
    await app.close();
    await t.close();
    await standIn.stop();
  });

  it('sends the new notification to each phone of the person and forgets the one the service calls gone', async () => {
    const a = await makeAcademy(t, 'America/Sao_Paulo', 'push-app');
    for (const token of ['ExponentPushToken[kept]', 'ExponentPushToken[dropped]']) {
      const res = await call(app, a.member.cookie, 'POST', '/api/notifications/devices', {
        token,
        platform: 'android',
      });
      assert.equal(res.statusCode, 200, res.body);
    }
    // Marked gone only after both devices were registered, so the token is known to the app when
    // the service rejects it.
    standIn.gone.add('ExponentPushToken[dropped]');
    const note = await call(app, a.coach.cookie, 'POST', `/api/gym/coach-notes?gymId=${a.gymId}`, {
      title: 'Base',
      content: 'Wide knees.',
      themeId: null,
      memberIds: [a.member.memberId],
    });
    assert.equal(note.statusCode, 201, note.body);
    // The push is delivered apart from the reply to the request, so the test waits for it before
    // looking at what arrived.
    await deliveriesSettled(app);

    assert.equal(standIn.received.length, 1);
    const [got] = standIn.received;
    assert.equal(got.headers.authorization, 'Bearer app-token');
    // Both phones are served by one request. The tokens are sorted because their order in the
    // batch is not part of what is checked.
    assert.deepEqual(got.body.map((m) => m.to).sort(), ['ExponentPushToken[dropped]', 'ExponentPushToken[kept]']);
    assert.equal(got.body[0].title, 'New note from your coach');
    assert.equal(got.body[0].data.kind, 'COACH_NOTE');
    // Read from the table itself, since the outcome of the delivery shows in the stored devices
    // and not in a response.
    const left = await t.database.db
      .selectFrom('push_devices')
      .select('token')
      .where('user_id', '=', a.member.userId)
      .execute();
    assert.deepEqual(
      left.map((d) => d.token),
      ['ExponentPushToken[kept]'],
    );
  });
});
