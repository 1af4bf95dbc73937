/*
 * Drives the whole notifications screen against a fake service and checks what a person sees,
 * which requests go out and where navigation ends. Each test installs its routes first, then shows
 * the screen, then waits for the rows before pressing anything. Replies can be held back to
 * observe the states in between, or swapped halfway to let a retry succeed. The dialog spies are
 * undone after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { spyDialogs } from '../test/dialogs';
import { installFakeService, type FakeReply } from '../test/fakeService';
import { renderScreen } from '../test/render';
import NotificationsScreen from './NotificationsScreen';

/**
 * Relative to the real clock, because the screen works out ages from the current time; fixed dates
 * would make the expected "5 min ago" drift.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60000).toISOString();

/**
 * An unread coach note from five minutes ago unless `fields` says otherwise. The spread comes
 * last, so a test can replace any field, including `target` with null.
 */
const note = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  kind: 'COACH_NOTE',
  title: `Note ${id}`,
  body: `Body of ${id}`,
  createdAt: minutesAgo(5),
  readAt: null,
  target: { type: 'notebook', noteId: `note-${id}` },
  ...fields,
});

/**
 * Two unread entries and one read, matching `unread: 2`. The ages are chosen to hit three units: 5
 * minutes, 180 minutes (3 h) and 4320 minutes (3 d).
 */
const PAGE = {
  notifications: [
    note('n1', {
      kind: 'CLASS_CANCELLED',
      title: 'Fundamentals is cancelled',
      body: 'Fundamentals on Mon, Dec 28 at 18:00 will not take place.',
      target: { type: 'class', gymId: 'g1', classId: 'c1' },
    }),
    note('n2', { title: 'New note from your coach', createdAt: minutesAgo(180) }),
    note('n3', {
      kind: 'POST_REMOVED',
      title: 'Your community post was removed',
      target: null,
      readAt: minutesAgo(60),
      createdAt: minutesAgo(3 * 24 * 60),
    }),
  ],
  unread: 2,
  nextCursor: null,
};

/**
 * Routes passed in replace the defaults with the same key, so a test names just the replies it
 * cares about.
 */
function service(routes: Record<string, FakeReply> = {}) {
  return installFakeService({
    'GET /api/notifications': { body: PAGE },
    'POST /api/notifications/read': { body: { unread: 1 } },
    ...routes,
  });
}

/**
 * Main lies below the screen in the stack, so a test can tell "went back to Main" from "stayed
 * here".
 */
const show = () => renderScreen(NotificationsScreen, { route: 'Notifications', below: ['Main'] });
const row = (title: RegExp) => screen.getByRole('button', { name: title });

afterEach(() => jest.restoreAllMocks());

