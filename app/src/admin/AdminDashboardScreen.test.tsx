/*
 * Mounts the dashboard over a faked overview endpoint with the date held still, then checks what
 * an administrator reads and where presses lead. `show` installs the first reply before mounting
 * and waits until the spinner is gone, so a test starts from a settled screen, loaded or failed.
 * `row` and `figure` find things by accessible name, which means the spoken labels are tested
 * along with the text. A later reply is set with `fake.on` before the step that asks for it: a
 * return from a console, or a press on "Try again".
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installFakeService, type FakeReply } from '../test/fakeService';
import { renderScreen } from '../test/render';
import AdminDashboardScreen from './AdminDashboardScreen';

/**
 * The ages expected below count from this instant: a report filed at 11:40 is 3 h 20 min old at
 * 15:00 and reads "3 h".
 */
const NOW = Date.parse('2026-03-10T15:00:00.000Z');
/**
 * A complete, valid reply; tests spread it and replace only the fields they are about. 1234 brings
 * out the thousands separator, and one academy brings out the singular "1 academy".
 */
const OVERVIEW = {
  users: 1234,
  activeUsers30d: 17,
  academies: 1,
  videos: 26,
  posts: 41,
  openReports: 3,
  checkInsThisMonth: 58,
  oldestOpenReportAt: '2026-03-10T11:40:00.000Z',
};

async function show(reply: FakeReply = { body: OVERVIEW }) {
  const fake = installFakeService({ 'GET /api/admin/overview': reply });
  const view = await renderScreen(AdminDashboardScreen, { route: 'Admin', below: ['Main', 'Profile'] });
  await waitFor(() => expect(screen.queryByTestId('overview-loading')).toBeNull());
  return { fake, view };
}

/** A console's row by its title, and the count it ends with (none: the row shows no count). */
const row = (title: string, count?: string) =>
  screen.getByRole('button', {
    name: new RegExp(`^${title}, [^\\d]*${count === undefined ? '' : `, ${count}`}$`),
  });
/**
 * The label becomes part of a regular expression, so callers escape its special characters, as in
 * 'Active \\(30 days\\)'. It throws when no such figure is on the screen.
 */
const figure = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props['aria-label'];

