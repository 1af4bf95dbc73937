/*
 * Exercises the parts of the Academy screen that follow a member's progress: the way to the next
 * rank, the belt editor, the promotion history and the athlete's coaching requests. Each test
 * installs a fake service, renders the screen and waits for the academy's name before it looks at
 * anything, then checks both what is shown and which requests were sent. The coaching tests use a
 * service that remembers answers, so a reload returns the changed list just as a real one would.
 * Dialogs are spied on throughout, since refusals and confirmations appear there.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { spyDialogs } from '../test/dialogs';
import { installFakeService, replies, type FakeService, type RecordedRequest } from '../test/fakeService';
import { renderScreen } from '../test/render';
import AcademyScreen from './AcademyScreen';

/**
 * The two shares differ on purpose: 12 of 30 classes is 40%, while 4 of 6 months is about 67%. A
 * test can thus tell which of them the bar follows.
 */
const PROGRESS = {
  next: { kind: 'STRIPE', belt: 'BLUE', stripes: 2 },
  checkIns: 12,
  checkInsNeeded: 30,
  months: 4,
  monthsNeeded: 6,
};
const GYM = { id: 'g1', name: 'Costa Verde Jiu-Jitsu', bookingEnabled: true, timeZone: 'America/Sao_Paulo' };
/**
 * One promotion from Blue with no stripe to Blue with one, unless fields say otherwise. They are
 * spread last and so win over the defaults.
 */
const promotion = (id: string, date: string, fields: Record<string, unknown> = {}) => ({
  id,
  memberId: 'm1',
  belt: 'BLUE',
  stripes: 1,
  fromBelt: 'BLUE',
  fromStripes: 0,
  date,
  note: null,
  by: { memberId: 'm-coach', name: 'Rafael Costa' },
  createdAt: `${date}T15:00:00.000Z`,
  ...fields,
});
/**
 * Listed oldest first, the reverse of what the screen should show, so the order test cannot pass
 * by merely keeping the service's order.
 */
const PROMOTIONS = [
  promotion('p1', '2025-06-02', { belt: 'BLUE', stripes: 0, fromBelt: 'WHITE', fromStripes: 4, note: 'Earned it' }),
  promotion('p2', '2026-03-14', { note: 'Sharp guard retention' }),
];
/**
 * The coach varies and the athlete is the same member throughout. The id also goes into the
 * coach's user id and email, which keeps two relations distinct.
 */
const relation = (id: string, status: string, coach: string) => ({
  id,
  status,
  createdAt: '2026-03-01T12:00:00.000Z',
  coach: { id: `u-${id}`, name: coach, email: `${id}@demo.test`, image: null },
  athlete: { id: 'u1', name: 'Maria Silva', email: 'member@demo.test', image: null },
  _count: { messages: 0 },
});

/** Relations by role: the athlete's side holds what `coaches` holds now, so a refresh shows the service's list. */
function service(overrides: Record<string, unknown> = {}, coaches: unknown[] = []): FakeService {
  // Overrides come last and replace a route's whole reply. The default academy lets members set
  // their own belt, which the editor tests rely on.
  return installFakeService({
    'GET /api/gym/my-membership': replies.membership({ progress: PROGRESS, gym: { ...GYM, selfSetBelts: true } }),
    'GET /api/gym/classes': { body: { classes: [] } },
    'GET /api/gym/leaderboard': { body: { leaderboard: [], myRank: null } },
    'GET /api/coaching/relations': (req: RecordedRequest) => ({
      body: { relations: req.path.endsWith('role=athlete') ? coaches : [] },
    }),
    'GET /api/videos': { body: { videos: [] } },
    'GET /api/gym/goal-templates/member': { status: 404, body: { error: 'Not found' } },
    'GET /api/gym/promotions': { body: { promotions: PROMOTIONS } },
    ...(overrides as object),
  });
}

/**
 * Returns only once the academy's name is on screen, so tests can query the membership part at
 * once. Parts with requests of their own, such as the promotions, still have to be awaited.
 */
const show = async () => {
  await renderScreen(AcademyScreen, { route: 'Academy', below: ['Main'] });
  await screen.findByText('Costa Verde Jiu-Jitsu');
};
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Replaces the whole membership reply, including the default gym, which is why callers pass gym
 * again along with the progress.
 */
