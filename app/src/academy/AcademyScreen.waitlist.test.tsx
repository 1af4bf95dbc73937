// The waitlist of a full class on the Academy screen: joining and leaving from the card and the detail, the
// service's refusals, and the place the service books from the line.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { spyDialogs } from '../test/dialogs';
import { installFakeService, replies, type FakeReply, type RecordedRequest } from '../test/fakeService';
import { renderScreen } from '../test/render';
import AcademyScreen from './AcademyScreen';

const day = (offset: number) => {
  const d = new Date();
  // Builds local midnight of the wanted day. The Date constructor carries overflow into the next
  // month, so offset 1 on 31 January asks for day 32 and gets 1 February. The ISO text is in UTC,
  // so its date part can differ from the local one.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).toISOString();
};
const GYM = { id: 'g1', name: 'Costa Verde Jiu-Jitsu', bookingEnabled: true };

// tomorrow, so no check-in window is open whatever the time of the run
const FULL = {
  id: 'c-full',
  title: 'Fundamentals',
  date: day(1),
  startTime: '10:00',
  endTime: '11:00',
  maxCapacity: 1,
  availableSpots: 0,
  isFull: true,
  bookings: [],
  waitlist: null,
  waitlistCount: 1,
};

/**
 * A service that keeps the member's place in line as the real one would: joining puts them behind the one already
 * waiting, leaving takes them out, and `bookFromLine` gives them the freed place.
 */
function lineService(routes: Record<string, FakeReply | ((req: RecordedRequest) => FakeReply)> = {}) {
  // These two variables stand for the service's memory. The POST and DELETE handlers and
  // bookFromLine change them, and the screen learns of a change when it next requests the classes.
  let spot: { entryId: string; position: number } | null = null;
  let booked = false;
  // The classes route is a function so that each request builds its reply from the current state;
  // a plain object would be fixed at setup. The count is the one already waiting plus the member,
  // so 1 before joining and 2 after. Routes passed in are spread last and replace these defaults,
  // and a replaced classes route no longer follows spot or booked.
  const fake = installFakeService({
    'GET /api/gym/my-membership': replies.membership({ gym: GYM }),
    'GET /api/gym/classes': () => ({
      body: {
        classes: [
          {
            ...FULL,
            waitlist: spot,
            waitlistCount: 1 + (spot ? 1 : 0),
            bookings: booked ? [{ id: 'b9', memberId: 'm1', member: { id: 'm1' } }] : [],
          },
        ],
      },
    }),
    'GET /api/gym/leaderboard': { body: { leaderboard: [], myRank: null } },
    'GET /api/coaching/relations': { body: { relations: [] } },
    'GET /api/videos': { body: { videos: [] } },
    'GET /api/gym/goal-templates/member': { body: { enabled: false } },
    'GET /api/gym/promotions': { body: { promotions: [] } },
    'POST /api/gym/waitlist': () => {
      // Position 2 fits the single person FULL already counts in line. The entry id w2 appears
      // both here and in the next classes reply, and the later DELETE is expected to name it.
      spot = { entryId: 'w2', position: 2 };
      return { status: 201, body: { entry: { id: 'w2', position: 2 } } };
    },
    'DELETE /api/gym/waitlist': () => {
      spot = null;
      return { body: { ok: true } };
    },
    ...routes,
  });
  // Object.assign adds to the fake itself and returns it, so hold, on and calls stay available
  // beside bookFromLine.
  return Object.assign(fake, {
    bookFromLine: () => {
      spot = null;
      booked = true;
    },
  });
}

const show = () => renderScreen(AcademyScreen, { route: 'Academy', below: ['Main'] });
/**
 * A function and not a constant, so each check looks the card up again and sees the tree as it is
 * after the latest render.
 */
const card = () => within(screen.getByTestId(`class-card-${FULL.id}`));
/**
 * Climbs two levels from the heading to reach the container that also holds the buttons. This
 * depends on how the detail sheet nests its title, so another wrapper there means changing this
 * line.
 */
const sheet = () => within(screen.getByRole('heading', { name: 'Fundamentals' }).parent!.parent!);
const classLoads = (fake: { calls: (route: string) => unknown[] }) => fake.calls('GET /api/gym/classes').length;

/**
 * The 'Today' label appears once loading is over, which makes it the signal that the day buttons
 * exist. One press then reaches offset 1, the day FULL is dated.
 */
async function showTomorrow() {
  await show();
  await screen.findByText('Today');
  await fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
  await screen.findByTestId(`class-card-${FULL.id}`);
}

let dialogs: ReturnType<typeof spyDialogs>;
// A fresh spy for each test keeps dialogs.last() from returning a dialog of an earlier test.
beforeEach(() => {
  dialogs = spyDialogs();
});
afterEach(() => dialogs.restore());

