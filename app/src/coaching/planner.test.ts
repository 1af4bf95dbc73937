/*
 * Runs the planner's rules as plain functions on small literal classes, videos and replies, and
 * compares their results; nothing is mocked. Rules that depend on the device's time zone go
 * through one shared routine, `zoneChecks`, first in this process and then in child Node processes
 * started with another zone, each run against the expected results for its side of UTC. The other
 * groups follow the planner's work: day groups and order, card texts, the chapter picker, then
 * copying a plan to classes of the same title.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import * as planner from './planner';
import {
  applyButtonText,
  applyCandidates,
  applyResultText,
  chapterCountText,
  chapterRow,
  coachVideoItems,
  dayKey,
  filterVideos,
  formatChapterTime,
  formatDate,
  groupByDate,
  newChapter,
  notesTextsOf,
  notesToSend,
  pickerVideosOf,
  planCopy,
  selectAllText,
  sortPlannerClasses,
  toggled,
  videoBadge,
  withChapter,
  withClass,
  withCopy,
  withoutPosition,
} from './planner';
import { EAST_EXPECTED, WEST_EXPECTED, zoneChecks } from './plannerZoneChecks';

/**
 * `extra` is spread last so it can override a default: `{ title: undefined }` turns this into a
 * class without a title. The cast lets tests pass classes with only the fields they need.
 */
const cls = (id: string, date: string, startTime = '18:00', extra: Record<string, unknown> = {}) =>
  ({ id, title: 'Fundamentals', date, startTime, endTime: '19:00', ...extra }) as any;

describe('day groups', () => {
  it('files classes under the date as written, west of UTC (São Paulo)', () => {
    // Guards the check below: the offset is in minutes and positive west of UTC, so 180 means
    // UTC-3. In a process running in another zone the test stops here, with the zone as the
    // visible cause.
    expect(new Date(2026, 2, 14).getTimezoneOffset()).toBe(180);
    expect(zoneChecks(planner)).toEqual(WEST_EXPECTED);
  });

  // Offsets east of UTC are negative: -540 is UTC+9. Los Angeles gives 420, not 480, because
  // daylight saving time already applies on 14 March 2026.
  it.each([
    ['east of UTC (Asia/Tokyo)', 'Asia/Tokyo', -540, EAST_EXPECTED],
    ['west of the academy (America/Los_Angeles)', 'America/Los_Angeles', 420, WEST_EXPECTED],
  ])('and %s', (_name, tz, offset, expected) => {
    // `JSON.stringify` turns each path into a quoted literal, so backslashes in it survive. The
    // JSON must be all the child prints, because the whole of stdout is parsed below.
    const script = `
      const p = require(${JSON.stringify(path.join(__dirname, 'planner.ts'))});
      const { zoneChecks } = require(${JSON.stringify(path.join(__dirname, 'plannerZoneChecks.ts'))});
      process.stdout.write(JSON.stringify({ offset: new Date(2026, 2, 14).getTimezoneOffset(), out: zoneChecks(p) }));`;
    // The zone is in the child's environment from its start, before either module loads. `TZ`
    // comes after the spread so that it replaces an inherited value. A child that exits with an
    // error makes this call throw, which fails the test.
    const stdout = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
    const { offset: seen, out } = JSON.parse(stdout);
    // Shows that the child really took the zone; without it, a run in the wrong zone could be
    // mistaken for a grouping error.
    expect(seen).toBe(offset);
    expect(out).toEqual(expected);
  });

  it('heads days "Today", "Tomorrow" or with the long weekday, day and short month', () => {
    // Half an hour before the year ends, so "Tomorrow" has to cross both month and year. The dates
    // below carry no offset and are read as local time, as `now` is. A past day has no word of its
    // own: 30 December gets the weekday form.
    const now = new Date(2026, 11, 31, 23, 30).getTime();
    expect(formatDate('2026-12-31T12:00:00', now)).toBe('Today');
    expect(formatDate('2027-01-01T12:00:00', now)).toBe('Tomorrow');
    expect(formatDate('2027-01-02T12:00:00', now)).toBe('Saturday 2 Jan');
    expect(formatDate('2026-12-30T12:00:00', now)).toBe('Wednesday 30 Dec');
    expect(formatDate('not a date', now)).toBe('');
  });

  it('keys days by the text before the first "T", and keeps odd keys as their own group', () => {
    expect(dayKey('2026-03-14T23:59:00-03:00')).toBe('2026-03-14');
    expect(dayKey('2026-03-14')).toBe('2026-03-14');
    // "soon" has no "T", so the whole text is its key, and its label too since no day can be read
    // from it. Keys sort as text, which puts digits before letters.
    const groups = groupByDate([cls('a', '2026-03-14'), cls('b', 'soon')], Date.parse('2026-03-14T12:00:00Z'));
    expect(groups.map((g) => [g.date, g.label])).toEqual([
      ['2026-03-14', 'Today'],
      ['soon', 'soon'],
    ]);
  });
});

