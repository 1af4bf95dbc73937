/*
 * Pins down what the account's request functions send and how they read what comes back. The first
 * part runs each function against a fake service and compares the one recorded request in full,
 * down to the raw body. The second feeds in odd or refused replies and checks the values the
 * callers receive.
 */
import { installFakeService, replies } from '../test/fakeService';
import {
  changePassword,
  createAccount,
  fetchBlockedUsers,
  fetchCsrfToken,
  fetchLatestVersion,
  fetchSessionReply,
  fetchSessionUser,
  postCredentials,
  requestAccountDeletion,
  signOut,
  unblockUser,
} from './api';

const JSON_TYPE = { 'Content-Type': 'application/json' };

/**
 * What a request must look like on the wire. `path` includes the query, and a field left out means
 * the request must not carry it.
 */
interface Sent {
  method: string;
  path: string;
  headers: Record<string, string>;
  credentials?: string;
  /**
   * The exact string and not a parsed object, so key order, blanks and form encoding are all
   * compared.
   */
  rawBody?: string;
}

describe('the account requests', () => {
  // Each row holds a function rather than a promise, because the fake must be installed before the
  // request goes out. The rows also fix which functions send the JSON content type on a request
  // without a body, and that deletion and the version check set no credentials option.
  it.each<[string, () => Promise<unknown>, Sent]>([
    [
      'the csrf token',
      () => fetchCsrfToken(),
      { method: 'GET', path: '/api/auth/csrf', headers: {}, credentials: 'include' },
    ],
    [
      'the exchange’s session check',
      () => fetchSessionReply(),
      { method: 'GET', path: '/api/auth/session', headers: {}, credentials: 'include' },
    ],
    [
      'the credentials',
      () => postCredentials('csrfToken=t&email=a%40b.c'),
      {
        method: 'POST',
        path: '/api/auth/callback/credentials',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        credentials: 'include',
        rawBody: 'csrfToken=t&email=a%40b.c',
      },
    ],
    [
      'a registration, trimmed and the e-mail in lower case',
      () => createAccount(' Ana Souza ', ' Ana@Example.COM ', ' pass word '),
      {
        method: 'POST',
        path: '/api/auth/signup',
        headers: JSON_TYPE,
        credentials: 'include',
        rawBody: '{"name":"Ana Souza","email":"ana@example.com","password":" pass word "}',
      },
    ],
    [
      'the profile’s session',
      () => fetchSessionUser(),
      { method: 'GET', path: '/api/auth/session', headers: JSON_TYPE, credentials: 'include' },
    ],
    [
      'a change of password, exactly as typed',
      () => changePassword(' old pass ', 'new pass 2026'),
      {
        method: 'POST',
        path: '/api/account/password',
        headers: JSON_TYPE,
        credentials: 'include',
        rawBody: '{"currentPassword":" old pass ","newPassword":"new pass 2026"}',
      },
    ],
    [
      'the sign-out',
      () => signOut(),
      { method: 'POST', path: '/api/auth/signout', headers: JSON_TYPE, credentials: 'include' },
    ],
    [
      'the blocked users',
      () => fetchBlockedUsers(),
      { method: 'GET', path: '/api/user/blocks', headers: JSON_TYPE, credentials: 'include' },
    ],
    [
      'an unblock, its id encoded',
      () => unblockUser('u/carlos&x'),
      { method: 'DELETE', path: '/api/user/block?userId=u%2Fcarlos%26x', headers: JSON_TYPE, credentials: 'include' },
    ],
    [
      'a deletion with a token',
      () => requestAccountDeletion(' A@x.com', 'pw ', 'tok'),
      {
        method: 'POST',
        path: '/api/account/delete',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
        rawBody: '{"email":" A@x.com","password":"pw ","confirmDelete":true}',
      },
    ],
    [
      'a deletion without a token',
      () => requestAccountDeletion('', '', ''),
      {
        method: 'POST',
        path: '/api/account/delete',
        headers: { 'Content-Type': 'application/json', Authorization: '' },
        rawBody: '{"email":"","password":"","confirmDelete":true}',
      },
    ],
    ['the version check', () => fetchLatestVersion(), { method: 'GET', path: '/api/app/version', headers: {} }],
  ])('sends %s exactly so', async (_name, send, expected) => {
    // Routes are registered without the query: '/api/user/block?userId=…' is served under 'DELETE
    // /api/user/block'. An empty object will do as the reply for every row, since the functions
    // treat missing fields as absent.
    const service = installFakeService({ [`${expected.method} ${expected.path.split('?')[0]}`]: { body: {} } });
    await send();
    // For the sign-out this also means that forgetting the push token sends nothing of its own
    // here.
    expect(service.requests).toHaveLength(1);
    const [req] = service.requests;
    // Only the compared fields are picked out. In the expected object the row is spread last, so
    // its own values replace the `undefined` defaults.
    expect({
      method: req.method,
      path: req.path,
      headers: req.headers,
      credentials: req.credentials,
      rawBody: req.rawBody,
    }).toEqual({
      credentials: undefined,
      rawBody: undefined,
      ...expected,
    });
  });

  it('reads the replies into records, and a refusal into its status and text', async () => {
    installFakeService({
      'GET /api/auth/csrf': { body: { csrfToken: 7 } },
      'GET /api/auth/session': replies.signedIn({ role: 'ADMIN' }),
      'GET /api/user/blocks': { body: { blocks: [{ userId: 3, name: 'Ana' }, { name: 'no id' }] } },
      'POST /api/auth/callback/credentials': { status: 429, body: { error: 'Too many attempts' } },
      'GET /api/app/version': { body: { latestVersion: '' } },
    });
    // The token 7 is a number, and only a string counts, so the result is the empty string.
    expect(await fetchCsrfToken()).toBe('');
    expect(await fetchSessionUser()).toMatchObject({ email: 'maria@example.com', role: 'ADMIN' });
    // The numeric id 3 is kept and also given as the text key '3', a missing date becomes an empty
    // string, and the entry without an id is dropped.
    expect(await fetchBlockedUsers()).toEqual([{ userId: 3, key: '3', name: 'Ana', blockedAt: '' }]);
    // A refusal resolves rather than throws, so the sign-in can tell a 429 from other statuses and
    // show its text.
    expect(await postCredentials('')).toEqual({ ok: false, status: 429, message: 'Too many attempts' });
    // The flag must be the boolean `true` in the body; an accepted reply without it gives `false`.
    installFakeService({ 'POST /api/auth/callback/credentials': { body: { ok: true, mustChangePassword: true } } });
    expect(await postCredentials('')).toEqual({ ok: true, mustChangePassword: true });
    expect(await fetchLatestVersion()).toBeNull();
  });
});
