/*
 * Checks the chat's request functions against a fake service that records what it is sent and
 * answers with prepared replies. One table fixes the exact method, path and body of each request;
 * the other tests fix how replies are read, including malformed ones. Each test installs its own
 * fake before calling, since the functions take no client as an argument.
 */
import { installFakeService, replies, type FakeReply } from '../../test/fakeService';
import { fetchChat, fetchMyUserId, postChatMessage } from './chat';

describe('chat requests', () => {
  // The expected paths are written out by hand: "g/1 & 2" must arrive as g%2F1%20%26%202, or its &
  // would start a new query parameter. In a JSON body the id stays as it is.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['the session', () => fetchMyUserId(), 'GET', '/api/auth/session', undefined],
    ['the messages', () => fetchChat('g/1 & 2'), 'GET', '/api/gym/group-chat?gymId=g%2F1%20%26%202', undefined],
    [
      'the messages, with the roster held',
      () => fetchChat('g1', 'v/1+2'),
      'GET',
      '/api/gym/group-chat?gymId=g1&rosterVersion=v%2F1%2B2',
      undefined,
    ],
    ['a message', () => postChatMessage('g/1', 'Oss'), 'POST', '/api/gym/group-chat', { gymId: 'g/1', content: 'Oss' }],
  ])(
    '%s: one request, the academy id encoded in the query and kept in the body',
    async (_n, send, method, path, body) => {
      // Routes are registered without the query. The same signed-in reply serves every row,
      // because only the request is checked here.
      const fake = installFakeService({ [`${method} ${path.split('?')[0]}`]: replies.signedIn({ id: 'u1' }) });
      await send();
      // Comparing the whole list also proves that exactly one request was sent.
      expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([[method, path, body]]);
    },
  );

  // Numbers and non-empty text are valid ids; everything else must give null rather than throw.
  it.each<[string, FakeReply, unknown]>([
    ['a text id', replies.signedIn({ id: 'u1' }), 'u1'],
    ['a number id', replies.signedIn({ id: 7 }), 7],
    ['an empty id', replies.signedIn({ id: '' }), null],
    ['an id of the wrong type', replies.signedIn({ id: { nested: true } }), null],
    ['no user', { body: { user: null } }, null],
    ['a reply that is not an object', { body: 'someone' }, null],
  ])('the caller is named by %s', async (_n, reply, id) => {
    installFakeService({ 'GET /api/auth/session': reply });
    expect(await fetchMyUserId()).toBe(id);
  });

  it('reads the messages and the roster, leaving the roster out when the reply has none', async () => {
    const message = { id: 'm1', content: 'Oss', createdAt: '2024-01-17T15:00:00Z', author: { id: 'u1', name: 'Ana' } };
    // The second message has no id and must be dropped from the result.
    const fake = installFakeService({
      'GET /api/gym/group-chat': {
        body: { messages: [message, { content: 'no id' }], roster: [{ userId: 'u1', name: 'Ana' }] },
      },
    });
    expect(await fetchChat('g1')).toEqual({ messages: [message], roster: [{ userId: 'u1', name: 'Ana' }] });
    // Replaces the reply for this route, so the next call sees one without a roster.
    fake.on('GET /api/gym/group-chat', { body: { messages: [] } });
    expect(await fetchChat('g1')).toEqual({ messages: [] });
    // the version is kept only when it can name a roster
    for (const [version, kept] of [
      ['rv1', 'rv1'],
      ['', undefined],
      [7, undefined],
      [null, undefined],
    ] as const) {
      fake.on('GET /api/gym/group-chat', { body: { messages: [], rosterVersion: version } });
      // Compares the field directly, so an empty, numeric or null version must come out as
      // undefined.
      expect((await fetchChat('g1')).rosterVersion).toBe(kept);
    }
  });
});