describe('order', () => {
  it('breaks ties of one instant by the start time as text', () => {
    const day = '2026-03-14T00:00:00-03:00';
    const sorted = sortPlannerClasses([
      cls('late', day, '18:30'),
      cls('bare', day, '9:00'),
      cls('early', day, '09:00'),
      cls('prev', '2026-03-13T00:00:00-03:00', '20:00'),
    ]);
    // Three classes share one instant, so their start times decide as text: "09:00", "18:30",
    // "9:00", since "0" < "1" < "9". "prev" leads despite its 20:00 start because its instant is a
    // day earlier.
    expect(sorted.map((c) => c.id)).toEqual(['prev', 'early', 'late', 'bare']);
  });

  it('skips entries that are not classes', () => {
    expect(sortPlannerClasses([null, 'x', { title: 'no id' }, cls('ok', '2026-03-14')]).map((c) => c.id)).toEqual([
      'ok',
    ]);
    expect(sortPlannerClasses(undefined)).toEqual([]);
  });

  it('passes over nulls and entries without ids in the lists it is given', () => {
    const list = [
      null,
      { title: 'Fundamentals', date: '2026-03-14' },
      cls('ok', '2026-03-14T00:00:00-03:00'),
      'x',
    ] as any[];
    const now = Date.parse('2026-03-14T12:00:00-03:00');
    expect(groupByDate(list, now).map((g) => [g.date, g.classes.map((c) => c.id)])).toEqual([['2026-03-14', ['ok']]]);
    expect(groupByDate(list, now, 'America/Sao_Paulo').map((g) => [g.label, g.classes.map((c) => c.id)])).toEqual([
      ['Today', ['ok']],
    ]);
    expect([...notesTextsOf(list)]).toEqual([['ok', '']]);
    // Index 2 is still the class: `withCopy` and `withClass` leave the odd entries in place, while
    // the grouping and `notesTextsOf` drop them.
    expect(withCopy(list, ['ok'], planCopy({ coachNotes: 'plan' } as any))[2].coachNotes).toBe('plan');
    expect(withClass(list, 'ok', { coachNotes: 'x' })[2].coachNotes).toBe('x');
  });
});

