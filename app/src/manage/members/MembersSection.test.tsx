/*
 * Drives the members section against a fake service, mostly as the owner: paging, search, late
 * replies, the detail with its attendance, role changes and removal. Replies are chosen from the
 * request's query, so one entry serves several pages and searches. Tests about timing hold a
 * request with a gate, act while it is open, then release it and check what is on screen. The
 * dialog spy is shared and renewed for each test, and it has to be in place before the section is
 * rendered.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { spyDialogs } from '../../test/dialogs';
import { installFakeService, type FakeReply, type FakeService, type RecordedRequest } from '../../test/fakeService';
import MembersSection from './MembersSection';

const member = (id: string, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  userId: `u-${id}`,
  name,
  email: `${id}@demo.test`,
  belt: 'BLUE',
  stripes: 1,
  isCoach: false,
  isOwner: false,
  joinedAt: '2025-01-10T12:00:00.000Z',
  // midday UTC: the same day wherever the phone is
  lastCheckInAt: '2026-02-27T12:00:00.000Z',
  checkIns: 12,
  ...fields,
});
/**
 * Holds both roles, which fixes the order they are shown in: Owner before Coach.
 */
const ANA = member('m-ana', 'Ana Ribeiro', { isOwner: true, isCoach: true, belt: 'BLACK', stripes: 2 });
/**
 * Has no role, so "Make coach" and "Make owner" are what her detail offers at first.
 */
const MARIA = member('m-maria', 'Maria Silva');
const RAFAEL = member('m-rafael', 'Rafael Costa', { isCoach: true, belt: 'BROWN', stripes: 0 });
/**
 * Comes with the second page only, so his name in the list proves that the page was added.
 */
const JOAO = member('m-joao', 'João Pereira', { belt: null, stripes: 0, lastCheckInAt: null, checkIns: 0 });

/**
 * `date` and `startTime` are the class's local day and time, `createdAt` an instant: 22:05 UTC is
 * 19:05 in São Paulo, five minutes after the start.
 */
const visit = (id: string, date: string, classTitle = 'Fundamentals') => ({
  id,
  classId: `c-${id}`,
  classTitle,
  date,
  startTime: '19:00',
  createdAt: `${date}T22:05:00.000Z`,
});

/**
 * "/api/gym/members?gymId=g1&cursor=page-2" gives the cursor "page-2". A path without "?" gives
 * empty parameters, so get() returns null and does not throw.
 */
const query = (req: RecordedRequest) => new URLSearchParams(req.path.split('?')[1] ?? '');

/** The members list by search and cursor: "ana" finds Ana, the first page of everyone has a next one. */
function listReply(req: RecordedRequest): FakeReply {
  // Any search other than "ana" gets the page of everyone. So a reply to "an" that was wrongly
  // applied would show up as three names and a "Load more" button.
  const search = query(req).get('search');
  const cursor = query(req).get('cursor');
  if (search === 'ana') return { body: { members: [ANA], nextCursor: null } };
  if (cursor === 'page-2') return { body: { members: [RAFAEL, JOAO], nextCursor: null } };
  // Rafael is on this page and on the next one, as when the list shifts between two requests.
  return { body: { members: [ANA, MARIA, RAFAEL], nextCursor: 'page-2' } };
}

/**
 * PATCH answers with Maria plus the fields that were sent, so the new role on screen can come from
 * the reply. DELETE does not change listReply, which goes on returning her: a list read again
 * after the removal would bring her back.
 */
function service(overrides: Record<string, unknown> = {}): FakeService {
  return installFakeService({
    'GET /api/gym/members': listReply,
    'GET /api/gym/members/m-maria/attendance': (req) =>
      query(req).get('cursor') === 'older'
        ? { body: { attendances: [visit('a3', '2026-02-02')], nextCursor: null } }
        : {
            body: {
              attendances: [visit('a1', '2026-02-27'), visit('a2', '2026-02-25', 'Open Mat')],
              nextCursor: 'older',
            },
          },
    'PATCH /api/gym/members/m-maria': (req) => ({ body: { member: { ...MARIA, ...req.body } } }),
    'DELETE /api/gym/members/m-maria': { body: { ok: true } },
    ...(overrides as object),
  });
}

/**
 * The owner's view unless told otherwise. There is no navigation context here, which the detail
 * sheet has to cope with.
 */
async function show(canEdit = true) {
  await render(<MembersSection gymId="g1" timeZone="America/Sao_Paulo" canEdit={canEdit} />);
  await waitFor(() => expect(screen.queryByTestId('members-loading')).toBeNull());
}

/**
 * Throws unless exactly one button matches, so it also guards against duplicates. Checks that a
 * button is absent need queryByRole instead.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** The names of the listed members, in order. */
const names = () =>
  screen.queryAllByTestId(/^member-/).map((r) => (r.props.accessibilityLabel as string).split(', ')[0]);
/**
 * Waits for the attendance and not for the coaching part, for which service() sets up no replies.
 */
