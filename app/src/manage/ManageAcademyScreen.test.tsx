/*
 * Drives the whole management screen against a fake service and checks what is shown, which
 * requests go out and which dialogs appear. A test first calls setup to install the replies, then
 * open to render the screen and wait out its loading, and after that presses and types like a
 * user. Replies can be swapped midway with fake.on, or held back with fake.hold so that the busy
 * state can be looked at. The window width and the dialog spy are set afresh before each test,
 * because both are shared by the whole run.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Dimensions, Share } from 'react-native';
import { spyDialogs } from '../test/dialogs';
import { installFakeService, replies, type FakeReply } from '../test/fakeService';
import { renderScreen } from '../test/render';
import ManageAcademyScreen from './ManageAcademyScreen';

// Resolves to true, the successful copy; the test of a refusing clipboard overrides this for one
// call.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// the two sections drawn by their own module: here only what the screen hands them matters
jest.mock('./schedule/ScheduleSection', () => {
  // Jest lifts mock factories above the imports, so Text has to be required inside the factory.
  const { Text } = require('react-native');
  // The props become visible text in the order they are passed, so the expected strings below
  // depend on that order. JSON leaves out functions and undefined values, so such props would not
  // show up here.
  return (props: object) => <Text>{`schedule ${JSON.stringify(props)}`}</Text>;
});
jest.mock('./members/MembersSection', () => {
  // Required inside the factory for the same reason as in the schedule mock.
  const { Text } = require('react-native');
  return (props: object) => <Text>{`members ${JSON.stringify(props)}`}</Text>;
});

/**
 * Route keys are a method and a path without the query; the query is checked through the path of
 * the recorded request, as in '/api/gym?gymId=7'.
 */
const MEMBERSHIP = 'GET /api/gym/my-membership';
const GYM_ROUTE = 'GET /api/gym';
const INVITES = 'GET /api/gym/invites';

/**
 * The two switches start in opposite positions, so mixing them up would fail the details test.
 */
const GYM = {
  id: 'g1',
  name: 'Costa Verde Jiu-Jitsu',
  address: 'Rua das Laranjeiras 120',
  timeZone: 'America/Sao_Paulo',
  bookingEnabled: true,
  goalsEnabled: false,
  createdAt: '2024-01-01T00:00:00.000Z',
};
/**
 * The membership's copy of the academy has no goalsEnabled value, unlike the one the settings
 * route returns. Overrides are spread last, so { gymId: 7 } replaces the usual id.
 */
const owner = (over: Record<string, unknown> = {}) =>
  replies.membership({ isOwner: true, gym: { ...GYM, goalsEnabled: undefined }, ...over });
const coach = replies.membership({ isCoach: true, gym: GYM });

/**
 * The expiry is at noon UTC, which keeps the calendar day at 17 January in time zones from twelve
 * hours behind UTC to just under twelve ahead.
 */
const INVITE = (code: string, role: 'MEMBER' | 'COACH', expiresAt = '2026-01-17T12:00:00.000Z') => ({
  code,
  url: `https://ostrel.test/invite/${code}`,
  role,
  createdAt: '2026-01-03T12:00:00.000Z',
  expiresAt,
});

/**
 * A test's own routes are spread last and replace defaults with the same key. The default PATCH
 * reply merges the sent changes over GYM itself, so a second save would not build on the first: it
 * starts from GYM again.
 */
function setup(routes: Record<string, FakeReply | ((r: any) => FakeReply)> = {}) {
  return installFakeService({
    [MEMBERSHIP]: owner(),
    [GYM_ROUTE]: { body: { gym: GYM } },
    'PATCH /api/gym': (req) => ({ body: { gym: { ...GYM, ...req.body } } }),
    [INVITES]: { body: { invites: [INVITE('K7QM2XRP', 'MEMBER'), INVITE('P3WN8HJD', 'COACH')] } },
    ...routes,
  });
}

/**
 * Setting the dimensions notifies mounted components, so it is wrapped in act to let their updates
 * finish. Window and screen get the same size, so it does not matter which one a component reads.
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
 * Needs setup to have run, since rendering starts the requests. The title is awaited first: a
 * check that the spinner is absent would also pass before anything had been drawn.
 */
