/*
 * Tests the coach's schedule screen from the outside: each test installs a fake service, renders
 * the screen, presses what a coach would press, then checks the visible text, the dialogs and the
 * requests sent. The fixtures at the top describe a small timetable and video library, with dates
 * counted from today so that the screen treats them as upcoming. Tests that look at a state during
 * a request hold the reply first, check the screen, then release it. The groups cover the list,
 * notes, video previews, chapters and copying a plan to other classes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { spyDialogs } from '../test/dialogs';
import { installFakeService, replies, type FakeService, type RecordedRequest } from '../test/fakeService';
import { renderScreen } from '../test/render';
import CoachScheduleScreen from './CoachScheduleScreen';

// the jest setup's stand-in for expo-video keeps every player it made
const players: any[] = jest.requireMock('expo-video').__players;
/**
 * Each preview opened makes a new player at the end of the array, so the last one belongs to the
 * press just made.
 */
const lastPlayer = () => players[players.length - 1];

/**
 * Makes months and days two digits wide, as an ISO date needs: 3 becomes "03".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** The service's form of a class day: the academy's midnight, written with its offset. */
const day = (offset: number) => {
  // The Date constructor carries overflowing days into the next month, so an offset of 1 on the
  // 31st gives the 1st. The offset text is fixed at -03:00, which agrees with the local date parts
  // as long as the tests run in a zone with that offset.
  const d = new Date();
  const local = new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset);
  return `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T00:00:00-03:00`;
};
/**
 * The heading expected for a day that is neither today nor tomorrow. Noon is used rather than
 * midnight, so a clock change of an hour cannot move the result to a neighbouring day.
 */
const longDay = (offset: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset, 12).toLocaleDateString('en-GB', {
    weekday: 'long',
    day: 'numeric',
    month: 'short',
  });
};

/**
 * The shape in which the screen stores a chapter on a class. This one starts at 0, the case where
 * a truthiness check on the time would go wrong.
 */
const CHAPTER_A = {
  videoId: 'v1',
  videoTitle: 'Guard Passing',
  muxPlaybackId: 'p1',
  chapterTime: 0,
  chapterTitle: 'Introduction',
};
/**
 * Same video as the first chapter but at 95 seconds, so the two differ by time and title only. Its
 * time shows up later as 1:35 and as the position a preview jumps to.
 */
const CHAPTER_B = {
  videoId: 'v1',
  videoTitle: 'Guard Passing',
  muxPlaybackId: 'p1',
  chapterTime: 95,
  chapterTitle: 'Knee cut',
};
/**
 * An element in another shape: `title` instead of `chapterTitle`, an extra `duration`, and no
 * playback id. It has to be displayed, and sent back untouched when its neighbours change.
 */
const CHAPTER_C = { videoId: 'v9', chapterTime: 30, title: 'Stored with a title', duration: 60 };

/**
 * The class with everything filled in. Its badge counts two chapters and two coach videos, giving
 * 4, although the first coach video has no playback id yet and cannot be played.
 */
const ADVANCED = {
  id: 'c-adv',
  title: 'Advanced',
  date: day(0),
  startTime: '19:30',
  endTime: '21:00',
  themes: [
    { id: 't1', name: 'Guard passing' },
    { id: 't2', name: 'Pressure' },
  ],
  coachNotes: 'Drill knee cut',
  selectedChapters: [CHAPTER_A, CHAPTER_B],
  coachVideos: [
    { uploadId: 'u1', title: 'processing' },
    { uploadId: 'u2', muxPlaybackId: 'cv2' },
  ],
};
/**
 * The bare counterpart: null notes and no chapter, video or theme fields at all. Being on the same
 * day as the evening class but earlier, it also tests the order within a day.
 */
const MORNING = {
  id: 'c-morning',
  title: 'Fundamentals',
  date: day(0),
  startTime: '07:00',
  endTime: '08:00',
  coachNotes: null,
};
/**
 * Shares its title with the morning class, which makes it a target when that plan is copied.
 */
const TOMORROW = { id: 'c-tomorrow', title: 'Fundamentals', date: day(1), startTime: '18:00', endTime: '19:00' };
/**
 * The title differs in case and has spaces around it, yet it counts as the same class title when a
 * plan is copied. Its old notes give the copy something to overwrite.
 */
const LATER = {
  id: 'c-later',
  title: ' fundamentals ',
  date: day(3),
  startTime: '18:00',
  endTime: '19:00',
  coachNotes: 'old plan',
};
/**
 * Deliberately out of order, so that the order on screen has to come from sorting and not from the
 * reply.
 */
const CLASSES = [TOMORROW, ADVANCED, LATER, MORNING];

/**
 * One video with three chapters, one with none, which the picker must not offer, and one with a
 * single chapter and no playback id, which it must still offer.
 */
