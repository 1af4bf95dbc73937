/*
 * These tests drive the users console through its rendered text, roles and test ids, with a
 * stateful fake of the service behind it. A test installs the fake with `service`, renders with
 * `show`, opens an account with `open`, then presses buttons and answers dialogs. Acts change the
 * accounts held by the fake, so later replies and the screen can be compared with what was sent.
 * The fake must be installed before the screen is rendered, because the first list request goes
 * out as it mounts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Dimensions } from 'react-native';
import { spyDialogs } from '../../test/dialogs';
import { installFakeService, type FakeReply, type RecordedRequest } from '../../test/fakeService';
import { renderScreen } from '../../test/render';
import AdminUsersScreen from './AdminUsersScreen';
import { SEARCH_DELAY_MS } from './useUsers';

// Jest hoists this call above the imports, so the screen's clipboard code gets the mock as well.
// It reports success by default; the refusal test queues a single `false` over it.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Builds an account as the detail routes return it. `fields` is spread last, so a test account
 * names just what differs from an ordinary member with two open sessions and no academy.
 */
const user = (id: string, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  name,
  email: `${id}@demo.test`,
  role: 'MEMBER',
  createdAt: '2026-01-17T17:05:00.000Z',
  lastSignInAt: '2026-03-02T12:30:00.000Z',
  suspendedAt: null,
  suspendedReason: null,
  mustChangePassword: false,
  academies: [] as unknown[],
  openSessions: 2,
  sessions: [],
  ...fields,
});

const ALEX = user('alex', 'Alex Admin', { role: 'ADMIN' });
/**
 * The one account with an academy. Its own `role` stays MEMBER while its academy role is OWNER, so
 * the detail test can tell the two apart.
 */
const OLIVIA = user('olivia', 'Olivia Owner', {
  academies: [{ id: 'g1', name: 'Costa Verde Jiu-Jitsu', role: 'OWNER', joinedAt: '2025-05-01T12:00:00.000Z' }],
});
const MARIA = user('maria', 'Maria Silva', { lastSignInAt: null, openSessions: 1 });
/**
 * The empty name makes the list fall back to "Unnamed user". Being fourth in the map, this account
 * appears only once the second page is loaded.
 */
const NAMELESS = user('nameless', '', { openSessions: 0 });

/**
 * A path without a question mark has no second part, so this yields empty parameters and `get`
 * returns null, not an error.
 */
const query = (req: RecordedRequest) => new URLSearchParams(req.path.split('?')[1] ?? '');
/**
 * Cuts an account down to the fields of a list row. Academies, sessions and the suspension reason
 * are left out, so the detail has to come from the account's own route.
 */
const listed = ({ id, name, email, role, createdAt, lastSignInAt, suspendedAt }: ReturnType<typeof user>) => ({
  id,
  name,
  email,
  role,
  createdAt,
  lastSignInAt,
  suspendedAt,
});

type Handler = FakeReply | ((req: RecordedRequest) => FakeReply);

/**
 * A service that keeps the accounts and applies the acts to them, as the real one does. `routes` replace its
 * replies; `refuseOnce` gives a route's first request that reply and the next ones the usual one.
 */
