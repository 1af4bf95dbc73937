/*
 * Runs the academy screen against a fake HTTP service: a test installs replies by route, renders
 * the screen, presses what a member or coach would press, and checks the drawn text, the dialogs
 * and the recorded requests. service() answers with fixed replies, while liveService() builds on
 * it with handlers that remember bookings and check-ins, so that reloads return changed figures.
 * Replies are installed before the render, because loading starts with the membership request and
 * the others follow from it. Later changes go through fake.on, and fake.hold keeps a reply back
 * until its release, which lets a test look at a busy state or decide the order in which replies
 * land.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { spyDialogs } from '../test/dialogs';
import { installFakeService, replies, type FakeService, type RecordedRequest } from '../test/fakeService';
import { renderScreen } from '../test/render';
import AcademyScreen from './AcademyScreen';

/**
 * Gives 9:05 as 09:05, the same form as the fixtures' fixed times.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** Local midnight of a day from today, as the service may write it. */
const day = (offset: number) => {
  const d = new Date();
  // The Date constructor carries an overflowing day into the next month, so offset 1 on the 31st
  // gives the 1st. Building from parts instead of adding 24 hours keeps local midnight across a
  // clock change. The text is in UTC, so its date part can differ from the local date although the
  // instant is right.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).toISOString();
};
/** The current local time: a class starting now is in its check-in window at any time of day. */
const nowHHMM = () => {
  const d = new Date();
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

/**
 * Built once, when the module loads, and shared by the tests, which vary it by spreading it into a
 * new object and never by changing it. It starts now and ends at the last minute of the day, so it
 * has not ended by the time a test presses check-in.
 */
const TODAY_CLASS = {
  id: 'c-today',
  title: 'Drop-in Drilling',
  date: day(0),
  startTime: nowHHMM(),
  endTime: '23:59',
  maxCapacity: 12,
  availableSpots: 10,
  isFull: false,
  bookings: [],
};
/**
 * The single free place is deliberate input: it gives the singular "1 spot left" and drops to "0
 * spots left" after one booking in liveService().
 */
const TOMORROW_CLASS = {
  id: 'c-tomorrow',
  title: 'Fundamentals',
  description: 'Core positions',
  date: day(1),
  startTime: '10:00',
  endTime: '11:00',
  maxCapacity: 20,
  availableSpots: 1,
  isFull: false,
  bookings: [],
};

/**
 * Overrides are spread last, so an entry with the same key replaces the whole default reply and is
 * not merged into it. By default tomorrow's class comes before today's, so a screen that simply
 * opened on the first class in the list would fail the tests that expect Drop-in Drilling first.
 */
function service(overrides: Record<string, unknown> = {}): FakeService {
  return installFakeService({
    'GET /api/gym/my-membership': replies.membership(),
    'GET /api/gym/classes': { body: { classes: [TOMORROW_CLASS, TODAY_CLASS] } },
    'GET /api/gym/leaderboard': {
      body: {
        leaderboard: [
          { memberId: 'm2', rank: 1, name: 'João', belt: 'BROWN', count: 9, isMe: false },
          { memberId: 'm1', rank: 2, name: 'Maria Silva', belt: 'blue', count: 7, isMe: true },
        ],
        myRank: 2,
      },
    },
    'GET /api/coaching/relations': { body: { relations: [] } },
    'GET /api/videos': { body: { videos: [] } },
    'GET /api/gym/goal-templates/member': { status: 404, body: { error: 'Not found' } },
    ...(overrides as object),
  });
}

/**
 * A service that keeps what the member does, so that the next replies carry it as the real one would: bookings
 * take places and show in the class's `bookings`, check-ins count on the member card and the leaderboard.
 */
function liveService(
  classes: Array<Record<string, any>>,
  options: { bookingIds?: boolean; overrides?: Record<string, unknown> } = {},
) {
  // Maps a class id to its booking id. There is one member, m1, so a class holds at most one
  // booking here.
  const booked = new Map<string, string>();
  // A set, so a second check-in to the same class would not raise the member's count again.
  const checkedIn = new Set<string>();
  // One counter serves both kinds of id: if the first write is a booking it gets b1, and a
  // check-in after it gets a2.
  let n = 0;
  // Builds the reply from the state at the moment of the call and copies each class into a new
  // object. A reply taken before a booking therefore keeps the old figures, which the test about
  // overtaken loads relies on.
  const classReply = () => ({
    body: {
      classes: classes.map((c) => {
        const mine = booked.get(c.id);
        // A booking takes one place, so 19 becomes 18 and returns to 19 once it is cancelled. A
        // count that is null or missing means no number to reduce and is passed on as it is.
        return {
          ...c,
          availableSpots: typeof c.availableSpots === 'number' ? c.availableSpots - (mine ? 1 : 0) : c.availableSpots,
          bookings: mine ? [{ id: mine, member: { id: 'm1' } }] : [],
          checkedIn: checkedIn.has(c.id),
        };
      }),
    },
  });
  // The GET entries are functions so that they are evaluated for each request; plain objects would
  // freeze the figures at set-up. One check-in moves the member's count from 12 to 13 and the
  // leaderboard from 7 to 8. The caller's overrides come last and beat these handlers, so an
  // overridden route also stops updating the state.
  const fake = service({
    'GET /api/gym/classes': classReply,
    'GET /api/gym/my-membership': () => replies.membership({ _count: { attendances: 12 + checkedIn.size } }),
    'GET /api/gym/leaderboard': () => ({
      body: {
        leaderboard: [
          { memberId: 'm1', rank: 1, name: 'Maria Silva', belt: 'blue', count: 7 + checkedIn.size, isMe: true },
        ],
        myRank: 1,
      },
    }),
    'POST /api/gym/bookings': (req: RecordedRequest) => {
      const id = `b${++n}`;
      booked.set(req.body.classId, id);
      // With bookingIds set to false the booking is still recorded and only its id is left out of
      // this reply, so the id first reaches the screen in the next classes reply.
      return { status: 201, body: options.bookingIds === false ? {} : { booking: { id } } };
    },
    'DELETE /api/gym/bookings': (req: RecordedRequest) => {
      // The recorded path includes the query string, and the booking id travels there and not in a
      // body.
      const bookingId = new URLSearchParams(req.path.split('?')[1]).get('bookingId');
      // Removing the current entry while iterating a Map is well defined. An id that matches
      // nothing removes nothing and still gets the ok reply.
      for (const [classId, id] of booked) if (id === bookingId) booked.delete(classId);
      return { body: { ok: true } };
    },
    'POST /api/gym/attendance': (req: RecordedRequest) => {
      checkedIn.add(req.body.classId);
      return { status: 201, body: { attendance: { id: `a${++n}` } } };
    },
    ...(options.overrides ?? {}),
  });
  // Adds classReply to the same fake object, so on, hold, calls and requests keep working on it.
  return Object.assign(fake, { classReply });
}

const show = () => renderScreen(AcademyScreen, { route: 'Academy', below: ['Main'] });
/**
 * getByRole throws when there is no match and also when there are several, so a bare button(...)
 * already asserts that exactly one such button is drawn. Where two cards, or a card and the sheet,
 * carry the same label, the tests narrow the search with within.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const radio = (name: string) => screen.getByRole('radio', { name });
/** The detail sheet's scrolling content, found from its title. */
const sheetOf = (title: string) => screen.getByRole('heading', { name: title }).parent!.parent!;
const nextDay = () => fireEvent.press(button('Next day'));
/** Pulls the schedule down, as the refresh control reports it. */
const pullToRefresh = () => {
  // the preset's refresh control keeps its newest instance; its props are what the screen passed
  const control = require('react-native/Libraries/Components/RefreshControl/RefreshControl').default.latestRef;
  // The handler is called directly, without a simulated gesture. The async act flushes the state
  // updates that follow and awaits whatever onRefresh returns; tests that hold a reply back depend
  // on this finishing before that reply arrives.
  return act(async () => control.props.onRefresh());
};

describe('AcademyScreen: load and states', () => {
  it('shows "Not connected to a gym" with the ways in without an academy, and sends nothing more', async () => {
    const fake = service({ 'GET /api/gym/my-membership': replies.noMembership });
    await show();
    expect(await screen.findByText('Not connected to a gym')).toBeTruthy();
    expect(button('Join with a code')).toBeTruthy();
    expect(button('Create an academy')).toBeTruthy();
    // Compares the whole list, so one extra request for classes, the leaderboard or coaching would
    // fail the test.
    expect(fake.requests.map((r) => r.path)).toEqual(['/api/gym/my-membership']);
  });

  // Covers three different ways to get no usable record: an error status, a body that does not
  // parse, and JSON of the wrong shape. The first element of each row only completes the test's
  // title.
  it.each([
    ['fails', replies.serverError],
    ['is not JSON', { text: '<html>' }],
    ['is a list', { body: [] }],
  ])('treats a membership reply that %s as no academy on the first load', async (_n, reply) => {
    service({ 'GET /api/gym/my-membership': reply });
    await show();
    expect(await screen.findByText('Not connected to a gym')).toBeTruthy();
  });

  it('keeps an academy id from the reply inside its own query value', async () => {
    const fake = service({ 'GET /api/gym/my-membership': replies.membership({ gymId: 'g/1&period=all#' }) });
    await show();
    expect(await screen.findByText('Costa Verde Jiu-Jitsu')).toBeTruthy();
    // Without encoding, the ampersand in the id would start a second period parameter and the hash
    // would cut off the rest of the query. Encoded, / becomes %2F, & becomes %26, = becomes %3D
    // and # becomes %23, and the real period stays month.
    expect(fake.requests.map((r) => r.path)).toContain(
      '/api/gym/leaderboard?gymId=g%2F1%26period%3Dall%23&period=month&slim=true',
    );
  });

  it('sends its requests with the academy and the member, and draws the member card, today and the leaderboard', async () => {
    const fake = service();
    await show();
    expect(await screen.findByText('Costa Verde Jiu-Jitsu')).toBeTruthy();
    // The membership request comes first and is cut off by slice(1). The rest are sorted because
    // the order in which they go out is not part of what is checked.
    expect(
      fake.requests
        .map((r) => r.path)
        .slice(1)
        .sort(),
    ).toEqual([
      '/api/coaching/relations?role=athlete',
      '/api/coaching/relations?role=coach',
      '/api/gym/classes?gymId=g1&upcoming=true',
      '/api/gym/goal-templates/member?gymId=g1',
      '/api/gym/leaderboard?gymId=g1&period=month&slim=true',
      '/api/gym/promotions?gymId=g1&memberId=m1',
      '/api/videos',
    ]);
    expect(screen.getByText('Blue Belt · 1 Stripe')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('Rua das Laranjeiras 120')).toBeTruthy();
    // Two classes were sent; the count is of the selected day alone.
    expect(screen.getByText('1 class')).toBeTruthy();
    expect(screen.getByText('Drop-in Drilling')).toBeTruthy();
    expect(screen.getByText('Your rank: #2')).toBeTruthy();
    // Only Maria's row has isMe set, and getByText would throw if the mark were on both rows.
    expect(screen.getByText(/ \(you\)/)).toBeTruthy();
    // a member: no coach card; goals 404: no goals card; no relations: no coaching section
    expect(screen.queryByText('🔒 Coach Schedule')).toBeNull();
    expect(screen.queryByText('Academy Goals')).toBeNull();
    expect(screen.queryByText('Coaching')).toBeNull();
  });

  // Breaks several replies at once, each in its own way, to show that they are handled
  // independently: the goals and the athlete still appear although classes, leaderboard and videos
  // gave nothing usable. Null belt, stripes and counts on the membership must not stop the card
  // from drawing either.
  it('applies each reply that succeeded and survives odd ones', async () => {
    service({
      'GET /api/gym/classes': replies.serverError,
      'GET /api/gym/leaderboard': { body: { leaderboard: null, myRank: 'x' } },
      'GET /api/coaching/relations': {
        body: { relations: [{ id: 'r1', status: 'PENDING', athlete: null, _count: { messages: 3 } }, 'junk'] },
      },
      'GET /api/videos': { text: 'not json' },
      'GET /api/gym/goal-templates/member': { body: { enabled: true, goals: [{ id: 'g1' }, { id: 'g2' }] } },
      'GET /api/gym/my-membership': replies.membership({
        belt: null,
        stripes: null,
        _count: null,
        gym: { id: 'g1', name: 'Costa Verde Jiu-Jitsu' },
      }),
    });
    await show();
    expect(await screen.findByText('No classes scheduled')).toBeTruthy();
    expect(screen.getByText('0 classes')).toBeTruthy();
    // Without classes there is no day to move to, so both arrows are disabled.
    expect(button('Previous day')).toBeDisabled();
    expect(button('Next day')).toBeDisabled();
    expect(screen.getByText('White Belt')).toBeTruthy();
    expect(screen.getByText('No attendance data yet')).toBeTruthy();
    // The reply's myRank is the text 'x', not a number, so the line is left out and not drawn as
    // "#x".
    expect(screen.queryByText(/Your rank/)).toBeNull();
    expect(screen.getByText('2 active goals')).toBeTruthy();
    // The list has two entries, but 'junk' is not an object and is not counted. The remaining one
    // has a null athlete, which draws as "Unknown" with "?" in place of an initial.
    expect(screen.getByText('1 athlete')).toBeTruthy();
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.queryByText('My Games')).toBeNull();
  });

  it('loads again on focus and on pull-to-refresh, keeping the page and asking for the selected period', async () => {
    // Goals that are enabled but empty still show the card, with "View your goals" where a count
    // would otherwise stand.
    const fake = service({ 'GET /api/gym/goal-templates/member': { body: { enabled: true, goals: [] } } });
    const view = await show();
    expect(await screen.findByText('View your goals')).toBeTruthy();
    await fireEvent.press(radio('This year'));
    // goals switched off later do not hide the card again
    fake.on('GET /api/gym/goal-templates/member', { body: { enabled: false } });
    // Opening the goals leaves this screen, so that going back gives it focus again; the return is
    // what starts the second load.
    await fireEvent.press(button('Academy Goals'));
    expect(view.currentRoute()).toBe('AcademyGoals');
    await act(async () => view.navigation.goBack());
    await waitFor(() => expect(fake.calls('GET /api/gym/my-membership')).toHaveLength(2));
    expect(screen.getByText('View your goals')).toBeTruthy();

    await pullToRefresh();
    await waitFor(() => expect(fake.calls('GET /api/gym/my-membership')).toHaveLength(3));
    const boards = fake.calls('GET /api/gym/leaderboard').map((r) => r.path);
    // Four requests in order: the first load, the switch to the year, the load on focus and the
    // pull. Loads ask with slim=true and the switch does not. Both later loads ask for year, which
    // shows that the selected period outlives a reload.
    expect(boards).toEqual([
      '/api/gym/leaderboard?gymId=g1&period=month&slim=true',
      '/api/gym/leaderboard?gymId=g1&period=year',
      '/api/gym/leaderboard?gymId=g1&period=year&slim=true',
      '/api/gym/leaderboard?gymId=g1&period=year&slim=true',
    ]);
  });
});

