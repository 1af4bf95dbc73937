/*
 * Pins down the pure rules for goals: reading a reply, wording the count, checking the form and
 * reordering the list. Plain values go in and come out, so nothing is rendered or requested.
 */
import { checkGoalForm, completedText, placeGoal, readGoals, type AcademyGoal } from './goals';

/**
 * Each call builds a new object, so the reordering cases below pass only if goals are matched by
 * id and not by reference.
 */
const goal = (id: string): AcademyGoal => ({ id, title: id, description: null, completedCount: 0 });

describe('academy goals', () => {
  it('reads goals with usable ids, each once, and odd fields as nothing', () => {
    // The first 'g1' wins over the repeat. Unusable ids drop the whole entry, whereas a numeric
    // title, a blank description or a count of -1 or 2.5 only resets that field.
    const reply = {
      templates: [
        null,
        { id: {}, title: 'No id' },
        { id: 'g1', title: 'Train', description: '  ', completedCount: 3 },
        { id: 'g1', title: 'Again' },
        { id: 2, title: 7, description: 'Why', completedCount: -1 },
        { id: 'g3', completedCount: 2.5 },
      ],
    };
    expect(readGoals(reply)).toEqual([
      { id: 'g1', title: 'Train', description: null, completedCount: 3 },
      { id: 2, title: '', description: 'Why', completedCount: 0 },
      { id: 'g3', title: '', description: null, completedCount: 0 },
    ]);
    expect(readGoals({ templates: 'x' })).toEqual([]);
  });

  it.each([
    [0, '0 members completed'],
    [1, '1 member completed'],
    [3, '3 members completed'],
  ])('counts %i completions as "%s"', (n, text) => expect(completedText(n)).toBe(text));

  // The emoji case fixes how length is counted: 201 of them are 402 UTF-16 units, yet the message
  // must say 201, so code points are counted.
  it.each<[string, { title: string; description: string }, unknown]>([
    [
      'trimmed, a blank description as none',
      { title: '  Train 3 times  ', description: '  ' },
      { ok: true, value: { title: 'Train 3 times', description: null } },
    ],
    ['a blank title', { title: '   ', description: 'x' }, { ok: false, errors: { title: 'Give the goal a title.' } }],
    [
      'a title over 200 characters',
      { title: '🥋'.repeat(201), description: '' },
      { ok: false, errors: { title: 'At most 200 characters (this has 201).' } },
    ],
    [
      'a description over 2000 characters',
      { title: 'T', description: 'a'.repeat(2001) },
      { ok: false, errors: { description: 'At most 2000 characters (this has 2001).' } },
    ],
  ])('checks the form: %s', (_what, form, expected) => expect(checkGoalForm(form)).toEqual(expected));

  // The index counts places after the goal has been taken out. Moving 'a' to 1 leaves b, c and
  // gives b, a, c; an index of 9 is clamped to 2, the end.
  it('puts a goal at its new place, the others in their order', () => {
    const list = ['a', 'b', 'c'].map(goal);
    const ids = (l: AcademyGoal[]) => l.map((g) => g.id);
    expect(ids(placeGoal(list, goal('c'), 1))).toEqual(['a', 'c', 'b']);
    expect(ids(placeGoal(list, goal('a'), 1))).toEqual(['b', 'a', 'c']);
    expect(ids(placeGoal(list, goal('a'), 9))).toEqual(['b', 'c', 'a']);
  });
});
