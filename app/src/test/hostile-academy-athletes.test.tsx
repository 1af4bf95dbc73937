// The member's progress, promotions and coaching requests on the academy screen, and the coach's invitation in a
// member's detail, against hostile replies.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import MembersSection from '../manage/members/MembersSection';
import { ACADEMY } from './academyScenario';
import { replies } from './fakeService';
import {
  answerDialog,
  expectNoCrashScreen,
  hostileService,
  hostileSuite,
  pressIfShown,
  settle,
  showsOneOf,
  watchForThrows,
  type Dialogs,
  type Scenario,
} from './hostile';
import { spyDialogs } from './dialogs';

const GYM = { id: 'g1', name: 'Costa Verde Jiu-Jitsu', bookingEnabled: true, timeZone: 'America/Sao_Paulo' };
/**
 * The fallback's 'Next: Purple belt' comes from `next` here; changing the belt means changing that
 * text too.
 */
const PROGRESS = {
  next: { kind: 'BELT', belt: 'PURPLE', stripes: 0 },
  checkIns: 40,
  checkInsNeeded: 60,
  months: 20,
  monthsNeeded: 24,
};
/**
 * Only the id and status vary. The coach and athlete are fixed, so a scenario about another
 * athlete has to override `athlete` after spreading this.
 */
const relation = (id: string, status: string) => ({
  id,
  status,
  createdAt: '2026-03-01T12:00:00.000Z',
  coach: { id: 'u-coach', name: 'Rafael Costa', email: 'coach@demo.test', image: null },
  athlete: { id: 'u-maria', name: 'Maria Silva', email: 'member@demo.test', image: null },
  _count: { messages: 0 },
});
/**
 * A stripe promotion within one belt: blue with 0 stripes to blue with 1, which the screen is
 * expected to word as 'Blue Belt → Blue Belt · 1 Stripe'.
 */
const PROMOTION = {
  id: 'p1',
  memberId: 'm1',
  belt: 'BLUE',
  stripes: 1,
  fromBelt: 'BLUE',
  fromStripes: 0,
  date: '2026-03-14',
  note: 'Sharp guard retention',
  by: { memberId: 'm-coach', name: 'Rafael Costa' },
  createdAt: '2026-03-14T18:00:00.000Z',
};
/**
 * The ids tie these routes to the good relations reply: r1 is pending and can be accepted, r2 is
 * active and can be ended.
 */
const ACTS = ['PATCH /api/coaching/relations/r1', 'DELETE /api/coaching/relations/r2'];

/**
 * Searches only inside the first row with the given testID, so a button of the same name in
 * another row is not pressed. A missing row or button gives false and no throw, because a junk
 * reply may leave either out; callers use the result to decide whether there is a follow-up to
 * wait for or a dialog to answer.
 */
async function pressInRow(testID: string, name: string): Promise<boolean> {
  const row = screen.queryAllByTestId(testID)[0];
  const found = row ? within(row).queryAllByRole('button', { name }) : [];
  if (found.length === 0) return false;
  await fireEvent.press(found[0]);
  return true;
}

/**
 * Takes `show` from the academy scenario and replaces the actions and checks. In `good` the later
 * keys win over the spread, so the membership, relations and promotions differ while the remaining
 * routes keep their academy replies.
 */
const PROGRESS_SCENARIO: Scenario = {
  ...ACADEMY,
  name: 'AcademyScreen with progress, promotions and coaching requests',
  good: {
    ...ACADEMY.good,
    'GET /api/gym/my-membership': replies.membership({ progress: PROGRESS, gym: { ...GYM, selfSetBelts: false } }),
    'GET /api/coaching/relations': { body: { relations: [relation('r1', 'PENDING'), relation('r2', 'ACTIVE')] } },
    'GET /api/gym/promotions': { body: { promotions: [PROMOTION] } },
    'PATCH /api/coaching/relations/r1': { body: { relation: relation('r1', 'ACTIVE') } },
    'DELETE /api/coaching/relations/r2': { body: { ok: true } },
  },
  act: async (dialogs: Dialogs) => {
    // only the rows of the good reply: a junk list may hold others with ids of their own
    if (await pressInRow('coach-r1', 'Accept')) await settle();
    // Ending a relation asks for confirmation first, so the DELETE depends on the dialog being
    // answered.
    if (await pressInRow('coach-r2', 'End coaching')) await answerDialog(dialogs, 'End coaching');
    await settle();
    await pressIfShown('Try again');
  },
  fallback: (route, success, dialogs) => {
    expect(screen.queryByTestId('academy-loading')).toBeNull();
    // Without a membership there is no academy to show, so the checks below, which presume one,
    // are skipped.
    if (route === null || route === 'GET /api/gym/my-membership') {
      if (!success) expect(screen.getByText('Not connected to a gym')).toBeTruthy();
      return;
    }
    // From here on the membership reply was the good one, so the gym's name and the next step must
    // survive whatever the broken route returned.
    expect(screen.getByText('Costa Verde Jiu-Jitsu')).toBeTruthy();
    // the academy records belts through promotions: no editor whatever the other replies were
    expect(screen.queryByRole('button', { name: 'Edit belt rank' })).toBeNull();
    expect(screen.getByText('Next: Purple belt')).toBeTruthy();
    if (route === 'GET /api/gym/promotions') {
      // Any of three outcomes is accepted: a load error, an empty list, or the good promotion's
      // note.
      expect(
        showsOneOf('Could not load your promotions.', 'No promotions recorded yet.', 'Sharp guard retention'),
      ).toBe(true);
    }
    if (ACTS.includes(route) && !success) expect(dialogs.titles()).toContain('Error');
  },
};

