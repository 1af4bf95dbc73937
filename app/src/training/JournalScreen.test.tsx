/*
 * Drives the whole journal screen against a fake service: loading, month figures, the session form
 * and saving. Each test installs its service before rendering, works through labels, roles and
 * visible text, then checks what is shown and often which requests were recorded. The rule behind
 * the save tests is that a POST carries the day's full session list, stored sessions first and the
 * new one last, which is why a save depends on a finished load.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { spyDialogs } from '../test/dialogs';
import { installFakeService, replies } from '../test/fakeService';
import { renderScreen } from '../test/render';
import { formatDate, todayKey } from './journal';
import JournalScreen from './JournalScreen';

const DAY = 86_400_000;
const today = () => todayKey();
/**
 * No month has more than 31 days, so 40 days back is in an earlier month and that session must
 * stay out of the month figures.
 */
const earlier = () => todayKey(Date.now() - 40 * DAY);

/**
 * The service names the kind of session type, while the screen's entries call it sessionType. The
 * extra field is unknown to the form; it is here to show that a save sends stored sessions back
 * untouched.
 */
const storedToday = {
  type: 'No-Gi',
  title: 'Morning drills',
  duration: 45,
  intensity: 8,
  notes: 'tired',
  extra: 'kept',
};

/**
 * Typed unknown so that a test can pass sparse sessions. The default is evaluated on each call, so
 * its date key is computed afresh.
 */
function journalService(entries: unknown = [{ date: today(), trainingSessions: [storedToday] }]) {
  return installFakeService({
    'GET /api/training': { body: { entries } },
    'POST /api/training': { body: { ok: true } },
  });
}

async function fillForm(
  title: string,
  duration: string,
  options: { type?: string; intensity?: number; notes?: string } = {},
) {
  // While the form is open the toggle is named Cancel, and looking for Log Session would throw.
  // The check lets a test call this helper twice in a row.
  if (!screen.queryByText('New Session')) await fireEvent.press(screen.getByRole('button', { name: 'Log Session' }));
  if (options.type) await fireEvent.press(screen.getByRole('button', { name: options.type }));
  await fireEvent.changeText(screen.getByLabelText('What did you work on?'), title);
  await fireEvent.changeText(screen.getByLabelText('Duration (minutes)'), duration);
  if (options.intensity) await fireEvent.press(screen.getByRole('button', { name: `Intensity ${options.intensity}` }));
  // Compared with undefined, so an empty string can be typed to clear the notes; an omitted option
  // leaves the field as it is.
  if (options.notes !== undefined) await fireEvent.changeText(screen.getByLabelText('Notes'), options.notes);
}

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save Session' }));
/**
 * Returns the whole spoken label, such as "Sessions: 2". The anchor and the colon keep other
 * labels that merely contain the word from matching.
 */
const figure = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel;

