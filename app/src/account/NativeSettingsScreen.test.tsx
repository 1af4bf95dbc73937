/*
 * These tests render the settings screen over a fake service and drive it as a user would, by
 * pressing rows and buttons found by their accessible names. Navigation is checked through the
 * resulting stack, system links through a spy on Linking, and alerts through the dialog spy. The
 * blocked-user tests also hold replies back, so that the states between a request and its answer
 * can be seen. The fake service has to be in place before the screen is rendered, and anything a
 * test changes on a shared module must be put back afterwards.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { Linking } from 'react-native';
import { spyDialogs } from '../test/dialogs';
import { installFakeService, replies, type FakeReply } from '../test/fakeService';
import { renderScreen } from '../test/render';
import NativeSettingsScreen, { hostOf } from './NativeSettingsScreen';

/** A row by its label: its name goes on with the detail it shows under the label. */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}, `) });

/**
 * The fake service gets no routes of its own here, since these tests need none. Main and Profile
 * lie below Settings, so Back has somewhere to go and pushed screens show up as a fourth stack
 * entry.
 */
async function renderSettings() {
  installFakeService();
  return renderScreen(NativeSettingsScreen, { route: 'Settings', below: ['Main', 'Profile'] });
}

describe('hostOf', () => {
  it.each([
    ['https://api.test', 'api.test'],
    ['http://127.0.0.1:8080', '127.0.0.1:8080'],
    ['https://app.ostrel.app/base', 'app.ostrel.app'],
  ])('%p gives %p', (origin, host) => expect(hostOf(origin)).toBe(host));
});

describe('NativeSettingsScreen', () => {
  // This is the shared Expo config object, not a copy, so a version written by one test is seen by
  // the next one unless it is reset.
  const config = Constants.expoConfig as { version?: string };
  afterEach(() => {
    // Without this, the test that clears the version would leave a dash for later tests that
    // expect "Ostrel v1.0.0".
    config.version = '1.0.0';
    jest.restoreAllMocks();
  });

  it('lists the account rows with their addresses and the version line; Back returns to the profile', async () => {
    const view = await renderSettings();
    expect(screen.getByText('ACCOUNT')).toBeTruthy();
    expect(screen.getByText('api.test/terms')).toBeTruthy();
    expect(screen.getByText('api.test/privacy')).toBeTruthy();
    expect(screen.getByText('Permanently remove your data')).toBeTruthy();
    expect(screen.getByText('Ostrel v1.0.0')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back to Profile' }));
    expect(view.currentRoute()).toBe('Profile');
  });

  it('opens the change of password over Settings', async () => {
    const view = await renderSettings();
    expect(screen.getByText('Other devices will be signed out')).toBeTruthy();
    await fireEvent.press(row('Change password'));
    expect(view.stack()).toEqual(['Main', 'Profile', 'Settings', 'ChangePassword']);
    // The route is opened without params, so the target screen cannot count on receiving any.
    expect(view.navigation.getCurrentRoute()?.params).toBeUndefined();
  });

  it.each([
    ['Notifications', 'NotificationSettings'],
    ['Calendar feed', 'CalendarFeed'],
  ] as const)('"%s" opens %s over Settings', async (label, route) => {
    const view = await renderSettings();
    await fireEvent.press(row(label));
    expect(view.stack()).toEqual(['Main', 'Profile', 'Settings', route]);
  });

  it('shows a dash for a build without a version', async () => {
    // The version is read during render, so it has to be cleared before the screen is rendered.
    config.version = undefined;
    await renderSettings();
    expect(screen.getByText('Ostrel v—')).toBeTruthy();
  });

  it('opens terms and privacy with the system, and says where to go when it cannot', async () => {
    const dialogs = spyDialogs();
    // The replies are used up in order: the first press succeeds and the second is rejected.
    // Swapping the two presses below would break the expectations.
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error('no browser'));
    await renderSettings();
    // the name holds all the row shows, so those who speak to their device can say what they see
    expect(screen.getByRole('button', { name: 'Terms of Use, api.test/terms' })).toBeTruthy();
    await fireEvent.press(row('Terms of Use'));
    expect(open).toHaveBeenLastCalledWith('https://api.test/terms');
    // A link that opened must stay quiet; only the rejected one may raise a dialog.
    expect(dialogs.all()).toHaveLength(0);
    await fireEvent.press(row('Privacy Policy'));
    expect(open).toHaveBeenLastCalledWith('https://api.test/privacy');
    // The dialog comes from the catch branch, which runs only once the rejected promise has
    // settled, hence the wait.
    await waitFor(() =>
      expect(dialogs.last()).toMatchObject({
        title: 'Could not open link',
        message: 'Please visit https://api.test/privacy',
      }),
    );
    expect(dialogs.last().buttons).toHaveLength(1);
    expect(screen.getByText('Ostrel v1.0.0')).toBeTruthy();
  });

  it('opens the deletion screen, and afresh at its warning after Close or Cancel', async () => {
    await renderSettings();
    await fireEvent.press(row('Delete Account'));
    await fireEvent.press(screen.getByRole('button', { name: 'Continue to deletion' }));
    await fireEvent.changeText(screen.getByLabelText('Email Address'), 'maria@example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Close takes the form off the screen with the typed address still in it, which sets up the
    // check for a fresh start below.
    expect(screen.queryByLabelText('Email Address')).toBeNull();

    await fireEvent.press(row('Delete Account'));
    expect(screen.getByText('This cannot be undone!')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Continue to deletion' }));
    // The address typed the first time is gone, because closing unmounts the modal and its state
    // goes with it.
    expect(screen.getByLabelText('Email Address').props.value).toBe('');
    // Back leaves the form for the step that has Cancel, so both ways out of the modal are covered
    // in one test.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('This cannot be undone!')).toBeNull();
    expect(screen.getByText('Ostrel v1.0.0')).toBeTruthy();
  });
});

describe('Blocked users', () => {
  // The first id holds a slash to show that it is encoded in the query; the second is a number
  // with an empty name, for the fallback text. Noon UTC keeps the expected day the same in time
  // zones less than twelve hours from UTC.
  const BLOCKS = [
    { userId: 'u/carlos', name: 'Carlos Eduardo Mendes', blockedAt: '2026-03-05T12:00:00.000Z' },
    { userId: 7, name: '', blockedAt: '2026-01-20T12:00:00.000Z' },
  ];

  // Routes passed in are spread last, so they replace the default of the same key. It returns
  // right after the row is pressed, not when the list has arrived, so callers wait for the rows
  // themselves.
  async function openBlocked(routes: Record<string, FakeReply> = {}) {
    const service = installFakeService({
      'GET /api/user/blocks': { body: { blocks: BLOCKS } },
      'DELETE /api/user/block': { body: { ok: true } },
      ...routes,
    });
    await renderScreen(NativeSettingsScreen, { route: 'Settings', below: ['Main', 'Profile'] });
    await fireEvent.press(row('Blocked users'));
    return service;
  }
  // Queried anew on each call, and an empty list comes back instead of an error when no row is
  // there.
  const rows = () => screen.queryAllByTestId('blocked-user');
  const unblock = (name: string) => screen.getByRole('button', { name: `Unblock ${name}` });

  it('loads when opened and lists each user with the day of the block; a nameless one reads "Unknown user"', async () => {
    const service = installFakeService({ 'GET /api/user/blocks': { body: { blocks: BLOCKS } } });
    // Holding the reply keeps the load pending, so the loading indicator can be checked before the
    // rows replace it.
    const held = service.hold('GET /api/user/blocks');
    await renderScreen(NativeSettingsScreen, { route: 'Settings', below: ['Main', 'Profile'] });
    // Nothing is requested while the settings screen alone is shown; the load starts when the row
    // opens the sheet.
    expect(service.requests).toEqual([]);
    await fireEvent.press(row('Blocked users'));
    expect(screen.getByTestId('blocked-loading')).toBeTruthy();
    held.release();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(within(rows()[0]).getByText('Carlos Eduardo Mendes')).toBeTruthy();
    expect(within(rows()[0]).getByText('Blocked 5 Mar 2026')).toBeTruthy();
    expect(within(rows()[1]).getByText('Unknown user')).toBeTruthy();
    expect(within(rows()[1]).getByText('Blocked 20 Jan 2026')).toBeTruthy();
    expect(screen.queryByTestId('blocked-loading')).toBeNull();
  });

  it('says when nobody is blocked, and tries again after a failed load', async () => {
    const service = await openBlocked({ 'GET /api/user/blocks': replies.serverError });
    expect(await screen.findByText('Could not load your blocked users.')).toBeTruthy();
    // The route must be swapped before "Try again" is pressed, or the retry would get the server
    // error once more.
    service.on('GET /api/user/blocks', { body: { blocks: [] } });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No blocked users')).toBeTruthy();
    // One failed load plus one retry: no further request is made on its own.
    expect(service.calls('GET /api/user/blocks')).toHaveLength(2);
  });

  it('unblocks after the confirmation, with the id in the query, busy on that row only', async () => {
    const dialogs = spyDialogs();
    const service = await openBlocked();
    await waitFor(() => expect(rows()).toHaveLength(2));

    await fireEvent.press(unblock('Carlos Eduardo Mendes'));
    expect(dialogs.last()).toMatchObject({
      title: 'Unblock Carlos Eduardo Mendes?',
      message: 'You will see each other’s posts again.',
    });
    await dialogs.press('Cancel');
    // Cancel must leave the service untouched; the later counts and indexes rely on no request
    // having been sent here.
    expect(service.calls('DELETE /api/user/block')).toHaveLength(0);

    // Set before the confirmation, so the request stays open while the busy state is checked.
    const held = service.hold('DELETE /api/user/block');
    await fireEvent.press(unblock('Carlos Eduardo Mendes'));
    await dialogs.press('Unblock');
    await waitFor(() => expect(service.calls('DELETE /api/user/block')).toHaveLength(1));
    // The id is percent-encoded: the slash in "u/carlos" becomes %2F.
    expect(service.calls('DELETE /api/user/block')[0].path).toBe('/api/user/block?userId=u%2Fcarlos');
    expect(within(rows()[0]).getByTestId('unblock-busy')).toBeTruthy();
    // Only the first row shows the spinner, but the other row's button is disabled too until the
    // request ends.
    expect(unblock('Unknown user')).toBeDisabled();
    // The user stays listed until the service has answered.
    expect(rows()).toHaveLength(2);
    held.release();
    // The fake load would still return both users, so the shorter list comes from removing the row
    // locally and not from a reload.
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByText('Carlos Eduardo Mendes')).toBeNull();
    expect(unblock('Unknown user')).not.toBeDisabled();

    await fireEvent.press(unblock('Unknown user'));
    await dialogs.press('Unblock');
    expect(await screen.findByText('No blocked users')).toBeTruthy();
    // The second call carries the numeric id 7 as plain text in the query.
    expect(service.calls('DELETE /api/user/block')[1].path).toBe('/api/user/block?userId=7');
    expect(dialogs.titles()).not.toContain('Error');
    dialogs.restore();
  });

  // A JSON error text from the service is shown as it is; a reply without one, or no reply at all,
  // falls back to the general message.
  it.each<[string, FakeReply, string]>([
    [
      'the service’s own text',
      { status: 404, body: { error: 'That user is not blocked' } },
      'That user is not blocked',
    ],
    ['a page instead of JSON', replies.serverError, 'Could not unblock. Please try again.'],
    ['no connection', { networkError: true }, 'Could not unblock. Please try again.'],
  ])('a failed unblock shows "Error" with %s and keeps the user listed', async (_name, reply, message) => {
    const dialogs = spyDialogs();
    await openBlocked({ 'DELETE /api/user/block': reply });
    await waitFor(() => expect(rows()).toHaveLength(2));
    await fireEvent.press(unblock('Carlos Eduardo Mendes'));
    await dialogs.press('Unblock');
    await waitFor(() => expect(dialogs.last()).toMatchObject({ title: 'Error', message }));
    expect(rows()).toHaveLength(2);
    // The button works again after the failure, so the user can retry from the same row.
    expect(unblock('Carlos Eduardo Mendes')).not.toBeDisabled();
    dialogs.restore();
  });
});
