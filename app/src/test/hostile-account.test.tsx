// Sign-in, registration, profile, settings, account deletion and the admin dashboard against hostile replies.
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import AccountDeleteScreen from '../account/AccountDeleteScreen';
import { DELETE_TEXT } from '../account/deletion';
import LoginScreen, { LOGIN_TEXT } from '../account/LoginScreen';
import NativeSettingsScreen from '../account/NativeSettingsScreen';
import ProfileScreen from '../account/ProfileScreen';
import RegisterScreen, { REGISTER_TEXT } from '../account/RegisterScreen';
import UpdateAvailableBanner, { UPDATE_TEXT } from '../account/UpdateAvailableBanner';
import { installFakeService, replies } from './fakeService';
import { hostileSuite, pressIfShown, showsOneOf, typeIfShown } from './hostile';
import { renderScreen } from './render';

/**
 * The same module under a mocked type, which lets the hooks below set its answers. The cast itself
 * replaces nothing.
 */
const auth = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;
// Set again before each test, so no case inherits another's answers. With no hardware and nothing
// enrolled, sign-in goes by the typed fields.
beforeEach(() => {
  auth.hasHardwareAsync.mockResolvedValue(false);
  auth.isEnrolledAsync.mockResolvedValue(false);
});

/**
 * Shared by the suites below: show assigns it and fallback reads the stack from it. A scenario
 * that forgot to assign it would be judged by the previous screen.
 */
let view: Awaited<ReturnType<typeof renderScreen>>;

/**
 * The three requests of a sign-in, shared by the login and registration suites because a new
 * account is signed in straight after it is created.
 */
const SIGN_IN = {
  'GET /api/auth/csrf': { body: { csrfToken: 'tok' } },
  'POST /api/auth/callback/credentials': { body: { ok: true } },
  'GET /api/auth/session': replies.signedIn(),
};

hostileSuite({
  name: 'LoginScreen',
  show: async () => {
    view = await renderScreen(LoginScreen, { route: 'Login' });
  },
  good: SIGN_IN,
  act: async () => {
    await typeIfShown('Email', 'maria@example.com');
    await typeIfShown('Password', 'secret-pass');
    await pressIfShown('Sign In');
  },
  // signed in, or an error in the box; the screen never leaves otherwise
  fallback: () => {
    // Some spoiled replies still allow a sign-in, so reaching Main is accepted before the error
    // texts are looked for.
    if (view.stack().includes('Main')) return;
    expect(view.stack()).toEqual(['Login']);
    expect(showsOneOf(LOGIN_TEXT.invalid, LOGIN_TEXT.connection)).toBe(true);
  },
});

// A failure can fall in the signup or in one of the sign-in requests after it. The fallback
// therefore accepts several texts and does not ask which request was spoiled.
hostileSuite({
  name: 'RegisterScreen',
  show: async () => {
    view = await renderScreen(RegisterScreen, { route: 'Register', below: ['Login'] });
  },
  good: { 'POST /api/auth/signup': { status: 201, body: { user: {} } }, ...SIGN_IN },
  act: async () => {
    await typeIfShown('Full Name', 'Ana Souza');
    await typeIfShown('Email', 'ana@example.com');
    await typeIfShown('Password', 'long-enough');
    // queryAllByRole gives an empty list where getByRole would throw, so a form without the
    // checkbox skips the press and is judged by the fallback.
    const box = screen.queryAllByRole('checkbox');
    if (box[0]) await fireEvent.press(box[0]);
    await pressIfShown('Create Account');
  },
  fallback: () => {
    if (view.stack().includes('Main')) return;
    // Login must still lie below, so that someone whose account was created but not signed in can
    // go back and sign in by hand.
    expect(view.stack()).toEqual(['Login', 'Register']);
    // the service's own refusal text ("Something broke") or one of the screen's
    expect(showsOneOf(REGISTER_TEXT.failed, REGISTER_TEXT.created, REGISTER_TEXT.connection, 'Something broke')).toBe(
      true,
    );
  },
});

