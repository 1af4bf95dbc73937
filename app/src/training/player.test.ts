/*
 * Checks the player's plain rules: turning seconds into a time label, finding the chapter for a
 * position, and reading chapters out of a service reply. The three functions are tested apart,
 * with bad input expected to give a usable default instead of an error.
 */
import { activeChapterIndex, chaptersOf, formatTime } from './player';

describe('formatTime', () => {
  // Seconds are floored, not rounded, so 599.99 gives 9:59 and never 9:60.
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [12.7, '0:12'],
    [75, '1:15'],
    [599.99, '9:59'],
    [3605, '60:05'],
    [-3, '0:00'],
    [NaN, '0:00'],
  ])('%p s is %p', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('activeChapterIndex', () => {
  const three = [{ time: 0 }, { time: 60 }, { time: 120 }];
  // The scan keeps the last match in list order, not the latest start: at 110, starts of 100, 20
  // and 50 have passed, so index 2 wins. An empty list also gives 0, so callers can't take the
  // index as proof of a chapter.
  it.each<[string, Array<{ time: number }>, number, number]>([
    ['just before the second', three, 59.9, 0],
    ['at the second', three, 60, 1],
    ['past the last', three, 500, 2],
    ['before the first start: still the first', [{ time: 30 }, { time: 90 }], 10, 0],
    ['out of order: the last qualifying in list order', [{ time: 100 }, { time: 20 }, { time: 50 }], 110, 2],
    ['out of order, early', [{ time: 100 }, { time: 20 }, { time: 50 }], 30, 1],
    ['no chapters', [], 10, 0],
  ])('%s', (_name, chapters, position, index) => {
    expect(activeChapterIndex(chapters, position)).toBe(index);
  });
});

describe('chaptersOf', () => {
  // Chapters count only under 'video'. A null entry is dropped, while an object with unreadable
  // fields stays with time 0 and an empty title.
  it.each<[string, unknown, unknown[]]>([
    [
      'a list',
      {
        video: {
          chapters: [
            { time: 0, title: 'A' },
            { time: 9, title: 'B' },
          ],
        },
      },
      [
        { time: 0, title: 'A' },
        { time: 9, title: 'B' },
      ],
    ],
    ['an empty list', { video: { chapters: [] } }, []],
    ['not a list', { video: { chapters: { time: 1 } } }, []],
    ['no video', { chapters: [{ time: 1, title: 'A' }] }, []],
    ['null', null, []],
    ['odd entries', { video: { chapters: [null, { time: 'x', title: 3 }] } }, [{ time: 0, title: '' }]],
  ])('%s', (_name, reply, chapters) => {
    expect(chaptersOf(reply)).toEqual(chapters);
  });
});
