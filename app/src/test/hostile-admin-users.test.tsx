// The administrators' dashboard and users console against hostile replies: the figures, the accounts list, one
// account's detail and every act on it.
import { fireEvent, screen } from '@testing-library/react-native';
import AdminDashboardScreen from '../admin/AdminDashboardScreen';
import AdminUsersScreen from '../admin/users/AdminUsersScreen';
import { PASSWORD_UNREAD } from '../admin/users/useUserDetail';
import { spyDialogs } from './dialogs';
import { installFakeService } from './fakeService';
import {
  answerDialog,
  expectNoCrashScreen,
  hostileSuite,
  pressIfShown,
  settle,
  showsOneOf,
  typeIfShown,
  watchForThrows,
  type Dialogs,
  type Scenario,
} from './hostile';
import { renderScreen } from './render';

// jest.mock is hoisted above the imports, so the screens load this mock in place of the native
// clipboard module.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const OVERVIEW = {
  users: 14,
  activeUsers30d: 9,
  academies: 1,
  videos: 26,
  posts: 12,
  openReports: 2,
  checkInsThisMonth: 31,
  oldestOpenReportAt: '2026-03-01T12:00:00.000Z',
};

const DASHBOARD: Scenario = {
  name: 'AdminDashboardScreen',
  show: () => renderScreen(AdminDashboardScreen, { route: 'Admin', below: ['Main', 'Profile'] }),
  good: { 'GET /api/admin/overview': { body: OVERVIEW } },
  act: async () => {
    // a failed load offers another go, which gets the same reply
    await pressIfShown('Try again');
  },
  // The dashboard makes one request here, so the route is ignored. The title, the finished loading
  // state and the console rows are required of both outcomes, and a failed load must also show its
  // message.
  fallback: (_route, success) => {
    expect(screen.getByText('Admin Dashboard')).toBeTruthy();
    expect(screen.queryByTestId('overview-loading')).toBeNull();
    // the consoles open whatever the figures did
    for (const row of [/^Users/, /^Academies/, /^Video library/, /^Reports/]) {
      // The patterns fix just the start of a label, so a row still matches when more text follows
      // its name.
      expect(screen.getAllByRole('button', { name: row }).length).toBeGreaterThan(0);
    }
    if (!success) expect(screen.getByText('Could not load the figures')).toBeTruthy();
  },
};

/**
 * The overrides are spread last and so win over the defaults: ALEX passes role 'ADMIN' and loses
 * 'MEMBER', while MARIA passes nothing and stays an unsuspended member.
 */
const account = (id: string, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  name,
  email: `${id}@demo.test`,
  role: 'MEMBER',
  createdAt: '2026-01-17T17:05:00.000Z',
  lastSignInAt: null,
  suspendedAt: null,
  suspendedReason: null,
  mustChangePassword: false,
  academies: [{ id: 'g1', name: 'Costa Verde Jiu-Jitsu', role: 'COACH', joinedAt: '2025-05-01T12:00:00.000Z' }],
  openSessions: 1,
  sessions: [],
  ...fields,
});
/**
 * Alex is both an administrator and suspended, so the acts on him are removing the role and
 * restoring the account. Maria is neither, which gives the opposite acts, and between them the two
 * accounts cover both directions.
 */
const ALEX = account('alex', 'Alex Admin', {
  role: 'ADMIN',
  suspendedAt: '2026-03-01T12:00:00.000Z',
  suspendedReason: 'Testing',
});
const MARIA = account('maria', 'Maria Silva');
const REASON = 'Spam in the community';

/** what the acts saw, for the checks after them */
let seen = { handout: false, suspendOpen: false, unloaded: [] as string[] };

/**
 * A refusal of one of these must raise an 'Error' dialog. Suspending is not in the list, because
 * its refusal is expected inside the suspend dialog with no 'Error' title.
 */
const WRITES = [
  'PATCH /api/admin/users/alex',
  'POST /api/admin/users/alex/restore',
  'PATCH /api/admin/users/maria',
  'POST /api/admin/users/maria/temporary-password',
  'POST /api/admin/users/maria/sign-out',
];

