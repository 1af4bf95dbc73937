// The schedule and members sections of academy management against hostile replies: their loads, edits, cancels,
// pages and the owner's acts on members.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import MembersSection from '../manage/members/MembersSection';
import ScheduleSection from '../manage/schedule/ScheduleSection';
import { academyToday, addDays } from '../manage/schedule/week';
import { spyDialogs } from './dialogs';
import { replies, type FakeReply } from './fakeService';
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

const ZONE = 'America/Sao_Paulo';
/**
 * Gives midnight of a day counted from the academy's today, so day(1) is always tomorrow and the
 * class does not slip into the past as time goes by. The -03:00 is written by hand for this zone
 * and has to change along with it.
 */
const day = (offset: number) => `${addDays(academyToday(ZONE), offset)}T00:00:00-03:00`;

/**
 * The title starts the label that act matches with a pattern, and the id is part of the edit and
 * delete routes, so both are tied to strings further down.
 */
const SERIES = {
  id: 's1',
  gymId: 'g1',
  title: 'Fundamentals',
  description: null,
  weekdays: [1, 3],
  startTime: '19:00',
  endTime: '20:00',
  maxCapacity: 2,
  themes: ['Guard'],
  startsOn: null,
  endsOn: null,
};
/**
 * Belongs to the weekly class above and has one of its two places booked, so cancelling it has a
 * booking to release. The good cancel reply says the same with released: 1 and an empty list.
 */
const CLASS = {
  id: 'c1',
  title: 'Fundamentals',
  date: day(1),
  startTime: '19:00',
  endTime: '20:00',
  maxCapacity: 2,
  seriesId: 's1',
  cancelled: false,
  cancelReason: null,
  bookings: [{ id: 'b1', memberId: 'm1', member: { id: 'm1' } }],
};

/**
 * Has to hold the same strings as the write keys of the good replies, since fallback checks
 * dialogs only for the routes listed here.
 */
const SCHEDULE_WRITES = [
  'POST /api/gym/class-series',
  'PATCH /api/gym/class-series/s1',
  'DELETE /api/gym/class-series/s1',
  'POST /api/gym/classes',
  'POST /api/gym/classes/c1/cancel',
];

/** Presses the last button of that name: a dialog's own button comes after the rows under it. */
async function pressLast(name: string) {
  const found = screen.queryAllByRole('button', { name });
  if (found.length === 0) return;
  await fireEvent.press(found[found.length - 1]);
}

const SCHEDULE: Scenario = {
  name: 'ScheduleSection',
  show: () => render(<ScheduleSection gymId="g1" timeZone={ZONE} canEdit />),
  good: {
    'GET /api/gym/class-series': { body: { series: [SERIES] } },
    'GET /api/gym/classes': { body: { classes: [CLASS] } },
    'POST /api/gym/class-series': { status: 201, body: { series: SERIES } },
    'PATCH /api/gym/class-series/s1': { body: { series: SERIES, kept: 1 } },
    'DELETE /api/gym/class-series/s1': { body: { removed: 2, cancelled: 1 } },
    'POST /api/gym/classes': { status: 201, body: { class: CLASS } },
    'POST /api/gym/classes/c1/cancel': { body: { class: { ...CLASS, cancelled: true, bookings: [] }, released: 1 } },
  },
  act: async (dialogs: Dialogs) => {
    // The pattern needs only the title and a comma, as the rest of the label may change with the
    // times and days. The edit comes before the deletion, because a deleted class may leave no row
    // to open.
    if (await pressIfShown(/^Fundamentals, /)) {
      await typeIfShown('Start time', '18:30');
      await pressIfShown('Save weekly class');
      await settle();
      // A refused write can leave the editor open. Closing it lets the next step start from the
      // list, whatever the reply was.
      await pressIfShown('Close');
    }
    if (await pressIfShown(/^Fundamentals, /)) {
      await pressIfShown('Delete weekly class');
      await answerDialog(dialogs, 'Delete');
      await settle();
      await pressIfShown('Close');
    }
    if (await pressIfShown('Add weekly class')) {
      await typeIfShown('Title', 'Kids');
      // A new weekly class needs a day as well as its times, so one is picked before saving.
      await pressIfShown('Saturday');
      await typeIfShown('Start time', '09:00');
      await typeIfShown('End time', '10:00');
      await pressIfShown('Save weekly class');
      await settle();
      await pressIfShown('Close');
    }
    if (await pressIfShown('Add one-off class')) {
      await typeIfShown('Title', 'Open Mat');
      await typeIfShown('Start time', '10:00');
      await typeIfShown('End time', '12:00');
      await pressIfShown('Save class');
      await settle();
      await pressIfShown('Close');
    }
    if (await pressIfShown('Cancel class')) {
      await typeIfShown('Reason', 'Holiday');
      // The button that opened the dialog has the same name as the one that confirms it, so the
      // last one is pressed.
      await pressLast('Cancel class');
    }
  },
  fallback: (route, success, dialogs) => {
    expect(screen.getByText('Weekly classes')).toBeTruthy();
    // A weekly class load that fails is expected to end in the empty list's text. A hostile list
    // of dated classes has no check of its own here, apart from the heading that must always show.
    if ((route === null || route === 'GET /api/gym/class-series') && !success) {
      expect(showsOneOf('No weekly classes yet')).toBe(true);
    }
    if (route !== null && SCHEDULE_WRITES.includes(route)) {
      // An accepted write must not raise an error dialog even when its body is unreadable, since
      // the service has already done the work.
      if (success) expect(dialogs.titles()).not.toContain('Error');
      else expect(dialogs.titles()).toContain('Error');
    }
  },
};

