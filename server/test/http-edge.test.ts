/*
 * Sends malformed, oversized and unfinished requests and checks that each is refused with the
 * expected status, the security headers and a body of just `{ error }`. Requests that can reach
 * the app go through `inject`. Those the HTTP parser rejects, or that time out, need a real
 * socket: `exchange` sends the raw text, `parseReply` splits the answer, and `assertShape` checks
 * it like an injected one. The suites start their own apps because they need different origins and
 * time limits, and an app must be listening before `exchange` can use its port.
 */
import assert from 'node:assert/strict';
import type { InjectOptions } from 'fastify';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { loadSettings } from '../src/settings.ts';
import { makeTestApp, type TestApp } from './helpers.ts';

/**
 * Written in lower case because both `inject` and `parseReply` give header names that way.
 */
const SECURITY_HEADERS = ['x-content-type-options', 'x-frame-options', 'referrer-policy', 'content-security-policy'];
/**
 * Kept apart from the list above because it is expected only when the public origin is https.
 */
const HSTS = 'strict-transport-security';

/** Header names (lower case) to values of a raw HTTP reply, with its status and body. */
function parseReply(text: string): { status: number; headers: Record<string, string>; body: string } {
  // Only the first blank line ends the headers, so any further ones are put back into the body.
  const [head, ...rest] = text.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    // Splits at the first colon, so a value may contain more of them: `X-A: b:c` becomes 'x-a'
    // with 'b:c'. If a header is repeated, the last value wins.
    const at = line.indexOf(':');
    headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  // 'HTTP/1.1 408 Request Timeout' gives 408. An empty reply gives NaN, which fails any comparison
  // with an expected status.
  return { status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') };
}

/**
 * Sends the chunks on a fresh connection, then waits for the server to close it, at most `deadlineMs`.
 * Gives what came back and whether the server closed the connection by then.
 */
function exchange(port: number, chunks: string[], deadlineMs: number): Promise<{ text: string; closed: boolean }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    // Destroying the socket also leads to 'close', but the promise is already settled by then, so
    // `closed: false` stands.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ text, closed: false });
    }, deadlineMs);
    // Latin-1 turns each byte into one character, so a chunk boundary cannot split a character.
    socket.on('data', (d) => (text += d.toString('latin1')));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closed: true });
    });
    // 'close' follows an error too. After a tolerated one it resolves with the text read so far;
    // after any other the rejection has come first and stands.
    socket.on('error', (err: NodeJS.ErrnoException) => {
      // the server may reset a connection it has answered and closed
      if (err.code !== 'ECONNRESET' && err.code !== 'EPIPE') reject(err);
    });
    socket.on('connect', () => {
      // The socket is written to but never ended from this side, so a 'close' within the deadline
      // comes from the server.
      for (const chunk of chunks) socket.write(chunk);
    });
  });
}

/**
 * Takes headers from `inject` or from `parseReply`. The body must have `error` as its only key, so
 * an added status code or message would fail.
 */
function assertShape(name: string, status: number, headers: Record<string, unknown>, body: string, hsts: boolean) {
  for (const h of SECURITY_HEADERS) assert.ok(headers[h], `${name}: ${h}`);
  assert.equal(headers[HSTS] !== undefined, hsts, `${name}: ${HSTS}`);
  const parsed = JSON.parse(body);
  assert.deepEqual(Object.keys(parsed), ['error'], `${name}: ${body}`);
  assert.equal(typeof parsed.error, 'string', name);
  assert.ok(status >= 400, name);
}

describe('odd requests', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ settings: { publicOrigin: 'https://app.example.com' } });
  });
  after(() => t.close());

  it('answers odd addresses with the headers and `{ error }` of every reply, never repeating the address', async () => {
    const long = 'x'.repeat(600);
    // Method, address and expected status. Escapes that are not hex or not valid UTF-8 give 400,
    // but a bad one in the query string of an unknown address still gives 404. The same 600
    // letters give 414 under goals and 404 under classes.
    const cases: Array<[InjectOptions['method'], string, number]> = [
      ['GET', '/%c0%ae%c0%ae/%c0%ae%c0%ae/etc/passwd', 400],
      ['GET', '/api/%c0%ae%c0%ae/secret', 400],
      ['POST', '/api/auth/%c0%ae', 400],
      ['GET', '/%', 400],
      ['GET', '/api/videos/%zz-secret', 400],
      ['PATCH', '/api/gym/goals/%E0%A4%A-secret', 400],
      ['GET', '/media/%ff%fe-secret', 400],
      ['PATCH', `/api/gym/goals/${long}`, 414],
      ['DELETE', `/api/gym/classes/${long}`, 404],
      ['GET', '//secret//', 404],
      ['GET', '/api/../etc/passwd', 404],
      ['GET', '/api/nothing-secret?x=%zz', 404],
      ['OPTIONS', '/api/auth/session', 404],
      ['GET', '/api/videos/secret%00', 400],
    ];
    for (const [method, url, status] of cases) {
      const name = `${method} ${url.slice(0, 40)}`;
      const res = await t.app.inject({ method, url });
      assert.equal(res.statusCode, status, name);
      assertShape(name, res.statusCode, res.headers, res.body, true);
      // Pieces planted in the addresses above, and eight letters of the long one. Finding any of
      // them in a body means the address was echoed.
      for (const echo of ['secret', 'passwd', '%c0', 'xxxxxxxx', '%zz', '%ff']) {
        assert.ok(!res.body.includes(echo), `${name} repeats ${echo}: ${res.body}`);
      }
    }
  });

  it('answers requests it cannot parse in the same shape, on the socket', async () => {
    // Port 0 lets the system choose a free port, which can be read only once the app is listening.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    // The 20,000 letters in the last case are past Node's default limit of 16 KiB for headers.
    const cases: Array<[string, string, number]> = [
      ['a broken request line', 'GARBAGE /\r\n\r\n', 400],
      ['a header without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nbroken\r\n\r\n', 400],
      ['headers over the size limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ];
    for (const [name, raw, status] of cases) {
      const { text, closed } = await exchange(port, [raw], 5_000);
      assert.ok(closed, `${name}: connection left open`);
      const reply = parseReply(text);
      assert.equal(reply.status, status, `${name}: ${text.slice(0, 80)}`);
      assertShape(name, reply.status, reply.headers, reply.body, true);
    }
  });
});

