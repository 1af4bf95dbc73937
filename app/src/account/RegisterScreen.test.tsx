/*
 * Exercises registration at two levels: the pure check of the form's values, then the whole screen
 * rendered against a fake service. The screen cases fill the form by its accessibility labels,
 * press the button, and read the outcome from the message on screen, the navigation stack and the
 * requests the fake recorded. The `service` helper must run before the form is submitted, since it
 * supplies the replies for the sign-up and for the sign-in exchange that follows it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { installFakeService, replies } from '../test/fakeService';
import { renderScreen } from '../test/render';
import RegisterScreen, { registrationProblem } from './RegisterScreen';

describe('registrationProblem', () => {
  // Rows that break two rules at once pin the order of the checks: with everything empty and the
  // box not ticked, the missing-fields message wins, and seven characters win over the box. The
  // last two rows set the limits: a length of 8 is enough, and a password of eight blanks counts
  // as filled in because it is not trimmed.
  it.each([
    ['all empty, box not ticked', '', '', '', false, 'Please fill in all fields'],
    ['blank name', '  ', 'a@b.co', 'password1', true, 'Please fill in all fields'],
    ['blank e-mail', 'Ana', ' ', 'password1', true, 'Please fill in all fields'],
    ['seven characters', 'Ana', 'a@b.co', '1234567', true, 'Password must be at least 8 characters'],
    ['short wins over the box', 'Ana', 'a@b.co', '1234567', false, 'Password must be at least 8 characters'],
    [
      'box not ticked',
      'Ana',
      'a@b.co',
      '12345678',
      false,
      'You must agree to the Terms of Use and Privacy Policy to create an account',
    ],
    ['eight characters', 'Ana', 'a@b.co', '12345678', true, ''],
    ['eight blanks pass', 'Ana', 'a@b.co', '        ', true, ''],
  ])('%s', (_n, name, email, password, agreed, problem) => {
    expect(registrationProblem(name, email, password, agreed)).toBe(problem);
  });
});

/**
 * Fills in the form through its labels and submits it. With `agree` false the box is left as it
 * was, so the submit meets the consent check.
 */
async function fill(name: string, email: string, password: string, agree = true) {
  await fireEvent.changeText(screen.getByLabelText('Full Name'), name);
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  if (agree) {
    await fireEvent.press(screen.getByRole('checkbox'));
    // Confirms the tick took effect before submitting; otherwise a broken checkbox would show up
    // later as a puzzling missing request.
    expect(screen.getByRole('checkbox')).toBeChecked();
  }
  await fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
}

const ANA = replies.signedIn({ email: 'ana@example.com', name: 'Ana' });

/**
 * Only the sign-up reply is required; the defaults describe a sign-in that succeeds, with an
 * accepted callback and a session for the same e-mail the form sends. A case overrides just the
 * step it wants to fail.
 */
function service(signup: object, session: object = ANA, callback: object = { body: { ok: true } }) {
  return installFakeService({
    'POST /api/auth/signup': signup,
    'GET /api/auth/csrf': { body: { csrfToken: 't' } },
    'POST /api/auth/callback/credentials': callback,
    'GET /api/auth/session': session,
  });
}

describe('RegisterScreen', () => {
  it('creates the account with trimmed fields, signs in with the lower-case e-mail and replaces itself with Main', async () => {
    const fake = service({ status: 201, body: { user: {} } });
    const view = await renderScreen(RegisterScreen, { route: 'Register', below: ['Login'] });
    // The stray blanks and capitals show which fields are normalised, and the password of eight
    // blanks shows that it is sent untouched.
    await fill('  Ana Souza ', ' Ana@Example.COM ', '        ');
    // Login stays below and Register is gone, so going back from Main cannot return to the
    // filled-in form.
    await waitFor(() => expect(view.stack()).toEqual(['Login', 'Main']));
    const [signup] = fake.calls('POST /api/auth/signup');
    expect(signup.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(signup.credentials).toBe('include');
    expect(signup.body).toEqual({ name: 'Ana Souza', email: 'ana@example.com', password: '        ' });
    // The callback's body also carries other fields, such as the token, so only the two that
    // matter here are matched.
    expect(fake.calls('POST /api/auth/callback/credentials')[0].body).toMatchObject({
      email: 'ana@example.com',
      password: '        ',
    });
  });

  // Each row gives the case's name, the sign-up reply, the session reply, the expected message and
  // the callback reply. From the fourth failure on the account already exists, so the message
  // sends the user to sign in instead of asking for another registration; only the 429 row shows
  // the service's own words.
  it.each([
    [
      'refused with an error',
      { status: 409, body: { error: 'An account with this email already exists' } },
      ANA,
      'An account with this email already exists',
      undefined,
    ],
    [
      'refused without an error',
      { status: 400, body: { nope: 1 } },
      ANA,
      'Registration failed. Please try again.',
      undefined,
    ],
    [
      'refusal that is not JSON',
      { status: 502, text: '<html>Bad gateway</html>' },
      ANA,
      'Connection error. Please try again.',
      undefined,
    ],
    ['no connection', { networkError: true }, ANA, 'Connection error. Please try again.', undefined],
    [
      'created but not signed in',
      { status: 201, body: {} },
      replies.signedOut,
      'Account created! Please sign in with your new password.',
      undefined,
    ],
    // an older session of another user must not be taken for the new account's
    [
      'created, session of another user',
      { status: 201, body: {} },
      replies.signedIn({ email: 'member@demo.test' }),
      'Account created! Please sign in with your new password.',
      undefined,
    ],
    [
      'created, callback refused',
      { status: 201, body: {} },
      ANA,
      'Account created! Please sign in with your new password.',
      { status: 401, body: { error: 'Invalid email or password' } },
    ],
    [
      'created, locked out',
      { status: 201, body: {} },
      ANA,
      'Too many sign-in attempts from this address. Please wait a minute and try again.',
      {
        status: 429,
        body: { error: 'Too many sign-in attempts from this address. Please wait a minute and try again.' },
      },
    ],
  ])('%s', async (_n, signup, session, message, callback: object | undefined) => {
    // An `undefined` callback falls back to the accepted one, because a default parameter applies
    // to `undefined` too.
    service(signup, session, callback);
    const view = await renderScreen(RegisterScreen, { route: 'Register', below: ['Login'] });
    await fill('Ana', 'ana@example.com', 'password1');
    expect(await screen.findByText(message)).toBeTruthy();
    // Whatever failed, the user stays on the form with Login still below it.
    expect(view.stack()).toEqual(['Login', 'Register']);
  });

  it('checks before sending, and the links open the pages without ticking the box', async () => {
    const fake = service({ status: 201, body: {} });
    // The mock has to return a promise, because the screen calls `.catch` on the result.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderScreen(RegisterScreen, { route: 'Register', below: ['Login'] });
    await fireEvent.press(screen.getByRole('link', { name: 'Terms of Use' }));
    await fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(open.mock.calls.map((c) => c[0])).toEqual(['https://api.test/terms', 'https://api.test/privacy']);
    // the links sit beside the box, not inside it: a control inside another cannot be reached on its own
    const box = screen.getByRole('checkbox');
    expect(box).not.toBeChecked();
    expect(within(box).queryAllByRole('link')).toHaveLength(0);
    await fill('Ana', 'ana@example.com', 'password1', false);
    expect(
      await screen.findByText('You must agree to the Terms of Use and Privacy Policy to create an account'),
    ).toBeTruthy();
    // Covers the sign-in requests as well as the sign-up: neither the links nor the refused submit
    // reached the service.
    expect(fake.requests).toHaveLength(0);
  });
});
