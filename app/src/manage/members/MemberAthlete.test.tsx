/*
 * Renders the members section as a coach without edit rights sees it, and checks the coaching part
 * of a member's detail: inviting, ending, failures and the step to the note screen. A fake service
 * answers by method and path, and its relations change with the POST and DELETE sent, so a reload
 * shows the outcome of an act. Each test installs the service, then renders with show(), then
 * opens a member. The dialog spy and the navigation mock are shared by all tests and set up again
 * before each one.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { spyDialogs } from '../../test/dialogs';
import { installFakeService, replies, type FakeService, type RecordedRequest } from '../../test/fakeService';
import MembersSection from './MembersSection';

/**
 * The user id is given apart from the member id because the two are used in different places:
 * relations name the athlete by user id, while paths and the invitation's body use the member id.
 * `fields` is spread last, so it wins over the defaults.
 */
const member = (id: string, name: string, userId: string, fields: Record<string, unknown> = {}) => ({
  id,
  userId,
  name,
  belt: 'BLUE',
  stripes: 1,
  isCoach: false,
  isOwner: false,
  joinedAt: '2025-01-10T12:00:00.000Z',
  lastCheckInAt: null,
  checkIns: 12,
  ...fields,
});
/**
 * The viewer in these tests: the my-membership reply carries his member id, and each relation
 * names his user id as the coach.
 */
const RAFAEL = member('m-rafael', 'Rafael Costa', 'u-rafael', { isCoach: true });
const MARIA = member('m-maria', 'Maria Silva', 'u-maria');
const JOAO = member('m-joao', 'João Pereira', 'u-joao');
/**
 * The athlete's name here is "x", so a text such as "João Pereira will no longer be your athlete."
 * can pass only when the name is taken from the member record.
 */
const relation = (id: string, status: string, athleteUserId: string) => ({
  id,
  status,
  createdAt: '2026-03-01T12:00:00.000Z',
  coach: { id: 'u-rafael', name: 'Rafael Costa', email: 'coach@demo.test', image: null },
  athlete: { id: athleteUserId, name: 'x', email: 'x@demo.test', image: null },
  _count: { messages: 0 },
});

/** The coach's relations follow what is sent, as the service keeps them. */
function service(overrides: Record<string, unknown> = {}) {
  // Fresh for each service() call, so no test sees another's changes. The GET entry below is a
  // function and reads this variable at the time of the request; a fixed reply object would keep
  // showing the first list.
  let relations: any[] = [relation('r-joao', 'ACTIVE', 'u-joao'), relation('r-old', 'DECLINED', 'u-maria')];
  const fake = installFakeService({
    'GET /api/gym/members': { body: { members: [RAFAEL, MARIA, JOAO], nextCursor: null } },
    'GET /api/gym/members/m-maria/attendance': { body: { attendances: [], nextCursor: null } },
    'GET /api/gym/members/m-joao/attendance': { body: { attendances: [], nextCursor: null } },
    'GET /api/gym/members/m-rafael/attendance': { body: { attendances: [], nextCursor: null } },
    'GET /api/gym/my-membership': replies.membership({ id: 'm-rafael', isCoach: true }),
    'GET /api/coaching/relations': () => ({ body: { relations } }),
    'POST /api/coaching/relations': (req: RecordedRequest) => {
      // Made for Maria whatever the body says, so the test has to check the recorded body to know
      // who was invited. Her declined relation is replaced: the list goes from r-joao, r-old to
      // r-joao, r-new.
      const created = relation('r-new', 'PENDING', 'u-maria');
      relations = [...relations.filter((r) => r.athlete.id !== 'u-maria'), created];
      return { status: 201, body: { relation: created, echo: req.body } };
    },
    'DELETE /api/coaching/relations/r-joao': () => {
      relations = relations.filter((r) => r.id !== 'r-joao');
      return { body: { ok: true } };
    },
    ...(overrides as object),
  });
  // The overrides were spread last, so an entry with the same method and path takes the place of
  // the default reply.
  return fake;
}

const navigation = {
  navigate: jest.fn(),
  isFocused: () => true,
  // Gives back an unsubscribe function that does nothing, so a caller that cleans up its listener
  // has something to call.
  addListener: () => () => {},
};

async function show() {
  await render(
    <NavigationContext.Provider value={navigation as any}>
      <MembersSection gymId="g1" timeZone="America/Sao_Paulo" canEdit={false} />
    </NavigationContext.Provider>,
  );
  // The spinner goes away on success and on failure alike; after this the rows can be looked up
  // without waiting.
  await waitFor(() => expect(screen.queryByTestId('members-loading')).toBeNull());
}
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A row's label is the name followed by a comma and the belt, so the pattern is tied to the start
 * and the comma. The wait ends at once on the coach's own detail, where this spinner is not drawn.
 */
async function open(name: string) {
  await fireEvent.press(button(new RegExp(`^${name}, `)));
  await waitFor(() => expect(screen.queryByTestId('athlete-loading')).toBeNull());
}
/**
 * Compared with a count taken after opening the member, so the tests check for one more load
 * without fixing how many came before.
 */
const relationLoads = (fake: FakeService) => fake.calls('GET /api/coaching/relations').length;

