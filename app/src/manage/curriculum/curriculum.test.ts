/*
 * Checks the curriculum's pure functions without rendering anything: reading a reply, editing a
 * draft, comparing it with the saved state and listing its problems. Most tests start from SAVED,
 * turn it into a keyed draft with draftOf, pass it through edits, and judge the result by the
 * request body or by the problem map. Since an edit returns a new draft, each test has to carry
 * the latest one forward and look keys up in it. New rows get keys from a running counter, so
 * tests read those keys from the draft instead of writing them out.
 */
import {
  draftOf,
  edits,
  frameworkBody,
  isChanged,
  LEVELS_MAX,
  moveIn,
  problemsOf,
  readFramework,
  readSavedFramework,
  THEMES_PER_LEVEL_MAX,
  TOPICS_PER_THEME_MAX,
  type Draft,
  type Level,
} from './curriculum';

/**
 * The second theme's name is just spaces on purpose: it stands for a theme the service holds
 * without a name, which the body sends as '' and the problem rules tolerate.
 */
const SAVED: Level[] = [
  {
    id: 'l1',
    name: 'Fundamentals',
    themes: [
      { id: 't1', name: 'Closed Guard', topics: ['Posture', 'Grips'] },
      { id: 't2', name: '  ', topics: ['Shrimp'] },
    ],
  },
  { id: 'l2', name: 'Advanced', themes: [] },
];

/**
 * Finds a row's key by its exact, untrimmed name, looking at a level before that level's themes;
 * the first match wins. Throwing on a miss makes a mistyped name fail here, not later as an edit
 * that silently changes nothing.
 */
const keyOf = (d: Draft, name: string) => {
  for (const l of d) {
    if (l.name === name) return l.key;
    for (const t of l.themes) if (t.name === name) return t.key;
  }
  throw new Error(name);
};

describe('reading the curriculum', () => {
  it('keeps levels and themes with usable ids, each id once, and only text topics', () => {
    // Each entry breaks one rule: null and the object id are dropped, the name 7 becomes '', the
    // second 't1' and second 'l1' lose to the first, and themes given as 'none' become an empty
    // list. The numeric id 2 is kept as a number.
    const reply = {
      levels: [
        null,
        { id: {}, name: 'No id' },
        {
          id: 'l1',
          name: 7,
          themes: [
            { id: 't1', name: 'A', topics: ['x', 3, null, 'y'] },
            { name: 'no id' },
            { id: 't1', name: 'again' },
          ],
        },
        { id: 'l1', name: 'Twice', themes: [] },
        { id: 2, name: 'Numbered', themes: 'none' },
      ],
    };
    expect(readFramework(reply)).toEqual([
      { id: 'l1', name: '', themes: [{ id: 't1', name: 'A', topics: ['x', 'y'] }] },
      { id: 2, name: 'Numbered', themes: [] },
    ]);
  });

  it("takes a save's reply only when every level and theme in it can be read", () => {
    const good = { levels: [{ id: 'l1', name: 'A', themes: [{ id: 't1', name: 'T', topics: [] }] }] };
    expect(readSavedFramework(good)).toEqual(readFramework(good));
    expect(readSavedFramework({ levels: [] })).toEqual([]);
    // The count decides this: the reply sends two levels and one theme, 3 rows, but 2 can be read,
    // so the whole reply is turned down. In the next check it is 2 sent against 1 read.
    expect(readSavedFramework({ levels: [...good.levels, { name: 'no id' }] })).toBeNull();
    expect(readSavedFramework({ levels: [{ ...good.levels[0], themes: [{ name: 'no id' }] }] })).toBeNull();
  });

  // Each row wraps one argument, so the last case passes an empty array as the whole reply.
  it.each([[null], [{}], [{ levels: 'x' }], [[]]])('gives null for a reply without a list of levels: %j', (reply) => {
    expect(readFramework(reply)).toBeNull();
  });
});

