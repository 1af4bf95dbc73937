/*
 * Checks the goal requests against a fake service: each table row makes one call and compares both
 * the request sent and the value returned. A separate case covers a reply whose goal cannot be
 * read.
 */
import { installFakeService } from '../../test/fakeService';
import * as api from './goalTemplates';

const ODD = 'g 1&x=/?#';
const ENC = encodeURIComponent(ODD);
/**
 * The slash in the id would split the path if sent raw; the rows expect goal%2F1.
 */
const GOAL = {
  id: 'goal/1',
  title: 'Train 3 times a week',
  description: null,
  sortOrder: 0,
  completedCount: 3,
  createdAt: '2026-01-01T00:00:00.000Z',
};
/**
 * What reading keeps of `GOAL`: `sortOrder` and `createdAt` are dropped.
 */
const READ = { id: 'goal/1', title: 'Train 3 times a week', description: null, completedCount: 3 };

describe('academy goal requests', () => {
  // Each row holds a name, the call, then the expected method, path, body and result.
  it.each<[string, () => Promise<unknown>, string, string, unknown, unknown]>([
    ['the list', () => api.fetchGoalTemplates(ODD), 'GET', `/api/gym/goal-templates?gymId=${ENC}`, undefined, [READ]],
    [
      'a new goal',
      () => api.createGoalTemplate(ODD, { title: 'Train', description: null }),
      'POST',
      `/api/gym/goal-templates?gymId=${ENC}`,
      { title: 'Train', description: null },
      READ,
    ],
    [
      'a change that moves it',
      () => api.updateGoalTemplate('goal/1', { title: 'Train', description: 'Often', sortOrder: 2 }),
      'PUT',
      '/api/gym/goal-templates/goal%2F1',
      { title: 'Train', description: 'Often', sortOrder: 2 },
      READ,
    ],
    [
      'a deletion',
      () => api.deleteGoalTemplate('goal/1'),
      'DELETE',
      '/api/gym/goal-templates/goal%2F1',
      undefined,
      undefined,
    ],
  ])('%s', async (_what, send, method, path, body, result) => {
    // The fake's routes are keyed without the query, so it is cut off here and checked in full
    // below. One reply holds the list, the single goal and the plain ok, so it serves every row.
    const fake = installFakeService({
      [`${method} ${path.split('?')[0]}`]: { body: { templates: [GOAL], template: GOAL, ok: true } },
    });
    expect(await send()).toEqual(result);
    expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([[method, path, body]]);
  });

  // A null id makes the goal unreadable, and the call gives null even though the service answered
  // 201.
  it('gives null for a goal reply it cannot read', async () => {
    installFakeService({ 'POST /api/gym/goal-templates': { status: 201, body: { template: { id: null } } } });
    expect(await api.createGoalTemplate('g1', { title: 'T', description: null })).toBeNull();
  });
});
