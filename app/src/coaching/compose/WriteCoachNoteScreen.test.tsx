/*
 * Runs the note form as a whole against a fake service, a mocked image picker and fake upload
 * requests. Most tests open the screen, type and press by accessible name, then compare the
 * requests that went out with the expected ones. Uploads do not finish by themselves: a test picks
 * a request from `sent` and feeds it progress or a reply. The service fake and the picker's answer
 * have to be in place before the render or press that uses them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { spyDialogs } from '../../test/dialogs';
import { installFakeService, replies, type FakeService } from '../../test/fakeService';
import { renderScreen } from '../../test/render';
import { FakeXhr } from './fakeXhr';
import WriteCoachNoteScreen from './WriteCoachNoteScreen';

// Both permissions are granted unless a test queues a refusal. The two launch functions have no
// result of their own, so a test that opens a picker has to queue one first.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
/**
 * The same mocked module, typed so that the mock methods can be called on it.
 */
const picker = jest.mocked(ImagePicker);

/**
 * A coach's membership, which is what lets the form appear. The tests for people without a form
 * replace this reply.
 */
const COACH = replies.membership({ id: 'm-coach', userId: 'u-coach', name: 'Rafael Costa', isCoach: true });
/**
 * Two levels with one theme each, so the label "Fundamentals · Escapes" proves that the theme was
 * matched to its own level.
 */
const FRAMEWORK = {
  levels: [
    {
      id: 'L1',
      name: 'Fundamentals',
      sortOrder: 0,
      themes: [{ id: 't-esc', name: 'Escapes', topics: [], sortOrder: 0 }],
    },
    {
      id: 'L2',
      name: 'Advanced',
      sortOrder: 1,
      themes: [{ id: 't-leg', name: 'Leg locks', topics: [], sortOrder: 0 }],
    },
  ],
};
/**
 * `id` and `userId` differ on purpose here: notes list members by `id`, so a body with `u-m-maria`
 * in place of `m-maria` would fail the comparisons below.
 */
const member = (id: string, name: string) => ({
  id,
  userId: `u-${id}`,
  name,
  belt: null,
  stripes: 0,
  isCoach: false,
  isOwner: false,
  joinedAt: '2026-01-01T00:00:00.000Z',
  lastCheckInAt: null,
});
/**
 * A null `nextCursor` ends the roster after one page; with a cursor here `fetchRoster` would ask
 * again.
 */
const ROSTER = { members: [member('m-joao', 'João Pereira'), member('m-maria', 'Maria Silva')], nextCursor: null };
/**
 * The stored note that editing starts from. Its theme, member and photo are all set, so an edit
 * that loses one of them shows up.
 */
const NOTE = {
  id: 'n1',
  title: 'Grips first',
  content: 'Sleeve and collar',
  themeId: 't-esc',
  memberIds: ['m-maria'],
  photos: [
    {
      uploadId: 'up-old',
      url: 'https://api.test/api/uploads/up-old',
      thumbUrl: 'https://api.test/api/uploads/up-old/thumb',
    },
  ],
  author: { id: 'u-coach', name: 'Rafael Costa' },
  createdAt: '2026-03-01T12:00:00.000Z',
};

/**
 * Installs the replies a coach's form needs. `extra` is spread last, so an entry with the same
 * method and path replaces the default one.
 */
function service(extra: Record<string, any> = {}): FakeService {
  return installFakeService({
    'GET /api/gym/my-membership': COACH,
    'GET /api/gym/framework': { body: FRAMEWORK },
    'GET /api/gym/members': { body: ROSTER },
    'POST /api/gym/coach-notes': { status: 201, body: { note: NOTE } },
    'GET /api/gym/coach-notes/n1': { body: { note: NOTE } },
    'PUT /api/gym/coach-notes/n1': { body: { note: NOTE } },
    ...extra,
  });
}

/**
 * The default `service()` is evaluated on each call without a second argument, which installs a
 * new fake before the render. Waiting for the save button means that loading is over, so this
 * helper suits only tests in which the form does appear.
 */
async function open(params: Record<string, string> = {}, fake = service()) {
  const view = await renderScreen(WriteCoachNoteScreen, { params: params as any, below: ['Main'] });
  await screen.findByRole('button', { name: 'Save note' });
  return { view, fake };
}

/**
 * One picked image in the picker's own shape; `n` keeps the address and file name apart from those
 * of the others.
 */
