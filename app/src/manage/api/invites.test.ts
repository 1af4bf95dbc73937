/*
 * Checks listing, creating and revoking invitations against a fake service. The first table fixes
 * the exact request of each call, and the other two feed good and broken replies to the list and
 * to the creation.
 */
import { installFakeService, type FakeReply } from '../../test/fakeService';
import { createInvite, fetchInvites, revokeInvite } from './invites';

const ODD = 'g 1&x=/?#';
const ENC = encodeURIComponent(ODD);

const INVITE = {
  code: 'K7QM2XRP',
  url: 'https://ostrel.test/invite/K7QM2XRP',
  role: 'COACH',
  createdAt: '2026-01-03T12:00:00.000Z',
  expiresAt: '2026-01-17T12:00:00.000Z',
};
/**
 * `createdAt` is not kept when an invitation is read.
 */
const READ = { code: 'K7QM2XRP', url: INVITE.url, role: 'COACH', expiresAt: INVITE.expiresAt };

describe('invitation requests', () => {
  // The list puts the academy id in the query, so it is encoded there; a creation puts it in the
  // JSON body, where it must stay as it is. The revoke code has a slash, a question mark and a
  // hash, each of which would change the path if sent raw.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['the list', () => fetchInvites(ODD), 'GET', `/api/gym/invites?gymId=${ENC}`, undefined],
    [
      'a member invitation',
      () => createInvite(ODD, 'MEMBER'),
      'POST',
      '/api/gym/invites',
      { gymId: ODD, role: 'MEMBER' },
    ],
    [
      'a coach invitation',
      () => createInvite('g1', 'COACH'),
      'POST',
      '/api/gym/invites',
      { gymId: 'g1', role: 'COACH' },
    ],
    [
      'a revoke, its code encoded',
      () => revokeInvite('AB/C?D#'),
      'DELETE',
      '/api/gym/invites/AB%2FC%3FD%23',
      undefined,
    ],
  ])('%s: one request, exactly so', async (_n, send, method, path, body) => {
    // One reply with both `invite` and `ok` is enough for every row, as this test looks at the
    // request and ignores the result.
    const fake = installFakeService({ [`${method} ${path.split('?')[0]}`]: { body: { invite: INVITE, ok: true } } });
    await send();
    expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([[method, path, body]]);
    expect(fake.requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // Bad entries are skipped without losing the good ones: null, 7, an empty code and a numeric
  // code all go, and the second entry with the same code gives way to the first, leaving one. A
  // code is trimmed, and missing fields become null. An object with a `length` is not taken for a
  // list.
  it.each<[string, FakeReply, unknown[]]>([
    [
      'a list',
      { body: { invites: [INVITE, { ...INVITE, code: 'P3WN8HJD', role: 'MEMBER' }] } },
      [READ, { ...READ, code: 'P3WN8HJD', role: 'MEMBER' }],
    ],
    [
      'junk among the invitations, and a code twice',
      {
        body: {
          invites: [null, 7, { code: '' }, { code: 5 }, INVITE, { ...INVITE, role: 'OWNER', url: 'javascript:x' }],
        },
      },
      [READ],
    ],
    [
      'missing fields',
      { body: { invites: [{ code: ' K7QM2XRP ' }] } },
      [{ code: 'K7QM2XRP', url: null, role: null, expiresAt: null }],
    ],
    ['no list', { body: { invites: { length: 2 } } }, []],
    ['null', { body: null }, []],
  ])('reads %s', async (_n, reply, expected) => {
    installFakeService({ 'GET /api/gym/invites': reply });
    expect(await fetchInvites('g1')).toEqual(expected);
  });

  // The call asks for a MEMBER while the reply says COACH, and the result is COACH: it comes from
  // the reply, not from the argument.
  it.each<[string, unknown, unknown]>([
    ['the new invitation', { invite: INVITE }, READ],
    ['an invitation without a code', { invite: { ...INVITE, code: null } }, null],
    ['no invitation', { ok: true }, null],
  ])('a creation gives %s', async (_n, body, expected) => {
    installFakeService({ 'POST /api/gym/invites': { status: 201, body } });
    expect(await createInvite('g1', 'MEMBER')).toEqual(expected);
  });
});
