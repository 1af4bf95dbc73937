/*
 * Renders the real screen against a fake service and checks the requests sent, the text shown and
 * the navigation stack. The tests open the screen in one of its two modes, then type and press as
 * a user would. The first group covers a change chosen from Settings, which returns there. The
 * second covers the change forced by a temporary password, which can lead only to the tabs or to
 * the sign-in screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { spyDialogs } from '../../test/dialogs';
import { installFakeService, replies, type FakeReply } from '../../test/fakeService';
import { renderScreen } from '../../test/render';
import ChangePasswordScreen from './ChangePasswordScreen';
import { PASSWORD_TEXT } from './passwordRules';

const OK = { body: { ok: true } };

/**
 * `required` sets both the route's params and what lies below it: nothing for the forced change,
 * so the stack holds that screen alone, and Settings otherwise, so going back lands there. `reply`
 * answers the password request; sign-out is accepted unless a test replaces its reply.
 */
async function open(required: boolean, reply: FakeReply = OK) {
  const service = installFakeService({ 'POST /api/account/password': reply, 'POST /api/auth/signout': OK });
  const view = await renderScreen(ChangePasswordScreen, {
    route: 'ChangePassword',
    params: required ? { required: true } : undefined,
    below: required ? [] : ['Main', 'Profile', 'Settings'],
  });
  return { service, view };
}

/**
 * The first field's label depends on the mode, so a query that gives null instead of throwing
 * picks it. `confirm` repeats `next` unless passed; an explicit '' counts as passed and leaves the
 * field empty.
 */
async function fill(current: string, next: string, confirm = next) {
  const currentLabel = screen.queryByLabelText(PASSWORD_TEXT.temporary)
    ? PASSWORD_TEXT.temporary
    : PASSWORD_TEXT.current;
  await fireEvent.changeText(screen.getByLabelText(currentLabel), current);
  await fireEvent.changeText(screen.getByLabelText(PASSWORD_TEXT.next), next);
  await fireEvent.changeText(screen.getByLabelText(PASSWORD_TEXT.confirm), confirm);
}

