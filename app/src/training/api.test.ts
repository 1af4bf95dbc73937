/*
 * Checks the training request functions in two tables: first what each sends and resolves to, then
 * how each passes on a refusal. The faked service records every request, so method, path, header
 * and raw body are compared as they were sent.
 */
import { ApiError } from '../service/client';
import { installFakeService, replies, type FakeReply } from '../test/fakeService';
import { fetchChapters, fetchTrainingDays, fetchVideos, saveTrainingDay } from './api';

/**
 * The `extra` field shows that a stored session keeps fields beyond the usual ones, both when read
 * and when sent back.
 */
const session = { type: 'No-Gi', title: 'Drills', duration: 45, intensity: 8, notes: '', extra: 'kept' };

// The odd replies show what reading tolerates: entries that are not records are dropped, while a
// chapter without a time and with a numeric title stays as time 0 and ''. In the encoding row, an
// unescaped slash would add a path segment and the question mark would start a query.
describe('training requests', () => {
  it.each<
    [string, () => Promise<unknown>, string, FakeReply, { method: string; path: string; rawBody?: string }, unknown]
  >([
    [
      'the library, records only',
      fetchVideos,
      'GET /api/videos',
      { body: { videos: [{ id: 1, title: 'A' }, null, 'x', [], { id: 2, title: 'B' }] } },
      { method: 'GET', path: '/api/videos' },
      [
        { id: 1, title: 'A' },
        { id: 2, title: 'B' },
      ],
    ],
    [
      'a library reply without a list',
      fetchVideos,
      'GET /api/videos',
      { body: { videos: 'none' } },
      { method: 'GET', path: '/api/videos' },
      [],
    ],
    [
      'the chapters of an id that needs encoding',
      () => fetchChapters('a/b c?'),
      'GET /api/videos/a%2Fb%20c%3F',
      { body: { video: { chapters: [{ time: 60, title: 'Knee cut' }, { title: 7 }] } } },
      { method: 'GET', path: '/api/videos/a%2Fb%20c%3F' },
      [
        { time: 60, title: 'Knee cut' },
        { time: 0, title: '' },
      ],
    ],
    [
      'the chapters of a numeric id',
      () => fetchChapters(7),
      'GET /api/videos/7',
      { body: { video: {} } },
      { method: 'GET', path: '/api/videos/7' },
      [],
    ],
    [
      'the journal days',
      fetchTrainingDays,
      'GET /api/training',
      { body: { entries: [{ date: '2026-05-04', trainingSessions: [session] }, 3] } },
      { method: 'GET', path: '/api/training?limit=30' },
      [{ date: '2026-05-04', trainingSessions: [session] }],
    ],
    [
      "a day's whole list, stored sessions sent back as they came",
      () => saveTrainingDay('2026-05-04', [session]),
      'POST /api/training',
      { body: { ok: true } },
      {
        method: 'POST',
        path: '/api/training',
        rawBody: JSON.stringify({ date: '2026-05-04', trainingSessions: [session] }),
      },
      undefined,
    ],
  ])('%s', async (_name, call, route, reply, sent, result) => {
    // The route key carries no query, so 'GET /api/training' also answers the path ending in
    // ?limit=30.
    const fake = installFakeService({ [route]: reply });
    await expect(call()).resolves.toEqual(result);
    expect(fake.requests).toHaveLength(1);
    // Naming `rawBody` outright makes rows without one expect undefined, so a GET that sent a body
    // would fail.
    expect(fake.requests[0]).toMatchObject({ ...sent, rawBody: sent.rawBody });
    expect(fake.requests[0].headers['Content-Type']).toBe('application/json');
  });

  it.each([fetchVideos, () => fetchChapters('v1'), fetchTrainingDays, () => saveTrainingDay('2026-05-04', [])])(
    'a refusal reaches the caller as the service said it (%#)',
    async (call) => {
      // All four routes are set up for each row, though a row calls just one.
      installFakeService({
        'GET /api/videos': replies.serverError,
        'GET /api/videos/v1': { status: 404, body: { error: 'Video not found' } },
        'GET /api/training': { status: 401, body: { error: 'Unauthorized' } },
        'POST /api/training': { status: 400, body: { error: 'Invalid training day' } },
      });
      // The failure must reject: resolving to [] would make a refused request look like an empty
      // library.
      await expect(call()).rejects.toBeInstanceOf(ApiError);
    },
  );
});
