/*
 * Renders the curriculum section against a fake service and works it as a user would, by labels
 * and button names. Tests load the stored levels, edit the draft, then check what is on screen,
 * which dialogs opened and which requests went out. Together they pin the draft's life: edits stay
 * local until one PUT sends the whole curriculum, a success replaces the draft with what the
 * service holds, and a refusal leaves it as it was.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { spyDialogs } from '../../test/dialogs';
import { installFakeService, type FakeReply, type FakeService } from '../../test/fakeService';
import CurriculumSection from './CurriculumSection';

/**
 * Covers the uneven cases: the second theme has no name and so goes by its topic, and the second
 * level has no themes.
 */
const LEVELS = [
  {
    id: 'l1',
    name: 'Fundamentals',
    sortOrder: 0,
    themes: [
      { id: 't1', name: 'Closed Guard', topics: ['Posture', 'Grips'], sortOrder: 0 },
      { id: 't2', name: '', topics: ['Shrimp'], sortOrder: 1 },
    ],
  },
  { id: 'l2', name: 'Advanced', sortOrder: 1, themes: [] },
];

/**
 * Without a put reply no PUT route is set up, which suits tests that never save. The levels can be
 * replaced to start from an empty or a full curriculum.
 */
function service(put?: FakeReply | ((req: any) => FakeReply), levels: unknown[] = LEVELS): FakeService {
  return installFakeService({
    'GET /api/gym/framework': { body: { levels } },
    ...(put ? { 'PUT /api/gym/framework': put } : {}),
  });
}

/**
 * Waits for the spinner to go, not for levels to appear, so it also serves the tests that end in
 * the empty or the failed state.
 */
async function show() {
  await render(<CurriculumSection gymId="g1" wide={false} />);
  await waitFor(() => expect(screen.queryByTestId('curriculum-loading')).toBeNull());
}

/**
 * getByRole throws unless exactly one element matches, so every use also checks that the button's
 * name is unique within its scope.
 */
const button = (name: string, scope = screen as Pick<typeof screen, 'getByRole'>) =>
  scope.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * A stored level's test id is built from its service id, so "l1" is found as "level-l1".
 */
const level = (key: string) => within(screen.getByTestId(`level-${key}`));
const levelNames = () => screen.getAllByLabelText('Level name').map((f) => f.props.value);
/**
 * Takes the last match on screen, which is the newly added row as long as it sits at the end of
 * the last level.
 */
const lastField = (label: string) => screen.getAllByLabelText(label).slice(-1)[0];

let dialogs: ReturnType<typeof spyDialogs>;
beforeEach(() => {
  dialogs = spyDialogs();
});
// Puts the real dialogs back, so that each test starts with a new spy and an empty record.
afterEach(() => dialogs.restore());

