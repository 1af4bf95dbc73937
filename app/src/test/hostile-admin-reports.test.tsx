// The administrators' reports screen against hostile replies: the queue, the three acts on a report and the audit
// log, each request on its own and all at once, and odd shapes of the fields only these replies have.
import { fireEvent, screen } from '@testing-library/react-native';
import AdminReportsScreen from '../admin/reports/AdminReportsScreen';
import { spyDialogs } from './dialogs';
import type { FakeReply } from './fakeService';
import {
  answerDialog,
  expectNoCrashScreen,
  hostileService,
  hostileSuite,
  pressIfShown,
  settle,
  showsOneOf,
  typeIfShown,
  watchForThrows,
  type Dialogs,
  type Scenario,
} from './hostile';
import { renderScreen } from './render';

/**
 * Used to type the reason and later to read it back, so both must find the same field.
 */
const REASON_FIELD = 'Reason (kept in the audit log)';

/**
 * The post is dated five minutes before its report: with 300 minutes for the report, the post is
 * 305 minutes old. Times are relative to now, so their ages do not depend on the day the tests
 * run.
 */
const report = (id: string, content: string, minutesAgo: number) => ({
  id,
  status: 'OPEN',
  reason: 'SPAM',
  description: 'Posted five times',
  createdAt: new Date(Date.now() - minutesAgo * 60000).toISOString(),
  reporter: { id: 'u-maria', name: 'Maria Silva' },
  post: {
    id: `p-${id}`,
    title: '',
    content,
    channel: 'GENERAL',
    createdAt: new Date(Date.now() - (minutesAgo + 5) * 60000).toISOString(),
    removedAt: null,
    author: { id: 'u-carlos', name: 'Carlos Mendes', suspendedAt: null },
  },
  resolvedAt: null,
  resolution: null,
});

/**
 * One report for each act, in the same order as ACTS, so that an act which settles its report does
 * not take away the target of the next.
 */
const REPORTS = [report('r1', 'Post one', 300), report('r2', 'Post two', 200), report('r3', 'Post three', 100)];
const ACTS = [
  'POST /api/admin/reports/r1/dismiss',
  'POST /api/admin/reports/r2/remove-post',
  'POST /api/admin/reports/r3/suspend-author',
];

const show = () => renderScreen(AdminReportsScreen, { route: 'AdminReports', below: ['Admin'] });

/** Opens the report of that post, types a reason and confirms the act; false when the screen shows no such report. */
async function actOn(dialogs: Dialogs, post: string, button: string, confirm: string, reason: string) {
  // The text of the post serves as the handle for its row. A list that failed to load has none,
  // and false tells the caller there is nothing to close.
  const row = screen.queryAllByText(post);
  if (row.length === 0) return false;
  await fireEvent.press(row[0]);
  // The reason goes in before the button is pressed, because the act is confirmed in a dialog that
  // is answered by its button alone.
  await typeIfShown(REASON_FIELD, reason);
  if (await pressIfShown(button)) {
    await answerDialog(dialogs, confirm);
    await settle();
  }
  // True means that the report was opened, even if the act's button was not there, so the caller
  // still knows to close it.
  return true;
}

const QUEUE: Scenario = {
  name: 'AdminReportsScreen (open reports)',
  show,
  good: {
    'GET /api/admin/reports': { body: { reports: REPORTS, nextCursor: null } },
    [ACTS[0]]: { body: { report: REPORTS[0] } },
    [ACTS[1]]: { body: { report: REPORTS[1], authorNotified: true } },
    [ACTS[2]]: { body: { report: REPORTS[2] } },
  },
  act: async (dialogs) => {
    // The report is closed after each of the first two acts, whatever came of them, to get back to
    // the list for the next row.
    if (await actOn(dialogs, 'Post one', 'Dismiss', 'Dismiss', 'Duplicate')) await pressIfShown('Close');
    if (await actOn(dialogs, 'Post two', 'Remove post', 'Remove post', 'Spam link')) await pressIfShown('Close');
    // the last one stays open, so that a failure can be seen to keep the typed reason
    await actOn(dialogs, 'Post three', 'Suspend author', 'Suspend', 'Spam bot');
  },
  fallback: (route, success, dialogs) => {
    expect(screen.getByText('Reports')).toBeTruthy();
    expect(screen.queryByTestId('reports-loading')).toBeNull();
    if ((route === null || route === 'GET /api/admin/reports') && !success) {
      expect(showsOneOf('Could not load the reports')).toBe(true);
    }
    // A null route stands for all requests at once. The queue is then spoiled too and the acts
    // have no dependable target, so they are judged only one by one.
    if (route !== null && ACTS.includes(route)) {
      if (success) expect(dialogs.titles()).not.toContain('Error');
      else expect(dialogs.titles()).toContain('Error');
      // Only the third report is still open at this point, so it alone can show whether a refused
      // act kept its reason.
      if (route === ACTS[2] && !success) {
        expect(screen.getByLabelText(REASON_FIELD).props.value).toBe('Spam bot');
      }
    }
  },
};

