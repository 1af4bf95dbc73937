/*
 * Checks push registration, the sign-in and sign-out flows around it, and tapped notifications,
 * with `expo-notifications` mocked and the service faked. A case sets the platform, project id or
 * permission, runs the real code, then reads the fake's request list and the mock's calls.
 * `push.ts` keeps the registered token in a module variable that outlives a case, so the teardown
 * has to unregister it. Order counts in the sign-out cases: they compare the whole request list,
 * with the token's removal before the sign-out itself.
 */
import { StackActions } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { signOut } from '../account/api';
import { credentialSignIn } from '../account/signIn';
import { installFakeService, replies, type FakeService } from '../test/fakeService';
import { projectId, readPushData, registerForPush, unregisterPush, useNotificationTaps } from './push';

// The default phone has not been asked yet and says yes when it is: `getPermissionsAsync` gives
// false, `requestPermissionsAsync` true. `AndroidImportance` has to be here because
// `registerForPush` reads it on Android; without it the error would vanish in that function's
// catch and no token would be registered.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[abc]' })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const N = Notifications as jest.Mocked<typeof Notifications>;
const TOKEN = 'ExponentPushToken[abc]';
/**
 * The token travels in the query, so its brackets are escaped: `[abc]` becomes `%5Babc%5D`.
 * Recorded paths include the query, while the stubs in `service` are keyed without it.
 */
const DEVICE = `DELETE /api/notifications/devices?token=${encodeURIComponent(TOKEN)}`;
/**
 * This is the same object `projectId` reads on every call, so changing `eas` on it takes effect at
 * once, without reloading the module.
 */
const extra = Constants.expoConfig!.extra as Record<string, unknown>;

/**
 * Each call installs a new fake with an empty request list. Cases call it a second time to leave
 * earlier requests, such as a registration, out of what they compare.
 */
function service(): FakeService {
  return installFakeService({
    'POST /api/notifications/devices': { body: { ok: true } },
    'DELETE /api/notifications/devices': { body: { ok: true } },
    'POST /api/notifications/read': { body: { unread: 0 } },
    'POST /api/auth/signout': { body: {} },
  });
}

const sent = (fake: FakeService) => fake.requests.map((r) => `${r.method} ${r.path}`);

beforeEach(() => {
  extra.eas = { projectId: 'proj-1' };
  jest.replaceProperty(Platform, 'OS', 'ios');
});

afterEach(async () => {
  // whatever a case registered is forgotten, so the next starts from a phone without a token
  service();
  // Clearing mocks keeps their implementations, so a case that granted permission must be undone
  // here. Otherwise `unregisterPush`, finding no token from this run, would fetch one and send a
  // removal.
  N.getPermissionsAsync.mockResolvedValue({ granted: false } as never);
  await unregisterPush();
  delete extra.eas;
  jest.clearAllMocks();
  // Puts back `Platform.OS`, which was changed with `replaceProperty`.
  jest.restoreAllMocks();
});