let dialogs: ReturnType<typeof spyDialogs>;
beforeEach(() => {
  dialogs = spyDialogs();
  navigation.navigate.mockClear();
});
afterEach(() => dialogs.restore());

describe("a member's detail as their coach sees it", () => {
  it('invites a member who is not an athlete yet, busy meanwhile, then shows the invitation', async () => {
    const fake = service();
    await show();
    // a declined request is no relation: the coach may ask again
    await open('Maria Silva');
    expect(fake.calls('GET /api/coaching/relations')[0].path).toBe('/api/coaching/relations?role=coach');
    const loads = relationLoads(fake);
    // Keeps the invitation unanswered until release(), which leaves time to see the busy button
    // and to press it again.
    const gate = fake.hold('POST /api/coaching/relations');
    await fireEvent.press(button('Invite as athlete'));
    expect(button('Invite as athlete')).toBeDisabled();
    await fireEvent.press(button('Invite as athlete'));
    gate.release();
    await waitFor(() => expect(screen.getByText('Invited')).toBeTruthy());
    // Two presses, one body: the press on the disabled button sent nothing.
    expect(fake.calls('POST /api/coaching/relations').map((r) => r.body)).toEqual([
      { gymId: 'g1', athleteMemberId: 'm-maria' },
    ]);
    expect(dialogs.last()).toMatchObject({ title: 'Invitation sent' });
    expect(button('End coaching')).toBeTruthy();
    await waitFor(() => expect(relationLoads(fake)).toBe(loads + 1));
  });

  it("shows an athlete as the coach's, and ends coaching only after the confirmation", async () => {
    const fake = service();
    await show();
    await open('João Pereira');
    expect(screen.getByText('Your athlete')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Invite as athlete' })).toBeNull();
    await fireEvent.press(button('End coaching'));
    expect(dialogs.last()).toMatchObject({
      title: 'End coaching?',
      message: 'João Pereira will no longer be your athlete.',
    });
    await dialogs.press('Cancel');
    expect(fake.calls('DELETE /api/coaching/relations/r-joao')).toHaveLength(0);
    await fireEvent.press(button('End coaching'));
    await dialogs.press('End coaching');
    await waitFor(() => expect(button('Invite as athlete')).toBeTruthy());
    expect(fake.calls('DELETE /api/coaching/relations/r-joao')).toHaveLength(1);
  });

  // With a reply, the service's own error text is shown; without one there is no such text and the
  // fixed message takes its place.
  it.each([
    [
      'a refusal',
      { status: 409, body: { error: 'You already coach this athlete or have asked them' } },
      'You already coach this athlete or have asked them',
    ],
    ['no connection', { networkError: true }, 'Could not send the invitation. Try again.'],
  ])('shows %s of an invitation in the "Error" dialog', async (_name, reply, message) => {
    const fake = service({ 'POST /api/coaching/relations': reply });
    await show();
    await open('Maria Silva');
    const loads = relationLoads(fake);
    await fireEvent.press(button('Invite as athlete'));
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error']));
    expect(dialogs.last().message).toBe(message);
    expect(button('Invite as athlete')).toBeEnabled();
    // a conflict means a relation the list does not show yet: it is read again
    if ('status' in reply) await waitFor(() => expect(relationLoads(fake)).toBe(loads + 1));
  });

  it('keeps the athlete when ending fails', async () => {
    service({ 'DELETE /api/coaching/relations/r-joao': replies.serverError });
    await show();
    await open('João Pereira');
    await fireEvent.press(button('End coaching'));
    await dialogs.press('End coaching');
    // The confirmation's title is recorded before the error's, so the list is searched for "Error"
    // and not compared as a whole.
    await waitFor(() => expect(dialogs.titles()).toContain('Error'));
    expect(screen.getByText('Your athlete')).toBeTruthy();
  });

  it("offers no invitation on the coach's own detail", async () => {
    service();
    await show();
    await open('Rafael Costa');
    expect(screen.queryByRole('button', { name: 'Invite as athlete' })).toBeNull();
    expect(button('Write a coach note')).toBeTruthy();
  });

  it('writes a coach note for the member: the sheet closes and the note screen opens for them', async () => {
    service();
    await show();
    await open('Maria Silva');
    await fireEvent.press(button('Write a coach note'));
    expect(navigation.navigate).toHaveBeenCalledWith('WriteCoachNote', { memberId: 'm-maria' });
    // The sheet has to be gone as well, or it would still be open when the coach comes back from
    // the note screen.
    expect(screen.queryByRole('heading', { name: 'Maria Silva' })).toBeNull();
  });

  it('still offers the invitation when the relations cannot be read', async () => {
    // João's relation is active in the default replies, but here neither it nor the viewer's own
    // membership can be read, so the detail falls back to the invitation.
    service({ 'GET /api/coaching/relations': replies.serverError, 'GET /api/gym/my-membership': replies.serverError });
    await show();
    await open('João Pereira');
    // Two steps up from the heading lead past the head row to what also holds the scrolled body,
    // so the button is looked for inside this sheet.
    const sheet = screen.getByRole('heading', { name: 'João Pereira' }).parent!.parent!;
    expect(within(sheet).getByRole('button', { name: 'Invite as athlete' })).toBeTruthy();
  });
});