describe('editing the draft', () => {
  it('adds, renames, moves and removes levels, themes and topics, and sends them in the order shown', () => {
    let d = draftOf(SAVED);
    d = edits.addLevel(d);
    const added = d[2].key;
    d = edits.renameLevel(d, added, '  Competition  ');
    d = edits.addTheme(d, added);
    const theme = d[2].themes[0].key;
    d = edits.renameTheme(d, theme, 'Takedowns');
    d = edits.addTopic(d, theme);
    d = edits.addTopic(d, theme);
    // The topic's key is read from the draft before the edit replaces it, so the index refers to
    // the order at that moment.
    d = edits.renameTopic(d, theme, d[2].themes[0].topics[0].key, 'Single leg');
    d = edits.renameTopic(d, theme, d[2].themes[0].topics[1].key, ' Double leg ');
    d = edits.moveTopic(d, theme, d[2].themes[0].topics[1].key, -1);
    d = edits.moveLevel(d, added, -1);
    d = edits.moveTheme(d, keyOf(d, 'Closed Guard'), 1);
    // Closed Guard now sits at index 1, after the move on the line before; its first topic,
    // Posture, goes and Grips stays.
    d = edits.removeTopic(d, keyOf(d, 'Closed Guard'), d[0].themes[1].topics[0].key);
    d = edits.removeLevel(d, keyOf(d, 'Advanced'));
    // Rows added here have no id in the body, which is how they differ from rows the service
    // already holds. Names come out trimmed, and Double leg leads because it was moved up.
    expect(frameworkBody(d)).toEqual({
      levels: [
        {
          id: 'l1',
          name: 'Fundamentals',
          themes: [
            { id: 't2', name: '', topics: ['Shrimp'] },
            { id: 't1', name: 'Closed Guard', topics: ['Grips'] },
          ],
        },
        { name: 'Competition', themes: [{ name: 'Takedowns', topics: ['Double leg', 'Single leg'] }] },
      ],
    });
  });

  it('leaves a list as it is when a move would pass either end', () => {
    const list = [{ key: 'a' }, { key: 'b' }];
    // toBe asks for the very same array, not an equal copy. An unknown key gives position -1, and
    // one step down from there would be 0, a valid place, so moveIn has to test the starting
    // position too.
    expect(moveIn(list, 'a', -1)).toBe(list);
    expect(moveIn(list, 'b', 1)).toBe(list);
    expect(moveIn(list, 'nowhere', 1)).toBe(list);
    expect(moveIn(list, 'a', 1).map((x) => x.key)).toEqual(['b', 'a']);
  });

  it('adds nothing past the limits', () => {
    let d: Draft = [];
    // Tries 22 additions for 20 places; the extra ones return the draft as it was instead of
    // throwing.
    for (let i = 0; i < LEVELS_MAX + 2; i++) d = edits.addLevel(d);
    expect(d).toHaveLength(LEVELS_MAX);
    const level = d[0].key;
    for (let i = 0; i < THEMES_PER_LEVEL_MAX + 1; i++) d = edits.addTheme(d, level);
    expect(d[0].themes).toHaveLength(THEMES_PER_LEVEL_MAX);
    const theme = d[0].themes[0].key;
    for (let i = 0; i < TOPICS_PER_THEME_MAX + 1; i++) d = edits.addTopic(d, theme);
    expect(d[0].themes[0].topics).toHaveLength(TOPICS_PER_THEME_MAX);
  });

  it('counts as changed only what a save would send differently', () => {
    const d = draftOf(SAVED);
    expect(isChanged(d, SAVED)).toBe(false);
    // Trailing spaces are trimmed from the body, so this edit would send the same thing and does
    // not count as a change.
    expect(isChanged(edits.renameLevel(d, d[0].key, 'Fundamentals  '), SAVED)).toBe(false);
    expect(isChanged(edits.renameLevel(d, d[0].key, 'Basics'), SAVED)).toBe(true);
    expect(isChanged(edits.moveLevel(d, d[1].key, -1), SAVED)).toBe(true);
    expect(isChanged(edits.addLevel(d), SAVED)).toBe(true);
  });
});

describe('what the service would refuse', () => {
  // One base serves all the cases below; that works because edits leave the draft they are given
  // untouched.
  const base = draftOf(SAVED);
  const t1 = keyOf(base, 'Closed Guard');
  const t2 = base[0].themes[1].key;
  const added = edits.addTheme(base, base[1].key);
  const newTheme = added[1].themes[0].key;
  const withTopic = edits.addTopic(base, t1);
  // Closed Guard already has two topics, so the added one is at index 2.
  const blankTopic = withTopic[0].themes[0].topics[2].key;
  // Each case holds a title, a draft, and the expected problems by row key as text and live flag.
  // The emoji takes two UTF-16 units, so 101 of them have a string length of 202 yet must be
  // reported as 101; the 100 with spaces around them pass because the count is taken after
  // trimming.
  const cases: Array<[string, Draft, Record<string, [string, boolean]>]> = [
    ['nothing, as the service holds it (a theme without a name included)', base, {}],
    [
      'a level without a name',
      edits.renameLevel(base, base[0].key, '   '),
      { [base[0].key]: ['Give the level a name.', false] },
    ],
    [
      'a name of 101 characters, counted as people count them',
      edits.renameLevel(base, base[0].key, '🥋'.repeat(101)),
      { [base[0].key]: ['At most 100 characters (this has 101).', true] },
    ],
    ['100 emoji, which is 100 characters', edits.renameLevel(base, base[0].key, ` ${'🥋'.repeat(100)} `), {}],
    ['a new theme without a name', added, { [newTheme]: ['Give the theme a name.', false] }],
    ['a theme whose name was cleared', edits.renameTheme(base, t1, ''), { [t1]: ['Give the theme a name.', false] }],
    ['a held theme left without a name', edits.renameTheme(base, t2, ''), {}],
    ['a blank topic', withTopic, { [blankTopic]: ['A topic cannot be empty.', false] }],
  ];
  it.each(cases)('%s', (_what, draft, expected) => {
    // Flattens each problem to a pair and compares the whole map, so an unexpected extra problem
    // fails the case as well as a missing one.
    const found = Object.fromEntries(
      Object.entries(problemsOf(draft, SAVED)).map(([k, p]) => [k, [p.text, p.live] as [string, boolean]]),
    );
    expect(found).toEqual(expected);
  });

  it('names lists over their limits, as a reply may bring them', () => {
    // Goes one past each limit in a single place: 21 levels, 51 themes in the first level, 31
    // topics in its first theme. The edits refuse to grow a list that far, so the draft is built
    // straight from saved data.
    const many: Level[] = Array.from({ length: LEVELS_MAX + 1 }, (_, i) => ({
      id: `l${i}`,
      name: `L${i}`,
      themes:
        i === 0
          ? Array.from({ length: THEMES_PER_LEVEL_MAX + 1 }, (_, j) => ({
              id: `t${j}`,
              name: `T${j}`,
              topics: j === 0 ? Array.from({ length: TOPICS_PER_THEME_MAX + 1 }, (_, k) => `p${k}`) : [],
            }))
          : [],
    }));
    const problems = problemsOf(draftOf(many), many);
    expect(problems.levels.text).toBe('A curriculum holds at most 20 levels.');
    // List problems use the row's key with a suffix, so they can stand beside a problem with the
    // same row's name.
    expect(problems['level-l0:themes'].text).toBe('A level holds at most 50 themes.');
    expect(problems['theme-t0:topics'].text).toBe('A theme holds at most 30 topics.');
  });
});
