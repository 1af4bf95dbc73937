/*
 * Tests the clock helpers and the video form's pure functions, with no screen or service involved.
 * Drafts are built from a stored record through draftOf or from a minimal new draft plus
 * withChapters, then checked, reordered or compared. Expected messages are written out in full, so
 * a change of wording in videoForm has to be made here too.
 */
import { formatClock, parseClock, secondsOf } from './clock';
import {
  addChapter,
  checkDraft,
  draftOf,
  EMPTY_DRAFT,
  moveChapter,
  orderChapters,
  removeChapter,
  sameDraft,
  type VideoDraft,
} from './videoForm';
import type { AdminVideo } from './videoRecords';

describe('video times', () => {
  // The first six rows are readable, including minutes past 59 without an hour part and blanks
  // around the text. The others break one rule each, such as a one-digit second, 60 in a seconds
  // or minutes place, a bare number or a sign.
  it.each<[string, number | null]>([
    ['4:30', 270],
    [' 0:05 ', 5],
    ['75:00', 4500],
    ['1:02:30', 3750],
    ['24:00:00', 86_400],
    ['0:00', 0],
    ['4:3', null],
    ['4:60', null],
    ['1:60:00', null],
    ['270', null],
    ['4.5:00', null],
    ['-1:00', null],
    ['', null],
    ['1:02:30:00', null],
  ])('"%s" is %s seconds', (text, seconds) => {
    expect(parseClock(text)).toBe(seconds);
  });

  // Fractions are cut, not rounded: 95.7 gives 1:35. 3599 and 3600 sit on either side of the
  // switch to the form with hours, and NaN and negatives fall back to 0:00.
  it.each<[number, string]>([
    [0, '0:00'],
    [5, '0:05'],
    [95.7, '1:35'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3750, '1:02:30'],
    [Number.NaN, '0:00'],
    [-3, '0:00'],
  ])('%s seconds reads %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });

  it('keeps a stored time exact while its text is unchanged, and reads a changed one', () => {
    // 95.7 is shown as 1:35, so the same text returns the stored number. Text that differs, or no
    // stored time, is parsed to whole seconds.
    expect(secondsOf('1:35', 95.7)).toBe(95.7);
    expect(secondsOf('1:36', 95.7)).toBe(96);
    expect(secondsOf('1:35', null)).toBe(95);
  });
});

/**
 * 420.4 and 95.5 have fractions the form cannot show (7:00 and 1:35), so losing the stored values
 * would turn them into 420 and 95. "Featured" is a place the form has no field for.
 */
const STORED: AdminVideo = {
  id: 'v1',
  title: 'Guard Passing',
  description: 'Pass the guard',
  level: 'Foundations',
  categories: ['Passing', 'Guard Retention'],
  duration: 420.4,
  muxPlaybackId: 'ostrel-demo-01',
  thumbnailTime: 12,
  displayOn: ['Featured', 'Games'],
  sortOrder: 3,
  chapters: [
    { title: 'Introduction', time: 0 },
    { title: 'Knee cut', time: 95.5 },
  ],
};

/**
 * Adds each chapter through addChapter, for a real key and a null stored time, then overwrites the
 * title and start of the last one. Keep the result below 50 chapters: at the limit addChapter
 * returns the draft as it is, and the last chapter would be overwritten instead.
 */
const withChapters = (draft: VideoDraft, chapters: Array<[string, string]>): VideoDraft =>
  chapters.reduce((d, [title, start]) => {
    const next = addChapter(d);
    const last = next.chapters[next.chapters.length - 1];
    return { ...next, chapters: [...next.chapters.slice(0, -1), { ...last, title, start }] };
  }, draft);

/**
 * Title and duration are the two fields a draft must have, so this passes as it stands. Its 5:00,
 * or 300 seconds, is the bound that the thumbnail and chapter cases below run into.
 */
const NEW: VideoDraft = { ...EMPTY_DRAFT, title: 'Armbar', duration: '5:00' };

describe('the video form', () => {
  it('sends a stored video unchanged as it was loaded, exact times and other places kept', () => {
    // The places come back with the games first, because checkDraft builds that list anew: the
    // games, then the others in their stored order.
    const check = checkDraft(draftOf(STORED), STORED);
    expect(check).toEqual({
      ok: true,
      payload: {
        title: 'Guard Passing',
        description: 'Pass the guard',
        level: 'Foundations',
        categories: ['Passing', 'Guard Retention'],
        duration: 420.4,
        muxPlaybackId: 'ostrel-demo-01',
        thumbnailTime: 12,
        displayOn: ['Games', 'Featured'],
        sortOrder: 3,
        chapters: [
          { title: 'Introduction', time: 0 },
          { title: 'Knee cut', time: 95.5 },
        ],
      },
    });
  });

  it('sends a new video with trimmed texts, empty fields as none and chapters in seconds', () => {
    // The blank between the two commas is dropped instead of becoming an empty category, and 2:30
    // becomes 150.
    const draft = withChapters(
      { ...NEW, title: '  Armbar  ', description: '  ', categories: ' Submissions, ,Pinning ', games: true },
      [
        [' Setup ', '0:00'],
        ['Finish', '2:30'],
      ],
    );
    expect(checkDraft(draft, null)).toEqual({
      ok: true,
      payload: {
        title: 'Armbar',
        description: null,
        level: null,
        categories: ['Submissions', 'Pinning'],
        duration: 300,
        muxPlaybackId: null,
        thumbnailTime: null,
        displayOn: ['Games'],
        sortOrder: null,
        chapters: [
          { title: 'Setup', time: 0 },
          { title: 'Finish', time: 150 },
        ],
      },
    });
  });

  // Each row spoils one field of the valid draft. The limits are hit from just outside: 201
  // characters, one second over 24 hours, 10001, eleven categories, and a thumbnail at exactly
  // 5:00, which is refused because it must lie before the end.
  it.each<[string, Partial<VideoDraft>, string, string]>([
    ['no title', { title: ' ' }, 'title', 'Enter a title'],
    ['a long title', { title: 'x'.repeat(201) }, 'title', 'A title can be at most 200 characters'],
    ['no duration', { duration: '' }, 'duration', 'Enter the duration as m:ss or h:mm:ss, e.g. 4:30'],
    ['a bare number', { duration: '300' }, 'duration', 'Write the duration as m:ss or h:mm:ss, e.g. 4:30'],
    ['a zero duration', { duration: '0:00' }, 'duration', 'The duration must be more than 0:00'],
    ['over a day', { duration: '24:00:01' }, 'duration', 'A video can be at most 24 hours long'],
    [
      'a thumbnail at the end',
      { thumbnail: '5:00' },
      'thumbnail',
      'The thumbnail time must be within the video (before 5:00)',
    ],
    [
      'a thumbnail of words',
      { thumbnail: 'soon' },
      'thumbnail',
      'Write the thumbnail time as m:ss or h:mm:ss, e.g. 4:30, or leave it empty',
    ],
    [
      'a playback id with a slash',
      { playbackId: 'a/b' },
      'playbackId',
      'A playback id is letters, digits, "-" or "_" (at most 100), starting with a letter or digit',
    ],
    [
      'a sort order with a fraction',
      { sortOrder: '1.5' },
      'sortOrder',
      'Sort order is a whole number from 0 to 10000, or empty',
    ],
    [
      'a sort order too high',
      { sortOrder: '10001' },
      'sortOrder',
      'Sort order is a whole number from 0 to 10000, or empty',
    ],
    ['a category twice', { categories: 'Passing, Passing' }, 'categories', '"Passing" is listed twice'],
    ['eleven categories', { categories: 'a,b,c,d,e,f,g,h,i,j,k' }, 'categories', 'At most 10 categories'],
  ])('refuses %s beside its field', (_what, change, field, text) => {
    const check = checkDraft({ ...NEW, ...change }, null);
    expect(check.ok).toBe(false);
    // Compares the whole fields object, so a second message on another field would fail the test
    // too. The condition narrows the type; the line above already fails if the draft passed.
    if (!check.ok) expect(check.problems.fields).toEqual({ [field]: text });
  });

  // Expected problems line up with the chapters by position, so a chapter in order still has its
  // empty object. In the last row the unreadable start is skipped, and 2:00 is compared with the
  // 3:00 two places above.
  it.each<[string, Array<[string, string]>, Array<{ title?: string; start?: string }>]>([
    [
      'a chapter without title or start',
      [
        ['Intro', '0:00'],
        [' ', ''],
      ],
      [{}, { title: 'Give chapter 2 a title', start: 'Enter when chapter 2 starts, as m:ss or h:mm:ss, e.g. 4:30' }],
    ],
    ['a start past the end', [['Late', '5:00']], [{ start: 'Chapter 1 starts at 5:00, not within the video (5:00)' }]],
    [
      'chapters out of order',
      [
        ['B', '2:00'],
        ['A', '1:00'],
      ],
      [{}, { start: 'Chapter 2 starts before the chapter above it: chapters go in the order of their times' }],
    ],
    [
      'two chapters at one time',
      [
        ['A', '1:00'],
        ['B', '1:00'],
      ],
      [{}, { start: 'Chapter 2 starts at the same time as the chapter above it: each needs a time of its own' }],
    ],
    [
      'an order broken across an unreadable start',
      [
        ['A', '3:00'],
        ['B', 'x'],
        ['C', '2:00'],
      ],
      [
        {},
        { start: 'Write the start of chapter 2 as m:ss or h:mm:ss, e.g. 4:30' },
        { start: 'Chapter 3 starts before the chapter above it: chapters go in the order of their times' },
      ],
    ],
  ])('refuses %s, naming the chapter', (_what, chapters, expected) => {
    const check = checkDraft(withChapters(NEW, chapters), null);
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.problems.chapters).toEqual(expected);
  });

  it('counts every problem at once', () => {
    const check = checkDraft(withChapters({ ...NEW, title: '', duration: 'x' }, [['', '']]), null);
    // Four is the title, the duration, and the one chapter's missing title and missing start. A
    // draft that passed would give 0 and fail.
    expect(check.ok ? 0 : check.problems.count).toBe(4);
  });
});