describe('AcademyScreen: check-in and booking', () => {
  let dialogs: ReturnType<typeof spyDialogs>;
  // A new spy for each test keeps dialogs.last() from reading a dialog left by an earlier one, and
  // the matching restore runs even when a test fails.
  beforeEach(() => {
    dialogs = spyDialogs();
  });
  afterEach(() => dialogs.restore());

  it('checks in with a busy button, then shows "✅ Checked in!" and the badge', async () => {
    const fake = service({ 'POST /api/gym/attendance': { status: 201, body: { attendance: { id: 'a1' } } } });
    await show();
    await screen.findByText('Drop-in Drilling');
    // The hold has to be in place before the press. Otherwise the reply could arrive before the
    // spinner and the disabled button are looked at.
    const gate = fake.hold('POST /api/gym/attendance');
    await fireEvent.press(button('✓ Check in'));
    expect(screen.getByTestId('class-action-spinner')).toBeTruthy();
    expect(button('✓ Check in')).toBeDisabled();
    gate.release();
    await waitFor(() => expect(screen.getByText('Checked in')).toBeTruthy());
    expect(fake.calls('POST /api/gym/attendance')).toHaveLength(1);
    expect(fake.calls('POST /api/gym/attendance')[0].body).toEqual({ gymId: 'g1', memberId: 'm1', classId: 'c-today' });
    expect(dialogs.last()).toMatchObject({
      title: '✅ Checked in!',
      message: 'You are now checked in to Drop-in Drilling',
    });
  });

  it("keeps a class's check-in busy until its own reply arrives, whatever another class's does", async () => {
    const openMat = { ...TODAY_CLASS, id: 'c-open-mat', title: 'Open Mat' };
    // Assigned inside the attendance handler once the Open Mat request arrives, so it can be
    // called only after that press. The exclamation mark tells TypeScript that this happens before
    // the first use.
    let releaseOpenMat!: () => void;
    const fake = service({
      'GET /api/gym/classes': { body: { classes: [TODAY_CLASS, openMat] } },
      'POST /api/gym/attendance': async (req: RecordedRequest) => {
        // Only Open Mat's reply waits; the other class is answered at once and so finishes first
        // although it was pressed second.
        if (req.body.classId === openMat.id) await new Promise<void>((resolve) => (releaseOpenMat = resolve));
        return { status: 201, body: {} };
      },
    });
    await show();
    await screen.findByText('Open Mat');
    // Both cards have a button named "✓ Check in", so a search over the whole screen would find
    // two and throw.
    const card = (id: string) => within(screen.getByTestId(`class-card-${id}`));
    await fireEvent.press(card(openMat.id).getByRole('button', { name: '✓ Check in' }));
    await fireEvent.press(card(TODAY_CLASS.id).getByRole('button', { name: '✓ Check in' }));
    await waitFor(() =>
      expect(dialogs.last()).toMatchObject({ message: 'You are now checked in to Drop-in Drilling' }),
    );
    await waitFor(() => expect(card(TODAY_CLASS.id).getByText('Checked in')).toBeTruthy());
    // A single busy flag shared by the classes would have been cleared by the other class's reply,
    // which has already arrived here.
    expect(card(openMat.id).getByTestId('class-action-spinner')).toBeTruthy();
    expect(card(openMat.id).getByRole('button', { name: '✓ Check in' })).toBeDisabled();

    await act(async () => releaseOpenMat());
    await waitFor(() => expect(card(openMat.id).getByText('Checked in')).toBeTruthy());
    expect(fake.calls('POST /api/gym/attendance').map((r) => r.body.classId)).toEqual([openMat.id, TODAY_CLASS.id]);
  });

  // An error reply with a text shows that text. A network failure has no body to take one from, so
  // the screen falls back to its own wording.
  it.each([
    [
      "the service's text",
      { status: 409, body: { error: 'Already checked in to this class' } },
      'Already checked in to this class',
    ],
    ['the fixed text without a reply', { networkError: true }, 'Could not check in. Please try again.'],
  ])('shows %s when check-in fails', async (_n, reply, message) => {
    service({ 'POST /api/gym/attendance': reply });
    await show();
    await screen.findByText('Drop-in Drilling');
    await fireEvent.press(button('✓ Check in'));
    await waitFor(() => expect(dialogs.last()).toMatchObject({ title: 'Error', message }));
    // After a failure the button can be pressed again, so the member can retry without a reload.
    expect(button('✓ Check in')).not.toBeDisabled();
  });

  it('books, then cancels only after confirming', async () => {
    const fake = liveService([TOMORROW_CLASS, TODAY_CLASS]);
    await show();
    await screen.findByText('Drop-in Drilling');
    await nextDay();
    expect(screen.getAllByText('Tomorrow')).toHaveLength(2);
    expect(screen.getByText('1 spot left')).toBeTruthy();
    await fireEvent.press(button('Book spot'));
    await waitFor(() => expect(dialogs.last()?.title).toBe('✅ Booked!'));
    expect(dialogs.last()?.message).toBe('You have booked a spot in Fundamentals');
    expect(fake.calls('POST /api/gym/bookings')[0].body).toEqual({ classId: 'c-tomorrow', memberId: 'm1' });

    await fireEvent.press(button('Booked · tap to cancel'));
    expect(dialogs.last()).toMatchObject({
      title: 'Cancel booking?',
      message: 'Your spot in Fundamentals will be released.',
    });
    // The styles are checked along with the words because the labels are easy to mix up: the
    // 'cancel' style belongs to the choice that keeps the booking, and 'destructive' to the one
    // that gives it up.
    expect(dialogs.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Keep it', 'cancel'],
      ['Cancel booking', 'destructive'],
    ]);
    await dialogs.press('Keep it');
    expect(fake.calls('DELETE /api/gym/bookings')).toHaveLength(0);

    await fireEvent.press(button('Booked · tap to cancel'));
    await dialogs.press('Cancel booking');
    await waitFor(() => expect(button('Book spot')).toBeTruthy());
    // b1 is the first id the live service hands out, so this shows that the id from the booking or
    // its reload was sent back.
    expect(fake.calls('DELETE /api/gym/bookings')[0].path).toBe('/api/gym/bookings?bookingId=b1');
  });

  it('cannot cancel a booking whose reply had no id until a load finds it; a failed cancel shows its fixed text', async () => {
    // The booking is recorded but its POST reply is empty, so for a moment the screen knows that
    // the class is booked and not under which id. The DELETE override always fails, and it never
    // touches the recorded booking.
    const fake = liveService([TOMORROW_CLASS, TODAY_CLASS], {
      bookingIds: false,
      overrides: { 'DELETE /api/gym/bookings': { status: 500, body: { error: 'boom' } } },
    });
    await show();
    await screen.findByText('Drop-in Drilling');
    await nextDay();
    // the reload that follows the booking is what finds its id
    const reload = fake.hold('GET /api/gym/classes');
    await fireEvent.press(button('Book spot'));
    await waitFor(() => expect(button('Booked · tap to cancel')).toBeTruthy());
    // Counted before the press because earlier steps may already have shown dialogs. While the id
    // is unknown, pressing must not even ask for confirmation.
    const before = dialogs.all().length;
    await fireEvent.press(button('Booked · tap to cancel'));
    expect(dialogs.all()).toHaveLength(before);

    reload.release();
    // One free place minus the booking gives 0. This text marks the arrival of the held reload,
    // and with it of the booking id that cancelling needs.
    await waitFor(() => expect(screen.getByText('0 spots left')).toBeTruthy());
    await fireEvent.press(button('Booked · tap to cancel'));
    await dialogs.press('Cancel booking');
    // The service's text here is 'boom', yet the dialog must show the fixed wording. The booking
    // still exists after the failure, so the button goes on offering to cancel it.
    await waitFor(() =>
      expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'Could not cancel booking. Please try again.' }),
    );
    expect(button('Booked · tap to cancel')).toBeTruthy();
  });

  it('shows the booking-off label outside the window and full classes as not pressable', async () => {
    // Booking is switched off for the academy. Today's class starts now and can still be checked
    // in to, while tomorrow's two are too early for that and have no booking to offer instead.
    service({
      'GET /api/gym/my-membership': replies.membership({
        gym: { id: 'g1', name: 'Costa Verde Jiu-Jitsu', bookingEnabled: false },
      }),
      'GET /api/gym/classes': {
        body: {
          classes: [
            TODAY_CLASS,
            { ...TOMORROW_CLASS, isFull: true, availableSpots: 0 },
            { ...TOMORROW_CLASS, id: 'c3', title: 'Open Mat', maxCapacity: null, availableSpots: null },
          ],
        },
      },
    });
    await show();
    await screen.findByText('Drop-in Drilling');
    expect(button('✓ Check in')).toBeTruthy();
    await nextDay();
    // Both of tomorrow's classes carry this label, the full one too, which shows "Full" in
    // addition.
    expect(screen.getAllByText('Check in when you arrive')).toHaveLength(2);
    expect(screen.getByText('Full')).toBeTruthy();
    expect(screen.getByText('2 classes')).toBeTruthy();
  });
});

