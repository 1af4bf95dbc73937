/*
 * Drives the whole reports screen against a fake service: a test sets the replies by method and
 * path, opens the screen, presses what a moderator would press, then checks both what is shown and
 * which requests went out. Confirmations and notices are caught by the dialog spy, so an act is
 * sent only after the test presses the dialog's button. Replies can be swapped or held back
 * halfway through a test, and the order matters: the reply for a reload has to be in place before
 * the press that causes it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { spyDialogs } from '../../test/dialogs';
import { installFakeService, type FakeReply, type FakeService } from '../../test/fakeService';
import { renderScreen } from '../../test/render';
import AdminReportsScreen from './AdminReportsScreen';

/**
 * The real clock, because ReportDetail measures the waiting time against Date.now() when it
 * renders. The ages expected below hold as long as a test runs within moments of this file being
 * loaded.
 */
const NOW = Date.now();
const ago = (minutes: number) => new Date(NOW - minutes * 60000).toISOString();

/**
 * The third argument is merged into the default post, while the second is spread last over the
 * whole report, so a post given there would replace the default one entirely. Each report gets a
 * post of its own, p- plus its id, unless a test overrides that id. The empty title makes the
 * content serve as the row's summary.
 */
const report = (id: string, fields: Record<string, unknown> = {}, post: Record<string, unknown> = {}) => ({
  id,
  status: 'OPEN',
  reason: 'SPAM',
  description: null,
  createdAt: ago(180),
  reporter: { id: 'u-maria', name: 'Maria Silva' },
  post: {
    id: `p-${id}`,
    title: '',
    content: `Post of ${id}`,
    channel: 'GENERAL',
    createdAt: ago(240),
    removedAt: null,
    author: { id: 'u-carlos', name: 'Carlos Mendes', suspendedAt: null },
    ...post,
  },
  resolvedAt: null,
  resolution: null,
  ...fields,
});

/**
 * Waiting for 3 * 24 * 60 = 4320 minutes, which the row shows as 3 d. It has no title, so tests
 * find it by its content, "Post of r-old".
 */
const OLD = report('r-old', { createdAt: ago(3 * 24 * 60), reason: 'HARASSMENT', description: 'Keeps insulting me' });
/**
 * Has a title, so its row is found by "Buy cheap belts" and not by its content.
 */
const NEW = report('r-new', { createdAt: ago(5) }, { title: 'Buy cheap belts', channel: 'PRACTITIONER' });
// a second report of the old report's post: removing the post closes it too
const TWIN = report('r-twin', { createdAt: ago(60), reporter: { id: 'u-joao', name: 'João' } }, { id: 'p-r-old' });

/**
 * The details mix a plain number with a nested object on purpose: the audit test expects only the
 * number to be shown.
 */
const entry = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  actor: { id: 'u-admin', name: 'Alex Admin' },
  action: 'POST_REMOVED',
  target: { type: 'POST', id: 'p-1' },
  reason: 'Spam link',
  details: { otherReportsResolved: 2, nested: { a: 1 } },
  createdAt: ago(10),
  ...fields,
});

/**
 * Routes passed in are spread last, so a test replaces a default reply by using the same key and
 * keeps the others.
 */
function service(routes: Record<string, FakeReply | ((r: any) => FakeReply)> = {}): FakeService {
  // The default queue comes newest first, the reverse of what the screen must show, so the order
  // test cannot pass by just echoing the reply.
  return installFakeService({
    'GET /api/admin/reports': { body: { reports: [NEW, OLD], nextCursor: null } },
    'GET /api/admin/audit': { body: { entries: [entry('a1')], nextCursor: null } },
    ...routes,
  });
}

/**
 * Returns once the first load has ended, whether it succeeded or failed. Request counts in the
 * tests therefore already include one GET of the queue.
 */
async function open() {
  const view = await renderScreen(AdminReportsScreen, { route: 'AdminReports', below: ['Admin'] });
  await waitFor(() => expect(screen.queryByTestId('reports-loading')).toBeNull());
  return view;
}

/**
 * Reads the summaries in display order. The cast holds only while the summary Text has one plain
 * string as its child.
 */
const rows = () => screen.queryAllByTestId('report-summary').map((t) => t.props.children as string);
const openReport = (summary: string) => fireEvent.press(screen.getByText(summary));
/**
 * Looks inside the detail panel only, since the same summary text can also stand in the list
 * behind it. It searches anew on each call, so it keeps working after a render.
 */