describe('chapter editing', () => {
  // B and C are out of time order on purpose, so that ordering has something to change.
  const draft = withChapters(NEW, [
    ['A', '0:00'],
    ['B', '2:00'],
    ['C', '1:00'],
  ]);
  const titles = (d: VideoDraft) => d.chapters.map((c) => c.title);

  it('starts the first chapter at 0:00 and leaves the next start to be typed', () => {
    const one = addChapter(NEW);
    expect(one.chapters.map((c) => c.start)).toEqual(['0:00']);
    // The second start is left empty, which checkDraft refuses until a time is typed.
    expect(addChapter(one).chapters.map((c) => c.start)).toEqual(['0:00', '']);
  });

  it('moves, removes and orders chapters by their keys, ends staying put', () => {
    // The editing functions return new drafts, so each line below starts again from A, B, C.
    const [a, b, c] = draft.chapters.map((ch) => ch.key);
    expect(titles(moveChapter(draft, c, -1))).toEqual(['A', 'C', 'B']);
    // Moving the first chapter up or the last one down would leave the list, so the draft comes
    // back as it was.
    expect(titles(moveChapter(draft, a, -1))).toEqual(['A', 'B', 'C']);
    expect(titles(moveChapter(draft, c, 1))).toEqual(['A', 'B', 'C']);
    expect(titles(removeChapter(draft, b))).toEqual(['A', 'C']);
    expect(titles(orderChapters(draft))).toEqual(['A', 'C', 'B']);
  });

  it('puts chapters whose start cannot be read last when ordering', () => {
    // "later" cannot be parsed and sorts as infinity, so X goes from first to last while A and B
    // fall in by time.
    const odd = withChapters(NEW, [
      ['X', 'later'],
      ['B', '2:00'],
      ['A', '1:00'],
    ]);
    expect(titles(orderChapters(odd))).toEqual(['A', 'B', 'X']);
  });

  it('adds no chapter past the 50th', () => {
    // Fifty calls reach the limit exactly; the one below is the 51st and adds nothing.
    const full = Array.from({ length: 50 }).reduce<VideoDraft>((d) => addChapter(d), NEW);
    expect(addChapter(full).chapters).toHaveLength(50);
  });

  it('sees a draft as changed by what it would save, not by its chapter keys', () => {
    // Two calls give the same chapters different keys, so equality here shows that keys are not
    // compared.
    expect(sameDraft(draftOf(STORED), draftOf(STORED))).toBe(true);
    const loaded = draftOf(STORED);
    expect(sameDraft(loaded, { ...loaded, title: 'Other' })).toBe(false);
    // Moving a chapter changes the order of titles and starts, which is part of what would be
    // saved, so it counts as a change.
    expect(sameDraft(loaded, moveChapter(loaded, loaded.chapters[1].key, -1))).toBe(false);
  });
});