describe('AcademyScreen: class detail sheet', () => {
  let dialogs: ReturnType<typeof spyDialogs>;
  beforeEach(() => {
    dialogs = spyDialogs();
  });
  afterEach(() => dialogs.restore());

  // The chapters cover the choice of name: the first has a title, the second a name, and the third
  // only chapterTitle, which is not used, so it becomes "Chapter 3" from its position. Lengths are
  // in seconds, so 75 is written 1:15 and 600 is written 10:00. The undefined availableSpots
  // replaces the inherited 1 and leads to "∞ spots left".
  const DETAILED = {
    ...TOMORROW_CLASS,
    category: 'Advanced',
    module: 'Passing',
    themes: [{ id: 't1', name: 'Guard passing' }],
    selectedChapters: [
      { title: 'Knee cut', duration: 75 },
      { name: 'Frames', duration: 600 },
      { chapterTitle: 'planner only', duration: 0 },
    ],
    video: { title: 'Passing Masterclass' },
    coachNotes: 'Drill knee cut',
    availableSpots: undefined,
  };

  // Waits for the loaded screen before moving on, since the day arrow is of use only once classes
  // are there. The card's label is matched from its start, so whatever follows the time does not
  // matter.
  const openSheet = async () => {
    await screen.findByText('Drop-in Drilling');
    await nextDay();
    await fireEvent.press(button(/^Fundamentals, 10:00/));
  };

  it('shows a member the class content without the coach panels or a roll-call request', async () => {
    const fake = service({ 'GET /api/gym/classes': { body: { classes: [TODAY_CLASS, DETAILED] } } });
    await show();
    await openSheet();
    for (const text of [
      'Core positions',
      'Advanced',
      'Passing',
      'Guard passing',
      'Class content',
      'Knee cut',
      '1:15',
      'Frames',
      '10:00',
      'Chapter 3',
      'Passing Masterclass',
      '∞ spots left',
    ]) {
      // Asks for at least one match and not exactly one: the card behind the sheet can repeat a
      // text, and 10:00 is both the class's start time and the length of a chapter.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.queryByText(/Coach notes/)).toBeNull();
    expect(screen.queryByText(/Roll call/)).toBeNull();
    // The roll call is for staff, so for a plain member the request itself must not go out; hiding
    // the panel would not be enough.
    expect(fake.calls('GET /api/gym/attendance')).toHaveLength(0);
    // booking from the sheet closes it first
    fake.on('POST /api/gym/bookings', { status: 201, body: { booking: { id: 'b1' } } });
    // Changed together with the booking's reply, so that the reload after the booking agrees with
    // it. The booking is matched to the member through m1.
    fake.on('GET /api/gym/classes', {
      body: { classes: [TODAY_CLASS, { ...DETAILED, bookings: [{ id: 'b1', member: { id: 'm1' } }] }] },
    });
    // The card under the sheet has a "Book spot" button as well, so the search is limited to the
    // sheet.
    await fireEvent.press(within(sheetOf('Fundamentals')).getByRole('button', { name: 'Book spot' }));
    expect(screen.queryByText('Class content')).toBeNull();
    await waitFor(() => expect(button('Booked · tap to cancel')).toBeTruthy());
  });

  it('lets a coach save notes (an empty text as null) and shows the roll call', async () => {
    const fake = service({
      'GET /api/gym/my-membership': replies.membership({ isCoach: true }),
      'GET /api/gym/classes': { body: { classes: [TODAY_CLASS, DETAILED] } },
      'GET /api/gym/attendance': {
        body: {
          attendances: [
            { id: 'a1', member: { name: 'João', belt: 'PURPLE', stripes: 2 } },
            { id: 'a2', member: { name: 'Ana', belt: 'blue', stripes: 0 } },
            { id: 'a3', member: { name: 'Rui', belt: 'White', stripes: null } },
          ],
        },
      },
      'PATCH /api/gym/classes/c-tomorrow': { body: { class: {} } },
    });
    await show();
    expect(await screen.findByText('🔒 Coach Schedule')).toBeTruthy();
    await openSheet();
    expect(await screen.findByText('Roll call · 3 checked in')).toBeTruthy();
    expect(fake.calls('GET /api/gym/attendance')[0].path).toBe('/api/gym/attendance?gymId=g1&classId=c-tomorrow');
    // one way of writing a belt, whichever case it was stored in
    const rows = screen.getAllByTestId('roll-call-row');
    // Stored as PURPLE, blue and White, the belts all come out capitalised. The stripe count is
    // added only when there is one: 2 gives "Purple · 2", while 0 and null give the bare name.
    [
      ['João', 'Purple · 2'],
      ['Ana', 'Blue'],
      ['Rui', 'White'],
    ].forEach(([name, belt], i) => {
      expect(within(rows[i]).getByText(name)).toBeTruthy();
      expect(within(rows[i]).getByText(belt)).toBeTruthy();
    });

    expect(screen.getByLabelText('Coach notes').props.value).toBe('Drill knee cut');
    await fireEvent.changeText(screen.getByLabelText('Coach notes'), '');
    await fireEvent.press(button('Save coach notes'));
    await waitFor(() => expect(dialogs.last()).toMatchObject({ title: 'Saved', message: 'Coach notes updated.' }));
    // Clearing the field sends null and not an empty string.
    expect(fake.calls('PATCH /api/gym/classes/c-tomorrow')[0].body).toEqual({ coachNotes: null });

    // reopening shows the saved (empty) notes
    await fireEvent.press(button('Close class details'));
    await fireEvent.press(button(/^Fundamentals, 10:00/));
    // The classes reply still contains the old note, so the empty text can only come from what the
    // screen kept after the save.
    expect(screen.getByLabelText('Coach notes').props.value).toBe('');

    fake.on('PATCH /api/gym/classes/c-tomorrow', replies.serverError);
    await fireEvent.changeText(screen.getByLabelText('Coach notes'), '  keep me ');
    await fireEvent.press(button('Save coach notes'));
    await waitFor(() => expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'Could not save notes.' }));
    // The spaces around the text are sent as typed; nothing is trimmed.
    expect(fake.calls('PATCH /api/gym/classes/c-tomorrow')[1].body).toEqual({ coachNotes: '  keep me ' });
    // A failed save must not lose what the coach wrote, so the field keeps the unsaved text.
    expect(screen.getByLabelText('Coach notes').props.value).toBe('  keep me ');
  });

  it('applies only the newest roll call when a reload supersedes a running one', async () => {
    // Numbers the replies. The id raises n before the name reads it in the same object, so the
    // first reply is a1 with "Run 1".
    let n = 0;
    const fake = service({
      'GET /api/gym/my-membership': replies.membership({ isOwner: true }),
      'GET /api/gym/attendance': () => ({
        body: { attendances: [{ id: `a${++n}`, member: { name: `Run ${n}`, belt: 'blue' } }] },
      }),
    });
    await show();
    await openSheet();
    expect(await screen.findByText('Run 1')).toBeTruthy();
    // Set after the first roll call has been drawn, so only the requests of the two pulls are kept
    // waiting.
    const gate = fake.hold('GET /api/gym/attendance');
    await pullToRefresh();
    await waitFor(() => expect(fake.calls('GET /api/gym/attendance')).toHaveLength(2));
    expect(screen.getByTestId('roll-call-loading')).toBeTruthy();
    // a second reload supersedes the second run before either reply arrives
    await pullToRefresh();
    await waitFor(() => expect(fake.calls('GET /api/gym/attendance')).toHaveLength(3));
    // Lets both waiting requests finish, the superseded one included. The screen has to end on the
    // third reply, and the second must not be left showing.
    gate.release();
    await waitFor(() => expect(screen.getByText('Run 3')).toBeTruthy());
    expect(screen.queryByText('Run 2')).toBeNull();
  });

  it('checks in from the sheet after closing it; a cancel choice of "Keep it" leaves it open', async () => {
    const fake = service({
      'GET /api/gym/classes': {
        body: { classes: [TODAY_CLASS, { ...TOMORROW_CLASS, bookings: [{ id: 'b3', member: { id: 'm1' } }] }] },
      },
      'POST /api/gym/attendance': { status: 201, body: {} },
    });
    await show();
    await openSheet();
    await fireEvent.press(button('Cancel booking'));
    await dialogs.press('Keep it');
    // The sheet's button reads "Cancel booking" while the card's reads "Booked · tap to cancel",
    // so finding it proves that the sheet is still open.
    expect(button('Cancel booking')).toBeTruthy();
    await fireEvent.press(button('Close class details'));

    await fireEvent.press(button('Previous day'));
    // Today's class takes its start time from the clock, so the label is matched by title alone.
    await fireEvent.press(button(/^Drop-in Drilling/));
    // One on the card and one in the sheet, which is why the next press is limited to the sheet.
    expect(screen.getAllByText('✓ Check in').length).toBe(2);
    await fireEvent.press(within(sheetOf('Drop-in Drilling')).getByRole('button', { name: '✓ Check in' }));
    await waitFor(() => expect(dialogs.last()?.title).toBe('✅ Checked in!'));
    expect(screen.queryByRole('button', { name: 'Close class details' })).toBeNull();
    expect(fake.calls('POST /api/gym/attendance')).toHaveLength(1);
  });
});

