/*
 * Renders the whole notebook screen against a fake service and judges it by what a member can see
 * and by the requests it sends. Most tests build their replies with service(), render through
 * open(), press buttons by their accessible names, and then read the lists back with shownEntries
 * and coachTitles. Replies are looked up at request time, so a test can hold one back with
 * fake.hold or swap it with fake.on between two steps. The last two groups render without open(),
 * because their data never contains the entry it waits for.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { spyDialogs } from '../test/dialogs';
import { installFakeService, replies, type FakeService } from '../test/fakeService';
import { renderScreen } from '../test/render';
import NotebookScreen from './NotebookScreen';

/**
 * Each record stands for a case. e2 and c2 have no theme, so they belong to General; e3 has no
 * title, so its content names it; e4 points to a theme in no level, so it shows only while no
 * filter is set. The blank-named theme is labelled by its topics, and L3 has no themes at all.
 * Changing a record shifts the counts and lists expected below.
 */
const NOTEBOOK = {
  myEntries: [
    {
      id: 'e1',
      title: 'Sleeve grip',
      content: 'Four fingers inside',
      themeId: 't-cg',
      createdAt: '2026-03-05T12:00:00.000Z',
    },
    { id: 'e2', title: 'Open mat', content: 'Six rounds', themeId: null, createdAt: '2026-03-03T12:00:00.000Z' },
    { id: 'e3', title: '', content: 'Toreando drill', themeId: 't-pass', createdAt: '2026-03-01T12:00:00.000Z' },
    { id: 'e4', title: 'Old topic', content: 'Gone theme', themeId: 't-ghost', createdAt: '2026-02-01T12:00:00.000Z' },
  ],
  coachNotes: [
    {
      id: 'c1',
      title: 'Grips first',
      content: 'Sleeve and collar',
      themeId: 't-cg',
      photos: ['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg'],
    },
    { id: 'c2', title: 'Mat etiquette', content: 'Tap early', themeId: null },
    { id: 'c3', title: 'Knee slice', content: '', themeId: 't-pass', photos: [] },
  ],
  framework: {
    levels: [
      {
        id: 'L1',
        name: 'Fundamentals',
        themes: [
          { id: 't-cg', name: 'Closed Guard', topics: ['Posture'] },
          { id: 't-move', name: '  ', topics: ['Shrimp', 'Bridge'] },
        ],
      },
      { id: 'L2', name: 'Intermediate', themes: [{ id: 't-pass', name: 'Guard Passing' }] },
      { id: 'L3', name: 'Advanced', themes: [] },
    ],
  },
};

/**
 * Wraps an entry the way the create and update replies carry it. The fields are spread last, so a
 * test could also set its own createdAt.
 */
const saved = (fields: Record<string, unknown>) => ({
  body: { entry: { createdAt: '2026-03-10T12:00:00.000Z', ...fields } },
});

/**
 * Keys are method and path without the query string. extra is spread last, so a test's reply
 * replaces the default under the same key.
 */
function service(extra: Record<string, any> = {}): FakeService {
  return installFakeService({
    'GET /api/gym/my-membership': replies.membership(),
    'GET /api/gym/my-notebook': { body: NOTEBOOK },
    ...extra,
  });
}

/**
 * The default argument is evaluated on each call, so the fake is installed before the screen
 * renders and no test shares it. Waiting for the first entry means the load is over when this
 * returns.
 */
async function open(fake = service()) {
  const view = await renderScreen(NotebookScreen, { route: 'Academy', below: ['Main'] });
  await screen.findByText('Sleeve grip');
  return { view, fake };
}

/**
 * Throws unless exactly one button matches. An open editor repeats the level names of the filter
 * row, which is why its buttons are looked up through editor() instead.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Looks the sheet up anew on each call and throws when it is closed, so tests for a closed editor
 * use queryByTestId.
 */
const editor = () => within(screen.getByTestId('note-editor'));
/** Titles (or dim contents) of the shown own entries, top to bottom. */
const shownEntries = () =>
  screen.queryAllByRole('button', { name: /^Edit / }).map((b) => String(b.props.accessibilityLabel).slice(5));
/**
 * Filters a fixed list of titles, so it proves which notes are shown but not their order on
 * screen.
 */
const coachTitles = () => ['Grips first', 'Mat etiquette', 'Knee slice'].filter((t) => screen.queryByText(t) !== null);