hostileSuite(PROGRESS_SCENARIO, {
  requests: ['GET /api/gym/promotions', 'GET /api/coaching/relations', ...ACTS],
  everyRequest: false,
});

// The membership's own new fields, odd: the card shows the belt and no progress it cannot read.
const ODD_MEMBERS: Array<[string, Record<string, unknown>]> = [
  ['progress of the wrong type', { progress: 'soon', gym: { ...GYM, selfSetBelts: 'no' } }],
  ['a next step that is junk', { progress: { ...PROGRESS, next: { kind: 7, belt: {} } }, gym: GYM }],
  [
    'figures that are text, negative or missing',
    {
      progress: { next: { kind: 'STRIPE', stripes: 'two' }, checkIns: '12', checkInsNeeded: -30, months: null },
      gym: GYM,
    },
  ],
  ['huge figures', { progress: { ...PROGRESS, checkIns: 1e308, checkInsNeeded: Infinity, months: NaN }, gym: GYM }],
];

describe('AcademyScreen against odd progress and belt settings', () => {
  it.each(ODD_MEMBERS)('%s', async (_name, fields) => {
    const watch = watchForThrows();
    const dialogs = spyDialogs();
    try {
      // The promotions list is odd as well: a null, an entry with a number for a belt, and a
      // promotion whose belts are intact but whose date, author and note have the wrong types.
      // That last one must still be listed.
      hostileService(
        { ...PROGRESS_SCENARIO.good, 'GET /api/gym/my-membership': replies.membership(fields) },
        ['GET /api/gym/promotions'],
        { body: { promotions: [null, { id: 'x', belt: 5 }, { ...PROMOTION, date: 12, by: [], note: {} }] } },
      );
      await PROGRESS_SCENARIO.show();
      await settle();
      expectNoCrashScreen();
      // None of the odd rows touches belt or stripes, so the card shows the membership helper's
      // defaults, blue with 1 stripe.
      expect(screen.getByText('Blue Belt · 1 Stripe')).toBeTruthy();
      // a reading that could not be made is nothing, never "NaN" or "undefined"
      expect(screen.queryByText(/NaN|undefined|Infinity|\[object/)).toBeNull();
      expect(screen.getByText('Blue Belt → Blue Belt · 1 Stripe')).toBeTruthy();
      expect(watch.problems()).toEqual([]);
    } finally {
      watch.stop();
      dialogs.restore();
    }
  });
});

/**
 * Maria's user id matches no athlete in this scenario's good relations reply, so her detail is the
 * one where an invitation is tried.
 */
const MARIA = {
  id: 'm-maria',
  userId: 'u-maria',
  name: 'Maria Silva',
  belt: 'BLUE',
  stripes: 1,
  isCoach: false,
  isOwner: false,
  joinedAt: '2025-01-10T12:00:00.000Z',
  lastCheckInAt: null,
  checkIns: 3,
};
/**
 * João's `userId` equals the athlete id of the active relation r-joao, which is why his detail is
 * used for ending coaching.
 */
const JOAO = { ...MARIA, id: 'm-joao', userId: 'u-joao', name: 'João Pereira' };
const INVITES = ['POST /api/coaching/relations', 'DELETE /api/coaching/relations/r-joao'];

/**
 * The signed-in member is a coach here, and the two members cover the two actions: inviting Maria
 * and ending the coaching of João. Both relation routes are reached from a member's detail, so the
 * list has to load first.
 */
const ATHLETE: Scenario = {
  name: "A member's detail with the coach's invitation",
  show: () => render(<MembersSection gymId="g1" timeZone="America/Sao_Paulo" canEdit={false} />),
  good: {
    'GET /api/gym/members': { body: { members: [MARIA, JOAO], nextCursor: null } },
    'GET /api/gym/members/m-maria/attendance': { body: { attendances: [], nextCursor: null } },
    'GET /api/gym/members/m-joao/attendance': { body: { attendances: [], nextCursor: null } },
    'GET /api/gym/my-membership': replies.membership({ id: 'm-coach', isCoach: true }),
    'GET /api/coaching/relations': {
      body: { relations: [{ ...relation('r-joao', 'ACTIVE'), athlete: { id: 'u-joao', name: 'João Pereira' } }] },
    },
    'POST /api/coaching/relations': { status: 201, body: { relation: relation('r-new', 'PENDING') } },
    'DELETE /api/coaching/relations/r-joao': { body: { ok: true } },
  },
  act: async (dialogs: Dialogs) => {
    // The pattern matches the start of the row's label up to the comma, leaving the rest of the
    // label free to change.
    if (await pressIfShown(/^Maria Silva, /)) {
      await settle();
      await pressIfShown('Invite as athlete');
      await settle();
      await pressIfShown('Close');
    }
    // Maria's detail has been closed by now; João's is left open when the actions end.
    if (await pressIfShown(/^João Pereira, /)) {
      await settle();
      if (await pressIfShown('End coaching')) await answerDialog(dialogs, 'End coaching');
    }
  },
  fallback: (route, success, dialogs) => {
    expect(screen.getByText('Members')).toBeTruthy();
    // Checked both ways: a refused action must raise an 'Error' dialog, and a successful one must
    // not.
    if (route !== null && INVITES.includes(route)) {
      if (success) expect(dialogs.titles()).not.toContain('Error');
      else expect(dialogs.titles()).toContain('Error');
    }
    if (route === 'GET /api/coaching/relations' || route === 'GET /api/gym/my-membership') {
      // the detail stays usable whatever the coaching replies were
      expect(screen.getByRole('button', { name: 'Write a coach note' })).toBeTruthy();
    }
  },
};

hostileSuite(ATHLETE, {
  requests: ['GET /api/coaching/relations', 'GET /api/gym/my-membership', ...INVITES],
  everyRequest: true,
});
