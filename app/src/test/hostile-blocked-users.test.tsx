// Settings' blocked-users list against hostile replies.
import { screen, within } from '@testing-library/react-native';
import NativeSettingsScreen from '../account/NativeSettingsScreen';
import { spyDialogs } from './dialogs';
import { installFakeService } from './fakeService';
import {
  answerDialog,
  expectNoCrashScreen,
  hostileSuite,
  pressIfShown,
  settle,
  showsOneOf,
  watchForThrows,
} from './hostile';
import { renderScreen } from './render';

/**
 * The only entry of the good reply, so unblocking him must leave the list empty.
 */
const CARLOS = { userId: 'u-carlos', name: 'Carlos Eduardo Mendes', blockedAt: '2026-03-05T12:00:00.000Z' };

const showSettings = () => renderScreen(NativeSettingsScreen, { route: 'Settings', below: ['Main', 'Profile'] });

hostileSuite({
  name: 'Blocked users (Settings)',
  // The list sits behind a row of Settings, so opening that row is part of showing the screen and
  // the acts start from the list.
  show: async () => {
    await showSettings();
    await pressIfShown(/^Blocked users, /);
  },
  good: {
    'GET /api/user/blocks': { body: { blocks: [CARLOS] } },
    'DELETE /api/user/block': { body: { ok: true } },
  },
  act: async (dialogs) => {
    if (await pressIfShown('Unblock Carlos Eduardo Mendes')) await answerDialog(dialogs, 'Unblock');
  },
  fallback: (route, success, dialogs) => {
    // Neither the list's loading mark nor the unblock's busy mark may outlast its reply, whatever
    // that reply was.
    expect(screen.queryByTestId('blocked-loading')).toBeNull();
    expect(screen.queryByTestId('unblock-busy')).toBeNull();
    // These are the cases where the list itself was not read, so there was nobody to unblock and
    // the later checks do not apply. A null route with success goes on to the accepted branch,
    // which asks for the same empty list.
    if (route === 'GET /api/user/blocks' || (route === null && !success)) {
      // nothing readable: the empty list, or the failure with a way to try again
      expect(screen.queryByText('Carlos Eduardo Mendes')).toBeNull();
      if (success) expect(screen.getByText('No blocked users')).toBeTruthy();
      else expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
      return;
    }
    if (success) {
      expect(screen.getByText('No blocked users')).toBeTruthy();
      expect(dialogs.titles()).not.toContain('Error');
    } else {
      // refused: said so, and the user stays listed for another try
      expect(dialogs.last()?.title).toBe('Error');
      // The type is checked first because String(undefined) is 'undefined', which would pass the
      // test for an empty message.
      expect(typeof dialogs.last()?.message).toBe('string');
      expect(String(dialogs.last()?.message)).not.toBe('');
      // The button must be enabled again, or the refused unblock could not be repeated.
      expect(screen.getByRole('button', { name: 'Unblock Carlos Eduardo Mendes' })).not.toBeDisabled();
    }
  },
});

describe('Blocked users with a list of junk', () => {
  it('lists only the entries with an id, once each, and sends only real ids', async () => {
    const watch = watchForThrows();
    const dialogs = spyDialogs();
    try {
      // Ten entries go in and two rows come out. The first seven have no usable id, since an id
      // must be a string that is not empty. The next two share 'u-odd' and count once, and Carlos
      // is the second row.
      const junk = [
        null,
        42,
        'text',
        [],
        { userId: { nested: true }, name: 'Object id' },
        { userId: '', name: 'Empty id' },
        { name: 'No id' },
        { userId: 'u-odd', name: ['x'], blockedAt: 7 },
        { userId: 'u-odd', name: 'Repeat of u-odd' },
        CARLOS,
      ];
      const service = installFakeService({
        'GET /api/user/blocks': { body: { blocks: junk } },
        'DELETE /api/user/block': { body: { ok: true } },
      });
      await showSettings();
      await pressIfShown(/^Blocked users, /);
      await settle();
      const rows = screen.getAllByTestId('blocked-user');
      expect(rows).toHaveLength(2);
      // The name ['x'] is not text, so the row falls back to 'Unknown user'. The first entry with
      // an id wins, even though its repeat carries a readable name.
      expect(within(rows[0]).getByText('Unknown user')).toBeTruthy();
      expect(within(rows[1]).getByText('Carlos Eduardo Mendes')).toBeTruthy();
      expect(showsOneOf('Object id', 'Empty id', 'No id', 'Repeat of u-odd')).toBe(false);

      await pressIfShown('Unblock Unknown user');
      await answerDialog(dialogs, 'Unblock');
      await settle();
      // The whole list of calls is compared, so this proves both that a single request went out
      // and that it carried the id of the pressed row.
      expect(service.calls('DELETE /api/user/block').map((r) => r.path)).toEqual(['/api/user/block?userId=u-odd']);
      // Only the unblocked row goes, and Carlos stays listed.
      expect(screen.getAllByTestId('blocked-user')).toHaveLength(1);
      expectNoCrashScreen();
      expect(watch.problems()).toEqual([]);
    } finally {
      watch.stop();
      dialogs.restore();
    }
  });
});