describe('AcademyScreen: belt editor, leaderboard, coaching', () => {
  let dialogs: ReturnType<typeof spyDialogs>;
  beforeEach(() => {
    dialogs = spyDialogs();
  });
  afterEach(() => dialogs.restore());

  it('saves blue with two stripes and updates the card at once; a failure keeps the dialog', async () => {
    const fake = service({
      'GET /api/gym/my-membership': replies.membership({ belt: 'PURPLE', stripes: 3 }),
      'PATCH /api/gym/members/me': {
        status: 400,
        body: { error: 'belt must be one of white, blue, purple, brown, black' },
      },
    });
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Edit belt rank' }));
    expect(screen.getByText('Update Belt Rank')).toBeTruthy();
    // The record has the belt as PURPLE; the editor must still preselect the matching option.
    expect(radio('Purple')).toBeChecked();
    expect(radio('3 stripes')).toBeChecked();
    await fireEvent.press(radio('Blue'));
    await fireEvent.press(radio('2 stripes'));
    await fireEvent.press(button('Save'));
    await waitFor(() =>
      expect(dialogs.last()).toMatchObject({
        title: 'Error',
        message: 'belt must be one of white, blue, purple, brown, black',
      }),
    );
    // The refused save leaves the editor open with the new picks, and the second press of Save
    // below sends them again unchanged.
    expect(screen.getByText('Update Belt Rank')).toBeTruthy();
    expect(radio('Blue')).toBeChecked();
    expect(radio('Purple')).not.toBeChecked();
    expect(radio('3 stripes')).not.toBeChecked();

    fake.on('PATCH /api/gym/members/me', { body: { member: {} } });
    await fireEvent.press(button('Save'));
    await waitFor(() => expect(screen.queryByText('Update Belt Rank')).toBeNull());
    expect(fake.calls('PATCH /api/gym/members/me')[1].body).toEqual({ belt: 'BLUE', stripes: 2 });
    // The save's reply carries no belt, and the membership route still answers purple with three
    // stripes. The new text can therefore come only from the values the screen has just sent.
    expect(screen.getByText('Blue Belt · 2 Stripes')).toBeTruthy();
    expect(screen.getByTestId('belt-swatch')).toHaveStyle({ backgroundColor: '#3b82f6' });

    // Cancel keeps nothing: the next opening starts from the member record
    await fireEvent.press(button('Edit belt rank'));
    // Black is picked and then abandoned, so the editor opened next must show the saved blue and
    // not this choice.
    await fireEvent.press(radio('Black'));
    await fireEvent.press(button('Cancel'));
    await fireEvent.press(button('Edit belt rank'));
    expect(radio('Blue')).toBeChecked();
  });

  it('switches the period at once, drawing the reply of the period still selected', async () => {
    const fake = service();
    await show();
    await screen.findByText('Your rank: #2');
    // The key includes the period, so only the year's reply is held and the one for all time can
    // overtake it.
    const yearGate = fake.hold('GET /api/gym/leaderboard?gymId=g1&period=year');
    fake.on('GET /api/gym/leaderboard?gymId=g1&period=year', {
      body: { leaderboard: [{ memberId: 'y', rank: 1, name: 'Year Leader', count: 99 }], myRank: 7 },
    });
    fake.on('GET /api/gym/leaderboard?gymId=g1&period=all', {
      body: { leaderboard: [{ memberId: 'a', rank: 4, name: 'All Time', count: 300 }], myRank: 12 },
    });
    await fireEvent.press(radio('This year'));
    expect(radio('This year')).toBeChecked();
    await fireEvent.press(radio('All time'));
    await waitFor(() => expect(screen.getByText('Your rank: #12')).toBeTruthy());
    // The only row has rank 4, which shows that the rank is taken from the reply and not from the
    // row's position.
    expect(screen.getByText('#4')).toBeTruthy();
    // The year's reply now arrives after its period was deselected, so drawing it would put the
    // wrong rows under "All time".
    yearGate.release();
    // An empty async act lets pending promises settle. Without it the check for absence could pass
    // simply because the late reply had not been handled yet.
    await act(async () => {});
    expect(screen.queryByText('Year Leader')).toBeNull();
    expect(radio('All time')).toBeChecked();
    expect(
      fake
        .calls('GET /api/gym/leaderboard')
        .map((r) => r.path)
        .slice(1),
    ).toEqual(['/api/gym/leaderboard?gymId=g1&period=year', '/api/gym/leaderboard?gymId=g1&period=all']);

    // a failed switch keeps the rows and the pill
    fake.on('GET /api/gym/leaderboard?gymId=g1&period=month', replies.serverError);
    await fireEvent.press(radio('This month'));
    await act(async () => {});
    expect(radio('This month')).toBeChecked();
    // "All Time" with a capital T is the leader's name from the earlier reply; the pill is written
    // "All time". Its presence shows that the old rows stayed when the switch failed.
    expect(screen.getByText('All Time')).toBeTruthy();
  });

  it("lists the coach's athletes and the first eight game videos", async () => {
    // Ten games, v0 to v9, the first without a playback id. Eight are shown, so the last is Game
    // 7, which means that the one without a still also counts towards the eight.
    const videos = Array.from({ length: 10 }, (_, i) => ({
      id: `v${i}`,
      title: `Game ${i}`,
      muxPlaybackId: i === 0 ? null : `p${i}`,
      thumbnailTime: 3,
      displayOn: ['Games'],
    }));
    service({
      'GET /api/coaching/relations': {
        body: {
          relations: [
            { id: 'r1', status: 'ACTIVE', athlete: { name: 'maria', email: 'maria@x.test' }, _count: { messages: 0 } },
            {
              id: 'r2',
              status: 'PENDING',
              athlete: { name: 'João', email: 'joao@x.test', image: 'https://img.test/j.png' },
              _count: { messages: 5 },
            },
          ],
        },
      },
      'GET /api/videos': { body: { videos: [...videos, { id: 'x', title: 'Not a game', displayOn: ['Home'] }] } },
    });
    await show();
    expect(await screen.findByText('2 athletes')).toBeTruthy();
    // The initial is the name's first character as it is written, so "maria" gives a small m.
    expect(screen.getByText('m')).toBeTruthy();
    expect(screen.getByLabelText('5 messages')).toBeTruthy();
    // Only the second relation is pending; the active one carries no such mark.
    expect(screen.getAllByText('Pending')).toHaveLength(1);
    expect(screen.getByText('My Games')).toBeTruthy();
    expect(screen.getByText('Game 7')).toBeTruthy();
    expect(screen.queryByText('Game 8')).toBeNull();
    expect(screen.queryByText('Not a game')).toBeNull();
    // the still is decoration: the title under it names the video
    const still = screen.getByTestId('game-still-v1', { includeHiddenElements: true });
    // The playback id and the thumbnailTime of 3 from the video end up in the address of the
    // still.
    expect(still.props.source.uri).toBe(
      'https://image.mux.com/p1/thumbnail.jpg?width=280&height=160&fit_mode=smartcrop&time=3',
    );
    expect(still.props.alt).toBe('');
    // The still has no label of its own, so a screen reader does not announce the title twice.
    expect(screen.queryByLabelText('Game 1')).toBeNull();
  });
});