const VIDEOS = [
  {
    id: 'v1',
    title: 'Guard Passing',
    muxPlaybackId: 'p1',
    chapters: [
      { time: 0, title: 'Introduction' },
      { time: 95, title: 'Knee cut' },
      { time: 210, title: 'Torreando' },
    ],
  },
  { id: 'v2', title: 'No chapters here', muxPlaybackId: 'p2', chapters: [] },
  { id: 'v3', title: 'Hip Escape Drills', chapters: [{ time: 30, title: 'Shrimp' }] },
];

/**
 * Answers for a coach with an academy, keyed by method and path. Overrides are spread last, so a
 * test replaces a single reply and keeps the rest. The PUT key has no query string, so it serves
 * every class.
 */
function service(overrides: Record<string, unknown> = {}): FakeService {
  return installFakeService({
    'GET /api/gym/my-membership': replies.membership({ isCoach: true }),
    'GET /api/gym/classes': { body: { classes: CLASSES } },
    'GET /api/videos': { body: { videos: VIDEOS } },
    'PATCH /api/gym/classes/c-morning': { body: { class: {} } },
    'PUT /api/gym/classes': { body: { class: {} } },
    ...(overrides as object),
  });
}

/**
 * Renders the screen and waits until loading is over, whichever way it ended. Without the second
 * wait, a check that something is absent could pass merely because the list had not arrived.
 */
const show = async () => {
  const view = await renderScreen(CoachScheduleScreen, { route: 'CoachSchedule', below: ['Main'] });
  await screen.findByText('Upcoming classes');
  await waitFor(() => expect(screen.queryByTestId('planner-loading')).toBeNull());
  return view;
};
/**
 * A string has to equal the whole accessible name. Card headers go on with notes and video badges,
 * so the tests match those with a regular expression on the beginning.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Limits queries to one card, so that a badge or button on another card cannot satisfy a check.
 */
const card = (id: string) => within(screen.getByTestId(`plan-card-${id}`));
const openCard = (label: RegExp) => fireEvent.press(button(label));
/**
 * Calls the `onRefresh` handler of the most recently rendered refresh control, since a pull
 * gesture cannot be made here. Running it inside `act` lets the resulting state updates settle.
 */
const pullToRefresh = () => {
  const control = require('react-native/Libraries/Components/RefreshControl/RefreshControl').default.latestRef;
  return act(async () => control.props.onRefresh());
};
/**
 * Chapter changes and plan copies both go out as PUT, while notes are saved with PATCH, so this
 * list leaves out note saves.
 */
const puts = (fake: FakeService) => fake.calls('PUT /api/gym/classes');
/**
 * PUT requests name their class in the query string, not in the path, so the id has to be parsed
 * out of it.
 */
const classIdOf = (req: RecordedRequest) => new URLSearchParams(req.path.split('?')[1]).get('classId');

