/*
 * Runs the member and check-in readers and the text helpers on literal values, with no rendering,
 * network or mocks. The first group passes loosely shaped replies through the page readers: an
 * entry without a usable id is dropped whole, while a bad field only falls back to its empty
 * value. The second group pins the exact wording shown to people, including singular and plural
 * forms and calendar days in several time zones.
 */
import {
  appendPage,
  attendanceWhen,
  beltText,
  formatInstantDay,
  readAttendancePage,
  readMemberPage,
  removeTitle,
  roleBadges,
  type AttendanceItem,
} from './memberRecords';

describe("reading the members' replies", () => {
  it('keeps the members it can show and the cursor of the next page', () => {
    // The second entry has a usable id, so it stays although its other fields are bad: the object
    // userId becomes null, name 7 becomes '', stripes -1 becomes 0 and 'yes' is not true, so
    // isCoach is false. The last two entries have no id and vanish.
    const page = readMemberPage({
      members: [
        {
          id: 'm1',
          userId: 'u1',
          name: 'Ana Ribeiro',
          email: 'owner@demo.test',
          belt: 'BLACK',
          stripes: 2,
          isCoach: true,
          isOwner: true,
          joinedAt: '2025-01-10T12:00:00.000Z',
          lastCheckInAt: null,
          checkIns: 40,
        },
        { id: 'm2', userId: { id: 'u2' }, name: 7, belt: 3, stripes: -1, isCoach: 'yes', checkIns: 'many' },
        { name: 'no id' },
        'junk',
      ],
      nextCursor: 'abc',
    });
    expect(page.items).toEqual([
      {
        id: 'm1',
        userId: 'u1',
        name: 'Ana Ribeiro',
        email: 'owner@demo.test',
        belt: 'BLACK',
        stripes: 2,
        isCoach: true,
        isOwner: true,
        joinedAt: '2025-01-10T12:00:00.000Z',
        lastCheckInAt: null,
        checkIns: 40,
      },
      {
        id: 'm2',
        userId: null,
        name: '',
        email: null,
        belt: null,
        stripes: 0,
        isCoach: false,
        isOwner: false,
        joinedAt: null,
        lastCheckInAt: null,
        checkIns: 0,
      },
    ]);
    expect(page.nextCursor).toBe('abc');
    // A list that is no array, a numeric cursor and an empty cursor all give an empty last page
    // rather than an exception.
    for (const reply of [{ members: {}, nextCursor: 7 }, null, [], { nextCursor: '' }]) {
      expect(readMemberPage(reply)).toEqual({ items: [], nextCursor: null });
    }
  });

  it('reads check-ins, a day only when it is one', () => {
    const page = readAttendancePage({
      attendances: [
        { id: 'a1', classId: 'c1', classTitle: 'Fundamentals', date: '2026-03-02', startTime: '19:00', createdAt: 'x' },
        { id: 'a2', classTitle: null, date: 'yesterday', startTime: 7, createdAt: '2026-03-01T10:00:00Z' },
      ],
      nextCursor: null,
    });
    // 'yesterday' fails the YYYY-MM-DD pattern and 7 is no string, so both turn null while the
    // check-in itself is kept.
    expect(page.items.map((a) => [a.id, a.classTitle, a.date, a.startTime])).toEqual([
      ['a1', 'Fundamentals', '2026-03-02', '19:00'],
      ['a2', null, null, null],
    ]);
  });

  it('adds a next page without repeating members already shown', () => {
    // Id 2 is in both pages: the copy already shown keeps its place and only 3 is added.
    expect(appendPage([{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 3 }]).map((x) => x.id)).toEqual([1, 2, 3]);
  });
});

describe('what the members list says', () => {
  it.each<[string | null, number, string]>([
    [null, 0, 'No belt yet'],
    ['BLUE', 0, 'Blue belt'],
    ['blue', 1, 'Blue belt · 1 stripe'],
    ['PURPLE', 3, 'Purple belt · 3 stripes'],
  ])('belt %j with %i stripes: "%s"', (belt, stripes, text) => {
    expect(beltText({ belt, stripes })).toBe(text);
  });

  it('shows the owner badge before the coach badge', () => {
    expect(roleBadges({ isCoach: true, isOwner: true })).toEqual(['Owner', 'Coach']);
    expect(roleBadges({ isCoach: false, isOwner: false })).toEqual([]);
  });

  // Starts with every optional field null, so each row below names only what it is about.
  const item = (fields: Partial<AttendanceItem>): AttendanceItem => ({
    id: 'a',
    classTitle: null,
    date: null,
    startTime: null,
    createdAt: null,
    ...fields,
  });
  it.each<[Partial<AttendanceItem>, string]>([
    [{ date: '2026-03-02', startTime: '19:00' }, 'Mon 2 Mar 2026 · 19:00'],
    [{ date: '2026-03-02' }, 'Mon 2 Mar 2026'],
    // midday UTC: the same day on any phone from Honolulu to Tokyo
    [{ createdAt: '2026-03-02T12:00:00Z' }, '2 Mar 2026'],
    [{}, 'Unknown day'],
  ])('a check-in of %j reads "%s"', (fields, text) => {
    expect(attendanceWhen(item(fields))).toBe(text);
  });

  // 02:00 UTC on 1 March is still 28 February in São Paulo, whatever zone the phone is in
  it.each<[string | undefined, string]>([
    ['America/Sao_Paulo', '28 Feb 2026'],
    ['Asia/Tokyo', '1 Mar 2026'],
  ])('a day of joining in %s reads "%s"', (zone, text) => {
    // São Paulo is three hours behind UTC, giving 23:00 on 28 February; Tokyo is nine ahead,
    // giving 11:00 on 1 March.
    expect(formatInstantDay('2026-03-01T02:00:00Z', zone)).toBe(text);
  });

  it('reads a day in the device zone when the academy names one the runtime does not know', () => {
    // An unknown zone makes toLocaleDateString throw a RangeError, and the day is then formatted
    // again without a zone.
    expect(formatInstantDay('2026-03-02T12:00:00Z', 'Not/AZone')).toBe('2 Mar 2026');
  });

  it('asks by name before a removal', () => {
    expect(removeTitle({ name: 'Maria Silva' })).toBe('Remove Maria Silva?');
    expect(removeTitle({ name: ' ' })).toBe('Remove Unnamed member?');
  });
});
