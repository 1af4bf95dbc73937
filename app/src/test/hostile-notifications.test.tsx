// The inbox and Home's bell against hostile replies: the list and its next page, marking one and all read, each
// request on its own and all at once, and odd shapes of the fields only these replies have.
import { fireEvent, screen } from '@testing-library/react-native';
import HomeScreen from '../core/HomeScreen';
import NotificationsScreen from '../notifications/NotificationsScreen';
import { spyDialogs } from './dialogs';
import { replies } from './fakeService';
import {
  expectNoCrashScreen,
  hostileService,
  hostileSuite,
  pressIfShown,
  settle,
  showsOneOf,
  watchForThrows,
} from './hostile';
import { renderScreen } from './render';

/**
 * The extra fields are spread last, so a test can replace any default, even with a value of the
 * wrong type. Without them the entry is an unread coach note, one hour old, that points at a
 * notebook entry.
 */
const item = (id: string, title: string, fields: Record<string, unknown> = {}) => ({
  id,
  kind: 'COACH_NOTE',
  title,
  body: `About ${title}`,
  createdAt: new Date(Date.now() - 3600000).toISOString(),
  readAt: null,
  target: { type: 'notebook', noteId: `note-${id}` },
  ...fields,
});

/**
 * These strings serve twice: as keys of the fake service's table and as the values the fallback
 * compares its route with. The cursor c2 in the second has to match the nextCursor of the first
 * page's reply.
 */
const LIST = 'GET /api/notifications';
const NEXT = 'GET /api/notifications?cursor=c2';
const READ = 'POST /api/notifications/read';

/**
 * Kept as a constant because the test of odd notifications further down opens the screen through
 * the same show.
 */
const INBOX = {
  name: 'NotificationsScreen',
  show: () => renderScreen(NotificationsScreen, { route: 'Notifications', below: ['Main'] }),
  good: {
    [LIST]: {
      body: {
        notifications: [
          // opens nothing, so the screen stays for the next steps
          item('n1', 'Your community post was removed', { kind: 'POST_REMOVED', target: null }),
          item('n2', 'New note from your coach'),
        ],
        unread: 2,
        nextCursor: 'c2',
      },
    },
    [NEXT]: {
      body: {
        notifications: [item('n3', 'Older news', { readAt: '2026-01-01T00:00:00.000Z' })],
        unread: 2,
        nextCursor: null,
      },
    },
    [READ]: { body: { unread: 1 } },
  },
  // The order matters: the first press marks one entry and must leave the screen open, and the
  // second entry is still unread for the button that marks all. Each pause lets the reply to one
  // step arrive before the next step looks for its button.
  act: async () => {
    await pressIfShown(/^Your community post was removed/);
    await settle();
    await pressIfShown('Mark all as read');
    await settle();
    await pressIfShown('Load more');
  },
  fallback: (route: string | null, success: boolean, dialogs: ReturnType<typeof spyDialogs>) => {
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
    if (route === null || route === LIST) {
      // A 2xx reply with odd content may draw what it likes except the good entry, which was never
      // sent. A failed load has to say so in words.
      if (success) expect(screen.queryByText('Your community post was removed')).toBeNull();
      else expect(showsOneOf('Could not load the notifications')).toBe(true);
    }
    if (route === READ) {
      if (success) {
        // Odd content in a 2xx reply to marking is no failure, so no error may be raised for it.
        expect(dialogs.titles()).not.toContain('Error');
      } else {
        expect(dialogs.titles()).toContain('Error');
        // a refused mark leaves it as news
        expect(screen.getAllByTestId('unread-dot').length).toBeGreaterThan(0);
      }
    }
    if (route === NEXT) {
      // A bad next page must not cost the reader the first page, which came with a good reply.
      expect(screen.getByText('New note from your coach')).toBeTruthy();
      expect(screen.queryByText('Older news')).toBeNull();
      if (!success) expect(dialogs.titles()).toContain('Error');
    }
  },
};

hostileSuite(INBOX);

// Only the notifications request is made hostile and the case with all requests hostile is left
// out, which gives 12 cases, one for each hostile reply. The other requests of Home keep their
// good replies.
hostileSuite(
  {
    name: "Home's bell",
    show: () => renderScreen(HomeScreen, { route: 'Main' }),
    good: {
      'GET /api/videos': { body: { videos: [] } },
      'GET /api/auth/session': replies.signedIn(),
      'GET /api/gym/my-membership': replies.noMembership,
      [LIST]: { body: { notifications: [], unread: 4, nextCursor: null } },
    },
    // Takes no arguments because the outcome is the same for a failed and an odd reply. The good
    // reply's count of 4 never arrives in these cases.
    fallback: () => {
      // no count to trust: a plain bell, still opening the inbox
      expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
      expect(screen.queryByTestId('bell-badge')).toBeNull();
    },
  },
  { requests: [LIST], everyRequest: false },
);

describe('NotificationsScreen with odd notifications', () => {
  it.each<[string, unknown[]]>([
    ['a thousand of them', Array.from({ length: 1000 }, (_, i) => item(`x${i}`, `News ${i}`))],
    [
      'long words, odd fields and a target of every wrong shape',
      [
        item('a', 'x'.repeat(3000), { body: 'y'.repeat(5000), target: { type: 'class', gymId: [], classId: {} } }),
        item('b', 'Nested', { target: { type: { a: 1 } }, createdAt: 12, readAt: {} }),
        item('c', 'Listed', { target: [1, 2], kind: ['x'] }),
        { id: 'd', title: null, body: 7 },
      ],
    ],
  ])('%s', async (_name, notifications) => {
    const watch = watchForThrows();
    const dialogs = spyDialogs();
    try {
      // The list of hostile routes is empty, so the table is used as it stands; the oddness sits
      // in the bodies themselves, such as an unread count of 'x' and a cursor of 5.
      const fake = hostileService(
        { [LIST]: { body: { notifications, unread: 'x', nextCursor: 5 } }, [READ]: { body: { unread: null } } },
        [],
        {},
      );
      const nav = await INBOX.show();
      await settle();
      const rows = screen.getAllByTestId('notification-row');
      // Asks for at least one row rather than a number, as the same check serves a list of 1000
      // and one of 4 with an entry that lacks most fields.
      expect(rows.length).toBeGreaterThan(0);
      await fireEvent.press(rows[0]);
      await settle();
      // One press sends exactly one request to mark as read.
      expect(fake.calls(READ)).toHaveLength(1);
      // A cursor that is the number 5 must not count as a next page.
      expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
      // a class without usable ids opens nothing
      if (notifications.length < 10) expect(nav.stack()).toEqual(['Main', 'Notifications']);
      expectNoCrashScreen();
      // The unread count of null in the reply to marking must not raise a dialog either.
      expect(dialogs.titles()).toEqual([]);
      expect(watch.problems()).toEqual([]);
    } finally {
      watch.stop();
      dialogs.restore();
    }
  });
});