const member = (fields: Record<string, unknown>) => ({ 'GET /api/gym/my-membership': replies.membership(fields) });

let dialogs: ReturnType<typeof spyDialogs>;
beforeEach(() => {
  dialogs = spyDialogs();
});
afterEach(() => dialogs.restore());

describe('the way to the next rank under the belt', () => {
  it('names the next step, the figures and a bar of the share met', async () => {
    service();
    await show();
    const box = screen.getByTestId('belt-progress');
    expect(within(box).getByText('Next: 2nd stripe')).toBeTruthy();
    expect(within(box).getByText('12 of 30 classes · 4 of 6 months')).toBeTruthy();
    const bar = within(box).getByRole('progressbar');
    // 12 / 30 = 40%, the smaller of the two shares. The bar shows the requirement that is furthest
    // from being met and not the 67% of the months.
    expect(bar.props['aria-valuenow']).toBe(40);
    expect(bar.props.accessibilityLabel).toBe('Progress to your 2nd stripe');
  });

  it('says the member is ready once both are met', async () => {
    // Classes are met exactly and months exceeded, 7 of 6. The bar must read 100 and not go past
    // it.
    service(member({ progress: { ...PROGRESS, checkIns: 30, months: 7 }, gym: GYM }));
    await show();
    expect(screen.getByText('Ready for your next stripe')).toBeTruthy();
    expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(100);
  });

  // Progress that is absent or malformed must hide the box without disturbing the rest of the
  // profile, hence the check that the belt is still shown.
  it.each([
    ['null', null],
    ['missing', undefined],
    ['text', 'soon'],
    ['without a next step', { ...PROGRESS, next: null }],
  ])('shows nothing when the progress is %s', async (_name, progress) => {
    service(member({ progress, gym: GYM }));
    await show();
    expect(screen.getByText('Blue Belt · 1 Stripe')).toBeTruthy();
    expect(screen.queryByTestId('belt-progress')).toBeNull();
  });
});

