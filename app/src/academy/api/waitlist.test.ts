/*
 * Exercises joining and leaving a class waitlist against a fake service. Joining has three
 * outcomes: a place, null when the request succeeded but the reply names no usable place, and a
 * rejection when the service refuses. Leaving needs the entry id that joining returned, not the
 * class id.
 */
import { installFakeService, type FakeReply } from '../../test/fakeService';
import { joinWaitlist, leaveWaitlist } from './waitlist';

describe('waitlist requests', () => {
  it('joins with the academy, the member and the class in the body, and gives the place', async () => {
    const fake = installFakeService({
      'POST /api/gym/waitlist': { status: 201, body: { entry: { id: 'w/1', position: 3 } } },
    });
    // The entry's id is handed back as entryId, the value leaving takes.
    await expect(joinWaitlist('g 1', 'm1', 'c/1')).resolves.toEqual({ entryId: 'w/1', position: 3 });
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]).toMatchObject({ method: 'POST', path: '/api/gym/waitlist' });
    // Ids in a JSON body stay raw, slash and space included.
    expect(fake.requests[0].body).toEqual({ gymId: 'g 1', memberId: 'm1', classId: 'c/1' });
  });

  it.each<[string, FakeReply]>([
    ['no entry', { status: 201, body: {} }],
    ['an entry without an id', { status: 201, body: { entry: { position: 1 } } }],
    ['a position that is no place', { status: 201, body: { entry: { id: 'w1', position: 0 } } }],
    ['a position as text', { status: 201, body: { entry: { id: 'w1', position: '1' } } }],
    ['a list', { status: 201, body: [] }],
  ])('reads %s as a place not known yet', async (_n, reply) => {
    installFakeService({ 'POST /api/gym/waitlist': reply });
    // Places start at 1 and must be numbers, so 0 and '1' both give null rather than an error.
    await expect(joinWaitlist('g1', 'm1', 'c1')).resolves.toBeNull();
  });

  it('passes a refusal on with the service text', async () => {
    installFakeService({
      'POST /api/gym/waitlist': { status: 409, body: { error: 'This class still has places: book one instead' } },
    });
    await expect(joinWaitlist('g1', 'm1', 'c1')).rejects.toMatchObject({
      status: 409,
      message: 'This class still has places: book one instead',
    });
  });

  it('leaves by the entry, its id kept inside the query value', async () => {
    const fake = installFakeService({ 'DELETE /api/gym/waitlist': { body: { ok: true } } });
    await leaveWaitlist('w&1=2');
    // Unencoded, the ampersand would split the value and send the entry id as just "w".
    expect(fake.requests.map((r) => [r.method, r.path])).toEqual([['DELETE', '/api/gym/waitlist?entryId=w%261%3D2']]);
  });
});
