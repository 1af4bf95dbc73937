// The curriculum and academy goals sections of academy management against hostile replies: their loads, the
// curriculum's save and the goals' adds, edits, moves and deletions.
import { fireEvent, render, screen } from '@testing-library/react-native';
import CurriculumSection from '../manage/curriculum/CurriculumSection';
import GoalsSection from '../manage/goals/GoalsSection';
import { spyDialogs } from './dialogs';
import type { FakeReply } from './fakeService';
import {
  answerDialog,
  expectNoCrashScreen,
  hostileService,
  hostileSuite,
  pressIfShown,
  settle,
  showsOneOf,
  typeIfShown,
  watchForThrows,
  type Dialogs,
  type Scenario,
} from './hostile';

/**
 * The good save answers with these same levels, so its reply does not contain the level that act
 * adds. The ids l1 and t1 come back in the odd replies further down.
 */
const LEVELS = [
  {
    id: 'l1',
    name: 'Fundamentals',
    sortOrder: 0,
    themes: [{ id: 't1', name: 'Closed Guard', topics: ['Posture'], sortOrder: 0 }],
  },
];

/**
 * Several levels share one field label, and a level that was just added has its field last, so the
 * last match is the one to type in. With no match nothing is typed and the scenario goes on.
 */
async function typeLast(label: string, text: string) {
  const found = screen.queryAllByLabelText(label);
  if (found.length) await fireEvent.changeText(found[found.length - 1], text);
}

const CURRICULUM: Scenario = {
  name: 'CurriculumSection',
  show: () => render(<CurriculumSection gymId="g1" wide={false} />),
  good: {
    'GET /api/gym/framework': { body: { levels: LEVELS } },
    'PUT /api/gym/framework': { body: { levels: LEVELS } },
  },
  // The new level must be named before it is moved, because the move button carries the level's
  // name. It starts below Fundamentals, so one move up gives Competition, Fundamentals, which is
  // the order fallback expects after a refused save.
  act: async () => {
    await pressIfShown('Add level');
    await typeLast('Level name', 'Competition');
    await pressIfShown('Move Competition up');
    await settle();
    await pressIfShown('Save curriculum');
    await settle();
  },
  fallback: (route, success, dialogs) => {
    expect(screen.getByText('Curriculum')).toBeTruthy();
    expect(screen.queryByTestId('curriculum-loading')).toBeNull();
    // The load notice is demanded only for a load that does not count as a success. An accepted
    // reply with a strange body may show anything that keeps the heading and ends the loading
    // state.
    if ((route === null || route === 'GET /api/gym/framework') && !success) {
      expect(showsOneOf('Could not load the curriculum')).toBe(true);
    }
    if (route === 'PUT /api/gym/framework') {
      if (success) expect(dialogs.titles()).not.toContain('Error');
      else {
        expect(dialogs.titles()).toContain('Error');
        // the draft stays as it was typed
        expect(screen.getAllByLabelText('Level name').map((f) => f.props.value)).toEqual([
          'Competition',
          'Fundamentals',
        ]);
        // Keeping the fields is not enough: the section must also still say that the draft is
        // unsaved, or the user would take a refused save for a finished one.
        expect(screen.getByText('Unsaved changes')).toBeTruthy();
      }
    }
  },
};

const GOAL = {
  id: 'g1',
  title: 'Train 3 times a week',
  description: null,
  sortOrder: 0,
  completedCount: 3,
  createdAt: '2026-01-01T00:00:00.000Z',
};
/**
 * Second in sort order, so it has a goal above it and can be moved up. The fields not named here
 * are copied from the first goal.
 */
const OTHER = { ...GOAL, id: 'g2', title: 'Learn the guard', sortOrder: 1, completedCount: 0 };
/**
 * These strings must match the write keys of the good replies below. A write that is missing here
 * would skip the dialog checks in fallback without a failure.
 */
const GOAL_WRITES = [
  'POST /api/gym/goal-templates',
  'PUT /api/gym/goal-templates/g1',
  'PUT /api/gym/goal-templates/g2',
  'DELETE /api/gym/goal-templates/g1',
];

