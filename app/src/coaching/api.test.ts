/*
 * Checks what the coaching requests put on the wire and what they make of the replies, against a
 * fake service that records what it receives. A table runs through the plain requests, one call
 * and one reply each; two further tests cover a refused request and the copying of a plan to
 * several classes. The ids are chosen to break a path or query that is put together without
 * encoding.
 */
import { ApiError } from '../service/client';
import { installFakeService, type FakeReply } from '../test/fakeService';
import {
  copyPlan,
  deleteNotebookEntry,
  fetchApplyCandidates,
  fetchNotebook,
  fetchPickerVideos,
  fetchPlannerClasses,
  saveClassNotes,
  saveNotebookEntry,
  writeClassPlan,
} from './api';

// identifiers with every character a path or query must not carry as it is
const GYM = 'g 1/&?';
/**
 * As a path segment this must become 'c%2F1%3Fx%3D2'; left as it is, the slash would start another
 * segment and the question mark a query.
 */
const CLASS = 'c/1?x=2';
/**
 * Unencoded, the # would cut the query off as a fragment and the & would begin another parameter;
 * encoded it is 'e%231%26'.
 */
const ENTRY = 'e#1&';

/**
 * Deliberately out of order: by day and then start time the order is early, src, late. The title
 * 'fundamentals ' differs in case and a trailing space, yet must count as the same class title
 * when candidates for a copy are looked up, while src itself must drop out.
 */
const CLASSES = [
  { id: 'late', title: 'Fundamentals', date: '2026-03-15T00:00:00-03:00', startTime: '18:00', endTime: '19:00' },
  { id: 'early', title: 'fundamentals ', date: '2026-03-14T00:00:00-03:00', startTime: '07:00', endTime: '08:00' },
  { id: 'src', title: 'Fundamentals', date: '2026-03-14T00:00:00-03:00', startTime: '18:00', endTime: '19:00' },
];
/**
 * A whole plan with its three fields, sent to the targets unchanged.
 */
const PLAN = { coachNotes: 'Plan A', coachVideos: [], selectedChapters: [{ videoId: 'v1', chapterTime: 95 }] };

