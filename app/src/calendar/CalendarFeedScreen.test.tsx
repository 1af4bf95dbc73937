/*
 * Drives the calendar links screen through its rendered buttons and texts against a fake service.
 * Each case picks the replies to the load and the reset, mostly through `open`, which mounts the
 * screen and waits for the first load. The case then presses buttons and checks what is shown,
 * which dialogs came up and which requests went out. The clipboard is mocked, and the case about
 * opening links also stubs `Linking`. Most labels come from `CALENDAR_TEXT`, so rewording a text
 * there needs no change here.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';
import { spyDialogs } from '../test/dialogs';
import { installFakeService, replies, type FakeReply } from '../test/fakeService';
import { settle } from '../test/hostile';
import { renderScreen } from '../test/render';
import { CALENDAR_TEXT as T } from './calendarFeed';
import CalendarFeedScreen from './CalendarFeedScreen';

// Jest lifts this above the imports, so the screen's own clipboard helper gets the mock as well.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The same mock function the copy button ends up calling, typed so that cases can choose its
 * result.
 */
const setString = Clipboard.setStringAsync as jest.Mock;
/**
 * The token is part of both addresses, so `links('old')` and `links('new')` show which reply the
 * screen is displaying.
 */
const links = (token: string) => ({
  feedUrl: `https://ostrel.test/api/calendar/${token}.ics`,
  academyFeedUrl: `https://ostrel.test/api/calendar/${token}/academy.ics`,
});

/**
 * By default the load gives the old links and a reset gives the new ones. Passing undefined for
 * `get` keeps its default, which is how the failing resets below still start from a loaded screen.
 */
async function open(get: FakeReply = { body: links('old') }, reset: FakeReply = { body: links('new') }) {
  const service = installFakeService({ 'GET /api/calendar': get, 'POST /api/calendar/reset': reset });
  const view = await renderScreen(CalendarFeedScreen, {
    route: 'CalendarFeed',
    below: ['Main', 'Profile', 'Settings'],
  });
  // Lets the load finish; without it the cases would look for cards while the spinner is still up.
  await settle();
  return { service, view };
}

/**
 * Both cards have buttons with the same labels, so a query over the whole screen would find two
 * and throw. Looking inside one card keeps it unique.
 */
const card = (testID: string) => within(screen.getByTestId(testID));

