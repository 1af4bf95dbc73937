/*
 * Checks the academy settings requests in three steps: what is sent, how replies are read and how
 * a refusal surfaces. A fake service stands behind each call, recording requests and giving the
 * reply the case sets. Reading and updating share one table of replies because both must treat the
 * same reply alike.
 */
import { installFakeService, type FakeReply } from '../../test/fakeService';
import { fetchGym, updateGym } from './gym';

// an id that would break out of its query value if sent as it is
const ODD = 'g 1&x=/?#';
/**
 * The expected form of the id, g%201%26x%3D%2F%3F%23, in which no character can end the value or
 * start another parameter.
 */
const ENC = encodeURIComponent(ODD);

const GYM = {
  id: 'g1',
  name: 'Costa Verde Jiu-Jitsu',
  address: 'Rua das Laranjeiras 120',
  timeZone: 'America/Sao_Paulo',
  bookingEnabled: true,
  goalsEnabled: false,
  waitlistCutoffMinutes: 45,
  createdAt: '2024-01-01T00:00:00.000Z',
};
/**
 * The same academy as read into a record, without `createdAt`.
 */
const READ = {
  id: 'g1',
  name: 'Costa Verde Jiu-Jitsu',
  address: 'Rua das Laranjeiras 120',
  timeZone: 'America/Sao_Paulo',
  bookingEnabled: true,
  goalsEnabled: false,
  waitlistCutoffMinutes: 45,
};

describe('academy settings requests', () => {
  // The partial change includes a null address: it must reach the service as null, which clears
  // the setting, while settings left out of the call must not appear in the body at all.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['the settings', () => fetchGym(ODD), 'GET', `/api/gym?gymId=${ENC}`, undefined],
    [
      'a change of some settings, only those sent',
      () => updateGym(ODD, { address: null, goalsEnabled: true }),
      'PATCH',
      `/api/gym?gymId=${ENC}`,
      { address: null, goalsEnabled: true },
    ],
    [
      'a change of every setting',
      () =>
        updateGym('g1', {
          name: 'Mar Aberto BJJ',
          address: 'Av. Atlântica 5',
          timeZone: 'Europe/Lisbon',
          bookingEnabled: false,
          goalsEnabled: true,
          waitlistCutoffMinutes: 0,
        }),
      'PATCH',
      '/api/gym?gymId=g1',
      {
        name: 'Mar Aberto BJJ',
        address: 'Av. Atlântica 5',
        timeZone: 'Europe/Lisbon',
        bookingEnabled: false,
        goalsEnabled: true,
        waitlistCutoffMinutes: 0,
      },
    ],
  ])('%s: one request, the academy id encoded in the query', async (_n, send, method, path, body) => {
    const fake = installFakeService({ [`${method} /api/gym`]: { body: { gym: GYM } } });
    await send();
    // Comparing the whole list also proves that no second request was made.
    expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([[method, path, body]]);
    expect(fake.requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // A bad id or name makes the whole academy null, while other bad fields fall back one by one.
  // The numeric id 7 is accepted; an empty address becomes null, the time zone 3 becomes '', 'yes'
  // and 1 become false, and the text '30' becomes null rather than 30. The rows that spread `GYM`
  // break one field each, so the null can come from nothing else.
  it.each<[string, FakeReply, unknown]>([
    ['a full academy', { body: { gym: GYM } }, READ],
    [
      'odd fields, each falling back',
      {
        body: {
          gym: {
            id: 7,
            name: 'X',
            address: '',
            timeZone: 3,
            bookingEnabled: 'yes',
            goalsEnabled: 1,
            waitlistCutoffMinutes: '30',
          },
        },
      },
      {
        id: 7,
        name: 'X',
        address: null,
        timeZone: '',
        bookingEnabled: false,
        goalsEnabled: false,
        waitlistCutoffMinutes: null,
      },
    ],
    ['no id', { body: { gym: { ...GYM, id: { nested: true } } } }, null],
    ['no name', { body: { gym: { ...GYM, name: null } } }, null],
    ['no gym', { body: { ok: true } }, null],
    ['a list', { body: [GYM] }, null],
    ['null', { body: null }, null],
  ])('reads %s', async (_n, reply, expected) => {
    // Both routes get the same reply, so each row covers the read and the update.
    installFakeService({ 'GET /api/gym': reply, 'PATCH /api/gym': reply });
    expect(await fetchGym('g1')).toEqual(expected);
    expect(await updateGym('g1', { name: 'X' })).toEqual(expected);
  });

  // The error carries the status as well as the text, so a caller can tell a 403 from other
  // failures.
  it('a refusal fails with the service text', async () => {
    installFakeService({ 'PATCH /api/gym': { status: 403, body: { error: 'Only the owner can do this' } } });
    await expect(updateGym('g1', { name: 'X' })).rejects.toMatchObject({
      status: 403,
      message: 'Only the owner can do this',
    });
  });
});