function service(routes: Record<string, Handler> = {}, refuseOnce: Record<string, FakeReply> = {}) {
  // Each account is copied, so an act in one test does not change the constants shared with the
  // next. The map keeps insertion order, and setting an existing key keeps its place, so the pages
  // stay stable after updates.
  const users = new Map([ALEX, OLIVIA, MARIA, NAMELESS].map((u) => [u.id, { ...u }]));
  // The account is looked up when the reply is built, so a reply made after `update` carries the
  // new values.
  const reply = (id: string, extra: Record<string, unknown> = {}) => ({ body: { user: users.get(id), ...extra } });
  const update = (id: string, fields: Record<string, unknown>) => users.set(id, { ...users.get(id)!, ...fields });
  const table: Record<string, Handler> = {
    'GET /api/admin/users': (req) => {
      // Only the name is lower-cased, so a test has to search in lower case: "mar" finds Maria
      // Silva, "Mar" would find nobody.
      const q = query(req).get('q');
      const all = [...users.values()].map(listed);
      if (q) return { body: { users: all.filter((u) => u.name.toLowerCase().includes(q)), nextCursor: null } };
      // The second page starts at index 2 although the first one ended there. Maria is therefore
      // sent twice, and 3 + 2 rows must show as 4, which proves that the list drops the repeated
      // row.
      if (query(req).get('cursor') === 'page-2') return { body: { users: all.slice(2), nextCursor: null } };
      return { body: { users: all.slice(0, 3), nextCursor: 'page-2' } };
    },
  };
  // Every account gets its own exact paths, since the id is part of the route key. In the comma
  // expressions `update` runs first, so the reply already shows the act's result.
  for (const id of users.keys()) {
    const base = `/api/admin/users/${id}`;
    table[`GET ${base}`] = () => reply(id);
    table[`PATCH ${base}`] = (req) => (update(id, { role: req.body.role }), reply(id));
    table[`POST ${base}/suspend`] = (req) => {
      // Suspending also ends the sessions, which is why the suspension test then expects "No open
      // sessions".
      update(id, { suspendedAt: '2026-03-10T12:00:00.000Z', suspendedReason: req.body.reason, openSessions: 0 });
      return reply(id, { sessionsEnded: 2 });
    };
    table[`POST ${base}/restore`] = () => (update(id, { suspendedAt: null, suspendedReason: null }), reply(id));
    table[`POST ${base}/sign-out`] = () => (update(id, { openSessions: 0 }), reply(id, { sessionsEnded: 1 }));
    table[`POST ${base}/temporary-password`] = () => {
      update(id, { mustChangePassword: true, openSessions: 0 });
      return reply(id, { password: 'k7Qm-3xPa-Hd9e-Wn4r', sessionsEnded: 1 });
    };
  }
  // The replacements go in before the one-time refusals are wrapped. A route named in both
  // therefore refuses once and then gives the test's own reply, not the default one.
  Object.assign(table, routes);
  for (const [route, refusal] of Object.entries(refuseOnce)) {
    // The usual handler is taken out before the table entry is overwritten. Reading it inside the
    // new handler would find that handler itself and recurse.
    const usual = table[route];
    let refused = false;
    table[route] = (req) => {
      // The comma expression sets the flag and returns the refusal. The flag belongs to this one
      // route, so several routes can each refuse once.
      if (!refused) return ((refused = true), refusal);
      return typeof usual === 'function' ? usual(req) : usual;
    };
  }
  return { fake: installFakeService(table), users };
}

/**
 * Setting the dimensions notifies `useWindowDimensions`, so a mounted screen would render again;
 * `act` flushes that update before the test goes on.
 */
async function setWindowWidth(width: number) {
  await act(async () => {
    Dimensions.set({
      window: { width, height: 844, scale: 2, fontScale: 1 },
      screen: { width, height: 844, scale: 2, fontScale: 1 },
    });
  });
}

/**
 * Returns once the loading mark is gone, which holds for a failed load too. Callers can then check
 * either the rows or the error at once.
 */
async function show() {
  const view = await renderScreen(AdminUsersScreen, { route: 'AdminUsers', below: ['Main', 'Admin'] });
  await waitFor(() => expect(screen.queryByTestId('users-loading')).toBeNull());
  return view;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const rows = () => screen.queryAllByTestId(/^user-(?!detail|loading)/).map((r) => r.props.accessibilityLabel);
const detail = () => within(screen.getByTestId('user-detail'));
async function open(name: string) {
  // The comma after the name ties the match to a row's label. With another account already open,
  // its panel can satisfy the wait below, so a test that switches accounts must also wait for the
  // new name.
  await fireEvent.press(button(new RegExp(`^${name}, `)));
  await waitFor(() => expect(screen.getByTestId('user-detail')).toBeTruthy());
}

/** Types a search and lets the pause after typing pass. */
async function search(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Search users'), text);
  // The pause is waited out in real time, inside `act`, so the state changes that follow it are
  // applied before the caller looks at the list.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, SEARCH_DELAY_MS));
  });
}

let dialogs: ReturnType<typeof spyDialogs>;
beforeEach(async () => {
  dialogs = spyDialogs();
  // The dimensions are global and two tests set them to 1280, so each test starts again from a
  // phone's width.
  await setWindowWidth(390);
});
afterEach(() => dialogs.restore());