async function open() {
  const view = await renderScreen(ManageAcademyScreen, { route: 'ManageAcademy', below: ['Main'] });
  await screen.findByText('Manage academy');
  await waitFor(() => expect(screen.queryByTestId('manage-loading')).toBeNull());
  return view;
}

/**
 * Returns labels in the order drawn, so comparisons check order too. With no tabs it gives an
 * empty list instead of throwing, which the notice test relies on.
 */
const tabs = () => screen.queryAllByRole('tab').map((t) => t.props.accessibilityLabel);
const tab = (name: string) => screen.getByRole('tab', { name });
const field = (label: string) => screen.getByLabelText(label);
/**
 * The hyphen right after "invite" matters: the spinner's id, invites-loading, does not match and
 * is not counted as a card.
 */
const cards = () => screen.queryAllByTestId(/^invite-/).map((c) => c.props.testID);
const card = (code: string) => screen.getByTestId(`invite-${code}`);

/**
 * Opening the tab starts the first read of the invitations, so the cards can be queried only once
 * the spinner has gone.
 */
async function openInvitations() {
  await fireEvent.press(tab('Invitations'));
  await waitFor(() => expect(screen.queryByTestId('invites-loading')).toBeNull());
}

let dialogs: ReturnType<typeof spyDialogs>;
beforeEach(async () => {
  dialogs = spyDialogs();
  // Returns to a narrow window, so that a width such as 1280 from the layout test does not carry
  // over.
  await setWindowWidth(390);
  // Forgets recorded calls but keeps the mocked result.
  (Clipboard.setStringAsync as jest.Mock).mockClear();
});
// Also undoes the spies that single tests put on Share.
afterEach(() => {
  dialogs.restore();
  jest.restoreAllMocks();
});

