/*
 * Checks that a promotions reply is filtered, freed of repeated ids and sorted, and that days and
 * rank changes are written correctly. Raw entries come from the builder `promo` and go through
 * `promotionsOf`, whose records then feed the text checks.
 */
import { formatPromotionDay, promotionsOf, rankChangeText } from './promotions';

/**
 * By default a first stripe on a blue belt. `fields` is spread last, so it can replace the `date`
 * argument too.
 */
const promo = (id: string, date: string, fields: Record<string, unknown> = {}) => ({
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

describe('reading promotions', () => {
  it('keeps the ones it can show, newest day first, in the reply order within a day', () => {
    // The second `p-new-b` is dropped because the first entry with an id wins. `p-mid` has an
    // unreadable date, read as '', which compares below every real day and so lands last.
    const list = promotionsOf({
      promotions: [
        promo('p-old', '2025-03-01'),
        promo('p-new-b', '2026-02-10'),
        promo('p-new-a', '2026-02-10'),
        null,
        'junk',
        { id: 'p-no-belt', date: '2026-01-01' },
        promo('p-new-b', '2020-01-01'),
        promo('p-mid', '2025-09-12', { date: 'yesterday', by: 'Rafael', note: '  ', stripes: 'two', fromBelt: 5 }),
      ],
    });
    expect(list.map((p) => p.id)).toEqual(['p-new-b', 'p-new-a', 'p-old', 'p-mid']);
    // Each bad field falls back by itself; the promotion stays as long as its id and belt can be
    // read.
    expect(list[3]).toMatchObject({ date: '', coach: null, note: null, stripes: 0, fromBelt: null });
    expect(list[0]).toMatchObject({ coach: 'Rafael Costa', fromBelt: 'BLUE', fromStripes: 0 });
  });

  // `{ length: 1 }` looks like a list but isn't an array, so it counts as none.
  it.each([null, [], {}, { promotions: 'all' }, { promotions: { length: 1 } }])('reads %j as none', (reply) => {
    expect(promotionsOf(reply)).toEqual([]);
  });
});

describe('writing a promotion', () => {
  // the day is the academy's already: no zone of the phone moves it
  it.each([
    ['2026-03-14', '14 Mar 2026'],
    ['2026-01-01', '1 Jan 2026'],
    ['2025-12-31', '31 Dec 2025'],
    ['2026-02-30', ''],
    ['14/03/2026', ''],
    ['', ''],
  ])('%s as "%s"', (date, text) => expect(formatPromotionDay(date)).toBe(text));

  it('names the rank before and after, or only after for a first recorded belt', () => {
    // The names depend on the result's order: the dates run from newest to oldest, so sorting
    // leaves the three where they are.
    const [stripe, belt, first] = promotionsOf({
      promotions: [
        promo('a', '2026-03-01', { belt: 'BLUE', stripes: 2, fromBelt: 'BLUE', fromStripes: 1 }),
        promo('b', '2026-02-01', { belt: 'PURPLE', stripes: 0, fromBelt: 'BLUE', fromStripes: 4 }),
        promo('c', '2026-01-01', { belt: 'WHITE', stripes: 0, fromBelt: null }),
      ],
    });
    expect(rankChangeText(stripe)).toBe('Blue Belt · 1 Stripe → Blue Belt · 2 Stripes');
    expect(rankChangeText(belt)).toBe('Blue Belt · 4 Stripes → Purple Belt');
    expect(rankChangeText(first)).toBe('White Belt');
  });
});
