/*
 * Runs the video list screen against a fake service and checks what an administrator sees and
 * which requests go out. Each test first installs its replies, then renders the screen and waits
 * for the first load to end, since that load starts with the screen. Searching, paging, opening a
 * video and recovering from failures are driven through labels and roles, as a user would meet
 * them. Dialogs are spied on around each test, because a failed further page is reported in one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { spyDialogs } from '../../test/dialogs';
import { installFakeService, type FakeReply } from '../../test/fakeService';
import { renderScreen } from '../../test/render';
import AdminVideosScreen from './AdminVideosScreen';

/**
 * extra is spread last, so a test overrides just the fields it cares about. The default duration
 * of 420 is in seconds and shows as 7:00.
 */
const video = (id: string, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  description: null,
  level: 'Foundations',
  categories: ['Passing'],
  duration: 420,
  muxPlaybackId: 'ostrel-demo-01',
  thumbnailTime: null,
  displayOn: [],
  sortOrder: 2,
  chapters: [
    { title: 'Intro', time: 0 },
    { title: 'Knee cut', time: 95 },
  ],
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: null,
  ...extra,
});

/**
 * The second video lacks a level, a playback id and chapters but is shown in games, so the pair
 * covers both the filled and the empty wording of a row.
 */
const FIRST = [
  video('v1', 'Guard Passing'),
  video('v2', 'Deep Half', { level: null, muxPlaybackId: null, displayOn: ['Games'], chapters: [] }),
];

/**
 * The reply is a function of the request, which lets one test answer differently by path or change
 * its answer between calls.
 */
function service(list: (req: { path: string }) => FakeReply) {
  return installFakeService({ 'GET /api/admin/videos': list });
}

/**
 * Call service() before this, as rendering already sends the first request. 'Admin' is placed
 * below the screen in the stack. The wait for the spinner to go means assertions that follow see a
 * settled list.
 */
async function show() {
  const utils = await renderScreen(AdminVideosScreen, { route: 'AdminVideos', below: ['Admin'] });
  await waitFor(() => expect(screen.queryByTestId('videos-loading')).toBeNull());
  return utils;
}

let dialogs: ReturnType<typeof spyDialogs>;
// A new spy for each test keeps titles() free of dialogs from an earlier one.
beforeEach(() => {
  dialogs = spyDialogs();
});
afterEach(() => dialogs.restore());

describe('the video library console', () => {
  it('lists the videos with their level, length, chapters and flags, and opens one or a new one', async () => {
    service(() => ({ body: { videos: FIRST, nextCursor: null } }));
    const { navigation, currentRoute } = await show();
    // 420 seconds are 7 minutes and 0 seconds; the two chapters are counted, not listed.
    expect(screen.getByText('Foundations · 7:00 · 2 chapters · order 2')).toBeTruthy();
    expect(screen.getByText('No level · 7:00 · 0 chapters · order 2')).toBeTruthy();
    expect(screen.getByText('In games')).toBeTruthy();
    expect(screen.getByText('No playback id')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Load more videos' })).toBeNull();

    // The pattern is anchored at the start because the button's name may go on after the title.
    await fireEvent.press(screen.getByRole('button', { name: /^Deep Half/ }));
    expect(currentRoute()).toBe('AdminVideoEdit');
    expect(navigation.getCurrentRoute()?.params).toEqual({ videoId: 'v2' });
    await waitFor(() => expect(navigation.canGoBack()).toBe(true));
  });

  it('opens the form for a new video', async () => {
    service(() => ({ body: { videos: FIRST, nextCursor: null } }));
    const { navigation } = await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Add video' }));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'AdminVideoEdit', params: {} });
  });

  it('searches as typed and pages on with the cursor of that search', async () => {
    const fake = service((req) => {
      // The cursor has to be tested first: the request for the second page also contains q=pass
      // and would otherwise get the first page again.
      if (req.path.includes('cursor=c2'))
        return { body: { videos: [video('v3', 'Passing Drills'), FIRST[0]], nextCursor: null } };
      if (req.path.includes('q=pass')) return { body: { videos: [FIRST[0]], nextCursor: 'c2' } };
      return { body: { videos: FIRST, nextCursor: null } };
    });
    await show();
    await fireEvent.changeText(screen.getByLabelText('Search videos by title'), ' pass ');
    // Deep Half leaves the list when the search result arrives. Only that result has a next
    // cursor, so "Load more videos" can't be pressed earlier.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Deep Half/ })).toBeNull());
    await fireEvent.press(screen.getByRole('button', { name: 'Load more videos' }));
    await waitFor(() => expect(screen.getByRole('button', { name: /^Passing Drills/ })).toBeTruthy());
    // the video met again on the next page shows once
    expect(screen.getAllByRole('button', { name: /^Guard Passing/ })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Load more videos' })).toBeNull();
    // The exact list shows that ' pass ' is sent trimmed, that the cursor travels together with
    // its search, and that no further request was made.
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/api/admin/videos',
      '/api/admin/videos?q=pass',
      '/api/admin/videos?q=pass&cursor=c2',
    ]);
  });

  it('says when a search finds nothing and when the library is empty', async () => {
    service(() => ({ body: { videos: [], nextCursor: null } }));
    await show();
    expect(screen.getByText('No videos yet')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Search videos by title'), 'armbar');
    await waitFor(() => expect(screen.getByText('No title contains "armbar".')).toBeTruthy());
  });

  it("shows the service's refusal with a way to try again", async () => {
    // The reply reads this flag at each request, so setting it to false makes the next try succeed
    // without installing a new service.
    let fail = true;
    service(() =>
      fail
        ? { status: 403, body: { error: 'Only administrators can do this' } }
        : { body: { videos: FIRST, nextCursor: null } },
    );
    await show();
    expect(screen.getByText('Only administrators can do this')).toBeTruthy();
    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByRole('button', { name: /^Guard Passing/ })).toBeTruthy());
    expect(screen.queryByText('Only administrators can do this')).toBeNull();
  });

  it('keeps the list when a further page fails, and says why', async () => {
    // The first request has no cursor and succeeds. The second gets a 500 with HTML instead of
    // JSON, so the dialog must use its own wording rather than text from the reply.
    service((req) =>
      req.path.includes('cursor=')
        ? { status: 500, text: '<html>oops</html>' }
        : { body: { videos: FIRST, nextCursor: 'c2' } },
    );
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Load more videos' }));
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error']));
    expect(dialogs.last().message).toBe('Could not load more videos. Check the connection and try again.');
    expect(screen.getByRole('button', { name: /^Guard Passing/ })).toBeTruthy();
    // The button must survive the failure, since it is the way to ask for the same page again.
    expect(screen.getByRole('button', { name: 'Load more videos' })).toBeTruthy();
  });
});
