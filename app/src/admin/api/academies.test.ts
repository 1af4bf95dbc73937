/*
 * Runs every academy request function against a fake service and checks both directions of the
 * traffic. The first table looks only at what goes out: it registers one route per case, calls the
 * function and compares the recorded requests. The later tests script replies instead, and check
 * how pages, single academies and refusals come back to the caller. Each test installs its own
 * fake before it calls anything, so no replies or recorded requests are meant to carry over.
 */
import { installFakeService } from '../../test/fakeService';
import * as api from './academies';

/**
 * Holds the characters that would change a URL if the id went in raw: the slash would add a path
 * segment, the question mark would start a query and the hash would cut the rest off. Encoded, it
 * becomes g%201%26x%3D%2F%3F%23, a single segment.
 */
const ODD = 'g 1&x=/?#';
const ENC = encodeURIComponent(ODD);

const DETAIL = {
  id: 'g1',
  name: 'Costa Verde',
  timeZone: 'America/Sao_Paulo',
  createdAt: '2026-01-01T00:00:00.000Z',
  memberCount: 2,
  owners: [{ userId: 'u1', memberId: 'm1', name: 'Olivia', email: 'o@x.test' }],
  suspendedAt: null,
  address: null,
  suspendedReason: null,
  members: [
    { memberId: 'm1', userId: 'u1', name: 'Olivia', email: 'o@x.test', isCoach: false, isOwner: true, joinedAt: '' },
    { memberId: 'm2', userId: 'u2', name: 'Mia', email: 'm@x.test', isCoach: false, isOwner: false, joinedAt: '' },
  ],
};

describe('administrators’ academy requests', () => {
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['the first page', () => api.fetchAdminAcademies('  ', null), 'GET', '/api/admin/academies', undefined],
    [
      'a search, trimmed and encoded',
      () => api.fetchAdminAcademies('  onda & co ', null),
      'GET',
      '/api/admin/academies?q=onda%20%26%20co',
      undefined,
    ],
    [
      'a next page of a search',
      () => api.fetchAdminAcademies('onda', 'c+/='),
      'GET',
      '/api/admin/academies?q=onda&cursor=c%2B%2F%3D',
      undefined,
    ],
    ['a next page', () => api.fetchAdminAcademies('', 'next'), 'GET', '/api/admin/academies?cursor=next', undefined],
    ['one academy', () => api.fetchAdminAcademy(ODD), 'GET', `/api/admin/academies/${ENC}`, undefined],
    [
      'a transfer with a reason',
      () => api.transferAcademy(ODD, 'm/2', '  owner moved away '),
      'POST',
      `/api/admin/academies/${ENC}/transfer`,
      { memberId: 'm/2', reason: 'owner moved away' },
    ],
    [
      'a transfer without one',
      () => api.transferAcademy('g1', 'm2', '   '),
      'POST',
      '/api/admin/academies/g1/transfer',
      { memberId: 'm2' },
    ],
    [
      'a suspension',
      () => api.suspendAcademy('g/1', ' unpaid hosting '),
      'POST',
      '/api/admin/academies/g%2F1/suspend',
      { reason: 'unpaid hosting' },
    ],
    ['a restore', () => api.restoreAcademy('g1', ''), 'POST', '/api/admin/academies/g1/restore', {}],
    [
      'a restore with a reason',
      () => api.restoreAcademy('g1', 'paid'),
      'POST',
      '/api/admin/academies/g1/restore',
      { reason: 'paid' },
    ],
  ])('%s: one request, every id encoded', async (_name, call, method, path, body) => {
    // The fake's routes are keyed by method and path alone, so the query is cut off here; it is
    // still checked below, where the recorded path includes it. The empty reply also shows that
    // the readers accept a body with none of the expected fields.
    const fake = installFakeService({ [`${method} ${path.split('?')[0]}`]: { body: {} } });
    await call();
    // Comparing the whole list, not just its first entry, makes a repeated or extra request fail
    // as well.
    expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([[method, path, body]]);
  });

  it('reads a page, leaving out entries without an id', async () => {
    // Of the four entries, null and the one whose id is an object are dropped. The g2 entry stays
    // although its owners field is a string: the expected count of 0 shows it became an empty
    // list, since the raw 'x' would have length 1.
    installFakeService({
      'GET /api/admin/academies': {
        body: { academies: [DETAIL, null, { id: {} }, { ...DETAIL, id: 'g2', owners: 'x' }], nextCursor: 'n1' },
      },
    });
    const page = await api.fetchAdminAcademies('', null);
    expect(page.academies.map((a) => [a.id, a.owners.length])).toEqual([
      ['g1', 1],
      ['g2', 0],
    ]);
    expect(page.nextCursor).toBe('n1');
  });

  it('gives the academy of an act, or null when the reply names none', async () => {
    const fake = installFakeService({
      'POST /api/admin/academies/g1/suspend': {
        body: { academy: { ...DETAIL, suspendedAt: '2026-02-01T00:00:00.000Z' } },
      },
    });
    expect(await api.suspendAcademy('g1', 'why')).toMatchObject({ id: 'g1', suspendedAt: '2026-02-01T00:00:00.000Z' });
    // Replaces the reply of the same route, so the second call meets an academy that is not an
    // object. It has to resolve to null and not reject, because the request itself was answered.
    fake.on('POST /api/admin/academies/g1/suspend', { body: { academy: 'x' } });
    expect(await api.suspendAcademy('g1', 'why')).toBeNull();
  });

  it.each([
    [
      'transfer',
      () => api.transferAcademy('g1', 'm1', ''),
      409,
      'That member is already the only owner of this academy',
    ],
    ['suspend', () => api.suspendAcademy('g1', 'x'), 409, 'This academy is already suspended'],
    ['restore', () => api.restoreAcademy('g1', ''), 403, 'Only administrators can do this'],
  ])("a refused %s carries the service's text", async (act, call, status, error) => {
    // The act's name from the table is also the last path segment, so renaming a row for its title
    // alone would register the wrong route.
    installFakeService({ [`POST /api/admin/academies/g1/${act}`]: { status, body: { error } } });
    await expect(call()).rejects.toMatchObject({ status, message: error });
  });
});
