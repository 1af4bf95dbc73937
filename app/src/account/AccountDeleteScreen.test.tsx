/*
 * Drives the deletion screen through its rendered buttons and fields against a fake service, and
 * checks both what the user sees and what is sent. The helpers follow the screen's order: render
 * it, go on to step 2, fill the fields, press delete. Most tests mount the screen alone with a
 * mocked onClose. The last one runs the whole app, because the overlay and the root stack only
 * meet there.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import App from '../core/App';
import { navigationRef } from '../core/navigationRef';
import { spyDialogs } from '../test/dialogs';
import { installFakeService, replies, type FakeReply } from '../test/fakeService';
import { renderScreen } from '../test/render';
import AccountDeleteScreen from './AccountDeleteScreen';
import { isDeleteConfirmed } from './deletion';

/**
 * The method and path under which the fake service is given its reply, and under which its
 * recorded calls are looked up.
 */
const DELETE = 'POST /api/account/delete';

/**
 * The routes placed below give the stack something to lose: the sign-out test can then tell a
 * reset from a simple step back.
 */
async function renderDeletion(authToken = '') {
  const onClose = jest.fn();
  const view = await renderScreen(() => <AccountDeleteScreen authToken={authToken} onClose={onClose} />, {
    route: 'Settings',
    below: ['Login', 'Main', 'Profile'],
  });
  return { ...view, onClose };
}

/**
 * Works only while step 1 shows, since the button is drawn there alone; getByRole throws
 * otherwise.
 */
async function toStep2() {
  await fireEvent.press(screen.getByRole('button', { name: 'Continue to deletion' }));
}

/**
 * Needs step 2 on screen. The fields are filled one after another, each change awaited, so every
 * later press sees the updated state.
 */
async function fill(email: string, password: string, confirmation: string) {
  await fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.changeText(screen.getByLabelText('Type DELETE to confirm'), confirmation);
}

/**
 * A function and not a stored element, so each use looks up the button as it is drawn at that
 * moment, busy or not.
 */
const deleteButton = () => screen.getByRole('button', { name: 'Delete account permanently' });

// The match is exact: case counts, and a blank before or after the word is not trimmed away.
describe('isDeleteConfirmed', () => {
  it.each([
    ['DELETE', true],
    ['delete', false],
    ['Delete', false],
    ['DELETE ', false],
    [' DELETE', false],
    ['', false],
  ])('%p: %p', (text, ok) => expect(isDeleteConfirmed(text)).toBe(ok));
});

