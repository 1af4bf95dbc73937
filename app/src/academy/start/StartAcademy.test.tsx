/*
 * Runs the whole academy screen against a fake service, as a user without an academy, through
 * joining by code and creating one. A test sets its routes first, because the screen asks for the
 * membership as it opens, then opens a form and works it by labels and roles. It checks what is
 * shown, which requests were sent and which dialogs appeared. Where a busy state matters, the
 * reply is held back and released after the checks.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { spyDialogs } from '../../test/dialogs';
import { installFakeService, replies, type FakeReply, type FakeService } from '../../test/fakeService';
import { renderScreen } from '../../test/render';
import AcademyScreen from '../AcademyScreen';

const GYM = { id: 'g9', name: 'Gracie Barra Lapa', address: 'Rua do Lavradio 50', bookingEnabled: true };
/**
 * The same body serves as the reply to the join and as the membership loaded afterwards, so both
 * describe one member of one academy.
 */
const JOINED = replies.membership({ id: 'm9', gymId: 'g9', name: 'Nina', _count: { attendances: 0 }, gym: GYM }).body;
/**
 * The flag is what sets this member apart from the joined one; the creation tests wait for "Manage
 * academy" with it.
 */
const OWNER = { ...JOINED.member, isOwner: true };

/** A user without an academy; `routes` add the start requests and may replace the rest. */
function service(routes: Record<string, FakeReply | (() => FakeReply)> = {}): FakeService {
  // The given routes are spread last, so a test's entry replaces the default with the same key.
  return installFakeService({
    'GET /api/gym/my-membership': replies.noMembership,
    'GET /api/gym/classes': { body: { classes: [] } },
    'GET /api/gym/leaderboard': { body: { leaderboard: [], myRank: null } },
    'GET /api/coaching/relations': { body: { relations: [] } },
    'GET /api/videos': { body: { videos: [] } },
    'GET /api/gym/goal-templates/member': { body: { enabled: false, goals: [] } },
    ...routes,
  });
}

const show = () => renderScreen(AcademyScreen, { route: 'Academy', below: ['Main'] });
const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);
/**
 * Comparing with true turns a missing state into false, so the checks for "not busy" get a real
 * boolean.
 */
const isBusy = (name: string) => button(name).props.accessibilityState?.busy === true;
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

async function openJoin() {
  await show();
  // The button may not be there on the first render, as the membership has to answer first, so it
  // is awaited.
  await fireEvent.press(await screen.findByRole('button', { name: 'Join with a code' }));
}

async function openCreate() {
  await show();
  await fireEvent.press(await screen.findByRole('button', { name: 'Create an academy' }));
}

let dialogs: ReturnType<typeof spyDialogs>;
// A new spy for every test keeps the dialogs of one test out of the next one's checks.
beforeEach(() => {
  dialogs = spyDialogs();
});
afterEach(() => {
  dialogs.restore();
  // Also undoes the device zone that the creation tests put in place.
  jest.restoreAllMocks();
});

