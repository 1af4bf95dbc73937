/*
 * Runs the whole promotions section against a fake service and checks what a coach or an owner
 * sees and what is sent. Each test installs the service, may replace single replies, mounts the
 * section through show and then acts on it by role, label or test id. The clock is fixed at one
 * instant and the dialogs are spied on, so dates are repeatable and confirmations can be answered
 * from the test. The groups follow the section itself: the list, a promotion, the history and the
 * belt rules.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { spyDialogs } from '../../test/dialogs';
import { installFakeService, type FakeService } from '../../test/fakeService';
import PromotionsSection from './PromotionsSection';

// 01:00 UTC: still the 9th in São Paulo, already the 10th in Tokyo
const NOW = new Date('2026-03-10T01:00:00.000Z');

/**
 * Black has a stripe rule but no belt rule, as no belt follows it. White and Blue share the same
 * belt numbers, which the coaches' test at the end counts on.
 */
const RULES = {
  WHITE: { stripe: { months: 4, checkIns: 28 }, belt: { months: 24, checkIns: 160 } },
  BLUE: { stripe: { months: 5, checkIns: 35 }, belt: { months: 24, checkIns: 160 } },
  PURPLE: { stripe: { months: 4, checkIns: 28 }, belt: { months: 18, checkIns: 120 } },
  BROWN: { stripe: { months: 3, checkIns: 20 }, belt: { months: 12, checkIns: 80 } },
  BLACK: { stripe: { months: 36, checkIns: 240 } },
};
/**
 * The zone here is part of the reply for the belt rules; the zone that dates a promotion is the
 * prop given to the section in show.
 */
const GYM = { id: 'g1', name: 'Costa Verde', timeZone: 'America/Sao_Paulo', selfSetBelts: true, beltRules: RULES };

/**
 * Takes its values by position, with months before checkIns, so (…, 24, 160, true) asks for 24
 * months and 160 check-ins. The eligible flag is stated and not worked out from the counts.
 */
const next = (
  kind: 'STRIPE' | 'BELT',
  belt: string,
  stripes: number,
  months: number,
  checkIns: number,
  eligible: boolean,
) => ({
  kind,
  belt,
  stripes,
  months,
  checkIns,
  eligible,
});
/**
 * Past both marks for a belt: 26 of 24 months and 170 of 160 check-ins. With four stripes the next
 * step is Purple at 0 stripes.
 */
const BEATRIZ = {
  memberId: 'm-beatriz',
  name: 'Beatriz Santos',
  belt: 'BLUE',
  stripes: 4,
  since: '2024-01-10',
  monthsAtRank: 26,
  checkInsSinceLast: 170,
  next: next('BELT', 'PURPLE', 0, 24, 160, true),
};
/**
 * Sits exactly on the month mark, 4 of 4, with 30 of 28 check-ins, and is up for a fourth stripe.
 * The accent in the name serves the search test.
 */
const JOAO = {
  memberId: 'm-joao',
  name: 'João Pereira',
  belt: 'WHITE',
  stripes: 3,
  since: '2025-11-01',
  monthsAtRank: 4,
  checkInsSinceLast: 30,
  next: next('STRIPE', 'WHITE', 4, 4, 28, true),
};
/**
 * Short on both counts, 3 of 5 months and 12 of 35 check-ins, so this is the row that shows
 * progress in place of a badge.
 */
const MARIA = {
  memberId: 'm-maria',
  name: 'Maria Silva',
  belt: 'BLUE',
  stripes: 1,
  since: '2025-11-10',
  monthsAtRank: 3,
  checkInsSinceLast: 12,
  next: next('STRIPE', 'BLUE', 2, 5, 35, false),
};
/**
 * Listed oldest first on purpose for the tests: the screen has to turn the order round. The second
 * entry has neither note nor giver, which covers the fallback texts.
 */
