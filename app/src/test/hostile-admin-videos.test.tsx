// The administrators' video library console against hostile replies: the list (searched and paged), a video's form
// loaded, saved and deleted, and a new video added.
import { act, screen } from '@testing-library/react-native';
import AdminVideoEditScreen from '../admin/videos/AdminVideoEditScreen';
import AdminVideosScreen from '../admin/videos/AdminVideosScreen';
import { installFakeService } from './fakeService';
import { renderScreen } from './render';
import {
  answerDialog,
  expectNoCrashScreen,
  hostileSuite,
  pressIfShown,
  settle,
  showsOneOf,
  typeIfShown,
  type Scenario,
} from './hostile';

/**
 * The fields that may be empty are null here, so the good reply also exercises a video with no
 * description, thumbnail time or sort order.
 */
const VIDEO = {
  id: 'v1',
  title: 'Guard Passing',
  description: null,
  level: 'Foundations',
  categories: ['Passing'],
  duration: 420,
  muxPlaybackId: 'ostrel-demo-01',
  thumbnailTime: null,
  displayOn: [],
  sortOrder: null,
  chapters: [{ title: 'Intro', time: 0 }],
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: null,
};

/**
 * Gives undefined when no field has the label, so a comparison fails with a clear mismatch instead
 * of a thrown lookup.
 */
const value = (label: string) => screen.queryAllByLabelText(label)[0]?.props.value;
/**
 * The screen below shows its route name as text, so finding it means that the form has been left.
 */
const leftForList = () => screen.queryByText('route:AdminVideos') !== null;

const LIST: Scenario = {
  name: 'AdminVideosScreen',
  show: () => renderScreen(AdminVideosScreen, { route: 'AdminVideos', below: ['Admin'] }),
  good: { 'GET /api/admin/videos': { body: { videos: [VIDEO], nextCursor: 'c2' } } },
  // The search is typed first, so the longer page is asked for with 'pass' still in the field. The
  // fallback then checks that the text survived both requests.
  act: async () => {
    await typeIfShown('Search videos by title', 'pass');
    await settle();
    await pressIfShown('Load more videos');
    // the list lays out a longer page in a batch of its own a moment later
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  },
  fallback: (route, success, dialogs) => {
    expect(screen.getByText('Video library')).toBeTruthy();
    expect(screen.queryByTestId('videos-loading')).toBeNull();
    expect(value('Search videos by title')).toBe('pass');
    if (!success) {
      expect(showsOneOf('Could not load the video library.', 'Something broke')).toBe(true);
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    }
    // The list reports its failures on the screen itself, so no dialog may open in either outcome.
    expect(dialogs.titles()).toEqual([]);
  },
};

const EDIT: Scenario = {
  name: 'AdminVideoEditScreen, a stored video saved',
  show: () =>
    renderScreen(AdminVideoEditScreen, { route: 'AdminVideoEdit', params: { videoId: 'v1' }, below: ['AdminVideos'] }),
  good: {
    'GET /api/admin/videos/v1': { body: { video: VIDEO } },
    'PUT /api/admin/videos/v1': { body: { video: VIDEO } },
  },
  // One plain field and one inside a chapter are changed, so a refused save can be checked for
  // keeping both kinds of edit.
  act: async () => {
    await typeIfShown('Title', 'Guard Passing 2');
    await typeIfShown('Chapter 1 title', 'Grips');
    await pressIfShown('Save video');
  },
  fallback: (route, success) => {
    if (route === 'PUT /api/admin/videos/v1') {
      // an odd reply to a save the service accepted is still a save
      expect(leftForList()).toBe(success);
      if (!success) {
        expect(showsOneOf('Could not save the video. Check the connection and try again.', 'Something broke')).toBe(
          true,
        );
        // After a refusal the form must hold the typed values, not the stored 'Guard Passing' and
        // 'Intro', and must still count as unsaved.
        expect([value('Title'), value('Chapter 1 title')]).toEqual(['Guard Passing 2', 'Grips']);
        expect(screen.getByText('Unsaved changes')).toBeTruthy();
      }
      return;
    }
    // From here on the video itself could not be loaded. Success is not consulted: an accepted
    // reply with an unreadable body must end in a message and 'Try again', just as a failed one
    // does.
    expect(leftForList()).toBe(false);
    expect(screen.getByText('Edit video')).toBeTruthy();
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(
      showsOneOf('The service sent a video this screen cannot read.', 'Could not load the video.', 'Something broke'),
    ).toBe(true);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  },
};

