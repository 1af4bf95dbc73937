/*
 * Pins what the community functions put on the wire and what they make of the answers. Each test
 * installs a fake service with routes keyed by method and path, calls the real function, then
 * checks the recorded request or the returned value.
 */
import { installFakeService } from '../test/fakeService';
import { blockUser, createPost, fetchMyUserKey, fetchPosts, reportContent } from './api';

/**
 * The GET functions and `createPost` set no headers themselves, so in their rows this header has
 * to come from `apiFetch`.
 */
const JSON_TYPE = { 'Content-Type': 'application/json' };

describe('the community requests', () => {
  // Bodies are compared as raw text, so key order counts too. Details of "  ads  " arrive as
  // "ads", and a single blank drops the `description` key. The slash in 'p/1' stays as it is
  // because the id travels in the JSON body, not in the path.
  it.each<
    [
      string,
      () => Promise<unknown>,
      { method: string; path: string; headers: Record<string, string>; rawBody?: string },
    ]
  >([
    [
      'a channel’s posts',
      () => fetchPosts('ACADEMY_OWNERS'),
      { method: 'GET', path: '/api/community/posts?channel=ACADEMY_OWNERS', headers: JSON_TYPE },
    ],
    [
      'a new post',
      () => createPost({ title: 'Open mat', content: 'Saturday', channel: 'COACHES' }),
      {
        method: 'POST',
        path: '/api/community/posts',
        headers: JSON_TYPE,
        rawBody: '{"title":"Open mat","content":"Saturday","channel":"COACHES"}',
      },
    ],
    ['the session', () => fetchMyUserKey(), { method: 'GET', path: '/api/auth/session', headers: JSON_TYPE }],
    [
      'a report with details',
      () => reportContent('POST', 42, 'SPAM', '  ads  '),
      {
        method: 'POST',
        path: '/api/content/report',
        headers: JSON_TYPE,
        rawBody: '{"contentType":"POST","contentId":42,"reason":"SPAM","description":"ads"}',
      },
    ],
    [
      'a report without details',
      () => reportContent('POST', 'p/1', 'OTHER', ' '),
      {
        method: 'POST',
        path: '/api/content/report',
        headers: JSON_TYPE,
        rawBody: '{"contentType":"POST","contentId":"p/1","reason":"OTHER"}',
      },
    ],
    [
      'a block',
      () => blockUser('u/7'),
      { method: 'POST', path: '/api/user/block', headers: JSON_TYPE, rawBody: '{"blockedUserId":"u/7"}' },
    ],
  ])('sends %s exactly so', async (_name, send, expected) => {
    // Routes are keyed without the query, so '/api/community/posts?channel=ACADEMY_OWNERS' is
    // registered as 'GET /api/community/posts'; the full path is still compared below.
    const service = installFakeService({ [`${expected.method} ${expected.path.split('?')[0]}`]: { body: {} } });
    await send();
    expect(service.requests).toHaveLength(1);
    const [req] = service.requests;
    // The default comes before the spread, so a row with its own `rawBody` replaces it and the
    // other rows demand a request without a body.
    expect({ method: req.method, path: req.path, headers: req.headers, rawBody: req.rawBody }).toEqual({
      rawBody: undefined,
      ...expected,
    });
  });

  it('reads the replies into the feed’s records', async () => {
    installFakeService({
      'GET /api/community/posts': {
        body: { posts: [{ id: 7, content: 'Hi', author: { id: 'u1', name: ' ' } }, 'junk'] },
      },
      'GET /api/auth/session': { body: { user: { id: 7 } } },
    });
    // The 'junk' entry is dropped, the blank name becomes null, and the fields the reply lacks
    // take their fallbacks.
    expect(await fetchPosts('GENERAL')).toEqual([
      {
        id: 7,
        key: '7',
        title: '',
        content: 'Hi',
        author: { id: 'u1', name: null },
        createdAt: null,
        likes: 0,
        comments: 0,
      },
    ]);
    // A numeric session id becomes text, ready to be compared with author keys.
    expect(await fetchMyUserKey()).toBe('7');
  });

  it('fails with the service’s refusal, so a locked channel can be told', async () => {
    installFakeService({ 'GET /api/community/posts': { status: 403, body: { error: '403: coaches only' } } });
    // `isLockedFailure` looks for 403 in the message, so the service's text has to survive, not
    // just the status.
    await expect(fetchPosts('COACHES')).rejects.toMatchObject({ status: 403, message: '403: coaches only' });
  });
});