describe('coaching requests', () => {
  // A row holds the name, the call, the route the fake answers, its reply and what is expected.
  // The route has no query, so the full address is checked through path instead. rawBody is left
  // out where the row makes no claim about a body.
  it.each<
    [
      string,
      () => Promise<unknown>,
      string,
      FakeReply,
      { method: string; path: string; rawBody?: string; result: unknown },
    ]
  >([
    [
      'the notebook',
      () => fetchNotebook(GYM),
      'GET /api/gym/my-notebook',
      { body: { myEntries: [{ id: 'e1', content: 'Hips', createdAt: 'x' }, null], coachNotes: 'none' } },
      {
        method: 'GET',
        path: '/api/gym/my-notebook?gymId=g%201%2F%26%3F',
        result: {
          entries: [{ id: 'e1', title: '', content: 'Hips', themeId: null, createdAt: 'x' }],
          coachNotes: [],
          levels: [],
        },
      },
    ],
    [
      'a new entry',
      () => saveNotebookEntry({ method: 'POST', body: { gymId: GYM, themeId: null, title: ' T ', content: 'C' } }),
      'POST /api/gym/my-notebook',
      { status: 201, body: { entry: { id: 'n1', title: ' T ', content: 'C', themeId: null, createdAt: 'y' } } },
      {
        method: 'POST',
        path: '/api/gym/my-notebook',
        rawBody: '{"gymId":"g 1/&?","themeId":null,"title":" T ","content":"C"}',
        result: { id: 'n1', title: ' T ', content: 'C', themeId: null, createdAt: 'y' },
      },
    ],
    [
      'an update whose reply carries no entry',
      () => saveNotebookEntry({ method: 'PUT', body: { id: ENTRY, gymId: GYM } }),
      'PUT /api/gym/my-notebook',
      { body: { ok: true } },
      { method: 'PUT', path: '/api/gym/my-notebook', rawBody: '{"id":"e#1&","gymId":"g 1/&?"}', result: null },
    ],
    [
      'a deletion',
      () => deleteNotebookEntry(ENTRY, GYM),
      'DELETE /api/gym/my-notebook',
      { body: { ok: true } },
      { method: 'DELETE', path: '/api/gym/my-notebook?id=e%231%26&gymId=g%201%2F%26%3F', result: undefined },
    ],
    [
      'the planner classes, in planner order',
      async () => (await fetchPlannerClasses(GYM)).map((c) => c.id),
      'GET /api/gym/classes',
      { body: { classes: CLASSES } },
      { method: 'GET', path: '/api/gym/classes?gymId=g%201%2F%26%3F&upcoming=true', result: ['early', 'src', 'late'] },
    ],
    [
      'the classes a plan can be copied to',
      async () => (await fetchApplyCandidates(GYM, { id: 'src', title: 'Fundamentals' })).map((c) => c.id),
      'GET /api/gym/classes',
      { body: { classes: CLASSES } },
      { method: 'GET', path: '/api/gym/classes?gymId=g%201%2F%26%3F&upcoming=true', result: ['early', 'late'] },
    ],
    [
      'cleared coach notes',
      () => saveClassNotes(CLASS, null),
      'PATCH /api/gym/classes/c%2F1%3Fx%3D2',
      { body: { class: {} } },
      { method: 'PATCH', path: '/api/gym/classes/c%2F1%3Fx%3D2', rawBody: '{"coachNotes":null}', result: undefined },
    ],
    [
      'a chapter list',
      () => writeClassPlan(CLASS, { selectedChapters: [] }),
      'PUT /api/gym/classes',
      { body: { class: {} } },
      {
        method: 'PUT',
        path: '/api/gym/classes?classId=c%2F1%3Fx%3D2',
        rawBody: '{"selectedChapters":[]}',
        result: undefined,
      },
    ],
    [
      'the picker videos, only those with chapters',
      async () => (await fetchPickerVideos()).map((v) => v.id),
      'GET /api/videos',
      {
        body: {
          videos: [
            { id: 'v1', title: 'A', chapters: [{ time: 0, title: 'x' }] },
            { id: 'v2', title: 'B', chapters: [] },
            null,
          ],
        },
      },
      { method: 'GET', path: '/api/videos', result: ['v1'] },
    ],
  ])('sends %s exactly and reads its reply', async (_name, call, route, reply, expected) => {
    // Only the row's own route is installed for this case.
    const fake = installFakeService({ [route]: reply });
    await expect(call()).resolves.toEqual(expected.result);
    // One call must mean one request, so a hidden retry or an extra fetch fails the row.
    expect(fake.requests).toHaveLength(1);
    const [sent] = fake.requests;
    expect([sent.method, sent.path]).toEqual([expected.method, expected.path]);
    // Expected for GET and DELETE as well, although in api.ts only saveNotebookEntry sets the
    // header itself.
    expect(sent.headers['Content-Type']).toBe('application/json');
    // Compared as a string, so the order of the keys counts, and a null must be sent as null
    // instead of being dropped.
    if (expected.rawBody !== undefined) expect(sent.rawBody).toBe(expected.rawBody);
  });

  // The 404 reply has to surface as an ApiError that carries the service's own text as message,
  // together with the status and the body.
  it('passes a refusal on as the service said it', async () => {
    installFakeService({ 'DELETE /api/gym/my-notebook': { status: 404, body: { error: 'Note not found' } } });
    await expect(deleteNotebookEntry(ENTRY, GYM)).rejects.toEqual(
      new ApiError('Note not found', 404, { error: 'Note not found' }),
    );
  });

  it('copies a plan to each target one after another, counting the failures', async () => {
    // Requests open at this moment, and below it the highest number seen at once.
    let running = 0;
    let most = 0;
    const fake = installFakeService({
      'PUT /api/gym/classes': async (req) => {
        running += 1;
        most = Math.max(most, running);
        // Keeps the request open for a moment; if it finished at once, overlapping requests would
        // go unnoticed.
        await new Promise((resolve) => setTimeout(resolve, 1));
        running -= 1;
        // Matches the query ending in classId=b, so the middle target fails and the ones around it
        // succeed.
        return req.path.endsWith('=b') ? { status: 500, body: { error: 'x' } } : { body: { class: {} } };
      },
    });
    await expect(copyPlan(['a', 'b', 'c/d'], PLAN)).resolves.toEqual({ succeeded: ['a', 'c/d'], failed: 1 });
    // The third request proves that the failure of b does not end the run.
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/api/gym/classes?classId=a',
      '/api/gym/classes?classId=b',
      '/api/gym/classes?classId=c%2Fd',
    ]);
    expect(fake.requests.every((r) => r.rawBody === JSON.stringify(PLAN))).toBe(true);
    // Sending the three together would raise this to 3.
    expect(most).toBe(1);
  });
});
