/*
 * Drives the whole sign-in screen against a fake service and judges it by the requests sent, the
 * text shown and the navigation stack left behind. Password sign-in is a fixed chain of three
 * requests (csrf, callback, session), and the tests change one reply at a time to see where the
 * chain stops. Biometric sign-in skips the first two and only asks for the session. Device replies
 * have to be mocked before the screen is rendered, because it asks about biometrics when it
 * mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import * as WebBrowser from 'expo-web-browser';
import { installFakeService, replies } from '../test/fakeService';
import { renderScreen } from '../test/render';
import LoginScreen from './LoginScreen';

/**
 * The cast only gives TypeScript the mock methods; at run time it is the same imported module.
 */
const auth = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;

/**
 * Without arguments this is a service that accepts the password and then reports a signed-in user.
 * A test passes only the reply it wants to go wrong: the session first, the callback second.
 */
function signInService(session: object = replies.signedIn(), callback: object = { body: { ok: true, url: '/' } }) {
  return installFakeService({
    'GET /api/auth/csrf': { body: { csrfToken: 'tok-123' } },
    'POST /api/auth/callback/credentials': callback,
    'GET /api/auth/session': session,
  });
}

/**
 * Returns once the press has been handled, not when the exchange has finished, so callers wait for
 * the outcome themselves.
 */
async function fillAndSubmit(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
}

// No biometrics unless a test says otherwise. Set before each test, so that a device enabled in
// one doesn't show the extra button in the next.
beforeEach(() => {
  auth.hasHardwareAsync.mockResolvedValue(false);
  auth.isEnrolledAsync.mockResolvedValue(false);
});