describe('card texts', () => {
  it.each([
    ['neither', undefined, undefined, null],
    ['one chapter', [{}], [], '1 VIDEO'],
    ['two chapters and a coach video', [{}, {}], [{ muxPlaybackId: 'p' }], '3 VIDEOS'],
    ['a coach video without a playback id still counts', null, [{ uploadId: 'u' }], '1 VIDEO'],
  ])('video badge: %s', (_name, selectedChapters, coachVideos, text) => {
    expect(videoBadge({ selectedChapters, coachVideos } as any)).toBe(text);
  });

  it('labels coach videos by title or list position, skipping those without a playback id', () => {
    const items = coachVideoItems({
      coachVideos: [
        { uploadId: 'u1', title: 'processing' },
        { uploadId: 'u2', muxPlaybackId: 'p2' },
        { muxPlaybackId: 'p3', title: 'Drills' },
        'junk',
      ],
    });
    // The number comes from the place in the whole list: the skipped first video still uses up 1,
    // so the next untitled one is "Video 2".
    expect(items.map((v) => [v.playbackId, v.title])).toEqual([
      ['p2', 'Video 2'],
      ['p3', 'Drills'],
    ]);
  });

  it.each([
    [
      'the chapter title first',
      { chapterTitle: 'Knee cut', title: 'Other', muxPlaybackId: 'p', chapterTime: 95 },
      ['Knee cut', 'p', 95],
    ],
    ["another writer's title", { title: 'Frames', chapterTime: 0 }, ['Frames', null, 0]],
    ['neither: the position', { videoId: 'v' }, ['Chapter 3', null, 0]],
    ['not an object', 7, ['Chapter 3', null, 0]],
  ])('chapter rows: %s', (_name, el, [label, playbackId, startTime]) => {
    // Index 2 gives "Chapter 3" when no title is usable. A value that is not an object is treated
    // as an empty one, so it still yields a row.
    expect(chapterRow(el, 2)).toEqual({ label, playbackId, startTime });
  });

  it('sends an emptied notes text as null and any other text untrimmed', () => {
    expect(notesToSend('')).toBeNull();
    expect(notesToSend(undefined)).toBeNull();
    // Only empty text clears the notes; blanks count as text and are sent as typed.
    expect(notesToSend('   ')).toBe('   ');
  });
});

describe('chapter picker', () => {
  const videos = [
    {
      id: 'v1',
      title: 'Guard Passing Fundamentals',
      muxPlaybackId: 'p1',
      chapters: [
        { time: 0, title: 'Intro' },
        { time: 95, title: 'Knee cut' },
      ],
    },
    { id: 'v2', title: 'No chapters', chapters: [] },
    { id: 'v3', title: 'Hip Escape Drills', chapters: [{ time: 30, title: 'Shrimp' }] },
    { id: 'v4', title: 'Absent chapters' },
  ];

  it('offers only videos with chapters, filtered by title ignoring case', () => {
    const offered = pickerVideosOf({ videos });
    expect(offered.map((v) => v.id)).toEqual(['v1', 'v3']);
    expect(filterVideos(offered, 'ESCAPE').map((v) => v.id)).toEqual(['v3']);
    expect(filterVideos(offered, 'passing fun').map((v) => v.id)).toEqual(['v1']);
    // The leading space is part of the search, and "Hip" opens its title with no space before it,
    // so nothing matches.
    expect(filterVideos(offered, ' hip')).toEqual([]);
    expect(chapterCountText(offered[1])).toBe('1 chapters');
    expect(pickerVideosOf(null)).toEqual([]);
  });

  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [95, '1:35'],
    [3725, '62:05'],
  ])('start %s reads %s', (time, text) => {
    expect(formatChapterTime(time)).toBe(text);
  });

  it('never adds a second element for the same video and start', () => {
    const knee = newChapter(videos[0] as any, { time: 95, title: 'Knee cut' });
    expect(knee).toEqual({
      videoId: 'v1',
      videoTitle: 'Guard Passing Fundamentals',
      muxPlaybackId: 'p1',
      chapterTime: 95,
      chapterTitle: 'Knee cut',
    });
    const stored = [{ videoId: 'v1', chapterTime: 95, title: 'stored by someone else' }];
    // The stored element shares only the video id and start with the new one, and that pair alone
    // makes a duplicate. Null tells the caller there is nothing to add, as opposed to a new list.
    expect(withChapter(stored, knee)).toBeNull();
    // the same start in another video is another chapter
    const other = newChapter(videos[2] as any, { time: 95, title: 'x' });
    expect(withChapter(stored, other)).toEqual([stored[0], other]);
  });

  it('removes by position, keeping the order of the others', () => {
    const list = [{ n: 1 }, { n: 2 }, { n: 3 }];
    expect(withoutPosition(list, 1)).toEqual([{ n: 1 }, { n: 3 }]);
    // A position beyond the end removes nothing.
    expect(withoutPosition(list, 5)).toEqual(list);
  });
});

