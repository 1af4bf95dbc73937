/*
 * Checks the video library requests from both ends: every row of the table names the request that
 * must go out and the value that must come back. Further tests feed the list reader a malformed
 * page and check that a refusal surfaces as an ApiError.
 */
import { ApiError } from '../../service/client';
import { installFakeService } from '../../test/fakeService';
import * as api from './videos';
import type { VideoPayload } from '../videos/videoForm';

/**
 * The video as the service sends it. READ below is the same video after reading: the null
 * description has become an empty string and the two timestamps are gone.
 */
const VIDEO = {
  id: 'video/1',
  title: 'Guard Passing',
  description: null,
  level: 'Foundations',
  categories: ['Passing'],
  duration: 420,
  muxPlaybackId: 'ostrel-demo-01',
  thumbnailTime: null,
  displayOn: [],
  sortOrder: null,
  chapters: [{ title: 'Intro', time: 0 }],
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: null,
};
const READ = {
  id: 'video/1',
  title: 'Guard Passing',
  description: '',
  level: 'Foundations',
  categories: ['Passing'],
  duration: 420,
  muxPlaybackId: 'ostrel-demo-01',
  thumbnailTime: null,
  displayOn: [],
  sortOrder: null,
  chapters: [{ title: 'Intro', time: 0 }],
};
/**
 * What the form sends. The description stays null here, because payloads go out unchanged and only
 * replies are normalised.
 */
const FIELDS: VideoPayload = {
  title: 'Guard Passing',
  description: null,
  level: 'Foundations',
  categories: ['Passing'],
  duration: 420,
  muxPlaybackId: 'ostrel-demo-01',
  thumbnailTime: null,
  displayOn: [],
  sortOrder: null,
  chapters: [{ title: 'Intro', time: 0 }],
};

describe('video library requests of the administrators', () => {
  // The search row expects a plus sign for each space, since this query is built with
  // URLSearchParams; ids in the path go through encodeURIComponent instead.
  it.each<[string, () => Promise<unknown>, string, string, unknown, unknown]>([
    [
      'the first page',
      () => api.fetchAdminVideos(''),
      'GET',
      '/api/admin/videos',
      undefined,
      { videos: [READ], nextCursor: 'c2' },
    ],
    [
      'a search, further on',
      () => api.fetchAdminVideos('50% & more', 'c/2'),
      'GET',
      '/api/admin/videos?q=50%25+%26+more&cursor=c%2F2',
      undefined,
      { videos: [READ], nextCursor: 'c2' },
    ],
    ['one video', () => api.fetchAdminVideo('video/1'), 'GET', '/api/admin/videos/video%2F1', undefined, READ],
    ['a new video', () => api.createAdminVideo(FIELDS), 'POST', '/api/admin/videos', FIELDS, READ],
    [
      'a replaced video',
      () => api.updateAdminVideo('video/1', FIELDS),
      'PUT',
      '/api/admin/videos/video%2F1',
      FIELDS,
      READ,
    ],
    [
      'a deletion',
      () => api.deleteAdminVideo('video/1'),
      'DELETE',
      '/api/admin/videos/video%2F1',
      undefined,
      undefined,
    ],
  ])('%s', async (_what, send, method, path, body, result) => {
    // One body carries the fields of every kind of reply, so each function must pick its own: the
    // list takes videos and nextCursor, the single-video calls take video, and the deletion
    // returns nothing.
    const fake = installFakeService({
      [`${method} ${path.split('?')[0]}`]: { body: { videos: [VIDEO], nextCursor: 'c2', video: VIDEO, ok: true } },
    });
    expect(await send()).toEqual(result);
    expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([[method, path, body]]);
  });

  it('reads what it can of an odd page: junk left out, ids made texts, each video once', async () => {
    installFakeService({
      'GET /api/admin/videos': {
        body: {
          videos: [
            null,
            7,
            { id: {} },
            {
              id: 12,
              title: 5,
              chapters: [
                { time: 'x', title: 'A' },
                { time: 3, title: 'B' },
              ],
            },
            { id: 12 },
            { id: '13' },
          ],
          nextCursor: 9,
        },
      },
    });
    const page = await api.fetchAdminVideos('');
    expect(page.nextCursor).toBeNull();
    // Six entries shrink to two: null, 7 and the object id are dropped, the number 12 becomes
    // '12', and its second occurrence is left out.
    expect(page.videos.map((v) => v.id)).toEqual(['12', '13']);
    // The first of the two entries with id 12 wins. Its numeric title turns into an empty string,
    // its missing duration into null, and the chapter without a numeric time is removed while its
    // neighbour stays.
    expect(page.videos[0]).toMatchObject({ id: '12', title: '', duration: null, chapters: [{ time: 3, title: 'B' }] });
  });

  it("passes the service's refusal on with its text", async () => {
    installFakeService({
      'POST /api/admin/videos': {
        status: 400,
        body: { error: 'Chapter 2: starts at 500 s, which is not within the video' },
      },
    });
    // The service's text has to arrive word for word, as it names the chapter and the second that
    // were refused.
    await expect(api.createAdminVideo(FIELDS)).rejects.toEqual(
      new ApiError('Chapter 2: starts at 500 s, which is not within the video', 400, undefined),
    );
  });
});