describe('CoachScheduleScreen: the list', () => {
  // The spy is created anew for each test, because some tests compare the full list of dialog
  // titles and must not see those of an earlier one.
  let dialogs: ReturnType<typeof spyDialogs>;
  beforeEach(() => {
    dialogs = spyDialogs();
  });
  afterEach(() => dialogs.restore());

  it('groups the classes by day in order, with their badges', async () => {
    // Exactly two requests, in this order: the membership supplies the gym id that the classes
    // request needs. The video library is not fetched until a picker opens.
    const fake = service();
    await show();
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/api/gym/my-membership',
      '/api/gym/classes?gymId=g1&upcoming=true',
    ]);
    const headings = screen.getAllByRole('heading').map((h) => h.props.children);
    expect(headings).toEqual(['Coach Schedule', 'Today', 'Tomorrow', longDay(3)]);
    // The test ids are read in render order, so this checks the days and the start times together:
    // 07:00 comes before 19:30 within today.
    const cards = screen.getAllByTestId(/^plan-card-/).map((c) => c.props.testID);
    expect(cards).toEqual(['plan-card-c-morning', 'plan-card-c-adv', 'plan-card-c-tomorrow', 'plan-card-c-later']);
    expect(card('c-adv').getByText('NOTES')).toBeTruthy();
    expect(card('c-adv').getByText('4 VIDEOS')).toBeTruthy();
    expect(card('c-adv').getByText(/Guard passing, Pressure/)).toBeTruthy();
    // Null notes and absent lists give no badge at all, not a badge reading "0 VIDEOS".
    expect(card('c-morning').queryByText('NOTES')).toBeNull();
    expect(card('c-morning').queryByText(/VIDEO/)).toBeNull();
  });

  it('marks a cancelled class, and only a class the service says is cancelled', async () => {
    // One class has `cancelled: true` and another the string "yes". Only the boolean counts, so a
    // truthy value of another type must not mark a class as cancelled.
    const odd = CLASSES.map((c) =>
      c.id === 'c-tomorrow' ? { ...c, cancelled: true } : c.id === 'c-later' ? { ...c, cancelled: 'yes' } : c,
    );
    service({ 'GET /api/gym/classes': { body: { classes: odd } } });
    await show();
    expect(card('c-tomorrow').getByText('Cancelled')).toBeTruthy();
    // The header's label has to say it too, since a screen reader user hears the label and not the
    // visual badge.
    expect(button(/^Fundamentals, 18:00 – 19:00, Cancelled(,|$)/)).toBeTruthy();
    for (const id of ['c-morning', 'c-adv', 'c-later']) expect(card(id).queryByText('Cancelled')).toBeNull();
  });

  it('heads the academy\'s today as "Today" when the phone is already in the next day', async () => {
    // 20:30 in Los Angeles is 01:30 of the next day here in São Paulo
    jest.useFakeTimers({ now: Date.parse('2026-12-23T20:30:00-08:00'), advanceTimers: true });
    // The fake clock reads 24 December in São Paulo but still 23 December at the academy. Grouping
    // by the phone's date would lose the right "Today", so the screen has to use the gym's
    // `timeZone`.
    try {
      service({
        'GET /api/gym/my-membership': replies.membership({
          isCoach: true,
          gym: { id: 'g1', name: 'West Coast BJJ', timeZone: 'America/Los_Angeles' },
        }),
        'GET /api/gym/classes': {
          body: {
            classes: [
              {
                id: 'c-23',
                title: 'Fundamentals',
                date: '2026-12-23T00:00:00-08:00',
                startTime: '21:00',
                endTime: '22:00',
              },
              {
                id: 'c-24',
                title: 'Fundamentals',
                date: '2026-12-24T00:00:00-08:00',
                startTime: '07:00',
                endTime: '08:00',
              },
              {
                id: 'c-26',
                title: 'Fundamentals',
                date: '2026-12-26T00:00:00-08:00',
                startTime: '07:00',
                endTime: '08:00',
              },
            ],
          },
        },
      });
      await show();
      expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual([
        'Coach Schedule',
        'Today',
        'Tomorrow',
        'Saturday 26 Dec',
      ]);
      // The day group is identified by the academy's own date, and the class of the 23rd has to be
      // inside it.
      expect(within(screen.getByTestId('plan-day-2026-12-23')).getByTestId('plan-card-c-23')).toBeTruthy();
    } finally {
      // In a `finally`, so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  // The last column is the number of requests. A failed or unusable classes reply comes after two;
  // without a membership there is no gym to ask about, so the classes request is never sent and
  // the count is one.
  it.each([
    ['the classes request fails', { 'GET /api/gym/classes': replies.serverError }, 2],
    ['the reply is not JSON', { 'GET /api/gym/classes': { text: '<html>' } }, 2],
    ['the reply has no classes', { 'GET /api/gym/classes': { body: { classes: null } } }, 2],
    ['the user has no academy', { 'GET /api/gym/my-membership': replies.noMembership }, 1],
  ])('shows the empty state when %s', async (_name, overrides, requests) => {
    const fake = service(overrides);
    await show();
    expect(screen.getByText('No upcoming classes scheduled.')).toBeTruthy();
    expect(screen.queryByTestId('planner-list')).toBeNull();
    expect(fake.requests).toHaveLength(requests);
  });

  // Malformed data must neither crash the screen nor hide the good entries beside it.
  it('survives odd classes and videos in the replies', async () => {
    // Nearly every field has the wrong type. The badge still reads 3 because it counts the entries
    // of `coachVideos`, playable or not, while `selectedChapters` is an object and adds nothing.
    const odd = {
      id: 'c-odd',
      title: 5,
      date: 7,
      startTime: null,
      themes: 'none',
      coachNotes: 3,
      selectedChapters: { a: 1 },
      coachVideos: [null, 5, { muxPlaybackId: 9 }],
    };
    service({
      'GET /api/gym/classes': { body: { classes: [null, 'x', odd, MORNING] } },
      'GET /api/videos': {
        body: { videos: [null, { id: 'v1', title: { no: 1 }, chapters: [{ time: 'soon' }, { time: 5, title: 7 }] }] },
      },
    });
    await show();
    expect(card('c-odd').getByText('3 VIDEOS')).toBeTruthy();
    // no title and no times: the header reads only its badge
    await openCard(/^[\s–]*, 3 VIDEOS$/);
    expect(card('c-odd').getByText('No chapters added — tap Add to browse the library.')).toBeTruthy();
    await fireEvent.press(card('c-odd').getByRole('button', { name: 'Add' }));
    // Both chapters are counted, including the one whose time is "soon". The check that follows
    // looks for the valid one: 5 seconds shown as 0:05.
    await fireEvent.press(await screen.findByText('2 chapters'));
    expect(screen.getByText('0:05')).toBeTruthy();
  });

  // Two pieces of state are involved: which card is open, and which classes have their editor
  // open. Opening another card changes just the first; closing a card by its own header also
  // clears its editor.
  it('opens one card at a time; closing a card hides its editor', async () => {
    service();
    await show();
    await openCard(/^Fundamentals, 07:00/);
    expect(card('c-morning').getByText('No notes yet — tap Edit to add.')).toBeTruthy();
    await fireEvent.press(card('c-morning').getByRole('button', { name: 'Edit' }));
    expect(card('c-morning').getByLabelText('Coach notes')).toBeTruthy();
    // another card: the first closes
    await openCard(/^Advanced · Guard passing, Pressure, 19:30/);
    // The editor is gone because its card is closed, not because editing ended. The step back to
    // the first card below shows the difference.
    expect(screen.queryByLabelText('Coach notes')).toBeNull();
    expect(card('c-adv').getByText('Drill knee cut')).toBeTruthy();
    expect(card('c-adv').getByRole('button', { name: 'Apply to other "Advanced" classes' })).toBeTruthy();
    // back to the first: its editor was left open, so it shows again
    await openCard(/^Fundamentals, 07:00/);
    expect(card('c-morning').getByLabelText('Coach notes')).toBeTruthy();
    // closing it clears the editor, so reopening shows the card without it
    await openCard(/^Fundamentals, 07:00/);
    await openCard(/^Fundamentals, 07:00/);
    expect(screen.queryByLabelText('Coach notes')).toBeNull();
  });
});

describe('CoachScheduleScreen: coach notes', () => {
  let dialogs: ReturnType<typeof spyDialogs>;
  beforeEach(() => {
    dialogs = spyDialogs();
  });
  afterEach(() => dialogs.restore());

  // Follows one draft through its life: Cancel hides the editor but keeps the text, a refresh
  // replaces it with the stored notes, and a save sends exactly what was typed.
  it('saves the text untrimmed, keeps unsaved text across Cancel, and a refresh resets it', async () => {
    const fake = service();
    await show();
    await openCard(/^Fundamentals, 07:00/);
    await fireEvent.press(button('Edit'));
    await fireEvent.changeText(screen.getByLabelText('Coach notes'), 'draft');
    await fireEvent.press(button('Cancel'));
    expect(card('c-morning').getByText('No notes yet — tap Edit to add.')).toBeTruthy();
    await fireEvent.press(button('Edit'));
    expect(screen.getByLabelText('Coach notes').props.value).toBe('draft');

    // The stored notes are null, so the draft turns into an empty string. The editor itself stays
    // open through the refresh.
    await pullToRefresh();
    await waitFor(() => expect(screen.getByLabelText('Coach notes').props.value).toBe(''));

    // The reply is held before Save is pressed, otherwise it could arrive before the "Saving…"
    // state is checked.
    const gate = fake.hold('PATCH /api/gym/classes/c-morning');
    await fireEvent.changeText(screen.getByLabelText('Coach notes'), '  Warm-up: shrimping  ');
    await fireEvent.press(button('Save notes'));
    expect(button('Saving…')).toBeDisabled();
    // A second press while the save runs must send nothing. The list of request bodies below
    // proves it by holding a single entry.
    await fireEvent.press(button('Saving…'));
    gate.release();
    await waitFor(() => expect(dialogs.last()).toMatchObject({ title: 'Saved', message: 'Coach notes updated.' }));
    // The two spaces on each side are still there: the screen does not trim what the coach wrote.
    expect(fake.calls('PATCH /api/gym/classes/c-morning').map((r) => r.body)).toEqual([
      { coachNotes: '  Warm-up: shrimping  ' },
    ]);
    expect(screen.queryByLabelText('Coach notes')).toBeNull();
    expect(card('c-morning').getByText('NOTES')).toBeTruthy();
    expect(card('c-morning').getByText('Warm-up: shrimping', { exact: false })).toBeTruthy();
  });

  // Starts from a class that has notes. An empty text is sent as null, the value the service uses
  // for "no notes", and the card then looks like one that never had any.
  it('sends an emptied editor as null: the badge goes and the placeholder shows', async () => {
    const fake = service({ 'PATCH /api/gym/classes/c-adv': { body: { class: {} } } });
    await show();
    await openCard(/^Advanced · Guard passing, Pressure, 19:30/);
    await fireEvent.press(button('Edit'));
    await fireEvent.changeText(screen.getByLabelText('Coach notes'), '');
    await fireEvent.press(button('Save notes'));
    await waitFor(() => expect(dialogs.titles()).toEqual(['Saved']));
    expect(fake.calls('PATCH /api/gym/classes/c-adv')[0].body).toEqual({ coachNotes: null });
    expect(card('c-adv').queryByText('NOTES')).toBeNull();
    expect(card('c-adv').getByText('No notes yet — tap Edit to add.')).toBeTruthy();
  });

  // Saves of different classes may overlap, so the busy state has to be kept per class. A single
  // "saving id" would be overwritten by the second save and the first button would look idle
  // again.
  it("shows a class's save as busy while it runs, even after another class started saving", async () => {
    const fake = service({ 'PATCH /api/gym/classes/c-adv': { body: { class: {} } } });
    await show();
    const morning = fake.hold('PATCH /api/gym/classes/c-morning');
    await openCard(/^Fundamentals, 07:00/);
    await fireEvent.press(button('Edit'));
    await fireEvent.changeText(screen.getByLabelText('Coach notes'), 'first');
    await fireEvent.press(button('Save notes'));
    const advanced = fake.hold('PATCH /api/gym/classes/c-adv');
    await openCard(/^Advanced · Guard passing, Pressure, 19:30/);
    await fireEvent.press(button('Edit'));
    // Saved without a change to the text: the request goes out all the same, which gives the test
    // its second running save.
    await fireEvent.press(button('Save notes'));
    expect(card('c-adv').getByRole('button', { name: 'Saving…' })).toBeDisabled();

    // back on the first class: its save is still under way, and its button says so
    await openCard(/^Fundamentals, 07:00/);
    await fireEvent.press(card('c-morning').getByRole('button', { name: 'Edit' }));
    expect(card('c-morning').getByRole('button', { name: 'Saving…' })).toBeDisabled();
    expect(card('c-morning').queryByRole('button', { name: 'Save notes' })).toBeNull();
    // Released in the opposite order to the one they were started in, so neither save may depend
    // on the other finishing first.
    advanced.release();
    morning.release();
    await waitFor(() => expect(dialogs.titles()).toEqual(['Saved', 'Saved']));
    // One request for the morning class: coming back to its card and reopening the editor did not
    // start another save.
    expect(fake.calls('PATCH /api/gym/classes/c-morning')).toHaveLength(1);
  });

  it('keeps the editor and its text when the save fails', async () => {
    // The error text in the reply, "boom", is not shown; the coach sees the screen's own message.
    service({ 'PATCH /api/gym/classes/c-morning': { status: 500, body: { error: 'boom' } } });
    await show();
    await openCard(/^Fundamentals, 07:00/);
    await fireEvent.press(button('Edit'));
    await fireEvent.changeText(screen.getByLabelText('Coach notes'), 'kept');
    await fireEvent.press(button('Save notes'));
    await waitFor(() =>
      expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'Could not save. Try again.' }),
    );
    expect(screen.getByLabelText('Coach notes').props.value).toBe('kept');
    // The card must not take over the notes before the service has accepted them, so the badge
    // stays absent.
    expect(card('c-morning').queryByText('NOTES')).toBeNull();
  });
});

