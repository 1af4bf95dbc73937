// The administrators' academies console against hostile replies: the list, one academy, and transferring,
// suspending and restoring.
import { fireEvent, screen, within } from '@testing-library/react-native';
import AdminAcademiesScreen from '../admin/academies/AdminAcademiesScreen';
import { installFakeService, type FakeReply } from './fakeService';
import { hostileSuite, pressIfShown, settle, showsOneOf, type Dialogs, type Scenario } from './hostile';
import { renderScreen } from './render';

/**
 * Its memberId m1 matches the first member that detail lists, so the owner and the member list
 * agree.
 */
const OWNER = { userId: 'u1', memberId: 'm1', name: 'Olivia Owner', email: 'olivia@x.test' };
const member = (memberId: string, name: string, isOwner = false) => ({
  memberId,
  userId: `u-${memberId}`,
  name,
  email: `${memberId}@x.test`,
  isCoach: false,
  isOwner,
  joinedAt: '2026-01-10T12:00:00.000Z',
});
const academy = (id: string, name: string, suspendedAt: string | null) => ({
  id,
  name,
  timeZone: 'America/Sao_Paulo',
  createdAt: '2026-01-01T12:00:00.000Z',
  memberCount: 2,
  owners: [OWNER],
  suspendedAt,
});
/**
 * One academy is active and the other suspended, so that transfer and suspend can be tried on the
 * first and restore on the second.
 */
const ONDA = academy('g1', 'Academia Onda', null);
const PRAIA = academy('g2', 'Praia BJJ', '2026-02-01T12:00:00.000Z');
/**
 * The fields in over are spread last and win. suspendedReason follows the record passed as a: ONDA
 * with a suspendedAt set gives 'Unpaid', and PRAIA with it set to null gives null.
 */
const detail = (a: typeof ONDA, over: Record<string, unknown> = {}) => ({
  body: {
    academy: {
      ...a,
      address: null,
      suspendedReason: a.suspendedAt ? 'Unpaid' : null,
      members: [member('m1', 'Olivia Owner', true), member('m2', 'Mia Member')],
      ...over,
    },
  },
});

const LIST = 'GET /api/admin/academies';
const ONE = 'GET /api/admin/academies/g1';
const OTHER = 'GET /api/admin/academies/g2';
/**
 * Looking up a route that is no act, such as LIST, gives undefined at run time although the type
 * does not say so. The fallback relies on that.
 */
const ACTS: Record<string, 'transfer' | 'suspend' | 'restore'> = {
  'POST /api/admin/academies/g1/transfer': 'transfer',
  'POST /api/admin/academies/g1/suspend': 'suspend',
  'POST /api/admin/academies/g2/restore': 'restore',
};
/**
 * Each act has its own reason, so a field holding text left from another act cannot pass as kept.
 */
const REASON = { transfer: 'Owner moved away', suspend: 'Chargebacks', restore: 'Paid in full' };

/** After a refused act: whether its dialog still held the reason as typed. */
let kept: Record<string, boolean> = {};
/** Whether an academy's detail, once opened, offered another try. */
let retried: Record<string, boolean> = {};

/**
 * The question mark is part of the match: it tells the dialog from the buttons, whose names are
 * the same words without it.
 */
const academyDialog = () => screen.queryAllByLabelText(/^(Transfer ownership|Suspend academy|Restore academy)\?$/);

/** Opens an academy of the list, when the list shows it. */
async function openRow(name: string): Promise<boolean> {
  // A row's accessible name starts with the academy's name and a comma, with more after it, hence
  // the open-ended pattern.
  const found = screen.queryAllByRole('button', { name: new RegExp(`^${name}, `) });
  if (found.length === 0) return false;
  await fireEvent.press(found[0]);
  await settle();
  const panel = screen.queryAllByTestId('academy-detail');
  // The button is looked for inside the detail panel, so one offered by the list does not count.
  // The result is noted now because the fallback runs after both academies have been visited.
  retried[name] = panel.length > 0 && within(panel[0]).queryAllByRole('button', { name: 'Try again' }).length > 0;
  return true;
}

/** Starts an act from the detail, fills its dialog, confirms, and notes whether a refusal kept what was typed. */
async function act(name: string, which: 'transfer' | 'suspend' | 'restore', dialogs: Dialogs) {
  // The button in the detail and the one that confirms in the dialog carry the same name. This
  // press opens the dialog; the confirming one is searched for inside it.
  if (!(await pressIfShown(name))) return;
  const shown = academyDialog();
  if (shown.length === 0) return;
  const d = within(shown[0]);
  const radios = d.queryAllByRole('radio');
  // Where the dialog offers a choice, the first option is taken, since the confirmation may depend
  // on one. A dialog without radios skips this.
  if (radios[0]) await fireEvent.press(radios[0]);
  const fields = d.queryAllByLabelText(/^Reason/);
  if (fields[0]) await fireEvent.changeText(fields[0], REASON[which]);
  // Earlier acts may have raised dialogs already, so a refusal is recognised by growth: 1 before
  // and 2 after means this act raised one.
  const before = dialogs.all().length;
  const confirm = d.queryAllByRole('button', { name });
  if (confirm[0]) await fireEvent.press(confirm[0]);
  await settle();
  if (dialogs.all().length > before) {
    const still = academyDialog();
    // If the dialog has closed or lost its field, this yields false instead of throwing, and the
    // fallback reports the lost text.
    kept[which] = still.length > 0 && within(still[0]).queryAllByLabelText(/^Reason/)[0]?.props.value === REASON[which];
    // The dialog is closed so that the next act can start from the detail. This is why kept has to
    // be recorded before it.
    if (still.length > 0) await pressIfShown('Cancel');
  }
}