describe('joining with a code', () => {
  it('checks the code as the service reads it, names the academy, joins and shows it at once', async () => {
    const fake = service({
      'GET /api/gym/join/K7PQ2M9X': { body: { gym: { name: GYM.name, address: GYM.address }, role: 'MEMBER' } },
      'POST /api/gym/join': { status: 201, body: JOINED },
    });
    await openJoin();
    expect(isDisabled('Continue')).toBe(true);
    // Spaces, hyphen and lower case are removed on the way out: ' k7pq-2m9x ' is looked up, and
    // later joined, as K7PQ2M9X.
    await fireEvent.changeText(field('Invitation code'), ' k7pq-2m9x ');
    await fireEvent.press(button('Continue'));

    expect(await screen.findByText(`You are joining ${GYM.name}`)).toBeTruthy();
    expect(screen.getByText(GYM.address)).toBeTruthy();
    expect(screen.queryByText('You will join as a coach.')).toBeNull();
    // Checking a code must not join yet; that takes the confirming press.
    expect(fake.calls('POST /api/gym/join')).toHaveLength(0);

    // the screen shows the new academy from the join's reply, before its own load has answered
    const membership = fake.hold('GET /api/gym/my-membership');
    // The load would now answer with the new academy, but it stays held until the release below,
    // so what appears before that comes from the join's own reply.
    fake.on('GET /api/gym/my-membership', { body: JOINED });
    await fireEvent.press(button('Join academy'));
    // A text given as a string must match in full, so the confirm view's "You are joining …" does
    // not satisfy this.
    expect(await screen.findByText(GYM.name)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Academy' })).toBeTruthy();
    expect(fake.calls('POST /api/gym/join').map((r) => r.body)).toEqual([{ code: 'K7PQ2M9X' }]);
    membership.release();
    // One request in the whole test, and it carries the new academy's id: no classes were asked
    // for while there was no academy.
    await waitFor(() => expect(fake.calls('GET /api/gym/classes')).toHaveLength(1));
    expect(fake.calls('GET /api/gym/classes')[0].path).toBe('/api/gym/classes?gymId=g9&upcoming=true');
    expect(dialogs.titles()).toEqual([]);
  });

  it("keeps a wrong code in its field with the service's text, and sends no join", async () => {
    const fake = service({
      'GET /api/gym/join/ZZZZ2222': { status: 404, body: { error: 'This invitation is not valid' } },
    });
    await openJoin();
    await fireEvent.changeText(field('Invitation code'), 'zzzz-2222');
    await fireEvent.press(button('Continue'));

    await waitFor(() =>
      expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'This invitation is not valid' }),
    );
    // The field keeps the text as typed, not the cleaned form that was sent.
    expect(field('Invitation code').props.value).toBe('zzzz-2222');
    expect(isBusy('Continue')).toBe(false);
    expect(fake.calls('POST /api/gym/join')).toHaveLength(0);
  });

  it('is busy while the code is checked and takes no second press; "Back" returns to the code as typed', async () => {
    const fake = service({
      'GET /api/gym/join/K7PQ2M9X': { body: { gym: { name: GYM.name, address: null }, role: 'COACH' } },
    });
    await openJoin();
    await fireEvent.changeText(field('Invitation code'), 'K7PQ 2M9X');
    // With the reply held, the second press lands while the first check is still open.
    const held = fake.hold('GET /api/gym/join/K7PQ2M9X');
    await fireEvent.press(button('Continue'));
    await fireEvent.press(button('Continue'));
    expect(isBusy('Continue')).toBe(true);
    expect(isDisabled('Cancel')).toBe(true);
    held.release();

    expect(await screen.findByText(`You are joining ${GYM.name}`)).toBeTruthy();
    expect(screen.getByText('You will join as a coach.')).toBeTruthy();
    // Two presses, one request.
    expect(fake.calls('GET /api/gym/join/K7PQ2M9X')).toHaveLength(1);
    await fireEvent.press(button('Back'));
    expect(field('Invitation code').props.value).toBe('K7PQ 2M9X');
  });

  it('is busy while joining; a refused join stays on the academy to try again', async () => {
    // The code passes the check and is refused at the join, as when an invitation ends between the
    // two steps.
    const fake = service({
      'GET /api/gym/join/K7PQ2M9X': { body: { gym: { name: GYM.name, address: GYM.address }, role: 'MEMBER' } },
      'POST /api/gym/join': { status: 404, body: { error: 'This invitation is not valid' } },
    });
    await openJoin();
    await fireEvent.changeText(field('Invitation code'), 'K7PQ2M9X');
    await fireEvent.press(button('Continue'));
    await screen.findByText(`You are joining ${GYM.name}`);

    const held = fake.hold('POST /api/gym/join');
    await fireEvent.press(button('Join academy'));
    await fireEvent.press(button('Join academy'));
    expect(isBusy('Join academy')).toBe(true);
    expect(isDisabled('Back')).toBe(true);
    held.release();

    await waitFor(() =>
      expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'This invitation is not valid' }),
    );
    expect(fake.calls('POST /api/gym/join')).toHaveLength(1);
    // The refusal leaves the confirm view up, so the join can be pressed again without retyping
    // the code.
    expect(screen.getByText(`You are joining ${GYM.name}`)).toBeTruthy();
    expect(isBusy('Join academy')).toBe(false);
  });

  it('says so and shows the academy when the user turns out to have one already', async () => {
    let member: FakeReply = replies.noMembership;
    // The membership route is a function, read at each request, so changing the variable later
    // changes the next reply.
    const fake = service({
      'GET /api/gym/my-membership': () => member,
      'GET /api/gym/join/K7PQ2M9X': { body: { gym: { name: GYM.name }, role: 'MEMBER' } },
      'POST /api/gym/join': { status: 409, body: { error: 'You are already a member of an academy' } },
    });
    await openJoin();
    await fireEvent.changeText(field('Invitation code'), 'K7PQ2M9X');
    await fireEvent.press(button('Continue'));
    await screen.findByText(`You are joining ${GYM.name}`);
    // Set after the first load and before the join, so the screen learns of the membership when it
    // loads again after the 409.
    member = { body: JOINED };
    await fireEvent.press(button('Join academy'));

    await waitFor(() => expect(dialogs.last()?.message).toBe('You are already a member of an academy'));
    expect(await screen.findByText(GYM.name)).toBeTruthy();
    // One load on opening and one after the refusal.
    expect(fake.calls('GET /api/gym/my-membership')).toHaveLength(2);
  });
});