const MARIA = {
  id: 'm-maria',
  userId: 'u1',
  name: 'Maria Silva',
  email: 'member@demo.test',
  belt: 'BLUE',
  stripes: 1,
  isCoach: false,
  isOwner: false,
  joinedAt: '2025-01-10T12:00:00.000Z',
  lastCheckInAt: null,
  checkIns: 3,
};
const MEMBER_WRITES = ['PATCH /api/gym/members/m-maria', 'DELETE /api/gym/members/m-maria'];

/**
 * The good member list gives the same member and the same cursor for each page, so loading more
 * brings a member who is already listed.
 */
const MEMBERS: Scenario = {
  name: 'MembersSection',
  show: () => render(<MembersSection gymId="g1" timeZone="America/Sao_Paulo" canEdit />),
  good: {
    'GET /api/gym/members': { body: { members: [MARIA], nextCursor: 'p2' } },
    'GET /api/gym/members/m-maria/attendance': {
      body: {
        attendances: [{ id: 'a1', classId: 'c1', classTitle: 'Fundamentals', date: '2026-03-02', startTime: '19:00' }],
        nextCursor: 'older',
      },
    },
    'PATCH /api/gym/members/m-maria': { body: { member: { ...MARIA, isCoach: true } } },
    'DELETE /api/gym/members/m-maria': { body: { ok: true } },
    // the detail's coaching state (the invitation's own cases are in hostile-academy-athletes)
    'GET /api/coaching/relations': { body: { relations: [] } },
    'GET /api/gym/my-membership': replies.membership({ id: 'm-ana', isOwner: true }),
  },
  act: async (dialogs: Dialogs) => {
    await pressIfShown('Load more');
    await settle();
    if (await pressIfShown(/^Maria Silva, /)) {
      await settle();
      const history = screen.queryByTestId('attendance-list');
      // The member list has a Load more button too. Searching inside the attendance list makes
      // sure the older visits are asked for and not another page of members.
      const more = history ? within(history).queryAllByRole('button', { name: 'Load more' }) : [];
      if (more.length) {
        await fireEvent.press(more[0]);
        await settle();
      }
      // The role change comes before the removal, as a removed member would have no detail left to
      // act on. Only the removal is followed by an answer to a dialog.
      await pressIfShown('Make coach');
      await settle();
      await pressIfShown('Remove from academy');
      await answerDialog(dialogs, 'Remove');
    }
  },
  fallback: (route, success, dialogs) => {
    expect(screen.getByText('Members')).toBeTruthy();
    if ((route === null || route === 'GET /api/gym/members') && !success) {
      expect(showsOneOf('Could not load the members')).toBe(true);
    }
    // Attendance, coaching and membership replies fall through both conditions, so for them only
    // the heading is checked.
    if (route !== null && MEMBER_WRITES.includes(route)) {
      if (success) expect(dialogs.titles()).not.toContain('Error');
      else expect(dialogs.titles()).toContain('Error');
    }
  },
};

hostileSuite(SCHEDULE);
hostileSuite(MEMBERS);

// Odd shapes of the fields only these replies have: counts, cursors, weekdays and lists of their own names.
const JUNK = [null, 7, 'x', [], { id: { nested: true } }, { id: 'j1', weekdays: 'Mon', themes: 5, name: 7 }];
/**
 * One body serves both sections, so it mixes series and classes with members and attendances. It
 * also bends the small fields: a cursor that is an object or empty, a count of 1.5 or -4, and a
 * flag sent as text.
 */
const ODD: Array<[string, FakeReply]> = [
  [
    'fields of the wrong type',
    {
      body: {
        series: { length: 2 },
        members: 'all',
        nextCursor: { next: 1 },
        kept: '3',
        removed: [],
        cancelled: 'yes',
        released: -4,
        class: 'x',
        member: [],
      },
    },
  ],
  [
    'lists of junk',
    {
      body: {
        series: JUNK,
        members: JUNK,
        attendances: JUNK,
        classes: JUNK,
        nextCursor: '',
        kept: 1.5,
        class: { id: 'c1', date: 12, bookings: 'x' },
        member: { id: 'm-maria', name: null, isCoach: 'no' },
      },
    },
  ],
];

// Runs each section against each reply, four tests in all, with loads and writes answered by the
// same odd reply. The visible result is not judged here, only that nothing breaks and no malformed
// path is requested.
describe.each([SCHEDULE, MEMBERS])('$name against odd fields of its own replies', (s) => {
  it.each(ODD)('every request: %s', async (_n, reply) => {
    const watch = watchForThrows(s.allowedErrors);
    const dialogs = spyDialogs();
    try {
      const service = hostileService(s.good, Object.keys(s.good), reply);
      await s.show();
      await settle();
      await s.act?.(dialogs);
      await settle();
      expectNoCrashScreen();
      // Looks for ids that were joined into a path without being checked: an object leaves
      // "[object ", a missing one leaves undefined or null.
      expect(service.requests.map((r) => r.path).filter((p) => /\[object |undefined|null/.test(p))).toEqual([]);
      expect(watch.problems()).toEqual([]);
    } finally {
      // Both are undone even when an expectation fails, so one failing case cannot spill its spies
      // into the next.
      watch.stop();
      dialogs.restore();
    }
  });
});
