/*
 * Checks the video library's rules on a small fixed list: which videos a chip and search text
 * leave visible, in what order, and how tags, chip colours, columns and empty texts are chosen.
 * visibleVideos first sorts and normalises the list through prepareLibrary, then filters it, so
 * the expected ids test order and selection together. The list is in service order, which decides
 * ties.
 */
import {
  categoryTags,
  chipColors,
  columnsFor,
  emptyText,
  INITIAL_FILTER,
  visibleVideos,
  type LibraryVideo,
} from './library';

// in the service's order
const LIBRARY: LibraryVideo[] = [
  { id: 'comp', title: 'Competition Strategy', level: 'Competition', category: 'Passing', sortOrder: 0 },
  { id: 'adv-fp', title: 'Pressure passing', level: 'Advanced', category: 'Foundations, Passing', sortOrder: 2 },
  { id: 'closed', title: 'Closed guard basics', level: 'Foundations', category: ' Passing ,Sweeps', sortOrder: 3 },
  { id: 'retention', title: 'Guard retention 101', level: 'Foundations', category: 'Guard Retention', sortOrder: 1 },
  { id: 'lower', title: 'Lower case tags', level: 'Foundations', category: 'passing,sweeps' },
  { id: 'nolevel', title: 'Untitled drill', category: 'Sweeps', sortOrder: -5 },
  { id: 'adv-first', title: 'Leg drag', level: 'Advanced', category: 'Passing', sortOrder: 1 },
  { id: 'tie-a', title: 'Tie A', level: 'Foundations', category: 'Escapes', sortOrder: 3 },
  { id: 'tie-b', title: 'Tie B', level: 'foundations', category: 'Escapes', sortOrder: 3 },
  { id: 'nocat', title: 'No category', level: 'Foundations' },
];

describe('visible list', () => {
  // For 'All', Foundations comes first, then Advanced, then the rest at one shared rank. That is
  // why 'nolevel' with -5 still follows the Advanced videos, and why 'tie-b', with its lower-case
  // level, lands last. ' guard' finds only 'Closed guard basics', since the other title begins
  // with the word and has no blank before it.
  it.each<[string, string, string, string[]]>([
    [
      'starts on Foundations: only that level, by sortOrder, absent = 0 first',
      INITIAL_FILTER,
      '',
      ['lower', 'nocat', 'retention', 'closed', 'tie-a'],
    ],
    [
      'All: level rank, then sortOrder, ties in service order; other levels rank with no level',
      'All',
      '',
      ['lower', 'nocat', 'retention', 'closed', 'tie-a', 'adv-first', 'adv-fp', 'nolevel', 'comp', 'tie-b'],
    ],
    ['a level chip looks only at the level, case-sensitively', 'Advanced', '', ['adv-first', 'adv-fp']],
    ['a category chip matches trimmed pieces exactly', 'Passing', '', ['closed', 'adv-first', 'adv-fp', 'comp']],
    ['the second piece counts too; lower case does not', 'Sweeps', '', ['closed', 'nolevel']],
    ['a chip no video has', 'Takedowns', '', []],
    ['search ignores letter case', 'All', 'GUARD', ['retention', 'closed']],
    ['a leading blank is part of the search', 'All', ' guard', ['closed']],
    ['a trailing blank too', 'All', 'basics ', []],
    ['chip and search together', 'Passing', 'pass', ['adv-fp']],
  ])('%s', (_name, filter, search, ids) => {
    expect(visibleVideos(LIBRARY, filter, search).map((v) => v.id)).toEqual(ids);
  });

  it('survives odd entries and fields from the service', () => {
    // The cast lets through values the type forbids. null and 7 are dropped; a level that is not
    // text ranks last, and a sortOrder that is not a finite number counts as 0, so 'y' precedes
    // 'x'.
    const odd = [
      null,
      7,
      { id: 'x', title: 42, level: ['Foundations'], category: { a: 1 }, sortOrder: 'first' },
      { id: 'y', title: 'Fine', level: 'Foundations', sortOrder: NaN },
    ] as unknown as LibraryVideo[];
    expect(visibleVideos(odd, 'All', '').map((v) => v.id)).toEqual(['y', 'x']);
    // 'Fine' does contain the searched letter, but neither video has a readable category, so the
    // chip excludes both.
    expect(visibleVideos(odd, 'Passing', 'f')).toEqual([]);
  });
});

describe('card and screen rules', () => {
  // The cut to two pieces comes before blanks are dropped: 'Passing,,Sweeps' becomes 'Passing' and
  // '', leaving one tag.
  it.each([
    ['Passing,Sweeps', ['Passing', 'Sweeps']],
    [' Passing ,Sweeps', ['Passing', 'Sweeps']],
    ['Passing,,Sweeps', ['Passing']],
    [',Sweeps,Escapes', ['Sweeps']],
    ['A,B,C', ['A', 'B']],
    ['', []],
    [null, []],
  ])('tags of %p', (category, tags) => {
    expect(categoryTags(category)).toEqual(tags);
  });

  // Some of these values come from the app's shared colours, so a change there shows up here too.
  // 'All' is coloured like a topic.
  it.each([
    ['Foundations', '#2563eb', '#60a5fa'],
    ['Advanced', '#9333ea', '#c084fc'],
    ['All', '#db2777', '#9ca3af'],
    ['Sweeps', '#db2777', '#9ca3af'],
  ])('chip %s: %s selected, %s text otherwise', (chip, selectedBackground, idleText) => {
    expect(chipColors(chip)).toEqual({ selectedBackground, idleText });
  });

  it('columns and empty texts', () => {
    // 599 and 600 pin the switch to two columns.
    expect([390, 599, 600, 1024].map(columnsFor)).toEqual([1, 1, 2, 2]);
    expect([emptyText(3), emptyText(0)]).toEqual(['No results found', 'No videos available']);
  });
});