/**
 * In the Settings mode the title and the button share the text "Change password", so the search
 * goes by role.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: PASSWORD_TEXT.save }));
const value = (label: string) => screen.getByLabelText(label).props.value;

describe('ChangePasswordScreen from Settings', () => {
  it('sends both passwords as typed, says other devices were signed out, and goes back to Settings', async () => {
    const dialogs = spyDialogs();
    const { service, view } = await open(false);
    expect(screen.getByRole('heading', { name: PASSWORD_TEXT.title })).toBeTruthy();
    expect(screen.getByText(PASSWORD_TEXT.line)).toBeTruthy();
    // The blanks around the current password show that nothing is trimmed on the way to the
    // service.
    await fill(' ostrel-demo ', 'a new one 2026');
    await save();
    await waitFor(() => expect(view.currentRoute()).toBe('Settings'));
    expect(service.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/account/password', { currentPassword: ' ostrel-demo ', newPassword: 'a new one 2026' }],
    ]);
    expect(dialogs.last()).toMatchObject({ title: PASSWORD_TEXT.doneTitle, message: PASSWORD_TEXT.doneMessage });
    dialogs.restore();
  });

  // Each row passes the checks that come before its own, so it proves one rule: 'seven77' has 7
  // characters against a minimum of 8, and 1025 is one above the limit. The last row repeats the
  // new password correctly, or the mismatch message would come first.
  it.each([
    ['a field left empty', 'ostrel-demo', 'long enough', '', PASSWORD_TEXT.missing],
    ['the current one empty', '', 'long enough', 'long enough', PASSWORD_TEXT.missing],
    ['a new one too short', 'ostrel-demo', 'seven77', 'seven77', 'Password must be at least 8 characters'],
    ['a new one too long', 'ostrel-demo', 'x'.repeat(1025), 'x'.repeat(1025), PASSWORD_TEXT.long],
    ['a repeat that differs', 'ostrel-demo', 'long enough', 'long enougH', PASSWORD_TEXT.mismatch],
    ['the same as the current one', 'ostrel-demo', 'ostrel-demo', 'ostrel-demo', PASSWORD_TEXT.same],
  ])('refuses %s before sending anything', async (_name, current, next, confirm, message) => {
    const { service, view } = await open(false);
    await fill(current, next, confirm);
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(service.requests).toEqual([]);
    expect(view.currentRoute()).toBe('ChangePassword');
  });

  // Below 500 the service's own words reach the user. The 500 row carries text too, yet shows the
  // fixed message, so internals such as SQLITE_BUSY stay off the screen. The connection text is
  // kept for a request that got no reply.
  it.each<[string, FakeReply, string]>([
    [
      'a wrong current password',
      { status: 400, body: { error: 'Your current password is not correct' } },
      'Your current password is not correct',
    ],
    [
      'a lock-out',
      { status: 429, body: { error: 'Too many failed sign-in attempts. Please wait 15 minutes and try again.' } },
      'Too many failed sign-in attempts. Please wait 15 minutes and try again.',
    ],
    ['a failure with a page', replies.serverError, PASSWORD_TEXT.failed],
    ['a 500 in its own words', { status: 500, body: { error: 'SQLITE_BUSY' } }, PASSWORD_TEXT.failed],
    ['a 200 that is not JSON', { status: 200, text: '<html>' }, PASSWORD_TEXT.failed],
    ['no connection', { networkError: true }, PASSWORD_TEXT.connection],
  ])('after %s: says why, keeps what was typed, and stays', async (_name, reply, message) => {
    const dialogs = spyDialogs();
    const { view } = await open(false, reply);
    await fill('wrong-one', 'a new one 2026');
    await save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(view.currentRoute()).toBe('ChangePassword');
    expect([value(PASSWORD_TEXT.current), value(PASSWORD_TEXT.next), value(PASSWORD_TEXT.confirm)]).toEqual([
      'wrong-one',
      'a new one 2026',
      'a new one 2026',
    ]);
    // The success dialog must not open, and the button must be usable again so that the user can
    // correct a field and retry.
    expect(dialogs.all()).toEqual([]);
    expect(screen.getByRole('button', { name: PASSWORD_TEXT.save })).not.toBeDisabled();
    dialogs.restore();
  });

  it('sends once for a double press, with the spinner meanwhile, and clears the old error on a new try', async () => {
    const { service, view } = await open(false, {
      status: 400,
      body: { error: 'Your current password is not correct' },
    });
    await fill('wrong-one', 'a new one 2026');
    await save();
    expect(await screen.findByText('Your current password is not correct')).toBeTruthy();

    // Replaces the refusal with an accepted reply, then holds it back so the change is still
    // running when the second press comes.
    service.on('POST /api/account/password', OK);
    const gate = service.hold('POST /api/account/password');
    await fireEvent.changeText(screen.getByLabelText(PASSWORD_TEXT.current), 'ostrel-demo');
    await save();
    await save();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    // The old error goes when the new try starts, not when its reply arrives, which is still held
    // here.
    expect(screen.queryByText('Your current password is not correct')).toBeNull();
    await act(async () => gate.release());
    await waitFor(() => expect(view.currentRoute()).toBe('Settings'));
    // Two calls in total: the refused first try and one for the double press. A third would mean
    // both presses were sent.
    expect(service.calls('POST /api/account/password')).toHaveLength(2);
  });

  it('goes back to Settings without sending, and shows or hides what is typed', async () => {
    const { service, view } = await open(false);
    await fill('ostrel-demo', 'a new one 2026');
    expect(screen.getByLabelText(PASSWORD_TEXT.next).props.secureTextEntry).toBe(true);
    // the new password's toggle shows its repeat too; the current one keeps its own
    await fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[1]);
    expect(screen.getByLabelText(PASSWORD_TEXT.next).props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText(PASSWORD_TEXT.confirm).props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText(PASSWORD_TEXT.current).props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Back to Settings' }));
    expect(view.stack()).toEqual(['Main', 'Profile', 'Settings']);
    expect(service.requests).toEqual([]);
  });
});

describe('ChangePasswordScreen after a temporary password', () => {
  it('says why, offers no way back, and leads on to the tabs alone once changed', async () => {
    const dialogs = spyDialogs();
    const { service, view } = await open(true);
    expect(screen.getByRole('heading', { name: PASSWORD_TEXT.requiredTitle })).toBeTruthy();
    expect(screen.getByText(PASSWORD_TEXT.requiredLine)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back to Settings' })).toBeNull();
    // The same field is labelled as the temporary password here, so the usual label must be
    // absent.
    expect(screen.queryByLabelText(PASSWORD_TEXT.current)).toBeNull();
    await fill('Tmp-4821-xyz', 'my own one 2026');
    await save();
    // The stack is replaced, not popped: going back from the tabs must not reopen the change.
    await waitFor(() => expect(view.stack()).toEqual(['Main']));
    expect(service.calls('POST /api/account/password')[0].body).toEqual({
      currentPassword: 'Tmp-4821-xyz',
      newPassword: 'my own one 2026',
    });
    // The forced change ends by entering the app, without the dialog that the Settings change
    // shows.
    expect(dialogs.all()).toEqual([]);
    dialogs.restore();
  });

  it('a refused change stays on the screen with what was typed', async () => {
    const { view } = await open(true, { status: 400, body: { error: 'Your current password is not correct' } });
    await fill('Tmp-wrong', 'my own one 2026');
    await save();
    expect(await screen.findByText('Your current password is not correct')).toBeTruthy();
    expect(view.stack()).toEqual(['ChangePassword']);
    expect(value(PASSWORD_TEXT.temporary)).toBe('Tmp-wrong');
  });

  // Leaving must work whatever the service answers, or a user without a connection would be stuck
  // on a screen with no way back.
  it.each<[string, FakeReply]>([
    ['it signs out', OK],
    ['the sign-out fails', replies.serverError],
    ['there is no connection', { networkError: true }],
  ])('"Sign out" leaves only the sign-in screen when %s', async (_name, reply) => {
    const { service, view } = await open(true);
    service.on('POST /api/auth/signout', reply);
    await fireEvent.press(screen.getByRole('button', { name: PASSWORD_TEXT.signOut }));
    await waitFor(() => expect(view.stack()).toEqual(['Login']));
    expect(service.calls('POST /api/auth/signout')).toHaveLength(1);
    expect(service.calls('POST /api/account/password')).toHaveLength(0);
  });
});