describe('ManageAcademyScreen: who sees what', () => {
  // The columns are the case name, the membership reply, the expected tabs in order and the tab
  // that starts open. Coaching adds nothing to an owner's seven tabs; a coach alone lacks Details
  // and Invitations and so starts on Schedule.
  it.each<[string, FakeReply, string[], string]>([
    [
      'an owner',
      owner(),
      ['Details', 'Schedule', 'Members', 'Invitations', 'Curriculum', 'Academy goals', 'Promotions'],
      'Details',
    ],
    [
      'an owner who also coaches',
      owner({ isCoach: true }),
      ['Details', 'Schedule', 'Members', 'Invitations', 'Curriculum', 'Academy goals', 'Promotions'],
      'Details',
    ],
    ['a coach', coach, ['Schedule', 'Members', 'Curriculum', 'Academy goals', 'Promotions'], 'Schedule'],
  ])('%s sees its sections, the first one open', async (_n, membership, expected, first) => {
    setup({ [MEMBERSHIP]: membership });
    await open();
    expect(tabs()).toEqual(expected);
    // Checking the unselected tabs as well proves that exactly one is open.
    for (const name of expected) {
      if (name === first) expect(tab(name)).toBeSelected();
      else expect(tab(name)).not.toBeSelected();
    }
    expect(screen.getByText('Costa Verde Jiu-Jitsu')).toBeTruthy();
  });

  // In the last case the member is an owner but the id is an object, so ownership without a usable
  // id is not enough.
  it.each<[string, FakeReply]>([
    ['a plain member', replies.membership()],
    ['no academy', replies.noMembership],
    ['a membership without an academy id', replies.membership({ isOwner: true, gymId: { nested: true } })],
  ])('%s gets the notice and no request for the academy', async (_n, membership) => {
    const fake = setup({ [MEMBERSHIP]: membership });
    await open();
    expect(screen.getByText("Only the academy's owner and coaches can manage it")).toBeTruthy();
    expect(tabs()).toEqual([]);
    // The complete request list shows that loading stopped after the membership: neither the
    // settings nor the invitations were asked for.
    expect(fake.requests.map((r) => r.path)).toEqual(['/api/gym/my-membership']);
  });

  it('a coach reads the schedule and the members, in the academy zone, without editing', async () => {
    // The settings reply says Lisbon while the membership says São Paulo, so seeing Lisbon in the
    // sections proves that the settings take precedence.
    const fake = setup({ [MEMBERSHIP]: coach, [GYM_ROUTE]: { body: { gym: { ...GYM, timeZone: 'Europe/Lisbon' } } } });
    await open();
    expect(screen.getByText('schedule {"gymId":"g1","timeZone":"Europe/Lisbon","canEdit":false}')).toBeTruthy();
    await fireEvent.press(tab('Members'));
    expect(tab('Members')).toBeSelected();
    expect(screen.getByText('members {"gymId":"g1","timeZone":"Europe/Lisbon","canEdit":false}')).toBeTruthy();
    expect(fake.calls(INVITES)).toHaveLength(0);
  });

  it('an owner edits both sections; a number id goes out as text', async () => {
    // Both replies carry the number 7. The quotes around it in the printed props show that the
    // sections receive a string.
    const fake = setup({
      [MEMBERSHIP]: owner({ gymId: 7 }),
      [GYM_ROUTE]: { body: { gym: { ...GYM, id: 7 } } },
    });
    await open();
    expect(fake.calls(GYM_ROUTE).map((r) => r.path)).toEqual(['/api/gym?gymId=7']);
    await fireEvent.press(tab('Schedule'));
    expect(screen.getByText('schedule {"gymId":"7","timeZone":"America/Sao_Paulo","canEdit":true}')).toBeTruthy();
    await fireEvent.press(tab('Members'));
    expect(screen.getByText('members {"gymId":"7","timeZone":"America/Sao_Paulo","canEdit":true}')).toBeTruthy();
  });

  it('a membership that cannot be read offers another try', async () => {
    const fake = setup({ [MEMBERSHIP]: { networkError: true } });
    await open();
    expect(screen.getByText('Could not load your academy')).toBeTruthy();
    // The reply is swapped before the press, so the second attempt succeeds.
    fake.on(MEMBERSHIP, owner());
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Seven tabs are the full owner set, so the retry led to the normal screen.
    await waitFor(() => expect(tabs()).toHaveLength(7));
    // The failure was shown in the page itself, without a dialog.
    expect(dialogs.all()).toEqual([]);
  });

  it('without the settings, the other sections still work from the membership', async () => {
    // With the settings refused, the zone can come only from the academy inside the membership,
    // which is what the Schedule tab is then checked for.
    const fake = setup({ [GYM_ROUTE]: replies.serverError });
    await open();
    expect(screen.getByText("Could not load the academy's details")).toBeTruthy();
    await fireEvent.press(tab('Schedule'));
    expect(screen.getByText('schedule {"gymId":"g1","timeZone":"America/Sao_Paulo","canEdit":true}')).toBeTruthy();
    await fireEvent.press(tab('Details'));
    // The service recovers while Details is open, so its retry button can fill the form.
    fake.on(GYM_ROUTE, { body: { gym: GYM } });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(field('Academy name').props.value).toBe('Costa Verde Jiu-Jitsu'));
    // the tabs stayed: the settings came back behind them
    expect(tab('Details')).toBeSelected();
  });

  // 899 and 900 sit on either side of the switch to the vertical layout.
  it.each<[number, 'horizontal' | 'vertical']>([
    [390, 'horizontal'],
    [899, 'horizontal'],
    [900, 'vertical'],
    [1280, 'vertical'],
  ])('at %i px the sections are a %s list', async (width, orientation) => {
    // Set before rendering, so the first layout already uses this width.
    await setWindowWidth(width);
    setup();
    await open();
    expect(screen.getByTestId('manage-sections').props['aria-orientation']).toBe(orientation);
  });
});

