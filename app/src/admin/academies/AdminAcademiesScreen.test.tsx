/*
 * Renders the real academies screen over a fake service and checks it as a user meets it: by
 * labels, visible texts and the requests that went out. Each test first installs its routes with
 * service(), then calls show(), which waits for the list, and where one academy matters open(),
 * which waits for its detail. The queries from detail() and dialog() are scoped, because the same
 * words appear on the list, the detail and the dialog. Fixtures are shaped like the service's
 * JSON, so the readers and the state hook run too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { spyDialogs } from '../../test/dialogs';
import { installFakeService, type FakeReply, type RecordedRequest } from '../../test/fakeService';
import { renderScreen } from '../../test/render';
import AdminAcademiesScreen from './AdminAcademiesScreen';

const person = (memberId: string, name: string, roles: { isOwner?: boolean; isCoach?: boolean } = {}) => ({
  memberId,
  userId: `u-${memberId}`,
  name,
  email: `${name.split(' ')[0].toLowerCase()}@x.test`,
  isCoach: roles.isCoach ?? false,
  isOwner: roles.isOwner ?? false,
  joinedAt: '2026-01-10T12:00:00.000Z',
});
const OLIVIA = person('m1', 'Olivia Owner', { isOwner: true });
const CAIO = person('m2', 'Caio Coach', { isCoach: true });
const MIA = person('m3', 'Mia Member');

/**
 * Overrides are spread last, so they win over any default, including the owner list. An academy
 * built without an owners override belongs to Olivia.
 */
function academy(id: string, name: string, over: Record<string, unknown> = {}) {
  return {
    id,
    name,
    timeZone: 'America/Sao_Paulo',
    createdAt: '2026-01-01T12:00:00.000Z',
    memberCount: 3,
    owners: [{ userId: 'u-m1', memberId: 'm1', name: 'Olivia Owner', email: 'olivia@x.test' }],
    suspendedAt: null,
    ...over,
  };
}
const ONDA = academy('g1', 'Academia Onda');
/**
 * The count of 1 is deliberately independent of the three members detailOf adds: rows print
 * memberCount, not the length of the member list.
 */
const PRAIA = academy('g2', 'Praia BJJ', { suspendedAt: '2026-02-01T12:00:00.000Z', memberCount: 1 });
/**
 * The suspension reason follows suspendedAt, so a suspended academy gets one without an override
 * and an active one gets null.
 */
const detailOf = (a: Record<string, unknown>, over: Record<string, unknown> = {}) => ({
  ...a,
  address: 'Rua 1',
  suspendedReason: a.suspendedAt ? 'Unpaid invoices' : null,
  members: [OLIVIA, CAIO, MIA],
  ...over,
});

/**
 * The function form works out its reply when the request arrives, so it can echo the body or
 * depend on what happened earlier in the test.
 */
type Handler = FakeReply | ((req: RecordedRequest) => FakeReply);

/**
 * A test's routes are spread after the defaults, so giving the same key replaces that reply. The
 * query string is part of the key: a search needs its own entry.
 */
function service(routes: Record<string, Handler> = {}) {
  return installFakeService({
    'GET /api/admin/academies': { body: { academies: [ONDA, PRAIA], nextCursor: null } },
    'GET /api/admin/academies/g1': { body: { academy: detailOf(ONDA) } },
    'GET /api/admin/academies/g2': { body: { academy: detailOf(PRAIA) } },
    ...routes,
  });
}

/**
 * Runs inside act so that components reading the window size have rendered again before the test
 * goes on. Widths of 900 and more give the two-column layout.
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
 * Waits only for the loading mark to go, which also happens after a failed load, so tests of
 * failures can use it and must check the outcome themselves.
 */
async function show() {
  const view = await renderScreen(AdminAcademiesScreen, { route: 'AdminAcademies', below: ['Main', 'Admin'] });
  await waitFor(() => expect(screen.queryByTestId('academies-loading')).toBeNull());
  return view;
}

