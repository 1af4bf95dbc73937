/*
 * Renders the video library against a faked service and follows one fetched list to the screen:
 * filtering by chip, searching, ordering, card content, navigation and column layout. Each test
 * begins with a window 390 wide, because the number of columns depends on the width. The cards are
 * read back as a list of titles in drawing order, so filtering and sorting are checked with one
 * comparison.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { installFakeService, replies } from '../test/fakeService';
import { renderScreen } from '../test/render';
import VideosScreen from './VideosScreen';

/**
 * Listed out of order on purpose of the sorting checks, with two records sharing `sortOrder` 1 on
 * different levels. One has a duration of 0, one has no playback id, and one has three categories,
 * which is more than a card shows.
 */
const LIBRARY = [
  {
    id: 'a2',
    title: 'Knee Slice Counters',
    level: 'Advanced',
    category: 'Passing,Escapes',
    muxPlaybackId: 'pb-a2',
    duration: 400,
    sortOrder: 1,
  },
  {
    id: 'f2',
    title: 'Closed Guard Basics',
    level: 'Foundations',
    category: 'Guard Retention,Sweeps,Passing',
    muxPlaybackId: 'pb-f2',
    thumbnailTime: 7,
    duration: 360,
    sortOrder: 2,
  },
  {
    id: 'f1',
    title: 'Guard Passing Fundamentals',
    level: 'Foundations',
    category: 'Passing',
    muxPlaybackId: 'pb-f1',
    duration: 0,
    sortOrder: 1,
  },
  { id: 'f3', title: 'Rear Naked Choke', level: 'Foundations', category: 'Submissions', sortOrder: 3 },
];

/**
 * Setting the dimensions notifies the components that use the window size, so it runs inside act
 * to let them redraw before the test goes on.
 */
async function setWindowWidth(width: number) {
  await act(async () => {
    Dimensions.set({
      window: { width, height: 844, scale: 2, fontScale: 1 },
      screen: { width, height: 844, scale: 2, fontScale: 1 },
    });
  });
}

/**
 * Cuts each button's label at the first comma and keeps only library titles, which drops the
 * filter chips. A title holding a comma and a space would be cut short and lost here.
 */
const titles = () =>
  screen
    .getAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel).split(', ')[0])
    .filter((l: string) => LIBRARY.some((v) => v.title === l));

