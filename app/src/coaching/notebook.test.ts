/*
 * Checks the notebook's data functions on plain objects, without rendering or network. The cases
 * follow the data's path: a service reply is reduced to levels, entries and coach notes, the lists
 * are filtered by level and topic, an editor is opened from a filter or an entry, and its content
 * becomes a request whose result is put back into the list. The shared LEVELS fixture is itself
 * built with reduceLevels, so a fault there also shows up in the filter and editor cases. No test
 * changes shared data, so their order does not matter.
 */
import {
  buildThemeMap,
  canSave,
  emptySuffix,
  entryLabel,
  filterByTheme,
  formatEntryDate,
  NO_FILTER,
  noteCountLabel,
  openCreate,
  openEdit,
  prependEntry,
  readNotebook,
  readSavedEntry,
  reduceLevels,
  removeEntry,
  replaceEntry,
  saveRequest,
  selectLevel,
  themeDisplayName,
  toggleGeneral,
  toggleTopic,
  type LevelFilter,
  type NotebookEntry,
} from './notebook';

/**
 * Each level covers a different case: L1 has two themes, one with a blank name that falls back to
 * its topics, L2 has a single theme, and L3 has no `themes` field and must still come out as a
 * level with none.
 */
const LEVELS = reduceLevels({
  levels: [
    {
      id: 'L1',
      name: 'Fundamentals',
      themes: [
        { id: 't1', name: 'Closed Guard' },
        { id: 't2', name: ' ', topics: ['Shrimp', 'Bridge'] },
      ],
    },
    { id: 'L2', name: 'Intermediate', themes: [{ id: 't3', name: 'Guard Passing' }] },
    { id: 'L3', name: 'Advanced' },
  ],
});

const entry = (id: string, themeId: string | null, extra: Partial<NotebookEntry> = {}): NotebookEntry => ({
  id,
  title: `Title ${id}`,
  content: `Content ${id}`,
  themeId,
  createdAt: '2026-03-05T12:00:00.000Z',
  ...extra,
});

describe('themeDisplayName', () => {
  it.each([
    ['a name, trimmed', { name: '  Closed Guard ', topics: ['A'] }, 'Closed Guard'],
    ['a blank name with topics', { name: '   ', topics: ['A', 'B'] }, 'A · B'],
    ['no name with one topic', { topics: ['Shrimp'] }, 'Shrimp'],
    ['a blank name and no topics', { name: '', topics: [] }, 'Untitled block'],
    ['nothing at all', {}, 'Untitled block'],
    ['a name and topics of the wrong type', { name: 7, topics: 'A' }, 'Untitled block'],
  ])('%s', (_n, block, shown) => {
    // The cast lets rows with wrong types through the compiler, since a service reply can hold
    // them at run time.
    expect(themeDisplayName(block as never)).toBe(shown);
  });
});

describe('the framework as the screen keeps it', () => {
  it('reduces levels and themes to id and display name, skipping what has no id', () => {
    const levels = reduceLevels({
      levels: [
        { id: 'L1', name: 'One', themes: [{ id: 't1', name: '', topics: ['A', 'B'] }, { name: 'no id' }, null] },
        { name: 'no id' },
        'junk',
      ],
    });
    expect(levels).toEqual([{ id: 'L1', name: 'One', themes: [{ id: 't1', name: 'A · B' }] }]);
    // Replies that are no record, and `levels` that is no array, must give an empty list instead
    // of throwing.
    for (const odd of [null, [], 'x', { levels: null }, { levels: {} }]) expect(reduceLevels(odd)).toEqual([]);
  });

  it('names a theme by the later level when two levels hold the same id', () => {
    const map = buildThemeMap(
      reduceLevels({
        levels: [
          { id: 'a', name: 'A', themes: [{ id: 't', name: 'First' }] },
          { id: 'b', name: 'B', themes: [{ id: 't', name: 'Second' }] },
        ],
      }),
    );
    // The map keeps the last name written for an id. openEdit goes the other way and picks the
    // first level holding the theme, so the two need separate tests.
    expect(map.get('t')).toBe('Second');
  });

  it('reads odd replies as empty lists and keeps only entries and notes with an id', () => {
    for (const odd of [null, 'text', [], { myEntries: {}, coachNotes: 'x', framework: [] }]) {
      expect(readNotebook(odd)).toEqual({ entries: [], coachNotes: [], levels: [] });
    }
    const read = readNotebook({
      myEntries: [
        { id: 'e1', content: 'x', themeId: 't1', createdAt: 'c' },
        { content: 'no id' },
        { id: 'e2', themeId: {}, content: 5 },
      ],
      coachNotes: [
        { id: 'c1', title: 'T', photos: ['https://x/1.jpg', 3, '', null] },
        { id: 'c2', title: 'No photos' },
      ],
    });
    // Only a bad id drops an entry. In e2 the object `themeId` becomes null, which files it under
    // General, and the numeric content and missing fields become empty strings.
    expect(read.entries).toEqual([
      { id: 'e1', title: '', content: 'x', themeId: 't1', createdAt: 'c' },
      { id: 'e2', title: '', content: '', themeId: null, createdAt: '' },
    ]);
    expect(read.coachNotes.map((n) => n.photos)).toEqual([['https://x/1.jpg'], []]);
    expect(readSavedEntry({ entry: null })).toBeNull();
    // A finite number is a valid id and keeps its type: 9 stays 9, not '9'.
    expect(readSavedEntry({ entry: { id: 9, content: 'c', themeId: null } })?.id).toBe(9);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['no id', { title: 'No id', content: 'x', themeId: null }],
    ['an empty id', { id: '', title: 'Empty id', content: 'x' }],
    ['an id that is no identifier', { id: { nested: 1 }, title: 'Object id', content: 'x' }],
    ['a number id that is not finite', { id: Number.NaN, title: 'NaN id', content: 'x' }],
  ])('drops an entry, a coach note or a saved entry with %s, keeping the rest', (_name, odd) => {
    const good = { id: 'ok', title: 'Kept', content: 'c', themeId: null, createdAt: '', photos: [] };
    // The bad row stands on both sides of the good one, so reading must go on after a bad row as
    // well as skip a trailing one.
    const read = readNotebook({ myEntries: [odd, good, odd], coachNotes: [odd, good, odd] });
    expect(read.entries.map((e) => e.id)).toEqual(['ok']);
    expect(read.coachNotes.map((n) => n.id)).toEqual(['ok']);
    expect(readSavedEntry({ entry: odd })).toBeNull();
  });
});

