/*
 * Checks the academy's request functions in both directions against a fake service. The first test
 * sends awkward ids through each function and compares the method, path, headers and body that
 * arrive. The other two feed in replies, malformed and well formed, and check the records that
 * come out.
 */
import { installFakeService } from '../../test/fakeService';
import * as api from './classes';

// an id that would break out of its query value or path segment if sent as it is
const ODD = 'g 1&x=/?#';
/**
 * Works out to g%201%26x%3D%2F%3F%23. Rows with short ids such as 'c/1' spell out the encoded form
 * by hand instead, so the table does not rest on this call alone.
 */
const ENC = encodeURIComponent(ODD);

describe('academy requests', () => {
  // Ids are expected encoded in a query or path but unchanged in a JSON body, as the check-in row
  // shows with ODD. An undefined body means that none may be sent.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['classes', () => api.fetchUpcomingClasses(ODD), 'GET', `/api/gym/classes?gymId=${ENC}&upcoming=true`, undefined],
    [
      'slim leaderboard',
      () => api.fetchLeaderboard(ODD, 'month', { slim: true }),
      'GET',
      `/api/gym/leaderboard?gymId=${ENC}&period=month&slim=true`,
      undefined,
    ],
    [
      'period switch',
      () => api.fetchLeaderboard(ODD, 'all'),
      'GET',
      `/api/gym/leaderboard?gymId=${ENC}&period=all`,
      undefined,
    ],
    ['relations', () => api.fetchCoachRelations(), 'GET', '/api/coaching/relations?role=coach', undefined],
    ['videos', () => api.fetchGameVideos(), 'GET', '/api/videos', undefined],
    [
      'roll call',
      () => api.fetchRollCall(ODD, 'c/1'),
      'GET',
      `/api/gym/attendance?gymId=${ENC}&classId=c%2F1`,
      undefined,
    ],
    [
      'check-in',
      () => api.checkIn(ODD, 'm1', 'c/1'),
      'POST',
      '/api/gym/attendance',
      { gymId: ODD, memberId: 'm1', classId: 'c/1' },
    ],
    ['booking', () => api.bookClass('c/1', 'm1'), 'POST', '/api/gym/bookings', { classId: 'c/1', memberId: 'm1' }],
    ['cancel', () => api.cancelBooking('b&1'), 'DELETE', '/api/gym/bookings?bookingId=b%261', undefined],
    ['coach notes', () => api.saveCoachNotes('c/1', null), 'PATCH', '/api/gym/classes/c%2F1', { coachNotes: null }],
    ['belt', () => api.saveBeltRank('BLUE', 2), 'PATCH', '/api/gym/members/me', { belt: 'BLUE', stripes: 2 }],
  ])('%s: sends the request with every id encoded', async (_name, call, method, path, body) => {
    // The route is registered without its query, and an empty object is enough of a reply for
    // every function in the table.
    const fake = installFakeService({ [`${method} ${path.split('?')[0]}`]: { body: {} } });
    await call();
    // The count needs its own check, as the lines below look only at the first request.
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]).toMatchObject({ method, path, headers: { 'Content-Type': 'application/json' } });
    // Compared with toEqual because toMatchObject would let extra fields in the body pass.
    expect(fake.requests[0].body).toEqual(body);
  });

  it('reads odd replies into records rather than passing them on', async () => {
    // Each reply is wrong in its own way: text or an object where a list belongs, an array or null
    // in place of the outer object, and an object as the booking id.
    installFakeService({
      'GET /api/gym/classes': { body: { classes: 'none' } },
      'GET /api/gym/leaderboard': { body: [1, 2] },
      'GET /api/coaching/relations': { body: null },
      'GET /api/gym/attendance': { body: { attendances: {} } },
      'POST /api/gym/bookings': { status: 201, body: { booking: { id: { nested: true } } } },
    });
    await expect(api.fetchUpcomingClasses('g1')).resolves.toEqual([]);
    await expect(api.fetchLeaderboard('g1', 'year')).resolves.toEqual({ rows: [], myRank: null });
    await expect(api.fetchCoachRelations()).resolves.toEqual([]);
    await expect(api.fetchRollCall('g1', 'c1')).resolves.toEqual([]);
    // The booking itself went through, so an unusable id gives undefined rather than an error.
    await expect(api.bookClass('c1', 'm1')).resolves.toBeUndefined();
  });

  it('gives the new booking id', async () => {
    // The counterpart to the malformed booking above: a text id comes back unchanged.
    installFakeService({ 'POST /api/gym/bookings': { status: 201, body: { booking: { id: 'b7' } } } });
    await expect(api.bookClass('c1', 'm1')).resolves.toBe('b7');
  });
});