const HISTORY = [
  {
    id: 'p1',
    memberId: 'm-maria',
    belt: 'BLUE',
    stripes: 0,
    fromBelt: 'WHITE',
    fromStripes: 4,
    date: '2025-05-14',
    note: 'Earned it in every round.',
    by: { memberId: 'm-coach', name: 'Rafael Costa' },
    createdAt: '2025-05-14T22:00:00.000Z',
  },
  {
    id: 'p2',
    memberId: 'm-maria',
    belt: 'BLUE',
    stripes: 1,
    fromBelt: 'BLUE',
    fromStripes: 0,
    date: '2025-11-10',
    note: null,
    by: null,
    createdAt: '2025-11-10T22:00:00.000Z',
  },
];

/**
 * The default replies all succeed. The POST answers with the rank it was sent, and the PATCH
 * merges the sent fields into the gym, so the screen gets its own changes back as it would from a
 * service that stored them. A test that needs a failure replaces one route with on.
 */
function service(): FakeService {
  return installFakeService({
    'GET /api/gym/eligibility': { body: { members: [BEATRIZ, JOAO, MARIA] } },
    'GET /api/gym/promotions': { body: { promotions: HISTORY } },
    'POST /api/gym/promotions': (req) => ({
      status: 201,
      body: { promotion: { ...HISTORY[0], id: 'p9', belt: req.body.belt, stripes: req.body.stripes } },
    }),
    'GET /api/gym': { body: { gym: GYM } },
    'PATCH /api/gym': (req) => ({ body: { gym: { ...GYM, ...req.body } } }),
  });
}

/**
 * Waits for both loads, the members and the belt rules, since they finish independently. Waiting
 * for the spinners to go, and not for rows to appear, lets the same helper serve tests in which
 * the list fails to load.
 */
async function show({ isOwner = true, timeZone = 'America/Sao_Paulo' } = {}) {
  await render(<PromotionsSection gymId="g1" timeZone={timeZone} isOwner={isOwner} wide={false} />);
  await waitFor(() => expect(screen.queryByTestId('eligibility-loading')).toBeNull());
  await waitFor(() => expect(screen.queryByTestId('belt-rules-loading')).toBeNull());
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Searches inside one member's row: every row has its own History and Promote buttons, so a search
 * of the whole screen would find several.
 */
const row = (id: string) => within(screen.getByTestId(`eligibility-${id}`));
/**
 * The "m-" in the pattern keeps out the spinner, whose id is eligibility-loading. The ids come
 * back in screen order, so comparing them also checks the sorting.
 */
const listed = () => screen.queryAllByTestId(/^eligibility-m-/).map((r) => r.props.testID);
/**
 * Reads the state a screen reader is given, not the colours of the pill.
 */
const checked = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState?.checked;
const openPromote = async (id: string) => {
  await fireEvent.press(row(id).getByRole('button', { name: 'Promote' }));
};

let dialogs: ReturnType<typeof spyDialogs>;
beforeEach(() => {
  // Date is faked while the listed timers stay real, so waitFor and the fake replies can run on
  // without a test having to advance the clock.
  jest.useFakeTimers({
    doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'setInterval', 'nextTick', 'queueMicrotask'],
  });
  // Needs the fake timers from the call above; jest cannot set the time while the real ones are in
  // use.
  jest.setSystemTime(NOW);
  dialogs = spyDialogs();
});
// Runs after a failing test too, so neither the spies nor the fixed clock leak into the next one.
afterEach(() => {
  dialogs.restore();
  jest.useRealTimers();
});

