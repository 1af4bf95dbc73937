// The academy screen with its sheets, as a hostile-reply scenario: its load requests are tried in
// hostile-academy.test.tsx and its actions in hostile-academy-actions.test.tsx, so that jest runs the two side by side.
import { screen } from '@testing-library/react-native';
import AcademyScreen from '../academy/AcademyScreen';
import { replies } from './fakeService';
import { answerDialog, pressIfShown, showsOneOf, typeIfShown, type Scenario } from './hostile';
import { renderScreen } from './render';

const pad = (n: number) => String(n).padStart(2, '0');
const day = (offset: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).toISOString();
};
const nowHHMM = () => `${pad(new Date().getHours())}:${pad(new Date().getMinutes())}`;

// A member whose gymId is an object: the service would refuse each such request; the app should not send them.
// (The load no longer does; the leaderboard's period switch still sends gymId=[object Object].)
const TODAY = {
  id: 'c-today',
  title: 'Drop-in Drilling',
  date: day(0),
  startTime: nowHHMM(),
  endTime: '23:59',
  maxCapacity: 12,
  availableSpots: 10,
  isFull: false,
  bookings: [],
};
const TOMORROW = {
  id: 'c-tomorrow',
  title: 'Fundamentals',
  date: day(1),
  startTime: '10:00',
  endTime: '11:00',
  maxCapacity: 20,
  availableSpots: 5,
  isFull: false,
  bookings: [],
  coachNotes: 'Pairs',
};
// booked already, so that a cancel is sent whatever the booking's own reload brings
const BOOKED = {
  id: 'c-booked',
  title: 'No-Gi',
  date: day(1),
  startTime: '12:00',
  endTime: '13:00',
  maxCapacity: 16,
  availableSpots: 3,
  isFull: false,
  bookings: [{ id: 'b0', member: { id: 'm1' } }],
};
// the academy's zone is the test run's own, so that the days and times above are the academy's
const GYM = {
  id: 'g1',
  name: 'Costa Verde Jiu-Jitsu',
  address: 'Rua das Laranjeiras 120',
  bookingEnabled: true,
  timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
};

export const ACADEMY: Scenario = {
  name: 'AcademyScreen',
  show: async () => {
    await renderScreen(AcademyScreen, { route: 'Academy', below: ['Main'] });
  },
  good: {
    'GET /api/gym/my-membership': replies.membership({ isCoach: true, gym: GYM }),
    'GET /api/gym/classes': { body: { classes: [TOMORROW, TODAY, BOOKED] } },
    'GET /api/gym/leaderboard': {
      body: {
        leaderboard: [{ memberId: 'm1', rank: 1, name: 'Maria Silva', belt: 'blue', count: 7, isMe: true }],
        myRank: 1,
      },
    },
    'GET /api/coaching/relations': { body: { relations: [] } },
    'GET /api/videos': { body: { videos: [] } },
    'GET /api/gym/goal-templates/member': {
      body: { enabled: true, goals: [{ id: 't1', title: 'Attend 12 classes' }], completed: [] },
    },
    'POST /api/gym/attendance': { status: 201, body: { attendance: { id: 'a1' } } },
    'POST /api/gym/bookings': { status: 201, body: { booking: { id: 'b1' } } },
    'DELETE /api/gym/bookings': { body: { ok: true } },
    'GET /api/gym/attendance': {
      body: { attendances: [{ id: 'a2', member: { name: 'João', belt: 'white', stripes: 1 } }] },
    },
    'PATCH /api/gym/classes/c-tomorrow': { body: { class: TOMORROW } },
    'PATCH /api/gym/members/me': { body: { member: { belt: 'BLUE', stripes: 0 } } },
    'GET /api/gym/promotions': { body: { promotions: [] } },
  },
  act: async (dialogs) => {
    await pressIfShown('✓ Check in');
    await pressIfShown('Next day');
    await pressIfShown('Book spot');
    if (await pressIfShown('Booked · tap to cancel')) await answerDialog(dialogs, 'Cancel booking');
    if (await pressIfShown(/^Fundamentals, 10:00/)) {
      await typeIfShown('Coach notes', 'New plan');
      await pressIfShown('Save coach notes');
      await pressIfShown('Close class details');
    }
    if (await pressIfShown('Edit belt rank')) {
      await pressIfShown('Blue');
      await pressIfShown('Save');
      await pressIfShown('Cancel');
    }
    await pressIfShown('This year');
  },
  fallback: (route, success, dialogs) => {
    expect(screen.queryByTestId('academy-loading')).toBeNull();
    if (route === null || route === 'GET /api/gym/my-membership') {
      if (!success) expect(screen.getByText('Not connected to a gym')).toBeTruthy();
      return;
    }
    if (route === 'GET /api/gym/classes') {
      expect(screen.queryByText('Drop-in Drilling')).toBeNull();
      expect(showsOneOf('No classes scheduled', 'Junk')).toBe(true);
    }
    if (route === 'GET /api/gym/goal-templates/member') expect(screen.queryByText('Attend 12 classes')).toBeNull();
    // a failed action says so in a dialog
    const action = route.startsWith('POST') || route.startsWith('DELETE') || route.startsWith('PATCH');
    if (action && !success) expect(dialogs.titles()).toContain('Error');
  },
};

export const ACADEMY_LOAD = Object.keys(ACADEMY.good).filter((r) => r.startsWith('GET'));