describe('filtering', () => {
  // 'ghost' has a theme that belongs to no level. It is not General either, since its theme is not
  // null, so of these filters only NO_FILTER shows it.
  const items = [
    entry('general', null),
    entry('a1', 't1'),
    entry('a2', 't2'),
    entry('b', 't3'),
    entry('ghost', 'unknown'),
  ];
  const level = (id: string): LevelFilter => ({ kind: 'level', id });

  it.each<[string, LevelFilter, string | null, string[]]>([
    ['no filter shows everything', NO_FILTER, null, ['general', 'a1', 'a2', 'b', 'ghost']],
    ['General shows what has no theme', { kind: 'general' }, null, ['general']],
    ['a level shows its themes', level('L1'), null, ['a1', 'a2']],
    ['a level and a topic show that topic', level('L1'), 't2', ['a2']],
    ['a level without themes shows nothing', level('L3'), null, []],
    ['an unknown level shows nothing', level('nope'), null, []],
  ])('%s', (_n, filter, topic, shown) => {
    expect(filterByTheme(items, filter, topic, LEVELS).map((i) => i.id)).toEqual(shown);
  });

  // Choosing the active level, General or topic again clears it, while choosing another replaces
  // it. Level and General share one filter value, so they exclude each other.
  it('steps the filters as the chips do', () => {
    expect(selectLevel(NO_FILTER, 'L1')).toEqual({ kind: 'level', id: 'L1' });
    expect(selectLevel({ kind: 'level', id: 'L1' }, 'L2')).toEqual({ kind: 'level', id: 'L2' });
    expect(selectLevel({ kind: 'level', id: 'L1' }, 'L1')).toEqual(NO_FILTER);
    expect(selectLevel({ kind: 'general' }, 'L1')).toEqual({ kind: 'level', id: 'L1' });
    expect(toggleGeneral(toggleGeneral(NO_FILTER))).toEqual(NO_FILTER);
    expect(toggleGeneral({ kind: 'level', id: 'L1' })).toEqual({ kind: 'general' });
    expect(toggleTopic(null, 't1')).toBe('t1');
    expect(toggleTopic('t1', 't1')).toBeNull();
    expect(toggleTopic('t1', 't2')).toBe('t2');
  });

  it.each<[LevelFilter, string]>([
    [NO_FILTER, ''],
    [{ kind: 'general' }, ' in General'],
    [{ kind: 'level', id: 'L3' }, ' for this topic'],
  ])('empty texts end with the filter: %j', (filter, suffix) => {
    expect(emptySuffix(filter)).toBe(suffix);
  });

  it.each([
    [0, ''],
    [1, '1 note'],
    [2, '2 notes'],
    [11, '11 notes'],
  ])('counts %i as "%s"', (n, label) => {
    expect(noteCountLabel(n)).toBe(label);
  });
});