describe('NotebookScreen', () => {
  it("loads behind a spinner and shows levels, coaches' notes and own entries with their counts", async () => {
    const fake = service();
    // The hold must be in place before rendering; otherwise the reply could arrive before the
    // spinner is checked.
    const gate = fake.hold('GET /api/gym/my-notebook');
    await renderScreen(NotebookScreen, { route: 'Academy', below: ['Main'] });
    expect(screen.getByTestId('notebook-loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'New Note' })).toBeNull();
    gate.release();
    expect(await screen.findByText('Sleeve grip')).toBeTruthy();
    // The gymId comes from the membership reply, so this also shows that the membership is read
    // before the notebook is asked for.
    expect(fake.calls('GET /api/gym/my-notebook')[0].path).toBe('/api/gym/my-notebook?gymId=g1');

    for (const chip of ['General', 'Fundamentals', 'Intermediate', 'Advanced']) expect(button(chip)).toBeTruthy();
    // The topic row needs a picked level, and none is picked at the start.
    expect(screen.queryByRole('button', { name: 'All topics' })).toBeNull();
    expect(coachTitles()).toEqual(['Grips first', 'Mat etiquette', 'Knee slice']);
    expect(within(screen.getByTestId('coach-count')).getByText('3')).toBeTruthy();
    expect(screen.getByText('4 notes')).toBeTruthy();
    // The third name is e3's content, used because its title is empty.
    expect(shownEntries()).toEqual(['Sleeve grip', 'Open mat', 'Toreando drill', 'Old topic']);
    // badges: known themes only
    expect(screen.getAllByText('Closed Guard')).toHaveLength(2);
    // Entry e4 stays in the list, but its unknown theme id must not leak out as a badge. The two
    // "Closed Guard" badges above belong to e1 and c1.
    expect(screen.queryByText('t-ghost')).toBeNull();
    // The fixture times are noon UTC, which keeps the same calendar day in time zones up to almost
    // twelve hours either side.
    expect(screen.getByText('5 Mar 2026')).toBeTruthy();
  });

  it('filters both lists by General, a level and a topic, with the empty texts of each', async () => {
    await open();
    await fireEvent.press(button('Fundamentals'));
    // Fundamentals holds t-cg and t-move; of the notes only c1 and e1 carry one of these.
    expect(coachTitles()).toEqual(['Grips first']);
    expect(shownEntries()).toEqual(['Sleeve grip']);
    expect(screen.getByText('1 note')).toBeTruthy();
    // the blank-named block is named by its topics
    await fireEvent.press(button('Shrimp · Bridge'));
    expect(screen.getByText('No coach notes yet for this topic.')).toBeTruthy();
    expect(screen.getByText('No notes yet for this topic.')).toBeTruthy();
    // At zero the badge is left out altogether, not drawn as 0.
    expect(screen.queryByTestId('coach-count')).toBeNull();
    // Pressing the picked topic again clears it and falls back to the whole level.
    await fireEvent.press(button('Shrimp · Bridge'));
    expect(shownEntries()).toEqual(['Sleeve grip']);

    // Advanced has no themes, so picking it removes the topic row and leaves both lists empty.
    await fireEvent.press(button('Advanced'));
    expect(screen.queryByRole('button', { name: 'All topics' })).toBeNull();
    expect(screen.getByText('No coach notes yet for this topic.')).toBeTruthy();
    expect(button('Add your first note')).toBeTruthy();
    // A second press on the picked level drops the level filter, which brings back all four
    // entries.
    await fireEvent.press(button('Advanced'));
    expect(shownEntries()).toHaveLength(4);

    // General means a null theme. Entry e4, whose theme is merely unknown, is not counted in.
    await fireEvent.press(button('General'));
    expect(coachTitles()).toEqual(['Mat etiquette']);
    expect(shownEntries()).toEqual(['Open mat']);
    await fireEvent.press(button('General'));
    expect(shownEntries()).toHaveLength(4);

    // A pattern is needed because the accessible name goes on with the count, as in "Coach's
    // Notes, 3 notes".
    await fireEvent.press(button(/^Coach's Notes/));
    expect(coachTitles()).toEqual([]);
    // A folded panel hides the empty text as well as the rows, so no notes on screen must not read
    // as no notes at all.
    expect(screen.queryByText('No coach notes yet.')).toBeNull();
  });

  it("creates a note on the filters' level and topic, sends it as typed and puts it first", async () => {
    const { fake } = await open(
      service({ 'POST /api/gym/my-notebook': saved({ id: 'new', title: ' Hips ', content: 'Bump', themeId: 't-cg' }) }),
    );
    await fireEvent.press(button('Fundamentals'));
    await fireEvent.press(button('Closed Guard'));
    await fireEvent.press(button('New Note'));
    const sheet = editor();
    expect(sheet.getByText('New Note')).toBeTruthy();
    // The editor starts from the filters picked on the screen, both level and topic.
    expect(sheet.getByRole('button', { name: 'Fundamentals' }).props.accessibilityState.selected).toBe(true);
    expect(sheet.getByRole('button', { name: 'Closed Guard' }).props.accessibilityState.selected).toBe(true);
    const save = sheet.getByRole('button', { name: 'Save Note' });
    expect(save).toBeDisabled();
    // Spaces alone do not count as content, so saving stays disabled.
    await fireEvent.changeText(sheet.getByLabelText('Notes *'), '   ');
    expect(save).toBeDisabled();
    await fireEvent.changeText(sheet.getByLabelText('Title (optional)'), ' Hips ');
    await fireEvent.changeText(sheet.getByLabelText('Notes *'), 'Bump');
    await fireEvent.press(sheet.getByRole('button', { name: 'Save Note' }));

    // The sheet closes only after the reply, so waiting for this also waits for the list to be
    // updated.
    await waitFor(() => expect(screen.queryByTestId('note-editor')).toBeNull());
    const [post] = fake.calls('POST /api/gym/my-notebook');
    // The title keeps its outer spaces in the request; trimming is only for the check on content
    // and for display, where the same title reads "Hips".
    expect(post.body).toEqual({ gymId: 'g1', themeId: 't-cg', title: ' Hips ', content: 'Bump' });
    expect(post.headers['Content-Type']).toBe('application/json');
    // The Closed Guard filter is still on, so the new entry joins only e1 and stands before it.
    expect(shownEntries()).toEqual(['Hips', 'Sleeve grip']);
  });

  it('saves a level with "All topics" under General, and a new note under the General filter starts on General', async () => {
    const { fake } = await open(
      service({ 'POST /api/gym/my-notebook': saved({ id: 'new', title: '', content: 'Loose', themeId: null }) }),
    );
    await fireEvent.press(button('General'));
    await fireEvent.press(button('New Note'));
    expect(editor().getByRole('button', { name: 'General' }).props.accessibilityState.selected).toBe(true);
    // General has no topics, so the editor leaves out the topic field until a level is picked.
    expect(editor().queryByText('Topic (optional)')).toBeNull();
    await fireEvent.press(editor().getByRole('button', { name: 'Intermediate' }));
    await fireEvent.press(editor().getByRole('button', { name: 'Guard Passing' }));
    // Takes back the topic just picked while Intermediate stays selected.
    await fireEvent.press(editor().getByRole('button', { name: 'All topics' }));
    await fireEvent.changeText(editor().getByLabelText('Notes *'), 'Loose');
    await fireEvent.press(editor().getByRole('button', { name: 'Save Note' }));
    await waitFor(() => expect(fake.calls('POST /api/gym/my-notebook')).toHaveLength(1));
    // A note stores a theme id and no level. With "All topics" there is no theme to send, so the
    // picked level is lost and the note counts as General.
    expect(fake.calls('POST /api/gym/my-notebook')[0].body.themeId).toBeNull();
    await waitFor(() => expect(shownEntries()).toEqual(['Loose', 'Open mat']));
  });

  it('edits an entry: its fields fill the editor and it moves to its new topic in place', async () => {
    const { fake } = await open(
      service({
        'PUT /api/gym/my-notebook': saved({
          id: 'e1',
          title: 'Sleeve grip v2',
          content: 'Pass now',
          themeId: 't-pass',
        }),
      }),
    );
    await fireEvent.press(button('Edit Sleeve grip'));
    const sheet = editor();
    expect(sheet.getByText('Edit Note')).toBeTruthy();
    expect(sheet.getByLabelText('Title (optional)').props.value).toBe('Sleeve grip');
    expect(sheet.getByLabelText('Notes *').props.value).toBe('Four fingers inside');
    // The entry holds only t-cg; the editor has to find the level that owns this theme before it
    // can offer and mark the topic.
    expect(sheet.getByRole('button', { name: 'Closed Guard' }).props.accessibilityState.selected).toBe(true);
    // The level comes first, since the topics offered are those of the picked level.
    await fireEvent.press(sheet.getByRole('button', { name: 'Intermediate' }));
    await fireEvent.press(sheet.getByRole('button', { name: 'Guard Passing' }));
    await fireEvent.changeText(sheet.getByLabelText('Title (optional)'), 'Sleeve grip v2');
    await fireEvent.changeText(sheet.getByLabelText('Notes *'), 'Pass now');
    await fireEvent.press(sheet.getByRole('button', { name: 'Save Note' }));

    await waitFor(() => expect(screen.queryByTestId('note-editor')).toBeNull());
    expect(fake.calls('PUT /api/gym/my-notebook')[0].body).toEqual({
      id: 'e1',
      gymId: 'g1',
      title: 'Sleeve grip v2',
      content: 'Pass now',
      themeId: 't-pass',
    });
    // The notebook reply still holds the old title, so the new one cannot come from a reload. The
    // entry also keeps its first place instead of being moved or added twice.
    expect(shownEntries()).toEqual(['Sleeve grip v2', 'Open mat', 'Toreando drill', 'Old topic']);
    // Filtering by the new level shows that the theme changed along with the texts.
    await fireEvent.press(button('Intermediate'));
    expect(shownEntries()).toEqual(['Sleeve grip v2', 'Toreando drill']);
  });

  it('keeps the editor and its texts on a failed save, and sends one request for a double press', async () => {
    const dialogs = spyDialogs();
    // The service's own error text must not reach the member; the dialog expected below has a
    // fixed message.
    const { fake } = await open(
      service({ 'POST /api/gym/my-notebook': { status: 500, body: { error: 'database is down' } } }),
    );
    await fireEvent.press(button('New Note'));
    await fireEvent.changeText(editor().getByLabelText('Notes *'), 'Keep me');
    // Holding the reply keeps the save in flight long enough for a second press.
    const gate = fake.hold('POST /api/gym/my-notebook');
    await fireEvent.press(editor().getByRole('button', { name: 'Save Note' }));
    const busy = editor().getByRole('button', { name: 'Saving…' });
    expect(busy).toBeDisabled();
    // This press lands while the first request is still open and must not send another.
    await fireEvent.press(busy);
    gate.release();
    await waitFor(() =>
      expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'Could not save note. Please try again.' }),
    );
    expect(fake.calls('POST /api/gym/my-notebook')).toHaveLength(1);
    expect(editor().getByLabelText('Notes *').props.value).toBe('Keep me');
    // A failed save has to release the button, or the member could not try again with the kept
    // text.
    expect(editor().getByRole('button', { name: 'Save Note' })).not.toBeDisabled();
    expect(shownEntries()).toHaveLength(4);
    dialogs.restore();
  });

  it('deletes after confirming, and keeps the list when the delete fails', async () => {
    const dialogs = spyDialogs();
    const { fake } = await open(service({ 'DELETE /api/gym/my-notebook': { body: { ok: true } } }));
    await fireEvent.press(button('Delete Open mat'));
    expect(dialogs.last()).toMatchObject({ title: 'Delete note', message: 'Are you sure?' });
    // The order and styles are checked because the platform's alert uses them to place and colour
    // the buttons.
    expect(dialogs.last().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Nothing may be sent before the member confirms.
    await dialogs.press('Cancel');
    expect(fake.calls('DELETE /api/gym/my-notebook')).toHaveLength(0);

    await fireEvent.press(button('Delete Open mat'));
    await dialogs.press('Delete');
    await waitFor(() => expect(shownEntries()).toEqual(['Sleeve grip', 'Toreando drill', 'Old topic']));
    // The ids travel in the query string, not in a body.
    expect(fake.calls('DELETE /api/gym/my-notebook')[0].path).toBe('/api/gym/my-notebook?id=e2&gymId=g1');

    // Replaces the earlier reply for this route, so the next delete fails.
    fake.on('DELETE /api/gym/my-notebook', { status: 404, body: { error: 'Note not found' } });
    await fireEvent.press(button('Delete Toreando drill'));
    await dialogs.press('Delete');
    await waitFor(() =>
      expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'Could not delete note. Please try again.' }),
    );
    // The entry is still there after the failure, in its old place.
    expect(shownEntries()).toEqual(['Sleeve grip', 'Toreando drill', 'Old topic']);
    dialogs.restore();
  });

  it('reloads on every later focus without the spinner, keeping the filters', async () => {
    const { view, fake } = await open();
    await fireEvent.press(button('General'));
    // The new reply has only e2 under another title, so finding that title proves the data was
    // fetched again.
    fake.on('GET /api/gym/my-notebook', {
      body: { ...NOTEBOOK, myEntries: [{ ...NOTEBOOK.myEntries[1], title: 'Open mat (edited elsewhere)' }] },
    });
    // Going to another screen and back gives this one focus again; act lets the effects of each
    // move run before the next step.
    await act(async () => view.navigation.navigate('Profile'));
    await act(async () => view.navigation.goBack());
    await screen.findByText('Open mat (edited elsewhere)');
    // One request for the first load and one for the return.
    expect(fake.calls('GET /api/gym/my-notebook')).toHaveLength(2);
    expect(screen.queryByTestId('notebook-loading')).toBeNull();
    expect(button('General').props.accessibilityState.selected).toBe(true);

    // a failed reload keeps what the screen shows
    fake.on('GET /api/gym/my-notebook', replies.serverError);
    await act(async () => view.navigation.navigate('Profile'));
    await act(async () => view.navigation.goBack());
    // A failed reload changes nothing visible, so the test waits for the third request instead of
    // a text.
    await waitFor(() => expect(fake.calls('GET /api/gym/my-notebook')).toHaveLength(3));
    expect(screen.getByText('Open mat (edited elsewhere)')).toBeTruthy();
  });

  it("opens a coach's photo full screen and closes it", async () => {
    await open();
    await fireEvent.press(button('Photo 2 of Grips first'));
    const photo = screen.getByLabelText("Coach's photo");
    // Photo numbers in the labels start at 1, so "Photo 2" is the item at index 1.
    expect(photo.props.source).toEqual({ uri: 'https://cdn.test/2.jpg' });
    await fireEvent.press(button('Close'));
    expect(screen.queryByLabelText("Coach's photo")).toBeNull();
    // The viewer has two closing buttons, "Close" and "Close photo"; the first was tried above,
    // the second is tried here.
    await fireEvent.press(button('Photo 1 of Grips first'));
    await fireEvent.press(button('Close photo'));
    expect(screen.queryByLabelText("Coach's photo")).toBeNull();
  });

  // The three replies differ, yet all must end in the same state: no academy and so no gymId to
  // send.
  it.each([
    ['no member', replies.noMembership],
    ['a member without gymId', { body: { member: { id: 'm1', name: 'X' } } }],
    ['a failed request', replies.serverError],
  ])('without an academy (%s) shows the notice, and the editor saves nothing', async (_n, membership) => {
    const fake = installFakeService({ 'GET /api/gym/my-membership': membership });
    await renderScreen(NotebookScreen, { route: 'Academy', below: ['Main'] });
    expect(await screen.findByText('No gym membership')).toBeTruthy();
    expect(screen.getByText('Join an academy to access notes')).toBeTruthy();
    expect(fake.calls('GET /api/gym/my-notebook')).toHaveLength(0);
    // The header button stays available without an academy, so the save itself has to hold back.
    await fireEvent.press(button('New Note'));
    await fireEvent.changeText(editor().getByLabelText('Notes *'), 'Lost?');
    await fireEvent.press(editor().getByRole('button', { name: 'Save Note' }));
    expect(fake.calls('POST /api/gym/my-notebook')).toHaveLength(0);
    // The editor stays open, so the typed text is not thrown away.
    expect(screen.getByTestId('note-editor')).toBeTruthy();
  });

  // Each reply is unusable in its own way: an error status, unreadable text, null, and fields that
  // are not the expected lists. None may crash the screen.
  it.each([
    ['a failed notebook', replies.serverError],
    ['a body that is not JSON', { text: 'oops' }],
    ['null', { body: null }],
    [
      'lists of the wrong shape',
      { body: { myEntries: { id: 'x' }, coachNotes: [null, 7], framework: { levels: 'none' } } },
    ],
  ])('shows empty sections for %s', async (_n, reply) => {
    // The membership is valid here, so the sections appear with their empty texts and not the
    // academy notice.
    installFakeService({ 'GET /api/gym/my-membership': replies.membership(), 'GET /api/gym/my-notebook': reply });
    await renderScreen(NotebookScreen, { route: 'Academy', below: ['Main'] });
    expect(await screen.findByText('No notes yet.')).toBeTruthy();
    expect(screen.getByText('No coach notes yet.')).toBeTruthy();
    // Without usable levels the whole filter row is gone, "General" included.
    expect(screen.queryByRole('button', { name: 'General' })).toBeNull();
  });
});
