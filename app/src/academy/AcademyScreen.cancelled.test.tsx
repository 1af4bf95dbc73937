// Classes the academy has called off, and the way to managing the academy, on the Academy screen.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { spyDialogs } from '../test/dialogs';
import { installFakeService, replies, type FakeReply, type FakeService } from '../test/fakeService';
import { renderScreen } from '../test/render';
import AcademyScreen from './AcademyScreen';

/**
 * Two digits are needed to match the "HH:MM" form of the class times: 7 becomes "07".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local midnight, offset days from today, as an ISO string. The Date constructor carries over
 * month ends, so an offset of 1 on 31 January gives 1 February.
 */
const day = (offset: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).toISOString();
};
/**
 * A class that starts at the current minute, which is what puts TODAY in its check-in window
 * whenever the suite runs.
 */
const nowHHMM = () => `${pad(new Date().getHours())}:${pad(new Date().getMinutes())}`;
const GYM = { id: 'g1', name: 'Costa Verde Jiu-Jitsu', bookingEnabled: true };

// in its check-in window, and booked by the member: only the cancellation keeps both actions away
const TODAY = {
  id: 'c-today',
  title: 'Drop-in Drilling',
  date: day(0),
  startTime: nowHHMM(),
  endTime: '23:59',
  maxCapacity: 12,
  availableSpots: 12,
  isFull: false,
  bookings: [{ id: 'b1', member: { id: 'm1' } }],
};
/**
 * Free places and no booking by the member, so when it isn't cancelled its card offers "Book spot"
 * and nothing else from ACTIONS.
 */
const TOMORROW = {
  id: 'c-tomorrow',
  title: 'Fundamentals',
  date: day(1),
  startTime: '10:00',
  endTime: '11:00',
  maxCapacity: 20,
  availableSpots: 4,
  isFull: false,
  bookings: [],
};

/**
 * Answers what the Academy screen loads. The routes argument is spread last, so a test can replace
 * a default or add a route such as a booking. A reply given as a function is worked out per
 * request, which lets the answer change during a test.
 */
function service(classes: unknown[], routes: Record<string, FakeReply | (() => FakeReply)> = {}): FakeService {
  return installFakeService({
    'GET /api/gym/my-membership': replies.membership({ gym: GYM }),
    'GET /api/gym/classes': { body: { classes } },
    'GET /api/gym/leaderboard': { body: { leaderboard: [], myRank: null } },
    'GET /api/coaching/relations': { body: { relations: [] } },
    'GET /api/videos': { body: { videos: [] } },
    'GET /api/gym/goal-templates/member': { body: { enabled: false } },
    ...routes,
  });
}

const show = () => renderScreen(AcademyScreen, { route: 'Academy', below: ['Main'] });
/**
 * Looks the card up again at each call, so an assertion made after a reload sees the current card
 * and not a stale one.
 */
const card = (id: string) => within(screen.getByTestId(`class-card-${id}`));
/**
 * Every label that counts as an action in these tests. An empty result from shownActions therefore
 * rules out booking, cancelling and check-in in one assertion, but a renamed button has to be
 * renamed here too or it would go unnoticed.
 */
const ACTIONS = ['✓ Check in', 'Book spot', 'Class full', 'Booked · tap to cancel', 'Cancel booking'];
const shownActions = (scope: { queryAllByRole: typeof screen.queryAllByRole }) =>
  ACTIONS.filter((name) => scope.queryAllByRole('button', { name }).length > 0);

let dialogs: ReturnType<typeof spyDialogs>;
beforeEach(() => {
  dialogs = spyDialogs();
});
// Undoes the spy after each test, so dialogs recorded in one do not reach the next.
afterEach(() => dialogs.restore());

