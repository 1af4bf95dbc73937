// A member whose academy an administrator suspended: the screens say so in the service's words instead of showing
// an empty schedule, an empty chat or no goals, and they come back as they were once it is restored.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { spyDialogs } from '../test/dialogs';
import { installFakeService, replies, type FakeReply, type FakeService } from '../test/fakeService';
import { settle } from '../test/hostile';
import { renderScreen } from '../test/render';
import AcademyChatScreen from './AcademyChatScreen';
import AcademyGoalsScreen from './AcademyGoalsScreen';
import AcademyScreen from './AcademyScreen';

/**
 * One constant serves as the service's error text and as the notice expected on screen, so these
 * tests fail if the screens put it in other words.
 */
const SUSPENDED = 'This academy is suspended';
const REFUSED: FakeReply = { status: 403, body: { error: SUSPENDED } };
const GYM = { id: 'g1', name: 'Costa Verde Jiu-Jitsu', address: 'Rua das Laranjeiras 120', bookingEnabled: true };
/**
 * Only the suspended flag differs between the two replies, so any change on the screen is due to
 * it.
 */
const membership = (suspended: boolean) => replies.membership({ gym: { ...GYM, suspended } });
/**
 * The requests a suspended academy's screen must not send. A new feature that loads on this screen
 * belongs here too, or its request would go unchecked.
 */
const FEATURES = [
  'GET /api/gym/classes',
  'GET /api/gym/leaderboard',
  'GET /api/coaching/relations',
  'GET /api/videos',
  'GET /api/gym/goal-templates/member',
  'GET /api/gym/promotions',
];

const day = (offset: number) => {
  const d = new Date();
  // The local calendar day at midnight. A day past the month's end rolls into the next month.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).toISOString();
};
/**
 * Tomorrow's class, with 4 of 20 places free, so it can be booked as soon as the screen is moved
 * one day on.
 */