const GOALS: Scenario = {
  name: 'GoalsSection',
  show: () => render(<GoalsSection gymId="g1" wide={false} />),
  good: {
    'GET /api/gym/goal-templates': { body: { templates: [GOAL, OTHER] } },
    'POST /api/gym/goal-templates': { status: 201, body: { template: { ...GOAL, id: 'g3', title: 'Compete' } } },
    'PUT /api/gym/goal-templates/g1': { body: { template: { ...GOAL, title: 'Train often' } } },
    'PUT /api/gym/goal-templates/g2': { body: { template: { ...OTHER, sortOrder: 0 } } },
    'DELETE /api/gym/goal-templates/g1': { body: { ok: true } },
  },
  act: async (dialogs: Dialogs) => {
    if (await pressIfShown('Add goal')) {
      await typeIfShown('Title', 'Compete');
      await pressIfShown('Save goal');
      await settle();
      await pressIfShown('Close');
    }
    // The goal is found by its loaded title and renamed, so this step has to come before the
    // deletion, which looks for the new title first.
    if (await pressIfShown('Edit Train 3 times a week')) {
      await typeIfShown('Title', 'Train often');
      await pressIfShown('Save goal');
      await settle();
      await pressIfShown('Close');
    }
    await pressIfShown('Move Learn the guard up');
    await settle();
    // The rename may have been accepted or refused, so the goal is looked for under both titles.
    // The second press is tried only when the first found nothing, so at most one goal is deleted.
    if ((await pressIfShown('Delete Train often')) || (await pressIfShown('Delete Train 3 times a week'))) {
      await answerDialog(dialogs, 'Delete');
      await settle();
    }
  },
  fallback: (route, success, dialogs) => {
    expect(screen.getByText('Academy goals')).toBeTruthy();
    expect(screen.queryByTestId('goals-loading')).toBeNull();
    if ((route === null || route === 'GET /api/gym/goal-templates') && !success) {
      expect(showsOneOf("Could not load the academy's goals")).toBe(true);
    }
    // The null check comes first because a null route stands for no single request and cannot be
    // looked up in the list.
    if (route !== null && GOAL_WRITES.includes(route)) {
      if (success) expect(dialogs.titles()).not.toContain('Error');
      else expect(dialogs.titles()).toContain('Error');
    }
  },
};

hostileSuite(CURRICULUM);
hostileSuite(GOALS);

// Odd shapes of the fields only these replies have: levels, themes, topics and templates of their own kinds.
const JUNK = [null, 7, 'x', [], { id: { nested: true } }, { id: 'j1', name: 7, title: [], themes: 5, topics: 'x' }];
/**
 * Each row is a test name and one reply. The same reply goes to both sections, so its body mixes
 * the fields of both. The second row names level l1 twice, each time with a theme t1, which gives
 * the duplicate id check below something to catch.
 */
const ODD: Array<[string, FakeReply]> = [
  [
    'fields of the wrong type',
    { body: { levels: { length: 2 }, templates: 'all', template: [], ok: 'yes', completedCount: 'many' } },
  ],
  [
    'lists of junk and records with odd parts',
    {
      body: {
        levels: [
          ...JUNK,
          { id: 'l1', name: 'x'.repeat(400), themes: [...JUNK, { id: 't1', name: null, topics: [1, null, 'ok'] }] },
          { id: 'l1', name: 'Twice', themes: [{ id: 't1', name: 'Twice' }] },
        ],
        templates: [...JUNK, { id: 'g1', title: 'x'.repeat(400), completedCount: -3, description: 9 }, { id: 'g1' }],
        template: { id: 'g1', title: null, completedCount: 'x' },
      },
    },
  ],
];

// Two scenarios against two replies make four tests. They don't call fallback: they check for
// throws, the crash screen and what was sent.
describe.each([CURRICULUM, GOALS])('$name against odd fields of its own replies', (s) => {
  it.each(ODD)('every request: %s', async (_n, reply) => {
    const watch = watchForThrows(s.allowedErrors);
    const dialogs = spyDialogs();
    try {
      // Passing all the keys of the good replies makes loads and writes answer with the odd reply
      // alike.
      const service = hostileService(s.good, Object.keys(s.good), reply);
      await s.show();
      await settle();
      await s.act?.(dialogs);
      await settle();
      expectNoCrashScreen();
      // An id that is an object, undefined or null leaves its text in a path built from it. The
      // junk id { nested: true } would become "[object Object]" there.
      expect(service.requests.map((r) => r.path).filter((p) => /\[object |undefined|null/.test(p))).toEqual([]);
      // an id a reply names twice is sent back once
      for (const put of service.calls('PUT /api/gym/framework')) {
        // Level and theme ids go into one list, and entries without an id are dropped, since new
        // ones may have none. If both copies kept their ids the list would be l1, t1, l1, t1: four
        // entries but a set of two, and the test fails.
        const ids = put.body.levels.flatMap((l: any) => [l.id, ...l.themes.map((t: any) => t.id)]).filter(Boolean);
        expect(new Set(ids).size).toBe(ids.length);
      }
      expect(watch.problems()).toEqual([]);
    } finally {
      // Done in finally so that a failed expectation does not leave the watch and the dialog spy
      // in place for the next test.
      watch.stop();
      dialogs.restore();
    }
  });
});