const detail = () => within(screen.getByTestId('report-detail'));

/**
 * Mounted components that use useWindowDimensions render again on this change, hence the act. The
 * width decides the layout: from WIDE_WIDTH, 900, the detail stands beside the list.
 */
async function setWindowWidth(width: number) {
  await act(async () => {
    Dimensions.set({
      window: { width, height: 844, scale: 2, fontScale: 1 },
      screen: { width, height: 844, scale: 2, fontScale: 1 },
    });
  });
}

let dialogs: ReturnType<typeof spyDialogs>;
beforeEach(() => {
  dialogs = spyDialogs();
});
// The window size and the dialog spy are global to this file's tests. Without this reset a wide
// window would leak into the next test, where the Close button of the narrow layout would be
// missing.
afterEach(async () => {
  dialogs.restore();
  await setWindowWidth(390);
});

describe('the open reports', () => {
  it('lists them oldest first with their age, and shows one in full with its post in context', async () => {
    service();
    await open();
    // The service sent r-new first; the screen puts the longest waiting report on top.
    expect(rows()).toEqual(['Post of r-old', 'Buy cheap belts']);
    const [first, second] = screen.getAllByTestId('report-row').map((r) => within(r));
    expect(first.getByText('Harassment or bullying')).toBeTruthy();
    expect(first.getByText('Waiting 3 d')).toBeTruthy();
    expect(first.getByText('Carlos Mendes in General · reported by Maria Silva')).toBeTruthy();
    expect(second.getByText('Waiting 5 min')).toBeTruthy();
    expect(second.getByText('Carlos Mendes in Practitioners · reported by Maria Silva')).toBeTruthy();

    await openReport('Post of r-old');
    expect(detail().getByText('Carlos Mendes')).toBeTruthy();
    expect(detail().getByText(/^In General · /)).toBeTruthy();
    expect(detail().getByText('Post of r-old')).toBeTruthy();
    expect(detail().getByText(/^Reported by Maria Silva/)).toBeTruthy();
    expect(detail().getByText('“Keeps insulting me”')).toBeTruthy();
  });

  it('pages on with the cursor, showing a report once', async () => {
    // One handler answers both pages, told apart by the cursor in the path. The second page
    // repeats r-old, so three reports received must end up as two rows.
    const fake = service({
      'GET /api/admin/reports': (req) =>
        req.path.includes('cursor=')
          ? { body: { reports: [OLD, TWIN], nextCursor: null } }
          : { body: { reports: [OLD], nextCursor: 'next/page' } },
    });
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Load more reports' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The cursor is opaque and may hold a slash, so it has to be encoded: next/page travels as
    // next%2Fpage.
    expect(fake.calls('GET /api/admin/reports').map((r) => r.path)).toEqual([
      '/api/admin/reports',
      '/api/admin/reports?cursor=next%2Fpage',
    ]);
    // A null nextCursor marks the last page and takes the button away.
    expect(screen.queryByRole('button', { name: 'Load more reports' })).toBeNull();
  });

  // Three ways to end up without rows. An HTML error page carries no usable text, so the general
  // advice appears, while a JSON error is shown in the service's own words. Only the start of the
  // message is compared.
  it.each([
    ['no open report', { body: { reports: [], nextCursor: null } }, 'No open reports', 'Reports members send'],
    ['a page', { status: 500, text: '<html>oops</html>' }, 'Could not load the reports', 'Check the connection'],
    [
      "the service's refusal",
      { status: 403, body: { error: 'Choose a new password first' } },
      'Could not load the reports',
      'Choose a new password first',
    ],
  ])('says so on %s', async (_n, reply, title, message) => {
    service({ 'GET /api/admin/reports': reply });
    await open();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(new RegExp(`^${message}`))).toBeTruthy();
  });

  it('Refresh asks again; a failed refresh keeps the list and says it may be out of date', async () => {
    const fake = service();
    await open();
    // Set after the first load, so the list already has rows when the refresh fails.
    fake.on('GET /api/admin/reports', { networkError: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Could not refresh the reports. The list may be out of date.')).toBeTruthy();
    expect(rows()).toHaveLength(2);
    fake.on('GET /api/admin/reports', { body: { reports: [OLD], nextCursor: null } });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rows()).toEqual(['Post of r-old']));
    expect(screen.queryByText(/Could not refresh/)).toBeNull();
    // One request each for opening, the failed refresh and the retry.
    expect(fake.calls('GET /api/admin/reports')).toHaveLength(3);
  });
});

