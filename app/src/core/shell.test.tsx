/*
 * Tests the app's frame: tab bar sizes, sign-in and sign-out, the back controls of screens over
 * the tabs, and web addresses. The App tests run the whole tree against a fake service and read
 * the outcome from navigationRef, where getRootState gives the root stack and getCurrentRoute the
 * innermost focused route. The back-control tests mount one screen at a time over a bare Main
 * instead.
 */
import { getPathFromState } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import NativeSettingsScreen from '../account/NativeSettingsScreen';
import ProfileScreen from '../account/ProfileScreen';
import AcademyGoalsScreen from '../academy/AcademyGoalsScreen';
import AcademyScreen from '../academy/AcademyScreen';
import AdminDashboardScreen from '../admin/AdminDashboardScreen';
import CoachScheduleScreen from '../coaching/CoachScheduleScreen';
import { installFakeService, replies } from '../test/fakeService';
import { renderScreen } from '../test/render';
import VideoPlayerScreen from '../training/VideoPlayerScreen';
import App from './App';
import { SIGN_IN_STATE, webLinking } from './linking';
import type { RootRouteName } from '../service/routes';
import { navigationRef } from './navigationRef';
import { tabBarMetrics } from './TabNavigator';

// The bar is always 56 above its bottom padding, and that padding never falls below 20: an inset
// of 34 gives 34 + 56 = 90, while 0 still gives 20 + 56 = 76. The row with 20 sits exactly on the
// floor.
describe('tab bar metrics', () => {
  it.each([
    [0, 20, 76],
    [34, 34, 90],
    [20, 20, 76],
  ])('bottom inset %p gives %p below the icons and a bar %p high', (inset, paddingBottom, height) => {
    expect(tabBarMetrics(inset)).toEqual({ paddingBottom, height });
  });
});

/**
 * Leaves the app on Home with a session. The fake service has to be in place before App renders
 * and signs in, and its sign-out reply is there for the tests that go on to leave.
 */
async function signInThroughApp() {
  installFakeService({
    'GET /api/auth/csrf': { body: { csrfToken: 't' } },
    'POST /api/auth/callback/credentials': { body: {} },
    'GET /api/auth/session': replies.signedIn(),
    'POST /api/auth/signout': { body: { ok: true } },
  });
  await render(<App />);
  await fireEvent.changeText(screen.getByLabelText('Email'), 'maria@example.com');
  await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  // The press starts several requests, so wait for the Home tab itself; a caller that navigates
  // earlier would still be on the signed-out stack.
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
}