describe('CoachScheduleScreen: videos', () => {
  beforeEach(() => {
    // Empties the array in place. The constant points at the mock's own array, and the mock goes
    // on pushing to that one.
    players.length = 0;
  });

  it('lists playable coach videos by title or position, and previews chapters from their start', async () => {
    service();
    await show();
    await openCard(/^Advanced · Guard passing, Pressure, 19:30/);
    // the first coach video has no playback id: not shown, but the second keeps its position
    expect(button('Play Video 2')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play processing' })).toBeNull();

    // The chapter starts 95 seconds into its video. The player gets the plain stream of the whole
    // video, and the start is applied later as a seek.
    await fireEvent.press(button('Play Knee cut'));
    const player = lastPlayer();
    expect(player.source).toEqual('https://stream.mux.com/p1.m3u8');
    // Playback waits for the player to be ready. Once it reports "readyToPlay", the position is
    // set to 95 and play is called once.
    expect(player.play).not.toHaveBeenCalled();
    await act(async () => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(player.currentTime).toBe(95);
    expect(player.play).toHaveBeenCalledTimes(1);

    // every opening starts again at the chapter's start
    player.currentTime = 300;
    // Closing and opening makes a new player, so the position of 300 reached in the old one is not
    // carried over.
    await fireEvent.press(button('Close Knee cut'));
    await fireEvent.press(button('Play Knee cut'));
    const again = lastPlayer();
    expect(again).not.toBe(player);
    await act(async () => again.emit('statusChange', { status: 'readyToPlay' }));
    expect(again.currentTime).toBe(95);

    // a chapter at 0 starts from the beginning, without a seek
    await fireEvent.press(button('Play Introduction'));
    const intro = lastPlayer();
    intro.currentTime = 0;
    await act(async () => intro.emit('statusChange', { status: 'readyToPlay' }));
    expect(intro.currentTime).toBe(0);
    expect(intro.play).toHaveBeenCalledTimes(1);

    // the coach's own video: no start time
    await fireEvent.press(button('Play Video 2'));
    // The entry has no title, hence the name "Video 2", and its stream address is built from its
    // own playback id.
    expect(lastPlayer().source).toBe('https://stream.mux.com/cv2.m3u8');
    // closing the card takes the open previews with it
    await openCard(/^Advanced · Guard passing, Pressure, 19:30/);
    expect(screen.queryByTestId('inline-video')).toBeNull();
  });
});

describe('CoachScheduleScreen: chapters', () => {
  let dialogs: ReturnType<typeof spyDialogs>;
  beforeEach(() => {
    dialogs = spyDialogs();
  });
  afterEach(() => dialogs.restore());

  // Leaves a test with the card open and the picker showing its loaded videos. The picker's title
  // appears while the videos are still loading, so waiting for the title alone would be too early.
  const openPicker = async (cardLabel: RegExp, id: string) => {
    await show();
    await openCard(cardLabel);
    await fireEvent.press(card(id).getByRole('button', { name: 'Add' }));
    await screen.findByText('Add chapters from library');
    await waitFor(() => expect(screen.queryByTestId('picker-loading')).toBeNull());
  };

  // Adds two chapters in a row and checks three places that must agree: the picker's ticks, the
  // requests sent and the card behind the sheet.
  it('adds chapters one at a time without duplicates, and the card follows', async () => {
    const fake = service();
    await openPicker(/^Fundamentals, 07:00/, 'c-morning');
    // videos without chapters are not offered; a single chapter still reads "chapters"
    expect(screen.queryByRole('button', { name: 'No chapters here' })).toBeNull();
    expect(screen.getByText('1 chapters')).toBeTruthy();
    // The search ignores case: "GUARD" keeps "Guard Passing" and drops the other video.
    await fireEvent.changeText(screen.getByLabelText('Search videos'), 'GUARD');
    expect(screen.queryByRole('button', { name: 'Hip Escape Drills' })).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Search videos'), 'zzz');
    expect(screen.getByText('No videos with chapters found.')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Search videos'), '');
    await fireEvent.press(button(/^Guard Passing, \d+ chapters$/));
    expect(screen.getByText('1:35')).toBeTruthy();

    // Held so that the state during the request can be checked. The press on Torreando below is
    // ignored, not queued; it takes another press after the reply to add it.
    const gate = fake.hold('PUT /api/gym/classes');
    await fireEvent.press(button('Add Knee cut'));
    // while it is sent, every add button waits
    expect(button('Add Torreando')).toBeDisabled();
    await fireEvent.press(button('Add Torreando'));
    gate.release();
    await waitFor(() => expect(screen.getByLabelText('Knee cut added')).toBeTruthy());
    await fireEvent.press(button('Add Torreando'));
    await waitFor(() => expect(screen.getByLabelText('Torreando added')).toBeTruthy());

    const sent = puts(fake);
    expect(sent.map(classIdOf)).toEqual(['c-morning', 'c-morning']);
    // The library's `time` and `title` become `chapterTime` and `chapterTitle`, and the video's
    // id, title and playback id are stored with them. The class can then show and play the chapter
    // without loading the library.
    expect(sent[0].body).toEqual({
      selectedChapters: [
        { videoId: 'v1', videoTitle: 'Guard Passing', muxPlaybackId: 'p1', chapterTime: 95, chapterTitle: 'Knee cut' },
      ],
    });
    // Each PUT carries the class's whole chapter list, not just the new one. The second therefore
    // holds 95 and 210; sending 210 alone would replace the first chapter.
    expect(sent[1].body.selectedChapters.map((c: { chapterTime: number }) => c.chapterTime)).toEqual([95, 210]);
    // the picker stays open; the card behind it shows the chapters
    expect(screen.getByText('Guard Passing')).toBeTruthy();
    expect(card('c-morning').getByText('2 VIDEOS')).toBeTruthy();
    await fireEvent.press(button('Back to videos'));
    await fireEvent.press(button('Close chapter picker'));
    expect(card('c-morning').getByRole('button', { name: 'Play Torreando' })).toBeTruthy();
  });

  // The second column chooses which request fails. Both cases share the steps up to pressing Add
  // and then part.
  it.each([
    ['an addition fails', 'addition'],
    ['the videos fail to load', 'load'],
  ])('reports when %s', async (_name, what) => {
    const fake = service(
      what === 'load'
        ? { 'GET /api/videos': replies.serverError }
        : { 'PUT /api/gym/classes': { status: 400, body: { error: 'no' } } },
    );
    await show();
    await openCard(/^Fundamentals, 07:00/);
    await fireEvent.press(card('c-morning').getByRole('button', { name: 'Add' }));
    // When the library fails to load, the picker closes again, since it would have nothing to
    // offer.
    if (what === 'load') {
      await waitFor(() => expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'Could not load videos.' }));
      expect(screen.queryByText('Add chapters from library')).toBeNull();
      return;
    }
    await fireEvent.press(await screen.findByRole('button', { name: /^Guard Passing, \d+ chapters$/ }));
    await fireEvent.press(button('Add Knee cut'));
    await waitFor(() => expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'Could not save chapter.' }));
    // One request and an enabled button: a failed addition is not repeated automatically, and the
    // coach can try again. The card shows no video badge because the chapter was not kept.
    expect(puts(fake)).toHaveLength(1);
    expect(button('Add Knee cut')).not.toBeDisabled();
    expect(card('c-morning').queryByText(/VIDEO/)).toBeNull();
  });

  // A removal sends the list without the element at that position. A second removal started before
  // the reply would work from the old list and could bring the first chapter back, hence the wait.
  it('removes by position; a second removal waits for the first reply', async () => {
    const three = { ...MORNING, selectedChapters: [CHAPTER_A, CHAPTER_B, CHAPTER_C] };
    const fake = service({ 'GET /api/gym/classes': { body: { classes: [three] } } });
    await show();
    await openCard(/^Fundamentals, 07:00/);
    // another writer's element is labelled by its title and, without a playback id, not playable
    expect(card('c-morning').getByText('Stored with a title')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play Stored with a title' })).toBeNull();

    const gate = fake.hold('PUT /api/gym/classes');
    await fireEvent.press(button('Remove Knee cut'));
    // All the remove buttons wait, not just the one pressed. The press below has no effect, which
    // the single request body confirms.
    expect(button('Remove Introduction')).toBeDisabled();
    await fireEvent.press(button('Remove Introduction'));
    gate.release();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Remove Knee cut' })).toBeNull());
    // Removing position 1 of three leaves the first and the last. The differently shaped element
    // goes back exactly as it came, with its `title` and `duration`.
    expect(puts(fake).map((r) => r.body)).toEqual([{ selectedChapters: [CHAPTER_A, CHAPTER_C] }]);

    // a failed removal changes nothing
    fake.on('PUT /api/gym/classes', { status: 500, body: {} });
    await fireEvent.press(button('Remove Stored with a title'));
    await waitFor(() => expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'Could not remove chapter.' }));
    expect(card('c-morning').getByText('2 VIDEOS')).toBeTruthy();
  });
});

