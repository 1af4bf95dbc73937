// Changing one's password, the forced change after a temporary password, and the sign-in that leads to it, against
// hostile replies.
import { screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import LoginScreen, { LOGIN_TEXT } from '../account/LoginScreen';
import ChangePasswordScreen from '../account/password/ChangePasswordScreen';
import { PASSWORD_TEXT } from '../account/password/passwordRules';
import { replies } from './fakeService';
import { hostileSuite, pressIfShown, showsOneOf, typeIfShown, type Scenario } from './hostile';
import { renderScreen } from './render';

/**
 * The cast changes the type alone, so that mockResolvedValue is accepted below. The calls work
 * only while jest has replaced the module with mocks.
 */
const auth = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;
// Each test starts on a device that reports no biometric hardware and nothing enrolled, so signing
// in depends on the typed password.
beforeEach(() => {
  auth.hasHardwareAsync.mockResolvedValue(false);
  auth.isEnrolledAsync.mockResolvedValue(false);
});

/**
 * Set by each scenario's show and read by its fallback, so show has to run first. It gives access
 * to the navigation stack of the screen rendered last.
 */
let view: Awaited<ReturnType<typeof renderScreen>>;

/**
 * Used both as the key of the good reply and in the requests option, which must be the same string
 * to mean the same request.
 */
const CHANGE = 'POST /api/account/password';
/**
 * The new password is typed into two fields from one value, so a mismatch cannot stop the form
 * before the request.
 */
const TYPED = { current: 'Tmp-4821-xyz', next: 'my own one 2026' };
const FAILURE_TEXTS = [PASSWORD_TEXT.failed, PASSWORD_TEXT.connection];

/**
 * The label of the first field is a parameter because the same form calls it PASSWORD_TEXT.current
 * from Settings and PASSWORD_TEXT.temporary in the forced change.
 */
async function fillAndSave(currentLabel: string) {
  await typeIfShown(currentLabel, TYPED.current);
  await typeIfShown(PASSWORD_TEXT.next, TYPED.next);
  await typeIfShown(PASSWORD_TEXT.confirm, TYPED.next);
  await pressIfShown(PASSWORD_TEXT.save);
}

/** A failed change: the screen stays with a reason in the box and every field as typed. */
function expectKeptAfterFailure(currentLabel: string) {
  expect(view.currentRoute()).toBe('ChangePassword');
  expect(showsOneOf(...FAILURE_TEXTS)).toBe(true);
  // getByLabelText throws when the field is missing, so a form that was cleared away fails here
  // just as an emptied one does.
  expect(screen.getByLabelText(currentLabel).props.value).toBe(TYPED.current);
  expect(screen.getByLabelText(PASSWORD_TEXT.next).props.value).toBe(TYPED.next);
  expect(screen.getByLabelText(PASSWORD_TEXT.confirm).props.value).toBe(TYPED.next);
}

// One request is in play here, so the fallback can ignore the route and decide by success alone.
hostileSuite({
  name: 'ChangePasswordScreen (from Settings)',
  show: async () => {
    // Two routes lie below the screen, so that closing it can be told from replacing the whole
    // stack: Main, Settings, ChangePassword must end as Main, Settings.
    view = await renderScreen(ChangePasswordScreen, { route: 'ChangePassword', below: ['Main', 'Settings'] });
  },
  good: { [CHANGE]: { body: { ok: true } } },
  act: () => fillAndSave(PASSWORD_TEXT.current),
  fallback: (_route, success, dialogs) => {
    if (success) {
      expect(view.stack()).toEqual(['Main', 'Settings']);
      expect(dialogs.titles()).toEqual([PASSWORD_TEXT.doneTitle]);
      return;
    }
    // A failure is told inside the form, so no dialog may have opened beside it.
    expectKeptAfterFailure(PASSWORD_TEXT.current);
    expect(dialogs.titles()).toEqual([]);
  },
});

/**
 * Builds the forced variant: the screen is the bottom route with required set, so there is nothing
 * to go back to. Both ways out have a good reply here, and each suite below picks the one to spoil
 * through its requests option.
 */
const required = (name: string, act: Scenario['act'], fallback: Scenario['fallback']): Scenario => ({
  name,
  show: async () => {
    view = await renderScreen(ChangePasswordScreen, { route: 'ChangePassword', params: { required: true } });
  },
  good: { [CHANGE]: { body: { ok: true } }, 'POST /api/auth/signout': { body: { ok: true } } },
  act,
  fallback,
});

hostileSuite(
  required(
    'ChangePasswordScreen (a temporary password, changed)',
    () => fillAndSave(PASSWORD_TEXT.temporary),
    (route, success) => {
      // the sign-out is never sent here
      if (route === 'POST /api/auth/signout') return;
      // Success has to put Main in place of the forced screen. Were ChangePassword still in the
      // stack, the user could go back to a form that is already done with.
      if (success) {
        expect(view.stack()).toEqual(['Main']);
        return;
      }
      expectKeptAfterFailure(PASSWORD_TEXT.temporary);
    },
  ),
  { requests: [CHANGE], everyRequest: true },
);

hostileSuite(
  required(
    'ChangePasswordScreen (a temporary password, signed out instead)',
    async () => {
      // A field is filled before signing out, so leaving with a half-completed form is covered
      // too.
      await typeIfShown(PASSWORD_TEXT.temporary, TYPED.current);
      await pressIfShown(PASSWORD_TEXT.signOut);
    },
    // signed out on this device whatever the service said
    () => expect(view.stack()).toEqual(['Login']),
  ),
  { requests: ['POST /api/auth/signout'], everyRequest: false },
);

// Both the credentials reply and the session reply carry mustChangePassword, so when one is
// spoiled the other can still lead to the forced change.
hostileSuite({
  name: 'LoginScreen (an account with a temporary password)',
  show: async () => {
    view = await renderScreen(LoginScreen, { route: 'Login' });
  },
  good: {
    'GET /api/auth/csrf': { body: { csrfToken: 'tok' } },
    'POST /api/auth/callback/credentials': { body: { ok: true, url: '/', mustChangePassword: true } },
    'GET /api/auth/session': { body: { ...replies.signedIn().body, mustChangePassword: true } },
  },
  act: async () => {
    await typeIfShown('Email', 'maria@example.com');
    await typeIfShown('Password', TYPED.current);
    await pressIfShown('Sign In');
  },
  // on to the change (or the tabs when neither reply could say so), or an error in the box on the sign-in screen
  fallback: () => {
    const stack = view.stack();
    // stack[0] is the bottom route. With a length of 1 it is also the one on view, which proves
    // that Login was replaced and not merely covered.
    if (stack[0] === 'ChangePassword' || stack[0] === 'Main') {
      expect(stack).toHaveLength(1);
      if (stack[0] === 'ChangePassword') {
        // Without this parameter the screen would open as the voluntary change, which closes back
        // to a route below it, and here there is none.
        expect(view.navigation.getCurrentRoute()?.params).toEqual({ required: true });
      }
      return;
    }
    // Any other ending must be the untouched sign-in screen with a reason shown, not a silent
    // stop.
    expect(stack).toEqual(['Login']);
    expect(showsOneOf(LOGIN_TEXT.invalid, LOGIN_TEXT.connection)).toBe(true);
  },
});
