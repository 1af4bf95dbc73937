/*
 * Direct calls to the belt, leaderboard and coaching helpers with plain values; nothing is
 * rendered and no service answers. The cases fix the exact texts, colours and order the helpers
 * return. Missing, empty and malformed input sits beside ordinary values, so the fallbacks are
 * held as firmly as the normal results.
 */
import { beltColor, beltText, editorStart } from './belts';
import { athleteCountText, athleteName, avatarLetter, gameVideos, messageCount } from './coaching';
import { rankBadge, rankColor, rankLabel, shownRows } from './leaderboard';

describe('belts', () => {
  it.each([
    [undefined, undefined, 'White Belt', '#e5e7eb'],
    ['', 0, 'White Belt', '#e5e7eb'],
    ['blue', 1, 'Blue Belt · 1 Stripe', '#3b82f6'],
    ['BLUE', 2, 'Blue Belt · 2 Stripes', '#3b82f6'],
    ['PURPLE', 4, 'Purple Belt · 4 Stripes', '#9333ea'],
    ['brown', 0, 'Brown Belt', '#92400e'],
    ['black', null, 'Black Belt', '#111827'],
    ['coral', 3, 'Coral Belt · 3 Stripes', '#e5e7eb'],
  ])('%p with %p stripes reads %p in %p', (belt, stripes, text, color) => {
    expect(beltText(belt, stripes)).toBe(text);
    // Colour ignores case, as the text does. A belt without a colour of its own, coral here, takes
    // the one white has, while its text still names it.
    expect(beltColor(belt)).toBe(color);
  });

  it('starts the editor from the member record, in lower case', () => {
    expect(editorStart(undefined, undefined)).toEqual({ belt: 'white', stripes: 0 });
    expect(editorStart('PURPLE', 3)).toEqual({ belt: 'purple', stripes: 3 });
    // An unlisted belt is kept in lower case, not reset to white.
    expect(editorStart('Coral', 1)).toEqual({ belt: 'coral', stripes: 1 });
  });
});

describe('leaderboard rows', () => {
  it.each([
    [1, '🥇', '#fbbf24'],
    [2, '🥈', '#94a3b8'],
    [3, '🥉', '#c8916a'],
    [4, '#4', '#9097a3'],
    [12, '#12', '#9097a3'],
  ])('rank %p shows %p in %p', (rank, label, color) => {
    expect(rankLabel(rank)).toBe(label);
    expect(rankColor(rank)).toBe(color);
  });

  it('draws the first ten rows and names my rank when there is one', () => {
    const rows = Array.from({ length: 15 }, (_, i) => ({ memberId: `m${i}`, rank: i + 1 }));
    // Ranks 1 to 15 belong to m0 to m14, so the ten rows kept are m0 to m9.
    expect(shownRows(rows).map((r) => r.memberId)).toEqual(rows.slice(0, 10).map((r) => r.memberId));
    // Rank 12 is named though its row is not drawn; 0 counts as no rank, like null.
    expect([3, 12, 0, null, undefined].map(rankBadge)).toEqual(['Your rank: #3', 'Your rank: #12', null, null, null]);
  });
});

describe('coaching overview', () => {
  it('counts athletes and fills in missing names', () => {
    expect([1, 2].map(athleteCountText)).toEqual(['1 athlete', '2 athletes']);
    expect([avatarLetter('ana'), avatarLetter(''), avatarLetter(null)]).toEqual(['a', '?', '?']);
    expect([athleteName('Ana'), athleteName(undefined)]).toEqual(['Ana', 'Unknown']);
    expect([
      messageCount({ id: 1, _count: { messages: 4 } }),
      messageCount({ id: 2 }),
      messageCount({ id: 3, _count: null }),
    ]).toEqual([4, 0, 0]);
  });

  it('keeps only the videos featured under Games, in reply order', () => {
    const videos = [
      { id: 1, title: 'a', displayOn: ['Home', 'Games'] },
      { id: 2, title: 'b', displayOn: ['Home'] },
      { id: 3, title: 'c' },
      { id: 4, title: 'd', displayOn: 'Games' },
      { id: 5, title: 'e', displayOn: ['Games'] },
      null,
    ];
    // Video 4 has the plain text 'Games' instead of a list, so it is left out; the null entry is
    // skipped without an error.
    expect(gameVideos(videos).map((v) => v.id)).toEqual([1, 5]);
    expect(gameVideos(undefined)).toEqual([]);
  });
});