describe('JournalScreen', () => {
  it('loads once and shows the days, newest first, with the month figures', async () => {
    // The days are given oldest first, so the order checked below has to come from the screen's
    // own sorting.
    const service = journalService([
      { date: earlier(), trainingSessions: [{ title: 'Old roll', duration: 30, intensity: 3 }] },
      { date: today(), trainingSessions: [storedToday, { title: 'Evening', duration: 45, type: 'Judo' }] },
    ]);
    await renderScreen(JournalScreen);
    expect(await screen.findByText('Morning drills')).toBeTruthy();
    expect(service.calls('GET /api/training').map((r) => r.path)).toEqual(['/api/training?limit=30']);

    // Today's total is 45 + 45 = 90 minutes, and it must come before the older day's 30.
    const headings = screen.getAllByText(/ min total$/).map((t) => t.props.children);
    expect(headings).toEqual(['90 min total', '30 min total']);
    expect(screen.getByText(formatDate(today()))).toBeTruthy();
    // the unknown type shows its text with the runner; a missing intensity reads as 5
    const evening = within(screen.getByTestId(`day-${today()}`));
    expect(evening.getByText('Judo')).toBeTruthy();
    expect(evening.getByText('RPE 5')).toBeTruthy();
    // the runner is drawn but not read out: the type's name beside it says it
    expect(evening.queryByText('\u{1F3C3}')).toBeNull();
    expect(evening.getByText('\u{1F3C3}', { includeHiddenElements: true })).toBeTruthy();
    // Only today's two sessions count: 90 minutes are 1.5 hours, and the average is (8 + 5) / 2 =
    // 6.5. The older session's 30 minutes and intensity 3 would change all three figures.
    expect(figure('This month')).toBe('This month: 1.5h');
    expect(figure('Sessions')).toBe('Sessions: 2');
    expect(figure('Avg RPE')).toBe('Avg RPE: 6.5');
  });

  it.each([
    ['a 500', replies.serverError],
    ['no connection', { networkError: true }],
    ['entries as an object', { body: { entries: { date: 'x' } } }],
    ['null', { body: null }],
  ])('survives a failed or odd load (%s): empty journal, figures at zero', async (_name, reply) => {
    installFakeService({ 'GET /api/training': reply });
    await renderScreen(JournalScreen);
    // Without this wait the zeros might belong to a screen that is still loading and would prove
    // nothing about the reply.
    await waitFor(() => expect(screen.queryByTestId('journal-loading')).toBeNull());
    expect(figure('This month')).toBe('This month: 0.0h');
    expect(figure('Sessions')).toBe('Sessions: 0');
    // With no sessions there is no average, so the tile shows a dash where the other two show
    // zero.
    expect(figure('Avg RPE')).toBe('Avg RPE: \u2014');
    expect(screen.getByText('Recent Sessions')).toBeTruthy();
  });

  it("sends the day's stored sessions verbatim with the new one last, twice in a row, and shows the later first", async () => {
    const service = journalService();
    await renderScreen(JournalScreen);
    await screen.findByText('Morning drills');

    // The padded title and notes and the unit after the number are deliberate: the request below
    // must hold trimmed text and the number 60.
    await fillForm('  Guard Retention ', '60 min', { type: 'Wrestling', intensity: 9, notes: ' frames first ' });
    await save();
    await waitFor(() => expect(screen.getByText('Guard Retention')).toBeTruthy());
    const first = { type: 'Wrestling', title: 'Guard Retention', duration: 60, intensity: 9, notes: 'frames first' };
    expect(service.calls('POST /api/training')[0].body).toEqual({
      date: today(),
      trainingSessions: [storedToday, first],
    });
    // the form closed and was reset
    expect(screen.queryByText('New Session')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Log Session' }));
    expect(screen.getByLabelText('What did you work on?').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'BJJ (Gi)' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('6/10')).toBeTruthy();

    // No type, intensity or notes are given, so the second request also shows the values a reset
    // form starts with: BJJ (Gi), 6 and empty notes.
    await fillForm('Bench', '30');
    await save();
    await waitFor(() => expect(service.calls('POST /api/training')).toHaveLength(2));
    const second = { type: 'BJJ (Gi)', title: 'Bench', duration: 30, intensity: 6, notes: '' };
    // The first session can be in this body only if the screen kept the saved day itself, because
    // the journal is not loaded again; the single GET checked at the end confirms that.
    expect(service.calls('POST /api/training')[1].body).toEqual({
      date: today(),
      trainingSessions: [storedToday, first, second],
    });
    await screen.findByText('Bench');

    const day = within(screen.getByTestId(`day-${today()}`));
    const titles = day.getAllByText(/^(Bench|Guard Retention|Morning drills)$/).map((t) => t.props.children);
    // Display order is the reverse of stored order within a day: the request ends with Bench, the
    // screen starts with it. The total is 45 + 60 + 30 = 135.
    expect(titles).toEqual(['Bench', 'Guard Retention', 'Morning drills']);
    expect(day.getByText('135 min total')).toBeTruthy();
    expect(figure('Sessions')).toBe('Sessions: 3');
    expect(service.calls('GET /api/training')).toHaveLength(1);
  });

  it('keeps the form and shows the error when the save fails', async () => {
    const service = journalService();
    service.on('POST /api/training', { status: 400, body: { error: 'Invalid training day' } });
    const dialogs = spyDialogs();
    await renderScreen(JournalScreen);
    await screen.findByText('Morning drills');
    await fillForm('Leg locks', '45', { notes: 'heel hooks' });
    await save();
    await waitFor(() =>
      expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'Could not save session. Please try again.' }),
    );
    expect(screen.getByText('New Session')).toBeTruthy();
    expect(screen.getByLabelText('What did you work on?').props.value).toBe('Leg locks');
    expect(screen.getByLabelText('Notes').props.value).toBe('heel hooks');
    // The title still in the input is a value, not text, so this query would match only a session
    // card. None may appear for a failed save.
    expect(screen.queryByText('Leg locks')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save Session' })).not.toBeDisabled();

    // the next try sends the stored day again, not the failed attempt on top of it
    service.on('POST /api/training', { body: {} });
    await save();
    await waitFor(() => expect(service.calls('POST /api/training')).toHaveLength(2));
    // Two are the stored session and this attempt; three would mean that the failed one had been
    // kept in the day.
    expect(service.calls('POST /api/training')[1].body.trainingSessions).toHaveLength(2);
    dialogs.restore();
  });

  it('does nothing for a blank title or an empty duration', async () => {
    const service = journalService();
    await renderScreen(JournalScreen);
    await screen.findByText('Morning drills');
    await fillForm('   ', '30');
    await save();
    // The form is still open after the ignored save, so this overwrites the blank title and
    // empties the duration, testing the second condition alone.
    await fillForm('Title', '');
    await save();
    expect(service.calls('POST /api/training')).toHaveLength(0);
  });

  it('never sends a day without its stored sessions: a save waits for the load', async () => {
    const service = journalService();
    // The load stays pending until release, which leaves the screen in its loading state while the
    // form is filled and saved.
    const gate = service.hold('GET /api/training');
    await renderScreen(JournalScreen);
    await fillForm('Early', '20');
    await save();
    expect(screen.getByText('Saving...')).toBeTruthy();
    expect(service.calls('POST /api/training')).toHaveLength(0);
    gate.release();
    await waitFor(() => expect(service.calls('POST /api/training')).toHaveLength(1));
    expect(service.calls('POST /api/training')[0].body.trainingSessions.map((s: { title: string }) => s.title)).toEqual(
      ['Morning drills', 'Early'],
    );
    // Still one GET: the save waited for the load already running instead of starting its own.
    expect(service.calls('GET /api/training')).toHaveLength(1);
  });

  it('after a failed load, a save loads the journal again first, and refuses when that fails too', async () => {
    const service = journalService();
    service.on('GET /api/training', replies.serverError);
    const dialogs = spyDialogs();
    await renderScreen(JournalScreen);
    await waitFor(() => expect(service.calls('GET /api/training')).toHaveLength(1));
    await fillForm('Late', '20');
    await save();
    // Exactly one dialog is expected, so the failed first load has to stay silent and only the
    // refused save reports an error.
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error']));
    expect(service.calls('GET /api/training')).toHaveLength(2);
    expect(service.calls('POST /api/training')).toHaveLength(0);
    expect(screen.getByLabelText('What did you work on?').props.value).toBe('Late');

    // The service now answers, and the form still holds its values, so pressing save again without
    // refilling is enough: it loads, then posts.
    service.on('GET /api/training', { body: { entries: [{ date: today(), trainingSessions: [storedToday] }] } });
    await save();
    await waitFor(() => expect(service.calls('POST /api/training')).toHaveLength(1));
    expect(service.calls('POST /api/training')[0].body.trainingSessions).toEqual([
      storedToday,
      { type: 'BJJ (Gi)', title: 'Late', duration: 20, intensity: 6, notes: '' },
    ]);
    await screen.findByText('Late');
    expect(screen.getByText('Morning drills')).toBeTruthy();
    dialogs.restore();
  });

  it('keeps the typed values when the form is closed and opened again, and fills the intensity buttons up to the value', async () => {
    journalService();
    await renderScreen(JournalScreen);
    await screen.findByText('Morning drills');
    await fillForm('Kept', '15', { intensity: 7 });
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('New Session')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Log Session' }));
    expect(screen.getByLabelText('What did you work on?').props.value).toBe('Kept');
    // Buttons 1 and 7 lie within the chosen value of 7 and must be filled, each in the colour of
    // its own number; 8 is the first one above it and must stay dim.
    const fills = [1, 7, 8].map((n) => screen.getByRole('button', { name: `Intensity ${n}` }));
    const bg = (el: { props: Record<string, unknown> }) => JSON.stringify(el.props.style);
    expect(bg(fills[0])).toContain('#22c55e');
    expect(bg(fills[1])).toContain('#f59e0b');
    expect(bg(fills[2])).not.toContain('#f97316');
    expect(screen.getByText('7/10')).toBeTruthy();
  });

  // The columns are the case name, the typed text, the text then shown and the number sent. A day
  // has 24 × 60 = 1440 minutes, so 1441 is the first value to be cut. 9999 has four digits and
  // fits the field's length limit, so the cap has to come from the value itself.
  it.each([
    ['a day and more', '9999', '1440', 1440],
    ['just over a day', '1441', '1440', 1440],
    ['a whole day', '1440', '1440', 1440],
    ['a usual session', '90', '90', 90],
  ])('the duration field stops at what the service stores: %s', async (_name, typed, shown, sent) => {
    const service = journalService();
    await renderScreen(JournalScreen);
    await screen.findByText('Morning drills');
    await fillForm('Open mat marathon', typed);
    expect(screen.getByLabelText('Duration (minutes)').props.value).toBe(shown);
    await save();
    await waitFor(() => expect(service.calls('POST /api/training')).toHaveLength(1));
    // The new session is last in the list, after the stored one.
    expect(service.calls('POST /api/training')[0].body.trainingSessions.at(-1).duration).toBe(sent);
  });
});