describe('AcademyScreen: the waitlist of a full class', () => {
  it('joins from the card with a busy button, shows the place and reloads the classes', async () => {
    const fake = lineService();
    await showTomorrow();
    expect(card().getByText('Full')).toBeTruthy();
    expect(card().queryByRole('button', { name: 'Class full' })).toBeNull();
    // Taken before the press, so the check at the end counts just the reload that joining causes
    // and not the first load.
    const loads = classLoads(fake);

    // Holding the reply keeps the request in flight, which gives the test time to see the spinner
    // and the disabled button. Without the gate the busy state could be over before it is checked.
    const gate = fake.hold('POST /api/gym/waitlist');
    await fireEvent.press(card().getByRole('button', { name: 'Join waitlist' }));
    expect(card().getByTestId('class-action-spinner')).toBeTruthy();
    expect(card().getByRole('button', { name: 'Join waitlist' })).toBeDisabled();
    // a second press while it runs sends nothing more
    await fireEvent.press(card().getByRole('button', { name: 'Join waitlist' }));
    gate.release();

    await waitFor(() => expect(card().getByText('Waitlist: #2')).toBeTruthy());
    // Comparing the whole list proves two things at once: the body is right, and the second press
    // added no request.
    expect(fake.calls('POST /api/gym/waitlist').map((r) => r.body)).toEqual([
      { gymId: 'g1', memberId: 'm1', classId: 'c-full' },
    ]);
    expect(dialogs.last()).toMatchObject({
      title: '✅ On the waitlist',
      message:
        "You are #2 in line for Fundamentals. If a place opens up before the class, it's booked for you and you'll be told.",
    });
    expect(card().getByRole('button', { name: 'Leave waitlist' })).toBeTruthy();
    expect(card().queryByRole('button', { name: 'Join waitlist' })).toBeNull();
    await waitFor(() => expect(classLoads(fake)).toBe(loads + 1));
  });

  // The id w/7 contains a slash on purpose: the path must carry it encoded, as w%2F7.
  it('leaves only after confirming, by the entry the class reply named, then offers the line again', async () => {
    const fake = lineService({
      'GET /api/gym/classes': { body: { classes: [{ ...FULL, waitlist: { entryId: 'w/7', position: 1 } }] } },
    });
    await showTomorrow();
    expect(card().getByText('Waitlist: #1')).toBeTruthy();

    await fireEvent.press(card().getByRole('button', { name: 'Leave waitlist' }));
    expect(dialogs.last()).toMatchObject({
      title: 'Leave waitlist?',
      message: 'You will lose your place in line for Fundamentals.',
    });
    await dialogs.press('Stay in line');
    expect(fake.calls('DELETE /api/gym/waitlist')).toHaveLength(0);
    expect(card().getByText('Waitlist: #1')).toBeTruthy();

    // This test replaced the stateful classes route with a fixed one, so the DELETE handler's
    // change would not show. The new reply, without a place in line, must be set before the leave
    // is confirmed, because the reload follows it.
    fake.on('GET /api/gym/classes', { body: { classes: [FULL] } });
    const loads = classLoads(fake);
    await fireEvent.press(card().getByRole('button', { name: 'Leave waitlist' }));
    await dialogs.press('Leave waitlist');
    await waitFor(() => expect(card().getByRole('button', { name: 'Join waitlist' })).toBeTruthy());
    expect(fake.calls('DELETE /api/gym/waitlist').map((r) => r.path)).toEqual(['/api/gym/waitlist?entryId=w%2F7']);
    expect(card().queryByText(/^Waitlist: #/)).toBeNull();
    await waitFor(() => expect(classLoads(fake)).toBe(loads + 1));
  });

  // Each row holds the action, the name of the case, the service's reply, the expected message and
  // whether the classes load again. The 409 and 404 replies show their own text and reload, while
  // a lost connection shows a general message and does not.
  it.each<[string, string, FakeReply, string, boolean]>([
    [
      'join',
      'the class has places again',
      { status: 409, body: { error: 'This class still has places: book one instead' } },
      'This class still has places: book one instead',
      true,
    ],
    [
      'join',
      'already in line',
      { status: 409, body: { error: 'You are already on the waitlist for this class' } },
      'You are already on the waitlist for this class',
      true,
    ],
    [
      'join',
      'the class has started',
      { status: 409, body: { error: 'This class has already started' } },
      'This class has already started',
      true,
    ],
    ['join', 'no connection', { networkError: true }, 'Could not join the waitlist. Please try again.', false],
    [
      'leave',
      'the entry was booked meanwhile',
      { status: 404, body: { error: 'Waitlist entry not found' } },
      'Waitlist entry not found',
      true,
    ],
    ['leave', 'no connection', { networkError: true }, 'Could not leave the waitlist. Please try again.', false],
  ])(
    'a failed %s (%s) says why; a refusal about the class loads it again',
    async (what, _n, reply, message, reloads) => {
      // Leaving needs a member already in line, so those rows start with entry w1 at position 1,
      // and the join rows with null. The computed key puts the failing reply on the route that the
      // action calls.
      const waiting = what === 'leave';
      const fake = lineService({
        'GET /api/gym/classes': {
          body: { classes: [{ ...FULL, waitlist: waiting ? { entryId: 'w1', position: 1 } : null }] },
        },
        [waiting ? 'DELETE /api/gym/waitlist' : 'POST /api/gym/waitlist']: reply,
      });
      await showTomorrow();
      const loads = classLoads(fake);
      await fireEvent.press(card().getByRole('button', { name: waiting ? 'Leave waitlist' : 'Join waitlist' }));
      if (waiting) await dialogs.press('Leave waitlist');
      await waitFor(() => expect(dialogs.last()).toMatchObject({ title: 'Error', message }));
      await waitFor(() => expect(classLoads(fake)).toBe(loads + (reloads ? 1 : 0)));
      // nothing changed here: the same action can be tried again
      const again = card().getByRole('button', { name: waiting ? 'Leave waitlist' : 'Join waitlist' });
      expect(again).not.toBeDisabled();
    },
  );

  it('joins and leaves from the class detail, which stays open and counts those waiting', async () => {
    const fake = lineService();
    await showTomorrow();
    // The pattern matches the card's button whose label begins with the class title and a comma,
    // which opens the detail.
    await fireEvent.press(screen.getByRole('button', { name: /^Fundamentals, / }));
    expect(sheet().getByText('· 1 on the waitlist')).toBeTruthy();
    expect(sheet().queryByText('Class is full')).toBeNull();

    await fireEvent.press(sheet().getByRole('button', { name: 'Join waitlist' }));
    await waitFor(() => expect(sheet().getByText('Waitlist: #2')).toBeTruthy());
    expect(fake.calls('POST /api/gym/waitlist')).toHaveLength(1);

    await fireEvent.press(sheet().getByRole('button', { name: 'Leave waitlist' }));
    await dialogs.press('Leave waitlist');
    await waitFor(() => expect(sheet().getByRole('button', { name: 'Join waitlist' })).toBeTruthy());
    // The id w2 shows that the sheet leaves by the entry gained from joining, not by one it had
    // when it was opened.
    expect(fake.calls('DELETE /api/gym/waitlist').map((r) => r.path)).toEqual(['/api/gym/waitlist?entryId=w2']);
  });

  it('shows the place the service booked from the line as "Booked" once the screen is back in view', async () => {
    const fake = lineService();
    const view = await show();
    await screen.findByText('Today');
    await fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
    await fireEvent.press(card().getByRole('button', { name: 'Join waitlist' }));
    await waitFor(() => expect(card().getByText('Waitlist: #2')).toBeTruthy());

    // another member cancels while this one looks at their notifications
    fake.bookFromLine();
    // The place is booked before leaving the screen, and the baseline count is read while
    // Notifications is in front. The one extra load expected below therefore comes from going
    // back.
    await act(async () => view.navigation.navigate('Notifications'));
    const loads = classLoads(fake);
    await act(async () => view.navigation.goBack());
    await waitFor(() => expect(classLoads(fake)).toBe(loads + 1));
    // The button changes because the reloaded class lists a booking for member m1 and has no place
    // in line any more.
    await waitFor(() => expect(card().getByRole('button', { name: 'Booked · tap to cancel' })).toBeTruthy());
    expect(card().queryByText(/^Waitlist: #/)).toBeNull();
    expect(card().queryByRole('button', { name: 'Leave waitlist' })).toBeNull();
  });

  // Replies whose place in line is missing or has the wrong shape must count as not waiting. In
  // the first row undefined overwrites the null from FULL, because the field is written after the
  // spread.
  it.each<[string, unknown]>([
    ['no waitlist field', undefined],
    ['a spot without an entry id', { position: 1 }],
    ['a spot with a position as text', { entryId: 'w1', position: '1' }],
    ['a list', [{ entryId: 'w1', position: 1 }]],
  ])('a full class whose reply has %s offers to join', async (_n, waitlist) => {
    // The count is text in every row as well, so the card also has to cope with a waitlistCount
    // that is not a number.
    lineService({ 'GET /api/gym/classes': { body: { classes: [{ ...FULL, waitlist, waitlistCount: 'many' }] } } });
    await showTomorrow();
    expect(card().getByRole('button', { name: 'Join waitlist' })).toBeTruthy();
    expect(card().queryByText(/^Waitlist: #/)).toBeNull();
  });
});