describe('AcademyScreen: cancelled classes', () => {
  it('shows "Cancelled" and the reason on the card and in the detail, and offers no booking or check-in', async () => {
    service([{ ...TODAY, cancelled: true, cancelReason: 'Mats being replaced' }, { ...TOMORROW }]);
    await show();
    await screen.findByText('Drop-in Drilling');
    const today = card(TODAY.id);
    expect(today.getByText('Cancelled')).toBeTruthy();
    expect(today.getByText('Mats being replaced')).toBeTruthy();
    expect(shownActions(today)).toEqual([]);
    // The optional "s" covers both "1 spot left" and "12 spots left". The fixture has 12 free
    // places, so the line would have something to show if the cancellation did not hide it.
    expect(today.queryByText(/spots? left/)).toBeNull();

    // The button's name joins title and start time, so the name is built from the fixture's own
    // time, which depends on the clock.
    await fireEvent.press(screen.getByRole('button', { name: `Drop-in Drilling, ${TODAY.startTime}` }));
    // The sheet is reached by going two levels up from its heading. Another wrapper around the
    // heading changes what this scope covers.
    const sheet = within(screen.getByRole('heading', { name: 'Drop-in Drilling' }).parent!.parent!);
    expect(sheet.getByText('Cancelled')).toBeTruthy();
    expect(sheet.getByText('Mats being replaced')).toBeTruthy();
    expect(shownActions(sheet)).toEqual([]);
    expect(sheet.queryByText(/spots left/)).toBeNull();
  });

  // Each row gives the fields laid over TOMORROW, whether the class counts as cancelled, and the
  // reason expected on the card. An unusable reason must not undo the cancellation, and a reason
  // alone must not cause one.
  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['without a reason', { cancelled: true, cancelReason: null }, true, null],
    ['with a blank reason', { cancelled: true, cancelReason: '   ' }, true, null],
    ['with a reason of the wrong type', { cancelled: true, cancelReason: { text: 'x' } }, true, null],
    // only an explicit true calls a class off
    ['flagged with a text', { cancelled: 'true', cancelReason: 'Holiday' }, false, null],
    ['flagged false with a reason', { cancelled: false, cancelReason: 'Holiday' }, false, null],
  ])('a class %s', async (_name, fields, cancelled, reason) => {
    service([{ ...TOMORROW, ...fields }]);
    await show();
    // The screen opens on today, so tomorrow's class is reached by moving one day on.
    await fireEvent.press(await screen.findByRole('button', { name: 'Next day' }));
    const tomorrow = card(TOMORROW.id);
    expect(tomorrow.queryAllByText('Cancelled')).toHaveLength(cancelled ? 1 : 0);
    expect(shownActions(tomorrow)).toEqual(cancelled ? [] : ['Book spot']);
    // Holds for every row: in the two rows that carry "Holiday" the class isn't called off, so its
    // reason must stay hidden.
    expect(tomorrow.queryByText('Holiday')).toBeNull();
    if (reason !== null) expect(tomorrow.getByText(reason)).toBeTruthy();
  });

  // The last column is the day offset: 1 uses TOMORROW, which needs a press on "Next day", and 0
  // uses TODAY, which can be checked in to.
  it.each([
    ['booking', 'Book spot', 'POST /api/gym/bookings', 1],
    ['check-in', '✓ Check in', 'POST /api/gym/attendance', 0],
  ])(
    "a %s refused as cancelled shows the service's text, and the next load shows the class cancelled",
    async (_name, action, route, offset) => {
      // Dropping the bookings makes both classes start out unbooked by the member.
      const cls = { ...(offset === 0 ? TODAY : TOMORROW), bookings: [] };
      // Shared by the two routes below. The refused action sets it, so the first load shows an
      // ordinary class and a later load shows the same class cancelled with "Storm".
      let cancelled = false;
      const fake = service([], {
        'GET /api/gym/classes': () => ({
          body: { classes: [{ ...cls, cancelled, cancelReason: cancelled ? 'Storm' : null }] },
        }),
        [route]: () => {
          cancelled = true;
          return { status: 409, body: { error: 'This class has been cancelled' } };
        },
      });
      await show();
      if (offset === 1) await fireEvent.press(await screen.findByRole('button', { name: 'Next day' }));
      await fireEvent.press(await card(cls.id).findByRole('button', { name: action }));

      await waitFor(() =>
        expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'This class has been cancelled' }),
      );
      expect(await card(cls.id).findByText('Cancelled')).toBeTruthy();
      expect(card(cls.id).getByText('Storm')).toBeTruthy();
      expect(shownActions(card(cls.id))).toEqual([]);
      // One load on opening and exactly one after the refusal.
      expect(fake.calls('GET /api/gym/classes')).toHaveLength(2);
    },
  );

  it('loads nothing again after a refusal that says nothing about the class', async () => {
    // A 403 about membership, in contrast to the 409 above: the class list isn't out of date, so
    // the count of loads must stay at 1.
    const fake = service([TOMORROW], { 'POST /api/gym/bookings': { status: 403, body: { error: 'Not a member' } } });
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Next day' }));
    await fireEvent.press(card(TOMORROW.id).getByRole('button', { name: 'Book spot' }));
    // The optional chaining matters because waitFor polls before any dialog has been recorded.
    await waitFor(() => expect(dialogs.last()?.message).toBe('Not a member'));
    expect(fake.calls('GET /api/gym/classes')).toHaveLength(1);
  });
});

describe('AcademyScreen: the way to managing the academy', () => {
  // The owner's wording wins when both roles are set. The last row has truthy values that are not
  // booleans, and they must not open the way to managing.
  it.each<[string, string | null, Record<string, unknown>]>([
    ['an owner', 'Details, schedule, members, invitations', { isOwner: true, isCoach: false }],
    ['an owner who coaches', 'Details, schedule, members, invitations', { isOwner: true, isCoach: true }],
    ['a coach', 'Schedule and members', { isOwner: false, isCoach: true }],
    ['a member', null, { isOwner: false, isCoach: false }],
    ['a member with odd flags', null, { isOwner: 'yes', isCoach: 1 }],
  ])('%s: the card reads %p (null: no card), and opens ManageAcademy', async (_name, subtitle, roles) => {
    service([], { 'GET /api/gym/my-membership': replies.membership({ gym: GYM, ...roles }) });
    const view = await show();
    // Waiting for the academy's name first makes the absence check below meaningful, because
    // before the membership has loaded the card would be missing for anyone.
    await screen.findByText('Costa Verde Jiu-Jitsu');
    if (subtitle === null) {
      expect(screen.queryByRole('button', { name: 'Manage academy' })).toBeNull();
      return;
    }
    expect(screen.getByText(subtitle)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Manage academy' }));
    expect(view.currentRoute()).toBe('ManageAcademy');
  });
});