describe('AccountDeleteScreen', () => {
  // Spies put in by one test must not reach the next.
  afterEach(() => jest.restoreAllMocks());

  it('warns, then Close and Cancel call onClose from the first two steps', async () => {
    installFakeService();
    const { onClose } = await renderDeletion();
    expect(screen.getByText('This cannot be undone!')).toBeTruthy();
    expect(screen.getByText(/• Training log and progress/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await toStep2();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Three calls: Cancel and Close on step 1, then Close on step 2. The mocked onClose hides
    // nothing, so the screen stays mounted between the presses.
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('keeps what was typed across Back, and asks for the exact word before sending anything', async () => {
    const fake = installFakeService();
    const dialogs = spyDialogs();
    await renderDeletion();
    await toStep2();
    await fill('Maria@Example.com ', ' secret ', 'delete');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('This cannot be undone!')).toBeTruthy();
    await toStep2();
    // Step 2 was unmounted by Back, so these values can only come from the state the screen itself
    // holds, blanks included.
    expect(screen.getByLabelText('Email Address').props.value).toBe('Maria@Example.com ');
    expect(screen.getByLabelText('Password').props.value).toBe(' secret ');
    expect(screen.getByLabelText('Type DELETE to confirm').props.value).toBe('delete');
    expect(screen.getByLabelText('Type DELETE to confirm').props.autoCapitalize).toBe('characters');

    // One word fails by its case, the other by its trailing blank; both get the same dialog.
    for (const wrong of ['delete', 'DELETE ']) {
      await fireEvent.changeText(screen.getByLabelText('Type DELETE to confirm'), wrong);
      await fireEvent.press(deleteButton());
      expect(dialogs.last()).toMatchObject({ title: 'Confirmation Required', message: 'Type DELETE to confirm' });
    }
    // Checks every request and not just the deletion, so a refused confirmation must stay wholly
    // on the device.
    expect(fake.requests).toHaveLength(0);
  });

  it('sends the credentials exactly as typed, once, and ends on the done step; Close app signs out to a bare Login', async () => {
    const fake = installFakeService({
      [DELETE]: { body: { ok: true } },
      'POST /api/auth/signout': { body: { ok: true } },
    });
    // Holds the reply back until release, which leaves time to see the busy state; with an instant
    // reply the spinner could be gone before it is looked for.
    const gate = fake.hold(DELETE);
    const view = await renderDeletion();
    await toStep2();
    await fill('  Maria@Example.com ', ' secret ', 'DELETE');
    await fireEvent.press(deleteButton());
    // Pressed again while the first request is still held; the count of one further down shows
    // that this press sent nothing.
    await fireEvent.press(deleteButton());
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(deleteButton()).toBeDisabled();
    gate.release();

    expect(await screen.findByText('Account Deleted')).toBeTruthy();
    // On the done step the only way out is Close app, which also signs out and resets the stack.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    const sent = fake.calls(DELETE);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://api.test/api/account/delete');
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: '' });
    // The blanks around the email and the password arrive untouched, since neither the screen nor
    // the request trims them.
    expect(sent[0].body).toEqual({ email: '  Maria@Example.com ', password: ' secret ', confirmDelete: true });

    await fireEvent.press(screen.getByRole('button', { name: 'Close app' }));
    // The stack started with Settings over Login, Main and Profile; a single Login shows that all
    // four were replaced.
    await waitFor(() => expect(view.stack()).toEqual(['Login']));
    expect(view.onClose).toHaveBeenCalledTimes(1);
    expect(fake.calls('POST /api/auth/signout')).toHaveLength(1);
  });

  // The confirmation word is the only field the screen checks, so empty credentials still go out
  // and the service answers them.
  it('sends empty credentials as they are, and a given token as a bearer', async () => {
    const fake = installFakeService({
      [DELETE]: { status: 400, body: { message: 'Please enter your email and password' } },
    });
    spyDialogs();
    await renderDeletion('tok-1');
    await toStep2();
    await fill('', '', 'DELETE');
    await fireEvent.press(deleteButton());
    await waitFor(() => expect(fake.calls(DELETE)).toHaveLength(1));
    expect(fake.calls(DELETE)[0].body).toEqual({ email: '', password: '', confirmDelete: true });
    expect(fake.calls(DELETE)[0].headers.Authorization).toBe('Bearer tok-1');
  });

  // Each row holds a name, the fake reply and the expected message. A JSON reply shows its own
  // message, or the general text when it has none to show; a body that is not JSON, or no reply at
  // all, counts as a network error.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal with a message',
      { status: 401, body: { message: 'Email or password is incorrect' } },
      'Email or password is incorrect',
    ],
    [
      'a refusal without a message',
      { status: 500, body: { error: 'Something went wrong' } },
      'Could not delete account',
    ],
    ['a refusal with an empty message', { status: 400, body: { message: '' } }, 'Could not delete account'],
    ['a refusal with a JSON null', { status: 400, text: 'null' }, 'Could not delete account'],
    [
      'a refusal that is not JSON',
      { status: 502, text: '<html>Bad gateway</html>' },
      'Network error. Please try again later.',
    ],
    ['no reply', { networkError: true }, 'Network error. Please try again later.'],
  ])('%s: an Error dialog, and step 2 stays as typed', async (_name, reply, message) => {
    installFakeService({ [DELETE]: reply });
    const dialogs = spyDialogs();
    await renderDeletion();
    await toStep2();
    await fill('maria@example.com', 'wrong', 'DELETE');
    await fireEvent.press(deleteButton());
    await waitFor(() => expect(dialogs.last()).toMatchObject({ title: 'Error', message }));
    // The dialog is raised inside the action, before it ends, so the button may still be busy for
    // a moment after the dialog is seen.
    await waitFor(() => expect(deleteButton()).not.toBeDisabled());
    expect(screen.getByLabelText('Email Address').props.value).toBe('maria@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
    expect(screen.getByLabelText('Type DELETE to confirm').props.value).toBe('DELETE');
  });

  it('opened from the profile over the tabs, Close app leaves only the sign-in screen', async () => {
    installFakeService({
      'GET /api/app/version': { body: { latestVersion: '1.0.0' } },
      'GET /api/auth/csrf': { body: { csrfToken: 't' } },
      'POST /api/auth/callback/credentials': { body: {} },
      'GET /api/auth/session': replies.signedIn(),
      'POST /api/auth/signout': { body: { ok: true } },
      [DELETE]: { body: { ok: true } },
    });
    await render(<App />);
    await fireEvent.changeText(screen.getByLabelText('Email'), 'maria@example.com');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
    // Navigating from outside a component changes React state, so it is wrapped in act to let the
    // new screen render before the next query.
    await act(async () => navigationRef.navigate('Profile'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Delete Account' }));
    await toStep2();
    await fill('maria@example.com', 'secret', 'DELETE');
    await fireEvent.press(deleteButton());
    await fireEvent.press(await screen.findByRole('button', { name: 'Close app' }));
    // Close app has to work from a route above the tabs, so the root state is read and not only
    // the route in view.
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']));
    // A reset of the routes does not remove what is drawn outside the stack, so the overlay's own
    // disappearance is checked apart.
    expect(screen.queryByText('Account Deleted')).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('');
  });
});
