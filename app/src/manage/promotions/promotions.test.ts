/*
 * Checks the helpers behind the promotions screen without rendering anything. They fall into three
 * kinds: texts and starting ranks made from a member's data, checks that turn what was typed into
 * errors or a body to send, and readers that turn a raw reply into typed data or null. Most cases
 * run as tables of name, input and expected result, using small builders that fill in the fields a
 * case does not care about. No clock is involved, as today's date is passed in where it matters.
 */
import {
  checkPromotionForm,
  checkRulesDraft,
  confirmTitle,
  dateProblem,
  matchesSearch,
  presetRank,
  progressText,
  promotionBody,
  readBeltSettings,
  readEligibility,
  readHistory,
  readyText,
  ruleKey,
  rulesDraftOf,
  stepText,
  timeAtRankText,
  type BeltRules,
  type EligibilityItem,
  type NextStep,
} from './promotions';

const RULES: BeltRules = {
  WHITE: { stripe: { months: 4, checkIns: 28 }, belt: { months: 24, checkIns: 160 } },
  BLUE: { stripe: { months: 5, checkIns: 35 }, belt: { months: 24, checkIns: 160 } },
  PURPLE: { stripe: { months: 4, checkIns: 28 }, belt: { months: 18, checkIns: 120 } },
  BROWN: { stripe: { months: 3, checkIns: 20 }, belt: { months: 12, checkIns: 80 } },
  BLACK: { stripe: { months: 36, checkIns: 240 } },
};

/**
 * A stripe the member is not ready for, unless a case says otherwise. The given fields are spread
 * last, so they replace the defaults.
 */
const step = (fields: Partial<NextStep>): NextStep => ({
  kind: 'STRIPE',
  belt: 'BLUE',
  stripes: 2,
  months: 6,
  checkIns: 30,
  eligible: false,
  ...fields,
});
/**
 * Starts at 4 months and 12 check-ins against the 6 and 30 asked by step. An explicit next: null
 * replaces the default step, which is how a member with nothing ahead is built.
 */
const item = (fields: Partial<EligibilityItem>): EligibilityItem => ({
  memberId: 'm1',
  name: 'Maria Silva',
  belt: 'BLUE',
  stripes: 1,
  since: '2025-11-01',
  monthsAtRank: 4,
  checkInsSinceLast: 12,
  next: step({}),
  ...fields,
});

describe('readiness texts', () => {
  // readyText sees the step alone, so the eligible flag decides and no counts are compared. Not
  // ready and nothing ahead both give null.
  it.each<[string, NextStep | null, string | null]>([
    ['a stripe they are ready for', step({ eligible: true }), 'Ready for a stripe'],
    [
      'a belt they are ready for',
      step({ kind: 'BELT', belt: 'PURPLE', stripes: 0, eligible: true }),
      'Ready for Purple belt',
    ],
    ['not ready', step({}), null],
    ['nothing after', null, null],
  ])('%s', (_name, next, text) => {
    expect(readyText(next)).toBe(text);
  });

  // The unit follows the number asked for, not the number reached: 0 of 1 is "class" and "month".
  // A requirement of zero disappears together with its separator.
  it.each<[string, Partial<EligibilityItem>, string]>([
    ['both requirements', {}, '12 of 30 classes · 4 of 6 months'],
    [
      'one class and one month asked',
      { next: step({ checkIns: 1, months: 1 }), checkInsSinceLast: 0, monthsAtRank: 0 },
      '0 of 1 class · 0 of 1 month',
    ],
    ['a requirement of zero is left out', { next: step({ checkIns: 0 }) }, '4 of 6 months'],
    ['the last stripe of black', { next: null }, 'Highest rank'],
  ])('progress: %s', (_name, fields, text) => {
    expect(progressText(item(fields))).toBe(text);
  });

  // Zero gets words of its own, because "0 months at rank" would read oddly for someone just
  // promoted.
  it.each([
    [0, 'Under a month at rank'],
    [1, '1 month at rank'],
    [8, '8 months at rank'],
  ])('%i months: %s', (months, text) => expect(timeAtRankText(months)).toBe(text));
});