describe('App', () => {
  it('starts on Login, and signing in shows the six tabs with Home selected', async () => {
    await signInThroughApp();
    // Main alone, with no Login under it: going back from the tabs must not reach the sign-in
    // form.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);
    // These are the labels on the tabs, not route names: the Notebook route is labelled Notes.
    for (const label of ['Home', 'Videos', 'Academy', 'Journal', 'Notes', 'Community']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });

  it('a tab route selects the tab and leaves the root stack as it is; sign-out leaves only Login', async () => {
    await signInThroughApp();
    // The nested form addresses a tab through its parent, so the root stack must not gain a second
    // Main.
    await act(async () => navigationRef.navigate('Main', { screen: 'Videos' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Videos');
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);

    await act(async () => navigationRef.navigate('Profile'));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Main', 'Profile']);
    await fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']));
    // The form must come back blank, without the address typed by signInThroughApp.
    expect(screen.getByLabelText('Email').props.value).toBe('');
  });

  it('opens the account deletion screen over Profile and afresh after closing it', async () => {
    await signInThroughApp();
    await act(async () => navigationRef.navigate('Profile'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Delete Account' }));
    expect(await screen.findByRole('button', { name: 'Close' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Close' })).toBeNull());
    // The second opening shows that closing leaves no state behind that would keep the screen from
    // appearing again.
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    expect(await screen.findByRole('button', { name: 'Close' })).toBeTruthy();
  });
});

describe('screens shown over the tabs', () => {
  // Route, component and the accessible name of its back control. Settings names Profile in its
  // label, yet here it has only Main below it and must still return there.
  const OVER_THE_TABS: Array<[RootRouteName, ComponentType<any>, string]> = [
    ['Profile', ProfileScreen, 'Back'],
    ['Settings', NativeSettingsScreen, 'Back to Profile'],
    ['Admin', AdminDashboardScreen, 'Back'],
    ['VideoPlayer', VideoPlayerScreen, 'Back'],
    ['CoachSchedule', CoachScheduleScreen, 'Back'],
    ['AcademyGoals', AcademyGoalsScreen, 'Back'],
    ['Academy', AcademyScreen, 'Back'],
  ];

  it.each(OVER_THE_TABS)('%s has a back control that returns to the tabs', async (route, Screen, label) => {
    installFakeService({
      'GET /api/auth/session': replies.signedIn(),
      'GET /api/gym/my-membership': replies.membership(),
    });
    // VideoPlayer is the one route in the table whose params are required.
    const params = route === 'VideoPlayer' ? { playbackId: '', title: 'Knee cut' } : undefined;
    const view = await renderScreen(Screen, { route, params: params as any, below: ['Main'] });
    await fireEvent.press(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(view.stack()).toEqual(['Main']));
  });

  it('each gets an address of its own on the web, and no address is ever read back into a screen', () => {
    const routes: RootRouteName[] = [
      'Register',
      'Settings',
      'Admin',
      'Profile',
      'VideoPlayer',
      'CoachSchedule',
      'AcademyGoals',
      'Academy',
    ];
    // React Navigation writes params that the path does not use as a query string, so only the
    // part before the question mark is compared.
    const pathOf = (state: object) => getPathFromState(state as any, webLinking.config).split('?')[0];
    // Index 1 focuses the screen lying over Main, as it is when opened from a tab; the path is
    // that of the focused route.
    const paths = routes.map((name) =>
      pathOf({ index: 1, routes: [{ name: 'Main', state: { routes: [{ name: 'Home' }] } }, { name }] }),
    );
    // Academy exists both as a tab and as a root screen: the tab gives /academy and the root
    // screen /my-academy, so the two lists must not clash.
    const tabs = ['Home', 'Videos', 'Academy', 'Journal', 'Notebook', 'Community'].map((name) =>
      pathOf({ routes: [{ name: 'Main', state: { routes: [{ name }] } }] }),
    );
    const all = ['/', ...paths, ...tabs];
    // A Set drops duplicates, so its size equals the list's 15 (sign-in, eight screens, six tabs)
    // only when no two paths agree.
    expect(new Set(all).size).toBe(all.length);
    // Known paths, one with a query and ones that match nothing must all end at sign-in.
    for (const path of [...all, '/profile?x=1', '/Main/Settings', '/no-such-screen']) {
      expect(webLinking.getStateFromPath!(path, webLinking.config)).toEqual(SIGN_IN_STATE);
    }
  });

  it("after sign-out, nothing brings the signed-in stack back but signing in (the browser's Back resets to old entries)", async () => {
    await signInThroughApp();
    await act(async () => navigationRef.navigate('Profile'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']));

    // Stands in for the browser's Back: a reset to a stack holding signed-in routes while only
    // Login is shown. By the rule of signedOutGuard, the current state is kept.
    await act(async () => navigationRef.resetRoot({ index: 1, routes: [{ name: 'Main' }, { name: 'Profile' }] }));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    // moving between the signed-out screens still works
    await fireEvent.press(screen.getByRole('link', { name: 'Create account' }));
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login', 'Register']));
    // Both the current and the requested stack are signed-out ones here, so this reset must pass
    // through and drop Register.
    await act(async () => navigationRef.resetRoot({ index: 0, routes: [{ name: 'Login' }] }));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
  });
});
