import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { openDatabase, type Database } from '../src/db/index.ts';
import { migrate } from '../src/db/migrations/index.ts';
import { testSettings } from '../src/settings.ts';
import { cacheControlFor, IMMUTABLE, REVALIDATE } from '../src/static.ts';

const BUNDLE = '/_expo/static/js/web/index-6c353e0c7e09f85826aff89e73fe9b7f.js';
const FONT = '/assets/fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
const SCRIPT = `console.log(${JSON.stringify('a bundle '.repeat(400))});`;
const PAGE = `<!doctype html><html><head><title>Ostrel</title><script src="${BUNDLE}" defer></script></head></html>`;

let dir: string;
let database: Database;
let app: FastifyInstance;

/** A web build as the export step leaves it: a hashed bundle with its brotli and gzip copies beside it. */
function writeBuild(root: string) {
  const put = (url: string, data: string | Buffer) => {
    const file = path.join(root, url);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, data);
  };
  put('/index.html', PAGE);
  put('/index.html.gz', zlib.gzipSync(PAGE));
  put(BUNDLE, SCRIPT);
  put(`${BUNDLE}.br`, zlib.brotliCompressSync(SCRIPT));
  put(`${BUNDLE}.gz`, zlib.gzipSync(SCRIPT));
  // a file the build step left without compressed copies
  put(FONT, Buffer.alloc(2048, 7));
  put('/metadata.json', '{"version":0}');
}

before(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'ostrel-static-'));
  writeBuild(dir);
  // the build is no endpoint of the service's document, so no reply check against it: the app alone
  database = await openDatabase(':memory:');
  await migrate(database);
  app = await buildApp(testSettings({ webDir: dir }), database);
  await app.ready();
});
after(async () => {
  await app.close();
  await database.close();
  rmSync(dir, { recursive: true, force: true });
});

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('the web build as the service sends it', () => {
  const cases: Array<{
    what: string;
    url: string;
    acceptEncoding?: string;
    /** the encoding expected; `any` where the file has no copies and the service may compress it as it goes */
    encoding: string | undefined | 'any';
    cache: string;
    type: RegExp;
    body: string | Buffer;
  }> = [
    {
      what: 'the bundle, to a browser taking brotli',
      url: BUNDLE,
      acceptEncoding: 'gzip, deflate, br',
      encoding: 'br',
      cache: IMMUTABLE,
      type: /javascript/,
      body: SCRIPT,
    },
    {
      what: 'the bundle, to a client taking gzip only',
      url: BUNDLE,
      acceptEncoding: 'gzip',
      encoding: 'gzip',
      cache: IMMUTABLE,
      type: /javascript/,
      body: SCRIPT,
    },
    {
      what: 'the bundle, to a client taking no compression',
      url: BUNDLE,
      encoding: undefined,
      cache: IMMUTABLE,
      type: /javascript/,
      body: SCRIPT,
    },
    {
      what: 'a hashed file without compressed copies',
      url: FONT,
      acceptEncoding: 'br, gzip',
      encoding: 'any',
      cache: IMMUTABLE,
      type: /font|octet-stream/,
      body: Buffer.alloc(2048, 7),
    },
    {
      what: 'the page, by its name',
      url: '/index.html',
      acceptEncoding: 'br, gzip',
      encoding: 'gzip',
      cache: REVALIDATE,
      type: /text\/html/,
      body: PAGE,
    },
    {
      what: 'the page, at the root',
      url: '/',
      acceptEncoding: 'gzip',
      encoding: 'gzip',
      cache: REVALIDATE,
      type: /text\/html/,
      body: PAGE,
    },
    {
      what: 'the page, for a route of the app',
      url: '/academy/classes?day=2',
      acceptEncoding: 'gzip',
      encoding: 'gzip',
      cache: REVALIDATE,
      type: /text\/html/,
      body: PAGE,
    },
    {
      what: 'the page, for a route of the app, uncompressed',
      url: '/videos',
      encoding: undefined,
      cache: REVALIDATE,
      type: /text\/html/,
      body: PAGE,
    },
    {
      what: 'a file of the build without a hash',
      url: '/metadata.json',
      acceptEncoding: 'br, gzip',
      encoding: 'any',
      cache: REVALIDATE,
      type: /json/,
      body: '{"version":0}',
    },
  ];
  for (const c of cases) {
    it(c.what, async () => {
      const res = await app.inject({
        method: 'GET',
        url: c.url,
        headers: c.acceptEncoding ? { 'accept-encoding': c.acceptEncoding } : {},
      });
      assert.equal(res.statusCode, 200);
      const encoding = res.headers['content-encoding'] as string | undefined;
      if (c.encoding !== 'any') assert.equal(encoding, c.encoding);
      assert.equal(res.headers['cache-control'], c.cache);
      assert.match(String(res.headers['content-type']), c.type);
      const expected = typeof c.body === 'string' ? c.body : c.body.toString();
      assert.equal(decode(encoding, res.rawPayload), expected);
      // a compressed reply of a file with copies is the copy written at build time, byte for byte
      const copy = { br: '.br', gzip: '.gz' }[encoding ?? ''];
      const file = c.url === '/' || !c.url.startsWith('/_expo') ? '/index.html' : c.url;
      if (copy && c.encoding !== 'any') assert.deepEqual(res.rawPayload, readFileSync(path.join(dir, file + copy)));
      // what a compressed file is named on disk never leaks into the type
      assert.doesNotMatch(String(res.headers['content-type']), /brotli|gzip|x-br/);
      // the page and its scripts keep the service's policy
      assert.match(String(res.headers['content-security-policy']), /script-src 'self'/);
    });
  }

  it('tells caches that one address has several encodings', async () => {
    const res = await app.inject({ method: 'GET', url: BUNDLE, headers: { 'accept-encoding': 'br' } });
    assert.match(String(res.headers.vary), /accept-encoding/i);
  });

  it('answers a missing service path with JSON, not the page', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/no-such-thing', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(res.statusCode, 404);
    assert.deepEqual(res.json(), { error: 'Not found' });
    assert.notEqual(res.headers['cache-control'], IMMUTABLE);
  });

  it('never hands out the compressed copy of a file outside the build', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/../package.json',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.doesNotMatch(res.body, /"name"\s*:/);
  });
});

describe('which files may be kept for a year', () => {
  const cases: Array<[file: string, cache: string]> = [
    ['/_expo/static/js/web/index-6c353e0c7e09f85826aff89e73fe9b7f.js', IMMUTABLE],
    ['/_expo/static/js/web/index-6c353e0c7e09f85826aff89e73fe9b7f.js.br', IMMUTABLE],
    ['/assets/fonts/Feather.ca4b48e04dc1ce10bfbddb262c8b835f.ttf.gz', IMMUTABLE],
    ['/assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png', IMMUTABLE],
    ['/index.html', REVALIDATE],
    ['/index.html.gz', REVALIDATE],
    ['/metadata.json', REVALIDATE],
    ['/favicon.ico', REVALIDATE],
    // a word that happens to be hex, but too short to be a content hash
    ['/assets/decade.png', REVALIDATE],
  ];
  for (const [file, cache] of cases) {
    it(`${file}: ${cache}`, () => assert.equal(cacheControlFor(file), cache));
  }
});
