/*
 * Covers previewing an invitation, joining with a code and creating an academy, all against a fake
 * service. The first table fixes what is sent, the second how a preview falls back field by field,
 * and the third when a join or create reply yields a member. The last two matter because the
 * screens get a usable value or null even from a malformed reply.
 */
import { installFakeService, replies } from '../../test/fakeService';
import * as api from './start';

describe('start requests', () => {
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    // a code is one path segment whatever it holds
    ['invitation preview', () => api.fetchInvitePreview('K7/Q?2#'), 'GET', '/api/gym/join/K7%2FQ%3F2%23', undefined],
    ['join', () => api.joinAcademy('K7PQ2M9X'), 'POST', '/api/gym/join', { code: 'K7PQ2M9X' }],
    [
      'create',
      () => api.createAcademy({ name: 'Lapa BJJ', address: null, timeZone: 'America/Sao_Paulo' }),
      'POST',
      '/api/gym',
      { name: 'Lapa BJJ', address: null, timeZone: 'America/Sao_Paulo' },
    ],
  ])('%s: sends the request as the service reads it', async (_name, call, method, path, body) => {
    // None of these paths has a query, so the encoded path itself serves as the reply's key.
    const fake = installFakeService({ [`${method} ${path}`]: { body: {} } });
    await call();
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]).toMatchObject({ method, path, headers: { 'Content-Type': 'application/json' } });
    // The body is compared apart from the rest because toMatchObject would let extra fields
    // through.
    expect(fake.requests[0].body).toEqual(body);
  });

  it.each<[string, unknown, api.InvitePreview]>([
    [
      'a coach invitation',
      { gym: { name: ' Lapa BJJ ', address: 'Rua 1' }, role: 'COACH' },
      { name: 'Lapa BJJ', address: 'Rua 1', role: 'COACH' },
    ],
    ['no address', { gym: { name: 'Lapa BJJ', address: '  ' } }, { name: 'Lapa BJJ', address: null, role: 'MEMBER' }],
    [
      'fields of the wrong type',
      { gym: { name: 7, address: [] }, role: 'OWNER' },
      { name: '', address: null, role: 'MEMBER' },
    ],
    ['no gym', { gym: 'x' }, { name: '', address: null, role: 'MEMBER' }],
    ['a list', [1, 2], { name: '', address: null, role: 'MEMBER' }],
  ])('reads a preview with %s', async (_name, body, preview) => {
    installFakeService({ 'GET /api/gym/join/K7PQ2M9X': { body } });
    // Each field falls back alone: an unreadable name gives an empty text, a blank address null,
    // and a role other than COACH, such as OWNER, gives MEMBER.
    await expect(api.fetchInvitePreview('K7PQ2M9X')).resolves.toEqual(preview);
  });

  it.each<[string, unknown, boolean]>([
    ['a membership', replies.membership().body, true],
    ['a member whose academy id is no identifier', replies.membership({ gymId: { id: 'g1' } }).body, false],
    ['no member', { member: null }, false],
    ['a member that is text', { member: 'm1' }, false],
    ['null', null, false],
  ])('gives the member of a join or create reply with %s only when it can be shown', async (_name, body, shown) => {
    // Both routes get the same reply, as joining and creating read it through one shared helper.
    installFakeService({ 'POST /api/gym/join': { status: 201, body }, 'POST /api/gym': { status: 201, body } });
    const joined = await api.joinAcademy('K7PQ2M9X');
    const created = await api.createAcademy({ name: 'x', address: null, timeZone: 'UTC' });
    // A gymId that is an object fails the identifier check, so even an otherwise complete member
    // comes back as null.
    expect([joined !== null, created !== null]).toEqual([shown, shown]);
  });
});
