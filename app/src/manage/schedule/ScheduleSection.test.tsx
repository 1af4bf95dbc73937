/*
 * Runs the whole schedule section against a fake service and checks both what is on screen and
 * which requests were sent. Before each test the clock is fixed, the dialogs are spied on and the
 * window is made narrow. A test then installs its replies with service(), renders with show() and
 * acts through labels and roles. service() has to come before show(), because rendering sends the
 * first requests. The fixture dates are set around the fixed clock, where today is Monday 2 March
 * 2026 at the academy.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { spyDialogs } from '../../test/dialogs';
import { installFakeService, type FakeService } from '../../test/fakeService';
import ScheduleSection from './ScheduleSection';

/**
 * The -03:00 in NOW and in at() is this zone's offset. A change of zone has to change both, or the
 * fixture classes fall on other days.
 */
const ZONE = 'America/Sao_Paulo';
// Monday 2 March 2026, 22:30 at the academy (already Tuesday morning in Tokyo)
const NOW = Date.parse('2026-03-02T22:30:00-03:00');
/**
 * Midnight of a day as an instant: at('2026-03-04') is 2026-03-04T00:00:00-03:00, which is 03:00
 * UTC. A test in another zone passes that zone's offset.
 */
const at = (day: string, offset = '-03:00') => `${day}T00:00:00${offset}`;

/**
 * Weekday 1 is Monday and 3 is Wednesday. The edit tests open the form on these values, so a field
 * that still equals them stays out of the PATCH body.
 */
const SERIES = {
  id: 's1',
  gymId: 'g1',
  title: 'Fundamentals',
  description: null,
  weekdays: [1, 3],
  startTime: '19:00',
  endTime: '20:00',
  maxCapacity: 2,
  themes: ['Guard'],
  startsOn: null,
  endsOn: null,
};
/**
 * A full class: two bookings against a capacity of 2 give "2 of 2 booked" in the row and "This
 * releases 2 bookings." in the cancel dialog.
 */
const BOOKED = {
  id: 'c-wed',
  title: 'Fundamentals',
  date: at('2026-03-04'),
  startTime: '19:00',
  endTime: '20:00',
  maxCapacity: 2,
  seriesId: 's1',
  cancelled: false,
  cancelReason: null,
  bookings: [
    { id: 'b1', memberId: 'm1', member: { id: 'm1' } },
    { id: 'b2', memberId: 'm2', member: { id: 'm2' } },
  ],
};
/**
 * Starts at 23:00, half an hour after the fixed clock, so it is still ahead today. It has no
 * bookings and no limit, for the texts shown when no one has booked.
 */
const TONIGHT = {
  id: 'c-mon',
  title: 'Open Mat',
  date: at('2026-03-02'),
  startTime: '23:00',
  endTime: '23:45',
  maxCapacity: null,
  seriesId: null,
  cancelled: false,
  cancelReason: null,
  bookings: [],
};
/**
 * Keeps TONIGHT's times but needs an id of its own, as rows are found by a testID built from the
 * id.
 */
const CANCELLED = {
  ...TONIGHT,
  id: 'c-thu',
  title: 'No-Gi',
  date: at('2026-03-05'),
  cancelled: true,
  cancelReason: 'Mats are being replaced',
};

/**
 * Installs the default replies. An override replaces the whole entry of its route and is not
 * merged into it, so it has to carry the full body. The classes are listed as 4, 5 and 2 March on
 * purpose for the tests: the headings expected below also check that the days are put in order.
 */
function service(overrides: Record<string, unknown> = {}): FakeService {
  return installFakeService({
    'GET /api/gym/class-series': { body: { series: [SERIES] } },
    'GET /api/gym/classes': { body: { classes: [BOOKED, CANCELLED, TONIGHT] } },
    'POST /api/gym/class-series': { status: 201, body: { series: SERIES } },
    'PATCH /api/gym/class-series/s1': { body: { series: SERIES, kept: 0 } },
    'DELETE /api/gym/class-series/s1': { body: { removed: 3, cancelled: 0 } },
    'POST /api/gym/classes': { status: 201, body: { class: TONIGHT } },
    'POST /api/gym/classes/c-wed/cancel': {
      body: { class: { ...BOOKED, bookings: [], cancelled: true, cancelReason: 'Coach is ill' }, released: 2 },
    },
    ...(overrides as object),
  });
}

