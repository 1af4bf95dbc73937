// The OpenAPI document at /api/openapi.json: it describes every route the service registers, its page exists
// outside production only, and the check that holds every reply of the suite to it finds what differs.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO } from '../src/seed/ids.ts';
import { call, makeTestApp, signIn, DEMO_PASSWORD, type TestApp } from './helpers.ts';
import { replyProblem, type Document } from './reply-check.ts';
import { registeredRoutes } from './world.ts';

/**
 * Deliberately loose, so that deep lookups in the parsed document need no casts. The compiler will
 * not catch a mistyped key.
 */
type Json = Record<string, any>;

/**
 * The keys under a path that count as operations, in the lower case OpenAPI uses. Any other key
 * there is skipped when operations are listed.
 */
const METHODS = ['get', 'post', 'put', 'patch', 'delete'];

/** "METHOD /path" of every operation of the document, in Fastify's form of the path. */
function documented(doc: Json): string[] {
  // A patch under "/api/gym/goals/{id}" becomes "PATCH /api/gym/goals/:id". A path with several
  // methods gives one entry for each.
  return Object.entries(doc.paths as Record<string, Json>).flatMap(([path, ops]) =>
    Object.keys(ops)
      .filter((m) => METHODS.includes(m))
      .map((m) => `${m.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`),
  );
}

