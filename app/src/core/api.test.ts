/*
 * Checks the home screen's four requests against a fake service: the method and path each one
 * sends, and the value it makes of the reply. The last test covers a request the service refuses.
 */
import { ApiError } from '../service/client';
import { installFakeService, replies, type FakeReply } from '../test/fakeService';
import { fetchEnabledGoals, fetchMember, fetchSession, requestBillingPortal } from './api';

describe("home's requests", () => {
  // Each row gives a name, the call, the fake's route, its reply, the request expected and the
  // result. Routes are keyed without a query string, while the expected path includes it. The id
  // 'g 1&x=2' must arrive as g%201%26x%3D2: unencoded, its & would start a second parameter x and
  // cut the id short.
  it.each<[string, () => Promise<unknown>, string, FakeReply, { method: string; path: string }, unknown]>([
    [
      'the session',
      fetchSession,
      'GET /api/auth/session',
      replies.signedIn(),
      { method: 'GET', path: '/api/auth/session' },
      replies.signedIn().body,
    ],
    [
      'the member',
      fetchMember,
      'GET /api/gym/my-membership',
      replies.membership(),
      { method: 'GET', path: '/api/gym/my-membership' },
      replies.membership().body.member,
    ],
    [
      'no academy',
      fetchMember,
      'GET /api/gym/my-membership',
      replies.noMembership,
      { method: 'GET', path: '/api/gym/my-membership' },
      null,
    ],
    [
      'the goals of an academy id that needs encoding',
      () => fetchEnabledGoals('g 1&x=2'),
      'GET /api/gym/goal-templates/member',
      { body: { enabled: true, goals: [{ id: 'a' }] } },
      { method: 'GET', path: '/api/gym/goal-templates/member?gymId=g%201%26x%3D2' },
      [{ id: 'a' }],
    ],
    [
      'goals switched off',
      () => fetchEnabledGoals(5),
      'GET /api/gym/goal-templates/member',
      { body: { enabled: false, goals: [{ id: 'a' }] } },
      { method: 'GET', path: '/api/gym/goal-templates/member?gymId=5' },
      null,
    ],
    [
      'the billing portal',
      requestBillingPortal,
      'POST /api/member/billing-portal',
      { body: { url: 'https://api.test/billing?academy=g1' } },
      { method: 'POST', path: '/api/member/billing-portal' },
      'https://api.test/billing?academy=g1',
    ],
    [
      'a portal reply that is no web address',
      requestBillingPortal,
      'POST /api/member/billing-portal',
      { body: { url: 'javascript:alert(1)' } },
      { method: 'POST', path: '/api/member/billing-portal' },
      null,
    ],
  ])('%s', async (_name, call, route, reply, sent, result) => {
    const fake = installFakeService({ [route]: reply });
    await expect(call()).resolves.toEqual(result);
    // Exactly one request per call, so a repeated or additional fetch fails here even when the
    // result is right.
    expect(fake.requests).toHaveLength(1);
    // none of them carries a body
    expect(fake.requests[0]).toMatchObject({ ...sent, rawBody: undefined });
  });

  it('a refused portal request reaches the caller', async () => {
    installFakeService({
      'POST /api/member/billing-portal': { status: 404, body: { error: 'You are not a member of an academy' } },
    });
    // The rejection must pass through unchanged, because null already has another meaning: the
    // request succeeded but its reply held no web address.
    await expect(requestBillingPortal()).rejects.toEqual(expect.any(ApiError));
  });
});
