/*
 * Tests the home screen against a fake service, inside real stack and tab navigators whose other
 * routes are text stubs. A test first installs its replies with `service`, then mounts the screen
 * with `renderHome`; the order matters because the screen sends its requests once mounted. The
 * fake can then hold a reply back, swap it or list the calls made, while the navigation ref tells
 * where a tap led.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { act } from 'react';
import { AppState, Linking, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installFakeService, replies, type FakeReply } from '../test/fakeService';
import HomeScreen from './HomeScreen';
import type { RootStackParamList, TabParamList } from '../service/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();
const stub = (name: string) => () => <Text>{`route:${name}`}</Text>;
/**
 * Made once out here because `Tabs` may render again: calling `stub` inside it would give a new
 * component type each time, and React would remount the screen.
 */
const VideosStub = stub('Videos');

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Videos" component={VideosStub} />
    </Tab.Navigator>
  );
}

const ROOT_STUBS = ['Profile', 'VideoPlayer', 'AcademyGoals', 'Notifications'] as const;
/**
 * Passed as `initialMetrics`, because `SafeAreaProvider` otherwise holds its children back until a
 * native measurement arrives.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/** Home inside a tab container, as in the app, with stubs for the routes it leads to. */
async function renderHome() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Main" component={Tabs} />
          {ROOT_STUBS.map((name) => (
            <Stack.Screen key={name} name={name} component={stub(name)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // `current` is a function so that the route is read at the moment of the assertion, after a tap.
  // It gives the focused route at the deepest level, so inside the tabs it answers `Videos` rather
  // than `Main`.
  return { current: () => navigation.getCurrentRoute(), navigation };
}

/**
 * The defaults make a complete row, whose duration of 90 is shown as 1:30. `fields` is spread
 * last, so a test can null out a single value.
 */
const video = (i: number, fields: Record<string, unknown> = {}) => ({
  id: `v${i}`,
  title: `Video ${i}`,
  muxPlaybackId: `pb${i}`,
  level: 'Foundations',
  category: 'Passing',
  duration: 90,
  ...fields,
});

/**
 * `unread` is `unknown` so that a test can also send a count that is not a number.
 */
const inbox = (unread: unknown): FakeReply => ({ body: { notifications: [], unread, nextCursor: null } });

/**
 * Overrides are spread last and replace the whole default reply of the same route; nothing is
 * merged into the default body.
 */
function service(routes: Record<string, FakeReply> = {}) {
  return installFakeService({
    'GET /api/videos': { body: { videos: Array.from({ length: 20 }, (_, i) => video(i + 1)) } },
    'GET /api/auth/session': replies.signedIn(),
    'GET /api/gym/my-membership': replies.membership(),
    'GET /api/gym/goal-templates/member': {
      body: { enabled: true, goals: [{ id: 'a' }, { id: 'b' }, { id: 'c' }], completed: [], memberId: 'm1' },
    },
    'GET /api/notifications': inbox(0),
    ...routes,
  });
}

/**
 * The accessible name of the notice, its title and its text joined by a comma. On screen the two
 * are separate texts, which is why the tests also look for them one by one.
 */
const PAYMENT_FAILED = 'Payment failed, Tap to update your card and keep your membership active';

describe('HomeScreen', () => {
  it('asks for the goal templates only after the first three replies, and spins until they answer', async () => {
    const fake = service();
    // Both replies are held before rendering, so neither can slip through before the order of the
    // requests has been checked.
    const videosGate = fake.hold('GET /api/videos');
    const goalsGate = fake.hold('GET /api/gym/goal-templates/member');
    await renderHome();
    await waitFor(() => expect(fake.calls('GET /api/gym/my-membership')).toHaveLength(1));
    expect(fake.calls('GET /api/auth/session')).toHaveLength(1);
    expect(fake.calls('GET /api/gym/goal-templates/member')).toHaveLength(0);

    // The held videos reply was what kept the goals request back: the count is 0 before this line
    // and reaches 1 after it.
    videosGate.release();
    await waitFor(() => expect(fake.calls('GET /api/gym/goal-templates/member')).toHaveLength(1));
    expect(fake.calls('GET /api/gym/goal-templates/member')[0].path).toBe('/api/gym/goal-templates/member?gymId=g1');
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.getByText('Hey Maria')).toBeTruthy();

    goalsGate.release();
    expect(await screen.findByText('3 active goals')).toBeTruthy();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    // the first five, in the service's order
    // each row is named by what it shows: title, then its details
    const rows = ['Video 1', 'Video 2', 'Video 3', 'Video 4', 'Video 5'];
    for (const title of rows)
      expect(screen.getByRole('button', { name: `${title}, Passing · Foundations · 1:30` })).toBeTruthy();
    // Twenty videos came in, so a sixth row would mean the cut to five is lost. The count below
    // also catches extra rows with other titles, as the default videos share the same details.
    expect(screen.queryByRole('button', { name: /^Video 6/ })).toBeNull();
    expect(screen.getAllByText('Passing · Foundations · 1:30')).toHaveLength(5);
  });

  // A null `text` means no card at all. That differs from goals switched on with an empty list,
  // where the card stays and shows a general text instead of a count.
  it.each<[string, FakeReply, string | null]>([
    ['one goal', { body: { enabled: true, goals: [{ id: 'a' }] } }, '1 active goal'],
    ['switched on without goals', { body: { enabled: true, goals: [] } }, 'View your goals'],
    ['switched off', { body: { enabled: false, goals: [{ id: 'a' }] } }, null],
    ['not there yet', { status: 404, body: { error: 'Not found' } }, null],
    ['a page instead of JSON', { text: '<html></html>' }, null],
  ])('goals card: %s', async (_name, reply, text) => {
    service({ 'GET /api/gym/goal-templates/member': reply });
    await renderHome();
    // The spinner has to be gone first: until the goals reply is handled, a missing card proves
    // nothing.
    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
    // Comparing two booleans lets one line serve both kinds of case: "one goal" expects true on
    // both sides, "switched off" false.
    expect(screen.queryByRole('button', { name: /^Academy Goals/ }) !== null).toBe(text !== null);
    if (text) {
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByRole('button', { name: `Academy Goals, ${text}` })).toBeTruthy();
    }
  });

  it('without an academy: no notice, no goals request, and failed loads fall back quietly', async () => {
    const fake = service({
      'GET /api/videos': replies.serverError,
      'GET /api/auth/session': { networkError: true },
      'GET /api/gym/my-membership': replies.noMembership,
    });
    await renderHome();
    expect(await screen.findByText('No videos yet')).toBeTruthy();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.queryByText('Payment failed')).toBeNull();
    // The goals request would follow the first three replies, so it is counted after the empty
    // list has appeared.
    expect(fake.calls('GET /api/gym/goal-templates/member')).toHaveLength(0);
  });

  it('shows the payment notice and opens the billing portal once, however often it is tapped', async () => {
    // The spy keeps a real link from opening and records the address. It sits on the shared
    // `Linking` module, so it is restored at the end.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const fake = service({
      'GET /api/gym/my-membership': replies.membership({ paymentStatus: 'FAILED' }),
      'POST /api/member/billing-portal': { body: { url: 'https://api.test/billing?academy=g1' } },
    });
    await renderHome();
    const notice = await screen.findByRole('button', { name: PAYMENT_FAILED });
    expect(screen.getByText('Tap to update your card and keep your membership active')).toBeTruthy();

    // With the reply held, the request is still pending when the second tap comes; the single call
    // counted further down shows that this tap sent nothing.
    const gate = fake.hold('POST /api/member/billing-portal');
    await fireEvent.press(notice);
    expect(await screen.findByTestId('portal-spinner')).toBeTruthy();
    expect(screen.getByRole('button', { name: PAYMENT_FAILED })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: PAYMENT_FAILED }));
    gate.release();
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://api.test/billing?academy=g1'));
    expect(fake.calls('POST /api/member/billing-portal')).toHaveLength(1);
    expect(fake.calls('POST /api/member/billing-portal')[0].rawBody).toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('portal-spinner')).toBeNull());
    open.mockRestore();
  });

  it.each<[string, FakeReply]>([
    ['refused', { status: 404, body: { error: 'You are not a member of an academy' } }],
    ['without a url', { body: {} }],
  ])('a portal request %s opens nothing and keeps the notice', async (_name, reply) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const fake = service({
      'GET /api/gym/my-membership': replies.membership({ paymentStatus: 'FAILED' }),
      'POST /api/member/billing-portal': reply,
    });
    await renderHome();
    await fireEvent.press(await screen.findByRole('button', { name: PAYMENT_FAILED }));
    await waitFor(() => expect(fake.calls('POST /api/member/billing-portal')).toHaveLength(1));
    // The notice being enabled again marks the end of the request. Checking the spy sooner could
    // pass before the reply had been handled.
    await waitFor(() => expect(screen.getByRole('button', { name: PAYMENT_FAILED })).not.toBeDisabled());
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it('draws stills and play icons, and "See all" selects the Videos tab', async () => {
    service({
      'GET /api/videos': {
        body: {
          videos: [
            video(1, { thumbnailTime: 0 }),
            video(2, { muxPlaybackId: null, category: null, level: null, duration: 0 }),
          ],
        },
      },
    });
    const nav = await renderHome();
    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
    // Of the two videos just the first has a playback id, so it gets the still and the second the
    // play icon. Its `thumbnailTime` of 0 is a real position and must appear as `time=0`, not be
    // dropped as falsy.
    const [still] = screen.getAllByTestId('home-thumbnail');
    expect(JSON.stringify(still.props.source)).toContain(
      '"https://image.mux.com/pb1/thumbnail.jpg?fit_mode=pad&time=0"',
    );
    // both are decoration beside the title: hidden from screen readers
    expect(still.props.accessible).toBe(false);
    // The two queries work as a pair: one icon is found with hidden elements included and none
    // without, so it is drawn and yet hidden from screen readers.
    expect(screen.getAllByTestId('home-play-icon', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByTestId('home-play-icon')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    expect(nav.current()?.name).toBe('Videos');
    expect(await screen.findByText('route:Videos')).toBeTruthy();
  });

  // A video without a playback id still opens the player, with an empty string in place of null.
  it.each([
    ['Video 1', { playbackId: 'pb1', title: 'Video 1' }],
    ['Video 2', { playbackId: '', title: 'Video 2' }],
  ])('a row opens the player for %s with only playbackId and title', async (title, params) => {
    service({ 'GET /api/videos': { body: { videos: [video(1), video(2, { muxPlaybackId: null })] } } });
    const nav = await renderHome();
    // After the title the pattern wants a comma or the end of the name, so it fits rows with and
    // without details, while "Video 1" can't match "Video 10".
    await fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${title}(, |$)`) }));
    expect(nav.current()?.name).toBe('VideoPlayer');
    expect(nav.current()?.params).toEqual(params);
  });

  it.each([
    ['Academy Goals, 3 active goals', 'AcademyGoals'],
    ['Profile', 'Profile'],
  ])('%s opens %s', async (label, route) => {
    service();
    const nav = await renderHome();
    await fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(nav.current()?.name).toBe(route);
  });

  describe('the bell', () => {
    // The label and the badge change together: 3 unread appears in both, while zero, a count that
    // is not a number and a failed request all leave the plain name without a badge.
    it.each<[string, FakeReply, string, string | null]>([
      ['with unread notifications', inbox(3), 'Notifications, 3 unread', '3'],
      ['with none unread', inbox(0), 'Notifications', null],
      ['when the count is odd', inbox('many'), 'Notifications', null],
      ['when the inbox fails', { status: 500, text: '<html>oops</html>' }, 'Notifications', null],
    ])('%s', async (_name, reply, label, badge) => {
      const fake = service({ 'GET /api/notifications': reply });
      await renderHome();
      await waitFor(() => expect(fake.calls('GET /api/notifications')).toHaveLength(1));
      expect(await screen.findByRole('button', { name: label })).toBeTruthy();
      if (badge) expect(screen.getByTestId('bell-badge')).toHaveTextContent(badge);
      else expect(screen.queryByTestId('bell-badge')).toBeNull();
    });

    it('opens the inbox, and counts again on coming back and when the app returns to the front', async () => {
      // Collects the handlers registered with `AppState`, so the test can play the app's move to
      // the back and to the front itself. The fake subscription offers `remove` for the cleanup on
      // unmounting.
      const changes: Array<(state: string) => void> = [];
      const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
        changes.push(handler as (state: string) => void);
        return { remove: jest.fn() } as never;
      });
      const fake = service({ 'GET /api/notifications': inbox(2) });
      const nav = await renderHome();
      await fireEvent.press(await screen.findByRole('button', { name: 'Notifications, 2 unread' }));
      expect(nav.current()?.name).toBe('Notifications');

      // The reply is changed before going back, so the new label, 1 instead of 2, can come from a
      // second request alone.
      fake.on('GET /api/notifications', inbox(1));
      await act(async () => nav.navigation.goBack());
      expect(await screen.findByRole('button', { name: 'Notifications, 1 unread' })).toBeTruthy();
      expect(fake.calls('GET /api/notifications')).toHaveLength(2);

      fake.on('GET /api/notifications', inbox(0));
      // Going to the background must not ask again, so the count stays at 2; the return to
      // `active` makes the third call.
      await act(async () => changes.forEach((f) => f('background')));
      expect(fake.calls('GET /api/notifications')).toHaveLength(2);
      await act(async () => changes.forEach((f) => f('active')));
      expect(await screen.findByRole('button', { name: 'Notifications' })).toBeTruthy();
      expect(fake.calls('GET /api/notifications')).toHaveLength(3);
      listen.mockRestore();
    });
  });
});
