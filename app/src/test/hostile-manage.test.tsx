// The academy's management (its details and invitations) against hostile replies.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Share } from 'react-native';
import ManageAcademyScreen from '../manage/ManageAcademyScreen';
import { spyDialogs } from './dialogs';
import { replies, type FakeReply } from './fakeService';
import {
  answerDialog,
  expectNoCrashScreen,
  hostileService,
  hostileSuite,
  isSuccess,
  pressIfShown,
  routesSent,
  settle,
  showsOneOf,
  typeIfShown,
  watchForThrows,
  type Dialogs,
  type Scenario,
} from './hostile';
import { renderScreen } from './render';

// Jest lifts this call above the imports, so the screen gets the fake clipboard when it loads and
// Copy never reaches a native module.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// Set again before each test because the restore below removes it after each one. Without it Share
// would go to the real system sheet.
beforeEach(() => {
  jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});
afterEach(() => jest.restoreAllMocks());

const GYM = {
  id: 'g1',
  name: 'Costa Verde Jiu-Jitsu',
  address: 'Rua das Laranjeiras 120',
  timeZone: 'America/Sao_Paulo',
  bookingEnabled: true,
  goalsEnabled: true,
  createdAt: '2024-01-01T00:00:00.000Z',
};
/**
 * The code appears again in the revoke route, in the card's test id and in the presses of act, so
 * it can only be changed in all of them together.
 */
const INVITE = {
  code: 'K7QM2XRP',
  url: 'https://ostrel.test/invite/K7QM2XRP',
  role: 'MEMBER',
  createdAt: '2026-01-03T12:00:00.000Z',
  expiresAt: '2026-01-17T12:00:00.000Z',
};

/**
 * Shared by the typing, the good save reply and the check after a refused save, so these cannot
 * drift apart.
 */
const TYPED_NAME = 'Mar Aberto BJJ';

async function pressInCard(code: string, name: string): Promise<void> {
  // Several cards have buttons with the same names, so the button is looked up inside the card of
  // the given code. If the card or the button is missing nothing is pressed, and if two cards
  // share a code the first is used.
  const found = screen.queryAllByTestId(`invite-${code}`);
  if (found.length === 0) return;
  const buttons = within(found[0]).queryAllByRole('button', { name });
  if (buttons[0]) await fireEvent.press(buttons[0]);
}

/**
 * Tells the caller whether the tab was there, which act uses to stop early. It settles after the
 * press, so the tab's own loads can finish before the next step.
 */
async function pressTab(name: string): Promise<boolean> {
  const found = screen.queryAllByRole('tab', { name });
  if (found.length === 0) return false;
  await fireEvent.press(found[0]);
  await settle();
  return true;
}

const MANAGE: Scenario = {
  name: 'ManageAcademyScreen',
  show: async () => {
    await renderScreen(ManageAcademyScreen, { route: 'ManageAcademy', below: ['Main'] });
  },
  good: {
    'GET /api/gym/my-membership': replies.membership({ isOwner: true, gym: GYM }),
    'GET /api/gym': { body: { gym: GYM } },
    'PATCH /api/gym': { body: { gym: { ...GYM, name: TYPED_NAME } } },
    'GET /api/gym/invites': { body: { invites: [INVITE] } },
    'POST /api/gym/invites': { status: 201, body: { invite: { ...INVITE, code: 'P3WN8HJD', role: 'COACH' } } },
    'DELETE /api/gym/invites/K7QM2XRP': { body: { ok: true } },
  },
  act: async (dialogs: Dialogs) => {
    if (await typeIfShown('Academy name', TYPED_NAME)) await pressIfShown('Save details');
    await settle();
    // Without a readable membership there may be no tabs, and nothing further to try. The details
    // are saved before this point because their field has to be on screen to be typed in.
    if (!(await pressTab('Invitations'))) return;
    await pressInCard('K7QM2XRP', 'Share');
    await settle();
    await pressInCard('K7QM2XRP', 'Copy');
    await settle();
    // Revoking comes after sharing and copying, since it takes away the card that those two need.
    await pressInCard('K7QM2XRP', 'Revoke');
    await answerDialog(dialogs, 'Revoke');
    await settle();
    await pressIfShown('Invite coaches');
  },
  fallback: async (route, success, dialogs) => {
    expect(screen.queryByTestId('manage-loading')).toBeNull();
    expect(screen.getByText('Manage academy')).toBeTruthy();
    // These two cases are settled before the switch. Either tabs are shown, and nothing more is
    // asked, or one of the two notices must explain why there are none.
    const member = route === null || route === 'GET /api/gym/my-membership';
    if (member) {
      // no readable membership: a notice, never sections
      if (screen.queryAllByRole('tab').length === 0) {
        expect(showsOneOf("Only the academy's owner and coaches can manage it", 'Could not load your academy')).toBe(
          true,
        );
      }
      return;
    }
    switch (route) {
      case 'GET /api/gym':
        // Act normally ends on the invitations tab, so the details have to be brought back before
        // their text can be found.
        await pressTab('Details');
        expect(showsOneOf("Could not load the academy's details", 'Academy name')).toBe(true);
        break;
      case 'PATCH /api/gym':
        // Either way a dialog must tell the user how the save ended, so this check covers both
        // outcomes.
        expect(dialogs.titles()).toContain(success ? 'Saved' : 'Error');
        // a failed save keeps what was typed; an accepted one shows what the service stored
        if (!success) {
          await pressTab('Details');
          expect(screen.getByLabelText('Academy name').props.value).toBe(TYPED_NAME);
        }
        break;
      case 'GET /api/gym/invites':
        expect(screen.queryByTestId('invites-loading')).toBeNull();
        // A broken list of invitations must not take away the means to make a new one.
        expect(screen.getByRole('button', { name: 'Invite members' })).toBeTruthy();
        break;
      case 'POST /api/gym/invites':
        // Only a refusal is checked. An accepted reply may hold no usable invitation, and then
        // there is nothing certain to look for.
        if (!success) expect(dialogs.titles()).toContain('Error');
        break;
      case 'DELETE /api/gym/invites/K7QM2XRP':
        // The card must follow what the service did: gone after an accepted revoke, still there
        // after a refused one, as that code would still work.
        if (success) expect(screen.queryByTestId('invite-K7QM2XRP')).toBeNull();
        else {
          expect(dialogs.titles()).toContain('Error');
          expect(screen.getByTestId('invite-K7QM2XRP')).toBeTruthy();
        }
        break;
    }
  },
};