const CLASS = {
  id: 'c1',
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
 * The feature routes answer normally even when suspended is true. The notice must therefore come
 * from the membership and cannot be the result of a refused feature request.
 */
function academyService(suspended: boolean): FakeService {
  return installFakeService({
    'GET /api/gym/my-membership': membership(suspended),
    'GET /api/gym/classes': { body: { classes: [CLASS] } },
    'GET /api/gym/leaderboard': { body: { leaderboard: [], myRank: null } },
    'GET /api/coaching/relations': { body: { relations: [] } },
    'GET /api/videos': { body: { videos: [] } },
    'GET /api/gym/goal-templates/member': { body: { enabled: false } },
    'GET /api/gym/promotions': { body: { promotions: [] } },
  });
}

let dialogs: ReturnType<typeof spyDialogs>;
beforeEach(() => {
  dialogs = spyDialogs();
});
afterEach(() => dialogs.restore());

describe('the Academy screen of a suspended academy', () => {
  it('says the academy is suspended, asks for none of its features and offers no chat', async () => {
    const fake = academyService(true);
    await renderScreen(AcademyScreen, { route: 'Academy', below: ['Main'] });
    expect(await screen.findByText(SUSPENDED)).toBeTruthy();
    expect(screen.getByText('Costa Verde Jiu-Jitsu')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Chat' })).toBeNull();
    expect(screen.queryByText('No classes scheduled')).toBeNull();
    // Gathers the recorded calls of all the routes in FEATURES into one list, so a failure prints
    // which request was sent.
    expect(FEATURES.flatMap((r) => fake.calls(r))).toEqual([]);
  });

  it('shows the academy again once the membership says it is restored', async () => {
    const fake = academyService(true);
    const view = await renderScreen(AcademyScreen, { route: 'Academy', below: ['Main'] });
    await screen.findByText(SUSPENDED);
    // Only the reply changes here. The screen learns of it when it next reads the membership.
    fake.on('GET /api/gym/my-membership', membership(false));
    // leaving the screen and coming back reads the membership again
    await view.navigation.navigate('Main');
    await view.navigation.navigate('Academy');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Chat' })).toBeTruthy());
    expect(screen.queryByText(SUSPENDED)).toBeNull();
    // The suspended visit sent no class request, so the single one recorded belongs to the return
    // after the restoration.
    expect(fake.calls('GET /api/gym/classes')).toHaveLength(1);
  });

  it.each([
    ['booking', 'POST /api/gym/bookings', 'Book spot'],
    ['cancelling a booking', 'DELETE /api/gym/bookings', 'Booked · tap to cancel'],
  ])("a refusal while %s says so in the service's words and shows the notice", async (_what, route, press) => {
    const fake = academyService(false);
    // Decides the starting point: cancelling needs a class that the member has already booked,
    // booking needs one without.
    const booked = route.startsWith('DELETE');
    fake.on('GET /api/gym/classes', {
      body: { classes: [{ ...CLASS, bookings: booked ? [{ id: 'b1', member: { id: 'm1' } }] : [] }] },
    });
    // The class list still loads while the action is refused, which is how a member meets a
    // suspension that began after the screen was opened.
    fake.on(route, REFUSED);
    await renderScreen(AcademyScreen, { route: 'Academy', below: ['Main'] });
    await fireEvent.press(await screen.findByRole('button', { name: 'Next day' }));
    const button = await screen.findByRole('button', { name: press });
    // suspended meanwhile: the refusal reloads the membership, which now says so
    fake.on('GET /api/gym/my-membership', membership(true));
    await fireEvent.press(button);
    // Cancelling asks for confirmation before anything is sent, whereas booking sends its request
    // straight away.
    if (booked) await dialogs.press('Cancel booking');
    await settle();
    // Looked up by title because the confirmation, when there was one, is in the list of recorded
    // dialogs as well.
    expect(dialogs.all().find((d) => d.title === 'Error')?.message).toBe(SUSPENDED);
    expect(await screen.findByText(SUSPENDED)).toBeTruthy();
    // The schedule that was visible before the press has to give way to the notice, not remain
    // beneath it.
    expect(screen.queryByText('Fundamentals')).toBeNull();
  });
});

describe('the goals of a suspended academy', () => {
  // Two ways to the same notice: the membership carries the flag, or it still says the academy is
  // active and the goals request itself is refused with the 403.
  it.each<[string, Record<string, FakeReply>]>([
    ['the membership says so', { 'GET /api/gym/my-membership': membership(true) }],
    [
      'the goals are refused',
      { 'GET /api/gym/my-membership': membership(false), 'GET /api/gym/goal-templates/member': REFUSED },
    ],
  ])('show the notice when %s, not "no goals"', async (_when, routes) => {
    installFakeService(routes);
    await renderScreen(AcademyGoalsScreen, { route: 'AcademyGoals', below: ['Main'] });
    expect(await screen.findByText(SUSPENDED)).toBeTruthy();
    // Without the button the member cannot start a goal that the suspended academy would not take.
    expect(screen.queryByRole('button', { name: 'Add your own goal' })).toBeNull();
  });
});

describe('the chat of a suspended academy', () => {
  it('shows the notice and no composer, and opens again when the chat answers', async () => {
    // a real setImmediate: the test renderer keeps the one it first sees, and a fake one would hang later tests
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const fake = installFakeService({
        'GET /api/auth/session': { body: { user: { id: 'u1' } } },
        'GET /api/gym/group-chat': REFUSED,
      });
      // Rendered directly with its props and not through renderScreen, as the chat takes the
      // academy and a close callback from its parent.
      await render(<AcademyChatScreen gymId="g1" gymName="Costa Verde Jiu-Jitsu" onClose={() => {}} />);
      // Advancing the fake clock asynchronously also lets pending promises settle, so the first
      // answer is on screen afterwards. act makes React apply the resulting updates before the
      // assertions.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      expect(screen.getByText(SUSPENDED)).toBeTruthy();
      expect(screen.queryByText('No messages yet.')).toBeNull();
      expect(screen.queryByLabelText('Message')).toBeNull();

      // The chat now answers with no messages and an empty roster. That is a valid chat, and it
      // must show the empty text instead of the notice.
      fake.on('GET /api/gym/group-chat', { body: { messages: [], roster: [] } });
      // Nothing is pressed here. Within these 8 seconds the chat has to ask again by itself, so
      // polling must go on after a refusal.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(8000);
      });
      expect(screen.getByText('No messages yet.')).toBeTruthy();
      expect(screen.getByLabelText('Message')).toBeTruthy();
      expect(screen.queryByText(SUSPENDED)).toBeNull();
    } finally {
      // In finally, so a failed assertion cannot leave the fake clock in place for later tests.
      jest.useRealTimers();
    }
  });
});
