/*
 * Checks that the dashboard figures are read independently, and that only a reply which is no
 * object makes the whole request fail.
 */
import { installFakeService } from '../../test/fakeService';
import { fetchOverview, UnreadableOverview } from './overview';

describe('fetchOverview', () => {
  it('reads each figure on its own: a figure of the wrong type is unknown, not zero', async () => {
    // Each bad figure breaks a different rule: a string, a fraction, a negative, a null, and one
    // left out. The 0 must survive as 0.
    installFakeService({
      'GET /api/admin/overview': {
        body: {
          users: 5,
          activeUsers30d: '3',
          academies: 1.5,
          videos: -2,
          posts: 0,
          openReports: null,
          oldestOpenReportAt: 'not a date',
        },
      },
    });
    expect(await fetchOverview()).toEqual({
      users: 5,
      activeUsers30d: null,
      academies: null,
      videos: null,
      posts: 0,
      openReports: null,
      checkInsThisMonth: null,
      oldestOpenReportAt: null,
    });
  });

  // Each row is an argument list, so the second one passes the array [1, 2] as the body.
  it.each([[null], [[1, 2]], ['figures']])('refuses a reply that is no object: %j', async (body) => {
    installFakeService({ 'GET /api/admin/overview': { body } });
    await expect(fetchOverview()).rejects.toBeInstanceOf(UnreadableOverview);
  });
});
