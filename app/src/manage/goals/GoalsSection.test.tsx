/*
 * Renders the goals section against a fake service and works it as a user would, by button names
 * and field labels. Each test sets up its replies with service before calling show, because the
 * section requests its list on rendering. Results are checked on both sides: what the screen shows
 * and which requests were sent with what body. Dialogs are replaced by a spy, so a test can read
 * their text and press their buttons.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { spyDialogs } from '../../test/dialogs';
import { installFakeService, type FakeService } from '../../test/fakeService';
import GoalsSection from './GoalsSection';

/**
 * Builds a goal as the service would return it. Every goal gets sortOrder 0, so the lists here
 * rely on the order of the array.
 */
const goal = (id: string, title: string, completedCount = 0, description: string | null = null) => ({
  id,
  title,
  description,
  sortOrder: 0,
  completedCount,
  createdAt: '2026-01-01T00:00:00.000Z',
});
const CLASSES = goal('g1', 'Train 3 times a week', 3, 'Any class counts');
const GUARD = goal('g2', 'Learn the guard', 1);

/**
 * Extra routes are spread after the list route, so a test can add replies or replace the list's
 * own.
 */
function service(extra: Record<string, unknown> = {}, list: unknown[] = [CLASSES, GUARD]): FakeService {
  return installFakeService({
    'GET /api/gym/goal-templates': { body: { templates: list } },
    ...(extra as object),
  });
}