describe('the OpenAPI document', () => {
  let t: TestApp;
  let doc: Json;
  before(async () => {
    // no web build: its files are the app, not the service's contract
    t = await makeTestApp({ seed: true, settings: { webDir: '/nonexistent' } });
    // Sent without a cookie, so the document has to be readable without a session.
    const res = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    doc = res.json();
  });
  // The optional call covers a before hook that failed before the app existed; its error then
  // stays the one reported.
  after(() => t?.close());

  it('is OpenAPI 3.1 and lists every route the service registers, and nothing else', () => {
    assert.equal(doc.openapi, '3.1.0');
    // the router lists a parameter position by all the names routes give it (":name|:id"): compare positions
    const anyName = (r: string) => r.replace(/:\w+(\|:\w+)*/g, ':param');
    // "GET /media/:id/thumbnail.jpg" becomes "GET /media/:param/thumbnail.jpg". Both lists go
    // through the same replacement, so parameter names play no part in this comparison.
    const routes = registeredRoutes(t.app).map(anyName);
    // Guards the comparison below: if the router's listing could not be read properly, this
    // reports the count instead of a long and misleading difference.
    assert.ok(routes.length > 40, `the router listed only ${routes.length} routes`);
    // Sorting removes differences of order but not of number, so an entry missing, added or
    // doubled on either side fails.
    assert.deepEqual(documented(doc).map(anyName).sort(), routes.sort());
  });

  it('gives every operation a summary, its path parameters, a success reply and the refusal shape', () => {
    // Faults are collected and compared with an empty list at the end, so one run names all of
    // them and not just the first.
    const wrong: string[] = [];
    for (const [path, ops] of Object.entries(doc.paths as Record<string, Json>)) {
      for (const [method, op] of Object.entries(ops as Record<string, Json>)) {
        const name = `${method.toUpperCase()} ${path}`;
        if (!op.summary) wrong.push(`${name}: no summary`);
        // For "/media/{id}/thumbnail.jpg" this gives ["id"]. Both name lists are sorted because
        // the order of declaration does not matter.
        const inPath = [...path.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
        const declared = (op.parameters ?? [])
          .filter((p: Json) => p.in === 'path')
          .map((p: Json) => p.name)
          .sort();
        if (JSON.stringify(inPath) !== JSON.stringify(declared))
          wrong.push(`${name}: path parameters ${declared} for ${inPath}`);
        const statuses = Object.keys(op.responses ?? {});
        // Needs an exact code such as 200 or 201; a range key like "2XX" would not satisfy the
        // pattern.
        if (!statuses.some((s) => /^2\d\d$/.test(s))) wrong.push(`${name}: no success reply`);
        // A missing step anywhere along this chain gives undefined, which then fails the
        // comparison and is listed like a wrong reference.
        const refusal = op.responses?.['4XX']?.content?.['application/json']?.schema?.$ref;
        // Account deletion is the one path expected to refuse with a message field; the others use
        // error.
        const key = path === '/api/account/delete' ? 'Message' : 'Error';
        if (refusal !== `#/components/schemas/${key}`) wrong.push(`${name}: refusals ${refusal}`);
      }
    }
    assert.deepEqual(wrong, []);
    // The loop compares only schema names. These two lines tie each name to the field it must
    // require.
    assert.deepEqual(doc.components.schemas.Message.required, ['message']);
    assert.deepEqual(doc.components.schemas.Error.required, ['error']);
  });

  it('describes inputs as the routes take them', () => {
    const op = (method: string, path: string) => doc.paths[path][method];
    // a form-encoded body, JSON bodies, a query and a path parameter
    assert.deepEqual(Object.keys(op('post', '/api/auth/callback/credentials').requestBody.content), [
      'application/x-www-form-urlencoded',
    ]);
    const checkIn = op('post', '/api/gym/attendance').requestBody;
    assert.equal(checkIn.required, true);
    // Sorted because the order of required names means nothing in a JSON schema.
    assert.deepEqual(checkIn.content['application/json'].schema.required.sort(), ['classId', 'gymId', 'memberId']);
    const feed = op('get', '/api/community/posts').parameters;
    assert.deepEqual(
      feed.map((p: Json) => [p.name, p.in, p.required]),
      [['channel', 'query', true]],
    );
    // Compared in order, so adding, renaming or moving a channel in the document has to be matched
    // here.
    assert.deepEqual(feed[0].schema.enum, ['GENERAL', 'PRACTITIONER', 'COACHES', 'ACADEMY', 'ACADEMY_OWNERS']);
    assert.deepEqual(
      op('patch', '/api/gym/goals/{id}').parameters.map((p: Json) => [p.name, p.in]),
      [['id', 'path']],
    );
    // replies that are not JSON say what they are
    assert.ok(op('get', '/terms').responses['200'].content['text/html']);
    assert.ok(op('get', '/media/{id}/thumbnail.jpg').responses['200'].content['image/jpeg']);
    // The 503 of this route is declared on its own with a status field, as the shared 4XX refusal
    // does not cover it.
    assert.ok(op('get', '/readyz').responses['503'].content['application/json'].schema.properties.status);
  });
});

describe('the document as a page', () => {
  for (const [nodeEnv, served] of [
    ['development', true],
    ['test', true],
    ['production', false],
  ] as const) {
    it(`is ${served ? '' : 'not '}served when NODE_ENV is ${nodeEnv}`, async () => {
      // The environment is a setting given when the app is built, so each case needs its own app.
      // The finally block closes it even after the early return or a failed assertion.
      const t = await makeTestApp({ settings: { nodeEnv } });
      try {
        const page = await t.app.inject({ method: 'GET', url: '/api/docs' });
        const doc = (await t.app.inject({ method: 'GET', url: '/api/openapi.json' })).json();
        assert.equal(doc.openapi, '3.1.0', 'the document itself is served everywhere');
        if (!served) {
          assert.equal(page.statusCode, 404);
          // The document must leave out the page as well, so that it does not describe a route
          // that answers 404.
          assert.equal(doc.paths['/api/docs'], undefined);
          return;
        }
        assert.equal(page.statusCode, 200);
        assert.match(String(page.headers['content-type']), /^text\/html/);
        // a plain page: the app's own policy serves it, no script of any kind is needed
        const terms = await t.app.inject({ method: 'GET', url: '/terms' });
        // Compared with the header of an ordinary page instead of a fixed text, so a change to the
        // common policy needs no change here.
        assert.equal(page.headers['content-security-policy'], terms.headers['content-security-policy']);
        // Looks for script elements and for inline handlers, meaning white space, then "on",
        // letters and an equals sign, as in onclick=.
        assert.doesNotMatch(page.body, /<script|\son\w+=/i);
        for (const path of Object.keys(doc.paths))
          assert.ok(page.body.includes(`<code>${path}</code>`), `${path} is on the page`);
      } finally {
        await t.close();
      }
    });
  }
});

describe('holding replies to the document', () => {
  // a small document of one route, in the form the service writes
  const DOC: Document = {
    paths: {
      '/api/things/{id}': {
        get: {
          responses: {
            '200': {
              content: {
                'application/json': {
                  schema: {
                    type: 'object',
                    properties: { id: { type: 'string' }, at: { type: 'string', format: 'date-time' } },
                    required: ['id', 'at'],
                    additionalProperties: false,
                  },
                },
              },
            },
            '4XX': { content: { 'application/json': { schema: { $ref: '#/components/schemas/Error' } } } },
          },
        },
      },
    },
    components: {
      schemas: {
        Error: {
          type: 'object',
          properties: { error: { type: 'string' } },
          required: ['error'],
          additionalProperties: false,
        },
      },
    },
  };
  // Carries a charset although the document above declares the bare media type, so the check must
  // compare without such parameters.
  const json = 'application/json; charset=utf-8';
  // Builds what replyProblem expects. Null stands for a reply of no route because passing
  // undefined would bring in the default route. A string payload goes through unchanged, which
  // lets a case send HTML; anything else is turned into JSON.
  const reply = (status: number, payload: unknown, contentType = json, route: string | null = '/api/things/:id') => ({
    method: 'GET',
    route: route ?? undefined,
    status,
    contentType,
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
  const good = { id: 'a', at: '2026-12-23T10:00:00.000Z' };

  it('lets what the document declares through and names what it does not', () => {
    // The third entry is the pattern the reported problem must match, or undefined where no
    // problem may be found. Cases built on the good reply differ from it in one respect, so the
    // message can be tied to that difference.
    const cases: Array<[string, ReturnType<typeof reply>, RegExp | undefined]> = [
      ['a declared reply', reply(200, good), undefined],
      ['a refusal in the refusal shape', reply(404, { error: 'Not found' }), undefined],
      ['a reply of no route (the not-found handler)', reply(404, { anything: 1 }, json, null), undefined],
      ['a field the document does not list', reply(200, { ...good, secret: 'x' }), /additional properties/],
      ['a field of another type', reply(200, { ...good, id: 7 }), /\/id must be string/],
      ['a missing field', reply(200, { id: 'a' }), /must have required property 'at'/],
      ['an instant that is not one', reply(200, { ...good, at: 'yesterday' }), /\/at must match format "date-time"/],
      ['a refusal under another key', reply(400, { message: 'no' }), /must have required property 'error'/],
      ['a status with no reply declared', reply(503, { error: 'away' }), /declares no 503 reply/],
      [
        'a media type not declared',
        reply(200, '<p>hi</p>', 'text/html'),
        /replied text\/html, declared application\/json/,
      ],
      ['a route missing from the document', reply(200, good, json, '/api/other'), /not in the document/],
    ];
    // Keeps only the cases that went wrong, each with what was reported. A problem that was
    // expected but not found is tested as an empty string, so it fails its pattern and is listed.
    const wrong = cases
      .map(([what, r, want]) => [what, replyProblem(DOC, r), want] as const)
      .filter(([, got, want]) => (want === undefined ? got !== undefined : !want.test(got ?? '')))
      .map(([what, got]) => `${what}: ${got}`);
    assert.deepEqual(wrong, []);
  });

  it("holds the service's own replies to its own document, down to the fields of a nested class", async () => {
    const t = await makeTestApp({ seed: true });
    try {
      const { cookie } = await signIn(t.app, 'coach@demo.test', DEMO_PASSWORD);
      const res = await call(t.app, cookie, 'GET', `/api/gym/classes?gymId=${DEMO.gymId}`);
      assert.equal(res.statusCode, 200);
      assert.ok(res.json().classes.length > 0);
      // The real replies so far must have left no problem recorded, which shows that the unaltered
      // class list fits the document before it is spoiled below.
      assert.deepEqual(t.replyProblems, []);
      const doc = (await t.app.inject({ method: 'GET', url: '/api/openapi.json' })).json();
      // Copies the real reply and changes one place: the first class gets a single booking with an
      // undeclared field, while the other classes stay as they came.
      const [first, ...rest] = res.json().classes;
      const strayed = JSON.stringify({
        classes: [{ ...first, bookings: [{ ...first.bookings[0], extra: true }] }, ...rest],
      });
      // Called directly, because the altered reply never passes through the app and so is not
      // recorded among its problems.
      const problem = replyProblem(doc, {
        method: 'GET',
        route: '/api/gym/classes',
        status: 200,
        contentType: json,
        payload: strayed,
      });
      // The path in the message shows that the check goes down through both arrays, to booking 0
      // of class 0, and does not stop at the outer object.
      assert.match(problem ?? '', /classes\/0\/bookings\/0 must NOT have additional properties/);
    } finally {
      await t.close();
    }
  });
});