const AUDIT: Scenario = {
  name: 'AdminReportsScreen (audit log)',
  show: async () => {
    await show();
    // The queue is allowed to finish loading before the switch, so its reply does not arrive in
    // the middle of the audit log's own request.
    await settle();
    await fireEvent.press(screen.getByRole('radio', { name: 'Audit log' }));
  },
  good: {
    'GET /api/admin/reports': { body: { reports: [], nextCursor: null } },
    'GET /api/admin/audit': {
      body: {
        entries: [
          {
            id: 'a1',
            actor: { id: 'u-admin', name: 'Alex Admin' },
            action: 'POST_REMOVED',
            target: { type: 'POST', id: 'p1' },
            reason: 'Spam link',
            details: { reportId: 'r1' },
            createdAt: '2026-03-01T12:00:00.000Z',
          },
        ],
        nextCursor: null,
      },
    },
  },
  fallback: (route, success) => {
    expect(screen.getByText('Reports')).toBeTruthy();
    expect(screen.queryByTestId('audit-loading')).toBeNull();
    // The queue's reply is no concern here: the log has its own request and must show its own
    // message when that one fails.
    if ((route === null || route === 'GET /api/admin/audit') && !success) {
      expect(showsOneOf('Could not load the audit log')).toBe(true);
    }
  },
};

hostileSuite(QUEUE);
// Only the log's request is spoiled, since the queue's replies are already covered by the suite
// above.
hostileSuite(AUDIT, { requests: ['GET /api/admin/audit'], everyRequest: true });

// Odd shapes of these replies' own fields: reporters, posts, authors, actors, targets and details.
const JUNK = [null, 7, 'x', [], { id: { nested: true } }, { id: 'j1', reporter: 5, post: 'x', actor: [], target: 3 }];
/**
 * Each body carries the fields of the queue, the log and the acts together, so one reply can
 * answer any request of either scenario. The second case also repeats the ids r1 and a1, so the
 * lists have to cope with duplicates.
 */
const ODD: Array<[string, FakeReply]> = [
  [
    'fields of the wrong type',
    { body: { reports: { length: 2 }, entries: 'all', nextCursor: 42, report: [], authorNotified: 'maybe' } },
  ],
  [
    'lists of junk and records with odd parts',
    {
      body: {
        reports: [
          ...JUNK,
          { id: 'r1', reason: 9, createdAt: 'soon', post: { id: 'p1', content: 'x'.repeat(5000), author: null } },
          { id: 'r1', post: { id: 'p1', title: ['t'], channel: 12, author: { name: 7, suspendedAt: 'x' } } },
          { id: 'r2', post: null, reporter: { name: null } },
        ],
        entries: [
          ...JUNK,
          { id: 'a1', details: { a: { b: 1 }, c: [1], d: 'y'.repeat(900) }, target: { id: 5, type: null } },
          { id: 'a1', action: null, createdAt: 12 },
        ],
        nextCursor: '',
      },
    },
  ],
  [
    'a huge queue and log',
    {
      body: {
        reports: Array.from({ length: 3000 }, (_, i) => report(`h${i}`, `Huge ${i}`, i)),
        entries: Array.from({ length: 3000 }, (_, i) => ({ id: `e${i}`, action: 'POST_REMOVED' })),
        nextCursor: 'more',
      },
    },
  ],
];

// Crosses the two scenarios with the three replies above, which makes six tests.
describe.each([QUEUE, AUDIT])('$name against odd fields of its own replies', (s) => {
  it.each(ODD)('every request: %s', async (_n, reply) => {
    // Both watchers start before the first render, so that errors and dialogs raised while
    // mounting are caught as well.
    const watch = watchForThrows(s.allowedErrors);
    const dialogs = spyDialogs();
    try {
      // Each request the scenario knows gets the odd reply, so an act on an odd report is answered
      // oddly too.
      const service = hostileService(s.good, Object.keys(s.good), reply);
      await s.show();
      await settle();
      // The log has no reports to open, so these steps are for the queue alone.
      if (s === QUEUE) {
        // an odd report still opens and offers what it can
        const first = screen.queryAllByTestId('report-row');
        if (first.length > 0) await fireEvent.press(first[0]);
        await typeIfShown(REASON_FIELD, 'Odd');
        if (await pressIfShown('Dismiss')) await answerDialog(dialogs, 'Dismiss');
        await settle();
      }
      // The huge reply has a text cursor, so a further page can be asked for. It is answered with
      // the same records again, which puts repeated ids to the test.
      await pressIfShown(/^Load more/);
      await settle();
      expectNoCrashScreen();
      // An odd id or cursor turned into text would leave such marks in a path: an object reads as
      // [object Object]. Comparing the filtered list with an empty one makes a failure print the
      // paths at fault.
      expect(service.requests.map((r) => r.path).filter((p) => /\[object |undefined|null/.test(p))).toEqual([]);
      expect(watch.problems()).toEqual([]);
    } finally {
      // Runs even when an expectation above has thrown. Otherwise the watchers would stay in place
      // and disturb the tests that follow.
      watch.stop();
      dialogs.restore();
    }
  });
});
