// The coach planner against hostile replies: its load, the notes editor, the chapter picker and chapter removal.
import { screen } from '@testing-library/react-native';
import CoachScheduleScreen from '../coaching/CoachScheduleScreen';
import { replies } from './fakeService';
import { hostileSuite, pressIfShown, typeIfShown } from './hostile';
import { renderScreen } from './render';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the date from local parts. getMonth counts from 0, hence the + 1, and pad keeps two
 * digits: 5 March 2026 gives 2026-03-05T00:00:00-03:00. A fixed date would stop being an upcoming
 * class as time passes.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00-03:00`;
};
const CHAPTER = {
  videoId: 'v1',
  videoTitle: 'Guard Passing',
  muxPlaybackId: 'p1',
  chapterTime: 0,
  chapterTitle: 'Introduction',
};
/**
 * Carries notes and one chapter from the start, so the editor has text to replace and there is a
 * chapter to remove.
 */
const MORNING = {
  id: 'c-morning',
  title: 'Fundamentals',
  date: today(),
  startTime: '07:00',
  endTime: '08:00',
  coachNotes: 'Drill knee cut',
  selectedChapters: [CHAPTER],
};

hostileSuite({
  name: 'CoachScheduleScreen',
  show: async () => {
    await renderScreen(CoachScheduleScreen, { route: 'CoachSchedule', below: ['Main'] });
  },
  good: {
    'GET /api/gym/my-membership': replies.membership({ isCoach: true }),
    'GET /api/gym/classes': { body: { classes: [MORNING] } },
    'PATCH /api/gym/classes/c-morning': { body: { class: MORNING } },
    'GET /api/videos': {
      body: { videos: [{ id: 'v2', title: 'Hip Escape Drills', chapters: [{ time: 30, title: 'Shrimp' }] }] },
    },
    'PUT /api/gym/classes': { body: { class: MORNING } },
  },
  // Opens the class first, since the later buttons belong to it. The notes editor is closed before
  // the picker opens, and the removal comes last. Steps whose button is absent do nothing, so the
  // same path also runs when the load was hostile.
  act: async () => {
    await pressIfShown(/^Fundamentals, /);
    if (await pressIfShown('Edit')) {
      await typeIfShown('Coach notes', 'New plan');
      await pressIfShown('Save notes');
      await pressIfShown('Cancel');
    }
    if (await pressIfShown('Add')) {
      await pressIfShown('Hip Escape Drills');
      await pressIfShown('Add Shrimp');
      await pressIfShown('Close chapter picker');
    }
    await pressIfShown(/^Remove /);
  },
  fallback: (route, success, dialogs) => {
    expect(screen.getByText('Upcoming classes')).toBeTruthy();
    // Without a readable membership or class list the class must not appear, and its notes stand
    // for it here.
    if (route === null || route === 'GET /api/gym/my-membership' || route === 'GET /api/gym/classes') {
      expect(screen.queryByText('Drill knee cut')).toBeNull();
    }
    // Only a refused write has to raise an error; for an odd 2xx reply the heading and the suite's
    // own checks are enough.
    const write = route === 'PATCH /api/gym/classes/c-morning' || route === 'PUT /api/gym/classes';
    if (write && !success) expect(dialogs.titles()).toContain('Error');
  },
});
