import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { createSession } from '../src/auth/sessions.ts';
import { directoryStorage, s3Storage, signRequest, type Storage } from '../src/media/storage.ts';
import { DEMO } from '../src/seed/ids.ts';
import { loadSettings } from '../src/settings.ts';
import { call, makeTestApp, type TestApp } from './helpers.ts';
import { jpeg, jpegWithGps, multipart, png, upload, webp } from './upload-fixtures.ts';
import { makeAcademy } from './world.ts';

const cookieOf = async (t: TestApp, userId: string) =>
  `ostrel_session=${(await createSession(t.database.db, userId)).id}`;

const uploadCount = async (t: TestApp) =>
  Number(
    (
      await t.database.db
        .selectFrom('uploads')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/** The path part of a URL the service replied with. */
const pathOf = (url: string) => new URL(url).pathname;

describe('photo uploads', () => {
  let t: TestApp;
  let dir: string;
  let coach: string;
  let member: string;
  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'ostrel-uploads-'));
    t = await makeTestApp({ seed: true, settings: { uploads: { kind: 'directory', dir } } });
    coach = await cookieOf(t, DEMO.users.coach);
    member = await cookieOf(t, DEMO.users.member);
  });
  after(async () => {
    await t.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('takes the type from the bytes, whatever the name and header say, and stores a JPEG and a thumbnail', async () => {
    const cases = [
      { what: 'a PNG named .jpg', bytes: await png(64, 48), filename: 'photo.jpg', type: 'image/jpeg', size: [64, 48] },
      { what: 'a WebP named .png', bytes: await webp(), filename: 'photo.png', type: 'image/png', size: [80, 80] },
      {
        what: 'a JPEG sent as application/octet-stream',
        bytes: await jpeg(),
        filename: 'blob',
        type: 'application/octet-stream',
        size: [120, 90],
      },
    ];
    for (const c of cases) {
      const res = await upload(t.app, coach, { bytes: c.bytes, filename: c.filename, type: c.type });
      assert.equal(res.statusCode, 201, `${c.what}: ${res.body}`);
      const { upload: up } = res.json();
      assert.deepEqual([up.width, up.height], c.size, c.what);
      for (const url of [up.url, up.thumbUrl]) {
        const got = await call(t.app, coach, 'GET', pathOf(url));
        assert.equal(got.statusCode, 200, c.what);
        assert.equal(got.headers['content-type'], 'image/jpeg', c.what);
        assert.equal((await sharp(got.rawPayload).metadata()).format, 'jpeg', c.what);
      }
    }
  });

  it('turns the photo upright and strips its metadata, the location included', async () => {
    const original = await jpegWithGps();
    // the fixture really carries what must go
    const before = await sharp(original).metadata();
    assert.equal(before.orientation, 6);
    assert.ok(before.exif && before.exif.includes(Buffer.from('PhoneMaker')));

    const res = await upload(t.app, coach, { bytes: original });
    assert.equal(res.statusCode, 201, res.body);
    const { upload: up } = res.json();
    assert.deepEqual([up.width, up.height], [100, 300]);
    for (const url of [up.url, up.thumbUrl]) {
      const bytes = (await call(t.app, coach, 'GET', pathOf(url))).rawPayload;
      const meta = await sharp(bytes).metadata();
      assert.equal(meta.exif, undefined);
      assert.equal(meta.xmp, undefined);
      assert.ok(meta.orientation === undefined || meta.orientation === 1);
      assert.equal(bytes.includes(Buffer.from('PhoneMaker')), false);
    }
  });

  it('makes a web size of at most 2048 and a thumbnail of at most 400 on the longest side', async () => {
    const res = await upload(t.app, coach, { bytes: await jpeg(3000, 1200) });
    assert.equal(res.statusCode, 201, res.body);
    const { upload: up } = res.json();
    assert.deepEqual([up.width, up.height], [2048, 819]);
    const thumb = await sharp((await call(t.app, coach, 'GET', pathOf(up.thumbUrl))).rawPayload).metadata();
    assert.deepEqual([thumb.width, thumb.height], [400, 160]);
  });

  it('re-encodes a polyglot: nothing after the image survives', async () => {
    const tail = Buffer.from('PK\u0003\u0004<html><script>alert(document.cookie)</script></html>');
    const res = await upload(t.app, coach, { bytes: Buffer.concat([await jpeg(), tail]), filename: 'x.html' });
    assert.equal(res.statusCode, 201, res.body);
    const got = await call(t.app, coach, 'GET', pathOf(res.json().upload.url));
    assert.equal(got.headers['content-type'], 'image/jpeg');
    assert.equal(got.headers['x-content-type-options'], 'nosniff');
    assert.equal(got.rawPayload.includes(Buffer.from('<script>')), false);
    assert.equal(got.rawPayload.includes(Buffer.from('PK\u0003\u0004')), false);
  });

  it('refuses what is no photo we can read, and a photo over 5 MB, storing nothing', async () => {
    const countBefore = await uploadCount(t);
    const filesBefore = await readdir(dir, { recursive: true });
    const big = Buffer.concat([(await jpeg()).subarray(0, 20), randomBytes(6 * 1024 * 1024)]);
    const heic = Buffer.concat([
      Buffer.from([0, 0, 0, 0x18]),
      Buffer.from('ftypheic\u0000\u0000\u0000\u0000mif1heic'),
      randomBytes(200),
    ]);
    const cases = [
      { what: 'a 6 MB file', bytes: big, status: 413, text: 'Photos can be at most 5 MB' },
      {
        what: 'a text file named .png',
        bytes: Buffer.from('just some notes, not a photo\n'),
        filename: 'photo.png',
        type: 'image/png',
        status: 415,
        text: 'Send a JPEG, PNG or WebP photo',
      },
      { what: 'an HTML page named .jpg', bytes: Buffer.from('<html><script>1</script>'), status: 415 },
      { what: 'a HEIC photo (no decoder here)', bytes: heic, filename: 'IMG_1.HEIC', type: 'image/heic', status: 415 },
      { what: 'a GIF', bytes: Buffer.from('GIF89a\u0001\u0000\u0001\u0000\u0000\u0000\u0000;'), status: 415 },
      { what: 'a JPEG cut short', bytes: (await jpeg(400, 400)).subarray(0, 400), status: 415 },
      {
        what: 'a JPEG header over PNG bytes',
        bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), await png()]),
        status: 415,
      },
      { what: 'an empty file', bytes: Buffer.alloc(0), status: 415 },
    ];
    for (const c of cases) {
      const res = await upload(t.app, coach, { bytes: c.bytes, filename: c.filename, type: c.type });
      assert.equal(res.statusCode, c.status, `${c.what}: ${res.body}`);
      assert.equal(res.json().error, c.text ?? 'Send a JPEG, PNG or WebP photo', c.what);
    }
    assert.equal(await uploadCount(t), countBefore);
    assert.deepEqual(await readdir(dir, { recursive: true }), filesBefore);
  });

  it('takes one file in the field "file" and nothing else', async () => {
    const photo = await jpeg();
    const cases = [
      { what: 'two files', body: multipart([{ bytes: photo }, { bytes: photo }]) },
      { what: 'the file under another name', body: multipart([{ name: 'photo', bytes: photo }]) },
      { what: 'only a text field', body: multipart([{ name: 'file', value: 'hello' }]) },
      { what: 'many fields', body: multipart([1, 2, 3, 4, 5].map((i) => ({ name: `f${i}`, value: 'x' }))) },
    ];
    for (const c of cases) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/uploads',
        headers: { ...c.body.headers, cookie: coach },
        payload: c.body.payload,
      });
      assert.equal(res.statusCode, 400, `${c.what}: ${res.body}`);
      assert.equal(res.json().error, 'Send one photo in the file field', c.what);
    }
    const json = await call(t.app, coach, 'POST', '/api/uploads', { file: photo.toString('base64') });
    assert.ok([400, 415].includes(json.statusCode), json.body);
  });

  it('is for coaches and owners only: members, people of no academy and visitors are refused before the body is read', async () => {
    const countBefore = await uploadCount(t);
    const body = multipart([{ bytes: await jpeg() }]);
    const visitor = await cookieOf(t, DEMO.users.visitor);
    for (const [who, cookie, status] of [
      ['a member', member, 403],
      ['someone of no academy', visitor, 403],
      ['no session', '', 401],
    ] as const) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/uploads',
        headers: { ...body.headers, ...(cookie ? { cookie } : {}) },
        payload: body.payload,
      });
      assert.equal(res.statusCode, status, who);
    }
    assert.equal(await uploadCount(t), countBefore);
    const owner = await cookieOf(t, DEMO.users.owner);
    assert.equal((await upload(t.app, owner, { bytes: await jpeg() })).statusCode, 201);
  });

  it('gives unguessable ids, and the same 404 for an id that does not exist and one that is not yours', async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 3; i++) ids.add((await upload(t.app, coach, { bytes: await jpeg() })).json().upload.id);
    assert.equal(ids.size, 3);
    for (const id of ids) assert.match(id, /^[A-Za-z0-9_-]{22,}$/);
    const [mine] = [...ids];
    const owner = await cookieOf(t, DEMO.users.owner);
    const notMine = await call(t.app, owner, 'GET', `/api/uploads/${mine}`);
    const missing = await call(t.app, owner, 'GET', `/api/uploads/${randomBytes(18).toString('base64url')}`);
    assert.equal(notMine.statusCode, 404);
    assert.equal(missing.statusCode, 404);
    assert.equal(notMine.body, missing.body);

    // paths that try to reach files of the folder or of the service: never a file
    await writeFile(path.join(dir, 'secret.txt'), 'SECRETFILE');
    for (const url of [
      '/api/uploads/..%2Fsecret.txt',
      '/api/uploads/%2e%2e%2f%2e%2e%2fpackage.json',
      '/api/uploads/secret.txt',
      `/api/uploads/photos%2F${mine}%2Fweb.jpg`,
      `/api/uploads/${mine}/..%2F..%2Fsecret.txt`,
      `/api/uploads/${mine}/web`,
      '/api/uploads/..',
    ]) {
      const res = await call(t.app, coach, 'GET', url);
      assert.ok([400, 404].includes(res.statusCode), `${url}: ${res.statusCode}`);
      assert.equal(res.body.includes('SECRETFILE'), false, url);
    }
    assert.equal((await call(t.app, '', 'GET', `/api/uploads/${mine}`)).statusCode, 401);
  });
});

