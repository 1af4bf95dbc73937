// Home, the video library, the player and the journal against hostile replies.
import { screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import HomeScreen from '../core/HomeScreen';
import JournalScreen from '../training/JournalScreen';
import VideoPlayerScreen from '../training/VideoPlayerScreen';
import VideosScreen from '../training/VideosScreen';
import { replies } from './fakeService';
import { hostileSuite, pressIfShown, showsOneOf, typeIfShown } from './hostile';
import { renderScreen } from './render';

/**
 * Shared by Home and the library. The second video has no chapters field at all, so the good reply
 * also covers a missing list.
 */
const VIDEOS = {
  body: {
    videos: [
      {
        id: 'v1',
        title: 'Knee Cut Pass',
        muxPlaybackId: 'pb1',
        duration: 300,
        level: 'Foundations',
        category: 'Passing',
        chapters: [],
      },
      { id: 'v2', title: 'Scissor Sweep', muxPlaybackId: 'pb2', duration: 200, level: 'Advanced', category: 'Sweeps' },
    ],
  },
};

// Stands at file level, so it holds for all four suites. Pressing the payment notice can lead to
// opening the portal's address, and the spy answers that without leaving the test.
beforeEach(() => {
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
// Puts the real openURL back after each case; the hook above then spies on it afresh.
afterEach(() => jest.restoreAllMocks());

hostileSuite({
  name: 'HomeScreen',
  show: async () => {
    await renderScreen(HomeScreen, { route: 'Main' });
  },
  good: {
    'GET /api/videos': VIDEOS,
    'GET /api/auth/session': replies.signedIn(),
    'GET /api/gym/my-membership': replies.membership({ paymentStatus: 'FAILED' }),
    'GET /api/gym/goal-templates/member': {
      body: { enabled: true, goals: [{ id: 't1', title: 'Attend 12 classes' }], completed: [] },
    },
    'POST /api/member/billing-portal': { body: { url: 'https://billing.test/portal' } },
    'GET /api/notifications': { body: { notifications: [], unread: 0, nextCursor: null } },
  },
  // The good membership has a failed payment, which brings up the notice. Pressing it is what asks
  // for the billing portal; with a hostile membership there is no notice and no such request.
  act: async () => {
    await pressIfShown(/^Payment failed, /);
  },
  fallback: (route) => {
    expect(screen.queryByTestId('home-loading')).toBeNull();
    if (route === null || route === 'GET /api/videos') {
      // the readable entries of a junk list are drawn, else the empty text shows
      expect(showsOneOf('No videos yet', 'Junk')).toBe(true);
      expect(screen.queryByText('Knee Cut Pass')).toBeNull();
    }
    if (route === null || route === 'GET /api/gym/my-membership') {
      // Both the notice and the goals hang on the membership, so neither may show when it cannot
      // be read, even if the goals' own reply was good.
      expect(screen.queryByText('Payment failed')).toBeNull();
      expect(screen.queryByText('Academy Goals')).toBeNull();
    }
    if (route === 'GET /api/gym/goal-templates/member') expect(screen.queryByText('Academy Goals')).toBeNull();
    // the notice stays after a failed or odd portal reply
    if (route === 'POST /api/member/billing-portal') expect(screen.getByText('Payment failed')).toBeTruthy();
  },
});

hostileSuite({
  name: 'VideosScreen',
  show: async () => {
    await renderScreen(VideosScreen, { route: 'Main' });
  },
  good: { 'GET /api/videos': VIDEOS },
  // The screen has a single request, so the case with every request hostile and the one for that
  // request come to the same and need no look at the route.
  fallback: () => {
    expect(screen.queryByTestId('videos-loading')).toBeNull();
    // junk entries without a title are left out; what stays is drawn, or the empty text shows
    expect(showsOneOf('No videos available', 'No results found', 'Junk')).toBe(true);
    expect(screen.queryByText('Knee Cut Pass')).toBeNull();
  },
});

hostileSuite({
  name: 'VideoPlayerScreen',
  // Title and playback id arrive as route parameters, not from the request. That is why the
  // fallback can demand both the title and the video view whatever the service replied.
  show: async () => {
    await renderScreen(VideoPlayerScreen, {
      route: 'VideoPlayer',
      params: { playbackId: 'pb1', title: 'Knee Cut Pass', videoId: 'v1' },
      below: ['Main'],
    });
  },
  good: {
    'GET /api/videos/v1': {
      body: { video: { id: 'v1', title: 'Knee Cut Pass', chapters: [{ time: 0, title: 'Intro' }] } },
    },
  },
  fallback: () => {
    expect(screen.getByText('Knee Cut Pass')).toBeTruthy();
    // The loading mark must end on failure too, or the player would seem to wait for chapters
    // forever.
    expect(screen.queryByTestId('chapters-loading')).toBeNull();
    // no readable chapters: no panel and no toggle, the video still plays
    expect(screen.queryByText('Intro')).toBeNull();
    expect(screen.getByTestId('video-view')).toBeTruthy();
  },
});

hostileSuite({
  name: 'JournalScreen',
  show: async () => {
    await renderScreen(JournalScreen, { route: 'Main' });
  },
  good: {
    'GET /api/training': {
      body: {
        entries: [
          {
            date: '2026-01-05',
            trainingSessions: [{ type: 'Gi', title: 'Morning drills', duration: 60, intensity: 6 }],
          },
        ],
      },
    },
    'POST /api/training': { body: { entry: {} } },
  },
  act: async () => {
    // The form may be open already, and then its heading shows. The button is pressed only when it
    // is not.
    if (!showsOneOf('New Session')) await pressIfShown('Log Session');
    await typeIfShown('What did you work on?', 'Guard retention');
    // Typed as text, as a person would; turning it into a number is left to the screen.
    await typeIfShown('Duration (minutes)', '45');
    await pressIfShown('Save Session');
  },
  fallback: (route, success, dialogs) => {
    expect(screen.queryByTestId('journal-loading')).toBeNull();
    expect(screen.getByText('Recent Sessions')).toBeTruthy();
    // The stored session exists only in the good reply, so it must be absent whenever the load was
    // hostile.
    if (route === 'GET /api/training' || route === null) expect(screen.queryByText('Morning drills')).toBeNull();
    // Covers a failed load as well as a failed save, because the form is filled in and saved in
    // both cases. With every request hostile this check is skipped.
    if (!success && route !== null) {
      // a failed save (or a save refused for want of the stored days) says so and keeps the form
      expect(dialogs.titles()).toContain('Error');
      expect(screen.getByLabelText('What did you work on?').props.value).toBe('Guard retention');
    }
    // The reply's entry is odd here, so the title on screen has to come from what was typed.
    // getByText reads drawn text, not the value of an input, so a form left open would not satisfy
    // it.
    if (success && route === 'POST /api/training') expect(screen.getByText('Guard retention')).toBeTruthy();
  },
});