describe('registering for pushes', () => {
  // Each row breaks one of the two conditions checked before anything else, platform and project
  // id. The blank id `'  '` trims to an empty string and counts as none.
  it.each<[string, () => void]>([
    ['on the web', () => jest.replaceProperty(Platform, 'OS', 'web')],
    ['without a project id', () => delete extra.eas],
    ['with a blank project id', () => (extra.eas = { projectId: '  ' })],
  ])('does nothing %s, not even ask', async (_name, arrange) => {
    arrange();
    const fake = service();
    await registerForPush();
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(N.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(0);
  });

  // The stored answer is false, so there is exactly one prompt; its yes leads on to the token and
  // the POST. The channel step belongs to Android, hence its absence on iOS.
  it('asks once permission is not given yet, and registers the token for the platform', async () => {
    const fake = service();
    await registerForPush();
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(N.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'proj-1' });
    expect(fake.calls('POST /api/notifications/devices').map((r) => r.body)).toEqual([
      { token: TOKEN, platform: 'ios' },
    ]);
    expect(N.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it('on Android makes the channel first and does not ask again once allowed', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    N.getPermissionsAsync.mockResolvedValue({ granted: true } as never);
    const fake = service();
    await registerForPush();
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('default', expect.any(Object));
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(fake.calls('POST /api/notifications/devices')[0].body).toEqual({ token: TOKEN, platform: 'android' });
  });

  it('sends nothing when permission is refused', async () => {
    // `Once` confines the refusal to this case; the next prompt is answered with the default yes
    // again.
    N.requestPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    const fake = service();
    await registerForPush();
    expect(N.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(0);
  });

  // The rows fail at different points: the first before a token exists, the second when the
  // service answers the registration. The promise must resolve either way, since a caller is
  // promised no error.
  it.each<[string, (fake: FakeService) => void]>([
    ['no token can be had', () => N.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('no network'))],
    ['the service refuses it', (fake) => fake.on('POST /api/notifications/devices', { status: 500, text: '<html>' })],
  ])('never throws when %s', async (_name, arrange) => {
    const fake = service();
    arrange(fake);
    await expect(registerForPush()).resolves.toBeUndefined();
  });

  it('reads the project id from the build settings', () => {
    extra.eas = { projectId: ' p-2 ' };
    expect(projectId()).toBe('p-2');
    // A number is not nullish, so the fallback to `easConfig` is not taken; the string check then
    // turns 42 into null.
    extra.eas = { projectId: 42 };
    expect(projectId()).toBeNull();
  });
});

describe('signing in and out', () => {
  it('a sign-in registers the phone once the session is the one typed', async () => {
    const fake = service();
    fake
      .on('GET /api/auth/csrf', { body: { csrfToken: 't' } })
      .on('POST /api/auth/callback/credentials', { body: { url: 'https://api.test' } })
      .on('GET /api/auth/session', replies.signedIn());
    await expect(credentialSignIn('maria@example.com', 'pw')).resolves.toEqual({
      kind: 'signedIn',
      mustChangePassword: false,
    });
    // Registration may still be under way when sign-in resolves, so the request is polled for
    // instead of expected at once.
    await waitFor(() => expect(fake.calls('POST /api/notifications/devices')).toHaveLength(1));
  });

  it('a session held back for a new password registers nothing', async () => {
    const fake = service();
    fake
      .on('GET /api/auth/csrf', { body: { csrfToken: 't' } })
      .on('POST /api/auth/callback/credentials', { body: { mustChangePassword: true } })
      .on('GET /api/auth/session', replies.signedIn());
    await credentialSignIn('maria@example.com', 'pw');
    // An absence cannot be polled for: the check would pass immediately. One turn of the timer
    // queue gives a stray registration the chance to show up first.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.calls('POST /api/notifications/devices')).toHaveLength(0);
  });

  it('sign-out forgets the registered token while the session still stands', async () => {
    service();
    await registerForPush();
    // The new fake drops the registration's POST from view, so the list below holds sign-out's
    // requests alone, in order.
    const fake = service();
    await signOut();
    expect(sent(fake)).toEqual([DEVICE, 'POST /api/auth/signout']);
  });

  // Nothing is registered in this case, so the token variable is null and `forget` takes its other
  // path: permission is already granted, so it fetches the phone's token and removes that.
  it('sign-out forgets a token of an earlier run when permission was given, without asking', async () => {
    N.getPermissionsAsync.mockResolvedValue({ granted: true } as never);
    const fake = service();
    await signOut();
    expect(sent(fake)).toEqual([DEVICE, 'POST /api/auth/signout']);
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  // The web row stops at the platform check. The other row changes nothing: the default permission
  // is false, so no token is fetched and there is nothing to remove.
  it.each<[string, () => void]>([
    ['on the web', () => jest.replaceProperty(Platform, 'OS', 'web')],
    ['without permission', () => undefined],
  ])('sign-out sends only the sign-out %s', async (_name, arrange) => {
    arrange();
    const fake = service();
    await signOut();
    expect(sent(fake)).toEqual(['POST /api/auth/signout']);
  });

  it('sign-out goes on when forgetting fails or hangs', async () => {
    service();
    await registerForPush();
    const fake = service();
    fake.on('DELETE /api/notifications/devices', { networkError: true });
    await signOut();
    expect(sent(fake)).toEqual([DEVICE, 'POST /api/auth/signout']);

    // `forget` clears the stored token before it sends the removal, so even the failed attempt
    // above used it up. Without registering again, the hanging half would have no removal to send.
    await registerForPush();
    // Switched on after registration, so only sign-out runs on the fake clock.
    jest.useFakeTimers();
    try {
      const hung = service();
      hung.hold('DELETE /api/notifications/devices');
      // Not awaited yet: the removal never answers, so sign-out stays pending until the clock
      // moves.
      const done = signOut();
      // 5000 ms is past the 4000 ms that `unregisterPush` allows, so its timer wins the race and
      // sign-out goes on.
      await jest.advanceTimersByTimeAsync(5000);
      await done;
      expect(sent(hung)).toEqual([DEVICE, 'POST /api/auth/signout']);
    } finally {
      // Runs even when an expectation fails; otherwise later cases would wait on a clock that
      // nobody advances.
      jest.useRealTimers();
    }
  });
});

describe('tapped pushes', () => {
  // A note needs no `noteId` to open the notebook, whereas a null target opens nothing even for a
  // known kind. Data that is no record, or an id that is not a string, gives nulls instead of an
  // error.
  it.each<[string, unknown, { notificationId: string | null; tab: string | null }]>([
    [
      'a class',
      { notificationId: 'n1', kind: 'WAITLIST_BOOKED', target: { type: 'class', gymId: 'g', classId: 'c' } },
      { notificationId: 'n1', tab: 'Academy' },
    ],
    [
      'a note',
      { notificationId: 'n2', kind: 'COACH_NOTE', target: { type: 'notebook' } },
      { notificationId: 'n2', tab: 'Notebook' },
    ],
    [
      'a removed post',
      { notificationId: 'n3', kind: 'POST_REMOVED', target: null },
      { notificationId: 'n3', tab: null },
    ],
    ['junk', 'x', { notificationId: null, tab: null }],
    ['an id of the wrong type', { notificationId: 5, kind: 'PROMOTION' }, { notificationId: null, tab: null }],
  ])('reads %s', (_name, data, expected) => {
    expect(readPushData(data)).toEqual(expected);
  });

  // A hook runs only inside a component, so this one mounts it with the given `dispatch` and draws
  // nothing.
  function Tapped({ dispatch }: { dispatch: jest.Mock }) {
    useNotificationTaps({ dispatch });
    return null;
  }

  it('opens the tab of a tapped push and marks it read; stops listening when gone', async () => {
    const fake = service();
    const dispatch = jest.fn();
    const view = await render(<Tapped dispatch={dispatch} />);
    // Takes the callback the hook handed to the mock, so the case can play the system delivering a
    // tap.
    const [[listener]] = N.addNotificationResponseReceivedListener.mock.calls;
    listener({
      notification: {
        request: {
          content: { data: { notificationId: 'n1', kind: 'PROMOTION', target: { type: 'academy', gymId: 'g' } } },
        },
      },
    } as never);
    expect(dispatch).toHaveBeenCalledWith(StackActions.popTo('Main', { screen: 'Academy' }));
    // The listener does not wait for the mark-as-read request, so it may arrive after the tab has
    // opened.
    await waitFor(() =>
      expect(fake.calls('POST /api/notifications/read').map((r) => r.body)).toEqual([{ ids: ['n1'] }]),
    );

    // A response without a notification reads as empty data: no id and no tab, so the dispatch
    // count stays at 1.
    listener({ notification: null } as never);
    expect(dispatch).toHaveBeenCalledTimes(1);
    // The very object the hook received from the mock; its `remove` must be called by the effect's
    // cleanup on unmount.
    const subscription = N.addNotificationResponseReceivedListener.mock.results[0].value;
    await view.unmount();
    expect(subscription.remove).toHaveBeenCalled();
  });

  it('does not listen on the web', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await render(<Tapped dispatch={jest.fn()} />);
    expect(N.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
  });
});