const asset = (n: number) => ({
  uri: `file:///photo-${n}.jpg`,
  fileName: `photo-${n}.jpg`,
  mimeType: 'image/jpeg',
  width: 10,
  height: 10,
});
/**
 * Queues the answer for a single opening of the library, so it must be called before "Add photo"
 * is pressed.
 */
const picks = (...assets: object[]) =>
  picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets } as any);
/**
 * Returns what `fireEvent` returns, so that callers can await it. The lookup throws when no button
 * or more than one has the name, which is why the buttons inside photo tiles go through
 * `photo(n)`.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Limits queries to one tile, because two failed photos each have a "Retry" and a "Remove". `n`
 * counts from 1 and follows the current order of the tiles.
 */
const photo = (n: number) => within(screen.getByLabelText(`Photo ${n}`));
/**
 * The body of a successful upload reply, with the photo's data nested under `upload`.
 */
const upload = (id: string) => ({
  upload: {
    id,
    url: `https://api.test/api/uploads/${id}`,
    thumbUrl: `https://api.test/api/uploads/${id}/thumb`,
    width: 10,
    height: 10,
  },
});

/**
 * The upload requests in the order they were sent; a retry adds a new entry at the end.
 */
let sent: FakeXhr[];
beforeEach(() => {
  sent = FakeXhr.install();
  // Forgets recorded calls but keeps the granting implementations given to `jest.fn`. Queued
  // `Once` answers are not dropped either, so one that a test leaves unused would reach the next
  // test.
  jest.clearAllMocks();
});