describe('the curriculum', () => {
  it('shows the levels in order, each with its themes and topics, and nothing to save', async () => {
    const fake = service();
    await show();
    // Opening the section costs one read and nothing else.
    expect(fake.requests.map((r) => r.path)).toEqual(['/api/gym/framework?gymId=g1']);
    expect(levelNames()).toEqual(['Fundamentals', 'Advanced']);
    expect(
      level('l1')
        .getAllByLabelText('Theme name')
        .map((f) => f.props.value),
    ).toEqual(['Closed Guard', '']);
    expect(
      level('l1')
        .getAllByLabelText('Topic')
        .map((f) => f.props.value),
    ).toEqual(['Posture', 'Grips', 'Shrimp']);
    // a theme without a name is called by its topics
    expect(button('Move Shrimp up')).toBeTruthy();
    // The first row cannot go up and the last cannot go down.
    expect(button('Move Fundamentals up').props.accessibilityState.disabled).toBe(true);
    expect(button('Move Advanced down').props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByText('Unsaved changes')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save curriculum' })).toBeNull();
  });

  it('offers the first level when there is none', async () => {
    service(undefined, []);
    await show();
    expect(screen.getByText('No levels yet')).toBeTruthy();
    await press('Add level');
    expect(screen.getAllByLabelText('Level name')).toHaveLength(1);
    expect(screen.getByText('Unsaved changes')).toBeTruthy();
  });

  it('builds a level with a theme and topics, reorders, and sends it all with one PUT', async () => {
    const saved = {
      levels: [
        {
          id: 'l9',
          name: 'Competition',
          sortOrder: 0,
          themes: [{ id: 't9', name: 'Takedowns', topics: ['Double leg', 'Single leg'], sortOrder: 0 }],
        },
        ...LEVELS,
      ],
    };
    // The saved reply gives the new level the id l9, which the draft could not know; finding that
    // id later proves that the reply was taken over.
    const fake = service({ body: saved });
    await show();
    await press('Add level');
    await fireEvent.changeText(lastField('Level name'), 'Competition');
    // A new level has a generated key, so it is found by the "level-" prefix and its place at the
    // end.
    const added = within(screen.getAllByTestId(/^level-/).slice(-1)[0]);
    await fireEvent.press(added.getByRole('button', { name: 'Add theme' }));
    await fireEvent.changeText(added.getByLabelText('Theme name'), 'Takedowns');
    await fireEvent.press(added.getByRole('button', { name: 'Add topic' }));
    // The topics are typed in the wrong order on purpose, so that the move below has something to
    // put right.
    await fireEvent.changeText(lastField('Topic'), 'Single leg');
    await fireEvent.press(added.getByRole('button', { name: 'Add topic' }));
    await fireEvent.changeText(lastField('Topic'), 'Double leg');
    await press('Move topic Double leg up');
    // The new level starts third of three, and each press moves it one place, so two presses bring
    // it to the front.
    await press('Move Competition up');
    await press('Move Competition up');
    expect(levelNames()).toEqual(['Competition', 'Fundamentals', 'Advanced']);
    await press('Move Closed Guard down');

    // Holding the reply back keeps the save in flight, so the busy state can be seen; the hold
    // must be set before the press.
    const hold = fake.hold('PUT /api/gym/framework');
    await press('Save curriculum');
    expect(button('Save curriculum').props.accessibilityState.busy).toBe(true);
    hold.release();
    await waitFor(() => expect(screen.queryByText('Unsaved changes')).toBeNull());
    // New rows go without an id and stored ones keep theirs. No sortOrder is sent: the order of
    // the arrays carries it, so t2 stands before t1 after the move.
    expect(fake.calls('PUT /api/gym/framework').map((r) => r.body)).toEqual([
      {
        levels: [
          { name: 'Competition', themes: [{ name: 'Takedowns', topics: ['Double leg', 'Single leg'] }] },
          {
            id: 'l1',
            name: 'Fundamentals',
            themes: [
              { id: 't2', name: '', topics: ['Shrimp'] },
              { id: 't1', name: 'Closed Guard', topics: ['Posture', 'Grips'] },
            ],
          },
          { id: 'l2', name: 'Advanced', themes: [] },
        ],
      },
    ]);
    // what the service saved is the draft now, with its ids
    expect(screen.getByTestId('level-l9')).toBeTruthy();
    expect(dialogs.all()).toEqual([]);
  });

  it("keeps the draft on a refusal and says the service's reason", async () => {
    const fake = service({ status: 400, body: { error: 'levels.0.name can be at most 100 characters' } });
    await show();
    await fireEvent.changeText(screen.getAllByLabelText('Level name')[0], 'Basics');
    await press('Save curriculum');
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error']));
    expect(dialogs.last().message).toBe('levels.0.name can be at most 100 characters');
    expect(levelNames()).toEqual(['Basics', 'Advanced']);
    expect(screen.getByText('Unsaved changes')).toBeTruthy();
    // One PUT only: a refused save is not tried again by itself.
    expect(fake.calls('PUT /api/gym/framework')).toHaveLength(1);
  });

  it('reads the curriculum again when a save is accepted with a reply it cannot read', async () => {
    // The save succeeds, but its reply holds no levels to take over as the new draft.
    const fake = service({ body: { ok: true } });
    await show();
    await press('Add level');
    await fireEvent.changeText(lastField('Level name'), 'Competition');
    const stored = [...LEVELS, { id: 'l9', name: 'Competition', sortOrder: 2, themes: [] }];
    // Changed after the first load and before the save, so only the second read can bring in l9.
    fake.on('GET /api/gym/framework', { body: { levels: stored } });
    await press('Save curriculum');
    await waitFor(() => expect(screen.getByTestId('level-l9')).toBeTruthy());
    expect(fake.requests.map((r) => r.method)).toEqual(['GET', 'PUT', 'GET']);
    expect(screen.queryByText('Unsaved changes')).toBeNull();
    expect(dialogs.all()).toEqual([]);
  });

  it('points out empty and long names before anything is sent', async () => {
    const fake = service({ body: { levels: LEVELS } });
    await show();
    // One character over the limit of 100.
    const long = 'a'.repeat(101);
    await fireEvent.changeText(screen.getAllByLabelText('Level name')[1], long);
    // too long shows at once
    expect(screen.getByText('At most 100 characters (this has 101).')).toBeTruthy();
    // The new topic is empty, yet it is not marked until a save is tried, so a row just added does
    // not greet the user with an error.
    await fireEvent.press(level('l1').getAllByRole('button', { name: 'Add topic' })[0]);
    expect(screen.queryByText('A topic cannot be empty.')).toBeNull();
    await press('Save curriculum');
    expect(screen.getByText('A topic cannot be empty.')).toBeTruthy();
    expect(screen.getByText('Mend the marked names to save.')).toBeTruthy();
    // The problems stop the save on the device, and the service sees no PUT.
    expect(fake.calls('PUT /api/gym/framework')).toEqual([]);
  });

  it('says a level is full and offers no more themes', async () => {
    // Exactly the limit, so the boundary itself already counts as full.
    const themes = Array.from({ length: 50 }, (_, i) => ({ id: `t${i}`, name: `T${i}`, topics: [], sortOrder: i }));
    service(undefined, [{ id: 'l1', name: 'Full', sortOrder: 0, themes }]);
    await show();
    expect(screen.getByText('A level holds at most 50 themes.')).toBeTruthy();
    expect(button('Add theme').props.accessibilityState.disabled).toBe(true);
  });

  it('asks before removing a theme the service holds, not one only in the draft', async () => {
    const fake = service({ body: { levels: [{ ...LEVELS[0], themes: [LEVELS[0].themes[1]] }, LEVELS[1]] } });
    await show();
    await press('Remove Closed Guard');
    expect(dialogs.last().title).toBe('Remove theme?');
    expect(dialogs.last().message).toMatch(/^Notes filed under Closed Guard stay, filed under General\./);
    await dialogs.press('Cancel');
    expect(level('l1').getAllByLabelText('Theme name')).toHaveLength(2);
    await press('Remove Closed Guard');
    await dialogs.press('Remove');
    expect(level('l1').getAllByLabelText('Theme name')).toHaveLength(1);

    // This theme has neither a name nor topics, hence "Untitled block". The dialog count stays at
    // the two opened for Closed Guard, so it went without a question.
    await fireEvent.press(level('l2').getByRole('button', { name: 'Add theme' }));
    await press('Remove Untitled block');
    expect(dialogs.all()).toHaveLength(2);
    await press('Save curriculum');
    await waitFor(() => expect(screen.queryByText('Unsaved changes')).toBeNull());
    // The removal reaches the service as an absence: the theme is missing from the level that is
    // sent.
    expect(fake.calls('PUT /api/gym/framework')[0].body.levels[0].themes.map((t: any) => t.id)).toEqual(['t2']);
  });

  it('discards the changes, once confirmed, back to what was saved', async () => {
    service();
    await show();
    // Reordering alone counts as a change, with no text edited.
    await press('Move Advanced up');
    await press('Discard changes');
    expect(dialogs.last().title).toBe('Discard changes?');
    await dialogs.press('Discard');
    expect(levelNames()).toEqual(['Fundamentals', 'Advanced']);
    expect(screen.queryByText('Unsaved changes')).toBeNull();
  });

  it('offers to try again when the curriculum cannot be loaded', async () => {
    const fake = installFakeService({ 'GET /api/gym/framework': { status: 500, body: { error: 'down' } } });
    await show();
    expect(screen.getByText('Could not load the curriculum')).toBeTruthy();
    // The service recovers before the retry, so the same screen can load without being opened
    // again.
    fake.on('GET /api/gym/framework', { body: { levels: LEVELS } });
    await press('Try again');
    await waitFor(() => expect(levelNames()).toEqual(['Fundamentals', 'Advanced']));
  });
});