describe('VideosScreen', () => {
  // The dimensions are global and outlast a test, so a width set by one would otherwise carry over
  // into the next.
  beforeEach(() => setWindowWidth(390));

  it('loads once, starts on Foundations in order, and narrows by chip and search on every keystroke', async () => {
    const fake = installFakeService({ 'GET /api/videos': { body: { videos: LIBRARY } } });
    const gate = fake.hold('GET /api/videos');
    await renderScreen(VideosScreen, { route: 'Main' });
    expect(screen.getByTestId('videos-loading')).toBeTruthy();
    gate.release();
    await waitFor(() => expect(screen.queryByTestId('videos-loading')).toBeNull());
    expect(screen.getByRole('button', { name: 'Foundations' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'All' })).not.toBeSelected();
    // The reply lists the second of these first; sorting by `sortOrder` 1, 2, 3 puts them right.
    // The Advanced video is absent because of the initial chip.
    expect(titles()).toEqual(['Guard Passing Fundamentals', 'Closed Guard Basics', 'Rear Naked Choke']);

    // A chip replaces the previous one instead of adding to it, so the Advanced video now appears.
    // It comes last although its `sortOrder` is 1: level is compared before order.
    await fireEvent.press(screen.getByRole('button', { name: 'Passing' }));
    // every piece of the category counts for the chip, not only the two shown as tags
    expect(titles()).toEqual(['Guard Passing Fundamentals', 'Closed Guard Basics', 'Knee Slice Counters']);
    // The search narrows what the chip has let through and ignores case.
    await fireEvent.changeText(screen.getByLabelText('Search videos'), 'KNEE');
    expect(titles()).toEqual(['Knee Slice Counters']);
    await fireEvent.changeText(screen.getByLabelText('Search videos'), 'KNEE x');
    // This text is for a filled library with no match; an empty library gets a different one.
    expect(screen.getByText('No results found')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'All' }));
    await fireEvent.changeText(screen.getByLabelText('Search videos'), '');
    expect(titles()).toHaveLength(4);
    // Chips and search work on the list already loaded, so one request serves all the steps above.
    expect(fake.calls('GET /api/videos')).toHaveLength(1);
  });

  it('draws a card with its still, duration, level and at most two tags', async () => {
    installFakeService({ 'GET /api/videos': { body: { videos: LIBRARY } } });
    await renderScreen(VideosScreen, { route: 'Main' });
    // the card's name reads what it shows, title first
    const card = await screen.findByRole('button', {
      name: 'Closed Guard Basics, Foundations, Guard Retention, Sweeps, 6:00',
    });
    const still = within(card).getByTestId('card-thumbnail');
    // The source is searched as text so that the test does not depend on how the image component
    // wraps it. The quotes make the whole address count, including time=7 taken from
    // `thumbnailTime`.
    expect(JSON.stringify(still.props.source)).toContain(
      '"https://image.mux.com/pb-f2/thumbnail.jpg?width=640&height=360&fit_mode=smartcrop&time=7"',
    );
    // A duration of 360 seconds reads 6:00.
    for (const text of ['6:00', 'Foundations', 'Guard Retention', 'Sweeps'])
      expect(within(card).getByText(text)).toBeTruthy();
    // The third category is left off the card. The search stays within the card because a chip
    // with the same word is on the screen.
    expect(within(card).queryByText('Passing')).toBeNull();
    // duration 0 gives no badge; no playback id gives no still
    const noDuration = screen.getByRole('button', { name: 'Guard Passing Fundamentals, Foundations, Passing' });
    expect(within(noDuration).queryByText(/:\d\d$/)).toBeNull();
    expect(
      within(screen.getByRole('button', { name: /^Rear Naked Choke,/ })).queryByTestId('card-thumbnail'),
    ).toBeNull();
  });

  // The second video has no playback id. It must still open the player, with '' in its place, and
  // keep its own id so that chapters can be asked for.
  it.each([
    ['Closed Guard Basics', { playbackId: 'pb-f2', title: 'Closed Guard Basics', videoId: 'f2' }],
    ['Rear Naked Choke', { playbackId: '', title: 'Rear Naked Choke', videoId: 'f3' }],
  ])('a tap on %s opens the player with its id', async (title, params) => {
    installFakeService({ 'GET /api/videos': { body: { videos: LIBRARY } } });
    const view = await renderScreen(VideosScreen, { route: 'Main' });
    await fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${title}, `) }));
    expect(view.currentRoute()).toBe('VideoPlayer');
    expect(view.navigation.getCurrentRoute()?.params).toEqual(params);
  });

  // Both replies leave the library empty, one by failing and one by holding a string where the
  // list belongs, so the message is the same.
  it.each([
    ['a failed load', replies.serverError],
    ['a reply without a list', { body: { videos: 'none' } }],
  ])('after %s says "No videos available" and the chips still work', async (_name, reply) => {
    installFakeService({ 'GET /api/videos': reply });
    await renderScreen(VideosScreen, { route: 'Main' });
    expect(await screen.findByText('No videos available')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Sweeps' }));
    expect(screen.getByRole('button', { name: 'Sweeps' })).toBeSelected();
    expect(screen.getByText('No videos available')).toBeTruthy();
  });

  it('follows the window width with one or two columns', async () => {
    installFakeService({ 'GET /api/videos': { body: { videos: LIBRARY } } });
    await renderScreen(VideosScreen, { route: 'Main' });
    await screen.findByRole('button', { name: /^Closed Guard Basics,/ });
    // Looks the card up at each call, because a new column count builds a new list and an element
    // found earlier would be stale.
    const width = () =>
      StyleSheet.flatten(screen.getByRole('button', { name: /^Closed Guard Basics,/ }).props.style).maxWidth;
    expect(width()).toBeUndefined();
    await setWindowWidth(800);
    await waitFor(() => expect(width()).toBe('50%'));
    // The filter survives the rebuild, since it is kept by the screen and not by the list: still
    // the three Foundations videos.
    expect(titles()).toHaveLength(3);
    await setWindowWidth(599);
    await waitFor(() => expect(width()).toBeUndefined());
  });

  it('renders only what is on screen of a large library', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({
      id: i,
      title: `Drill ${i}`,
      level: 'Foundations',
      category: 'Passing',
    }));
    installFakeService({ 'GET /api/videos': { body: { videos: many } } });
    await renderScreen(VideosScreen, { route: 'Main' });
    await screen.findByRole('button', { name: /^Drill 0,/ });
    // The list draws only the rows near the viewport. Mapping all 5000 into a plain scroll view
    // would fail here.
    expect(screen.getAllByRole('button', { name: /^Drill / }).length).toBeLessThan(50);
  });
});