/**
 * Labels in drawn order, and an empty array when no row is there, so it can be polled inside
 * waitFor.
 */
const rows = () => screen.queryAllByTestId(/^academy-row-/).map((r) => r.props.accessibilityLabel);
/**
 * Looks the panel up afresh on each call and throws when no academy is open.
 */
const detail = () => within(screen.getByTestId('academy-detail'));
/**
 * A row's label starts with the name and a comma, so the pattern is anchored at both ends of the
 * name and cannot match a longer one. The name goes into the pattern unescaped. A failed load also
 * ends the wait.
 */
async function open(name: string) {
  await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name}, `) }));
  await waitFor(() => expect(screen.queryByTestId('academy-loading')).toBeNull());
}
/**
 * The question mark separates the dialog's label from the buttons, which carry the same words
 * without it.
 */
const DIALOGS = /^(Suspend academy|Restore academy|Transfer ownership)\?$/;
const dialog = () => within(screen.getByLabelText(DIALOGS));

let dialogs: ReturnType<typeof spyDialogs>;
beforeEach(async () => {
  dialogs = spyDialogs();
  // The window size outlives a test, so each one starts again at phone width; otherwise the 1280
  // set by the wide test would carry over.
  await setWindowWidth(390);
});
afterEach(() => dialogs.restore());

describe('AdminAcademiesScreen: the list', () => {
  it('shows each academy with its owners and member count, suspended ones marked', async () => {
    service();
    await show();
    expect(rows()).toEqual([
      'Academia Onda, Owner: Olivia Owner, 3 members',
      'Praia BJJ, Owner: Olivia Owner, 1 member, Suspended',
    ]);
    // The label and the visible mark are separate things on a row, so the mark is checked on its
    // own, both present and absent.
    expect(within(screen.getByTestId('academy-row-g2')).getByText('Suspended')).toBeTruthy();
    expect(within(screen.getByTestId('academy-row-g1')).queryByText('Suspended')).toBeNull();
  });

  // Page two repeats g1 and adds g3, so 1 shown + 2 received - 1 repeated leaves 2 rows. The
  // cursor 'c/2' has to be escaped to c%2F2 or the route would not match.
  it('searches by name once typing pauses, and loads the next page of that search', async () => {
    const fake = service({
      'GET /api/admin/academies?q=onda': { body: { academies: [ONDA], nextCursor: 'c/2' } },
      'GET /api/admin/academies?q=onda&cursor=c%2F2': {
        body: { academies: [ONDA, academy('g3', 'Onda Norte', { owners: [] })], nextCursor: null },
      },
    });
    await show();
    await fireEvent.changeText(screen.getByLabelText('Search academies'), ' onda ');
    // The unsearched list has two rows, so this cannot pass before the search's own reply is
    // drawn; the wait also covers the typing delay.
    await waitFor(() => expect(rows()).toEqual(['Academia Onda, Owner: Olivia Owner, 3 members']));
    await fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    // the academy the first page had is not listed twice
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()[1]).toBe('Onda Norte, No owner, 3 members');
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    // The exact list shows that the spaces around the typed text were dropped and that no further
    // request was made.
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/api/admin/academies',
      '/api/admin/academies?q=onda',
      '/api/admin/academies?q=onda&cursor=c%2F2',
    ]);
  });

  // The two replies take different paths: a JSON body with an error text is shown in the service's
  // words, while an HTML page has none and falls back to the general advice.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal',
      { status: 403, body: { error: 'Only administrators can do this' } },
      'Only administrators can do this',
    ],
    ['a page', { status: 502, text: '<html>Bad gateway</html>' }, 'Check the connection and try again.'],
  ])('a failed load after %s says why, and Try again loads again', async (_what, reply, text) => {
    const fake = service({ 'GET /api/admin/academies': reply });
    await show();
    expect(screen.getByText('Could not load the academies')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The route is swapped before the press, so the single row can only come from the second
    // request.
    fake.on('GET /api/admin/academies', { body: { academies: [ONDA], nextCursor: null } });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('says when a search finds nothing', async () => {
    service({ 'GET /api/admin/academies?q=zzz': { body: { academies: [], nextCursor: null } } });
    await show();
    await fireEvent.changeText(screen.getByLabelText('Search academies'), 'zzz');
    expect(await screen.findByText('No academies match')).toBeTruthy();
  });
});

describe('AdminAcademiesScreen: one academy', () => {
  // The academy is suspended, so the detail must offer restoring and not suspending: the two acts
  // exclude each other.
  it('on the phone opens in a sheet with its members and roles, and closes', async () => {
    service();
    await show();
    await open('Praia BJJ');
    const d = detail();
    expect(d.getByRole('heading', { name: 'Praia BJJ' })).toBeTruthy();
    // The instant is noon UTC, which is 09:00 in São Paulo, so the day is the 1st in either zone.
    expect(d.getByText(/Suspended since 1 Feb 2026\. Reason: Unpaid invoices/)).toBeTruthy();
    expect(d.getByText('Olivia Owner')).toBeTruthy();
    // A string matches the whole text, so 'Olivia Owner' does not count, and getByText throws on
    // two matches: exactly one member carries the badge.
    expect(d.getByText('Owner')).toBeTruthy();
    expect(d.getByText('Coach')).toBeTruthy();
    expect(d.getByText('mia@x.test')).toBeTruthy();
    expect(d.getByRole('button', { name: 'Restore academy' })).toBeTruthy();
    expect(d.queryByRole('button', { name: 'Suspend academy' })).toBeNull();
    await fireEvent.press(d.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('academy-detail')).toBeNull();
  });

  it('when wide sits beside the list, with a hint before one is chosen', async () => {
    // Set before rendering, so the first draw is already in two columns and the hint has its
    // place.
    await setWindowWidth(1280);
    service();
    await show();
    expect(screen.getByText('Choose an academy')).toBeTruthy();
    await open('Academia Onda');
    expect(detail().getByRole('heading', { name: 'Academia Onda' })).toBeTruthy();
    // beside the list there is nothing to close
    expect(detail().queryByRole('button', { name: 'Close' })).toBeNull();
    expect(rows()).toHaveLength(2);
  });

  it("shows the service's text when the academy cannot be loaded, and tries again", async () => {
    // The list still loads here; only the detail request fails, so the error and its retry belong
    // to the panel.
    const fake = service({ 'GET /api/admin/academies/g1': { status: 404, body: { error: 'Academy not found' } } });
    await show();
    await open('Academia Onda');
    expect(detail().getByText('Academy not found')).toBeTruthy();
    fake.on('GET /api/admin/academies/g1', { body: { academy: detailOf(ONDA) } });
    await fireEvent.press(detail().getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(detail().getByText('Mia Member')).toBeTruthy());
  });
});

describe('AdminAcademiesScreen: suspending and restoring', () => {
  it('asks for a reason before suspending, sends it, and marks the academy suspended', async () => {
    // The reply echoes the reason it received, so the text shown later comes from the request that
    // was sent and not from a fixture.
    const fake = service({
      'POST /api/admin/academies/g1/suspend': (req) => ({
        body: {
          academy: detailOf({ ...ONDA, suspendedAt: '2026-03-01T12:00:00.000Z' }, { suspendedReason: req.body.reason }),
        },
      }),
    });
    await show();
    await open('Academia Onda');
    await fireEvent.press(detail().getByRole('button', { name: 'Suspend academy' }));
    expect(dialog().getByText(/closed to them until it is restored/)).toBeTruthy();
    // With an empty reason the confirm step stores a problem in the draft and returns before the
    // act runs, hence no recorded call.
    await fireEvent.press(dialog().getByRole('button', { name: 'Suspend academy' }));
    expect(dialog().getByText('Give a reason')).toBeTruthy();
    expect(fake.calls('POST /api/admin/academies/g1/suspend')).toEqual([]);

    // Typed with outer spaces to check that the request carries the trimmed text.
    await fireEvent.changeText(dialog().getByLabelText('Reason'), ' Chargebacks ');
    await fireEvent.press(dialog().getByRole('button', { name: 'Suspend academy' }));
    await waitFor(() => expect(screen.queryByLabelText(DIALOGS)).toBeNull());
    expect(fake.calls('POST /api/admin/academies/g1/suspend').map((r) => r.body)).toEqual([{ reason: 'Chargebacks' }]);
    expect(detail().getByText(/Reason: Chargebacks/)).toBeTruthy();
    expect(detail().getByRole('button', { name: 'Restore academy' })).toBeTruthy();
    // The list is not fetched again: the act's reply updates the matching row in place.
    expect(rows()[0]).toBe('Academia Onda, Owner: Olivia Owner, 3 members, Suspended');
  });

  it("shows the service's refusal and keeps the dialog with the reason as typed", async () => {
    service({
      'POST /api/admin/academies/g1/suspend': { status: 409, body: { error: 'This academy is already suspended' } },
    });
    await show();
    await open('Academia Onda');
    await fireEvent.press(detail().getByRole('button', { name: 'Suspend academy' }));
    await fireEvent.changeText(dialog().getByLabelText('Reason'), 'Chargebacks');
    await fireEvent.press(dialog().getByRole('button', { name: 'Suspend academy' }));
    // The failed request throws before the draft is cleared, so the dialog stays open behind the
    // error and the reason need not be typed again.
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error']));
    expect(dialogs.last().message).toBe('This academy is already suspended');
    expect(dialog().getByLabelText('Reason').props.value).toBe('Chargebacks');
  });

  it('restores without a reason, and reads the academy again when the reply cannot be read', async () => {
    // Shared by both handlers: restoring flips it, so the next read of g2 returns an active
    // academy with no reason.
    let suspended = true;
    const fake = service({
      'GET /api/admin/academies/g2': () => ({
        body: { academy: detailOf({ ...PRAIA, suspendedAt: suspended ? PRAIA.suspendedAt : null }) },
      }),
      'POST /api/admin/academies/g2/restore': () => {
        suspended = false;
        // A success without an academy in it. The act counts as done, and the screen must learn
        // the new state by reading again.
        return { body: { ok: true } };
      },
    });
    await show();
    await open('Praia BJJ');
    await fireEvent.press(detail().getByRole('button', { name: 'Restore academy' }));
    expect(dialog().getByText('Its members can use the academy again at once.')).toBeTruthy();
    await fireEvent.press(dialog().getByRole('button', { name: 'Restore academy' }));
    await waitFor(() => expect(detail().getByRole('button', { name: 'Suspend academy' })).toBeTruthy());
    // An empty reason is left out of the body altogether.
    expect(fake.calls('POST /api/admin/academies/g2/restore').map((r) => r.body)).toEqual([{}]);
    // One read from opening the academy and one from the reload after the unreadable reply; that
    // second read also updates the row.
    expect(fake.calls('GET /api/admin/academies/g2')).toHaveLength(2);
    expect(rows()[1]).toBe('Praia BJJ, Owner: Olivia Owner, 1 member');
  });
});

describe('AdminAcademiesScreen: transferring ownership', () => {
  it('offers the members but the only owner, says what happens to the owner before, and sends the choice', async () => {
    // Ownership changes in two places: owners feeds the row's label, members feeds the badges and
    // the transfer choices.
    const after = detailOf(ONDA, {
      owners: [{ userId: 'u-m3', memberId: 'm3', name: 'Mia Member', email: 'mia@x.test' }],
      members: [{ ...MIA, isOwner: true }, { ...OLIVIA, isOwner: false, isCoach: true }, CAIO],
    });
    const fake = service({ 'POST /api/admin/academies/g1/transfer': { body: { academy: after } } });
    await show();
    await open('Academia Onda');
    await fireEvent.press(detail().getByRole('button', { name: 'Transfer ownership' }));
    const choices = dialog()
      .getAllByRole('radio')
      .map((r) => r.props.accessibilityLabel);
    // Olivia is missing because she is the sole owner, and transferring to her would change
    // nothing.
    expect(choices).toEqual(['Caio Coach, caio@x.test', 'Mia Member, mia@x.test']);

    // Confirming with nobody picked stops at the member check, before the reason is looked at, and
    // sends nothing.
    await fireEvent.press(dialog().getByRole('button', { name: 'Transfer ownership' }));
    expect(dialog().getByText('Choose the new owner')).toBeTruthy();
    expect(fake.calls('POST /api/admin/academies/g1/transfer')).toEqual([]);

    await fireEvent.press(dialog().getByRole('radio', { name: 'Mia Member, mia@x.test' }));
    expect(dialog().getByRole('radio', { name: 'Mia Member, mia@x.test' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    // The sentence is worked out from the pick and the current owners, so it appears before
    // anything is sent.
    expect(
      dialog().getByText(
        'Mia Member becomes the only owner of Academia Onda. Olivia Owner stops owning it and stays on as a coach.',
      ),
    ).toBeTruthy();
    await fireEvent.changeText(dialog().getByLabelText('Reason (optional)'), 'Olivia moved abroad');
    await fireEvent.press(dialog().getByRole('button', { name: 'Transfer ownership' }));
    await waitFor(() => expect(screen.queryByLabelText(DIALOGS)).toBeNull());
    expect(fake.calls('POST /api/admin/academies/g1/transfer').map((r) => r.body)).toEqual([
      { memberId: 'm3', reason: 'Olivia moved abroad' },
    ]);
    expect(rows()[0]).toBe('Academia Onda, Owner: Mia Member, 3 members');
  });

  // Like the refused suspension, the draft survives the error, so the picked member is still
  // checked for another attempt.
  it("keeps the choice after the service's refusal", async () => {
    service({
      'POST /api/admin/academies/g1/transfer': {
        status: 404,
        body: { error: 'That person is not a current member of this academy' },
      },
    });
    await show();
    await open('Academia Onda');
    await fireEvent.press(detail().getByRole('button', { name: 'Transfer ownership' }));
    await fireEvent.press(dialog().getByRole('radio', { name: 'Caio Coach, caio@x.test' }));
    await fireEvent.press(dialog().getByRole('button', { name: 'Transfer ownership' }));
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error']));
    expect(dialogs.last().message).toBe('That person is not a current member of this academy');
    expect(dialog().getByRole('radio', { name: 'Caio Coach, caio@x.test' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  it('finds members by name or e-mail in a large academy, drawing the first 50', async () => {
    // Padding to three digits gives 'Person 000' to 'Person 119', which makes the search below
    // match a known number of names.
    const many = Array.from({ length: 120 }, (_, i) => person(`p${i}`, `Person ${String(i).padStart(3, '0')}`));
    service({ 'GET /api/admin/academies/g1': { body: { academy: detailOf(ONDA, { members: [OLIVIA, ...many] }) } } });
    await show();
    await open('Academia Onda');
    await fireEvent.press(detail().getByRole('button', { name: 'Transfer ownership' }));
    // Olivia, the only owner, is not a candidate, which leaves 120: 50 are drawn and 120 - 50 = 70
    // are announced as hidden.
    expect(dialog().getAllByRole('radio')).toHaveLength(50);
    expect(dialog().getByText('70 more: narrow the search to see them.')).toBeTruthy();
    await fireEvent.changeText(dialog().getByLabelText('Find a member'), 'person 11');
    // Matches 'Person 110' to 'Person 119', ten in all. 'Person 011' does not contain the term,
    // and the search ignores case.
    expect(dialog().getAllByRole('radio')).toHaveLength(10);
  });
});
