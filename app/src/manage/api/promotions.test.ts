/*
 * Drives the promotion and belt settings calls against a fake service that answers by method and
 * path and records what it was sent. A table of calls pins the method, path and body that go out.
 * The later tests pin what comes back: records from a readable reply, null from an unreadable one,
 * and a rejection when the service refuses.
 */
import { installFakeService } from '../../test/fakeService';
import * as api from './promotions';

/**
 * Each special character here would change the URL if sent raw: "&" would start a second parameter
 * and "#" would cut the query off.
 */
const ODD = 'g 1&x=/?#';
const ENC = encodeURIComponent(ODD);
/**
 * BLACK has a stripe rule but no belt rule, so the table also shows that a rank without one is
 * sent and read back unchanged.
 */
const RULES = {
  WHITE: { stripe: { months: 4, checkIns: 28 }, belt: { months: 24, checkIns: 160 } },
  BLUE: { stripe: { months: 5, checkIns: 35 }, belt: { months: 24, checkIns: 160 } },
  PURPLE: { stripe: { months: 4, checkIns: 28 }, belt: { months: 18, checkIns: 120 } },
  BROWN: { stripe: { months: 3, checkIns: 20 }, belt: { months: 12, checkIns: 80 } },
  BLACK: { stripe: { months: 36, checkIns: 240 } },
};

describe('promotion requests', () => {
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['who is ready', () => api.fetchEligibility(ODD), 'GET', `/api/gym/eligibility?gymId=${ENC}`, undefined],
    [
      "a member's history",
      () => api.fetchPromotions(ODD, 'm/1&'),
      'GET',
      `/api/gym/promotions?gymId=${ENC}&memberId=m%2F1%26`,
      undefined,
    ],
    [
      'a promotion',
      () => api.promote({ gymId: 'g1', memberId: 'm1', belt: 'BLUE', stripes: 0, date: '2026-03-01' }),
      'POST',
      '/api/gym/promotions',
      { gymId: 'g1', memberId: 'm1', belt: 'BLUE', stripes: 0, date: '2026-03-01' },
    ],
    ['the belt settings', () => api.fetchBeltSettings(ODD), 'GET', `/api/gym?gymId=${ENC}`, undefined],
    [
      'the belt settings saved, the table whole',
      () => api.saveBeltSettings(ODD, { selfSetBelts: false, beltRules: RULES }),
      'PATCH',
      `/api/gym?gymId=${ENC}`,
      { selfSetBelts: false, beltRules: RULES },
    ],
  ])('%s: one request, every id encoded', async (_name, call, method, path, body) => {
    // The fake's routes are keyed without the query, so "/api/gym?gymId=..." is registered as "GET
    // /api/gym". The empty reply is enough, since only the request is checked.
    const fake = installFakeService({ [`${method} ${path.split('?')[0]}`]: { body: {} } });
    await call();
    // Comparing the whole list also fails the test if a call sends a second request.
    expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([[method, path, body]]);
  });

  it('gives what the replies hold, or null when they hold nothing readable', async () => {
    const fake = installFakeService({
      'GET /api/gym/eligibility': { body: { members: [{ memberId: 'm1', name: 'Maria' }] } },
      'POST /api/gym/promotions': { status: 201, body: { promotion: { id: 'p1', belt: 'BLUE', stripes: 0 } } },
      'GET /api/gym': { body: { gym: { id: 'g1', selfSetBelts: true, beltRules: RULES } } },
    });
    expect(await api.fetchEligibility('g1')).toMatchObject([{ memberId: 'm1', name: 'Maria' }]);
    expect(await api.promote({})).toMatchObject({ id: 'p1', belt: 'BLUE' });
    // The reply's gym also has an id; toEqual proves that only the two settings come through.
    expect(await api.fetchBeltSettings('g1')).toEqual({ selfSetBelts: true, beltRules: RULES });
    // The same routes now answer with the wrong shapes: null for a list, a string for a record,
    // and a gym without beltRules. Settings that are only half there count as none.
    fake.on('GET /api/gym/eligibility', { body: { members: null } });
    fake.on('POST /api/gym/promotions', { status: 201, body: { promotion: 'x' } });
    fake.on('GET /api/gym', { body: { gym: { id: 'g1', selfSetBelts: true } } });
    expect(await api.fetchEligibility('g1')).toBeNull();
    expect(await api.promote({})).toBeNull();
    expect(await api.fetchBeltSettings('g1')).toBeNull();
  });

  it("carries the service's refusal", async () => {
    installFakeService({ 'POST /api/gym/promotions': { status: 403, body: { error: 'You cannot promote yourself' } } });
    await expect(api.promote({})).rejects.toMatchObject({ message: 'You cannot promote yourself' });
  });
});