hostileSuite(MANAGE);

// Replies whose own fields (gym, invites, invite) are odd: the shared table above does not name them.
const JUNK_INVITES = [null, 7, 'K7QM2XRP', { code: 7 }, { code: ['x'], role: 1 }, { code: '', url: {} }];
const ODD_FIELDS: Array<[string, FakeReply]> = [
  ['fields of the wrong type', { body: { gym: 'Costa Verde', invites: { length: 3 }, invite: [], ok: 'yes' } }],
  ['records missing their fields', { body: { gym: { id: {}, name: 7 }, invites: JUNK_INVITES, invite: { code: {} } } }],
  [
    'readable records with odd parts',
    {
      status: 201,
      body: {
        gym: { id: 'g1', name: 'x'.repeat(400), address: 7, timeZone: {}, bookingEnabled: 'no', goalsEnabled: null },
        invites: [
          ...JUNK_INVITES,
          { code: 'K7QM2XRP', url: 'javascript:alert(1)', role: 'OWNER', expiresAt: 'never' },
          { code: 'K7QM2XRP', url: 5 },
        ],
        invite: { code: '   ', role: 'COACH' },
      },
    },
  ],
];

describe('ManageAcademyScreen against odd academy and invitation records', () => {
  // The membership keeps its good reply, because an odd one would hide the tabs and the other
  // routes would never be reached. The five routes left, each with three replies, make fifteen
  // cases.
  const routes = Object.keys(MANAGE.good).filter((r) => r !== 'GET /api/gym/my-membership');
  const cases = routes.flatMap((route) => ODD_FIELDS.map(([name, reply]) => ({ route, name, reply })));
  it.each(cases)('$route: $name', async ({ route, reply }) => {
    const watch = watchForThrows();
    const dialogs = spyDialogs();
    try {
      // Only the one route gets the odd reply here, so a failure points at a single request.
      const service = hostileService(MANAGE.good, [route], reply);
      await MANAGE.show();
      await settle();
      await MANAGE.act!(dialogs);
      await settle();
      // A path built from an odd invitation code would turn up as a route outside the known ones.
      // The membership is allowed separately, since it was taken out of the list above.
      expect(routesSent(service).filter((r) => !routes.includes(r) && r !== 'GET /api/gym/my-membership')).toEqual([]);
      // Proves that the case was really played. Without this, a step that was silently skipped
      // would let the test pass with the odd reply never sent.
      expect(routesSent(service)).toContain(route);
      expectNoCrashScreen();
      // With a single odd route the scenario's own expectations still apply, so they are reused,
      // with the reply's status deciding between the accepted and the refused branch.
      await MANAGE.fallback(route, isSuccess(reply), dialogs);
      // a link that is no web address is never shown
      expect(screen.queryByText(/javascript:/)).toBeNull();
      expect(watch.problems()).toEqual([]);
    } finally {
      // Cleans up after passes and failures alike, before the next case sets up its own watch and
      // dialog spy.
      watch.stop();
      dialogs.restore();
    }
  });
});