describe('creating an academy', () => {
  const zoneOfDevice = (timeZone: string | undefined) => {
    // Taken before the spy replaces it; calling the method by name inside the mock would call the
    // mock again without end.
    const real = Intl.DateTimeFormat.prototype.resolvedOptions;
    jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      // Just the zone is replaced; the other options stay those of the formatter it was called on.
      return { ...real.call(this), timeZone } as Intl.ResolvedDateTimeFormatOptions;
    });
  };

  it("starts from the device's zone, sends the trimmed form, and shows the owner the academy with its management", async () => {
    zoneOfDevice('Europe/Lisbon');
    const fake = service({ 'POST /api/gym': { status: 201, body: { gym: GYM, member: OWNER } } });
    await openCreate();
    expect(field('Time zone').props.value).toBe('Europe/Lisbon');
    // The zone is filled in already, so it is the empty name that blocks the button.
    expect(isDisabled('Create academy')).toBe(true);
    await fireEvent.changeText(field('Academy name'), `  ${GYM.name} `);
    // An address of spaces alone is sent as null, not as an empty text.
    await fireEvent.changeText(field('Address'), '   ');
    // Set before the press, so a membership load after the creation agrees with the creation's
    // reply.
    fake.on('GET /api/gym/my-membership', { body: { member: OWNER } });
    await fireEvent.press(button('Create academy'));

    expect(await screen.findByText('Manage academy')).toBeTruthy();
    expect(screen.getByText('Details, schedule, members, invitations')).toBeTruthy();
    expect(screen.getByText(GYM.name)).toBeTruthy();
    expect(fake.calls('POST /api/gym').map((r) => r.body)).toEqual([
      { name: GYM.name, address: null, timeZone: 'Europe/Lisbon' },
    ]);
  });

  it('asks for the zone where the device names none', async () => {
    zoneOfDevice(undefined);
    const fake = service({ 'POST /api/gym': { status: 201, body: { gym: GYM, member: OWNER } } });
    await openCreate();
    await fireEvent.changeText(field('Academy name'), GYM.name);
    expect(field('Time zone').props.value).toBe('');
    // A name is not enough: without a zone from the device, the user has to type one.
    expect(isDisabled('Create academy')).toBe(true);
    // The zone and the address are trimmed like the name, as the body below shows.
    await fireEvent.changeText(field('Time zone'), ' America/Sao_Paulo ');
    await fireEvent.changeText(field('Address'), ` ${GYM.address}`);
    fake.on('GET /api/gym/my-membership', { body: { member: OWNER } });
    await fireEvent.press(button('Create academy'));
    await screen.findByText('Manage academy');
    expect(fake.calls('POST /api/gym')[0].body).toEqual({
      name: GYM.name,
      address: GYM.address,
      timeZone: 'America/Sao_Paulo',
    });
  });

  it('is busy while it creates, and keeps every field as typed when the service refuses', async () => {
    const fake = service({
      'POST /api/gym': { status: 400, body: { error: 'timeZone must be a time zone such as America/Sao_Paulo' } },
    });
    await openCreate();
    await fireEvent.changeText(field('Academy name'), GYM.name);
    await fireEvent.changeText(field('Address'), GYM.address);
    // The form lets a zone that does not exist through; the refusal, and its text, come from the
    // service.
    await fireEvent.changeText(field('Time zone'), 'Mars/Olympus');
    const held = fake.hold('POST /api/gym');
    await fireEvent.press(button('Create academy'));
    await fireEvent.press(button('Create academy'));
    expect(isBusy('Create academy')).toBe(true);
    expect(isDisabled('Cancel')).toBe(true);
    held.release();

    await waitFor(() =>
      expect(dialogs.last()).toMatchObject({
        title: 'Error',
        message: 'timeZone must be a time zone such as America/Sao_Paulo',
      }),
    );
    expect(fake.calls('POST /api/gym')).toHaveLength(1);
    // Nothing is cleared or reset, so the user can correct the zone alone and send again.
    expect([field('Academy name'), field('Address'), field('Time zone')].map((f) => f.props.value)).toEqual([
      GYM.name,
      GYM.address,
      'Mars/Olympus',
    ]);
    expect(isBusy('Create academy')).toBe(false);
  });

  it('says "Could not create the academy" without a connection, and keeps the form through "Cancel"', async () => {
    service({ 'POST /api/gym': { networkError: true } });
    await openCreate();
    await fireEvent.changeText(field('Academy name'), GYM.name);
    await fireEvent.press(button('Create academy'));
    // No reply means no text from the service, so the app shows its own message.
    await waitFor(() => expect(dialogs.last()?.message).toBe('Could not create the academy. Please try again.'));
    await fireEvent.press(button('Cancel'));
    expect(screen.getByText('Not connected to a gym')).toBeTruthy();
    await fireEvent.press(button('Create an academy'));
    // The values outlive the form: it was closed by "Cancel" and opened anew in between.
    expect(field('Academy name').props.value).toBe(GYM.name);
  });
});
