/*
 * Drives the whole edit screen against a fake service, checking what is on screen as well as what
 * is sent. A case first sets its replies with `service`, then renders with `show`, and from there
 * acts through labels, roles and button names as a user would. Without a video id the screen adds
 * a video; with 'v1' it edits `VIDEO`. Confirmations are answered through `dialogs`, a spy made
 * anew for each case.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { spyDialogs } from '../../test/dialogs';
import { installFakeService, type FakeReply, type FakeService } from '../../test/fakeService';
import { renderScreen } from '../../test/render';
import AdminVideoEditScreen from './AdminVideoEditScreen';

/**
 * The cases lean on these numbers: 420 seconds show as 7:00, the thumbnail's 12 as 0:12, and the
 * second chapter's 95 is 1:35. Changing one here changes the texts expected below.
 */
const VIDEO = {
  id: 'v1',
  title: 'Guard Passing',
  description: 'Pass the guard',
  level: 'Foundations',
  categories: ['Passing'],
  duration: 420,
  muxPlaybackId: 'ostrel-demo-01',
  thumbnailTime: 12,
  displayOn: ['Games'],
  sortOrder: 1,
  chapters: [
    { title: 'Intro', time: 0 },
    { title: 'Knee cut', time: 95 },
  ],
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: null,
};

/**
 * The case's routes are spread last, so they can replace the default GET as well as add to it.
 * Call this before `show`, since editing loads the video as soon as the screen is up.
 */
function service(routes: Record<string, FakeReply | ((req: any) => FakeReply)> = {}): FakeService {
  return installFakeService({ 'GET /api/admin/videos/v1': { body: { video: VIDEO } }, ...routes });
}

/**
 * The list lies below the screen in the stack, which is why leaving shows up as the route
 * 'AdminVideos'. The wait uses a query that gives null instead of throwing, so it also passes when
 * there is no spinner, as when adding.
 */
async function show(videoId?: string) {
  const utils = await renderScreen(AdminVideoEditScreen, {
    route: 'AdminVideoEdit',
    params: videoId ? { videoId } : {},
    below: ['AdminVideos'],
  });
  await waitFor(() => expect(screen.queryByTestId('video-loading')).toBeNull());
  return utils;
}