const openMaria = async () => {
  await fireEvent.press(button(/^Maria Silva, /));
  await waitFor(() => expect(screen.queryByTestId('attendance-loading')).toBeNull());
};
/**
 * Paths with their query, in the order sent, so a test can check the search and the cursor of each
 * request.
 */
const memberCalls = (fake: FakeService) => fake.calls('GET /api/gym/members').map((r) => r.path);

let dialogs: ReturnType<typeof spyDialogs>;
beforeEach(() => {
  dialogs = spyDialogs();
});
afterEach(() => dialogs.restore());

describe('the members list', () => {
  it('shows a page of members with belt and roles, and the next page under it', async () => {
    const fake = service();
    await show();
    expect(names()).toEqual(['Ana Ribeiro', 'Maria Silva', 'Rafael Costa']);
    expect(button('Ana Ribeiro, Black belt · 2 stripes, Owner, Coach')).toBeTruthy();
    // The badge joins the roles with a dot, the row's accessible label with commas; both are
    // checked.
    expect(within(screen.getByTestId('member-m-ana')).getByText('Owner · Coach')).toBeTruthy();
    expect(within(screen.getByTestId('member-m-rafael')).getByText('Coach')).toBeTruthy();
    expect(within(screen.getByTestId('member-m-maria')).queryByText(/Coach|Owner/)).toBeNull();
    const gate = fake.hold('GET /api/gym/members');
    await fireEvent.press(button('Load more'));
    expect(button('Load more')).toBeDisabled();
    gate.release();
    // Rafael came again on the next page: he is shown once
    await waitFor(() => expect(names()).toEqual(['Ana Ribeiro', 'Maria Silva', 'Rafael Costa', 'João Pereira']));
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    // The whole list is compared, so an extra request would fail the test as well.
    expect(memberCalls(fake)).toEqual(['/api/gym/members?gymId=g1', '/api/gym/members?gymId=g1&cursor=page-2']);
  });

  it('searches once typing stops, and drops the reply of a search that was overtaken', async () => {
    const fake = service();
    await show();
    // Held by its full path, so the later search for "ana" is answered while this one waits.
    const slow = fake.hold('GET /api/gym/members?gymId=g1&search=an');
    await fireEvent.changeText(screen.getByLabelText('Search members'), 'a');
    await fireEvent.changeText(screen.getByLabelText('Search members'), 'an');
    // Two requests in all: the first load and one search. The "a" that was typed over at once was
    // not sent.
    await waitFor(() => expect(memberCalls(fake)).toHaveLength(2));
    expect(memberCalls(fake)[1]).toBe('/api/gym/members?gymId=g1&search=an');
    // "an" is still on its way when "ana" is typed, and its reply comes last
    await fireEvent.changeText(screen.getByLabelText('Search members'), 'ana');
    await waitFor(() => expect(names()).toEqual(['Ana Ribeiro']));
    expect(memberCalls(fake)[2]).toBe('/api/gym/members?gymId=g1&search=ana');
    slow.release();
    // Gives the late reply time to arrive and be handled. Without this pause the next check would
    // pass before the reply could do any harm.
    await new Promise((r) => setTimeout(r, 20));
    expect(names()).toEqual(['Ana Ribeiro']);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('does not add a next page that arrives after a new search', async () => {
    const fake = service();
    await show();
    // The cursor is part of the held path, so the search below is not held up with it.
    const gate = fake.hold('GET /api/gym/members?gymId=g1&cursor=page-2');
    await fireEvent.press(button('Load more'));
    await fireEvent.changeText(screen.getByLabelText('Search members'), 'ana');
    await waitFor(() => expect(names()).toEqual(['Ana Ribeiro']));
    gate.release();
    await waitFor(() => expect(fake.calls('GET /api/gym/members?gymId=g1&cursor=page-2')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    // Had the late page been added, Rafael and João would follow Ana here.
    expect(names()).toEqual(['Ana Ribeiro']);
  });

  it('says when a search finds no one, and offers another try when the list does not load', async () => {
    const fake = service({ 'GET /api/gym/members': { status: 500, text: 'oops' } });
    await show();
    expect(screen.getByText('Could not load the members')).toBeTruthy();
    // From now on the list loads but is empty, so the same reply gives "No members yet" without a
    // search and "No members match" with one.
    fake.on('GET /api/gym/members', { body: { members: [], nextCursor: null } });
    await fireEvent.press(button('Try again'));
    await waitFor(() => expect(screen.getByText('No members yet')).toBeTruthy());
    await fireEvent.changeText(screen.getByLabelText('Search members'), 'zé');
    await waitFor(() => expect(screen.getByText('No members match')).toBeTruthy());
  });
});

describe("a member's detail", () => {
  it('shows who they are and their check-ins newest first, a page at a time', async () => {
    const fake = service();
    await show();
    await openMaria();
    expect(screen.getByRole('heading', { name: 'Maria Silva' })).toBeTruthy();
    expect(screen.getByText('m-maria@demo.test')).toBeTruthy();
    expect(screen.getByText('Joined 10 Jan 2025')).toBeTruthy();
    expect(screen.getByText('12 check-ins')).toBeTruthy();
    expect(screen.getByText('Last check-in 27 Feb 2026')).toBeTruthy();
    // A function, so each check looks the list up afresh after it has changed. Looking inside it
    // also matters because the members list behind the sheet has a "Load more" button of its own.
    const list = () => within(screen.getByTestId('attendance-list'));
    expect(
      list()
        .getAllByText(/ · 19:00$/)
        .map((t) => t.props.children),
    ).toEqual(['Fri 27 Feb 2026 · 19:00', 'Wed 25 Feb 2026 · 19:00']);
    await fireEvent.press(list().getByRole('button', { name: 'Load more' }));
    // Two visits from the first page and one from the page at cursor "older".
    await waitFor(() => expect(list().getAllByText(/ · 19:00$/)).toHaveLength(3));
    expect(list().queryByRole('button', { name: 'Load more' })).toBeNull();
    expect(fake.calls('GET /api/gym/members/m-maria/attendance').map((r) => r.path)).toEqual([
      '/api/gym/members/m-maria/attendance?gymId=g1',
      '/api/gym/members/m-maria/attendance?gymId=g1&cursor=older',
    ]);
  });

  it('makes a member a coach, busy while it runs, and the list shows the new role', async () => {
    const fake = service();
    await show();
    await openMaria();
    const gate = fake.hold('PATCH /api/gym/members/m-maria');
    await fireEvent.press(button('Make coach'));
    // The second press falls on a disabled button; the single body checked below shows that it
    // sent nothing.
    await fireEvent.press(button('Make coach'));
    expect(button('Make coach')).toBeDisabled();
    expect(button('Make owner')).toBeDisabled();
    expect(button('Remove from academy')).toBeDisabled();
    gate.release();
    await waitFor(() => expect(button('Remove coach')).toBeTruthy());
    expect(fake.calls('PATCH /api/gym/members/m-maria').map((r) => r.body)).toEqual([{ isCoach: true }]);
    // This is the row behind the sheet: the change has to reach the list as well as the open
    // detail.
    expect(button('Maria Silva, Blue belt · 1 stripe, Coach')).toBeTruthy();
  });

  it("shows the service's refusal when the last owner would be lost, and keeps the role", async () => {
    const fake = service({
      'GET /api/gym/members/m-ana/attendance': { body: { attendances: [], nextCursor: null } },
      'PATCH /api/gym/members/m-ana': { status: 409, body: { error: 'An academy always keeps one owner' } },
      'DELETE /api/gym/members/m-ana': { status: 409, body: { error: 'An academy always keeps one owner' } },
    });
    await show();
    await fireEvent.press(button(/^Ana Ribeiro, /));
    await fireEvent.press(button('Remove owner'));
    await waitFor(() =>
      expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'An academy always keeps one owner' }),
    );
    // The label shows that the role was kept, the enabled state that the owner can try again.
    expect(button('Remove owner')).toBeEnabled();
    expect(button('Ana Ribeiro, Black belt · 2 stripes, Owner, Coach')).toBeTruthy();

    await fireEvent.press(button('Remove from academy'));
    await dialogs.press('Remove');
    // Three dialogs by now: the refused role change, the question before removing, and the refused
    // removal.
    await waitFor(() => expect(dialogs.all()).toHaveLength(3));
    expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'An academy always keeps one owner' });
    expect(screen.getByRole('heading', { name: 'Ana Ribeiro' })).toBeTruthy();
    expect(fake.calls('DELETE /api/gym/members/m-ana')).toHaveLength(1);
  });

  it('removes a member only once the owner confirms', async () => {
    const fake = service();
    await show();
    await openMaria();
    await fireEvent.press(button('Remove from academy'));
    expect(dialogs.last()).toMatchObject({ title: 'Remove Maria Silva?' });
    await dialogs.press('Cancel');
    expect(fake.calls('DELETE /api/gym/members/m-maria')).toEqual([]);
    await fireEvent.press(button('Remove from academy'));
    await dialogs.press('Remove');
    // The fake list still contains Maria, so her row is gone because the section took it out, not
    // because the list was read again.
    await waitFor(() => expect(names()).toEqual(['Ana Ribeiro', 'Rafael Costa']));
    expect(screen.queryByRole('heading', { name: 'Maria Silva' })).toBeNull();
    expect(fake.calls('DELETE /api/gym/members/m-maria')).toHaveLength(1);
  });

  it('lets a coach read it, with no e-mail and nothing to change', async () => {
    // Leaves the key out altogether, which is not the same as a null e-mail.
    const { email: _none, ...noEmail } = MARIA;
    service({ 'GET /api/gym/members': { body: { members: [noEmail], nextCursor: null } } });
    await show(false);
    await openMaria();
    expect(screen.getByText('12 check-ins')).toBeTruthy();
    expect(screen.queryByText(/@demo\.test/)).toBeNull();
    // These depend on canEdit, not on the viewer's own roles, which this test does not set.
    for (const name of ['Make coach', 'Make owner', 'Remove from academy']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });
});
