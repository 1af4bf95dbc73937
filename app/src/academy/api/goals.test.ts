/*
 * Checks the goals requests from both ends: what they send and what they make of the replies. Each
 * test installs a fake service with replies keyed by method and path, calls the real request
 * function, then looks at the recorded requests or the returned value. The table shares one
 * awkward id, so encoding is tested in paths and queries while JSON bodies keep it raw.
 */
import { installFakeService } from '../../test/fakeService';
import { addMemberGoal, completeAcademyGoal, completeMemberGoal, fetchGoalTemplates, fetchMemberGoals } from './goals';

// an id the service could hand out that would break a path or a query if pasted in as it is
const ODD = 'a/b?c=d&e f';
/**
 * A space becomes %20 here, not the plus sign of form encoding.
 */
const ENCODED = 'a%2Fb%3Fc%3Dd%26e%20f';

describe('goals requests', () => {
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'academy goals',
      () => fetchGoalTemplates(ODD),
      'GET',
      `/api/gym/goal-templates/member?gymId=${ENCODED}`,
      undefined,
    ],
    ['own goals', () => fetchMemberGoals(ODD), 'GET', `/api/gym/goals?memberId=${ENCODED}`, undefined],
    [
      'an academy goal done',
      () => completeAcademyGoal(ODD, 7),
      'POST',
      '/api/gym/goal-templates/member',
      { gymId: ODD, templateId: 7 },
    ],
    ['an own goal done', () => completeMemberGoal(ODD), 'PATCH', `/api/gym/goals/${ENCODED}`, { completed: true }],
    [
      'a new goal',
      () => addMemberGoal('g1', 'm1', '  Tap the coach ', '  '),
      'POST',
      '/api/gym/goals',
      { gymId: 'g1', memberId: 'm1', title: 'Tap the coach', description: null, category: 'CUSTOM' },
    ],
  ])(
    '%s: one request, ids encoded in the path and query, ids kept as they are in the body',
    async (_n, send, method, path, body) => {
      // Replies are keyed without the query, so the own goals row registers "GET /api/gym/goals";
      // the full path with its query is compared below.
      const fake = installFakeService({ [`${method} ${path.split('?')[0]}`]: { body: {} } });
      await send();
      // Comparing the whole list also fails on a second request.
      expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([[method, path, body]]);
      expect(fake.requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
    },
  );

  it('reads the replies into the records, dropping what cannot be read', async () => {
    installFakeService({
      'GET /api/gym/goal-templates/member': {
        body: {
          enabled: true,
          goals: [{ id: 't1', title: 'Attend 12 classes' }, { title: 'no id' }],
          completed: 'x',
          memberId: 'm1',
        },
      },
      'GET /api/gym/goals': { body: { goals: [null, { id: 'p1', title: 'Stretch', completed: 'yes' }] } },
    });
    // A completed value that is text reads as an empty list, and the goal without an id is
    // dropped.
    expect(await fetchGoalTemplates('g1')).toEqual({
      enabled: true,
      goals: [{ id: 't1', title: 'Attend 12 classes', description: null }],
      completed: [],
      memberId: 'm1',
    });
    // Only a real true would count as completed, so 'yes' gives false.
    expect(await fetchMemberGoals('m1')).toEqual([
      { id: 'p1', title: 'Stretch', description: null, completed: false, completedAt: null },
    ]);
  });

  it.each([
    ['a refusal', { status: 403, body: { error: 'Not your goal' } }],
    ['no connection', { networkError: true }],
  ])('a completion fails on %s', async (_n, reply) => {
    installFakeService({ 'PATCH /api/gym/goals/p1': reply });
    // Just some rejection is required, since a refusal and a lost connection need not fail with
    // the same error.
    await expect(completeMemberGoal('p1')).rejects.toBeDefined();
  });
});