describe('who is ready', () => {
  // The expected order is that of the reply. Maria's row gives the worked case: 12 check-ins
  // against 35 and 3 months against 5, and no text that begins with "Ready".
  it("lists every member in the service's order with their rank, time, check-ins and readiness", async () => {
    service();
    await show();
    expect(listed()).toEqual(['eligibility-m-beatriz', 'eligibility-m-joao', 'eligibility-m-maria']);
    expect(row('m-beatriz').getByText('Ready for Purple belt')).toBeTruthy();
    expect(row('m-beatriz').getByText(/^Blue belt · 4 stripes/)).toBeTruthy();
    expect(row('m-joao').getByText('Ready for a stripe')).toBeTruthy();
    expect(row('m-maria').getByText(/^3 months at rank/)).toBeTruthy();
    expect(row('m-maria').getByText(/^12 check-ins since the last promotion/)).toBeTruthy();
    expect(row('m-maria').getByText('12 of 35 classes · 3 of 5 months')).toBeTruthy();
    expect(row('m-maria').queryByText(/^Ready/)).toBeNull();
  });

  // "joao" has to find "João", so accents and case do not count. The single request at the end
  // shows that the filter works on the members already loaded.
  it('filters by name as typed, without asking the service again', async () => {
    const fake = service();
    await show();
    await fireEvent.changeText(screen.getByLabelText('Search members'), 'joao');
    expect(listed()).toEqual(['eligibility-m-joao']);
    await fireEvent.changeText(screen.getByLabelText('Search members'), 'nobody');
    expect(screen.getByText('No members match')).toBeTruthy();
    expect(fake.calls('GET /api/gym/eligibility')).toHaveLength(1);
  });

  it('offers another try when the list does not load', async () => {
    const fake = service();
    // Replaces the reply before the section mounts, so the very first load fails. The second
    // replacement, after the failure is on screen, is what lets the retry succeed.
    fake.on('GET /api/gym/eligibility', { status: 500, body: { error: 'down' } });
    await show();
    expect(screen.getByText('Could not load who is ready')).toBeTruthy();
    fake.on('GET /api/gym/eligibility', { body: { members: [MARIA] } });
    await fireEvent.press(button('Try again'));
    await waitFor(() => expect(listed()).toEqual(['eligibility-m-maria']));
  });
});

