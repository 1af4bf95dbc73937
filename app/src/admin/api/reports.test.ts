/*
 * Checks the moderation requests through a fake service: first the method, path and body each
 * function sends, then how the answer to a removal is read, and last that a refusal reaches the
 * caller with its status and text. The request table ignores the results, so reading replies is
 * covered only by the later tests.
 */
import { installFakeService } from '../../test/fakeService';
import * as api from './reports';

/**
 * Contains characters with a meaning in URLs, so an id that skipped encoding would give a path
 * different from the expected one.
 */
const ODD = 'r 1&x=/?#';
const ENC = encodeURIComponent(ODD);

describe('moderation requests', () => {
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['the first page of the queue', () => api.fetchOpenReports(null), 'GET', '/api/admin/reports', undefined],
    [
      'a next page of the queue',
      () => api.fetchOpenReports('c+/='),
      'GET',
      '/api/admin/reports?cursor=c%2B%2F%3D',
      undefined,
    ],
    [
      'a dismissal without a reason',
      () => api.dismissReport(ODD, '  '),
      'POST',
      `/api/admin/reports/${ENC}/dismiss`,
      {},
    ],
    [
      'a dismissal with a reason, trimmed',
      () => api.dismissReport('r1', ' duplicate '),
      'POST',
      '/api/admin/reports/r1/dismiss',
      { reason: 'duplicate' },
    ],
    [
      'a removal',
      () => api.removeReportedPost(ODD, ' spam '),
      'POST',
      `/api/admin/reports/${ENC}/remove-post`,
      { reason: 'spam' },
    ],
    [
      'a suspension',
      () => api.suspendReportedAuthor(ODD, 'bot'),
      'POST',
      `/api/admin/reports/${ENC}/suspend-author`,
      { reason: 'bot' },
    ],
    ['the audit log', () => api.fetchAudit(null), 'GET', '/api/admin/audit', undefined],
    ['more of the audit log', () => api.fetchAudit('a/b'), 'GET', '/api/admin/audit?cursor=a%2Fb', undefined],
  ])('%s: one request, every id encoded', async (_name, call, method, path, body) => {
    // Routes are registered without the query, while the recorded path keeps it; that is how the
    // cursor cases can share this code with the acts.
    const fake = installFakeService({ [`${method} ${path.split('?')[0]}`]: { body: {} } });
    await call();
    expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([[method, path, body]]);
  });

  // Pins the default: the flag is compared with false itself, so a missing field and the string
  // 'no' both count as told.
  it.each([
    [{ report: { id: 'r1' }, authorNotified: true }, true],
    [{ report: { id: 'r1' }, authorNotified: false }, false],
    // a reply that does not say counts as told: only a plain false says the mail failed
    [{}, true],
    [{ authorNotified: 'no' }, true],
  ])('reads whether the author was told from %j', async (body, told) => {
    installFakeService({ 'POST /api/admin/reports/r1/remove-post': { body } });
    expect((await api.removeReportedPost('r1', 'x')).authorNotified).toBe(told);
  });

  it.each([
    [409, 'This report has already been dealt with'],
    [403, 'Only administrators can do this'],
  ])("carries the service's %s refusal", async (status, error) => {
    // Both refusals go through one act, with the status and text varied.
    installFakeService({ 'POST /api/admin/reports/r1/suspend-author': { status, body: { error } } });
    await expect(api.suspendReportedAuthor('r1', 'x')).rejects.toMatchObject({ status, message: error });
  });
});