/**
 * Renders as an owner in the academy's zone unless told otherwise: props are spread last, so
 * canEdit: false wins over the default.
 */
async function show(props: Partial<{ timeZone: string; canEdit: boolean }> = {}) {
  await render(<ScheduleSection gymId="g1" timeZone={ZONE} canEdit {...props} />);
  // The lists are mounted only once the spinner is gone, so a query made earlier would find no
  // rows.
  await waitFor(() => expect(screen.queryByTestId('schedule-loading')).toBeNull());
}

/**
 * getByRole throws on no match and on several. "Cancel class" stands on more than one row, so
 * those tests search inside row() or cancelDialog() instead.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Returns what fireEvent returns, so that a test can await it and find the new state on screen in
 * its next query.
 */
const press = (name: string | RegExp) => fireEvent.press(button(name));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const row = (id: string) => within(screen.getByTestId(`schedule-class-${id}`));
/**
 * The search is kept inside the dialog because its confirm button has the same name as the button
 * on the row behind it.
 */
const cancelDialog = () => within(screen.getByLabelText('Cancel class?'));
/**
 * The path is given without its query string. A count of 2 means the list was loaded once more
 * after the first load.
 */
const gets = (fake: FakeService, path: string) => fake.calls(`GET ${path}`).length;

/**
 * Setting Dimensions makes the section render again, hence the act. 390 is below the section's
 * grid width of 900 and 1280 is above it.
 */
async function setWindowWidth(width: number) {
  await act(async () => {
    Dimensions.set({
      window: { width, height: 844, scale: 2, fontScale: 1 },
      screen: { width, height: 844, scale: 2, fontScale: 1 },
    });
  });
}

let dialogs: ReturnType<typeof spyDialogs>;
beforeEach(async () => {
  // only the clock is fixed: replies and effects run on real timers
  jest.useFakeTimers({
    doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'setInterval', 'nextTick', 'queueMicrotask'],
  });
  // Needs the fake timers installed just above. The instant is 01:30 on 3 March in UTC, so code
  // that took the UTC day would not call Monday "Today".
  jest.setSystemTime(NOW);
  dialogs = spyDialogs();
  await setWindowWidth(390);
});
// The spy and the fake clock are undone after each test, so that neither reaches the next one.
afterEach(() => {
  dialogs.restore();
  jest.useRealTimers();
});