beforeEach(() => {
  // Only the date needs holding. The functions named here stay real, so promises and `waitFor` go
  // on without timers being advanced by hand.
  jest.useFakeTimers({ doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('AdminDashboardScreen', () => {
  it("shows the service's figures, the oldest report's age, and rows that open the consoles", async () => {
    const { fake, view } = await show();
    // Exactly one request: mounting and gaining the first focus must not each load the figures.
    expect(fake.calls('GET /api/admin/overview')).toHaveLength(1);
    expect(
      ['Users', 'Active \\(30 days\\)', 'Academies', 'Videos', 'Posts', 'Open reports', 'Check-ins this month'].map(
        figure,
      ),
    ).toEqual([
      'Users: 1,234',
      'Active (30 days): 17',
      'Academies: 1',
      'Videos: 26',
      'Posts: 41',
      'Open reports: 3',
      'Check-ins this month: 58',
    ]);
    expect(screen.getByText('Oldest open report: 3 h')).toBeTruthy();
    for (const gone of ['Churn Rate', '234', '156 videos', 'Analytics']) expect(screen.queryByText(gone)).toBeNull();

    const rows: Array<[string, string, string]> = [
      ['Users', '1,234 users', 'AdminUsers'],
      ['Academies', '1 academy', 'AdminAcademies'],
      ['Video library', '26 videos', 'AdminVideos'],
      ['Reports', '3 open', 'AdminReports'],
    ];
    // The whole label, spelled out once: title, subtitle and count joined by commas. The subtitle
    // has a comma of its own, so `row` can't split on commas and instead allows no digit before
    // the count.
    expect(
      screen.getByRole('button', { name: /^Video library, Add, edit and order the videos, 26 videos$/ }),
    ).toBeTruthy();
    for (const [title, count, route] of rows) {
      await fireEvent.press(row(title, count));
      expect(view.currentRoute()).toBe(route);
      // Going back brings the dashboard's rows into reach again for the next turn of the loop.
      await act(async () => view.navigation.goBack());
    }
    expect(view.currentRoute()).toBe('Admin');
  });

  it('reads the figures again when the administrator comes back from a console', async () => {
    let videos = 26;
    const { fake, view } = await show();
    // The reply is a function, so `videos` is read at the time of each request; the 27 set below
    // reaches only the reload on return.
    fake.on('GET /api/admin/overview', () => ({ body: { ...OVERVIEW, videos } }));
    await fireEvent.press(row('Video library', '26 videos'));
    videos = 27;
    await act(async () => view.navigation.goBack());
    await waitFor(() => expect(row('Video library', '27 videos')).toBeTruthy());
    expect(figure('Videos')).toBe('Videos: 27');
    expect(fake.calls('GET /api/admin/overview')).toHaveLength(2);
  });

  // At 15:00 on 10 March, 14:48 is 12 minutes ago, and noon on 4 March is 6 days and 3 hours ago,
  // cut to "6 days".
  it.each([
    ['a report filed minutes ago', { oldestOpenReportAt: '2026-03-10T14:48:00.000Z' }, 'Oldest open report: 12 min'],
    ['a report days old', { oldestOpenReportAt: '2026-03-04T12:00:00.000Z' }, 'Oldest open report: 6 days'],
    ['no open report', { openReports: 0, oldestOpenReportAt: null }, 'No open reports'],
  ])('says how old the queue is: %s', async (_name, fields, line) => {
    await show({ body: { ...OVERVIEW, ...fields } });
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows a dash for a figure the reply lacks, and rows without a count', async () => {
    // Three kinds of unusable value: a text for a number, a negative count and a date that doesn't
    // parse. None of them may spoil the remaining figures.
    await show({ body: { ...OVERVIEW, videos: 'many', openReports: -1, oldestOpenReportAt: 'soon' } });
    expect(figure('Videos')).toBe('Videos: —');
    expect(figure('Open reports')).toBe('Open reports: —');
    // Called without a count, `row` matches only a label with no digit after the title, so this
    // also proves that no number is shown.
    expect(row('Video library')).toBeTruthy();
    expect(row('Reports')).toBeTruthy();
    expect(screen.queryByText(/Oldest open report|No open reports/)).toBeNull();
  });

  it.each([
    [
      'a refusal',
      { status: 403, body: { error: 'Only administrators can do this' } },
      'Only administrators can do this',
    ],
    [
      'a page in place of JSON',
      { status: 502, text: '<html>Bad gateway</html>' },
      'Check the connection and try again.',
    ],
    ['no connection', { networkError: true }, 'Check the connection and try again.'],
  ])('offers to try again after %s, and the rows still open the consoles', async (_name, reply, text) => {
    const { fake, view } = await show(reply as FakeReply);
    expect(screen.getByText('Could not load the figures')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(row('Users')).toBeTruthy();

    fake.on('GET /api/admin/overview', { body: OVERVIEW });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(figure('Users')).toBe('Users: 1,234'));
    expect(screen.queryByText('Could not load the figures')).toBeNull();
    await fireEvent.press(row('Users', '1,234 users'));
    expect(view.currentRoute()).toBe('AdminUsers');
  });

  it('keeps the figures it has when a reload fails, saying they could not be refreshed', async () => {
    const { fake, view } = await show();
    await fireEvent.press(row('Users', '1,234 users'));
    // Set while the console is open, so the reload that fails is the one started by coming back.
    fake.on('GET /api/admin/overview', { networkError: true });
    await act(async () => view.navigation.goBack());
    await waitFor(() =>
      expect(screen.getByText('Could not refresh the figures: Check the connection and try again.')).toBeTruthy(),
    );
    expect(figure('Users')).toBe('Users: 1,234');
  });
});
