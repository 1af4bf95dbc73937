/*
 * Tests the academy goals screen against a fake service: loading the two kinds of goals,
 * completing them, adding a personal one and listing the completed ones. A load is a chain of
 * membership, academy goals and personal goals, so a test breaks or delays one link and checks
 * what is still drawn. Dialogs are spied on, because some failures must be silent while others
 * must tell the user. Tests that change data swap the fake's reply first and then look for the
 * reloaded list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { spyDialogs } from '../test/dialogs';
import { installFakeService, replies, type FakeReply } from '../test/fakeService';
import { settle } from '../test/hostile';
import { renderScreen } from '../test/render';
import AcademyGoalsScreen from './AcademyGoalsScreen';

const TEMPLATES = 'GET /api/gym/goal-templates/member?gymId=g1';
/**
 * The member id in this path comes from the memberId field of the academy goals reply, so a reply
 * without it leads to no such request.
 */
const GOALS = 'GET /api/gym/goals?memberId=m1';

/**
 * The overrides replace whole top-level fields: passing goals swaps the entire list, while
 * completed and memberId keep their defaults.
 */
const templates = (over: Record<string, unknown> = {}): FakeReply => ({
  body: {
    enabled: true,
    goals: [
      { id: 't1', title: 'Attend 12 classes', description: 'Three a week' },
      { id: 't2', title: 'Roll with a higher belt', description: '' },
    ],
    completed: [{ id: 't3', title: 'Lead the warm-up', completedAt: '2024-01-17T15:00:00Z' }],
    memberId: 'm1',
    ...over,
  },
});
const goals = (list: unknown[]): FakeReply => ({ body: { goals: list } });
/**
 * One open and one completed goal, so the default screen counts three active goals (two academy,
 * one personal) and two completed.
 */
const MY_GOALS = [
  { id: 'p1', title: 'Earn my second stripe', description: 'Passing first', completed: false, completedAt: null },
  { id: 'p2', title: 'Armbar from mount', description: null, completed: true, completedAt: '2024-01-16T20:00:00Z' },
];

/**
 * The test's routes are spread last and replace the defaults key by key, so a test names only the
 * reply it wants to change.
 */
function setup(routes: Record<string, FakeReply | ((r: any) => FakeReply)> = {}) {
  return installFakeService({
    'GET /api/gym/my-membership': replies.membership(),
    [TEMPLATES]: templates(),
    [GOALS]: goals(MY_GOALS),
    ...routes,
  });
}

async function open() {
  // Main is put under the screen so that going back has somewhere to land. The returned view also
  // lets a test unmount the screen or read the current route.
  const view = await renderScreen(AcademyGoalsScreen, { route: 'AcademyGoals', below: ['Main'] });
  await screen.findByText('Academy Goals');
  await waitFor(() => expect(screen.queryByTestId('goals-loading')).toBeNull());
  return view;
}