describe('the schedule, as the owner sees it', () => {
  it("lists the weekly classes and the upcoming classes by the academy's day, with their bookings", async () => {
    const fake = service();
    await show();
    // Compares the whole request list, so an extra request or a changed order fails as well.
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/gym/class-series?gymId=g1',
      'GET /api/gym/classes?gymId=g1&upcoming=true',
    ]);
    expect(button('Fundamentals, Mon, Wed 19:00–20:00, 2 places · Guard')).toBeTruthy();
    // Headings come in screen order, so one comparison covers the section titles, the order of the
    // days and their labels. Only the current day reads "Today".
    const days = screen.getAllByRole('heading').map((h) => h.props.children);
    expect(days).toEqual(['Weekly classes', 'Upcoming classes', 'Today', 'Wednesday 4 Mar', 'Thursday 5 Mar']);
    expect(row('c-wed').getByText('2 of 2 booked')).toBeTruthy();
    expect(row('c-mon').getByText('No bookings')).toBeTruthy();
    expect(row('c-thu').getByText('Cancelled')).toBeTruthy();
    expect(row('c-thu').getByText('Mats are being replaced')).toBeTruthy();
    expect(row('c-thu').queryByRole('button', { name: 'Cancel class' })).toBeNull();
  });

  it('shows a week of days at first and later days on demand', async () => {
    // The days sit at the edges of weeks counted from today. The first view runs from 2 to 8 March
    // and leaves out the 9th. One press takes it to the 15th, still without the 16th, and the next
    // to the 22nd, which brings in the 16th and the 20th.
    const days = ['2026-03-02', '2026-03-08', '2026-03-09', '2026-03-16', '2026-03-20'];
    service({
      'GET /api/gym/classes': { body: { classes: days.map((d) => ({ ...TONIGHT, id: `c-${d}`, date: at(d) })) } },
    });
    await show();
    // The testID ends in the ISO day, so this tells which days are on screen and in what order.
    const shown = () => screen.queryAllByTestId(/^schedule-day-/).map((d) => d.props.testID);
    expect(shown()).toEqual(['schedule-day-2026-03-02', 'schedule-day-2026-03-08']);
    await press('Show later days');
    expect(shown()).toEqual(['schedule-day-2026-03-02', 'schedule-day-2026-03-08', 'schedule-day-2026-03-09']);
    await press('Show later days');
    expect(shown()).toHaveLength(5);
    // No class lies beyond the last day shown, so there is nothing left to ask for.
    expect(screen.queryByRole('button', { name: 'Show later days' })).toBeNull();
  });

  it("places classes on the days of the academy's zone, not the phone's", async () => {
    // Midnight of 3 March in Tokyo is noon of 2 March in São Paulo. Read in the wrong zone, the
    // class would land on Monday and not under Tokyo's today.
    service({
      'GET /api/gym/classes': {
        body: { classes: [{ ...TONIGHT, id: 'tokyo', date: at('2026-03-03', '+09:00'), startTime: '18:00' }] },
      },
    });
    // at this instant it is already Tuesday 3 March in Tokyo
    await show({ timeZone: 'Asia/Tokyo' });
    expect(screen.getByRole('heading', { name: 'Today' })).toBeTruthy();
    // Only the start time is overridden; 23:45 comes from TONIGHT.
    expect(row('tokyo').getByText('18:00–23:45')).toBeTruthy();
  });

  it('adds a weekly class, checking the form before anything is sent', async () => {
    const fake = service();
    await show();
    await press('Add weekly class');
    await press('Save weekly class');
    expect(screen.getByText('Enter a title.')).toBeTruthy();
    expect(screen.getByText('Choose at least one weekday.')).toBeTruthy();
    // Two matches: one under the start time and one under the end time.
    expect(screen.getAllByText('Write the time as HH:MM, for example 19:00.')).toHaveLength(2);
    expect(fake.calls('POST /api/gym/class-series')).toEqual([]);

    await type('Title', 'Competition Team');
    // Typing in a field clears its error at once, without another save.
    expect(screen.queryByText('Enter a title.')).toBeNull();
    await press('Monday');
    // Tuesday is switched on here and off again below, so the weekdays sent are [1, 3].
    await press('Tuesday');
    await press('Wednesday');
    expect(button('Tuesday')).toBeSelected();
    await press('Tuesday');
    expect(button('Tuesday')).not.toBeSelected();
    await type('Start time', '19:00');
    // Both times are well formed now, but 18:00 lies before 19:00, so it is the order rule that
    // stops this save and not the format rule.
    await type('End time', '18:00');
    await type('Places', '2');
    // The first two themes differ only in case. The first spelling is kept, so three entries
    // become ['Takedowns', 'Guard'].
    await type('Themes', 'Takedowns, takedowns, Guard');
    await press('Save weekly class');
    expect(screen.getByText('The end time must be after the start time.')).toBeTruthy();
    await type('End time', '20:00');
    await press('Save weekly class');

    await waitFor(() => expect(fake.calls('POST /api/gym/class-series')).toHaveLength(1));
    const [post] = fake.calls('POST /api/gym/class-series');
    expect(post.path).toBe('/api/gym/class-series?gymId=g1');
    // The places typed as "2" go out as the number 2, and the blank description and dates are not
    // sent.
    expect(post.body).toEqual({
      title: 'Competition Team',
      weekdays: [1, 3],
      startTime: '19:00',
      endTime: '20:00',
      maxCapacity: 2,
      themes: ['Takedowns', 'Guard'],
    });
    // the service made the new classes: both lists load again
    await waitFor(() => expect(gets(fake, '/api/gym/classes')).toBe(2));
    expect(gets(fake, '/api/gym/class-series')).toBe(2);
    expect(screen.queryByText('Save weekly class')).toBeNull();
  });

  it('edits a weekly class, sending what changed, and says how many booked classes kept their time', async () => {
    const fake = service({ 'PATCH /api/gym/class-series/s1': { body: { series: SERIES, kept: 2 } } });
    await show();
    await press(/^Fundamentals, /);
    expect(screen.getByLabelText('Title').props.value).toBe('Fundamentals');
    expect(screen.getByLabelText('Places').props.value).toBe('2');
    expect(button('Monday')).toBeSelected();
    expect(button('Tuesday')).not.toBeSelected();
    await type('Start time', '18:30');
    await fireEvent(screen.getByLabelText('Also move booked classes'), 'valueChange', false);
    await press('Save weekly class');
    await waitFor(() => expect(dialogs.titles()).toContain('Saved'));
    // Title, weekdays and the other fields still equal the series, so only the new start time goes
    // out. moveBooked goes with it even when it is false.
    expect(fake.calls('PATCH /api/gym/class-series/s1').map((r) => r.body)).toEqual([
      { startTime: '18:30', moveBooked: false },
    ]);
    expect(dialogs.last()).toMatchObject({ title: 'Saved', message: '2 booked classes kept their time.' });
  });

  it('moves booked classes too when asked, and says nothing when none were kept', async () => {
    const fake = service();
    await show();
    await press(/^Fundamentals, /);
    // Friday joins Monday and Wednesday. The body carries the full new list [1, 3, 5], not just
    // the day added.
    await press('Friday');
    await fireEvent(screen.getByLabelText('Also move booked classes'), 'valueChange', true);
    await press('Save weekly class');
    await waitFor(() => expect(fake.calls('PATCH /api/gym/class-series/s1')).toHaveLength(1));
    expect(fake.calls('PATCH /api/gym/class-series/s1')[0].body).toEqual({ weekdays: [1, 3, 5], moveBooked: true });
    await waitFor(() => expect(screen.queryByText('Save weekly class')).toBeNull());
    // The default reply says kept: 0, and with no class left behind there is no "Saved" dialog.
    expect(dialogs.titles()).toEqual([]);
  });

  it('deletes a weekly class only once the owner confirms', async () => {
    const fake = service({ 'DELETE /api/gym/class-series/s1': { body: { removed: 2, cancelled: 1 } } });
    await show();
    await press(/^Fundamentals, /);
    await press('Delete weekly class');
    expect(dialogs.last()).toMatchObject({ title: 'Delete weekly class?' });
    // Backing out leaves the form open, so Delete can be pressed again below without choosing the
    // class anew.
    await dialogs.press('Cancel');
    expect(fake.calls('DELETE /api/gym/class-series/s1')).toEqual([]);
    await press('Delete weekly class');
    await dialogs.press('Delete');
    await waitFor(() => expect(fake.calls('DELETE /api/gym/class-series/s1')).toHaveLength(1));
    await waitFor(() => expect(dialogs.titles()).toContain('Deleted'));
    // Only the cancelled count is told, in the singular for 1. The 2 classes that were removed are
    // not mentioned.
    expect(dialogs.last().message).toBe('1 booked class was cancelled and its bookings released.');
    await waitFor(() => expect(gets(fake, '/api/gym/class-series')).toBe(2));
  });

  it("keeps what was typed when the service refuses, and shows the service's text", async () => {
    const fake = service({
      'POST /api/gym/class-series': { status: 400, body: { error: 'startsOn must be a day such as 2026-03-02' } },
    });
    await show();
    await press('Add weekly class');
    await type('Title', 'Kids');
    await press('Saturday');
    await type('Start time', '09:00');
    await type('End time', '10:00');
    await type('Starts on', '2026-03-07');
    await press('Save weekly class');
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error']));
    expect(dialogs.last().message).toBe('startsOn must be a day such as 2026-03-02');
    expect(screen.getByLabelText('Title').props.value).toBe('Kids');
    expect(screen.getByLabelText('Starts on').props.value).toBe('2026-03-07');
    expect(button('Saturday')).toBeSelected();
    // A refused save does not load the lists again: the one request is that of the first load.
    expect(gets(fake, '/api/gym/class-series')).toBe(1);

    // A failed connection brings no text from the service, so the section's own message is
    // expected. The form is still open and is sent again as it stands.
    fake.on('POST /api/gym/class-series', { networkError: true });
    await press('Save weekly class');
    // Waits for the second dialog by count, as the refusal's dialog is still in the list and has
    // the same title.
    await waitFor(() => expect(dialogs.all()).toHaveLength(2));
    expect(dialogs.last().message).toBe('Could not save the weekly class. Try again.');
  });

  it('shows the save as busy and sends it once however often it is pressed', async () => {
    const fake = service();
    // Holds the reply back until release(), which keeps the save in flight while the busy state is
    // checked.
    const gate = fake.hold('POST /api/gym/classes');
    await show();
    await press('Add one-off class');
    // A new form opens on the academy's today, not on an empty date.
    expect(screen.getByLabelText('Date').props.value).toBe('2026-03-02');
    await type('Title', 'Open Mat');
    await type('Date', '2026-03-07');
    await type('Start time', '10:00');
    await type('End time', '12:00');
    await press('Save class');
    // Pressed while the first save is still waiting for its reply; the single body expected at the
    // end shows that this press sent nothing.
    await press('Save class');
    expect(button('Save class')).toBeDisabled();
    expect(button('Close')).toBeDisabled();
    gate.release();
    await waitFor(() => expect(screen.queryByLabelText('Date')).toBeNull());
    expect(fake.calls('POST /api/gym/classes').map((r) => r.body)).toEqual([
      { gymId: 'g1', title: 'Open Mat', date: '2026-03-07', startTime: '10:00', endTime: '12:00' },
    ]);
  });

  it("refuses a one-off class before the academy's today", async () => {
    const fake = service();
    await show();
    await press('Add one-off class');
    await type('Title', 'Open Mat');
    // The day before the fixed clock's 2 March. The form itself refuses it, so no POST may follow.
    await type('Date', '2026-03-01');
    await type('Start time', '10:00');
    await type('End time', '12:00');
    await press('Save class');
    expect(screen.getByText('The date cannot be before today.')).toBeTruthy();
    expect(fake.calls('POST /api/gym/classes')).toEqual([]);
  });
});