describe('the rank a promotion starts at', () => {
  // Readiness does not change the start: the next step is used whether or not it is eligible.
  // Without a next step the stripes go up by one, so "brown" with 0 becomes BROWN with 1, and a
  // missing belt counts as white. Black with four stripes stays put, since a fifth would be
  // outside the scale.
  it.each<[string, Partial<EligibilityItem>, { belt: string; stripes: number }]>([
    [
      'ready for a belt: that belt',
      { stripes: 4, next: step({ kind: 'BELT', belt: 'PURPLE', stripes: 0, eligible: true }) },
      { belt: 'PURPLE', stripes: 0 },
    ],
    ['ready for a stripe: that stripe', { next: step({ eligible: true }) }, { belt: 'BLUE', stripes: 2 }],
    ['not ready: the next stripe', { stripes: 2, next: step({ stripes: 3 }) }, { belt: 'BLUE', stripes: 3 }],
    [
      'not ready after four stripes: the next belt',
      { stripes: 4, next: step({ kind: 'BELT', belt: 'PURPLE', stripes: 0 }) },
      { belt: 'PURPLE', stripes: 0 },
    ],
    ['no belt yet: a white belt stripe', { belt: null, stripes: 0, next: null }, { belt: 'WHITE', stripes: 1 }],
    ['a belt in lower case', { belt: 'brown', stripes: 0, next: null }, { belt: 'BROWN', stripes: 1 }],
    [
      'the last stripe of black: where they are',
      { belt: 'BLACK', stripes: 4, next: null },
      { belt: 'BLACK', stripes: 4 },
    ],
  ])('%s', (_name, fields, rank) => {
    expect(presetRank(item(fields))).toEqual(rank);
  });
});

describe('the day of a promotion', () => {
  // Passed in as a plain day, so the cases give the same result whenever and wherever they run.
  const TODAY = '2026-03-10';
  // Today itself is allowed and tomorrow is not. The form of the text is not enough: 2026-02-30
  // looks right but is no day in the calendar. Blanks around a date are forgiven, while a time
  // after it is not.
  it.each<[string, string, string | undefined]>([
    ['today', '2026-03-10', undefined],
    ['an earlier day, with blanks around it', ' 2025-12-31 ', undefined],
    ['tomorrow', '2026-03-11', 'The date cannot be in the future.'],
    ['no such day', '2026-02-30', 'Enter the date as YYYY-MM-DD.'],
    ['another format', '10/03/2026', 'Enter the date as YYYY-MM-DD.'],
    ['an instant', '2026-03-01T10:00', 'Enter the date as YYYY-MM-DD.'],
    ['empty', '', 'Enter the date as YYYY-MM-DD.'],
    ['before 1970', '1969-12-31', 'The date cannot be before 1970.'],
  ])('%s', (_name, typed, problem) => {
    expect(dateProblem(typed, TODAY)).toBe(problem);
  });

  it('counts the note in characters up to the limit, and sends a blank note as none', () => {
    // The emoji takes two UTF-16 units, so this note has a length of 2000 but 1000 characters. A
    // check on length would refuse it; the limit has to count whole characters, and the added x
    // below makes 1001.
    const form = { belt: 'BLUE' as const, stripes: 0, date: '2026-03-10', note: '🥋'.repeat(1000) };
    expect(checkPromotionForm(form, '2026-03-10')).toEqual({ ok: true });
    expect(checkPromotionForm({ ...form, note: `${form.note}x` }, '2026-03-10')).toEqual({
      ok: false,
      errors: { note: 'The note can have at most 1000 characters.' },
    });
    // The form keeps what was typed, blanks included, and the trimming happens when the body is
    // built. A note of blanks alone leaves no note in it.
    expect(promotionBody('g1', 'm1', { ...form, note: '   ', date: ' 2026-03-10 ' })).toEqual({
      gymId: 'g1',
      memberId: 'm1',
      belt: 'BLUE',
      stripes: 0,
      date: '2026-03-10',
    });
    expect(promotionBody('g1', 'm1', { ...form, note: ' Well earned ' }).note).toBe('Well earned');
  });

  // Zero stripes are named in the question, so the coach confirms the full rank, and one stripe
  // takes the singular.
  it.each([
    [{ belt: 'BLUE' as const, stripes: 0 }, 'Promote Maria to Blue belt, 0 stripes?'],
    [{ belt: 'BLACK' as const, stripes: 1 }, 'Promote Maria to Black belt, 1 stripe?'],
  ])('confirms %j', (rank, title) => expect(confirmTitle('Maria', rank)).toBe(title));
});

