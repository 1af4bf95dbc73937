/*
 * Checks how a raw membership reply becomes the progress line, how ordinals are written, and who
 * may set their own belt. Most cases are table rows fed through the small builder `p`, which
 * starts from a half-finished way to a third blue stripe and lets each row change only what it is
 * about. The functions are pure, so no clock or mock is set up and the order of the tests doesn't
 * matter.
 */
import { canSetOwnBelt, ordinal, progressView } from './progress';

/**
 * The defaults give 12/30 = 40% of the classes and 4/6 = 67% of the months, so an unchanged reply
 * shows 40. `fields` is spread last and can replace anything, even `next`.
 */
const p = (fields: Record<string, unknown>, next: unknown = { kind: 'STRIPE', belt: 'BLUE', stripes: 3 }) => ({
  next,
  checkIns: 12,
  checkInsNeeded: 30,
  months: 4,
  monthsNeeded: 6,
  ...fields,
});

describe('the way to the next stripe or belt', () => {
  // Columns are name, reply, heading, counts and percent. The percent is the smaller share, each
  // capped at 1: with 31 of 30 classes the months decide, 4/6 giving 67. Figures are rounded down
  // before dividing, so 12.7 of 30.2 is 12/30 = 40, not 42. An unreadable need drops its whole
  // part; an unreadable count only becomes 0.
  it.each([
    ['a stripe on the way', p({}), 'Next: 3rd stripe', '12 of 30 classes · 4 of 6 months', 40],
    [
      'a belt on the way',
      p({}, { kind: 'BELT', belt: 'PURPLE', stripes: 0 }),
      'Next: Purple belt',
      '12 of 30 classes · 4 of 6 months',
      40,
    ],
    ['classes met, months not', p({ checkIns: 31 }), 'Next: 3rd stripe', '31 of 30 classes · 4 of 6 months', 67],
    ['both met', p({ checkIns: 30, months: 6 }), 'Ready for your next stripe', '30 of 30 classes · 6 of 6 months', 100],
    [
      'both met for a belt',
      p({ checkIns: 90, months: 30 }, { kind: 'BELT', belt: 'BROWN', stripes: 0 }),
      'Ready for your next belt',
      '90 of 30 classes · 30 of 6 months',
      100,
    ],
    [
      'singular requirements',
      p({ checkIns: 0, checkInsNeeded: 1, months: 0, monthsNeeded: 1 }),
      'Next: 3rd stripe',
      '0 of 1 class · 0 of 1 month',
      0,
    ],
    ['a requirement of nothing is left out', p({ monthsNeeded: 0 }), 'Next: 3rd stripe', '12 of 30 classes', 40],
    [
      'negative figures count as none',
      p({ checkIns: -5, months: -1 }),
      'Next: 3rd stripe',
      '0 of 30 classes · 0 of 6 months',
      0,
    ],
    [
      'figures as text count as none',
      p({ checkIns: '12', monthsNeeded: '6' }),
      'Next: 3rd stripe',
      '0 of 30 classes',
      0,
    ],
    [
      'no requirement readable: ready',
      p({ checkInsNeeded: null, monthsNeeded: -3 }),
      'Ready for your next stripe',
      '',
      100,
    ],
    [
      'fractions are whole',
      p({ checkIns: 12.7, checkInsNeeded: 30.2 }),
      'Next: 3rd stripe',
      '12 of 30 classes · 4 of 6 months',
      40,
    ],
    [
      'a stripe with no number',
      p({}, { kind: 'STRIPE', stripes: 'x' }),
      'Next: next stripe',
      '12 of 30 classes · 4 of 6 months',
      40,
    ],
    [
      'a belt with no name',
      p({}, { kind: 'BELT', belt: 7 }),
      'Next: next belt',
      '12 of 30 classes · 4 of 6 months',
      40,
    ],
  ])('%s', (_name, raw, heading, counts, percent) => {
    const view = progressView(raw)!;
    expect(view.heading).toBe(heading);
    expect(view.counts).toBe(counts);
    expect(view.percent).toBe(percent);
    // `ready` is checked against the heading's own wording, so the flag and the text can't drift
    // apart.
    expect(view.ready).toBe(heading.startsWith('Ready'));
  });

  // The list is an object to `typeof`, so it passes the first guard and is turned away only for
  // having no `next`.
  it.each([
    ['null', null],
    ['text', 'soon'],
    ['a list', []],
    ['no next step', p({ next: null })],
    ['a next step of an unknown kind', p({}, { kind: 'DEGREE', belt: 'BLACK' })],
    ['a next step that is text', p({}, 'STRIPE')],
  ])('shows nothing for %s', (_name, raw) => {
    expect(progressView(raw)).toBeNull();
  });

  it('names the step for screen readers', () => {
    expect(progressView(p({}))!.label).toBe('Progress to your 3rd stripe');
  });

  // 11 and 12 take "th" although they end in 1 and 2; 21 goes back to "st".
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [21, '21st'],
  ])('writes %i as %s', (n, text) => expect(ordinal(n)).toBe(text));
});

describe('who keeps their own belt', () => {
  // Only the boolean false takes the choice away. The text 'false', a missing field and a missing
  // gym all leave it with the member.
  it.each([
    ['an academy that allows it', { gym: { selfSetBelts: true } }, true],
    ['an academy that does not say', { gym: {} }, true],
    ['a membership without its academy', { gym: null }, true],
    ['an odd value', { gym: { selfSetBelts: 'false' } }, true],
    ['an academy that records belts through promotions', { gym: { selfSetBelts: false } }, false],
  ])('%s', (_name, member, expected) => expect(canSetOwnBelt(member)).toBe(expected));
});