describe('cancelling a class', () => {
  it('says how many bookings it releases, sends the reason and shows the class cancelled', async () => {
    const fake = service();
    await show();
    await fireEvent.press(row('c-wed').getByRole('button', { name: 'Cancel class' }));
    expect(cancelDialog().getByText('This releases 2 bookings.')).toBeTruthy();
    expect(cancelDialog().getByText('Fundamentals · Wed 4 Mar · 19:00–20:00')).toBeTruthy();
    // The spaces around the reason are trimmed before it is sent, as the expected body shows.
    await type('Reason', ' Coach is ill ');
    await fireEvent.press(cancelDialog().getByRole('button', { name: 'Cancel class' }));
    await waitFor(() => expect(screen.queryByLabelText('Cancel class?')).toBeNull());
    expect(fake.calls('POST /api/gym/classes/c-wed/cancel').map((r) => r.body)).toEqual([{ reason: 'Coach is ill' }]);
    // The class list's reply still holds this class as not cancelled, so loading the list again
    // could not give this row. The change has to come from the cancel itself.
    expect(row('c-wed').getByText('Cancelled')).toBeTruthy();
    expect(row('c-wed').getByText('Coach is ill')).toBeTruthy();
    expect(row('c-wed').queryByRole('button', { name: 'Cancel class' })).toBeNull();
  });

  it('says when no one has booked, and Keep class sends nothing', async () => {
    const fake = service();
    await show();
    await fireEvent.press(row('c-mon').getByRole('button', { name: 'Cancel class' }));
    expect(cancelDialog().getByText('No one has booked it yet.')).toBeTruthy();
    await fireEvent.press(cancelDialog().getByRole('button', { name: 'Keep class' }));
    expect(screen.queryByLabelText('Cancel class?')).toBeNull();
    // Looks at POSTs to every path, not only at this class's cancel route.
    expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('keeps the dialog and the reason when the service refuses', async () => {
    const fake = service({
      'POST /api/gym/classes/c-wed/cancel': { status: 409, body: { error: 'This class is already cancelled' } },
    });
    // Has to be set before the press below, so that both dialog buttons can be seen disabled while
    // the request is waiting.
    const gate = fake.hold('POST /api/gym/classes/c-wed/cancel');
    await show();
    await fireEvent.press(row('c-wed').getByRole('button', { name: 'Cancel class' }));
    await type('Reason', 'Holiday');
    await fireEvent.press(cancelDialog().getByRole('button', { name: 'Cancel class' }));
    expect(cancelDialog().getByRole('button', { name: 'Cancel class' })).toBeDisabled();
    expect(cancelDialog().getByRole('button', { name: 'Keep class' })).toBeDisabled();
    gate.release();
    await waitFor(() =>
      expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'This class is already cancelled' }),
    );
    // After a refusal the dialog stays open with its text and the row is unchanged, so the owner
    // can try again or keep the class.
    expect(screen.getByLabelText('Reason').props.value).toBe('Holiday');
    expect(row('c-wed').queryByText('Cancelled')).toBeNull();
  });
});

