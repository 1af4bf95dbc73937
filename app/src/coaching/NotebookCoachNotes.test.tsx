/*
 * Runs the whole notebook screen against a fake service to check what coaches and owners can do
 * with coach notes. The fixtures hold two notes, one by the signed-in user and one by somebody
 * else, so rights can be compared side by side. Each test sets the membership and replies through
 * `service`, renders with `open`, and then reads the buttons, the recorded calls or the dialogs.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { spyDialogs } from '../test/dialogs';
import { installFakeService, replies, type FakeService } from '../test/fakeService';
import { renderScreen } from '../test/render';
import NotebookScreen from './NotebookScreen';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and rejects outside
 * variables in its factory unless they are named this way.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => {
  // The rest of the navigation library stays real, so the screen can still be rendered inside a
  // navigator; just `navigate` is replaced and recorded.
  const actual = jest.requireActual('@react-navigation/native');
  return { ...actual, useNavigation: () => ({ ...actual.useNavigation(), navigate: mockNavigate }) };
});

const note = (id: string, title: string) => ({
  id,
  title,
  content: '',
  themeId: null,
  photos: [],
  personal: false,
  createdAt: '2026-03-01T12:00:00.000Z',
});
const NOTEBOOK = {
  myEntries: [],
  coachNotes: [note('mine', 'Frames first'), note('theirs', 'Mat etiquette')],
  framework: { levels: [] },
};
/**
 * The notebook reply has no authors; this second list supplies them, joined to the notes by id.
 */
const listed = (id: string, author: string) => ({ id, author: { id: author, name: author } });
const NOTES = { notes: [listed('mine', 'u-coach'), listed('theirs', 'u-other')], nextCursor: null };

/**
 * The signed-in user is 'u-coach', the author of 'mine'. `extra` is spread last, so a test can
 * replace any default reply.
 */
function service(member: Record<string, unknown>, extra: Record<string, any> = {}): FakeService {
  return installFakeService({
    'GET /api/gym/my-membership': replies.membership({ userId: 'u-coach', ...member }),
    'GET /api/gym/my-notebook': { body: NOTEBOOK },
    'GET /api/gym/coach-notes': { body: NOTES },
    'DELETE /api/gym/coach-notes/mine': { body: { ok: true } },
    ...extra,
  });
}

/**
 * Waits for the first note's title, so tests start after the notebook has loaded.
 */
async function open(fake: FakeService) {
  await renderScreen(NotebookScreen, { route: 'Academy', below: ['Main'] });
  await screen.findByText('Frames first');
  return fake;
}

/**
 * Both notes can have an "Edit" and a "Delete" button, so a search must stay within the note
 * labelled with that title.
 */
const row = (title: string) => within(screen.getByLabelText(title));
/**
 * `queryAllByRole` gives an empty list where `getAllByRole` would throw, which lets "no actions"
 * be compared as []. Other buttons in the row are filtered out.
 */
const actionsOf = (title: string) =>
  row(title)
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((l) => l === 'Edit' || l === 'Delete');

// The navigation mock is shared by the whole file, so its calls are cleared before each test.
beforeEach(() => mockNavigate.mockClear());

describe("the notebook's coach notes for those who write them", () => {
  // Each row gives the role, the membership flags, whether writing is offered, and the buttons
  // expected on each note. The owner may change both notes, the coach just 'mine'.
  it.each<[string, { isCoach?: boolean; isOwner?: boolean }, boolean, Record<string, string[]>]>([
    ['a member', { isCoach: false }, false, { mine: [], theirs: [] }],
    ['a coach', { isCoach: true }, true, { mine: ['Edit', 'Delete'], theirs: [] }],
    ['the owner', { isOwner: true }, true, { mine: ['Edit', 'Delete'], theirs: ['Edit', 'Delete'] }],
  ])('%s: Write a coach note and the notes they may change', async (_who, member, writes, actions) => {
    const fake = await open(service(member));
    expect(screen.queryByRole('button', { name: 'Write a coach note' }) !== null).toBe(writes);
    expect({ mine: actionsOf('Frames first'), theirs: actionsOf('Mat etiquette') }).toEqual(actions);
    // only a coach who is not the owner needs to know who wrote what
    expect(fake.calls('GET /api/gym/coach-notes')).toHaveLength(member.isCoach ? 1 : 0);
  });

  it('opens the writing screen, and a note of its own for editing', async () => {
    await open(service({ isCoach: true }));
    await fireEvent.press(screen.getByRole('button', { name: 'Write a coach note' }));
    expect(mockNavigate).toHaveBeenLastCalledWith('WriteCoachNote', {});
    await fireEvent.press(row('Frames first').getByRole('button', { name: 'Edit' }));
    expect(mockNavigate).toHaveBeenLastCalledWith('WriteCoachNote', { noteId: 'mine' });
  });

  it('deletes after confirming, and keeps the note when the service refuses', async () => {
    const dialogs = spyDialogs();
    const fake = await open(service({ isCoach: true }));
    await fireEvent.press(row('Frames first').getByRole('button', { name: 'Delete' }));
    expect(dialogs.last().title).toBe('Delete coach note');
    await dialogs.press('Cancel');
    expect(fake.calls('DELETE /api/gym/coach-notes/mine')).toHaveLength(0);

    // From here the service refuses the delete, and its own message has to reach the dialog.
    fake.on('DELETE /api/gym/coach-notes/mine', {
      status: 403,
      body: { error: 'Only the author of a note or the owner can change it' },
    });
    await fireEvent.press(row('Frames first').getByRole('button', { name: 'Delete' }));
    await dialogs.press('Delete');
    await waitFor(() =>
      expect(dialogs.last()).toMatchObject({
        title: 'Error',
        message: 'Only the author of a note or the owner can change it',
      }),
    );
    // A refused delete must leave the note on screen.
    expect(screen.getByText('Frames first')).toBeTruthy();

    fake.on('DELETE /api/gym/coach-notes/mine', { body: { ok: true } });
    // Set before the delete is confirmed, so that the next reading of the notebook returns just
    // 'Mat etiquette'.
    fake.on('GET /api/gym/my-notebook', { body: { ...NOTEBOOK, coachNotes: [NOTEBOOK.coachNotes[1]] } });
    await fireEvent.press(row('Frames first').getByRole('button', { name: 'Delete' }));
    await dialogs.press('Delete');
    await waitFor(() => expect(screen.queryByText('Frames first')).toBeNull());
    // Two requests in all: the cancelled attempt sent none, the refused one and the successful one
    // sent one each.
    expect(fake.calls('DELETE /api/gym/coach-notes/mine')).toHaveLength(2);
    // the list is read again after the delete
    expect(fake.calls('GET /api/gym/my-notebook').length).toBeGreaterThanOrEqual(2);
    dialogs.restore();
  });

  it('still shows the notes, without Edit or Delete, when who wrote them cannot be read', async () => {
    // The authors' request fails while the notebook itself loads, so no note can be matched to the
    // coach.
    await open(service({ isCoach: true }, { 'GET /api/gym/coach-notes': { status: 500, body: { error: 'x' } } }));
    expect(actionsOf('Frames first')).toEqual([]);
    // Writing depends on the membership and not on the authors, so the button remains.
    expect(screen.getByRole('button', { name: 'Write a coach note' })).toBeTruthy();
  });
});