describe("AcademyScreen: the academy's days and the service's figures", () => {
  let dialogs: ReturnType<typeof spyDialogs>;
  beforeEach(() => {
    dialogs = spyDialogs();
  });
  afterEach(() => {
    dialogs.restore();
    // Done here and not at the end of the test, so that a failing test cannot leave its fake clock
    // to the ones after it.
    jest.useRealTimers();
  });

  const gym = (timeZone: string) => ({ id: 'g1', name: 'Costa Verde Jiu-Jitsu', bookingEnabled: true, timeZone });
  // The phone is in São Paulo. The service writes each class's day as the academy's midnight.
  it.each([
    // Tokyo's midnight is noon the day before here: at 02:00 here it is already 14:00 of the next day in Tokyo
    ['east of the phone (Tokyo)', 'Asia/Tokyo', '+09:00', '2026-12-23T14:00:00+09:00', '14:30', '19:00'],
    // Los Angeles' midnight is 05:00 here: at 01:30 here it is still 20:30 of the evening before there
    ['west of the phone (Los Angeles)', 'America/Los_Angeles', '-08:00', '2026-12-23T20:30:00-08:00', '21:00', '23:00'],
  ])(
    'an academy %s: "Today" is its today, and check-in and booking from it act on its classes',
    async (_n, zone, offset, now, soon, later) => {
      // The times carry their own offset, so the parsed instant does not depend on the zone of the
      // machine. advanceTimers lets the fake clock run on with real time, which keeps timer-based
      // waiting such as waitFor from stalling.
      jest.useFakeTimers({ now: Date.parse(now), advanceTimers: true });
      // The soon class starts half an hour ahead on the academy's clock: 14:30 at 14:00, and 21:00
      // at 20:30. The later one is five hours away in the first row and two and a half in the
      // second, outside the check-in window, so it offers booking instead.
      const classes = [
        {
          id: 'next',
          title: 'Tomorrow Class',
          date: `2026-12-24T00:00:00${offset}`,
          startTime: '07:00',
          endTime: '08:00',
          bookings: [],
        },
        {
          id: 'soon',
          title: 'Soon Class',
          date: `2026-12-23T00:00:00${offset}`,
          startTime: soon,
          endTime: '23:59',
          bookings: [],
        },
        {
          id: 'later',
          title: 'Later Class',
          date: `2026-12-23T00:00:00${offset}`,
          startTime: later,
          endTime: '23:59',
          bookings: [],
        },
      ];
      // This membership reply replaces the live one, so the attendance count stays fixed here; the
      // classes still follow bookings and check-ins.
      const fake = liveService(classes, {
        overrides: { 'GET /api/gym/my-membership': replies.membership({ gym: gym(zone) }) },
      });
      await show();
      expect(await screen.findByText('Soon Class')).toBeTruthy();
      expect(screen.getByText('Later Class')).toBeTruthy();
      // A screen that used the phone's date would show this class today in both rows. Tokyo's 24th
      // begins at noon on the 23rd in São Paulo, where it is 02:00 on the 23rd; in the Los Angeles
      // row the phone already reads 01:30 on the 24th.
      expect(screen.queryByText('Tomorrow Class')).toBeNull();
      expect(screen.getByText('2 classes')).toBeTruthy();

      // the check-in window is on the academy's clock: open for the class half an hour away there
      expect(within(screen.getByTestId('class-card-soon')).getByRole('button', { name: '✓ Check in' })).toBeTruthy();
      await fireEvent.press(within(screen.getByTestId('class-card-soon')).getByRole('button', { name: '✓ Check in' }));
      await waitFor(() => expect(dialogs.last()?.title).toBe('✅ Checked in!'));
      expect(fake.calls('POST /api/gym/attendance')[0].body.classId).toBe('soon');
      await fireEvent.press(within(screen.getByTestId('class-card-later')).getByRole('button', { name: 'Book spot' }));
      await waitFor(() => expect(dialogs.last()?.title).toBe('✅ Booked!'));
      expect(fake.calls('POST /api/gym/bookings')[0].body.classId).toBe('later');

      // the detail sheet names the academy's day
      await fireEvent.press(button(/^Later Class/));
      expect(within(sheetOf('Later Class')).getByText('Today')).toBeTruthy();
      await fireEvent.press(button('Close class details'));

      await nextDay();
      expect(screen.getByText('Tomorrow Class')).toBeTruthy();
      expect(screen.queryByText('Soon Class')).toBeNull();
    },
  );

  it('shows "Checked in" for the classes the service says the member checked in to, as a fresh screen', async () => {
    // No check-in is pressed in this test, so the badge has to come from the checkedIn flag in the
    // reply.
    service({ 'GET /api/gym/classes': { body: { classes: [{ ...TODAY_CLASS, checkedIn: true }, TOMORROW_CLASS] } } });
    await show();
    await screen.findByText('Drop-in Drilling');
    expect(within(screen.getByTestId('class-card-c-today')).getByText('Checked in')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '✓ Check in' })).toBeNull();
    await fireEvent.press(button(/^Drop-in Drilling/));
    expect(within(sheetOf('Drop-in Drilling')).getByText('Checked in')).toBeTruthy();
    expect(within(sheetOf('Drop-in Drilling')).queryByRole('button', { name: '✓ Check in' })).toBeNull();
  });

  it("shows the service's new figures after a booking, a cancel and a check-in", async () => {
    const fake = liveService([{ ...TOMORROW_CLASS, availableSpots: 19 }, TODAY_CLASS]);
    await show();
    await screen.findByText('Drop-in Drilling');
    // A function and not a stored element, so each check looks up what is drawn after the latest
    // reload. Starting from the caption's parent keeps the bare number from matching a figure
    // elsewhere on the screen.
    const count = () => screen.getByText('total check-ins').parent!;
    const myRow = () => screen.getByTestId('leaderboard-row-m1');
    expect(within(count()).getByText('12')).toBeTruthy();
    expect(within(myRow()).getByText('7 pts')).toBeTruthy();

    await fireEvent.press(button('✓ Check in'));
    await waitFor(() => expect(within(count()).getByText('13')).toBeTruthy());
    // the member card and the leaderboard agree
    expect(within(myRow()).getByText('8 pts')).toBeTruthy();

    await nextDay();
    expect(screen.getByText('19 spots left')).toBeTruthy();
    await fireEvent.press(button('Book spot'));
    await waitFor(() => expect(screen.getByText('18 spots left')).toBeTruthy());
    await fireEvent.press(button('Booked · tap to cancel'));
    await dialogs.press('Cancel booking');
    await waitFor(() => expect(screen.getByText('19 spots left')).toBeTruthy());
    // One load on opening and one after each of the check-in, the booking and the cancel. Moving
    // to the next day asks for nothing.
    expect(fake.calls('GET /api/gym/classes')).toHaveLength(4);
  });

  it("drops a load's reply that a newer load overtook", async () => {
    const fake = liveService([{ ...TOMORROW_CLASS, availableSpots: 19 }, TODAY_CLASS]);
    await show();
    await screen.findByText('Drop-in Drilling');
    await nextDay();
    // a pull whose classes reply, taken before the booking, arrives only after the booking's own reload
    let late!: () => void;
    // Takes the reply when the request arrives, with 19 places and no booking, and hands it over
    // only when late is called.
    fake.on('GET /api/gym/classes', async () => {
      const before = fake.classReply();
      await new Promise<void>((resolve) => (late = resolve));
      return before;
    });
    await pullToRefresh();
    // The pull's request must have reached the waiting handler before the next line swaps it.
    // Otherwise late would still be unset and there would be no old reply to deliver.
    await waitFor(() => expect(fake.calls('GET /api/gym/classes')).toHaveLength(2));
    fake.on('GET /api/gym/classes', () => fake.classReply());
    await fireEvent.press(button('Book spot'));
    await waitFor(() => expect(screen.getByText('18 spots left')).toBeTruthy());
    // The old reply says 19 places and not booked. Applying it would undo the booking on the
    // screen although the service holds it.
    await act(async () => late());
    await act(async () => {});
    expect(screen.getByText('18 spots left')).toBeTruthy();
    expect(button('Booked · tap to cancel')).toBeTruthy();
  });

  it('writes belts as names on the member card and the leaderboard, after a save too', async () => {
    const fake = service({
      'GET /api/gym/my-membership': replies.membership({ belt: 'blue', stripes: 0 }),
      'GET /api/gym/leaderboard': {
        body: {
          leaderboard: [
            { memberId: 'm2', rank: 1, name: 'João', belt: 'PURPLE', count: 9 },
            { memberId: 'm1', rank: 2, name: 'Maria Silva', belt: 'blue', count: 7, isMe: true },
          ],
          myRank: 2,
        },
      },
      'PATCH /api/gym/members/me': { body: { member: { belt: 'PURPLE', stripes: 2 } } },
    });
    await show();
    expect(await screen.findByText('Blue Belt')).toBeTruthy();
    expect(within(screen.getByTestId('leaderboard-row-m2')).getByLabelText('Purple belt')).toBeTruthy();
    expect(within(screen.getByTestId('leaderboard-row-m1')).getByLabelText('Blue belt')).toBeTruthy();
    await fireEvent.press(button('Edit belt rank'));
    await fireEvent.press(radio('Purple'));
    await fireEvent.press(radio('2 stripes'));
    await fireEvent.press(button('Save'));
    // The membership route keeps answering blue without stripes, so the new text comes from the
    // save and not from a reload.
    await waitFor(() => expect(screen.getByText('Purple Belt · 2 Stripes')).toBeTruthy());
    expect(fake.calls('PATCH /api/gym/members/me')[0].body).toEqual({ belt: 'PURPLE', stripes: 2 });
    await fireEvent.press(button('Edit belt rank'));
    // The card now holds a belt saved as PURPLE, and the editor has to match it to its option just
    // as it does for a belt that was loaded.
    expect(radio('Purple')).toBeChecked();
  });
});
