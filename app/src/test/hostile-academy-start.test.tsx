// Joining and creating an academy from the Academy tab, against hostile replies.
import { screen } from '@testing-library/react-native';
import AcademyScreen from '../academy/AcademyScreen';
import { replies } from './fakeService';
import { hostileSuite, pressIfShown, settle, showsOneOf, typeIfShown, type Scenario } from './hostile';
import { renderScreen } from './render';

const GYM = { id: 'g9', name: 'Gracie Barra Lapa', address: 'Rua do Lavradio 50', bookingEnabled: true };
const member = (fields: Record<string, unknown> = {}) =>
  replies.membership({ id: 'm9', gymId: 'g9', gym: GYM, ...fields }).body.member;

const show = async () => {
  await renderScreen(AcademyScreen, { route: 'Academy', below: ['Main'] });
};

/** What typed input a refused step must still show. */
const fieldShows = (label: string, value: string) =>
  screen.queryAllByLabelText(label).some((f) => f.props.value === value);

// the service keeps answering "no academy": after a start the screen shows the academy from the reply, and the
// load that follows takes it back to the start, which is as much as these cases need to reach every request
const JOIN: Scenario = {
  name: 'Joining an academy with a code',
  show,
  good: {
    'GET /api/gym/my-membership': replies.noMembership,
    'GET /api/gym/join/K7PQ2M9X': { body: { gym: { name: GYM.name, address: GYM.address }, role: 'MEMBER' } },
    'POST /api/gym/join': { status: 201, body: { member: member() } },
  },
  act: async () => {
    await pressIfShown('Join with a code');
    await typeIfShown('Invitation code', 'k7pq-2m9x');
    await pressIfShown('Continue');
    await settle();
    await pressIfShown('Join academy');
  },
  fallback: (route, success, dialogs) => {
    expect(screen.queryByTestId('academy-loading')).toBeNull();
    if (route === 'GET /api/gym/join/K7PQ2M9X' && !success) {
      expect(dialogs.titles()).toContain('Error');
      expect(fieldShows('Invitation code', 'k7pq-2m9x')).toBe(true);
    }
    // an odd preview still names an academy to confirm, and the join goes on from there
    if (route === 'GET /api/gym/join/K7PQ2M9X' && success) expect(dialogs.titles()).toEqual([]);
    if (route === 'POST /api/gym/join' && !success) {
      expect(dialogs.titles()).toContain('Error');
      expect(screen.getByText(`You are joining ${GYM.name}`)).toBeTruthy();
    }
    // a join accepted with a reply that names no member: the load after it is the screen's word on the academy
    if (route === 'POST /api/gym/join' && success) expect(dialogs.titles()).toEqual([]);
    expect(showsOneOf('Not connected to a gym', 'Join with a code', GYM.name)).toBe(true);
  },
};

const CREATE: Scenario = {
  name: 'Creating an academy',
  show,
  good: {
    'GET /api/gym/my-membership': replies.noMembership,
    'POST /api/gym': { status: 201, body: { gym: GYM, member: member({ isOwner: true }) } },
  },
  act: async () => {
    await pressIfShown('Create an academy');
    await typeIfShown('Academy name', 'Lapa BJJ');
    await typeIfShown('Time zone', 'America/Sao_Paulo');
    await pressIfShown('Create academy');
  },
  fallback: (route, success, dialogs) => {
    expect(screen.queryByTestId('academy-loading')).toBeNull();
    if (route === 'POST /api/gym' && !success) {
      expect(dialogs.titles()).toContain('Error');
      expect(fieldShows('Academy name', 'Lapa BJJ')).toBe(true);
      expect(fieldShows('Time zone', 'America/Sao_Paulo')).toBe(true);
    }
    if (route === 'POST /api/gym' && success) expect(dialogs.titles()).toEqual([]);
    expect(showsOneOf('Not connected to a gym', 'Create an academy', GYM.name)).toBe(true);
  },
};

hostileSuite(JOIN);
hostileSuite(CREATE);