describe('the belt-rules table', () => {
  // The draft holds text for the input fields, so this goes from numbers to strings and back. Any
  // belt or step missed on either way would make the tables differ.
  it('round-trips the table through the draft', () => {
    expect(checkRulesDraft(rulesDraftOf(RULES))).toEqual({ ok: true, value: RULES });
  });

  // Both ends of the range, 0 and 120, are allowed. The empty text matters because Number('') is 0
  // in JavaScript, so a plain conversion would accept a cleared field as zero.
  it.each<[string, string, boolean]>([
    ['zero', '0', true],
    ['the most months', '120', true],
    ['blanks around', ' 7 ', true],
    ['over the most months', '121', false],
    ['a fraction', '2.5', false],
    ['negative', '-1', false],
    ['empty', '', false],
    ['a word', 'six', false],
  ])('months: %s', (_name, typed, ok) => {
    // Changes a single cell of a valid draft, so a failure can come from nowhere else. ruleKey
    // joins belt, step and field into 'BLUE.belt.months', the same key the errors use.
    const draft = { ...rulesDraftOf(RULES), [ruleKey('BLUE', 'belt', 'months')]: typed };
    const checked = checkRulesDraft(draft);
    expect(checked.ok).toBe(ok);
    // The result has either errors or a value, and ok tells the compiler which one may be read.
    if (!checked.ok) {
      expect(checked.errors).toEqual({ 'BLUE.belt.months': 'Enter a whole number from 0 to 120.' });
    } else {
      expect(checked.value.BLUE.belt.months).toBe(Number(typed));
    }
  });

  it('allows a thousand check-ins, not more, and has no belt step for black', () => {
    const draft = rulesDraftOf(RULES);
    // Four keys would mean that black had been given a belt step; its two stripe fields are the
    // whole of it.
    expect(Object.keys(draft).filter((k) => k.startsWith('BLACK'))).toEqual([
      'BLACK.stripe.months',
      'BLACK.stripe.checkIns',
    ]);
    expect(checkRulesDraft({ ...draft, 'BLACK.stripe.checkIns': '1000' }).ok).toBe(true);
    // Two bad cells in different belts give two errors, each with its own limit, so the check does
    // not stop at the first.
    expect(checkRulesDraft({ ...draft, 'BLACK.stripe.checkIns': '1001', 'WHITE.stripe.months': 'x' })).toEqual({
      ok: false,
      errors: {
        'BLACK.stripe.checkIns': 'Enter a whole number from 0 to 1000.',
        'WHITE.stripe.months': 'Enter a whole number from 0 to 120.',
      },
    });
  });

  it('reads the settings only when the whole table is there', () => {
    expect(readBeltSettings({ gym: { selfSetBelts: false, beltRules: RULES } })).toEqual({
      selfSetBelts: false,
      beltRules: RULES,
    });
    // Takes Brown out by destructuring, leaving RULES itself untouched for the other tests.
    const { BROWN: _gone, ...noBrown } = RULES;
    expect(readBeltSettings({ gym: { selfSetBelts: true, beltRules: noBrown } })).toBeNull();
    // One negative number spoils the whole table. The reader gives null and does not patch the
    // cell, so an owner cannot save made-up numbers over the real ones.
    expect(
      readBeltSettings({
        gym: {
          selfSetBelts: true,
          beltRules: { ...RULES, BLUE: { ...RULES.BLUE, stripe: { months: -1, checkIns: 3 } } },
        },
      }),
    ).toBeNull();
    // The switch must be a real boolean; a truthy string is not taken as true.
    expect(readBeltSettings({ gym: { selfSetBelts: 'yes', beltRules: RULES } })).toBeNull();
  });
});