describe('NotificationsScreen', () => {
  it('lists newest first as the service sends them, unread ones saying so, with their ages', async () => {
    const fake = service();
    // The reply is held before the screen is shown; otherwise the list could arrive before the
    // loading state is checked.
    const gate = fake.hold('GET /api/notifications');
    await show();
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    gate.release();
    const names = (await screen.findAllByTestId('notification-row')).map((r) => r.props.accessibilityLabel);
    // The exact array fixes the order as well as the wording. The third name has no "Unread",
    // since n3 has a `readAt`.
    expect(names).toEqual([
      'Fundamentals is cancelled, 5 min ago, Fundamentals on Mon, Dec 28 at 18:00 will not take place., Unread',
      'New note from your coach, 3 h ago, Body of n2, Unread',
      'Your community post was removed, 3 d ago, Body of n3',
    ]);
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
    expect(screen.getByText('2 unread')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mark all as read' })).toBeTruthy();
  });

  it.each<[string, RegExp, string, string]>([
    ['a class opens the academy', /^Fundamentals is cancelled/, 'n1', 'Academy'],
    ['a coach note opens the notebook', /^New note from your coach/, 'n2', 'Notebook'],
  ])('tapping an unread one marks it read, then %s', async (_name, title, id, tab) => {
    const fake = service();
    const nav = await show();
    await fireEvent.press(await screen.findByRole('button', { name: title }));
    // The notifications screen has left the stack, so going back from the opened tab doesn't
    // return to it.
    await waitFor(() => expect(nav.stack()).toEqual(['Main']));
    // The tab to open travels as the `screen` param of the Main route.
    expect(nav.navigation.getRootState()?.routes[0].params).toEqual({ screen: tab });
    // Exactly one request, naming just the tapped item.
    expect(fake.calls('POST /api/notifications/read').map((r) => r.body)).toEqual([{ ids: [id] }]);
  });

  it('a read one opens without asking the service', async () => {
    const fake = service({
      'GET /api/notifications': { body: { ...PAGE, notifications: [note('n9', { readAt: minutesAgo(1) })] } },
    });
    const nav = await show();
    await fireEvent.press(await screen.findByRole('button', { name: /^Note n9/ }));
    await waitFor(() => expect(nav.stack()).toEqual(['Main']));
    // With `readAt` already set there is nothing to mark, so the tap goes straight to navigation.
    expect(fake.calls('POST /api/notifications/read')).toHaveLength(0);
  });

  // Three ways to have no destination: no target at all, a kind the app doesn't know even with a
  // good target, and a known kind with a target type it doesn't know.
  it.each<[string, Record<string, unknown>]>([
    ['a removed post (no target)', { kind: 'POST_REMOVED', target: null }],
    ['an unknown kind', { kind: 'TROPHY', target: { type: 'academy', gymId: 'g1' } }],
    ['an unknown target', { target: { type: 'trophy', id: 't1' } }],
  ])('%s is marked read and opens nothing', async (_name, fields) => {
    const fake = service({
      'GET /api/notifications': { body: { notifications: [note('n1', fields)], unread: 1, nextCursor: null } },
      'POST /api/notifications/read': { body: { unread: 0 } },
    });
    const nav = await show();
    await fireEvent.press(await screen.findByRole('button', { name: /^Note n1, .*, Unread$/ }));
    await waitFor(() => expect(fake.calls('POST /api/notifications/read')).toHaveLength(1));
    // The pattern ends at the body, so it matches once the trailing ", Unread" has gone from the
    // name.
    expect(await screen.findByRole('button', { name: /^Note n1, .*Body of n1$/ })).toBeTruthy();
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull();
    // The person stays on the list, as there is nowhere to go.
    expect(nav.stack()).toEqual(['Main', 'Notifications']);
  });

  it('a refused mark-read says so, opens nothing and keeps the item unread', async () => {
    const dialogs = spyDialogs();
    // An HTML body carries no message to show, so the dialog falls back to the screen's own words.
    service({ 'POST /api/notifications/read': { status: 500, text: '<html>oops</html>' } });
    const nav = await show();
    await fireEvent.press(await screen.findByRole('button', { name: /^Fundamentals is cancelled/ }));
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error']));
    expect(dialogs.last().message).toBe('Could not open the notification. Try again.');
    // The row must be pressable again after the failure, or the person couldn't retry.
    expect(row(/^Fundamentals is cancelled, .*, Unread$/)).not.toBeDisabled();
    expect(nav.stack()).toEqual(['Main', 'Notifications']);
  });

  it('marks all read: the dots, the count and the button go', async () => {
    const fake = service({ 'POST /api/notifications/read': { body: { unread: 0 } } });
    await show();
    // Held so that the request is still pending when the disabled button is checked; after the
    // release the button goes altogether.
    const gate = fake.hold('POST /api/notifications/read');
    await fireEvent.press(await screen.findByRole('button', { name: 'Mark all as read' }));
    expect(screen.getByRole('button', { name: 'Mark all as read' })).toBeDisabled();
    gate.release();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull());
    expect(fake.calls('POST /api/notifications/read').map((r) => r.body)).toEqual([{ all: true }]);
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect(screen.queryByText('2 unread')).toBeNull();
  });

  it('a failed mark-all keeps everything unread and says so in the service words', async () => {
    const dialogs = spyDialogs();
    // Here the reply has an `error` text, and the dialog shows that instead of a general sentence.
    service({ 'POST /api/notifications/read': { status: 400, body: { error: 'Send { ids } or { all: true }' } } });
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Mark all as read' }));
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error']));
    expect(dialogs.last().message).toBe('Send { ids } or { all: true }');
    // Both dots remain: rows aren't marked before the service agrees.
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
  });

  it('loads the next page with its cursor and adds only what is new', async () => {
    // The pages overlap on n2, as happens when the list shifts between two requests. The slash in
    // the cursor shows that it is encoded in the query: 'c/2' goes out as c%2F2.
    const fake = service({
      'GET /api/notifications': { body: { notifications: [note('n1'), note('n2')], unread: 5, nextCursor: 'c/2' } },
      'GET /api/notifications?cursor=c%2F2': {
        body: { notifications: [note('n2'), note('n3')], unread: 4, nextCursor: null },
      },
    });
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Load more' }));
    // Two rows plus two, less the repeated n2, gives three.
    await waitFor(() => expect(screen.getAllByTestId('notification-row')).toHaveLength(3));
    expect(fake.calls('GET /api/notifications').map((r) => r.path)).toEqual([
      '/api/notifications',
      '/api/notifications?cursor=c%2F2',
    ]);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    // The count comes from the newer page (4), not from the first one (5).
    expect(screen.getByText('4 unread')).toBeTruthy();
  });

  it('says when there is nothing yet', async () => {
    service({ 'GET /api/notifications': { body: { notifications: [], unread: 0, nextCursor: null } } });
    await show();
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    // With nothing unread the button would have no work to do.
    expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull();
  });

  it('a failed load offers another try, which shows the list', async () => {
    const fake = service({ 'GET /api/notifications': { status: 503, body: { error: 'The service is busy' } } });
    await show();
    expect(await screen.findByText('Could not load the notifications')).toBeTruthy();
    expect(screen.getByText('The service is busy')).toBeTruthy();
    // Replaces the failing reply before the press, so the second request succeeds on the same
    // mounted screen.
    fake.on('GET /api/notifications', { body: PAGE });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: /^Fundamentals is cancelled/ })).toBeTruthy();
  });
});
