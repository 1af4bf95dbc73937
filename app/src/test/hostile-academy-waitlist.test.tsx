// The waitlist of full classes on the Academy screen against hostile replies: the class list that names the member's
// places, and joining and leaving.
import { screen } from '@testing-library/react-native';
import AcademyScreen from '../academy/AcademyScreen';
import { replies } from './fakeService';
import { answerDialog, hostileSuite, pressIfShown, showsOneOf, type Scenario } from './hostile';
import { renderScreen } from './render';

const day = (offset: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).toISOString();
};
const GYM = {
  id: 'g1',
  name: 'Costa Verde Jiu-Jitsu',
  bookingEnabled: true,
  timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
};
const full = (id: string, title: string, startTime: string, waitlist: unknown) => ({
  id,
  title,
  date: day(1),
  startTime,
  endTime: '23:00',
  maxCapacity: 1,
  availableSpots: 0,
  isFull: true,
  bookings: [],
  waitlist,
  waitlistCount: 3,
});
// one to join, one the member waits for already (so that a leave is sent whatever the join brings)
const TO_JOIN = full('c-join', 'Fundamentals', '10:00', null);
const WAITING = full('c-wait', 'No-Gi', '12:00', { entryId: 'w1', position: 2 });

const WAITLIST: Scenario = {
  name: 'AcademyScreen waitlist',
  show: async () => {
    await renderScreen(AcademyScreen, { route: 'Academy', below: ['Main'] });
  },
  good: {
    'GET /api/gym/my-membership': replies.membership({ gym: GYM }),
    'GET /api/gym/classes': { body: { classes: [TO_JOIN, WAITING] } },
    'GET /api/gym/leaderboard': { body: { leaderboard: [], myRank: null } },
    'GET /api/coaching/relations': { body: { relations: [] } },
    'GET /api/videos': { body: { videos: [] } },
    'GET /api/gym/goal-templates/member': { body: { enabled: false } },
    'GET /api/gym/promotions': { body: { promotions: [] } },
    'POST /api/gym/waitlist': { status: 201, body: { entry: { id: 'w2', position: 4 } } },
    'DELETE /api/gym/waitlist': { body: { ok: true } },
  },
  act: async (dialogs) => {
    await pressIfShown('Next day');
    await pressIfShown('Join waitlist');
    await answerDialog(dialogs, 'OK');
    if (await pressIfShown('Leave waitlist')) await answerDialog(dialogs, 'Leave waitlist');
    // the detail of the class joined, as far as the screen got
    if (await pressIfShown(/^Fundamentals, /)) {
      if (await pressIfShown('Leave waitlist')) await answerDialog(dialogs, 'Leave waitlist');
      await pressIfShown('Join waitlist');
      await pressIfShown('Close class details');
    }
  },
  fallback: (route, success, dialogs) => {
    expect(screen.queryByTestId('academy-loading')).toBeNull();
    if (route === null || route === 'GET /api/gym/my-membership') {
      if (!success) expect(screen.getByText('Not connected to a gym')).toBeTruthy();
      return;
    }
    if (route === 'GET /api/gym/classes') expect(showsOneOf('No classes scheduled', 'Fundamentals')).toBe(true);
    // a place in line is shown only as a readable number
    expect(screen.queryAllByText(/^Waitlist: #(?!\d+$)/)).toEqual([]);
    const action = route.startsWith('POST') || route.startsWith('DELETE');
    if (action && !success) expect(dialogs.titles()).toContain('Error');
  },
};

hostileSuite(WAITLIST);