describe('finding accounts', () => {
  it('lists a page of accounts with their badges, the next page under it, and searches once typing stops', async () => {
    const { fake } = service();
    await show();
    expect(rows()).toEqual([
      'Alex Admin, alex@demo.test, Administrator',
      'Olivia Owner, olivia@demo.test',
      'Maria Silva, maria@demo.test',
    ]);
    await fireEvent.press(button('Load more'));
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(rows()[3]).toBe('Unnamed user, nameless@demo.test');
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();

    // The leading spaces must not reach the service: the request expected for this search is
    // `q=mar`.
    await search('  mar');
    await waitFor(() => expect(rows()).toEqual(['Maria Silva, maria@demo.test']));
    await search('zzz');
    await waitFor(() => expect(screen.getByText('No users match')).toBeTruthy());
    // The exact list of paths shows that each search sent one request, and that an empty search or
    // a missing cursor is left out of the address. The searches also start without the cursor of
    // the earlier list.
    expect(fake.calls('GET /api/admin/users').map((r) => r.path)).toEqual([
      '/api/admin/users',
      '/api/admin/users?cursor=page-2',
      '/api/admin/users?q=mar',
      '/api/admin/users?q=zzz',
    ]);
  });

  it("shows the service's words when the list cannot be loaded, and loads it on Try again", async () => {
    const { fake } = service({
      'GET /api/admin/users': { status: 403, body: { error: 'Only administrators can do this' } },
    });
    await show();
    expect(screen.getByText('Could not load the users')).toBeTruthy();
    expect(screen.getByText('Only administrators can do this')).toBeTruthy();
    // The route is changed only after the failure is on screen, so the rows that appear can come
    // from nothing but the second request.
    fake.on('GET /api/admin/users', { body: { users: [listed(MARIA)], nextCursor: null } });
    await fireEvent.press(button('Try again'));
    await waitFor(() => expect(rows()).toEqual(['Maria Silva, maria@demo.test']));
  });
});

describe("an account's detail", () => {
  it('shows academies with their role, role, dates and sessions in a sheet on a phone', async () => {
    service();
    await show();
    await open('Olivia Owner');
    expect(detail().getByText('Olivia Owner')).toBeTruthy();
    expect(detail().getByText('Costa Verde Jiu-Jitsu')).toBeTruthy();
    // The expected times are three hours behind the fixtures' UTC values: 12:00Z shows as 09:00,
    // and 17:05Z as 14:05.
    expect(detail().getByText('Owner · joined 1 May 2025, 09:00')).toBeTruthy();
    expect(detail().getByText('Member')).toBeTruthy();
    expect(detail().getByText('17 Jan 2026, 14:05')).toBeTruthy();
    expect(detail().getByText('2 Mar 2026, 09:30')).toBeTruthy();
    expect(detail().getByText('2 open sessions')).toBeTruthy();
    // More than one button may carry the name Close, so the last match is pressed instead of
    // asking for a single one.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    expect(screen.queryByTestId('user-detail')).toBeNull();

    await open('Maria Silva');
    expect(detail().getByText('Not recorded')).toBeTruthy();
    expect(detail().getByText('Belongs to no academy.')).toBeTruthy();
  });

  it('shows the account beside the list on a wide window, with a hint before one is chosen', async () => {
    service();
    await setWindowWidth(1280);
    await show();
    expect(screen.getByText(/Choose an account/)).toBeTruthy();
    await open('Maria Silva');
    // No Close button means that no sheet was opened; the three rows below show that the list is
    // still there beside the detail.
    expect(screen.queryAllByRole('button', { name: 'Close' })).toHaveLength(0);
    expect(rows()).toHaveLength(3);
    expect(button(/^Maria Silva, /).props['aria-pressed']).toBe(true);
  });
});