hostileSuite({
  name: 'ProfileScreen',
  show: async () => {
    view = await renderScreen(ProfileScreen, { route: 'Profile', below: ['Main'] });
  },
  good: { 'GET /api/auth/session': replies.signedIn(), 'POST /api/auth/signout': { body: { ok: true } } },
  act: async () => {
    // Checked before the press: even an unreadable session reply has to end the loading state, or
    // Sign Out could not be reached.
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    await pressIfShown('Sign Out');
  },
  // signed out locally whatever the service said
  fallback: () => {
    expect(view.currentRoute()).toBe('Login');
    // The whole stack is compared, because a Main or Profile left underneath could be returned to
    // after signing out.
    expect(view.stack()).toEqual(['Login']);
  },
});

// This suite has no act, so the profile stays on view and its drawing of a bad session can be
// examined. The suite above has left the screen by the time its fallback runs.
hostileSuite({
  name: 'ProfileScreen (the session reply alone)',
  show: async () => {
    view = await renderScreen(ProfileScreen, { route: 'Profile', below: ['Main'] });
  },
  good: { 'GET /api/auth/session': replies.signedIn() },
  fallback: () => {
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    // Signing out has to stay possible without a readable user, since it is the way out of a
    // broken session.
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeTruthy();
    // without a readable user the card says "Account" and lists no admin row
    expect(showsOneOf('Account')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Admin Dashboard' })).toBeNull();
  },
});

// Deletion counts as done by status alone: a 204 with an unreadable body is a success, and a reply
// without a status counts as 200. A network error never does.
hostileSuite({
  name: 'AccountDeleteScreen',
  show: async () => {
    // The screen takes props instead of reading a route, so it is wrapped and mounted under the
    // Settings route. The three routes below show whether a finished deletion clears the stack.
    view = await renderScreen(() => <AccountDeleteScreen authToken="" onClose={() => {}} />, {
      route: 'Settings',
      below: ['Login', 'Main', 'Profile'],
    });
  },
  good: { 'POST /api/account/delete': { body: { ok: true } }, 'POST /api/auth/signout': { body: { ok: true } } },
  // any 2xx deletes, whatever its body
  successful: (reply) => !reply.networkError && (reply.status ?? 200) < 300,
  act: async () => {
    await pressIfShown('Continue to deletion');
    await typeIfShown('Email Address', 'maria@example.com');
    await typeIfShown('Password', 'secret-pass');
    await typeIfShown('Type DELETE to confirm', 'DELETE');
    await pressIfShown('Delete account permanently');
    // This button belongs to the end of a deletion. After a failure the press finds nothing and
    // the form stays for the fallback to read.
    await pressIfShown('Close app');
  },
  fallback: (route, success, dialogs) => {
    // When the sign-out alone is spoiled, the deletion before it had its good reply, so the result
    // is the same as for a full success.
    if (route === 'POST /api/auth/signout' || (route === null && success)) {
      // the account is gone whatever the sign-out says
      expect(view.stack()).toEqual(['Login']);
      return;
    }
    if (success) {
      expect(view.stack()).toEqual(['Login']);
      return;
    }
    // What remains is a deletion that failed. The last dialog is read because it is the one that
    // tells of the failure.
    expect(dialogs.last()?.title).toBe('Error');
    expect(String(dialogs.last()?.message)).toMatch(new RegExp(`${DELETE_TEXT.failed}|${DELETE_TEXT.network}`));
    // what was typed stays for another try
    expect(screen.getByLabelText('Email Address').props.value).toBe('maria@example.com');
  },
});

hostileSuite({
  name: 'UpdateAvailableBanner',
  show: async () => {
    // Rendered on its own, without a navigator, since the banner needs nothing but its callback.
    await render(<UpdateAvailableBanner onShownChange={() => {}} />);
  },
  good: { 'GET /api/app/version': { body: { latestVersion: '9.0.0' } } },
  // an odd or failed reply shows no bar
  fallback: () => {
    expect(screen.queryByText(UPDATE_TEXT)).toBeNull();
  },
});

// the dashboard loads the platform's figures: its hostile replies are with the users console's
describe('screens that send nothing', () => {
  it.each([['NativeSettingsScreen', NativeSettingsScreen, 'ACCOUNT']])(
    '%s renders without a request, so no reply can hurt it',
    async (_name, Screen, text) => {
      // Installed before the screen is drawn, so that a request sent on mount would be recorded
      // and break the empty list expected below.
      const service = installFakeService();
      await renderScreen(Screen, { route: 'Settings', below: ['Main'] });
      expect(screen.getByText(text)).toBeTruthy();
      expect(service.requests).toEqual([]);
    },
  );
});