describe('LoginScreen', () => {
  it('runs the exchange with the exact form body and replaces Login with Main', async () => {
    const service = signInService();
    const view = await renderScreen(LoginScreen, { route: 'Login' });
    // The stray spaces and capitals are deliberate. The e-mail is expected trimmed and in lower
    // case, the password untouched: its two leading spaces, inner space and trailing space appear
    // as `++secret+pass+` in the form body.
    await fillAndSubmit('  Maria@Example.COM ', '  secret pass ');
    await waitFor(() => expect(view.stack()).toEqual(['Main']));
    // The order matters as well as the set: the token from the first reply is part of the second
    // request's body, and the session is read after the callback has been accepted.
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/auth/csrf',
      'POST /api/auth/callback/credentials',
      'GET /api/auth/session',
    ]);
    const callback = service.requests[1];
    expect(callback.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(callback.rawBody).toBe(
      'csrfToken=tok-123&email=maria%40example.com&password=++secret+pass+&redirect=false&callbackUrl=https%3A%2F%2Fapi.test&json=true',
    );
    // Each request has to carry cookies, as the session is held in one.
    expect(service.requests.every((r) => r.credentials === 'include')).toBe(true);
  });

  it.each([
    ['empty e-mail', '', 'pw', 'Please enter both email and password', 0],
    ['blank e-mail', '   ', 'pw', 'Please enter both email and password', 0],
    ['empty password', 'a@b.co', '', 'Please enter both email and password', 0],
    ['blank password counts as filled', 'a@b.co', '   ', 'Invalid email or password', 3],
  ])('%s', async (_name, email, password, message, sent) => {
    // `sent` tells where the attempt stopped. Zero means the screen refused before any request;
    // three means the full chain ran, which is how the blank password shows that it isn't trimmed
    // away. The signed-out session gives that row its failure text.
    const service = signInService(replies.signedOut);
    await renderScreen(LoginScreen, { route: 'Login' });
    await fillAndSubmit(email, password);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(service.requests).toHaveLength(sent);
  });

  it.each([
    ['session without a user', { body: {} }, 'Invalid email or password'],
    ['user without e-mail', { body: { user: { name: 'X' } } }, 'Invalid email or password'],
    ['session reply not JSON', { status: 200, text: '<html>' }, 'Connection error. Please try again.'],
    ['no connection', { networkError: true }, 'Connection error. Please try again.'],
  ])('shows the failure: %s', async (_name, session, message) => {
    // The callback accepts in all these rows, so the session reply alone decides. A readable reply
    // without a usable user counts as a wrong login; an unreadable or absent one counts as a
    // connection problem.
    signInService(session);
    const view = await renderScreen(LoginScreen, { route: 'Login' });
    await fillAndSubmit('a@b.co', 'pw');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(view.stack()).toEqual(['Login']);
    // A failure must leave the form usable, with the button enabled for another try.
    expect(screen.getByRole('button', { name: 'Sign In' })).not.toBeDisabled();
  });

  // An older session cookie still answers the session check as its own user: a refused callback must not open it.
  it.each([
    ['wrong password', { status: 401, body: { error: 'Invalid email or password' } }, 'Invalid email or password'],
    ['401 with another text', { status: 401, body: { error: 'nope' } }, 'Invalid email or password'],
    [
      'locked out',
      { status: 429, body: { error: 'Too many failed sign-in attempts. Please wait 15 minutes and try again.' } },
      'Too many failed sign-in attempts. Please wait 15 minutes and try again.',
    ],
    ['suspended account', { status: 403, body: { error: 'This account is suspended' } }, 'This account is suspended'],
    ['service away, no JSON', { status: 503, text: '<html>down</html>' }, 'Connection error. Please try again.'],
    ['bad request without text', { status: 400, body: {} }, 'Invalid email or password'],
  ])('a refused callback signs nobody in: %s', async (_name, callback, message) => {
    // The prepared session is valid but belongs to another user than the one signing in. The zero
    // session calls expected below prove that a refusal ends the chain before that session could
    // be read.
    const service = signInService(replies.signedIn({ email: 'member@demo.test' }), callback);
    const view = await renderScreen(LoginScreen, { route: 'Login' });
    await fillAndSubmit('coach@demo.test', 'wrong');
    // The service's wording is shown for 429 and 403 but not for 401, where "nope" gives way to
    // the fixed text. A 503 becomes the connection text, and a 400 without a message falls back to
    // the invalid-login text.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(view.stack()).toEqual(['Login']);
    expect(service.calls('GET /api/auth/session')).toHaveLength(0);
  });

  // the service holds such a session back: every request but the change of password is refused
  it.each<[string, object, object, string[]]>([
    ['the callback says so', { ok: true, mustChangePassword: true }, {}, ['ChangePassword']],
    ['the session says so', { ok: true, mustChangePassword: false }, { mustChangePassword: true }, ['ChangePassword']],
    ['neither says so', { ok: true, mustChangePassword: false }, { mustChangePassword: false }, ['Main']],
    ['only an odd word for it', { ok: true, mustChangePassword: 'yes' }, { mustChangePassword: 1 }, ['Main']],
  ])('a temporary password leads to its change first: %s', async (_name, callback, session, stack) => {
    // The flag is laid beside `user` at the top level of the session body, not inside it. Either
    // reply is enough to demand the change, but only a literal `true` counts: "yes" and 1 still
    // lead to Main.
    const signedIn = replies.signedIn();
    signInService({ body: { ...signedIn.body, ...session } }, { body: callback });
    const view = await renderScreen(LoginScreen, { route: 'Login' });
    // Has to be the address in the default session reply, since a session with a different e-mail
    // is not accepted.
    await fillAndSubmit('maria@example.com', 'Tmp-4821-xyz');
    await waitFor(() => expect(view.stack()).toEqual(stack));
    // Main is opened without parameters, so `required` is looked at only on the way to the
    // password change.
    if (stack[0] === 'ChangePassword') expect(view.navigation.getCurrentRoute()?.params).toEqual({ required: true });
  });

  it('an accepted callback whose session belongs to someone else does not sign in', async () => {
    // Here the callback does accept, so the session is fetched, and it is the differing e-mail
    // that stops the sign-in.
    signInService(replies.signedIn({ email: 'member@demo.test' }));
    const view = await renderScreen(LoginScreen, { route: 'Login' });
    await fillAndSubmit('coach@demo.test', 'right');
    expect(await screen.findByText('Invalid email or password')).toBeTruthy();
    expect(view.stack()).toEqual(['Login']);
  });

  it('starts one exchange for a double press, and shows the spinner meanwhile', async () => {
    const service = signInService();
    // Holding the first reply keeps the exchange open, so that the second press surely falls while
    // it is running.
    const gate = service.hold('GET /api/auth/csrf');
    await renderScreen(LoginScreen, { route: 'Login' });
    await fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.co');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    const button = screen.getByRole('button', { name: 'Sign In' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    // Released inside `act` so that the state updates that follow are applied before the next
    // check.
    await act(async () => gate.release());
    // Waits for the last request of the chain before counting the first.
    await waitFor(() => expect(service.calls('GET /api/auth/session')).toHaveLength(1));
    expect(service.calls('GET /api/auth/csrf')).toHaveLength(1);
  });

  it.each([
    [false, false, false],
    [true, false, false],
    [true, true, true],
  ])('biometric control with hardware=%p enrolled=%p shown=%p', async (hardware, enrolled, shown) => {
    signInService();
    // Set before rendering, because the screen puts both questions on mount. Hardware without an
    // enrolled finger or face is not enough to show the button.
    auth.hasHardwareAsync.mockResolvedValue(hardware);
    auth.isEnrolledAsync.mockResolvedValue(enrolled);
    await renderScreen(LoginScreen, { route: 'Login' });
    // Gives the answers time to arrive. Checked at once, the rows that expect no button would pass
    // even if one appeared a moment later.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.queryByRole('button', { name: 'Sign in with Face ID / Touch ID' }) !== null).toBe(shown);
  });

  // Three attempts on one mounted screen, which also shows that an attempt that led nowhere
  // doesn't block the next.
  it('biometric sign-in: expired session, cancelled prompt, and success', async () => {
    auth.hasHardwareAsync.mockResolvedValue(true);
    auth.isEnrolledAsync.mockResolvedValue(true);
    const service = signInService(replies.signedOut);
    const view = await renderScreen(LoginScreen, { route: 'Login' });
    const control = await screen.findByRole('button', { name: 'Sign in with Face ID / Touch ID' });

    // Queued for one call only, so each press has to be given its own prompt result.
    auth.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' } as any);
    await fireEvent.press(control);
    // A cancelled prompt must not even ask for the session.
    expect(service.requests).toHaveLength(0);

    auth.authenticateAsync.mockResolvedValueOnce({ success: true } as any);
    await fireEvent.press(control);
    expect(await screen.findByText('Your session has expired. Please sign in with your password.')).toBeTruthy();
    expect(auth.authenticateAsync).toHaveBeenLastCalledWith({
      promptMessage: 'Sign in to Ostrel',
      fallbackLabel: 'Use Password',
    });
    // Just one request after two presses: the cancelled one sent nothing, and the successful one
    // went straight to the session without csrf token or callback.
    expect(service.requests.map((r) => r.path)).toEqual(['/api/auth/session']);

    // Swaps the reply on the service already in use, so the same screen now finds a live session.
    service.on('GET /api/auth/session', replies.signedIn());
    auth.authenticateAsync.mockResolvedValueOnce({ success: true } as any);
    await fireEvent.press(control);
    await waitFor(() => expect(view.stack()).toEqual(['Main']));
  });

  it('biometric sign-in into a session held for a new password goes to its change', async () => {
    auth.hasHardwareAsync.mockResolvedValue(true);
    auth.isEnrolledAsync.mockResolvedValue(true);
    auth.authenticateAsync.mockResolvedValueOnce({ success: true } as any);
    // There is no callback on this path, so the session's own flag is the only thing that can ask
    // for the change.
    signInService({ body: { ...replies.signedIn().body, mustChangePassword: true } });
    const view = await renderScreen(LoginScreen, { route: 'Login' });
    await fireEvent.press(await screen.findByRole('button', { name: 'Sign in with Face ID / Touch ID' }));
    await waitFor(() => expect(view.stack()).toEqual(['ChangePassword']));
    expect(view.navigation.getCurrentRoute()?.params).toEqual({ required: true });
  });

  // The reset page opens outside the navigator and leaves Login in place, which is why the
  // registration link can be pressed straight after it.
  it('opens the reset page in the in-app browser and leads to registration', async () => {
    signInService();
    const view = await renderScreen(LoginScreen, { route: 'Login' });
    await fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' }));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://api.test/forgot-password');
    await fireEvent.press(screen.getByRole('link', { name: 'Create account' }));
    await waitFor(() => expect(view.currentRoute()).toBe('Register'));
  });
});
