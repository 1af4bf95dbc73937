/*
 * Checks the users console's requests in three steps: the list's query, the path and body of each
 * act on one account, and the reading of a temporary password. The account id contains a slash
 * throughout, so the routes registered with the fake match only if the functions encode it.
 */
import { installFakeService, type FakeService } from '../../test/fakeService';
import {
  fetchUser,
  fetchUsers,
  restoreUser,
  setAdministrator,
  setTemporaryPassword,
  signOutEverywhere,
  suspendUser,
} from './users';

const USER = {
  id: 'u/1',
  name: 'Ana',
  email: 'ana@demo.test',
  role: 'MEMBER',
  createdAt: '2026-01-01T00:00:00.000Z',
  lastSignInAt: null,
  suspendedAt: null,
  suspendedReason: null,
  mustChangePassword: false,
  academies: [],
  openSessions: 2,
  sessions: [],
};
const ID = encodeURIComponent('u/1');

/**
 * Reduces the recorded requests to method, path and body, in the order they were sent.
 */
const sent = (fake: FakeService) => fake.requests.map((r) => [r.method, r.path, r.body]);

describe('the users requests', () => {
  it('leaves a blank search and the first page out of the query, and encodes the rest', async () => {
    const fake = installFakeService({ 'GET /api/admin/users': { body: { users: [USER], nextCursor: 'n+1' } } });
    // The cursor comes back as 'n+1', untouched; encoding happens only when a cursor is sent, as
    // the second call shows with 'abc=/+'.
    expect((await fetchUsers('  ', null)).nextCursor).toBe('n+1');
    await fetchUsers(' ana & co ', 'abc=/+');
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/api/admin/users',
      '/api/admin/users?q=ana%20%26%20co&cursor=abc%3D%2F%2B',
    ]);
  });

  it('sends each act to its path with its body, and reads the account it gives back', async () => {
    // One reply serves all the routes. The extra sessionsEnded field is there to be ignored by the
    // account reader.
    const reply = { body: { user: USER, sessionsEnded: 1 } };
    const fake = installFakeService({
      [`GET /api/admin/users/${ID}`]: reply,
      [`PATCH /api/admin/users/${ID}`]: reply,
      [`POST /api/admin/users/${ID}/suspend`]: reply,
      [`POST /api/admin/users/${ID}/restore`]: reply,
      [`POST /api/admin/users/${ID}/sign-out`]: reply,
      [`POST /api/admin/users/${ID}/temporary-password`]: { body: { ...reply.body, password: 'k7Qm-3xPa-aaaa-bbbb' } },
    });
    expect((await fetchUser('u/1'))?.openSessions).toBe(2);
    await setAdministrator('u/1', true);
    await setAdministrator('u/1', false);
    await suspendUser('u/1', '  spam  ');
    await restoreUser('u/1');
    await signOutEverywhere('u/1');
    expect(await setTemporaryPassword('u/1')).toMatchObject({ password: 'k7Qm-3xPa-aaaa-bbbb', user: { id: 'u/1' } });
    // The list is in call order, so it also proves that each call sent exactly one request. Acts
    // without input still send an empty object, and the reason arrives trimmed.
    expect(sent(fake)).toEqual([
      ['GET', `/api/admin/users/${ID}`, undefined],
      ['PATCH', `/api/admin/users/${ID}`, { role: 'ADMIN' }],
      ['PATCH', `/api/admin/users/${ID}`, { role: 'MEMBER' }],
      ['POST', `/api/admin/users/${ID}/suspend`, { reason: 'spam' }],
      ['POST', `/api/admin/users/${ID}/restore`, {}],
      ['POST', `/api/admin/users/${ID}/sign-out`, {}],
      ['POST', `/api/admin/users/${ID}/temporary-password`, {}],
    ]);
  });

  // In the last row the password is a number, which must give null and not be turned into text;
  // its user is unreadable too, and the call still resolves.
  it.each([
    ['no password', { user: USER }],
    ['an empty password', { password: '', user: USER }],
    ['a password of the wrong type', { password: 12345678, user: 'x' }],
  ])('gives no password for a reply with %s', async (_name, body) => {
    installFakeService({ [`POST /api/admin/users/${ID}/temporary-password`]: { body } });
    expect((await setTemporaryPassword('u/1')).password).toBeNull();
  });
});