describe('CalendarFeedScreen', () => {
  // Sets success again before each case, so a refusal or an error arranged by one case does not
  // reach the next.
  beforeEach(() => setString.mockReset().mockResolvedValue(true));
  // Puts back the real `Linking.openURL` after the case that spies on it.
  afterEach(() => jest.restoreAllMocks());

  it('shows both feeds with their links', async () => {
    await open();
    expect(screen.getByRole('heading', { name: T.title })).toBeTruthy();
    expect(card('feed-mine').getByRole('heading', { name: T.mine })).toBeTruthy();
    expect(card('feed-mine').getByText(links('old').feedUrl)).toBeTruthy();
    expect(card('feed-academy').getByRole('heading', { name: T.academy })).toBeTruthy();
    expect(card('feed-academy').getByText(links('old').academyFeedUrl)).toBeTruthy();
  });

  it('copies the link of the card pressed and says so', async () => {
    await open();
    await fireEvent.press(card('feed-academy').getByRole('button', { name: T.copy }));
    await settle(2);
    expect(setString).toHaveBeenCalledWith(links('old').academyFeedUrl);
    expect(card('feed-academy').getByText(T.copied)).toBeTruthy();
    // The hook remembers one feed name as copied, so the other card must stay silent.
    expect(card('feed-mine').queryByText(T.copied)).toBeNull();
  });

  // The clipboard can fail in two ways: it resolves to false, which `copyText` turns into an
  // error, or it rejects by itself. Both must end in the same dialog.
  it.each([
    ['refuses', () => setString.mockResolvedValue(false)],
    ['throws', () => setString.mockRejectedValue(new Error('no clipboard'))],
  ])('says to copy by hand when the clipboard %s', async (_name, arrange) => {
    // Has to run inside the case, because `beforeEach` sets the clipboard to succeed and this
    // overrides it.
    arrange();
    const dialogs = spyDialogs();
    await open();
    await fireEvent.press(card('feed-mine').getByRole('button', { name: T.copy }));
    await settle(2);
    expect(dialogs.last()).toMatchObject({ title: T.copyFailedTitle, message: T.copyFailed });
    expect(screen.queryByText(T.copied)).toBeNull();
  });

  it('opens the webcal form of the link, and explains when nothing opens it', async () => {
    const dialogs = spyDialogs();
    // The results are used up in order: the first press opens, the second fails. Swapping the two
    // presses below would break the expectations.
    const openURL = jest
      .spyOn(Linking, 'openURL')
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error('no app'));
    // One link is http with a port and the other https, so both schemes are seen to become webcal
    // with the rest unchanged.
    await open({
      body: { feedUrl: 'http://127.0.0.1:3000/api/calendar/t.ics', academyFeedUrl: links('t').academyFeedUrl },
    });
    await fireEvent.press(card('feed-mine').getByRole('button', { name: T.open }));
    expect(openURL).toHaveBeenLastCalledWith('webcal://127.0.0.1:3000/api/calendar/t.ics');
    // Checked before the second press, whose failure brings up a dialog of its own.
    expect(dialogs.all()).toEqual([]);
    await fireEvent.press(card('feed-academy').getByRole('button', { name: T.open }));
    await settle(2);
    expect(openURL).toHaveBeenLastCalledWith('webcal://ostrel.test/api/calendar/t/academy.ics');
    expect(dialogs.last()).toMatchObject({ title: T.openFailedTitle });
  });

  it('resets the links once confirmed, with the spinner meanwhile, and shows the new ones', async () => {
    const dialogs = spyDialogs();
    const { service } = await open();
    // Puts the copied mark on screen first; otherwise its absence after the reset would prove
    // nothing.
    await fireEvent.press(card('feed-mine').getByRole('button', { name: T.copy }));
    await settle(2);
    await fireEvent.press(screen.getByRole('button', { name: T.reset }));
    expect(dialogs.last()).toMatchObject({ title: T.resetTitle, message: T.resetMessage });
    expect(dialogs.last().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      [T.reset, 'destructive'],
    ]);
    // Must be held before the confirmation, which sends the request at once. While it is held, the
    // disabled button and its spinner can be observed.
    const gate = service.hold('POST /api/calendar/reset');
    await dialogs.press(T.reset);
    expect(screen.getByRole('button', { name: T.reset })).toBeDisabled();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    // Releasing lets the hook set state, so it runs inside `act`.
    await act(async () => gate.release());
    await settle();
    expect(service.calls('POST /api/calendar/reset')).toHaveLength(1);
    expect(card('feed-mine').getByText(links('new').feedUrl)).toBeTruthy();
    expect(card('feed-academy').getByText(links('new').academyFeedUrl)).toBeTruthy();
    expect(screen.queryByText(links('old').feedUrl)).toBeNull();
    // the link copied before is an old one now
    expect(screen.queryByText(T.copied)).toBeNull();
    expect(screen.getByText(T.resetDone)).toBeTruthy();
  });

  it('sends nothing when the reset is cancelled', async () => {
    const dialogs = spyDialogs();
    const { service } = await open();
    await fireEvent.press(screen.getByRole('button', { name: T.reset }));
    await dialogs.press('Cancel');
    await settle(2);
    // The question alone sends nothing; the request depends on the answer to it.
    expect(service.calls('POST /api/calendar/reset')).toHaveLength(0);
    expect(screen.getByText(links('old').feedUrl)).toBeTruthy();
  });

  // The refusal has a status below 500 and an `error` text, so its own words are shown. The crash
  // and the lost connection offer no such words and get the screen's general text.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal',
      { status: 403, body: { error: 'You are not a member of an academy' } },
      'You are not a member of an academy',
    ],
    ['a crash', replies.serverError, T.resetFailed],
    ['no connection', { networkError: true }, T.resetFailed],
  ])('keeps the links and says why after %s of the reset', async (_name, reply, message) => {
    const dialogs = spyDialogs();
    await open(undefined, reply);
    await fireEvent.press(screen.getByRole('button', { name: T.reset }));
    await dialogs.press(T.reset);
    await settle();
    expect(dialogs.last()).toMatchObject({ title: 'Error', message });
    expect(screen.getByText(links('old').feedUrl)).toBeTruthy();
    // A failed reset must leave the button usable, so that the user can try again.
    expect(screen.getByRole('button', { name: T.reset })).not.toBeDisabled();
  });

  // A 403 leads to the view without an academy in both rows. The HTML body has no `error` field to
  // read, so the second row relies on the fallback text.
  it.each<[string, FakeReply, string]>([
    [
      'in its words',
      { status: 403, body: { error: 'You are not a member of an academy' } },
      'You are not a member of an academy',
    ],
    ['without words', { status: 403, text: '<html>Forbidden</html>' }, T.noAcademy],
  ])('says plainly that a user without an academy has no feeds (%s)', async (_name, reply, message) => {
    await open(reply);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByRole('button', { name: T.copy })).toBeNull();
    expect(screen.queryByRole('button', { name: T.reset })).toBeNull();
    // Loading again would not change the answer, which sets this view apart from a failed load.
    expect(screen.queryByRole('button', { name: T.retry })).toBeNull();
  });

  it('shows the spinner while loading, and a failed load can be tried again', async () => {
    // The request succeeds but the link is a number, so `readLinks` gives null and the load counts
    // as failed. It is held before rendering because the screen loads as soon as it mounts; `open`
    // would already have waited past the spinner.
    const service = installFakeService({ 'GET /api/calendar': { body: { feedUrl: 7 } } });
    const gate = service.hold('GET /api/calendar');
    await renderScreen(CalendarFeedScreen, { route: 'CalendarFeed', below: ['Settings'] });
    expect(screen.getByTestId('calendar-loading')).toBeTruthy();
    await act(async () => gate.release());
    await settle();
    expect(screen.getByText(T.loadFailed)).toBeTruthy();
    // The reply is swapped before the retry, so the second load finds good links.
    service.on('GET /api/calendar', { body: links('old') });
    await fireEvent.press(screen.getByRole('button', { name: T.retry }));
    await settle();
    expect(screen.getByText(links('old').feedUrl)).toBeTruthy();
  });

  // `open` places Settings directly beneath this screen, so there is a screen to go back to.
  it('goes back to Settings', async () => {
    const { view } = await open();
    await fireEvent.press(screen.getByRole('button', { name: T.back }));
    expect(view.currentRoute()).toBe('Settings');
  });
});