describe('acting on a report', () => {
  // Columns: the button, the typed reason, the last part of the path, the dialog's button and the
  // expected body. The reason is trimmed, and an empty one is left out of the body instead of
  // being sent as an empty string.
  it.each([
    ['Dismiss', '', 'dismiss', 'Dismiss', {}],
    ['Dismiss', '  duplicate of an older one ', 'dismiss', 'Dismiss', { reason: 'duplicate of an older one' }],
    ['Suspend author', 'Spam bot', 'suspend-author', 'Suspend', { reason: 'Spam bot' }],
  ])('%s with the reason "%s" sends it after the confirmation', async (button, reason, path, confirm, body) => {
    const fake = service({ [`POST /api/admin/reports/r-new/${path}`]: { body: { report: NEW } } });
    await open();
    await openReport('Buy cheap belts');
    await fireEvent.changeText(screen.getByLabelText('Reason (kept in the audit log)'), reason);
    await fireEvent.press(detail().getByRole('button', { name: button }));
    // the report leaves the list at once; the queue is asked again behind it
    const reload = fake.hold('GET /api/admin/reports');
    await dialogs.press(confirm);
    // The reload is still held at this point, so the row can only have gone because the screen
    // removed it itself.
    await waitFor(() => expect(rows()).toEqual(['Post of r-old']));
    expect(fake.calls(`POST /api/admin/reports/r-new/${path}`).map((r) => r.body)).toEqual([body]);
    // The first load and the held reload, which counts as soon as it is asked for.
    expect(fake.calls('GET /api/admin/reports')).toHaveLength(2);
    fake.on('GET /api/admin/reports', { body: { reports: [OLD], nextCursor: null } });
    // Lets the reload finish and checks that its answer does not bring the closed report back.
    await act(async () => reload.release());
    expect(rows()).toHaveLength(1);
  });

  it('removes a post: every open report of it leaves the queue, and the author is said to be told', async () => {
    // r-old and r-twin are two reports of the post p-r-old, so one removal must clear both rows
    // and leave r-new. The twin's content still reads "Post of r-twin", which keeps the press on
    // "Post of r-old" unambiguous.
    const fake = service({
      'GET /api/admin/reports': { body: { reports: [OLD, TWIN, NEW], nextCursor: null } },
      'POST /api/admin/reports/r-old/remove-post': { body: { report: OLD, authorNotified: true } },
    });
    await open();
    await openReport('Post of r-old');
    await fireEvent.changeText(screen.getByLabelText('Reason (kept in the audit log)'), 'Insults');
    await fireEvent.press(detail().getByRole('button', { name: 'Remove post' }));
    expect(dialogs.last().title).toBe('Remove this post?');
    // Must be set before the confirmation, because the act is followed by a reload that would
    // otherwise return the two closed reports again.
    fake.on('GET /api/admin/reports', { body: { reports: [NEW], nextCursor: null } });
    await dialogs.press('Remove post');
    await waitFor(() => expect(rows()).toEqual(['Buy cheap belts']));
    expect(fake.calls('POST /api/admin/reports/r-old/remove-post')[0].body).toEqual({ reason: 'Insults' });
    expect(dialogs.last()).toMatchObject({ title: 'Post removed', message: expect.stringContaining('has been told') });
    // The chosen report has left the queue, so its detail closes with it.
    expect(screen.queryByTestId('report-detail')).toBeNull();
  });

  // The removal itself succeeded, so the title stays "Post removed" and only the message changes
  // with authorNotified.
  it('says when the author could not be told', async () => {
    service({ 'POST /api/admin/reports/r-new/remove-post': { body: { report: NEW, authorNotified: false } } });
    await open();
    await openReport('Buy cheap belts');
    await fireEvent.changeText(screen.getByLabelText('Reason (kept in the audit log)'), 'Spam');
    await fireEvent.press(detail().getByRole('button', { name: 'Remove post' }));
    await dialogs.press('Remove post');
    await waitFor(() => expect(dialogs.last().title).toBe('Post removed'));
    expect(dialogs.last().message).toContain('could not be sent');
  });

  // Three spaces count as no reason, since the text is trimmed before it is judged.
  it.each(['Remove post', 'Suspend author'])('%s asks for a reason first and sends nothing without one', async (b) => {
    const fake = service();
    await open();
    await openReport('Buy cheap belts');
    await fireEvent.changeText(screen.getByLabelText('Reason (kept in the audit log)'), '   ');
    await fireEvent.press(detail().getByRole('button', { name: b }));
    // The full list of titles shows that no confirmation was opened after the notice.
    expect(dialogs.titles()).toEqual(['A reason is needed']);
    expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  // Dismissing needs no reason, so the empty field leads straight to the confirmation.
  it('sends nothing when the confirmation is cancelled', async () => {
    const fake = service();
    await open();
    await openReport('Buy cheap belts');
    await fireEvent.press(detail().getByRole('button', { name: 'Dismiss' }));
    await dialogs.press('Cancel');
    expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(rows()).toHaveLength(2);
  });

  // A 409 means the list on screen is out of date. The refusal is shown and the queue loaded
  // again, which drops the report that someone else closed.
  it("shows the service's refusal when another administrator acted first, keeps the reason and refreshes", async () => {
    const fake = service({
      'POST /api/admin/reports/r-new/suspend-author': {
        status: 409,
        body: { error: 'This report has already been dealt with' },
      },
    });
    await open();
    await openReport('Buy cheap belts');
    await fireEvent.changeText(screen.getByLabelText('Reason (kept in the audit log)'), 'Spam bot');
    await fireEvent.press(detail().getByRole('button', { name: 'Suspend author' }));
    // Stands for the queue after the other administrator's act, ready for the reload that follows
    // the refusal.
    fake.on('GET /api/admin/reports', { body: { reports: [OLD], nextCursor: null } });
    await dialogs.press('Suspend');
    await waitFor(() => expect(dialogs.last()).toMatchObject({ title: 'Error' }));
    expect(dialogs.last().message).toBe('This report has already been dealt with');
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(fake.calls('GET /api/admin/reports')).toHaveLength(2);
  });

  // A network error brings no text from the service, so the screen uses its own sentence. Nothing
  // is known to have changed, so the row stays and the reason need not be typed again.
  it('keeps the typed reason and the report after a failure without a text', async () => {
    service({ 'POST /api/admin/reports/r-new/remove-post': { networkError: true } });
    await open();
    await openReport('Buy cheap belts');
    await fireEvent.changeText(screen.getByLabelText('Reason (kept in the audit log)'), 'Spam link');
    await fireEvent.press(detail().getByRole('button', { name: 'Remove post' }));
    await dialogs.press('Remove post');
    await waitFor(() => expect(dialogs.last().title).toBe('Error'));
    expect(dialogs.last().message).toBe('The report could not be dealt with. Try again.');
    expect(screen.getByLabelText('Reason (kept in the audit log)').props.value).toBe('Spam link');
    expect(rows()).toHaveLength(2);
  });

  it('shows the act as busy and refuses a second press meanwhile', async () => {
    const fake = service({ 'POST /api/admin/reports/r-new/dismiss': { body: { report: NEW } } });
    // Holds back the reply to the act, so the state between the confirmation and the answer can be
    // looked at.
    const gate = fake.hold('POST /api/admin/reports/r-new/dismiss');
    await open();
    await openReport('Buy cheap belts');
    await fireEvent.press(detail().getByRole('button', { name: 'Dismiss' }));
    fake.on('GET /api/admin/reports', { body: { reports: [OLD], nextCursor: null } });
    await dialogs.press('Dismiss');
    // Dismiss spins as the running act, while Remove post is merely disabled. The reason is locked
    // too, so it cannot drift from what was sent.
    expect(detail().getByTestId('button-spinner')).toBeTruthy();
    expect(detail().getByRole('button', { name: 'Remove post' })).toBeDisabled();
    expect(screen.getByLabelText('Reason (kept in the audit log)').props.editable).toBe(false);
    await act(async () => gate.release());
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(fake.calls('POST /api/admin/reports/r-new/dismiss')).toHaveLength(1);
  });

  // Without a post there is neither content to remove nor an author to suspend, so those buttons
  // are absent. For a suspended author the button stays visible but disabled.
  it('offers only a dismissal for a post that no longer exists, and no suspension of a suspended author', async () => {
    service({
      'GET /api/admin/reports': {
        body: {
          reports: [
            { ...report('r-gone'), post: null },
            report('r-sus', {}, { author: { id: 'u-x', name: 'Xavier', suspendedAt: ago(30) } }),
          ],
          nextCursor: null,
        },
      },
    });
    await open();
    // With the post null, the row has no title or content to show and uses this sentence as its
    // summary.
    await openReport('The post no longer exists');
    expect(detail().getByText(/no longer exists/)).toBeTruthy();
    expect(detail().queryByRole('button', { name: 'Remove post' })).toBeNull();
    // In the narrow layout the detail has to be closed before the next report is picked from the
    // list.
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await openReport('Post of r-sus');
    expect(detail().getByText('Suspended')).toBeTruthy();
    expect(detail().getByRole('button', { name: 'Suspend author' })).toBeDisabled();
  });

  // The reason lives in the queue, which all reports share, and not in the detail panel. It has to
  // be cleared when the chosen report changes, or one report's reason could be logged for another.
  it('a reason typed for one report is not carried to another', async () => {
    service();
    await open();
    await openReport('Buy cheap belts');
    await fireEvent.changeText(screen.getByLabelText('Reason (kept in the audit log)'), 'For the new one');
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await openReport('Post of r-old');
    expect(screen.getByLabelText('Reason (kept in the audit log)').props.value).toBe('');
  });

  it('on a wide window shows the chosen report beside the list', async () => {
    // Set before the screen is rendered, so it starts out in the wide layout: 1280 is above the
    // limit of 900.
    await setWindowWidth(1280);
    service();
    await open();
    expect(screen.getByText('Choose a report')).toBeTruthy();
    await openReport('Buy cheap belts');
    expect(detail().getByText('Buy cheap belts')).toBeTruthy();
    // beside the list, not in a sheet: the list is still there to pick another
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(rows()).toHaveLength(2);
  });
});

describe('the audit log', () => {
  // The first page has two entries and a cursor, the second has one entry and none, so loading
  // more must append and give three.
  it('shows who did what, on what, when and why, newest first as the service sends it, paged', async () => {
    const fake = service({
      'GET /api/admin/audit': (req) =>
        req.path.includes('cursor=')
          ? { body: { entries: [entry('a3', { action: 'GYM_SUSPENDED', reason: null })], nextCursor: null } }
          : {
              body: {
                entries: [entry('a1'), entry('a2', { action: 'REPORT_DISMISSED', actor: { id: 'u', name: null } })],
                nextCursor: 'c2',
              },
            },
    });
    await open();
    await fireEvent.press(screen.getByRole('radio', { name: 'Audit log' }));
    await waitFor(() => expect(screen.queryByTestId('audit-loading')).toBeNull());
    expect(screen.getByRole('radio', { name: 'Audit log', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Open reports', checked: false })).toBeTruthy();
    // Entries share the same default texts, so the checks are confined to the first one.
    const first = within(screen.getAllByTestId('audit-entry')[0]);
    expect(first.getByText('Removed a post')).toBeTruthy();
    expect(first.getByText('By Alex Admin')).toBeTruthy();
    expect(first.getByText('On Post p-1')).toBeTruthy();
    expect(first.getByText('Why: Spam link')).toBeTruthy();
    // The text must match as a whole, and an entry's details are joined into one line. This
    // therefore also shows that the nested object was left out.
    expect(first.getByText('Other reports resolved: 2')).toBeTruthy();
    // From a2, whose actor has no name.
    expect(screen.getByText('By Unnamed account')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Load more entries' }));
    await waitFor(() => expect(screen.getAllByTestId('audit-entry')).toHaveLength(3));
    expect(screen.getByText('Suspended an academy')).toBeTruthy();
    expect(screen.getByText('No reason given')).toBeTruthy();
    expect(fake.calls('GET /api/admin/audit').map((r) => r.path)).toEqual([
      '/api/admin/audit',
      '/api/admin/audit?cursor=c2',
    ]);
  });

  // Switching views unmounts the log, so choosing it again starts a new load. Two choices give
  // exactly two requests, which also shows that a failed load does not repeat itself.
  it('loads afresh each time it is chosen, and says when it cannot', async () => {
    const fake = service({
      'GET /api/admin/audit': { status: 403, body: { error: 'Only administrators can do this' } },
    });
    await open();
    await fireEvent.press(screen.getByRole('radio', { name: 'Audit log' }));
    expect(await screen.findByText('Could not load the audit log')).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'Open reports' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Audit log' }));
    await waitFor(() => expect(fake.calls('GET /api/admin/audit')).toHaveLength(2));
  });
});