describe('who may load an uploaded photo', () => {
  let t: TestApp;
  let dir: string;
  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'ostrel-uploads-'));
    t = await makeTestApp({ seed: true, settings: { uploads: { kind: 'directory', dir } } });
  });
  after(async () => {
    await t.close();
    await rm(dir, { recursive: true, force: true });
  });

  it("follows the note: its author, the academy's coaches and owner, and the members it is for", async () => {
    const cookies = {
      coach: await cookieOf(t, DEMO.users.coach),
      owner: await cookieOf(t, DEMO.users.owner),
      maria: await cookieOf(t, DEMO.users.member),
      joao: await cookieOf(t, DEMO.extraMembers[0].userId),
      visitor: await cookieOf(t, DEMO.users.visitor),
    };
    const elsewhere = await makeAcademy(t, 'America/Sao_Paulo', 'uploads-elsewhere');
    const statuses = async (url: string) => {
      const out: Record<string, number> = {};
      for (const [who, cookie] of Object.entries({
        ...cookies,
        elsewhereCoach: elsewhere.coach.cookie,
      })) {
        out[who] = (await call(t.app, cookie, 'GET', url)).statusCode;
      }
      return out;
    };
    const ok = (who: string[]) =>
      Object.fromEntries(
        ['coach', 'owner', 'maria', 'joao', 'visitor', 'elsewhereCoach'].map((w) => [w, who.includes(w) ? 200 : 404]),
      );

    const up = (await upload(t.app, cookies.coach, { bytes: await jpeg() })).json().upload;
    const web = pathOf(up.url);
    const thumb = pathOf(up.thumbUrl);
    // before a note takes it: its uploader alone
    assert.deepEqual(await statuses(web), ok(['coach']));

    const created = await call(t.app, cookies.coach, 'POST', `/api/gym/coach-notes?gymId=${DEMO.gymId}`, {
      title: 'Grips',
      content: '',
      memberIds: [DEMO.members.member],
      photos: [up.id],
    });
    assert.equal(created.statusCode, 201, created.body);
    const noteId = created.json().note.id;
    assert.deepEqual(await statuses(web), ok(['coach', 'owner', 'maria']));
    assert.deepEqual(await statuses(thumb), ok(['coach', 'owner', 'maria']));

    const forAll = await call(t.app, cookies.coach, 'PUT', `/api/gym/coach-notes/${noteId}`, {
      title: 'Grips',
      content: '',
      memberIds: null,
    });
    assert.equal(forAll.statusCode, 200, forAll.body);
    assert.deepEqual(await statuses(web), ok(['coach', 'owner', 'maria', 'joao']));

    // a member who leaves stops seeing it
    await t.database.db
      .updateTable('members')
      .set({ left_at: Date.now() })
      .where('id', '=', DEMO.extraMembers[0].memberId)
      .execute();
    assert.equal((await call(t.app, cookies.joao, 'GET', web)).statusCode, 404);

    const served = await call(t.app, cookies.maria, 'GET', web);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    assert.match(String(served.headers['cache-control']), /^private, max-age=\d+$/);
  });
});