/**
 * The lookups in these helpers throw when nothing matches, so each use also checks that the field
 * or button is there.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const valueOf = (label: string) => screen.getByLabelText(label).props.value;

let dialogs: ReturnType<typeof spyDialogs>;
beforeEach(() => {
  dialogs = spyDialogs();
});
// Restored after every case, so that one case's dialogs never count in the next one's
// `dialogs.all()`.
afterEach(() => dialogs.restore());

describe('adding a video', () => {
  it('sends the typed video with its chapters in seconds and goes back to the list', async () => {
    const fake = service({ 'POST /api/admin/videos': { status: 201, body: { video: { ...VIDEO, id: 'v9' } } } });
    const { currentRoute } = await show();
    await type('Title', 'Armbar from Guard');
    await fireEvent.press(screen.getByRole('radio', { name: 'Advanced' }));
    await type('Categories', 'Submissions, Guard Retention');
    // Hours, minutes and seconds: 3600 + 120 + 30 gives the 3750 expected in the body.
    await type('Duration', '1:02:30');
    await type('Playback id', 'ostrel-demo-13');
    await fireEvent.press(screen.getByRole('checkbox', { name: "Show in the academies' games" }));
    // This chapter's start is left as it comes, and is sent as 0.
    await press('Add chapter');
    await type('Chapter 1 title', 'Grips');
    await press('Add chapter');
    await type('Chapter 2 title', 'The finish');
    // 3600 + 5 gives 3605, which is still within the 3750 seconds of the video.
    await type('Chapter 2 start', '1:00:05');
    await press('Add video');
    await waitFor(() => expect(currentRoute()).toBe('AdminVideos'));
    // Comparing the list of all bodies also proves that the video was sent just once. The
    // description, thumbnail time and sort order were never typed and must go out as null, not as
    // empty texts or zeros.
    expect(fake.calls('POST /api/admin/videos').map((r) => r.body)).toEqual([
      {
        title: 'Armbar from Guard',
        description: null,
        level: 'Advanced',
        categories: ['Submissions', 'Guard Retention'],
        duration: 3750,
        muxPlaybackId: 'ostrel-demo-13',
        thumbnailTime: null,
        displayOn: ['Games'],
        sortOrder: null,
        chapters: [
          { title: 'Grips', time: 0 },
          { title: 'The finish', time: 3605 },
        ],
      },
    ]);
    // it left on its own: nothing to confirm
    expect(dialogs.all()).toEqual([]);
  });

  it('shows every problem beside its field before sending anything, and clears them as they are mended', async () => {
    const fake = service();
    await show();
    await press('Add chapter');
    await press('Add chapter');
    await type('Duration', '5:00');
    // 6:10 is 370 seconds, past the 300 of a 5:00 video.
    await type('Chapter 2 start', '6:10');
    await press('Add video');
    expect(screen.getByText('Enter a title')).toBeTruthy();
    expect(screen.getByText('Give chapter 1 a title')).toBeTruthy();
    expect(screen.getByText('Chapter 2 starts at 6:10, not within the video (5:00)')).toBeTruthy();
    // The four are the video's title, the titles of both chapters and the start of chapter 2. A
    // missing playback id is not among them: the cases below send a video without one.
    expect(screen.getByText('4 fields need a change: see the texts in red.')).toBeTruthy();
    // The list holds requests of every kind, so this also shows that adding a video loads nothing
    // first.
    expect(fake.requests).toEqual([]);
    await type('Title', 'Armbar');
    expect(screen.queryByText('Enter a title')).toBeNull();
    expect(screen.getByText('3 fields need a change: see the texts in red.')).toBeTruthy();
  });

  it("keeps what was typed when the service refuses, and shows the service's words", async () => {
    service({ 'POST /api/admin/videos': { status: 400, body: { error: 'Chapter 1: title is required' } } });
    const { currentRoute } = await show();
    await type('Title', 'Armbar');
    await type('Duration', '4:00');
    await press('Add chapter');
    await type('Chapter 1 title', 'Grips');
    await press('Add video');
    await waitFor(() => expect(screen.getByText('Chapter 1: title is required')).toBeTruthy());
    // Still on the edit screen: only a successful save leaves it.
    expect(currentRoute()).toBe('AdminVideoEdit');
    expect([valueOf('Title'), valueOf('Duration'), valueOf('Chapter 1 title'), valueOf('Chapter 1 start')]).toEqual([
      'Armbar',
      '4:00',
      'Grips',
      '0:00',
    ]);
    // A refused save must leave the form counted as changed.
    expect(screen.getByText('Unsaved changes')).toBeTruthy();
  });

  it('says the connection failed when there was no reply', async () => {
    // With no reply there are no words from the service to show, so the screen's own text is
    // expected.
    service({ 'POST /api/admin/videos': { networkError: true } });
    await show();
    await type('Title', 'Armbar');
    await type('Duration', '4:00');
    await press('Add video');
    await waitFor(() =>
      expect(screen.getByText('Could not save the video. Check the connection and try again.')).toBeTruthy(),
    );
  });
});

describe('editing a video', () => {
  it('shows the stored video and replaces it whole, chapters in their new order', async () => {
    const fake = service({ 'PUT /api/admin/videos/v1': { body: { video: VIDEO } } });
    const { currentRoute } = await show('v1');
    expect([valueOf('Title'), valueOf('Duration'), valueOf('Thumbnail time'), valueOf('Sort order')]).toEqual([
      'Guard Passing',
      '7:00',
      '0:12',
      '1',
    ]);
    expect(screen.getByRole('radio', { name: 'Foundations' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    // Filling the form from the stored video must not count as a change by itself.
    expect(screen.queryByText('Unsaved changes')).toBeNull();
    // Follow the chapters through the steps: Knee cut moves to first and gets the start 0:00,
    // Intro becomes second and is removed, and Leg drag is added in its place at 3:30, which is
    // 210 seconds.
    await press('Move chapter 2 up');
    expect([valueOf('Chapter 1 title'), valueOf('Chapter 2 title')]).toEqual(['Knee cut', 'Intro']);
    await type('Chapter 1 start', '0:00');
    await type('Chapter 2 start', '1:35');
    await press('Remove chapter 2');
    await press('Add chapter');
    await type('Chapter 2 title', 'Leg drag');
    await type('Chapter 2 start', '3:30');
    await press('Save video');
    await waitFor(() => expect(currentRoute()).toBe('AdminVideos'));
    // Only the fields named here are compared, but the chapters must match in number and order, so
    // a leftover Intro would fail.
    expect(fake.calls('PUT /api/admin/videos/v1')[0].body).toMatchObject({
      title: 'Guard Passing',
      duration: 420,
      thumbnailTime: 12,
      displayOn: ['Games'],
      sortOrder: 1,
      chapters: [
        { title: 'Knee cut', time: 0 },
        { title: 'Leg drag', time: 210 },
      ],
    });
  });

  it('orders the chapters by their starts on request', async () => {
    service();
    await show('v1');
    // Intro now starts at 300 seconds, after Knee cut at 95, so ordering has to swap the two.
    await type('Chapter 1 start', '5:00');
    await press('Order by start time');
    expect([valueOf('Chapter 1 title'), valueOf('Chapter 2 title')]).toEqual(['Knee cut', 'Intro']);
  });

  it('deletes only once confirmed, saying classes keep their chapters', async () => {
    const fake = service({ 'DELETE /api/admin/videos/v1': { body: { ok: true } } });
    const { currentRoute } = await show('v1');
    await press('Delete video');
    expect(dialogs.last()).toMatchObject({
      title: 'Delete video?',
      message: '"Guard Passing" leaves the library for everyone. Classes that use it keep the chapters they stored.',
    });
    await dialogs.press('Cancel');
    // Checked between the two attempts: once the second is confirmed, a request sent in spite of
    // Cancel could no longer be told apart by its presence alone.
    expect(fake.calls('DELETE /api/admin/videos/v1')).toEqual([]);
    await press('Delete video');
    await dialogs.press('Delete');
    await waitFor(() => expect(currentRoute()).toBe('AdminVideos'));
    expect(fake.calls('DELETE /api/admin/videos/v1')).toHaveLength(1);
  });

  it("shows the service's words when a deletion fails, and stays", async () => {
    // No list route is needed here, because a failed deletion must not leave the screen.
    service({ 'DELETE /api/admin/videos/v1': { status: 404, body: { error: 'Video not found' } } });
    const { currentRoute } = await show('v1');
    await press('Delete video');
    await dialogs.press('Delete');
    await waitFor(() => expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'Video not found' }));
    expect(currentRoute()).toBe('AdminVideoEdit');
  });

  it('asks before leaving with unsaved changes, and leaves on Discard', async () => {
    service();
    const { currentRoute } = await show('v1');
    await type('Title', 'Guard Passing 2');
    await press('Back');
    // The dialog is up while the edit screen is still the current one. Keeping on editing must
    // preserve the typed title, and a second Back must ask again before Discard leaves.
    expect(dialogs.last()).toMatchObject({ title: 'Discard changes?' });
    await dialogs.press('Keep editing');
    expect(currentRoute()).toBe('AdminVideoEdit');
    expect(valueOf('Title')).toBe('Guard Passing 2');
    await press('Back');
    await dialogs.press('Discard');
    await waitFor(() => expect(currentRoute()).toBe('AdminVideos'));
  });

  it('leaves without asking when nothing changed', async () => {
    service();
    const { currentRoute } = await show('v1');
    await press('Back');
    await waitFor(() => expect(currentRoute()).toBe('AdminVideos'));
    // Looked at after the route has changed, so a dialog raised on the way out would be seen too.
    expect(dialogs.all()).toEqual([]);
  });

  it('shows why the video could not be loaded, and loads it on Try again', async () => {
    // The route is a function, so it reads `reply` at each request; assigning a new value later
    // changes what the next load gets without installing the service again.
    let reply: FakeReply = { status: 404, body: { error: 'Video not found' } };
    service({ 'GET /api/admin/videos/v1': () => reply });
    await show('v1');
    expect(screen.getByText('Video not found')).toBeTruthy();
    // The form must not be drawn after a failed load, or an empty one could be saved over the
    // stored video.
    expect(screen.queryByLabelText('Title')).toBeNull();
    reply = { body: { video: VIDEO } };
    await press('Try again');
    await waitFor(() => expect(valueOf('Title')).toBe('Guard Passing'));
  });
});