const CONSOLE: Scenario = {
  name: 'AdminAcademiesScreen',
  show: async () => {
    // These records live outside the scenario and would carry over from the previous case, letting
    // an old true hide a new failure.
    kept = {};
    retried = {};
    await renderScreen(AdminAcademiesScreen, { route: 'AdminAcademies', below: ['Main', 'Admin'] });
  },
  good: {
    [LIST]: { body: { academies: [ONDA, PRAIA], nextCursor: null } },
    [ONE]: detail(ONDA),
    [OTHER]: detail(PRAIA),
    'POST /api/admin/academies/g1/transfer': detail(ONDA, {
      owners: [{ ...OWNER, memberId: 'm2', name: 'Mia Member' }],
      members: [member('m2', 'Mia Member', true), member('m1', 'Olivia Owner')],
    }),
    'POST /api/admin/academies/g1/suspend': detail({ ...ONDA, suspendedAt: '2026-03-01T12:00:00.000Z' }),
    'POST /api/admin/academies/g2/restore': detail({ ...PRAIA, suspendedAt: null }),
  },
  act: async (dialogs) => {
    // When the list could not be shown, no row opens and the acts are skipped, so a spoiled list
    // is judged by its own message.
    if (await openRow('Academia Onda')) {
      await act('Transfer ownership', 'transfer', dialogs);
      await act('Suspend academy', 'suspend', dialogs);
    }
    if (await openRow('Praia BJJ')) await act('Restore academy', 'restore', dialogs);
  },
  fallback: (route, success, dialogs) => {
    expect(screen.getByText('Academies')).toBeTruthy();
    expect(screen.queryByTestId('academies-loading')).toBeNull();
    expect(screen.queryByTestId('academy-loading')).toBeNull();
    if ((route === null || route === LIST) && !success) {
      expect(showsOneOf('Could not load the academies')).toBe(true);
    }
    if (route === ONE || route === OTHER) {
      // whatever came, it is no academy this screen can show: it says so and offers another try
      expect(retried[route === ONE ? 'Academia Onda' : 'Praia BJJ']).toBe(true);
    }
    // With every request spoiled the route is null and no single act can be held to account, so
    // the checks below are passed over.
    const which = route === null ? undefined : ACTS[route];
    if (which) {
      if (success) expect(dialogs.titles()).not.toContain('Error');
      else {
        expect(dialogs.titles()).toContain('Error');
        // Read from the note taken during the act, because its dialog has been cancelled by now.
        expect(kept[which]).toBe(true);
      }
    }
  },
};

hostileSuite(CONSOLE);

// Replies of the right shape with odd insides: they must draw without crashing.
const ODD: Array<[string, FakeReply]> = [
  [
    'huge lists and odd members',
    {
      body: {
        academy: {
          ...ONDA,
          id: 'a1',
          name: 'x'.repeat(400),
          owners: 'none',
          members: [
            null,
            { memberId: {} },
            ...Array.from({ length: 3000 }, (_, i) => member(`p${i}`, i % 2 ? '' : `Person ${i}`)),
          ],
        },
      },
    },
  ],
];

describe('AdminAcademiesScreen with odd insides', () => {
  it.each(ODD)('%s', async (_name, reply) => {
    // In the list of 500, each index divisible by 3 has an empty name, which must appear as
    // 'Unnamed academy'. The cursor is a number instead of text, so no further page may be
    // offered.
    installFakeService({
      [LIST]: {
        body: {
          academies: Array.from({ length: 500 }, (_, i) => ({ ...ONDA, id: `a${i}`, name: i % 3 ? `A ${i}` : '' })),
          nextCursor: 7,
        },
      },
      'GET /api/admin/academies/a1': reply,
    });
    await renderScreen(AdminAcademiesScreen, { route: 'AdminAcademies', below: ['Main', 'Admin'] });
    await settle();
    expect(screen.getAllByText('Unnamed academy').length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    // Index 1 is not divisible by 3, so it keeps the name 'A 1'. The comma in the pattern keeps 'A
    // 10' and its like from matching.
    await fireEvent.press(screen.getByRole('button', { name: /^A 1, / }));
    await settle();
    // The null entry and the one whose memberId is an object are dropped, leaving 3000 members.
    // The text counts 2900 more, so 100 are drawn. Members with an empty name are part of the
    // count.
    expect(
      within(screen.getByTestId('academy-detail')).getByText('2900 more: narrow the search to see them.'),
    ).toBeTruthy();
  });
});
