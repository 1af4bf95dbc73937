/*
 * Pins the rules for showing two kinds of goals together: the academy's templates and the member's
 * own. Academy goals arrive already split into open and completed lists, while personal goals come
 * as one list with a completed flag, so counting and merging must treat them differently. The
 * remaining tests cover the labels, the completion date, the tolerant readers and the body for a
 * new goal.
 */
import {
  activeCount,
  activeGoalsLabel,
  completedCount,
  completedLine,
  completedList,
  completedToggleLabel,
  formatCompletedDate,
  newGoalBody,
  readGoalTemplates,
  readMemberGoals,
  type GoalTemplate,
  type MemberGoal,
} from './goals';

/**
 * Personal goals carry the completed flag and a null time until done.
 */
const personal = (id: string, completed: boolean, completedAt: string | null = null): MemberGoal => ({
  id,
  title: `Personal ${id}`,
  description: null,
  completed,
  completedAt,
});
/**
 * Academy goals have no flag, and completedAt is left out entirely when not given.
 */
const academy = (id: string, completedAt?: string): GoalTemplate => ({
  id,
  title: `Academy ${id}`,
  ...(completedAt ? { completedAt } : {}),
});

describe('goal counts and labels', () => {
  it('counts open academy goals with open personal goals, and completed ones of both kinds', () => {
    const mine = [personal('p1', false), personal('p2', true, '2024-01-10T10:00:00Z'), personal('p3', false)];
    // One academy goal plus the open p1 and p3 makes 3; p2 is done and does not count.
    expect(activeCount([academy('a1')], mine)).toBe(3);
    expect(activeCount([], [])).toBe(0);
    // The same personal list now adds only p2 to the one completed academy goal.
    expect(completedCount([academy('a2', '2024-01-11T10:00:00Z')], mine)).toBe(2);
  });

  it.each([
    [0, '0 active goals'],
    [1, '1 active goal'],
    [2, '2 active goals'],
  ])('%i gives "%s"', (n, text) => {
    expect(activeGoalsLabel(n)).toBe(text);
  });

  it('names the completed toggle with its count', () => {
    expect(completedToggleLabel(false, 1)).toBe('Show completed (1)');
    expect(completedToggleLabel(true, 3)).toBe('Hide completed (3)');
  });
});

describe('completedList', () => {
  it('puts an academy goal completed today before a personal goal completed yesterday, newest first', () => {
    // The whole personal list goes in, open goals included; the open one must not appear in the
    // result.
    const list = completedList(
      [academy('old', '2024-01-02T12:00:00Z'), academy('today', '2024-01-17T09:00:00Z')],
      [personal('yesterday', true, '2024-01-16T20:00:00Z'), personal('open', false)],
    );
    // The kind is part of the key, so an academy goal and a personal goal with the same id stay
    // distinct.
    expect(list.map((e) => e.key)).toEqual(['academy-today', 'personal-yesterday', 'academy-old']);
    expect(list.map((e) => e.kind)).toEqual(['academy', 'personal', 'academy']);
  });

  it('keeps academy before personal for equal times, and puts entries without a time last', () => {
    const at = '2024-01-17T09:00:00Z';
    const list = completedList(
      [academy('a', at), academy('none')],
      [personal('p', true, at), personal('q', true, 'garbage')],
    );
    // An unreadable time sorts like an absent one, and among those the academy goal again comes
    // first.
    expect(list.map((e) => e.key)).toEqual(['academy-a', 'personal-p', 'academy-none', 'personal-q']);
  });

  it('writes the kind and the date in British English', () => {
    expect(formatCompletedDate('2024-01-17T15:00:00Z')).toBe('17 Jan 2024');
    // the device's day, not UTC's: 01:30 UTC is still the 16th in São Paulo
    expect(formatCompletedDate('2024-01-17T01:30:00Z')).toBe('16 Jan 2024');
    // No time gives an empty text instead of an invalid date.
    expect(formatCompletedDate(null)).toBe('');
    expect(completedLine({ key: 'k', kind: 'academy', title: 't', completedAt: '2024-01-17T15:00:00Z' })).toBe(
      'Academy goal · completed 17 Jan 2024',
    );
    expect(completedLine({ key: 'k', kind: 'personal', title: 't', completedAt: '2024-01-17T15:00:00Z' })).toBe(
      'My goal · completed 17 Jan 2024',
    );
  });
});

describe('reading replies and building the add request', () => {
  it('reads goals switched off, odd replies and missing lists as empty', () => {
    // Switched off wins over the data: the goal in the reply is discarded, yet the member id is
    // kept because own goals are fetched with it.
    expect(readGoalTemplates({ enabled: false, goals: [academy('a')], memberId: 'm1' })).toEqual({
      enabled: false,
      goals: [],
      completed: [],
      memberId: 'm1',
    });
    for (const odd of [null, [], 'text', 42, { enabled: 'true' }]) {
      // The text 'true' does not switch goals on; only the boolean does.
      expect(readGoalTemplates(odd)).toEqual({ enabled: false, goals: [], completed: [] });
    }
    // Unreadable entries are dropped one by one, and the good one gains a null description.
    expect(readGoalTemplates({ enabled: true, goals: [null, { title: 'no id' }, { id: 'g', title: 'ok' }] })).toEqual({
      enabled: true,
      goals: [{ id: 'g', title: 'ok', description: null }],
      completed: [],
    });
    expect(readMemberGoals({ goals: 'nope' })).toEqual([]);
    // A numeric id is accepted and stays a number.
    expect(readMemberGoals({ goals: [{ id: 1, title: 'x', completed: 'yes' }] })).toEqual([
      { id: 1, title: 'x', description: null, completed: false, completedAt: null },
    ]);
  });

  it.each([
    ['trims both texts', '  Earn a stripe  ', '  before summer ', 'Earn a stripe', 'before summer'],
    ['sends a blank description as null', 'Stretch', '  \n ', 'Stretch', null],
    ['sends an empty description as null', 'Stretch', '', 'Stretch', null],
  ])('%s', (_n, title, description, sentTitle, sentDescription) => {
    // Line breaks are trimmed like spaces, so a description of only blanks is sent as null.
    expect(newGoalBody('g1', 'm1', title, description)).toEqual({
      gymId: 'g1',
      memberId: 'm1',
      title: sentTitle,
      description: sentDescription,
      category: 'CUSTOM',
    });
  });
});