// ---- the storage behind the uploads ------------------------------------------------------------------------

/** A stand-in for an S3-compatible bucket: checks each request's signature and keeps objects in memory. */
async function standInBucket(credentials: { accessKeyId: string; secretAccessKey: string }, region: string) {
  const objects = new Map<string, { bytes: Buffer; type: string }>();
  const problems: string[] = [];
  const read = (req: IncomingMessage) =>
    new Promise<Buffer>((resolve) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => resolve(Buffer.concat(chunks)));
    });
  const server: Server = createServer(async (req, res) => {
    const body = await read(req);
    const auth = String(req.headers.authorization ?? '');
    const signed = /SignedHeaders=([^,]+)/.exec(auth)?.[1]?.split(';') ?? [];
    const amzDate = String(req.headers['x-amz-date'] ?? '');
    const hash = createHash('sha256').update(body).digest('hex');
    // the signature is made again from what arrived on the wire: any header changed on the way breaks it
    const headers: Record<string, string> = {};
    for (const name of signed) if (name !== 'host' && name !== 'x-amz-date') headers[name] = String(req.headers[name]);
    const again = signRequest({
      method: req.method!,
      url: new URL(`http://${req.headers.host}${req.url}`),
      headers,
      payloadHash: hash,
      region,
      service: 's3',
      credentials,
      at: new Date(amzDate.replace(/^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/, '$1-$2-$3T$4:$5:$6Z')),
    }).Authorization;
    if (req.headers['x-amz-content-sha256'] !== hash) problems.push(`${req.method} ${req.url}: payload hash`);
    if (!['host', 'x-amz-content-sha256', 'x-amz-date'].every((h) => signed.includes(h))) {
      problems.push(`${req.method} ${req.url}: signed headers ${signed.join(';')}`);
    }
    if (auth !== again) {
      problems.push(`${req.method} ${req.url}: signature`);
      res.writeHead(403).end('<Error><Code>SignatureDoesNotMatch</Code></Error>');
      return;
    }
    const key = req.url!;
    if (req.method === 'PUT') {
      objects.set(key, { bytes: body, type: String(req.headers['content-type']) });
      res.writeHead(200).end();
    } else if (req.method === 'GET') {
      const o = objects.get(key);
      if (!o) res.writeHead(404).end('<Error><Code>NoSuchKey</Code></Error>');
      else res.writeHead(200, { 'content-type': o.type }).end(o.bytes);
    } else if (req.method === 'DELETE') {
      objects.delete(key);
      res.writeHead(204).end();
    } else {
      res.writeHead(405).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { endpoint, objects, problems, close: () => new Promise<void>((r) => server.close(() => r())) };
}

describe('upload storage', () => {
  const credentials = { accessKeyId: 'AKIDTEST', secretAccessKey: 'test/secret+key' };
  let bucket: Awaited<ReturnType<typeof standInBucket>>;
  let dir: string;
  before(async () => {
    bucket = await standInBucket(credentials, 'eu-test-1');
    dir = await mkdtemp(path.join(os.tmpdir(), 'ostrel-storage-'));
  });
  after(async () => {
    await bucket.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('signs as AWS Signature Version 4 does (published examples)', () => {
    const emptyHash = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
    const vanilla = signRequest({
      method: 'GET',
      url: new URL('https://example.amazonaws.com/'),
      headers: {},
      payloadHash: emptyHash,
      region: 'us-east-1',
      service: 'service',
      credentials: { accessKeyId: 'AKIDEXAMPLE', secretAccessKey: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY' },
      at: new Date('2015-08-30T12:36:00Z'),
    });
    assert.equal(
      vanilla.Authorization,
      'AWS4-HMAC-SHA256 Credential=AKIDEXAMPLE/20150830/us-east-1/service/aws4_request, ' +
        'SignedHeaders=host;x-amz-date, Signature=5fa00fa31553b73ebf1942676e86291e8372ff2a2260956d9b8aae1d763fbf31',
    );
    const s3Get = signRequest({
      method: 'GET',
      url: new URL('https://examplebucket.s3.amazonaws.com/test.txt'),
      headers: { Range: 'bytes=0-9', 'x-amz-content-sha256': emptyHash },
      payloadHash: emptyHash,
      region: 'us-east-1',
      service: 's3',
      credentials: { accessKeyId: 'AKIAIOSFODNN7EXAMPLE', secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY' },
      at: new Date('2013-05-24T00:00:00Z'),
    });
    assert.equal(
      s3Get.Authorization,
      'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request, ' +
        'SignedHeaders=host;range;x-amz-content-sha256;x-amz-date, ' +
        'Signature=f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
    );
    assert.equal(s3Get['x-amz-date'], '20130524T000000Z');
  });

  const implementations: Array<[string, () => Storage]> = [
    ['a folder', () => directoryStorage(dir)],
    [
      'an S3-compatible bucket',
      () => s3Storage({ bucket: 'team-photos', endpoint: bucket.endpoint, region: 'eu-test-1', credentials }),
    ],
  ];
  for (const [name, make] of implementations) {
    it(`keeps, gives back and deletes objects: ${name}`, async () => {
      const storage = make();
      const bytes = randomBytes(1000);
      await storage.put('photos/abc_DEF-1/web.jpg', bytes, 'image/jpeg');
      const got = await storage.get('photos/abc_DEF-1/web.jpg');
      assert.ok(got);
      assert.ok(got.bytes.equals(bytes));
      assert.equal(got.type, 'image/jpeg');
      assert.equal(await storage.get('photos/abc_DEF-1/thumb.jpg'), null);
      await storage.delete('photos/abc_DEF-1/web.jpg');
      assert.equal(await storage.get('photos/abc_DEF-1/web.jpg'), null);
      // deleting what is gone is no failure
      await storage.delete('photos/abc_DEF-1/web.jpg');
      for (const key of ['../escape.jpg', '/etc/passwd', 'photos/../../x', 'photos//x', 'a\\b', '', 'photos/x/', '.']) {
        await assert.rejects(storage.put(key, bytes, 'image/jpeg'), /not a storage key/, key);
        await assert.rejects(storage.get(key), /not a storage key/, key);
      }
      assert.deepEqual(bucket.problems, []);
    });
  }

  it('never leaves its folder: what lies beside it stays unread', async () => {
    const inner = path.join(dir, 'inner');
    await writeFile(path.join(dir, 'beside.txt'), 'BESIDE');
    await writeFile(path.join(dir, 'beside.txt.type'), 'text/plain');
    const storage = directoryStorage(inner);
    await assert.rejects(storage.get('../beside.txt'));
    await storage.put('photos/a/web.jpg', Buffer.from('x'), 'image/jpeg');
    assert.deepEqual((await readdir(inner, { recursive: true })).sort(), [
      'photos',
      'photos/a',
      'photos/a/web.jpg',
      'photos/a/web.jpg.type',
    ]);
  });

  it('reports a bucket that refuses as a failure, not as a missing photo', async () => {
    const wrong = s3Storage({
      bucket: 'team-photos',
      endpoint: bucket.endpoint,
      region: 'eu-test-1',
      credentials: { ...credentials, secretAccessKey: 'not-the-secret' },
    });
    await assert.rejects(wrong.get('photos/a/web.jpg'), /storage get failed: 403/);
    bucket.problems.length = 0;
  });

  it('is chosen by the settings: a folder by default, the bucket with UPLOADS_S3_BUCKET', async () => {
    assert.equal(
      loadSettings({ SESSION_SECRET: 'x'.repeat(32), UPLOADS_DIR: '/srv/photos' }).uploads.kind,
      'directory',
    );
    const s3 = loadSettings({
      SESSION_SECRET: 'x'.repeat(32),
      UPLOADS_S3_BUCKET: 'team-photos',
      UPLOADS_S3_ENDPOINT: bucket.endpoint,
      UPLOADS_S3_REGION: 'eu-test-1',
      UPLOADS_S3_ACCESS_KEY_ID: credentials.accessKeyId,
      UPLOADS_S3_SECRET_ACCESS_KEY: credentials.secretAccessKey,
    }).uploads;
    assert.equal(s3.kind, 's3');
    assert.throws(
      () => loadSettings({ SESSION_SECRET: 'x'.repeat(32), UPLOADS_S3_BUCKET: 'team-photos' }),
      /UPLOADS_S3_ACCESS_KEY_ID/,
    );

    // the whole path through the bucket: upload, then load the photo and its thumbnail
    const t = await makeTestApp({ seed: true, settings: { uploads: s3 } });
    try {
      const coach = await cookieOf(t, DEMO.users.coach);
      const res = await upload(t.app, coach, { bytes: await png() });
      assert.equal(res.statusCode, 201, res.body);
      const { upload: up } = res.json();
      assert.ok([...bucket.objects.keys()].some((k) => k === `/team-photos/photos/${up.id}/web.jpg`));
      for (const url of [up.url, up.thumbUrl]) {
        const got = await call(t.app, coach, 'GET', pathOf(url));
        assert.equal(got.statusCode, 200);
        assert.equal((await sharp(got.rawPayload).metadata()).format, 'jpeg');
      }
      assert.deepEqual(bucket.problems, []);
    } finally {
      await t.close();
    }
  });
});