describe('ManageAcademyScreen: details', () => {
  it('shows the stored settings, sends only the changes, is busy meanwhile, then says "Saved"', async () => {
    const fake = setup();
    await open();
    expect(field('Academy name').props.value).toBe('Costa Verde Jiu-Jitsu');
    expect(field('Address').props.value).toBe('Rua das Laranjeiras 120');
    expect(field('Time zone').props.value).toBe('America/Sao_Paulo');
    expect(screen.getByRole('switch', { name: 'Advance booking' }).props.value).toBe(true);
    expect(screen.getByRole('switch', { name: 'Academy goals' }).props.value).toBe(false);
    // nothing to save yet
    expect(screen.getByRole('button', { name: 'Save details' })).toBeDisabled();

    // These edits cover three conversions: the name is trimmed, an address of nothing but spaces
    // becomes null, and the switch is sent as true. The zone and the booking switch stay untouched
    // and must be missing from the request.
    await fireEvent.changeText(field('Academy name'), '  Mar Aberto BJJ ');
    await fireEvent.changeText(field('Address'), '  ');
    await fireEvent(screen.getByRole('switch', { name: 'Academy goals' }), 'valueChange', true);
    // The hold has to be in place before the press; otherwise the reply could arrive before the
    // busy state is checked.
    const gate = fake.hold('PATCH /api/gym');
    await fireEvent.press(screen.getByRole('button', { name: 'Save details' }));
    expect(screen.getByRole('button', { name: 'Save details' })).toBeDisabled();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(field('Academy name').props.editable).toBe(false);
    // a second press while saving sends nothing more
    await fireEvent.press(screen.getByRole('button', { name: 'Save details' }));
    gate.release();
    await waitFor(() => expect(dialogs.titles()).toEqual(['Saved']));

    // A single entry also proves that the second press sent nothing.
    expect(fake.calls('PATCH /api/gym').map((r) => [r.path, r.body])).toEqual([
      ['/api/gym?gymId=g1', { name: 'Mar Aberto BJJ', address: null, goalsEnabled: true }],
    ]);
    // The form now shows the values from the reply, so the surrounding spaces are gone and the
    // null address reads as an empty field.
    expect(field('Academy name').props.value).toBe('Mar Aberto BJJ');
    expect(field('Address').props.value).toBe('');
    expect(screen.getByText('Mar Aberto BJJ')).toBeTruthy();
    // Disabled again because the draft equals what is stored.
    expect(screen.getByRole('button', { name: 'Save details' })).toBeDisabled();
  });

  it('warns that classes keep their local time when the zone changes, and hands the saved zone on', async () => {
    const fake = setup();
    await open();
    const warning = /Classes keep their local date and time/;
    expect(screen.queryByText(warning)).toBeNull();
    await fireEvent.changeText(field('Time zone'), 'Europe/Lisbon');
    expect(screen.getByText(warning)).toBeTruthy();
    // A trailing space does not count as a change of zone, so the warning goes away.
    await fireEvent.changeText(field('Time zone'), 'America/Sao_Paulo ');
    expect(screen.queryByText(warning)).toBeNull();
    await fireEvent.changeText(field('Time zone'), 'Europe/Lisbon');
    await fireEvent.press(screen.getByRole('button', { name: 'Save details' }));
    await waitFor(() => expect(dialogs.titles()).toEqual(['Saved']));
    expect(fake.calls('PATCH /api/gym')[0].body).toEqual({ timeZone: 'Europe/Lisbon' });
    // Lisbon is now the stored zone, so the field no longer differs from it.
    expect(screen.queryByText(warning)).toBeNull();
    await fireEvent.press(tab('Schedule'));
    // The other section gets the new zone from the saved settings without the screen being opened
    // again.
    expect(screen.getByText('schedule {"gymId":"g1","timeZone":"Europe/Lisbon","canEdit":true}')).toBeTruthy();
  });

  // A refusal with an error text shows that text; without a connection there is none, so the
  // screen's own message appears.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal',
      { status: 400, body: { error: 'timeZone must be a time zone such as America/Sao_Paulo' } },
      'timeZone must be a time zone such as America/Sao_Paulo',
    ],
    ['no connection', { networkError: true }, 'Could not save the details. Try again.'],
  ])('a failed save (%s) shows the service text and keeps what was typed', async (_n, reply, message) => {
    const fake = setup({ 'PATCH /api/gym': reply });
    await open();
    await fireEvent.changeText(field('Academy name'), 'Mar Aberto BJJ');
    await fireEvent.changeText(field('Time zone'), 'Mars/Olympus');
    await fireEvent(screen.getByRole('switch', { name: 'Advance booking' }), 'valueChange', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Save details' }));
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error']));
    expect(dialogs.last().message).toBe(message);
    expect(field('Academy name').props.value).toBe('Mar Aberto BJJ');
    expect(field('Time zone').props.value).toBe('Mars/Olympus');
    expect(screen.getByRole('switch', { name: 'Advance booking' }).props.value).toBe(false);
    // The draft still differs from the stored settings, so saving can be tried again straight
    // away.
    expect(screen.getByRole('button', { name: 'Save details' })).not.toBeDisabled();
    // the header still names the stored academy
    expect(screen.getByText('Costa Verde Jiu-Jitsu')).toBeTruthy();
    fake.on('PATCH /api/gym', { body: { gym: { ...GYM, name: 'Mar Aberto BJJ' } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Save details' }));
    // The titles accumulate over the test, so the earlier error stays at the front of the list.
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error', 'Saved']));
  });

  it('saves the waitlist cut-off as minutes; an unreadable one is refused before sending and kept as typed', async () => {
    const fake = setup({ [GYM_ROUTE]: { body: { gym: { ...GYM, waitlistCutoffMinutes: 30 } } } });
    // The sent value is spread after the stored 30, so saving 0 comes back as 0.
    fake.on('PATCH /api/gym', (req) => ({ body: { gym: { ...GYM, waitlistCutoffMinutes: 30, ...req.body } } }));
    await open();
    expect(field('Waitlist cut-off').props.value).toBe('30');
    // Starts with a digit but is not a whole number, so reading just the leading 2 would be wrong.
    await fireEvent.changeText(field('Waitlist cut-off'), '2 hours');
    await fireEvent.press(screen.getByRole('button', { name: 'Save details' }));
    // No waiting is needed here, because the refusal happens without a request.
    expect(dialogs.last()).toMatchObject({
      title: 'Error',
      message: 'The waitlist cut-off is a whole number of minutes from 0 to 1440.',
    });
    expect(fake.calls('PATCH /api/gym')).toHaveLength(0);
    expect(field('Waitlist cut-off').props.value).toBe('2 hours');

    // Zero is a valid cut-off. It must be sent as the number 0 and not be taken for an empty
    // field, and the spaces around it are dropped.
    await fireEvent.changeText(field('Waitlist cut-off'), ' 0 ');
    await fireEvent.press(screen.getByRole('button', { name: 'Save details' }));
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error', 'Saved']));
    expect(fake.calls('PATCH /api/gym').map((r) => r.body)).toEqual([{ waitlistCutoffMinutes: 0 }]);
    expect(field('Waitlist cut-off').props.value).toBe('0');
    expect(screen.getByRole('button', { name: 'Save details' })).toBeDisabled();
  });

  it('an empty name is refused before sending', async () => {
    const fake = setup();
    await open();
    // Spaces alone count as no name, yet the field keeps them as typed.
    await fireEvent.changeText(field('Academy name'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Save details' }));
    expect(dialogs.last()).toMatchObject({ title: 'Error', message: "Enter the academy's name." });
    expect(fake.calls('PATCH /api/gym')).toHaveLength(0);
    expect(field('Academy name').props.value).toBe('   ');
  });

  it('a draft survives a look at another section', async () => {
    setup();
    await open();
    await fireEvent.changeText(field('Address'), 'Av. Atlântica 5');
    await openInvitations();
    // The address field is really gone while Invitations is open, so the value found afterwards
    // was kept across its absence.
    expect(screen.queryByLabelText('Address')).toBeNull();
    await fireEvent.press(tab('Details'));
    expect(field('Address').props.value).toBe('Av. Atlântica 5');
  });
});

describe('ManageAcademyScreen: invitations', () => {
  it('lists the open invitations with the code spaced for reading, the kind, the expiry and the link', async () => {
    const fake = setup();
    await open();
    // Loading the screen does not read the invitations; opening their tab does.
    expect(fake.calls(INVITES)).toHaveLength(0);
    await openInvitations();
    expect(fake.calls(INVITES).map((r) => r.path)).toEqual(['/api/gym/invites?gymId=g1']);
    // Queries are limited to one card, because cards repeat the same buttons and similar texts.
    const member = within(card('K7QM2XRP'));
    expect(member.getByText('K7QM 2XRP')).toBeTruthy();
    expect(member.getByText('Member invitation')).toBeTruthy();
    expect(member.getByText('Expires 17 Jan 2026')).toBeTruthy();
    expect(member.getByText('https://ostrel.test/invite/K7QM2XRP')).toBeTruthy();
    expect(within(card('P3WN8HJD')).getByText('Coach invitation')).toBeTruthy();
  });

  it('an academy without invitations says so', async () => {
    setup({ [INVITES]: { body: { invites: [] } } });
    await open();
    await openInvitations();
    expect(screen.getByText('No open invitations')).toBeTruthy();
  });

  it.each<['MEMBER' | 'COACH', string]>([
    ['MEMBER', 'Invite members'],
    ['COACH', 'Invite coaches'],
  ])('creates a %s invitation, busy meanwhile, and shows it first', async (role, button) => {
    // The reply carries the new invitation, which is enough to show its card without reading the
    // list again.
    const fake = setup({ 'POST /api/gym/invites': { status: 201, body: { invite: INVITE('Z9Z9Z9Z9', role) } } });
    await open();
    await openInvitations();
    const gate = fake.hold('POST /api/gym/invites');
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(screen.getByRole('button', { name: button })).toBeDisabled();
    // Pressed while the first request is still held, so the single recorded request below shows
    // that the repeat was ignored.
    await fireEvent.press(screen.getByRole('button', { name: button }));
    gate.release();
    await waitFor(() => expect(screen.getByText('Z9Z9 Z9Z9')).toBeTruthy());
    expect(fake.calls('POST /api/gym/invites').map((r) => r.body)).toEqual([{ gymId: 'g1', role }]);
    // The new card goes in front and the earlier ones keep their order.
    expect(cards()).toEqual(['invite-Z9Z9Z9Z9', 'invite-K7QM2XRP', 'invite-P3WN8HJD']);
    expect(screen.getByRole('button', { name: button })).not.toBeDisabled();
  });

  it('a creation whose reply holds no invitation reads the list again', async () => {
    const fake = setup({ 'POST /api/gym/invites': { status: 201, body: {} } });
    await open();
    await openInvitations();
    // Changed after the first read, so the new code can reach the screen only through a second
    // one.
    fake.on(INVITES, { body: { invites: [INVITE('Z9Z9Z9Z9', 'MEMBER')] } });
    await fireEvent.press(screen.getByRole('button', { name: 'Invite members' }));
    await waitFor(() => expect(screen.getByText('Z9Z9 Z9Z9')).toBeTruthy());
    // One read on opening the tab and one after the creation.
    expect(fake.calls(INVITES)).toHaveLength(2);
  });

  it('a refused creation shows the service text and changes nothing', async () => {
    setup({ 'POST /api/gym/invites': { status: 403, body: { error: 'Only the owner can do this' } } });
    await open();
    await openInvitations();
    await fireEvent.press(screen.getByRole('button', { name: 'Invite coaches' }));
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error']));
    expect(dialogs.last().message).toBe('Only the owner can do this');
    // The list is exactly as it was before the attempt.
    expect(cards()).toEqual(['invite-K7QM2XRP', 'invite-P3WN8HJD']);
  });

  it('revokes after the confirmation, and not without it', async () => {
    // The code is part of the path, so this route answers for this one invitation.
    const fake = setup({ 'DELETE /api/gym/invites/K7QM2XRP': { body: { ok: true } } });
    await open();
    await openInvitations();
    await fireEvent.press(within(card('K7QM2XRP')).getByRole('button', { name: 'Revoke' }));
    expect(dialogs.last()).toMatchObject({ title: 'Revoke invitation?' });
    expect(dialogs.last().message).toContain('K7QM 2XRP');
    // Cancelling must neither send the request nor remove the card.
    await dialogs.press('Cancel');
    expect(fake.calls('DELETE /api/gym/invites/K7QM2XRP')).toHaveLength(0);
    expect(card('K7QM2XRP')).toBeTruthy();

    // The cancelled dialog is finished, so the card's button has to be pressed again to get a new
    // one.
    await fireEvent.press(within(card('K7QM2XRP')).getByRole('button', { name: 'Revoke' }));
    await dialogs.press('Revoke');
    await waitFor(() => expect(screen.queryByText('K7QM 2XRP')).toBeNull());
    expect(fake.calls('DELETE /api/gym/invites/K7QM2XRP')).toHaveLength(1);
    expect(screen.getByText('P3WN 8HJD')).toBeTruthy();
  });

  it('a failed revoke keeps the invitation and says why', async () => {
    setup({ 'DELETE /api/gym/invites/K7QM2XRP': { status: 404, body: { error: 'Invitation not found' } } });
    await open();
    await openInvitations();
    await fireEvent.press(within(card('K7QM2XRP')).getByRole('button', { name: 'Revoke' }));
    await dialogs.press('Revoke');
    // The confirmation was recorded first, so it precedes the error in the titles.
    await waitFor(() => expect(dialogs.titles()).toEqual(['Revoke invitation?', 'Error']));
    expect(dialogs.last().message).toBe('Invitation not found');
    expect(screen.getByText('K7QM 2XRP')).toBeTruthy();
  });

  it('shares the code and the link through the share sheet', async () => {
    // Stands in for the system share sheet and resolves as if the user had shared.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    setup();
    await open();
    await openInvitations();
    await fireEvent.press(within(card('P3WN8HJD')).getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const [content] = share.mock.calls[0];
    // A coach invitation adds "as a coach"; the member text in the copy test has no such words.
    // The code is spaced here as on the card, while the link holds it unspaced.
    expect(content).toEqual({
      title: 'Invitation to Costa Verde Jiu-Jitsu',
      message:
        'Join Costa Verde Jiu-Jitsu on Ostrel as a coach: open https://ostrel.test/invite/P3WN8HJD or enter the code P3WN 8HJD in the app.',
    });
    expect(screen.queryByText('Copied')).toBeNull();
    // Sharing leaves the clipboard alone, so no "Copied" note may appear either.
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('a share sheet that fails says so', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    setup();
    await open();
    await openInvitations();
    await fireEvent.press(within(card('P3WN8HJD')).getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error']));
    expect(dialogs.last().message).toBe('Could not open sharing. Use Copy, or read the code out.');
  });

  it('copies the code and the link, and notes it beside that invitation for a while', async () => {
    setup();
    await open();
    await openInvitations();
    // Switched on after loading but before the press, so the timer that removes the note is a fake
    // one and can be moved forward by hand.
    jest.useFakeTimers();
    try {
      await fireEvent.press(within(card('K7QM2XRP')).getByRole('button', { name: 'Copy' }));
      // An empty act lets the clipboard promise settle and its state update be drawn.
      await act(async () => {});
      expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
        'Join Costa Verde Jiu-Jitsu on Ostrel: open https://ostrel.test/invite/K7QM2XRP or enter the code K7QM 2XRP in the app.',
      );
      expect(within(card('K7QM2XRP')).getByText('Copied')).toBeTruthy();
      expect(within(card('P3WN8HJD')).queryByText('Copied')).toBeNull();
      // Moves four seconds ahead, by which time the note must have gone; the exact moment is not
      // checked.
      await act(async () => {
        jest.advanceTimersByTime(4000);
      });
      expect(screen.queryByText('Copied')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('a clipboard that refuses says how to copy by hand', async () => {
    // Applies to the next call alone. The promise resolves to false instead of rejecting, so the
    // result itself has to be checked for the error to appear.
    (Clipboard.setStringAsync as jest.Mock).mockResolvedValueOnce(false);
    setup();
    await open();
    await openInvitations();
    await fireEvent.press(within(card('K7QM2XRP')).getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error']));
    expect(dialogs.last().message).toBe('Could not copy. Select the code or the link and copy it yourself.');
    expect(screen.queryByText('Copied')).toBeNull();
  });
});
