// Notification settings and the calendar feed against hostile replies.
import { fireEvent, screen } from '@testing-library/react-native';
import CalendarFeedScreen from '../calendar/CalendarFeedScreen';
import { CALENDAR_TEXT } from '../calendar/calendarFeed';
import { NOTIFICATION_KINDS, SETTINGS_TEXT } from '../notifications/settings/notificationSettings';
import NotificationSettingsScreen from '../notifications/settings/NotificationSettingsScreen';
import { installFakeService } from './fakeService';
import { answerDialog, expectNoCrashScreen, hostileSuite, pressIfShown, settle, watchForThrows } from './hostile';
import { renderScreen } from './render';
import { spyDialogs } from './dialogs';

// Babel's jest plugin hoists this call above the imports, so the screens already get the stub when
// their modules load. The factory gives only setStringAsync, which resolves to true; nothing else
// of expo-clipboard exists in this file.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Each kind starts with push on, so switching Coach notes off is a real change and the value
 * afterwards tells a kept switch (false) from one put back (true).
 */
const SETTINGS = {
  email: true,
  kinds: NOTIFICATION_KINDS.map((kind) => ({ kind, push: true, email: false })),
  classReminders: true,
  reminderMinutes: 30,
};

/**
 * Looks the switch up anew on each call, so a check made after a redraw reads the current element.
 * Gives null while no settings are drawn.
 */
const pushSwitch = () => screen.queryByRole('switch', { name: 'Coach notes by push' });

hostileSuite({
  name: 'Notification settings',
  show: () => renderScreen(NotificationSettingsScreen, { route: 'NotificationSettings', below: ['Settings'] }),
  good: {
    'GET /api/notifications/settings': { body: SETTINGS },
    'PUT /api/notifications/settings': {
      body: { ...SETTINGS, kinds: SETTINGS.kinds.map((k) => ({ ...k, push: k.kind !== 'COACH_NOTE' })) },
    },
  },
  // With a hostile load there may be no switch, and then nothing is sent. When only the save is
  // hostile the load is good, so the switch is there; the suite itself fails a case whose request
  // never went out.
  act: async () => {
    const toggle = pushSwitch();
    if (toggle) await fireEvent(toggle, 'valueChange', false);
  },
  fallback: (route, success, dialogs) => {
    expect(screen.queryByTestId('settings-loading')).toBeNull();
    // A null route, meaning every request was hostile, also ends here: the load failed first, so
    // there was no save to judge.
    if (route !== 'PUT /api/notifications/settings') {
      // nothing readable: the failure with a way to try again, or settings without kinds
      if (!pushSwitch()) {
        // The second query counts only when the first gives null, so either the retry button or
        // the reminders text satisfies the check.
        expect(
          screen.queryByRole('button', { name: SETTINGS_TEXT.retry }) ?? screen.queryByText(SETTINGS_TEXT.reminders),
        ).toBeTruthy();
      }
      return;
    }
    // The busy mark has to be gone after a refused save as well as after an accepted one.
    expect(screen.queryByTestId('saving Coach notes by push')).toBeNull();
    if (success) {
      // an odd reply to a save that went through keeps what was switched
      expect(pushSwitch()?.props.value).toBe(false);
      expect(dialogs.titles()).not.toContain('Error');
    } else {
      // A refused save puts the switch back to the loaded value, true. With the switch missing,
      // the optional chain gives undefined and this fails too.
      expect(pushSwitch()?.props.value).toBe(true);
      expect(dialogs.last()?.title).toBe('Error');
      expect(String(dialogs.last()?.message)).not.toBe('');
    }
    expect(pushSwitch()).not.toBeDisabled();
  },
});

/**
 * The two pairs of links differ in each address, so a check can tell the links from before a reset
 * from those after it.
 */
const LINKS = {
  feedUrl: 'https://ostrel.test/api/calendar/tok.ics',
  academyFeedUrl: 'https://ostrel.test/api/calendar/tok/academy.ics',
};
const NEW_LINKS = {
  feedUrl: 'https://ostrel.test/api/calendar/new.ics',
  academyFeedUrl: 'https://ostrel.test/api/calendar/new/academy.ics',
};

hostileSuite({
  name: 'Calendar feed',
  show: () => renderScreen(CalendarFeedScreen, { route: 'CalendarFeed', below: ['Settings'] }),
  good: {
    'GET /api/calendar': { body: LINKS },
    'POST /api/calendar/reset': { body: NEW_LINKS },
  },
  // The screen's button only raises a dialog, whose confirming button has the same text. The
  // request needs both presses, hence the answer is given only after the first one found its
  // button.
  act: async (dialogs) => {
    if (await pressIfShown(CALENDAR_TEXT.reset)) await answerDialog(dialogs, CALENDAR_TEXT.reset);
  },
  fallback: (route, success, dialogs) => {
    expect(screen.queryByTestId('calendar-loading')).toBeNull();
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    if (route !== 'POST /api/calendar/reset') {
      // A 2xx reply without usable links must end in the offer to try again. For a failed load the
      // text about having no academy is accepted as well.
      if (success) expect(screen.getByRole('button', { name: CALENDAR_TEXT.retry })).toBeTruthy();
      else
        expect(
          screen.queryByRole('button', { name: CALENDAR_TEXT.retry }) ?? screen.queryByText(CALENDAR_TEXT.noAcademy),
        ).toBeTruthy();
      return;
    }
    if (success) {
      // the reset went through: the screen loads the links afresh rather than show an odd reply
      expect(screen.getAllByRole('button', { name: CALENDAR_TEXT.copy })).toHaveLength(2);
      expect(dialogs.titles()).not.toContain('Error');
    } else {
      // After a failed reset the earlier link has to stay on screen, since nothing replaced it.
      expect(screen.getByText(LINKS.feedUrl)).toBeTruthy();
      expect(dialogs.last()?.title).toBe('Error');
      expect(String(dialogs.last()?.message)).not.toBe('');
    }
  },
});

describe('Calendar feed with huge or unsafe links', () => {
  // Only one of the two links is bad, yet the whole reply counts as unreadable: no open button is
  // left even for the good academy link, and the screen offers a retry.
  it('shows no link that is no web address and opens nothing for it', async () => {
    const watch = watchForThrows();
    const dialogs = spyDialogs();
    try {
      installFakeService({
        'GET /api/calendar': { body: { feedUrl: 'javascript:alert(1)', academyFeedUrl: LINKS.academyFeedUrl } },
      });
      await renderScreen(CalendarFeedScreen, { route: 'CalendarFeed', below: ['Settings'] });
      await settle();
      expect(screen.queryByText('javascript:alert(1)')).toBeNull();
      expect(screen.queryByRole('button', { name: CALENDAR_TEXT.open })).toBeNull();
      expect(screen.getByRole('button', { name: CALENDAR_TEXT.retry })).toBeTruthy();
      expectNoCrashScreen();
      expect(watch.problems()).toEqual([]);
    } finally {
      // Both spies are undone even when a check throws, so that the next test starts with the real
      // console and dialogs.
      watch.stop();
      dialogs.restore();
    }
  });
});