describe('AcademyGoalsScreen', () => {
  it('loads membership, academy goals and personal goals in turn, and draws both kinds', async () => {
    const fake = setup();
    await open();
    // Compares the full list, so it fails on a wrong order and also on an extra or repeated
    // request.
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/gym/my-membership', TEMPLATES, GOALS]);
    // Two academy goals plus p1; p2 is completed and doesn't count.
    expect(screen.getByText('3 active goals')).toBeTruthy();
    expect(screen.getByText('Attend 12 classes')).toBeTruthy();
    expect(screen.getByText('Three a week')).toBeTruthy();
    expect(screen.getAllByText('Academy Goal')).toHaveLength(2);
    expect(screen.getByText('My Goal')).toBeTruthy();
    expect(screen.getByText('Earn my second stripe')).toBeTruthy();
    // the completed personal goal is only in the completed list
    expect(screen.queryByText('Armbar from mount')).toBeNull();
    expect(screen.queryByText('No active goals right now.')).toBeNull();
  });

  it('with goals switched off shows only the personal goals', async () => {
    // The reply still lists two academy goals, so this shows that the enabled flag alone hides
    // them. The count of 2 comes from p1 and p3.
    setup({
      [TEMPLATES]: templates({ enabled: false }),
      [GOALS]: goals([MY_GOALS[0], { ...MY_GOALS[0], id: 'p3', title: 'Stretch daily' }]),
    });
    await open();
    expect(screen.getByText('2 active goals')).toBeTruthy();
    expect(screen.queryByText('Academy Goal')).toBeNull();
    expect(screen.queryByText('Attend 12 classes')).toBeNull();
    expect(screen.getAllByText('My Goal')).toHaveLength(2);
  });

  it('with goals off and no member id asks for no personal goals and cannot add', async () => {
    const fake = setup({ [TEMPLATES]: { body: { enabled: false } } });
    await open();
    expect(fake.calls('GET /api/gym/goals')).toHaveLength(0);
    expect(screen.getByText('No active goals right now.')).toBeTruthy();
    expect(screen.getByText('0 active goals')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Add your own goal' }));
    await fireEvent.changeText(screen.getByLabelText('Goal title'), 'Something');
    await fireEvent.press(screen.getByRole('button', { name: 'Add goal' }));
    // The title is filled in, so the missing member id is what keeps the request from being sent.
    expect(fake.calls('POST /api/gym/goals')).toHaveLength(0);
  });

  // The cases break the first or second link of the load, by a failure, a missing membership or an
  // unreadable body; none may leave the spinner up or raise a dialog.
  it.each([
    ['membership failed', { 'GET /api/gym/my-membership': replies.serverError }],
    ['no membership', { 'GET /api/gym/my-membership': replies.noMembership }],
    ['goal templates failed', { [TEMPLATES]: { networkError: true } }],
    ['goal templates not JSON', { [TEMPLATES]: { text: 'oops' } }],
    ['goal templates null', { [TEMPLATES]: { body: null } }],
  ])('%s: the empty state, silently', async (_n, routes) => {
    const dialogs = spyDialogs();
    setup(routes as Record<string, FakeReply>);
    await open();
    expect(screen.getByText('No active goals right now.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add your own goal' })).toBeTruthy();
    expect(dialogs.all()).toHaveLength(0);
    dialogs.restore();
  });

  // Only the last link fails here, so what was loaded before it stays: the count drops from three
  // to the two academy goals.
  it('a failed personal-goals request leaves the academy goals', async () => {
    setup({ [GOALS]: replies.serverError });
    await open();
    expect(screen.getByText('2 active goals')).toBeTruthy();
    expect(screen.queryByText('My Goal')).toBeNull();
  });

  it('marks an academy goal done, reloads, then says "Done!"; one completion at a time', async () => {
    const dialogs = spyDialogs();
    const fake = setup({
      'POST /api/gym/goal-templates/member': { body: { goal: {} } },
      'PATCH /api/gym/goals/p1': { body: {} },
    });
    await open();
    // Keeps the completion unanswered while the other buttons are tried, since the lock on them
    // exists only during that time.
    const gate = fake.hold('POST /api/gym/goal-templates/member');
    await fireEvent.press(screen.getByRole('button', { name: 'Mark done: Attend 12 classes' }));
    expect(screen.getAllByText('Saving…')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Mark done: Attend 12 classes' })).toBeDisabled();
    // another goal's button is still drawn as usual but does nothing meanwhile
    await fireEvent.press(screen.getByRole('button', { name: 'Mark done: Earn my second stripe' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Mark done: Roll with a higher belt' }));
    expect(fake.calls('PATCH /api/gym/goals/p1')).toHaveLength(0);
    // Still one POST after pressing a second academy goal, and no PATCH for the personal one: a
    // single lock covers both kinds.
    expect(fake.calls('POST /api/gym/goal-templates/member')).toHaveLength(1);

    // Set before the release, because the reload starts as soon as the completion is answered and
    // must find t1 gone.
    fake.on(TEMPLATES, templates({ goals: [{ id: 't2', title: 'Roll with a higher belt' }] }));
    gate.release();
    await waitFor(() => expect(dialogs.titles()).toEqual(['Done!']));
    expect(dialogs.last().message).toBe('Goal marked as completed.');
    // An academy goal is completed by a POST naming the academy and the template, unlike a
    // personal goal, which is patched by its own id.
    expect(fake.calls('POST /api/gym/goal-templates/member')[0].body).toEqual({ gymId: 'g1', templateId: 't1' });
    expect(fake.calls(TEMPLATES)).toHaveLength(2);
    expect(screen.queryByText('Attend 12 classes')).toBeNull();
    // t2 and p1 remain, so the count goes from three to two.
    expect(screen.getByText('2 active goals')).toBeTruthy();
    expect(screen.queryByText('Saving…')).toBeNull();
    dialogs.restore();
  });

  // Both kinds use different requests but must fail alike, so one test runs over both.
  it.each([
    ['academy goal', 'Mark done: Attend 12 classes', 'POST /api/gym/goal-templates/member'],
    ['personal goal', 'Mark done: Earn my second stripe', 'PATCH /api/gym/goals/p1'],
  ])('a failed completion of a %s shows the error and changes nothing', async (_n, button, route) => {
    const dialogs = spyDialogs();
    const fake = setup({ [route]: { status: 500, body: { error: 'boom' } } });
    await open();
    await fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error']));
    expect(dialogs.last().message).toBe('Could not mark goal. Try again.');
    // Only the first load has run: a failed completion doesn't reload, so the goal stays listed
    // and its button works again.
    expect(fake.calls(TEMPLATES)).toHaveLength(1);
    expect(screen.getByText('3 active goals')).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).not.toBeDisabled();
    dialogs.restore();
  });

  it('marks a personal goal done with a PATCH', async () => {
    const dialogs = spyDialogs();
    const fake = setup({ 'PATCH /api/gym/goals/p1': { body: { goal: {} } } });
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Mark done: Earn my second stripe' }));
    await waitFor(() => expect(dialogs.titles()).toEqual(['Done!']));
    expect(fake.calls('PATCH /api/gym/goals/p1')[0].body).toEqual({ completed: true });
    // The second personal-goals request shows that the reload ran through the whole chain and not
    // just the academy part.
    expect(fake.calls(GOALS)).toHaveLength(2);
    dialogs.restore();
  });

  it('adds a goal: trimmed title, blank description as null, form closed, list reloaded, no dialog', async () => {
    const dialogs = spyDialogs();
    const fake = setup({ 'POST /api/gym/goals': { status: 201, body: { goal: {} } } });
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Add your own goal' }));
    expect(screen.getByText('New goal')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add goal' })).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('Goal title'), '   ');
    // A title of spaces is trimmed to nothing and leaves the button disabled, just like an
    // untouched field.
    expect(screen.getByRole('button', { name: 'Add goal' })).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('Goal title'), '  Tap the coach  ');
    await fireEvent.changeText(screen.getByLabelText('Description (optional)'), '   ');
    // The new goal reaches the screen through the reload, not from the text typed in, so the list
    // must already hold it when the button is pressed.
    fake.on(GOALS, goals([...MY_GOALS, { id: 'p9', title: 'Tap the coach', description: null, completed: false }]));
    await fireEvent.press(screen.getByRole('button', { name: 'Add goal' }));
    await waitFor(() => expect(screen.getByText('Tap the coach')).toBeTruthy());
    // The blank description is sent as null and not as spaces; the member id is the one the
    // academy goals reply gave.
    expect(fake.calls('POST /api/gym/goals')[0].body).toEqual({
      gymId: 'g1',
      memberId: 'm1',
      title: 'Tap the coach',
      description: null,
      category: 'CUSTOM',
    });
    expect(screen.queryByText('New goal')).toBeNull();
    // t1, t2, p1 and the new p9 make four; p2 is completed and left out.
    expect(screen.getByText('4 active goals')).toBeTruthy();
    expect(dialogs.all()).toHaveLength(0);
    dialogs.restore();
  });

  it('a failed add keeps the form open with its texts', async () => {
    const dialogs = spyDialogs();
    // The service gives its own error text, yet the dialog shows the screen's fixed sentence.
    setup({ 'POST /api/gym/goals': { status: 400, body: { error: 'Invalid request' } } });
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Add your own goal' }));
    await fireEvent.changeText(screen.getByLabelText('Goal title'), 'Run a 5k');
    await fireEvent.changeText(screen.getByLabelText('Description (optional)'), 'before June');
    await fireEvent.press(screen.getByRole('button', { name: 'Add goal' }));
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error']));
    expect(dialogs.last().message).toBe('Could not add goal. Try again.');
    // Keeping both texts lets the user try again without typing them anew; only closing the form
    // discards them.
    expect(screen.getByLabelText('Goal title').props.value).toBe('Run a 5k');
    expect(screen.getByLabelText('Description (optional)').props.value).toBe('before June');
    // the X closes the form and empties it
    await fireEvent.press(screen.getByRole('button', { name: 'Close form' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Add your own goal' }));
    expect(screen.getByLabelText('Goal title').props.value).toBe('');
    dialogs.restore();
  });

  it('expands the completed list, newest first, with kinds and dates', async () => {
    setup({
      [TEMPLATES]: templates({
        completed: [{ id: 't3', title: 'Lead the warm-up', completedAt: '2024-01-17T15:00:00Z' }],
      }),
    });
    await open();
    expect(screen.queryByText('Lead the warm-up')).toBeNull();
    // The 2 in the label joins both kinds: t3 from the academy and p2 from the personal goals.
    await fireEvent.press(screen.getByRole('button', { name: 'Show completed (2)' }));
    const rows = screen.getAllByTestId(/^completed-/).map((r) => r.props.testID);
    // The two lists are merged and sorted by completion time, so t3, finished on the 17th, comes
    // before p2 from the 16th.
    expect(rows).toEqual(['completed-academy-t3', 'completed-personal-p2']);
    // In the default test time zone, three hours behind UTC, 15:00Z is noon of the same day, so
    // the day shown matches the one in the data.
    expect(screen.getByText('Academy goal · completed 17 Jan 2024')).toBeTruthy();
    expect(screen.getByText('My goal · completed 16 Jan 2024')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Hide completed (2)' }));
    expect(screen.queryByText('Lead the warm-up')).toBeNull();
  });

  it('shows no toggle without completed goals, and the back arrow goes back', async () => {
    // Both sources of completed goals have to be empty for the toggle to go: the academy list and,
    // with p2 left out, the personal one.
    setup({ [TEMPLATES]: templates({ completed: [] }), [GOALS]: goals([MY_GOALS[0]]) });
    const view = await open();
    // The pattern would match the Show and the Hide label alike, whatever the count.
    expect(screen.queryByRole('button', { name: /completed \(/ })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(view.currentRoute()).toBe('Main');
  });

  // Two refreshes overlap and are answered in reverse order; the screen must keep the result of
  // the later one.
  it('applies only the newest load when an older reply comes last', async () => {
    const fake = setup();
    await open();
    // Resolvers in request order: index 0 belongs to the first pull, index 1 to the second.
    const pending: Array<(reply: FakeReply) => void> = [];
    fake.on(TEMPLATES, () => new Promise<FakeReply>((resolve) => pending.push(resolve)));
    // Calls the handler of the mounted refresh control directly, because the test renderer has no
    // pull gesture to perform.
    const pull = () =>
      act(async () =>
        require('react-native/Libraries/Components/RefreshControl/RefreshControl').default.latestRef.props.onRefresh(),
      );
    await pull();
    await pull();
    // Each load asks for the membership first, so the academy goals requests arrive a moment after
    // the pulls.
    await waitFor(() => expect(pending).toHaveLength(2));

    await act(async () => pending[1](templates({ goals: [{ id: 't2', title: 'Roll with a higher belt' }] })));
    await waitFor(() => expect(screen.getByText('2 active goals')).toBeTruthy());
    // the first pull's reply, overtaken meanwhile, changes nothing
    await act(async () => pending[0](templates()));
    // Gives the stale reply time to do harm, so the checks below don't pass merely by running too
    // early.
    await settle();
    expect(screen.queryByText('Attend 12 classes')).toBeNull();
    expect(screen.getByText('2 active goals')).toBeTruthy();
    // One request from opening and one from the second pull: the overtaken load stops before it
    // asks for the personal goals.
    expect(fake.calls(GOALS)).toHaveLength(2);
  });

  it('a completion answered after the screen is gone shows no dialog and loads nothing', async () => {
    const dialogs = spyDialogs();
    const fake = setup({ 'PATCH /api/gym/goals/p1': { body: {} } });
    const view = await open();
    // The completion has to be still open when the screen goes away, so its answer is held until
    // after the unmount.
    const gate = fake.hold('PATCH /api/gym/goals/p1');
    await fireEvent.press(screen.getByRole('button', { name: 'Mark done: Earn my second stripe' }));
    await view.unmount();
    gate.release();
    await settle();
    // Just the load from opening: the late answer starts no reload, and no "Done!" appears over
    // whatever screen the user is on by then.
    expect(fake.calls(TEMPLATES)).toHaveLength(1);
    expect(dialogs.all()).toHaveLength(0);
    dialogs.restore();
  });
});