describe('reading the replies', () => {
  // Covers a reply that is partly damaged. An entry needs an id to be kept, and of two with the
  // same id the first wins, so "Ana again" is dropped. Other bad fields do not cost a member their
  // place in the list.
  it('keeps the service order, drops entries without an id or seen twice, and reads odd fields as nothing', () => {
    const read = readEligibility({
      members: [
        {
          memberId: 'm2',
          name: 'Ana',
          belt: 'PURPLE',
          stripes: 9,
          since: '2025-01-31',
          monthsAtRank: 13,
          checkInsSinceLast: 80,
          next: { kind: 'BELT', belt: 'BROWN', stripes: 0, months: 18, checkIns: 120, eligible: true },
        },
        null,
        { name: 'No id' },
        {
          memberId: 'm1',
          name: 7,
          belt: 4,
          stripes: 'x',
          since: 'soon',
          monthsAtRank: -2,
          checkInsSinceLast: 1.5,
          next: { kind: 'LEAP', belt: 'BLUE' },
        },
        { memberId: 'm2', name: 'Ana again' },
      ],
    });
    // Stripes of 9 are cut to 4, while -2 months and 1.5 check-ins become 0. A belt that is not
    // text, a date that is not one and an unknown kind of step become null.
    expect(read).toEqual([
      {
        memberId: 'm2',
        name: 'Ana',
        belt: 'PURPLE',
        stripes: 4,
        since: '2025-01-31',
        monthsAtRank: 13,
        checkInsSinceLast: 80,
        next: { kind: 'BELT', belt: 'BROWN', stripes: 0, months: 18, checkIns: 120, eligible: true },
      },
      {
        memberId: 'm1',
        name: '',
        belt: null,
        stripes: 0,
        since: null,
        monthsAtRank: 0,
        checkInsSinceLast: 0,
        next: null,
      },
    ]);
    // Null says that the reply could not be read, which differs from an empty list, the sign of an
    // academy without members.
    expect(readEligibility({ members: 'all' })).toBeNull();
  });

  // The reply is in neither direction of time: May 2025, November 2025, January 2024. The reader
  // has to sort by day to give p2, p1, p3.
  it('lists a history newest first by day, with the step and who gave it', () => {
    const history = readHistory({
      promotions: [
        {
          id: 'p1',
          belt: 'BLUE',
          stripes: 0,
          fromBelt: 'WHITE',
          fromStripes: 4,
          date: '2025-05-01',
          note: 'Welcome to blue',
          by: { memberId: 'c', name: 'Rafael Costa' },
        },
        {
          id: 'p2',
          belt: 'BLUE',
          stripes: 1,
          fromBelt: 'BLUE',
          fromStripes: 0,
          date: '2025-11-01',
          note: null,
          by: null,
        },
        {
          id: 'p3',
          belt: 'WHITE',
          stripes: 4,
          fromBelt: null,
          fromStripes: 0,
          date: '2024-01-01',
          note: '  ',
          by: 'x',
        },
      ],
    })!;
    // The arrow appears when there is a rank to come from; p3 has none and shows just the rank
    // reached. Its blank note and its giver that is not an object both read as null.
    expect(history.map((p) => [p.id, stepText(p), p.by, p.note])).toEqual([
      ['p2', 'Blue belt → Blue belt · 1 stripe', null, null],
      ['p1', 'White belt · 4 stripes → Blue belt', 'Rafael Costa', 'Welcome to blue'],
      ['p3', 'White belt · 4 stripes', null, null],
    ]);
  });
});

// Each typed word has to be found, in any order and without regard to case or accents, so "PEREIRA
// jo" matches João Pereira on a partial first name. A search of blanks matches, so it hides
// nobody.
it.each([
  ['João Pereira', 'joao', true],
  ['João Pereira', 'PEREIRA jo', true],
  ['João Pereira', 'maria', false],
  ['Maria Silva', '  ', true],
])('the search finds %s by %j: %s', (name, search, found) => {
  expect(matchesSearch(name, search)).toBe(found);
});