async function show() {
  // The gym id happens to equal the first goal's id: in the paths below, gymId=g1 is the gym while
  // /g1 at the end is the goal.
  await render(<GoalsSection gymId="g1" wide={false} />);
  // Waits for the loading mark to go, so tests can query the rows straight after show.
  await waitFor(() => expect(screen.queryByTestId('goals-loading')).toBeNull());
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the titles in screen order. A row is found by a test id starting with goal-g, so goal ids
 * in these tests must begin with g; the title is the first child of the row's first non-blank
 * text.
 */
const shownTitles = () =>
  screen.getAllByTestId(/^goal-g/).map((row) => within(row).getAllByText(/\S/)[0].props.children[0]);

let dialogs: ReturnType<typeof spyDialogs>;
// A new spy for each test keeps dialogs from one test out of the next one's titles.
beforeEach(() => {
  dialogs = spyDialogs();
});
afterEach(() => dialogs.restore());

describe('the academy goals', () => {
  it('lists the goals in order with their descriptions and how many members completed each', async () => {
    const fake = service();
    await show();
    expect(fake.requests.map((r) => r.path)).toEqual(['/api/gym/goal-templates?gymId=g1']);
    expect(shownTitles()).toEqual(['Train 3 times a week', 'Learn the guard']);
    // Counts of 3 and 1 cover the plural and singular wording; the test for adding covers 0, which
    // takes the plural.
    expect(screen.getByText('3 members completed')).toBeTruthy();
    expect(screen.getByText('1 member completed')).toBeTruthy();
    expect(screen.getByText('Any class counts ')).toBeTruthy();
  });

  it('adds a goal through the sheet, at the end', async () => {
    const fake = service({
      'POST /api/gym/goal-templates': { status: 201, body: { template: goal('g3', 'Compete', 0, 'In-house') } },
    });
    await show();
    await press('Add goal');
    await fireEvent.changeText(screen.getByLabelText('Title'), '  Compete ');
    await fireEvent.changeText(screen.getByLabelText('Description'), 'In-house');
    await press('Save goal');
    await waitFor(() => expect(screen.queryByLabelText('Title')).toBeNull());
    // The title was typed with spaces around it and must be sent trimmed.
    expect(fake.calls('POST /api/gym/goal-templates').map((r) => [r.path, r.body])).toEqual([
      ['/api/gym/goal-templates?gymId=g1', { title: 'Compete', description: 'In-house' }],
    ]);
    // The fake list still holds two goals, so the third title cannot come from loading the list
    // again.
    expect(shownTitles()).toEqual(['Train 3 times a week', 'Learn the guard', 'Compete']);
    expect(screen.getByText('0 members completed')).toBeTruthy();
  });

  it("keeps what was typed when the service refuses, and says the service's reason", async () => {
    const fake = service({
      'POST /api/gym/goal-templates': { status: 409, body: { error: 'An academy can have at most 100 goals' } },
    });
    await show();
    await press('Add goal');
    // The first save has an empty title: it must show the error and send nothing, which the empty
    // list of calls confirms.
    await press('Save goal');
    expect(screen.getByText('Give the goal a title.')).toBeTruthy();
    expect(fake.calls('POST /api/gym/goal-templates')).toEqual([]);
    await fireEvent.changeText(screen.getByLabelText('Title'), 'Compete');
    // Holds the reply back so that the busy state can be seen; without this the request could
    // finish before the check.
    const hold = fake.hold('POST /api/gym/goal-templates');
    await press('Save goal');
    expect(screen.getByRole('button', { name: 'Save goal' }).props.accessibilityState.busy).toBe(true);
    hold.release();
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error']));
    expect(dialogs.last().message).toBe('An academy can have at most 100 goals');
    // The sheet stays open after the refusal, with the title still in it for another try.
    expect(screen.getByLabelText('Title').props.value).toBe('Compete');
  });

  it('edits a goal in the same sheet', async () => {
    const fake = service({
      'PUT /api/gym/goal-templates/g2': { body: { template: { ...GUARD, title: 'Learn closed guard' } } },
    });
    await show();
    await press('Edit Learn the guard');
    expect(screen.getByLabelText('Title').props.value).toBe('Learn the guard');
    await fireEvent.changeText(screen.getByLabelText('Title'), 'Learn closed guard');
    await press('Save goal');
    await waitFor(() => expect(shownTitles()).toEqual(['Train 3 times a week', 'Learn closed guard']));
    // The whole form is sent, including the description that was not touched; an absent one goes
    // as null, not as an empty string.
    expect(fake.calls('PUT /api/gym/goal-templates/g2')[0].body).toEqual({
      title: 'Learn closed guard',
      description: null,
    });
  });

  it('moves a goal by sending its new place', async () => {
    const fake = service({ 'PUT /api/gym/goal-templates/g2': { body: { template: { ...GUARD, sortOrder: 0 } } } });
    await show();
    // The last goal has nowhere to go down to, so that button is disabled.
    expect(screen.getByRole('button', { name: 'Move Learn the guard down' }).props.accessibilityState.disabled).toBe(
      true,
    );
    await press('Move Learn the guard up');
    await waitFor(() => expect(shownTitles()).toEqual(['Learn the guard', 'Train 3 times a week']));
    // Moving from place 1 to place 0 sends the new place as sortOrder, together with the unchanged
    // title and description.
    expect(fake.calls('PUT /api/gym/goal-templates/g2')[0].body).toEqual({
      title: 'Learn the guard',
      description: null,
      sortOrder: 0,
    });
  });

  it('deletes a goal once confirmed, saying completions stay', async () => {
    const fake = service({ 'DELETE /api/gym/goal-templates/g1': { body: { ok: true } } });
    await show();
    await press('Delete Train 3 times a week');
    expect(dialogs.last().title).toBe('Delete goal?');
    expect(dialogs.last().message).toMatch(/keep it in their completed history/);
    // Cancelling comes first, to prove that no request leaves before the deletion is confirmed;
    // the same goal is then deleted for real.
    await dialogs.press('Cancel');
    expect(fake.calls('DELETE /api/gym/goal-templates/g1')).toEqual([]);
    await press('Delete Train 3 times a week');
    await dialogs.press('Delete');
    await waitFor(() => expect(shownTitles()).toEqual(['Learn the guard']));
  });

  it('offers no new goal once the academy has 100', async () => {
    service(
      {},
      Array.from({ length: 100 }, (_, i) => goal(`g${i}`, `Goal ${i}`)),
    );
    await show();
    expect(screen.getByRole('button', { name: 'Add goal' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('An academy can have at most 100 goals.')).toBeTruthy();
  });

  it('says when there are no goals yet', async () => {
    service({}, []);
    await show();
    expect(screen.getByText('No academy goals yet')).toBeTruthy();
  });
});