describe('the schedule, as a coach sees it', () => {
  it('reads the same lists with nothing to add, edit or cancel', async () => {
    service();
    await show({ canEdit: false });
    // A coach's weekly class is plain text and not a button, so it is found by its testID.
    const series = within(screen.getByTestId('series-s1'));
    expect(series.getByText('Fundamentals')).toBeTruthy();
    expect(series.getByText('Mon, Wed 19:00–20:00')).toBeTruthy();
    expect(row('c-wed').getByText('2 of 2 booked')).toBeTruthy();
    // The edit button's name starts with the class title and goes on with its days and times, so
    // it is matched by a pattern.
    for (const name of ['Add weekly class', 'Add one-off class', 'Cancel class', /^Fundamentals, /]) {
      expect(screen.queryAllByRole('button', { name })).toEqual([]);
    }
  });
});

describe('on a wide window', () => {
  afterEach(() => setWindowWidth(390));

  it('draws the weekly classes as a week from Monday to Sunday, each class under each of its days', async () => {
    service();
    await show();
    // Rendered narrow first and widened afterwards: the same mounted section has to change its
    // layout.
    expect(screen.queryByTestId('week-grid')).toBeNull();
    await setWindowWidth(1280);
    const grid = within(screen.getByTestId('week-grid'));
    // The pattern is anchored at both ends, so it picks the column heads and no class text. The
    // order of the matches is the order of the columns.
    expect(grid.getAllByText(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun)$/).map((t) => t.props.children)).toEqual([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);
    // One series on weekdays [1, 3] gives two buttons, told apart by the day at the end of their
    // names. Pressing either day's button is meant for the same series; the Wednesday one is
    // pressed below.
    expect(grid.getByRole('button', { name: 'Fundamentals, 19:00–20:00, Monday' })).toBeTruthy();
    await fireEvent.press(grid.getByRole('button', { name: 'Fundamentals, 19:00–20:00, Wednesday' }));
    expect(screen.getByLabelText('Title').props.value).toBe('Fundamentals');
  });
});