describe('security headers by public origin', () => {
  for (const [publicOrigin, hsts] of [
    ['https://app.example.com', true],
    ['http://localhost:8080', false],
    [undefined, false],
  ] as const) {
    it(`sends Strict-Transport-Security ${hsts ? 'on every reply' : 'never'} when the public origin is ${publicOrigin ?? 'not set'}`, async () => {
      const t = await makeTestApp({ settings: { publicOrigin } });
      try {
        // An API reply, a page, an unknown address and one that cannot be decoded, so that error
        // replies are covered as well as normal ones.
        for (const url of ['/api/auth/session', '/terms', '/api/nothing', '/%c0%ae']) {
          const res = await t.app.inject({ method: 'GET', url });
          assert.equal(res.headers[HSTS] !== undefined, hsts, url);
          // At least eight digits of seconds: 31536000, one year, passes, while 86400, one day,
          // does not.
          if (hsts) assert.match(String(res.headers[HSTS]), /^max-age=\d{8,}/, url);
        }
      } finally {
        await t.close();
      }
    });
  }
});

describe('slow clients', () => {
  let t: TestApp;
  let port: number;
  // Shortened so that the slow cases end in under a second or so; the next test checks the real
  // limits.
  const headersMs = 300;
  const requestMs = 600;
  before(async () => {
    t = await makeTestApp({ settings: { timeouts: { headersMs, requestMs } } });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as AddressInfo).port;
  });
  after(() => t.close());

  it('runs with a 15 s limit for headers and 30 s for the whole request', async () => {
    const settings = loadSettings({ SESSION_SECRET: 's'.repeat(32) });
    assert.deepEqual(settings.timeouts, { headersMs: 15_000, requestMs: 30_000 });
    // A separate app with default settings, because `t` runs with the short limits. It shows that
    // the settings reach Node's server itself.
    const d = await makeTestApp();
    try {
      assert.equal(d.app.server.headersTimeout, 15_000);
      assert.equal(d.app.server.requestTimeout, 30_000);
    } finally {
      await d.close();
    }
  });

  it('cuts off a client that sends its headers or its body too slowly, with a 408 in the usual shape', async () => {
    const body = JSON.stringify({ name: 'Slow', email: 'slow@example.com', password: 'password123' });
    // The first case stops inside a header, before the blank line. The second finishes its headers
    // but sends 10 characters of the promised Content-Length, so the server goes on waiting.
    // `body.length` is right as a byte count because the body is plain ASCII.
    const cases: Array<[string, string[]]> = [
      ['headers never finished', ['POST /api/auth/signup HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: appl']],
      [
        'body never finished',
        [
          `POST /api/auth/signup HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
          body.slice(0, 10),
        ],
      ],
    ];
    for (const [name, chunks] of cases) {
      // well past the limits, so a server that does not cut the client off fails here rather than hanging
      const { text, closed } = await exchange(port, chunks, requestMs + 4_000);
      assert.ok(closed, `${name}: still open`);
      const reply = parseReply(text);
      assert.equal(reply.status, 408, `${name}: ${text.slice(0, 80)}`);
      assertShape(name, reply.status, reply.headers, reply.body, false);
    }
    // This app was made without seed data, so any user row at all would have come from the
    // unfinished signup.
    assert.equal(
      await t.database.db.selectFrom('users').select('id').executeTakeFirst(),
      undefined,
      'nothing was created',
    );
  });

  it('still serves a client that sends in time', async () => {
    // `Connection: close` makes the server hang up after replying. Without it the connection would
    // stay open for reuse and `exchange` would go on waiting.
    const { text } = await exchange(
      port,
      ['GET /api/auth/session HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'],
      5_000,
    );
    const reply = parseReply(text);
    assert.equal(reply.status, 200);
    assert.deepEqual(JSON.parse(reply.body), {});
  });
});
