/*
 * Drives the settings screen as a user would, against a fake service with one route for loading
 * (GET) and saving (PUT). Most cases start with `open`, which waits until loading is done, then
 * flip a switch, press a choice or type minutes, and compare both the bodies sent and what the
 * screen shows afterwards. The PUT reply is set by the case and does not follow from what was
 * sent, so a value kept locally can be told from one taken from the service. Refused saves are
 * read through a spy on the dialogs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { spyDialogs } from '../../test/dialogs';
import { installFakeService, replies, type FakeReply } from '../../test/fakeService';
import { settle } from '../../test/hostile';
import { renderScreen } from '../../test/render';
import { NOTIFICATION_KINDS, SETTINGS_TEXT as T } from './notificationSettings';
import NotificationSettingsScreen from './NotificationSettingsScreen';

const ROUTE = '/api/notifications/settings';

/**
 * The top-level `email` says whether the service can send mail; the one inside `kinds` is the
 * choice per kind, off for `PROMOTION` alone. Overrides replace whole top-level values, so a
 * changed `kinds` has to be a complete list.
 */
function settingsBody(over: Record<string, unknown> = {}) {
  return {
    email: false,
    kinds: NOTIFICATION_KINDS.map((kind) => ({ kind, push: true, email: kind !== 'PROMOTION' })),
    classReminders: false,
    reminderMinutes: 60,
    ...over,
  };
}

/**
 * The default PUT reply is the unchanged settings whatever was sent, so a case that expects its
 * change to last must pass a reply containing it. `below` lists the routes under this screen, the
 * last being where going back leads.
 */
async function open(body: unknown = settingsBody(), put: FakeReply = { body: settingsBody() }) {
  const service = installFakeService({ [`GET ${ROUTE}`]: { body }, [`PUT ${ROUTE}`]: put });
  const view = await renderScreen(NotificationSettingsScreen, {
    route: 'NotificationSettings',
    below: ['Main', 'Profile', 'Settings'],
  });
  await settle();
  return { service, view };
}

/**
 * `getByRole` throws on no match and on several, so each lookup also proves that the switch's name
 * is unique.
 */
const toggle = (name: string) => screen.getByRole('switch', { name });
/**
 * Reports the wanted value as the native switch would; what is shown afterwards depends on the
 * screen's own state.
 */
const flip = (name: string, on: boolean) => fireEvent(toggle(name), 'valueChange', on);
const puts = (service: { calls: (r: string) => Array<{ body?: unknown }> }) =>
  service.calls(`PUT ${ROUTE}`).map((r) => r.body);

