/*
 * Checks the member requests against a fake service. A table covers paging, search, roles, removal
 * and check-ins by the exact request each call sends; the tests after it cover the changed member
 * read from a reply and the error of a refused removal.
 */
import { installFakeService } from '../../test/fakeService';
import * as api from './members';

const ODD = 'g 1&x=/?#';
/**
 * Expected wherever the odd id stands in a query; ids in a path use 'm/1', which becomes m%2F1.
 */
const ENC = encodeURIComponent(ODD);

describe('member requests', () => {
  // An empty search and a null cursor leave no trace in the query, not even an empty parameter.
  // The search is trimmed before encoding, so '  ana & co ' becomes ana%20%26%20co. The cursor
  // 'c+/=' becomes c%2B%2F%3D, as a raw plus is commonly decoded as a space. A role change sends
  // just the flag it changes.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['the first page', () => api.fetchMembers(ODD, '', null), 'GET', `/api/gym/members?gymId=${ENC}`, undefined],
    [
      'a search, trimmed and encoded',
      () => api.fetchMembers(ODD, '  ana & co ', null),
      'GET',
      `/api/gym/members?gymId=${ENC}&search=ana%20%26%20co`,
      undefined,
    ],
    [
      'a next page of a search',
      () => api.fetchMembers('g1', 'ana', 'c+/='),
      'GET',
      '/api/gym/members?gymId=g1&search=ana&cursor=c%2B%2F%3D',
      undefined,
    ],
    [
      'a coach named',
      () => api.updateMemberRole('m/1', { isCoach: true }),
      'PATCH',
      '/api/gym/members/m%2F1',
      { isCoach: true },
    ],
    [
      'an owner unnamed',
      () => api.updateMemberRole('m1', { isOwner: false }),
      'PATCH',
      '/api/gym/members/m1',
      { isOwner: false },
    ],
    ['a removal', () => api.removeMember('m/1'), 'DELETE', '/api/gym/members/m%2F1', undefined],
    [
      'check-ins',
      () => api.fetchAttendance(ODD, 'm/1', null),
      'GET',
      `/api/gym/members/m%2F1/attendance?gymId=${ENC}`,
      undefined,
    ],
    [
      'more check-ins',
      () => api.fetchAttendance('g1', 'm1', 'next/1'),
      'GET',
      '/api/gym/members/m1/attendance?gymId=g1&cursor=next%2F1',
      undefined,
    ],
  ])('%s: one request, every id encoded', async (_name, call, method, path, body) => {
    // An empty object is enough of a reply, because the calls must not throw on it and their
    // results are not looked at.
    const fake = installFakeService({ [`${method} ${path.split('?')[0]}`]: { body: {} } });
    await call();
    expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([[method, path, body]]);
  });

  it('gives the changed member, or null when the reply names none', async () => {
    // `fake.on` then swaps the reply of the same route, so the second call meets a `member` that
    // is text instead of a record and gives null.
    const fake = installFakeService({
      'PATCH /api/gym/members/m1': { body: { member: { id: 'm1', name: 'Rafael', isCoach: true } } },
    });
    expect(await api.updateMemberRole('m1', { isCoach: true })).toMatchObject({ id: 'm1', isCoach: true });
    fake.on('PATCH /api/gym/members/m1', { body: { member: 'x' } });
    expect(await api.updateMemberRole('m1', { isCoach: true })).toBeNull();
  });

  // A refused removal must reject, or the caller would take the member as gone.
  it("carries the last owner's refusal", async () => {
    installFakeService({
      'DELETE /api/gym/members/m1': { status: 409, body: { error: 'An academy always keeps one owner' } },
    });
    await expect(api.removeMember('m1')).rejects.toMatchObject({ message: 'An academy always keeps one owner' });
  });
});