describe('the editor', () => {
  // No filter and General give the same start, with both ids null. A level without a topic presets
  // the level but leaves `themeId` null.
  it.each<[string, LevelFilter, string | null, string | null, string | null]>([
    ['no filter', NO_FILTER, null, null, null],
    ['General', { kind: 'general' }, null, null, null],
    ['a level', { kind: 'level', id: 'L1' }, null, 'L1', null],
    ['a level and a topic', { kind: 'level', id: 'L1' }, 't2', 'L1', 't2'],
  ])('a new note under %s starts there', (_n, filter, topic, levelId, themeId) => {
    expect(openCreate(filter, topic)).toEqual({ editing: null, levelId, themeId, title: '', content: '' });
  });

  // An entry stores just its theme, so the level is looked up: t3 leads to L2. An unknown theme
  // yields no level, yet its id stays in the editor, so saving other changes does not move the
  // entry to General.
  it.each<[string, NotebookEntry, string | null]>([
    ['a theme of the second level', entry('e', 't3'), 'L2'],
    ['General', entry('e', null), null],
    ['a theme no level knows, kept as it is', entry('e', 'unknown'), null],
  ])('editing an entry under %s', (_n, e, levelId) => {
    const editor = openEdit(e, LEVELS);
    expect(editor).toEqual({ editing: e, levelId, themeId: e.themeId, title: e.title, content: e.content });
  });

  it('edits start on the first level holding the theme and with an empty title when there is none', () => {
    const twice = reduceLevels({
      levels: [
        { id: 'a', name: 'A', themes: [{ id: 't' }] },
        { id: 'b', name: 'B', themes: [{ id: 't' }] },
      ],
    });
    const editor = openEdit(entry('e', 't', { title: null }), twice);
    expect([editor.levelId, editor.title]).toEqual(['a', '']);
  });

  it('saves only notes that are not blank, and sends the texts exactly as typed', () => {
    expect(canSave(' \n ', false)).toBe(false);
    expect(canSave('x', true)).toBe(false);
    expect(canSave(' x ', false)).toBe(true);
    // With a level chosen but no topic, the note is sent with a null theme, and the level itself
    // does not appear in the body.
    const create = { ...openCreate({ kind: 'level', id: 'L1' }, null), title: ' T ', content: ' body ' };
    expect(saveRequest(create, 'g1')).toEqual({
      method: 'POST',
      body: { gymId: 'g1', themeId: null, title: ' T ', content: ' body ' },
    });
    // A cleared title is sent as an empty string and not left out, and the untouched content goes
    // along with the new theme.
    const edit = { ...openEdit(entry('e1', 't1'), LEVELS), themeId: 't3', title: '' };
    expect(saveRequest(edit, 'g1')).toEqual({
      method: 'PUT',
      body: { id: 'e1', gymId: 'g1', title: '', content: 'Content e1', themeId: 't3' },
    });
  });

  it('updates in place, prepends and removes by id', () => {
    const list = [entry('a', null), entry('b', 't1'), entry('c', null)];
    expect(replaceEntry(list, entry('b', 't3', { title: 'New' })).map((e) => [e.id, e.themeId])).toEqual([
      ['a', null],
      ['b', 't3'],
      ['c', null],
    ]);
    expect(prependEntry(list, entry('n', null)).map((e) => e.id)).toEqual(['n', 'a', 'b', 'c']);
    // The list holds 'b' twice here, and both must go: removal works on every match, not just the
    // first.
    expect(removeEntry([...list, entry('b', null)], 'b').map((e) => e.id)).toEqual(['a', 'c']);
  });
});

describe('texts of a row', () => {
  // These dates depend on the zone the tests run in. At UTC-3 noon on 5 March is 09:00 the same
  // day, while midnight on 1 January is 21:00 on 31 December; under UTC the second row would fail.
  // Text that is no date gives an empty label.
  it.each([
    ['2026-03-05T12:00:00.000Z', '5 Mar 2026'],
    // midnight UTC is the evening before in the device's zone (UTC-3)
    ['2026-01-01T00:00:00.000Z', '31 Dec 2025'],
    ['not a date', ''],
    ['', ''],
  ])('%s is shown as "%s"', (iso, shown) => {
    expect(formatEntryDate(iso)).toBe(shown);
  });

  it('names an entry by its title, else by the first line of its content', () => {
    expect(entryLabel({ title: ' Grips ', content: 'x' })).toBe('Grips');
    expect(entryLabel({ title: '', content: 'First line\nsecond' })).toBe('First line');
    // A long label is cut to 40 characters in all: 39 of the 60 stay and the ellipsis takes the
    // last place.
    expect(entryLabel({ title: 'x'.repeat(60), content: '' })).toBe(`${'x'.repeat(39)}…`);
  });
});