describe('the belt of an academy that records belts through promotions', () => {
  it('is shown without an editor, with the reason', async () => {
    // Only selfSetBelts differs from the default academy, so the missing editor can be put down to
    // that flag.
    service(member({ progress: PROGRESS, gym: { ...GYM, selfSetBelts: false } }));
    await show();
    expect(screen.getByText('Blue Belt · 1 Stripe')).toBeTruthy();
    expect(screen.getByText('Your academy records belts through promotions')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit belt rank' })).toBeNull();
    // the progress still shows: promotions are what it leads to
    expect(screen.getByText('Next: 2nd stripe')).toBeTruthy();
  });

  it('stays editable when the academy allows it, and shows the refusal of a save that came too late', async () => {
    // The membership still allows editing while the save is refused, as happens when the academy
    // changes the setting after the screen has loaded.
    const fake = service({
      'PATCH /api/gym/members/me': { status: 403, body: { error: 'Your academy records belts through promotions' } },
    });
    await show();
    // The reason isn't on the screen beforehand, so the text found later in the dialog comes from
    // the refused save.
    expect(screen.queryByText('Your academy records belts through promotions')).toBeNull();
    await fireEvent.press(button('Edit belt rank'));
    await fireEvent.press(radio('Purple'));
    await fireEvent.press(button('Save'));
    await waitFor(() => expect(dialogs.titles()).toContain('Error'));
    expect(dialogs.last().message).toBe('Your academy records belts through promotions');
    // Only the belt was changed. The stripe count of the current rank, 1, is sent along with the
    // new belt.
    expect(fake.calls('PATCH /api/gym/members/me')[0].body).toEqual({ belt: 'PURPLE', stripes: 1 });
    // the editor stays open with the choice, so the member can cancel
    expect(screen.getByText('Update Belt Rank')).toBeTruthy();
  });
});

describe('the promotion history', () => {
  it("lists the member's promotions newest first with the day, the coach and the note", async () => {
    const fake = service();
    await show();
    const history = await screen.findByTestId('promotion-history');
    expect(within(history).getByRole('heading', { name: 'Promotions' })).toBeTruthy();
    // Comparing the full list of paths checks two things at once: the history is requested a
    // single time, and the query names both the academy and the member.
    expect(fake.calls('GET /api/gym/promotions').map((r) => r.path)).toEqual([
      '/api/gym/promotions?gymId=g1&memberId=m1',
    ]);
    // The pattern stops at "p" so that it matches promotion-p1 and promotion-p2 but not the
    // container, promotion-history.
    const cards = within(history).getAllByTestId(/^promotion-p/);
    expect(cards.map((c) => c.props.testID)).toEqual(['promotion-p2', 'promotion-p1']);
    // A rank with no stripes is written as the belt alone. With p1 below, the wording is covered
    // for none, one and several stripes.
    expect(within(cards[0]).getByText('Blue Belt → Blue Belt · 1 Stripe')).toBeTruthy();
    expect(within(cards[0]).getByText('14 Mar 2026 · by Rafael Costa')).toBeTruthy();
    expect(within(cards[0]).getByText('Sharp guard retention')).toBeTruthy();
    expect(within(cards[1]).getByText('White Belt · 4 Stripes → Blue Belt')).toBeTruthy();
  });

  it('says so quietly when there are none', async () => {
    service({ 'GET /api/gym/promotions': { body: { promotions: [] } } });
    await show();
    // An empty list gets a sentence of its own, distinct from the failure text tested next.
    expect(await screen.findByText('No promotions recorded yet.')).toBeTruthy();
  });

  it('fails on its own, keeping the rest of the screen, and tries again', async () => {
    // Only the promotions route fails. The others keep their defaults, so the next rank and the
    // empty schedule must still appear.
    const fake = service({ 'GET /api/gym/promotions': replies.serverError });
    await show();
    expect(await screen.findByText('Could not load your promotions.')).toBeTruthy();
    expect(screen.getByText('Next: 2nd stripe')).toBeTruthy();
    expect(screen.getByText('No classes scheduled')).toBeTruthy();
    // The failure is reported in place, with a retry button, and must not raise a dialog.
    expect(dialogs.all()).toEqual([]);
    // The route is swapped before the press, so the retry is the request that succeeds.
    fake.on('GET /api/gym/promotions', { body: { promotions: PROMOTIONS } });
    await fireEvent.press(button('Try again'));
    expect(await screen.findByText('Sharp guard retention')).toBeTruthy();
    expect(screen.queryByText('Could not load your promotions.')).toBeNull();
  });
});

describe("the athlete's coaching requests", () => {
  /** A service whose athlete-side list follows the answers it is sent. */
  function coachingService(extra: Record<string, unknown> = {}) {
    // The state behind all the routes below. It is created anew for each call, so no test sees
    // another's answers.
    let coaches: any[] = [relation('r1', 'PENDING', 'Rafael Costa'), relation('r2', 'ACTIVE', 'Ana Ribeiro')];
    return service({
      'GET /api/coaching/relations': (req: RecordedRequest) => ({
        body: { relations: req.path.endsWith('role=athlete') ? coaches : [] },
      }),
      'PATCH /api/coaching/relations/r1': (req: RecordedRequest) => {
        // Accepting turns r1 from PENDING to ACTIVE and keeps it in the list. Any other status
        // removes it. The next athlete-side load returns the result.
        coaches =
          req.body.status === 'ACCEPTED'
            ? coaches.map((r) => (r.id === 'r1' ? { ...r, status: 'ACTIVE' } : r))
            : coaches.filter((r) => r.id !== 'r1');
        // After a decline r1 is no longer in the list, so the reply falls back to a freshly built
        // DECLINED relation.
        return { body: { relation: coaches.find((r) => r.id === 'r1') ?? relation('r1', 'DECLINED', 'Rafael Costa') } };
      },
      'DELETE /api/coaching/relations/r2': () => {
        coaches = coaches.filter((r) => r.id !== 'r2');
        return { body: { ok: true } };
      },
      ...extra,
    });
  }
  const row = (id: string) => screen.getByTestId(`coach-${id}`);
  // Counts only the athlete's side, since the same route is also asked for other roles and those
  // requests would blur the count.
  const athleteLoads = (fake: FakeService) =>
    fake.calls('GET /api/coaching/relations').filter((r) => r.path.endsWith('role=athlete')).length;

  it('shows a pending request with its answers and an active coach with the way to end it', async () => {
    coachingService();
    await show();
    expect(within(row('r1')).getByText('Rafael Costa wants to coach you')).toBeTruthy();
    expect(within(row('r1')).getByRole('button', { name: 'Accept' })).toBeTruthy();
    expect(within(row('r1')).getByRole('button', { name: 'Decline' })).toBeTruthy();
    expect(within(row('r2')).getByText('Ana Ribeiro')).toBeTruthy();
    expect(within(row('r2')).getByRole('button', { name: 'End coaching' })).toBeTruthy();
    // the athlete's side is not the coach's list of athletes
    expect(screen.queryByText(/athlete/)).toBeNull();
  });

  it.each([
    ['Accept', 'ACCEPTED'],
    ['Decline', 'DECLINED'],
  ])("%s sends %s, busy meanwhile, then shows the service's list", async (label, status) => {
    const fake = coachingService();
    await show();
    // Taken as a baseline, because the number of loads made on opening isn't what this test is
    // about.
    const before = athleteLoads(fake);
    // Holds the reply back so that the busy state can be observed. Without it the answer could
    // arrive before the assertions run.
    const gate = fake.hold('PATCH /api/coaching/relations/r1');
    await fireEvent.press(within(row('r1')).getByRole('button', { name: label }));
    // Both answers are blocked whichever one was pressed, so a request cannot be accepted and
    // declined at the same time.
    expect(within(row('r1')).getByRole('button', { name: 'Accept' })).toBeDisabled();
    expect(within(row('r1')).getByRole('button', { name: 'Decline' })).toBeDisabled();
    // A second press while the first is under way. The check that exactly one body was sent shows
    // that it had no effect.
    await fireEvent.press(within(row('r1')).getByRole('button', { name: label }));
    gate.release();
    // Exactly one more load than before: the screen takes the new state from the service's list.
    await waitFor(() => expect(athleteLoads(fake)).toBe(before + 1));
    expect(fake.calls('PATCH /api/coaching/relations/r1').map((r) => r.body)).toEqual([{ status }]);
    await waitFor(() => expect(screen.queryByText('Rafael Costa wants to coach you')).toBeNull());
    // An accepted request stays as an active coach under the same row id, now with the way to end
    // it. A declined one leaves the screen altogether.
    if (status === 'ACCEPTED') expect(within(row('r1')).getByRole('button', { name: 'End coaching' })).toBeTruthy();
    else expect(screen.queryByTestId('coach-r1')).toBeNull();
  });

  it("shows the service's refusal and keeps the request", async () => {
    coachingService({
      'PATCH /api/coaching/relations/r1': { status: 409, body: { error: 'This request has already been answered' } },
    });
    await show();
    await fireEvent.press(within(row('r1')).getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(dialogs.titles()).toEqual(['Error']));
    expect(dialogs.last().message).toBe('This request has already been answered');
    // The buttons must come back to life after a refusal, or the member would be left with a
    // request that cannot be answered.
    expect(within(row('r1')).getByRole('button', { name: 'Accept' })).toBeEnabled();
  });

  it('ends coaching only after the confirmation', async () => {
    const fake = coachingService();
    await show();
    await fireEvent.press(within(row('r2')).getByRole('button', { name: 'End coaching' }));
    expect(dialogs.last()).toMatchObject({ title: 'End coaching?', message: 'Ana Ribeiro will no longer coach you.' });
    await dialogs.press('Cancel');
    // Dismissing the confirmation sends nothing. The button is then pressed again, because the
    // first dialog has been used up.
    expect(fake.calls('DELETE /api/coaching/relations/r2')).toHaveLength(0);
    await fireEvent.press(within(row('r2')).getByRole('button', { name: 'End coaching' }));
    await dialogs.press('End coaching');
    await waitFor(() => expect(screen.queryByTestId('coach-r2')).toBeNull());
    expect(fake.calls('DELETE /api/coaching/relations/r2')).toHaveLength(1);
  });

  it('keeps the coach when ending fails, and says why', async () => {
    // A network failure carries no text from the service, so the screen has to supply its own
    // message, unlike the 409 above, whose error text is shown as it came.
    coachingService({ 'DELETE /api/coaching/relations/r2': { networkError: true } });
    await show();
    await fireEvent.press(within(row('r2')).getByRole('button', { name: 'End coaching' }));
    await dialogs.press('End coaching');
    await waitFor(() => expect(dialogs.titles()).toContain('Error'));
    expect(dialogs.last().message).toBe('Could not end coaching. Please try again.');
    // The row stays because the coach is removed only when the service has confirmed it.
    expect(row('r2')).toBeTruthy();
  });
});