describe('a promotion', () => {
  // One case for each kind of start. João has three stripes on White and is up for the fourth, so
  // "4 stripes" is expected and not the three he has now.
  it.each([
    ['ready for a belt: that belt', 'm-beatriz', 'Purple belt', '0 stripes'],
    ['ready for a stripe: that stripe', 'm-joao', 'White belt', '4 stripes'],
    ['not ready: the next stripe', 'm-maria', 'Blue belt', '2 stripes'],
  ])('starts at the rank they are up for (%s)', async (_name, id, belt, stripes) => {
    service();
    await show();
    await openPromote(id);
    expect(checked(belt)).toBe(true);
    expect(checked(stripes)).toBe(true);
  });

  // The instant is 22:00 in São Paulo and 10:00 in Tokyo, so one clock gives two dates. Taking the
  // day from UTC would pass for Tokyo and fail for São Paulo.
  it.each([
    ['São Paulo', 'America/Sao_Paulo', '2026-03-09'],
    ['Tokyo', 'Asia/Tokyo', '2026-03-10'],
  ])("is dated the academy's today in %s", async (_name, zone, today) => {
    service();
    await show({ timeZone: zone });
    await openPromote('m-maria');
    expect(screen.getByLabelText('Date').props.value).toBe(today);
  });

  it('refuses a day that is not one or is still to come, before anything is sent', async () => {
    const fake = service();
    await show();
    await openPromote('m-maria');
    // This is today by UTC but still tomorrow for the academy in São Paulo, so it must be refused.
    await fireEvent.changeText(screen.getByLabelText('Date'), '2026-03-10');
    // The rows behind the sheet have Promote buttons too. The sheet is rendered after the list,
    // which makes its button the last match.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Promote' }).at(-1)!);
    expect(screen.getByText('The date cannot be in the future.')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Date'), '09/03/2026');
    // Editing the field clears its old error at once, before the next submit checks the new text.
    expect(screen.queryByText('The date cannot be in the future.')).toBeNull();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Promote' }).at(-1)!);
    expect(screen.getByText('Enter the date as YYYY-MM-DD.')).toBeTruthy();
    // No dialog either: the form is checked before the coach is asked to confirm.
    expect(dialogs.all()).toEqual([]);
    expect(fake.calls('POST /api/gym/promotions')).toEqual([]);
  });

  it('asks first, sends the chosen rank, day and note, then reloads the list and says so', async () => {
    const fake = service();
    await show();
    await openPromote('m-maria');
    expect(screen.getByRole('heading', { name: 'Promote Maria Silva' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'Purple belt' }));
    await fireEvent.press(screen.getByRole('radio', { name: '0 stripes' }));
    await fireEvent.changeText(screen.getByLabelText('Date'), '2026-03-01');
    await fireEvent.changeText(screen.getByLabelText('Note'), '  Sharp guard. ');
    // A function, not a stored element, so each call looks up the button afresh after the screen
    // has changed.
    const submit = () => fireEvent.press(screen.getAllByRole('button', { name: 'Promote' }).at(-1)!);
    await submit();
    expect(dialogs.last().title).toBe('Promote Maria Silva to Purple belt, 0 stripes?');
    await dialogs.press('Cancel');
    // Cancelling sends nothing, and submitting again below without retyping relies on the form
    // having been kept.
    expect(fake.calls('POST /api/gym/promotions')).toEqual([]);

    await submit();
    // The hold must be in place before the confirmation, because the request goes out on that
    // press. Until the release, the test can look at the sheet while it is sending.
    const gate = fake.hold('POST /api/gym/promotions');
    await dialogs.press('Promote');
    await waitFor(() => expect(fake.calls('POST /api/gym/promotions')).toHaveLength(1));
    expect(screen.getAllByRole('button', { name: 'Promote' }).at(-1)).toBeDisabled();
    gate.release();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Promote Maria Silva' })).toBeNull());
    // The rank goes out as the service's code, PURPLE, with stripes as a number, and the blanks
    // around the typed note are gone.
    expect(fake.calls('POST /api/gym/promotions')[0].body).toEqual({
      gymId: 'g1',
      memberId: 'm-maria',
      belt: 'PURPLE',
      stripes: 0,
      date: '2026-03-01',
      note: 'Sharp guard.',
    });
    // The closing message leaves out zero stripes, whereas the question before it spells out "0
    // stripes".
    expect(dialogs.last()).toMatchObject({ title: 'Promoted', message: 'Maria Silva is now Purple belt.' });
    // The first request was the one on mounting; the second is the reload after the promotion.
    await waitFor(() => expect(fake.calls('GET /api/gym/eligibility')).toHaveLength(2));
  });

  // A refusal must cost the coach nothing: the sheet stays open with the note in it, the service's
  // own words are shown, and the list is not reloaded since nothing changed.
  it("keeps the sheet and what was typed when the service refuses, and shows the service's reason", async () => {
    const fake = service();
    fake.on('POST /api/gym/promotions', { status: 403, body: { error: 'You cannot promote yourself' } });
    await show();
    await openPromote('m-maria');
    await fireEvent.changeText(screen.getByLabelText('Note'), 'Well earned');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Promote' }).at(-1)!);
    await dialogs.press('Promote');
    // The confirmation was the last dialog until now, so the test waits for the title to change
    // before it reads the message.
    await waitFor(() => expect(dialogs.last()?.title).toBe('Error'));
    expect(dialogs.last().message).toBe('You cannot promote yourself');
    expect(screen.getByRole('heading', { name: 'Promote Maria Silva' })).toBeTruthy();
    expect(screen.getByLabelText('Note').props.value).toBe('Well earned');
    expect(fake.calls('GET /api/gym/eligibility')).toHaveLength(1);
  });
});

describe("a member's history", () => {
  // The reply starts with May and the screen with November. In the older item "White belt · 4
  // stripes → Blue belt" the new rank has 0 stripes, which are not mentioned. The second half
  // opens another member, whose empty reply shows that the history is fetched again and not
  // carried over.
  it('opens from the name or the History button, newest first with who gave it and the note', async () => {
    const fake = service();
    await show();
    await fireEvent.press(row('m-maria').getByRole('button', { name: 'Maria Silva' }));
    await waitFor(() => expect(screen.getAllByTestId('promotion-item')).toHaveLength(2));
    expect(fake.calls('GET /api/gym/promotions')[0].path).toBe('/api/gym/promotions?gymId=g1&memberId=m-maria');
    const items = screen.getAllByTestId('promotion-item').map((i) => within(i));
    expect(items[0].getByText(/^10 Nov 2025/)).toBeTruthy();
    expect(items[0].getByText(/^Blue belt → Blue belt · 1 stripe/)).toBeTruthy();
    expect(items[0].getByText(/^Recorded by the academy/)).toBeTruthy();
    expect(items[1].getByText(/^White belt · 4 stripes → Blue belt/)).toBeTruthy();
    expect(items[1].getByText(/^By Rafael Costa/)).toBeTruthy();
    expect(items[1].getByText('Earned it in every round.')).toBeTruthy();
    await fireEvent.press(button('Close'));
    fake.on('GET /api/gym/promotions', { body: { promotions: [] } });
    await fireEvent.press(row('m-joao').getByRole('button', { name: 'History' }));
    await waitFor(() => expect(screen.getByText('No promotions recorded yet.')).toBeTruthy());
    expect(screen.getByRole('heading', { name: "João Pereira's promotions" })).toBeTruthy();
  });
});

describe('the belt rules', () => {
  // The limits differ by column: 1001 is one too many check-ins and 2.5 is not a whole number of
  // months. Both errors have to appear after a single press, and nothing may be sent until both
  // are mended.
  it('lets the owner switch off self-set belts and save the whole table, refusing numbers out of range', async () => {
    const fake = service();
    await show();
    const field = (label: string) => screen.getByLabelText(label);
    expect(field('Months for the next belt at Blue').props.value).toBe('24');
    // Black has no next belt, so there must be no field for it.
    expect(screen.queryByLabelText('Months for the next belt at Black')).toBeNull();
    await fireEvent(screen.getByLabelText('Members set their own belt'), 'valueChange', false);
    await fireEvent.changeText(field('Check-ins for a stripe at White'), '1001');
    await fireEvent.changeText(field('Months for the next belt at Blue'), '2.5');
    await fireEvent.press(button('Save belt rules'));
    expect(screen.getByText('Enter a whole number from 0 to 1000.')).toBeTruthy();
    expect(screen.getByText('Enter a whole number from 0 to 120.')).toBeTruthy();
    expect(fake.calls('PATCH /api/gym')).toEqual([]);

    await fireEvent.changeText(field('Check-ins for a stripe at White'), '30');
    await fireEvent.changeText(field('Months for the next belt at Blue'), '30');
    await fireEvent.press(button('Save belt rules'));
    await waitFor(() => expect(dialogs.last()?.title).toBe('Saved'));
    // The PATCH carries the whole table, untouched belts included, with the typed "30" turned into
    // a number. Other months and check-ins keep the values they were loaded with.
    expect(fake.calls('PATCH /api/gym')[0]).toMatchObject({
      path: '/api/gym?gymId=g1',
      body: {
        selfSetBelts: false,
        beltRules: {
          ...RULES,
          WHITE: { ...RULES.WHITE, stripe: { months: 4, checkIns: 30 } },
          BLUE: { ...RULES.BLUE, belt: { months: 30, checkIns: 160 } },
        },
      },
    });
    expect(screen.getByLabelText('Members set their own belt').props.value).toBe(false);
  });

  // The typed 6 is within range, so it passes the form's own check and the refusal comes from the
  // service. Its message is shown as it is, and the field still reads 6 and not the loaded 4.
  it('keeps the draft when the save fails', async () => {
    const fake = service();
    fake.on('PATCH /api/gym', { status: 400, body: { error: 'beltRules.WHITE.stripe.months must be a whole number' } });
    await show();
    await fireEvent.changeText(screen.getByLabelText('Months for a stripe at Purple'), '6');
    await fireEvent.press(button('Save belt rules'));
    await waitFor(() => expect(dialogs.last()?.title).toBe('Error'));
    expect(dialogs.last().message).toBe('beltRules.WHITE.stripe.months must be a whole number');
    expect(screen.getByLabelText('Months for a stripe at Purple').props.value).toBe('6');
  });

  it('shows coaches the rules without a way to change them', async () => {
    service();
    await show({ isOwner: false });
    expect(screen.getByText('Members set their own belt.')).toBeTruthy();
    // Two matches are expected because White and Blue both ask for 24 months and 160 check-ins;
    // Purple and Brown ask for less.
    expect(within(screen.getByTestId('belt-rules')).getAllByText('Next belt: 24 months · 160 check-ins')).toHaveLength(
      2,
    );
    // Coaches get sentences in place of controls, so the button, the switch and the number fields
    // must all be absent.
    expect(screen.queryByRole('button', { name: 'Save belt rules' })).toBeNull();
    expect(screen.queryByLabelText('Members set their own belt')).toBeNull();
    expect(screen.queryByLabelText('Months for a stripe at White')).toBeNull();
  });
});