const DELETE: Scenario = {
  name: 'AdminVideoEditScreen, a stored video deleted',
  show: () =>
    renderScreen(AdminVideoEditScreen, { route: 'AdminVideoEdit', params: { videoId: 'v1' }, below: ['AdminVideos'] }),
  good: {
    'GET /api/admin/videos/v1': { body: { video: VIDEO } },
    'DELETE /api/admin/videos/v1': { body: { ok: true } },
  },
  act: async (dialogs) => {
    // The button is missing when the video did not load, and then there is no dialog to answer.
    if (await pressIfShown('Delete video')) await answerDialog(dialogs, 'Delete');
  },
  fallback: (route, success, dialogs) => {
    if (route === 'DELETE /api/admin/videos/v1') {
      expect(leftForList()).toBe(success);
      if (!success) {
        expect(dialogs.titles()).toContain('Error');
        // Nothing is typed in this scenario, so a refused delete must leave the loaded title in
        // place.
        expect(value('Title')).toBe('Guard Passing');
      }
    }
    // Without a loaded video the delete button must be absent, so no delete can be sent for
    // something the user has not seen.
    if (route === 'GET /api/admin/videos/v1' || route === null) {
      expect(leftForList()).toBe(false);
      expect(screen.queryByRole('button', { name: 'Delete video' })).toBeNull();
    }
  },
};

const ADD: Scenario = {
  name: 'AdminVideoEditScreen, a new video',
  // No videoId is passed, so there is nothing to load and the POST is the one route of this
  // scenario.
  show: () => renderScreen(AdminVideoEditScreen, { route: 'AdminVideoEdit', params: {}, below: ['AdminVideos'] }),
  good: { 'POST /api/admin/videos': { status: 201, body: { video: VIDEO } } },
  act: async () => {
    await typeIfShown('Title', 'Armbar');
    await typeIfShown('Duration', '4:30');
    // A new video starts without chapters, so this press has to come before the chapter's title
    // can be typed.
    await pressIfShown('Add chapter');
    await typeIfShown('Chapter 1 title', 'Grips');
    await pressIfShown('Add video');
  },
  fallback: (_route, success) => {
    // The form is left whenever the service accepted the request, even if the body of its reply
    // cannot be read. Staying would invite a second save of the same video.
    expect(leftForList()).toBe(success);
    if (!success) {
      expect(showsOneOf('Could not save the video. Check the connection and try again.', 'Something broke')).toBe(true);
      // The duration must still read '4:30', as typed, and not some converted number.
      expect([value('Title'), value('Duration'), value('Chapter 1 title')]).toEqual(['Armbar', '4:30', 'Grips']);
    }
  },
};

hostileSuite(LIST);
hostileSuite(EDIT);
hostileSuite(DELETE);
hostileSuite(ADD);

describe('the video library console with a huge page', () => {
  it('draws the first rows of 5,000 videos with titles of any length, and stays usable', async () => {
    // Every third title is very long: i = 0, 3 and 6 repeat 'Long ' 200 times, which is 1000
    // characters before the number. The others repeat it once, so i = 1 gives the 'Long 1' looked
    // for below.
    const videos = Array.from({ length: 5000 }, (_, i) => ({
      ...VIDEO,
      id: `v${i}`,
      title: `${'Long '.repeat(i % 3 ? 1 : 200)}${i}`,
    }));
    installFakeService({ 'GET /api/admin/videos': { body: { videos, nextCursor: null } } });
    await renderScreen(AdminVideosScreen, { route: 'AdminVideos', below: ['Admin'] });
    await settle();
    // The wait runs inside act so that state changes made by later drawing batches are applied
    // before the rows are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText('Long 1')).toBeTruthy();
    // drawn as it scrolls, not all at once
    expect(screen.getAllByRole('button', { name: /^Long/ }).length).toBeLessThan(200);
    expectNoCrashScreen();
  });
});