describe('acts on an account', () => {
  it('makes an administrator after a confirmation, and the detail and the row show it', async () => {
    const { fake } = service();
    await show();
    await open('Maria Silva');
    await fireEvent.press(detail().getByRole('button', { name: 'Make administrator' }));
    expect(dialogs.last().title).toBe('Make Maria Silva an administrator?');
    await dialogs.press('Cancel');
    // Cancelling must send nothing. Without this check, a request sent before the answer would go
    // unnoticed.
    expect(fake.calls('PATCH /api/admin/users/maria')).toHaveLength(0);

    await fireEvent.press(detail().getByRole('button', { name: 'Make administrator' }));
    await dialogs.press('Make administrator');
    await waitFor(() => expect(detail().getByRole('button', { name: 'Remove administrator' })).toBeTruthy());
    expect(fake.calls('PATCH /api/admin/users/maria').map((r) => r.body)).toEqual([{ role: 'ADMIN' }]);
    // the badge and the role line
    expect(detail().getAllByText('Administrator')).toHaveLength(2);
    expect(rows()).toContain('Maria Silva, maria@demo.test, Administrator');
  });

  it("shows the service's refusal to remove the last administrator and leaves the account as it was", async () => {
    // This replacement never calls `update`, so the fake's Alex stays an administrator however
    // often the button is pressed.
    service({
      'PATCH /api/admin/users/alex': {
        status: 409,
        body: { error: 'The platform must keep at least one administrator' },
      },
    });
    await show();
    await open('Alex Admin');
    await fireEvent.press(detail().getByRole('button', { name: 'Remove administrator' }));
    expect(dialogs.last().buttons.find((b) => b.text === 'Remove administrator')?.style).toBe('destructive');
    await dialogs.press('Remove administrator');
    await waitFor(() => expect(dialogs.last().title).toBe('Error'));
    expect(dialogs.last().message).toBe('The platform must keep at least one administrator');
    // The button keeps its label and is enabled again: the refusal changed nothing and left no act
    // marked as running.
    expect(detail().getByRole('button', { name: 'Remove administrator' })).toBeEnabled();
  });

  it('suspends only with a reason, keeps the reason when refused, and restores', async () => {
    // The service refuses the first suspension and accepts the second, so one test covers the kept
    // reason and the successful retry.
    const { fake } = service(
      {},
      { 'POST /api/admin/users/maria/suspend': { status: 409, body: { error: 'This account is already suspended' } } },
    );
    await show();
    await open('Maria Silva');
    await fireEvent.press(detail().getByRole('button', { name: 'Suspend' }));
    const dialog = () => within(screen.getByTestId('suspend-dialog'));
    // A reason of spaces counts as none. The dialog says so itself, and the request count of zero
    // proves that the service was not asked.
    await fireEvent.changeText(dialog().getByLabelText('Reason'), '   ');
    await fireEvent.press(dialog().getByRole('button', { name: 'Suspend' }));
    expect(dialog().getByText('Please give a reason')).toBeTruthy();
    expect(fake.calls('POST /api/admin/users/maria/suspend')).toHaveLength(0);

    await fireEvent.changeText(dialog().getByLabelText('Reason'), 'Spam in the community');
    await fireEvent.press(dialog().getByRole('button', { name: 'Suspend' }));
    await waitFor(() => expect(dialog().getByText('This account is already suspended')).toBeTruthy());
    expect(dialog().getByLabelText('Reason').props.value).toBe('Spam in the community');

    await fireEvent.press(dialog().getByRole('button', { name: 'Suspend' }));
    await waitFor(() => expect(screen.queryByTestId('suspend-dialog')).toBeNull());
    // Two equal bodies show that the second press sent the kept text, as nothing was typed in
    // between.
    expect(fake.calls('POST /api/admin/users/maria/suspend').map((r) => r.body)).toEqual([
      { reason: 'Spam in the community' },
      { reason: 'Spam in the community' },
    ]);
    expect(detail().getByText('Suspended')).toBeTruthy();
    expect(detail().getByText('Reason: Spam in the community')).toBeTruthy();
    expect(detail().getByText('No open sessions')).toBeTruthy();
    expect(rows()).toContain('Maria Silva, maria@demo.test, Suspended');

    await fireEvent.press(detail().getByRole('button', { name: 'Restore account' }));
    await dialogs.press('Restore');
    await waitFor(() => expect(detail().getByRole('button', { name: 'Suspend' })).toBeTruthy());
    expect(detail().queryByText('Suspended')).toBeNull();
  });

  it('keeps the account now open when the reply of an act on another one comes late', async () => {
    const { fake } = service();
    // On a wide window the list stays beside the detail, so another row can be pressed while the
    // act on the first account is still waiting.
    await setWindowWidth(1280);
    await show();
    await open('Maria Silva');
    // The reply has to be held before the act is confirmed; otherwise it could arrive before
    // Olivia is opened and the test would prove nothing.
    const gate = fake.hold('PATCH /api/admin/users/maria');
    await fireEvent.press(detail().getByRole('button', { name: 'Make administrator' }));
    await dialogs.press('Make administrator');
    await open('Olivia Owner');
    await waitFor(() => expect(detail().getByText('Olivia Owner')).toBeTruthy());
    gate.release();
    // Maria's new badge shows that the late reply has been handled. Only after that does it mean
    // something that the detail still shows Olivia, with her buttons enabled.
    await waitFor(() => expect(rows()).toContain('Maria Silva, maria@demo.test, Administrator'));
    expect(detail().getByText('Olivia Owner')).toBeTruthy();
    expect(detail().getByRole('button', { name: 'Make administrator' })).toBeEnabled();
  });

  it('signs out everywhere and shows the sessions that are left', async () => {
    const { fake } = service();
    await show();
    await open('Maria Silva');
    // Maria starts with one session, which also checks the singular wording.
    expect(detail().getByText('1 open session')).toBeTruthy();
    await fireEvent.press(detail().getByRole('button', { name: 'Sign out everywhere' }));
    await dialogs.press('Sign out everywhere');
    await waitFor(() => expect(detail().getByText('No open sessions')).toBeTruthy());
    expect(fake.calls('POST /api/admin/users/maria/sign-out')).toHaveLength(1);
  });

  it('shows a temporary password once, with a copy button and the warning', async () => {
    service();
    await show();
    await open('Maria Silva');
    await fireEvent.press(detail().getByRole('button', { name: 'Set a temporary password' }));
    expect(dialogs.last().title).toBe('Set a temporary password for Maria Silva?');
    await dialogs.press('Set password');
    const handout = within(await screen.findByTestId('password-handout'));
    expect(handout.getByTestId('temporary-password')).toHaveTextContent('k7Qm-3xPa-Hd9e-Wn4r');
    expect(handout.getByText(/will not be shown again/)).toBeTruthy();
    expect(handout.getByText(/must choose a new password at their next sign-in/)).toBeTruthy();
    await fireEvent.press(handout.getByRole('button', { name: 'Copy password' }));
    await waitFor(() => expect(handout.getByRole('button', { name: 'Copied' })).toBeTruthy());
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('k7Qm-3xPa-Hd9e-Wn4r');
    expect(detail().getByText('Must choose a new password')).toBeTruthy();

    await fireEvent.press(handout.getByRole('button', { name: 'Done' }));
    expect(screen.queryByTestId('password-handout')).toBeNull();
    // The password is searched for on the whole screen, not just in the closed dialog, so a copy
    // of it left elsewhere would fail the test.
    expect(screen.queryByText('k7Qm-3xPa-Hd9e-Wn4r')).toBeNull();
  });

  it('says so when the clipboard refuses, and when the reply carries no password', async () => {
    const { fake } = service();
    // Applies to the next clipboard call alone, after which the mock reports success again.
    (Clipboard.setStringAsync as jest.Mock).mockResolvedValueOnce(false);
    await show();
    await open('Maria Silva');
    await fireEvent.press(detail().getByRole('button', { name: 'Set a temporary password' }));
    await dialogs.press('Set password');
    const handout = within(await screen.findByTestId('password-handout'));
    await fireEvent.press(handout.getByRole('button', { name: 'Copy password' }));
    await waitFor(() => expect(handout.getByText(/Could not copy it/)).toBeTruthy());
    await fireEvent.press(handout.getByRole('button', { name: 'Done' }));

    // This reply has neither a password nor a user, so the screen has nothing to hand out and no
    // new state of the account to show.
    fake.on('POST /api/admin/users/maria/temporary-password', { body: { sessionsEnded: 0 } });
    await fireEvent.press(detail().getByRole('button', { name: 'Set a temporary password' }));
    await dialogs.press('Set password');
    await waitFor(() => expect(dialogs.last().title).toBe('Error'));
    expect(dialogs.last().message).toMatch(/did not show it/);
    expect(screen.queryByTestId('password-handout')).toBeNull();
    // the account was read again, since the reply held none
    expect(fake.calls('GET /api/admin/users/maria')).toHaveLength(2);
  });
});