describe('apply to other classes', () => {
  it('matches titles trimmed and in lower case, never the source, by instant', () => {
    const reply = {
      classes: [
        cls('source', '2026-03-14T00:00:00-03:00'),
        cls('later', '2026-03-21T00:00:00-03:00', '07:00'),
        cls('blanks', '2026-03-16T00:00:00-03:00', '18:00', { title: ' fundamentals ' }),
        cls('same-day-b', '2026-03-15T00:00:00-03:00', '18:00'),
        cls('same-day-a', '2026-03-15T00:00:00-03:00', '07:00'),
        cls('other', '2026-03-15T00:00:00-03:00', '12:00', { title: 'No-Gi' }),
        cls('untitled', '2026-03-15T00:00:00-03:00', '12:00', { title: undefined }),
      ],
    };
    const got = applyCandidates(reply, { id: 'source', title: 'Fundamentals ' });
    // the same instant keeps the reply's order, whatever the start time
    expect(got.map((c) => c.id)).toEqual(['same-day-b', 'same-day-a', 'blanks', 'later']);
    expect(got[0]).toEqual({ id: 'same-day-b', date: '2026-03-15T00:00:00-03:00', startTime: '18:00' });
    // A source without a title gets no candidates at all; otherwise its empty key would match the
    // "untitled" class.
    expect(applyCandidates(reply, { id: 'x', title: undefined as any })).toEqual([]);
    expect(applyCandidates({ classes: 'nope' }, { id: 'x', title: 'Fundamentals' })).toEqual([]);
  });

  it('toggles the selection in the order chosen', () => {
    // Step by step: a; a, c; a, c, b; then the second toggle of "a" removes it and leaves c, b.
    expect(toggled(toggled(toggled(['a'], 'c'), 'b'), 'a')).toEqual(['c', 'b']);
  });

  // The texts are computed while the table is built, so each test is named after the actual
  // result. Once something failed, the message drops the word "class" and needs no plural.
  it.each([
    [applyResultText(2, 0), 'Applied to 2 classes.'],
    [applyResultText(1, 0), 'Applied to 1 class.'],
    [applyResultText(2, 1), 'Applied to 2, failed on 1.'],
    [applyResultText(0, 3), 'Applied to 0, failed on 3.'],
    [applyButtonText(0), 'Apply to classes'],
    [applyButtonText(1), 'Apply to 1 class'],
    [applyButtonText(3), 'Apply to 3 classes'],
    [selectAllText(2, 3), 'Select all 3'],
    [selectAllText(3, 3), 'Deselect all'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('copies the stored plan, with empty lists and null notes for what is missing', () => {
    expect(planCopy({ coachNotes: undefined, coachVideos: null, selectedChapters: undefined } as any)).toEqual({
      coachNotes: null,
      coachVideos: [],
      selectedChapters: [],
    });
    const copy = planCopy({
      coachNotes: 'plan',
      coachVideos: [{ uploadId: 'u' }],
      selectedChapters: [{ videoId: 'v' }],
    });
    const list = [cls('a', 'd'), cls('b', 'd'), cls('c', 'd')];
    const out = withCopy(list, ['a', 'c'], copy);
    expect(out.map((c) => c.coachNotes ?? null)).toEqual(['plan', null, 'plan']);
    // `toBe` checks identity: a class that is not listed stays the same object, while the listed
    // ones become new objects.
    expect(out[1]).toBe(list[1]);
  });
});