const USERS: Scenario = {
  name: 'AdminUsersScreen',
  show: () => {
    // The record lives at module level, so it is reset whenever the screen is shown. Without this,
    // a handout or a failed load from one run would count in the next.
    seen = { handout: false, suspendOpen: false, unloaded: [] };
    return renderScreen(AdminUsersScreen, { route: 'AdminUsers', below: ['Main', 'Admin'] });
  },
  good: {
    'GET /api/admin/users': { body: { users: [ALEX, MARIA], nextCursor: null } },
    'GET /api/admin/users/alex': { body: { user: ALEX } },
    'GET /api/admin/users/maria': { body: { user: MARIA } },
    'PATCH /api/admin/users/alex': { body: { user: ALEX } },
    'POST /api/admin/users/alex/restore': { body: { user: ALEX } },
    'PATCH /api/admin/users/maria': { body: { user: MARIA } },
    'POST /api/admin/users/maria/temporary-password': {
      body: { password: 'k7Qm-3xPa-Hd9e-Wn4r', user: MARIA, sessionsEnded: 1 },
    },
    'POST /api/admin/users/maria/sign-out': { body: { user: MARIA, sessionsEnded: 1 } },
    'POST /api/admin/users/maria/suspend': { body: { user: MARIA, sessionsEnded: 1 } },
  },
  act: async (dialogs: Dialogs) => {
    // The dialog is answered only when the button was there to open it, so an account that did not
    // load skips the act. Settling afterwards lets one write finish before the next begins.
    const confirm = async (button: string, answer: string) => {
      if (await pressIfShown(button)) {
        await answerDialog(dialogs, answer);
        await settle();
      }
    };
    if (await pressIfShown(/^Alex Admin, /)) {
      await settle();
      // Noted at once, because the detail is closed before the fallback runs and the message goes
      // with it.
      if (showsOneOf('Could not load this account')) seen.unloaded.push('alex');
      await confirm('Remove administrator', 'Remove administrator');
      await confirm('Restore account', 'Restore');
      // Alex's detail has to be out of the way before Maria's row is pressed.
      await pressIfShown('Close');
    }
    if (await pressIfShown(/^Maria Silva, /)) {
      await settle();
      if (showsOneOf('Could not load this account')) seen.unloaded.push('maria');
      await confirm('Make administrator', 'Make administrator');
      await confirm('Set a temporary password', 'Set password');
      // Read while the handout is open, since Done dismisses it. The flag turns true only if the
      // handout is up and holds the exact password of the good reply.
      if (screen.queryByTestId('password-handout')) {
        seen.handout = screen.queryByText('k7Qm-3xPa-Hd9e-Wn4r') !== null;
        await pressIfShown('Done');
      }
      await confirm('Sign out everywhere', 'Sign out everywhere');
      if (await pressIfShown('Suspend')) {
        await typeIfShown('Reason', REASON);
        // the dialog's button, drawn over the detail's own
        const buttons = screen.queryAllByRole('button', { name: 'Suspend' });
        // A single match would be the detail's own button, which means the dialog did not open, so
        // nothing is pressed unless there are two. The last match is the dialog's.
        if (buttons.length > 1) await fireEvent.press(buttons[buttons.length - 1]);
        await settle();
        // Looked up after settling, when an accepted suspension has closed the dialog and a
        // refused one has left it open.
        seen.suspendOpen = screen.queryByTestId('suspend-dialog') !== null;
      }
    }
  },
  fallback: (route, success, dialogs) => {
    expect(screen.getByText('Users')).toBeTruthy();
    expect(screen.queryByTestId('users-loading')).toBeNull();
    expect(screen.queryByTestId('user-loading')).toBeNull();
    // Without a readable list no account can be opened, so the record of the acts says nothing and
    // the remaining checks are skipped.
    if (route === null || route === 'GET /api/admin/users') {
      if (!success) expect(screen.getByText('Could not load the users')).toBeTruthy();
      return;
    }
    if (route.startsWith('GET /api/admin/users/')) {
      // The failed detail must be the sole entry: a failure on '/alex' gives exactly ['alex'],
      // which also proves that Maria's detail loaded. An accepted but odd reply may or may not be
      // readable, so there the check is just that the other account was unaffected.
      const failed = route.endsWith('/alex') ? 'alex' : 'maria';
      if (!success) expect(seen.unloaded).toEqual([failed]);
      else expect(seen.unloaded).not.toContain(failed === 'alex' ? 'maria' : 'alex');
    } else {
      expect(seen.unloaded).toEqual([]);
    }
    if (WRITES.includes(route)) {
      if (!success) expect(dialogs.titles()).toContain('Error');
    }
    if (route === 'POST /api/admin/users/maria/temporary-password') {
      // the password shows only when the reply holds it; otherwise the administrator is told to set one again
      if (success && !seen.handout) expect(dialogs.all().map((d) => d.message)).toContain(PASSWORD_UNREAD);
      if (!success) expect(seen.handout).toBe(false);
    } else if (route !== 'GET /api/admin/users/maria') {
      // With another route under test the password request gets its good reply, so the handout
      // must have appeared. Maria's own detail is exempt, because without it the button that sets
      // the password may not be there.
      expect(seen.handout).toBe(true);
    }
    if (route === 'POST /api/admin/users/maria/suspend') {
      expect(seen.suspendOpen).toBe(!success);
      if (!success) {
        // the reason stays as typed beside the refusal
        expect(screen.getByLabelText('Reason').props.value).toBe(REASON);
        expect(dialogs.titles()).not.toContain('Error');
      }
    }
  },
};

hostileSuite(DASHBOARD);
hostileSuite(USERS);

describe('a huge page of accounts', () => {
  it('draws the first rows of it without stalling, and still opens one', async () => {
    // The watch and the dialog spy start before the first render, so they see what happens while
    // it draws, and the finally block undoes both even when an expectation fails.
    const watch = watchForThrows();
    const dialogs = spyDialogs();
    try {
      // Ids run from u0 to u1499. Only u0 has a detail reply installed, so that is the row opened
      // below.
      const many = Array.from({ length: 1500 }, (_, i) => account(`u${i}`, `User ${i}`));
      installFakeService({
        'GET /api/admin/users': { body: { users: many, nextCursor: 'more' } },
        'GET /api/admin/users/u0': { body: { user: many[0] } },
      });
      await USERS.show();
      await settle();
      // the list draws what fits, not all of them
      const drawn = screen.getAllByRole('button', { name: /^User \d+, / }).length;
      expect(drawn).toBeGreaterThan(0);
      // Both bounds matter: zero rows would mean a blank list, and 1500 would mean that the whole
      // page was drawn at once.
      expect(drawn).toBeLessThan(1500);
      await pressIfShown(/^User 0, /);
      await settle();
      expect(screen.getByTestId('user-detail')).toBeTruthy();
      expectNoCrashScreen();
      // the list draws the rest in batches later: that must be over before the watch ends
      screen.unmount();
      expect(watch.problems()).toEqual([]);
    } finally {
      watch.stop();
      dialogs.restore();
    }
  });
});