describe('WriteCoachNoteScreen', () => {
  it('writes a note for the member it was opened for, with a topic and a photo uploaded with its progress', async () => {
    const dialogs = spyDialogs();
    const { view, fake } = await open({ memberId: 'm-maria' });
    expect(screen.getByText('Write a coach note')).toBeTruthy();
    // preset to that member, shown by name
    expect(screen.getByText('Maria Silva')).toBeTruthy();
    // The spaces around the title are there to be trimmed: the body below expects exactly "Elbows
    // in".
    await fireEvent.changeText(screen.getByLabelText('Title'), '  Elbows in ');
    await fireEvent.changeText(screen.getByLabelText('Note'), 'Glue them to your ribs.');
    // The button's name carries the current choice, so it is found as "Topic: General" before the
    // pick and under the new theme's name after it.
    await press('Topic: General');
    expect(screen.getByText('Fundamentals')).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'Escapes' }));
    expect(screen.getByRole('button', { name: 'Topic: Fundamentals · Escapes' })).toBeTruthy();

    picks(asset(1));
    await press('Add photo');
    // The upload starts only after the permission and picker promises have settled, hence the wait
    // instead of a direct check.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].url).toBe('https://api.test/api/uploads');
    expect(sent[0].withCredentials).toBe(true);
    // The whole list is compared, so a second form field would fail. This is the native form of a
    // file, an object with address, name and type.
    expect(sent[0].parts).toEqual([
      { name: 'file', value: { uri: 'file:///photo-1.jpg', name: 'photo-1.jpg', type: 'image/jpeg' } },
    ]);
    // Wrapped in `act` so that the state change caused by the event is rendered before the bar is
    // read; 40 of 100 has to show as 40 in both the value and the text.
    await act(async () => sent[0].progress(40, 100));
    const bar = screen.getByRole('progressbar');
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 40 });
    expect(screen.getByText('Uploading 40%')).toBeTruthy();
    await act(async () => sent[0].respond(201, upload('up-1')));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(photo(1).getByText('Uploaded')).toBeTruthy();

    await press('Save note');
    const [post] = fake.calls('POST /api/gym/coach-notes');
    expect(post.path).toBe('/api/gym/coach-notes?gymId=g1');
    // `photos` holds the id from the upload reply, not the picked file's address, and `memberIds`
    // comes from the member the screen was opened for.
    expect(post.body).toEqual({
      title: 'Elbows in',
      content: 'Glue them to your ribs.',
      themeId: 't-esc',
      memberIds: ['m-maria'],
      photos: ['up-1'],
    });
    // Leaving happens after the save has been answered. `Main` was placed below this screen by
    // `open`, so it is where going back lands.
    await waitFor(() => expect(view.currentRoute()).toBe('Main'));
    expect(dialogs.titles()).toEqual(['Saved']);
    dialogs.restore();
  });

  it('shows the service’s words for a failed photo with Retry and Remove, and refuses to save until every photo is in', async () => {
    const dialogs = spyDialogs();
    const { fake } = await open();
    await fireEvent.changeText(screen.getByLabelText('Title'), 'Drills');
    picks(asset(1), asset(2));
    await press('Add photo');
    // Both requests exist before either is answered, so the photos upload side by side and not one
    // after the other.
    await waitFor(() => expect(sent).toHaveLength(2));
    await act(async () => sent[0].respond(413, { error: 'Photos can be at most 5 MB' }));
    await act(async () => sent[1].respond(415, { error: 'Send a JPEG, PNG or WebP photo' }));
    expect(photo(1).getByText('Photos can be at most 5 MB')).toBeTruthy();
    expect(photo(2).getByText('Send a JPEG, PNG or WebP photo')).toBeTruthy();

    await press('Save note');
    expect(dialogs.last()).toMatchObject({
      title: 'Error',
      message: 'A photo did not upload: retry it or remove it, then save.',
    });

    // the second goes; the first is sent again, and saving waits while it runs
    await fireEvent.press(photo(2).getByRole('button', { name: 'Remove' }));
    // The removed photo was the last one, so no tile moves up to take the name "Photo 2".
    expect(screen.queryByLabelText('Photo 2')).toBeNull();
    await fireEvent.press(photo(1).getByRole('button', { name: 'Retry' }));
    // A retry is a new request. The next check compares its file part with that of the first
    // attempt, so the picked file must survive the failure.
    expect(sent).toHaveLength(3);
    expect(sent[2].parts[0].value).toEqual(sent[0].parts[0].value);
    // The same button is refused for another reason now: the first photo has gone from failed to
    // uploading, and the message changes with it.
    await press('Save note');
    expect(dialogs.last()).toMatchObject({
      title: 'Error',
      message: 'Wait until the photos have uploaded, then save.',
    });
    // Counted after both refused saves, so neither of them reached the service.
    expect(fake.calls('POST /api/gym/coach-notes')).toHaveLength(0);

    await act(async () => sent[2].respond(201, upload('up-3')));
    await press('Save note');
    // `memberIds: null` stands for all members, the audience of a form opened without a member.
    expect(fake.calls('POST /api/gym/coach-notes')[0].body).toMatchObject({ memberIds: null, photos: ['up-3'] });
    dialogs.restore();
  });

  it('keeps everything typed when saving fails, telling the service’s words, and is busy meanwhile', async () => {
    const dialogs = spyDialogs();
    const fake = service({
      'POST /api/gym/coach-notes': { status: 400, body: { error: 'themeId is not a theme of this academy' } },
    });
    await open({}, fake);
    await fireEvent.changeText(screen.getByLabelText('Title'), 'Keep me');
    await fireEvent.changeText(screen.getByLabelText('Note'), 'And me');
    // Holds back the reply so that the save stays in flight while the spinner and the second press
    // are checked.
    const gate = fake.hold('POST /api/gym/coach-notes');
    await press('Save note');
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    // Pressed again while the first save is still waiting. The count of one below fails if the
    // busy state lets a second note through.
    await press('Save note');
    await act(async () => gate.release());
    expect(fake.calls('POST /api/gym/coach-notes')).toHaveLength(1);
    expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'themeId is not a theme of this academy' });
    // The fields are read after the error dialog, which shows that a failed save neither clears
    // the draft nor closes the form.
    expect(screen.getByLabelText('Title').props.value).toBe('Keep me');
    expect(screen.getByLabelText('Note').props.value).toBe('And me');
    dialogs.restore();
  });

  it('chooses members from a searchable list, shown by name', async () => {
    const { fake } = await open();
    await fireEvent.changeText(screen.getByLabelText('Title'), 'Team');
    await press('Choose members');
    // Typed without the accent: the search has to find "João Pereira" and at the same time hide
    // "Maria Silva".
    await fireEvent.changeText(screen.getByLabelText('Search members'), 'joao');
    expect(screen.queryByRole('checkbox', { name: 'Maria Silva' })).toBeNull();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'João Pereira' }));
    expect(screen.getByRole('checkbox', { name: 'João Pereira' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    await press('Done');
    expect(screen.getByText('João Pereira')).toBeTruthy();
    await press('Save note');
    // The member's `id` is sent although the form shows the name.
    expect(fake.calls('POST /api/gym/coach-notes')[0].body.memberIds).toEqual(['m-joao']);
  });

  it('edits a note from what the service holds, leaving its photos alone when they were not touched', async () => {
    const dialogs = spyDialogs();
    const { fake } = await open({ noteId: 'n1' });
    expect(screen.getByText('Edit coach note')).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('Grips first');
    expect(screen.getByRole('button', { name: 'Topic: Fundamentals · Escapes' })).toBeTruthy();
    expect(screen.getByText('Maria Silva')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Title'), 'Grips, always');
    await press('Save note');
    const [put] = fake.calls('PUT /api/gym/coach-notes/n1');
    // An exact comparison: a `photos` list in the body would fail it. Leaving the key out is how
    // an edit tells the service to keep the photos it has.
    expect(put.body).toEqual({
      title: 'Grips, always',
      content: 'Sleeve and collar',
      themeId: 't-esc',
      memberIds: ['m-maria'],
    });
    expect(dialogs.titles()).toEqual(['Saved']);
    dialogs.restore();
  });

  // Each row gives a name for the test title, the membership reply and the text expected on the
  // screen.
  it.each([
    ['a member', replies.membership(), 'Only coaches and owners write coach notes'],
    ['no academy', replies.noMembership, 'Only coaches and owners write coach notes'],
  ])('shows %s why there is no form, and sends nothing', async (_who, membership, text) => {
    const fake = service({ 'GET /api/gym/my-membership': membership });
    // Rendered directly, since `open` would wait for a save button that does not come here.
    await renderScreen(WriteCoachNoteScreen, { params: { memberId: 'm-maria' } as any, below: ['Main'] });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save note' })).toBeNull();
    // The membership is the single request made, so the roster and the curriculum are not fetched
    // for someone who may not write.
    expect(fake.requests.map((r) => r.path)).toEqual(['/api/gym/my-membership']);
  });

  it('says so when the note to edit is gone', async () => {
    // Only the note itself is missing; the membership and the form's lists still answer, so the
    // message can come from nothing but the 404.
    const fake = service({ 'GET /api/gym/coach-notes/n1': { status: 404, body: { error: 'Note not found' } } });
    await renderScreen(WriteCoachNoteScreen, { params: { noteId: 'n1' } as any, below: ['Main'] });
    expect(await screen.findByText('This note is no longer there')).toBeTruthy();
    expect(fake.calls('PUT /api/gym/coach-notes/n1')).toHaveLength(0);
  });

  it('explains a refused permission and opens no picker; the camera takes one photo', async () => {
    const dialogs = spyDialogs();
    await open();
    // Refuses once. The second press of "Take photo" meets the default answer again, which grants
    // it, and so reaches the camera.
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as any);
    await press('Take photo');
    await waitFor(() => expect(dialogs.all()).toHaveLength(1));
    expect(dialogs.last()).toMatchObject({ title: 'Permission needed', message: expect.stringContaining('camera') });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();

    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: false, assets: [asset(9)] } as any);
    await press('Take photo');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
    dialogs.restore();
  });

  it('tells a file the picker refused as no photo, and sends nothing', async () => {
    const dialogs = spyDialogs();
    await open();
    // The picker rejects instead of returning a cancelled result. The screen must show its own
    // text about photo types, not the error's message.
    picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('Unsupported file type: text/plain.'));
    await press('Add photo');
    await waitFor(() =>
      expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'Send a JPEG, PNG or WebP photo' }),
    );
    expect(sent).toHaveLength(0);
    dialogs.restore();
  });

  it('takes no more than six photos, and a removed upload is given up', async () => {
    const dialogs = spyDialogs();
    await open();
    // The mocked picker ignores `selectionLimit` and returns all eight, so the cut to six has to
    // be made by the form as well.
    picks(...Array.from({ length: 8 }, (_, i) => asset(i)));
    await press('Add photo');
    await waitFor(() => expect(sent).toHaveLength(6));
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ selectionLimit: 6 }));
    expect(screen.getByRole('button', { name: 'Add photo' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await fireEvent.press(photo(1).getByRole('button', { name: 'Remove' }));
    // Removing a tile also aborts its request. The other five go on uploading, as the count of
    // progress bars shows.
    expect(sent[0].aborted).toBe(true);
    expect(screen.getAllByRole('progressbar')).toHaveLength(5);
    dialogs.restore();
  });
});