describe('CoachScheduleScreen: apply to other classes', () => {
  let dialogs: ReturnType<typeof spyDialogs>;
  beforeEach(() => {
    dialogs = spyDialogs();
  });
  // One test here uses fake timers. Real ones are restored after each test, so that a failure in
  // the middle of it does not affect the next.
  afterEach(() => {
    dialogs.restore();
    jest.useRealTimers();
  });

  // The same title in capitals, a week ahead. Together with tomorrow's class and the one in three
  // days it makes three candidates.
  const NEXT_WEEK = { id: 'c-week', title: 'FUNDAMENTALS', date: day(7), startTime: '07:00', endTime: '08:00' };
  // One chapter and one coach video, so a class that takes this plan shows "2 VIDEOS", which tells
  // it apart from an untouched class.
  const SOURCE = {
    ...MORNING,
    coachNotes: 'Plan A',
    selectedChapters: [CHAPTER_B],
    coachVideos: [{ uploadId: 'u1', muxPlaybackId: 'cv1' }],
  };
  // Holds the source itself and a class with another title, neither of which may be offered as a
  // target.
  const LIST = [SOURCE, ADVANCED, TOMORROW, LATER, NEXT_WEEK];

  // The dialog opens before its candidates are known, so this waits for the loading mark to go as
  // well.
  const openDialog = async () => {
    await show();
    await openCard(/^Fundamentals, 07:00/);
    await fireEvent.press(button('Apply to other "Fundamentals" classes'));
    await screen.findByText('Apply to other classes');
    await waitFor(() => expect(screen.queryByTestId('candidates-loading')).toBeNull());
  };
  // Finds a candidate by its label, a short date and a start time. For example, an offset of 1
  // with "18:00" is tomorrow's class.
  const row = (offset: number, start: string) =>
    screen.getByRole('checkbox', {
      name: `${new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate() + offset).toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', month: 'short' })} · ${start}`,
    });

  it('copies the stored plan one class at a time in selection order; a failure keeps the dialog open', async () => {
    // A function as the reply decides per request: the class in three days fails and the others
    // succeed, which gives a mixed result in one run.
    const fake = service({
      'GET /api/gym/classes': { body: { classes: LIST } },
      'PUT /api/gym/classes': (req: RecordedRequest) =>
        classIdOf(req) === 'c-later' ? { status: 500, body: { error: 'x' } } : { body: { class: {} } },
    });
    await show();
    await openCard(/^Fundamentals, 07:00/);
    // an unsaved editor text is not what gets copied
    await fireEvent.press(button('Edit'));
    await fireEvent.changeText(screen.getByLabelText('Coach notes'), 'unsaved');
    await fireEvent.press(button('Apply to other "Fundamentals" classes'));
    await waitFor(() => expect(screen.queryByTestId('candidates-loading')).toBeNull());
    // Once for the screen and once for the dialog, which fetches its own list of candidates when
    // it opens.
    expect(fake.calls('GET /api/gym/classes')).toHaveLength(2);
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    expect(button('Apply to classes')).toBeDisabled();

    // The button's text follows the selection. With all three selected it offers to deselect;
    // unticking one brings "Select all 3" back and lowers the count on the apply button to 2.
    await fireEvent.press(button('Select all 3'));
    expect(button('Deselect all')).toBeTruthy();
    await fireEvent.press(row(1, '18:00'));
    expect(button('Select all 3')).toBeTruthy();
    expect(button('Apply to 2 classes')).toBeTruthy();
    await fireEvent.press(button('Select all 3'));
    await fireEvent.press(button('Deselect all'));
    expect(button('Apply to classes')).toBeDisabled();
    // chosen order: next week, in three days, tomorrow
    await fireEvent.press(row(7, '07:00'));
    await fireEvent.press(row(3, '18:00'));
    await fireEvent.press(row(1, '18:00'));
    expect(button('Apply to 3 classes')).toBeTruthy();

    // While the first request is held, the count of sent requests must stay at one. A batch sent
    // in parallel would already show three.
    const gate = fake.hold('PUT /api/gym/classes');
    await fireEvent.press(button('Apply to 3 classes'));
    expect(button('Applying…')).toBeDisabled();
    // strictly one after another
    expect(puts(fake)).toHaveLength(1);
    gate.release();
    await waitFor(() => expect(screen.getByText('Applied to 2, failed on 1.')).toBeTruthy());
    const sent = puts(fake);
    // The failure in second place does not stop the run: the third class still gets its request,
    // and the totals read 2 and 1.
    expect(sent.map(classIdOf)).toEqual(['c-week', 'c-later', 'c-tomorrow']);
    // All three parts of the plan go out together. The notes are "Plan A" as stored, not the
    // "unsaved" text still sitting in the editor.
    const copy = { coachNotes: 'Plan A', coachVideos: SOURCE.coachVideos, selectedChapters: [CHAPTER_B] };
    for (const r of sent) expect(r.body).toEqual(copy);
    // the dialog stays open with its selection; the first and third classes took the plan
    expect(screen.getByText('Apply to other classes')).toBeTruthy();
    expect(button('Apply to 3 classes')).not.toBeDisabled();
    await fireEvent.press(button('Close apply dialog'));
    // The cards of the classes that succeeded change without another fetch, and the failed one
    // keeps its old state.
    expect(card('c-week').getByText('2 VIDEOS')).toBeTruthy();
    expect(card('c-tomorrow').getByText('NOTES')).toBeTruthy();
    expect(card('c-later').queryByText(/VIDEO/)).toBeNull();
    // the copy also set the editor of a class it reached
    await openCard(/^Fundamentals, 18:00/);
    await fireEvent.press(card('c-tomorrow').getByRole('button', { name: 'Edit' }));
    expect(screen.getByLabelText('Coach notes').props.value).toBe('Plan A');
  });

  it('closes 1,200 ms after a full success, unless the dialog was opened again', async () => {
    // Fakes the clock so that the delay can be stepped through exactly. `setImmediate` stays real,
    // so that work waiting on it can still finish.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    service({ 'GET /api/gym/classes': { body: { classes: LIST } } });
    await openDialog();
    await fireEvent.press(row(1, '18:00'));
    await fireEvent.press(row(7, '07:00'));
    await fireEvent.press(button('Apply to 2 classes'));
    await waitFor(() => expect(screen.getByText('Applied to 2 classes.')).toBeTruthy());
    await act(async () => {
      // At 1,100 ms the dialog must still be open. The further 100 ms below reach exactly 1,200,
      // when it closes.
      await jest.advanceTimersByTimeAsync(1100);
    });
    expect(screen.getByText('Apply to other classes')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(screen.queryByText('Apply to other classes')).toBeNull();

    // one class: "1 class."; then reopening within the 1,200 ms keeps the new opening
    await fireEvent.press(button('Apply to other "Fundamentals" classes'));
    await waitFor(() => expect(screen.queryByTestId('candidates-loading')).toBeNull());
    await fireEvent.press(row(3, '18:00'));
    await fireEvent.press(button('Apply to 1 class'));
    await waitFor(() => expect(screen.getByText('Applied to 1 class.')).toBeTruthy());
    await fireEvent.press(button('Close apply dialog'));
    // The dialog is opened again while the timer of the previous success is still due. That timer
    // must not close the new opening.
    await fireEvent.press(button('Apply to other "Fundamentals" classes'));
    await act(async () => {
      // 2,000 ms is well past the 1,200 of the earlier success, so a leftover timer would have
      // fired by now.
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getByText('Apply to other classes')).toBeTruthy();
    expect(screen.queryByText('Applied to 1 class.')).toBeNull();
  });

  // Both causes lead to the same message, and in neither case is there a button to apply anything.
  it('offers nothing when no other class has the title, or the candidates fail to load', async () => {
    const fake = service({ 'GET /api/gym/classes': { body: { classes: [ADVANCED, MORNING] } } });
    await show();
    await openCard(/^Advanced · Guard passing, Pressure, 19:30/);
    await fireEvent.press(button('Apply to other "Advanced" classes'));
    expect(
      await screen.findByText('No other upcoming classes with this title found in the next 5 weeks.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Apply to \d/ })).toBeNull();
    await fireEvent.press(button('Close apply dialog'));
    // Set after the screen has loaded, so just the dialog's own request fails and the card behind
    // it stays usable.
    fake.on('GET /api/gym/classes', replies.serverError);
    await fireEvent.press(button('Apply to other "Advanced" classes'));
    expect(
      await screen.findByText('No other upcoming classes with this title found in the next 5 weeks.'),
    ).toBeTruthy();
  });
});