describe('NotificationSettingsScreen', () => {
  it('names every kind in plain words with its push switch, and says e-mail is not set up', async () => {
    // One kind differs from the rest, so a label attached to the wrong kind would show; with all
    // switches on, a mix-up would pass unnoticed.
    await open(settingsBody({ kinds: settingsBody().kinds.map((k) => ({ ...k, push: k.kind !== 'COACH_NOTE' })) }));
    expect(screen.getByRole('heading', { name: 'Notifications' })).toBeTruthy();
    for (const label of [
      'Waitlist places',
      'Cancelled classes',
      'Coach notes',
      'Promotions',
      'Removed posts',
      'Coaching requests accepted',
      'Class reminders',
    ]) {
      expect(toggle(`${label} by push`)).toBeTruthy();
    }
    expect(toggle('Coach notes by push').props.value).toBe(false);
    expect(toggle('Promotions by push').props.value).toBe(true);
    // The `query` form returns an empty list where `get` would throw, which makes an absence
    // testable.
    expect(screen.queryAllByRole('switch', { name: /by e-mail$/ })).toHaveLength(0);
    expect(screen.getByText(T.noEmail)).toBeTruthy();
    expect(toggle(T.reminders).props.value).toBe(false);
    // the lead time only matters once reminders are on
    expect(screen.queryByRole('radio', { name: '15 min' })).toBeNull();
  });

  it('offers an e-mail switch per kind when the service can send mail', async () => {
    await open(settingsBody({ email: true }));
    // One e-mail switch for each of the seven kinds; the next line picks the one the default body
    // has off.
    expect(screen.getAllByRole('switch', { name: /by e-mail$/ })).toHaveLength(7);
    expect(toggle('Promotions by e-mail').props.value).toBe(false);
    expect(screen.queryByText(T.noEmail)).toBeNull();
  });

  it('sends only the switch that changed, keeps it while saving, and takes the reply', async () => {
    // The reply still has the coach-note e-mail on, in contrast to the change about to be sent, so
    // the end of the case shows which of the two wins.
    const { service } = await open(settingsBody({ email: true }), { body: settingsBody({ email: true }) });
    // Holds the reply back, which opens a window to look at the screen in the middle of a save.
    const gate = service.hold(`PUT ${ROUTE}`);
    await flip('Coach notes by e-mail', false);
    expect(toggle('Coach notes by e-mail').props.value).toBe(false);
    expect(screen.getByTestId('saving Coach notes by e-mail')).toBeTruthy();
    // one save at a time: the others wait
    expect(toggle('Promotions by push')).toBeDisabled();
    // Releasing the reply sets off state updates, so it is wrapped in `act`.
    await act(async () => gate.release());
    await settle();
    expect(puts(service)).toEqual([{ kinds: [{ kind: 'COACH_NOTE', email: false }] }]);
    // the reply is the service's word: here it kept the switch on
    expect(toggle('Coach notes by e-mail').props.value).toBe(true);
    expect(toggle('Promotions by push')).not.toBeDisabled();
  });

  // A 400 with an `error` text is shown in the service's own words; a server error or a lost
  // connection falls back to the general message.
  it.each<[string, FakeReply, string]>([
    ['a refusal in words', { status: 400, body: { error: 'kind must be one of …' } }, 'kind must be one of …'],
    ['a crash', replies.serverError, T.saveFailed],
    ['no connection', { networkError: true }, T.saveFailed],
  ])('after %s the switch goes back and the reason shows', async (_name, reply, message) => {
    const dialogs = spyDialogs();
    const { service } = await open(settingsBody(), reply);
    await flip('Removed posts by push', false);
    await settle();
    expect(puts(service)).toEqual([{ kinds: [{ kind: 'POST_REMOVED', push: false }] }]);
    // The switch was loaded as on and flipped off, so true here means the change was taken back.
    expect(toggle('Removed posts by push').props.value).toBe(true);
    expect(dialogs.last()).toMatchObject({ title: 'Error', message });
    expect(toggle('Removed posts by push')).not.toBeDisabled();
    dialogs.restore();
  });

  it('turns reminders on and picks a lead time from the choices', async () => {
    // This reply keeps the default 60 minutes, which is why "1 hour" is the checked choice once
    // reminders are on.
    const { service } = await open(settingsBody(), { body: settingsBody({ classReminders: true }) });
    await flip(T.reminders, true);
    await settle();
    expect(screen.getByRole('radio', { name: '1 hour' }).props.accessibilityState.checked).toBe(true);
    // Replaced before the press, because the screen takes over the lead time from the reply: with
    // the old stub it would return to 60.
    service.on(`PUT ${ROUTE}`, { body: settingsBody({ classReminders: true, reminderMinutes: 30 }) });
    await fireEvent.press(screen.getByRole('radio', { name: '30 min' }));
    await settle();
    // the chosen one again sends nothing
    await fireEvent.press(screen.getByRole('radio', { name: '30 min' }));
    await settle();
    // Three presses and flips after the load would be three bodies if the repeated choice were
    // sent; only two may appear.
    expect(puts(service)).toEqual([{ classReminders: true }, { reminderMinutes: 30 }]);
    expect(screen.getByRole('radio', { name: '30 min' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('radio', { name: '1 hour' }).props.accessibilityState.checked).toBe(false);
  });

  it('takes a lead time typed in minutes, and refuses one out of range before sending', async () => {
    const { service } = await open(settingsBody({ classReminders: true }), {
      body: settingsBody({ classReminders: true, reminderMinutes: 45 }),
    });
    // A function, so that the field is looked up afresh and its props are current after each
    // render.
    const field = () => screen.getByLabelText(T.customMinutes);
    // 4 and 1441 lie one step outside the range of 5 to 1440, 2.5 is not whole and "ten" is no
    // number.
    for (const typed of ['4', '1441', '2.5', 'ten']) {
      await fireEvent.changeText(field(), typed);
      await fireEvent.press(screen.getByRole('button', { name: T.setMinutes }));
      expect(screen.getByText(T.badMinutes)).toBeTruthy();
    }
    expect(puts(service)).toEqual([]);
    await fireEvent.changeText(field(), '45');
    // Typing alone clears the message, before anything is submitted. That also means each round of
    // the loop above saw an error of its own, not one left over.
    expect(screen.queryByText(T.badMinutes)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: T.setMinutes }));
    await settle();
    expect(puts(service)).toEqual([{ reminderMinutes: 45 }]);
    expect(field().props.value).toBe('45');
    // 45 is none of the offered choices, so no radio may be checked. `getAllByRole` throws when it
    // finds none, so `every` cannot pass on an empty list.
    expect(screen.getAllByRole('radio').every((r) => r.props.accessibilityState.checked === false)).toBe(true);
  });

  it('keeps the typed minutes when their save fails, and the lead time as it was', async () => {
    const dialogs = spyDialogs();
    await open(settingsBody({ classReminders: true, reminderMinutes: 15 }), {
      status: 400,
      body: { error: 'reminderMinutes must be a whole number from 5 to 1440' },
    });
    // 200 is within range, so it gets past the local check and the refusal comes from the service.
    await fireEvent.changeText(screen.getByLabelText(T.customMinutes), '200');
    await fireEvent.press(screen.getByRole('button', { name: T.setMinutes }));
    await settle();
    expect(dialogs.last()?.message).toBe('reminderMinutes must be a whole number from 5 to 1440');
    // The typed text and the saved lead time are separate: the failed save leaves 200 in the field
    // for another try, while "15 min" stays checked.
    expect(screen.getByLabelText(T.customMinutes).props.value).toBe('200');
    expect(screen.getByRole('radio', { name: '15 min' }).props.accessibilityState.checked).toBe(true);
    dialogs.restore();
  });

  it('shows a lead time that is none of the choices in the field', async () => {
    await open(settingsBody({ classReminders: true, reminderMinutes: 90 }));
    expect(screen.getByLabelText(T.customMinutes).props.value).toBe('90');
  });

  it('shows the spinner while loading, and a failed load can be tried again', async () => {
    const service = installFakeService({ [`GET ${ROUTE}`]: replies.serverError });
    const gate = service.hold(`GET ${ROUTE}`);
    // Rendered directly because `open` waits for loading to end, and the spinner would be gone by
    // then.
    await renderScreen(NotificationSettingsScreen, { route: 'NotificationSettings', below: ['Settings'] });
    expect(screen.getByTestId('settings-loading')).toBeTruthy();
    await act(async () => gate.release());
    await settle();
    expect(screen.getByText(T.loadFailed)).toBeTruthy();
    service.on(`GET ${ROUTE}`, { body: settingsBody() });
    await fireEvent.press(screen.getByRole('button', { name: T.retry }));
    await waitFor(() => expect(toggle('Coach notes by push')).toBeTruthy());
    // The first load and one retry; a higher count would mean the screen also reloads by itself.
    expect(service.calls(`GET ${ROUTE}`)).toHaveLength(2);
  });

  it('goes back to Settings', async () => {
    const { view } = await open();
    await fireEvent.press(screen.getByRole('button', { name: T.back }));
    expect(view.currentRoute()).toBe('Settings');
  });
});
