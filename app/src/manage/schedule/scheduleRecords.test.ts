/*
 * Pins how loosely typed replies become records and how counts become sentences. The readers get
 * deliberately broken entries: a bad field falls back to an empty value, while an entry without a
 * usable id, or a class without a readable day, is dropped whole. The text helpers are then tested
 * with plain numbers, mainly around the change from none to one to many.
 */
import {
  bookedText,
  cancelledText,
  keptText,
  placesText,
  readManagedClasses,
  readSeriesList,
  releaseText,
} from './scheduleRecords';

/**
 * Fits the -03:00 offset of the dates below. Their midnight is 03:00 UTC, so a zone one hour
 * further west would put the first class on 1 March.
 */
const ZONE = 'America/Sao_Paulo';

describe("reading the schedule's replies", () => {
  it('keeps the weekly classes it can show, each field read on its own', () => {
    // Of the weekdays [3, 1, 3, 9, '2'] only 1 and 3 remain: the repeat collapses, 9 is out of
    // range and '2' is a string. A capacity of 0 reads as no limit, and a theme may be a name or
    // an object with one.
    const series = readSeriesList({
      series: [
        {
          id: 's1',
          title: 'Fundamentals',
          description: '',
          weekdays: [3, 1, 3, 9, '2'],
          startTime: '19:00',
          endTime: '20:00',
          maxCapacity: 0,
          themes: ['Guard', { name: 'Pins' }, 7, '  '],
          startsOn: '2026-03-02',
          endsOn: null,
        },
        { title: 'no id' },
        null,
        { id: 7, title: ['x'], weekdays: 'Mon', maxCapacity: 12 },
      ],
    });
    expect(series).toEqual([
      {
        id: 's1',
        title: 'Fundamentals',
        description: null,
        weekdays: [1, 3],
        startTime: '19:00',
        endTime: '20:00',
        maxCapacity: null,
        themes: ['Guard', 'Pins'],
        startsOn: '2026-03-02',
        endsOn: null,
      },
      {
        id: 7,
        title: '',
        description: null,
        weekdays: [],
        startTime: '',
        endTime: '',
        maxCapacity: 12,
        themes: [],
        startsOn: null,
        endsOn: null,
      },
    ]);
    // A reply of the wrong shape gives an empty list instead of throwing.
    expect(readSeriesList({ series: 'none' })).toEqual([]);
    expect(readSeriesList(null)).toEqual([]);
  });

  it("places each class on the academy's day and counts its bookings", () => {
    const classes = readManagedClasses(
      {
        classes: [
          {
            id: 'c1',
            title: 'Fundamentals',
            date: '2026-03-02T00:00:00-03:00',
            startTime: '19:00',
            endTime: '20:00',
            maxCapacity: 2,
            bookings: [{ id: 'b1' }, { id: 'b2' }, null],
            seriesId: 's1',
            cancelled: false,
            cancelReason: null,
          },
          {
            id: 'c2',
            title: 'Open Mat',
            date: '2026-03-03T00:00:00-03:00',
            bookings: 'x',
            cancelled: true,
            cancelReason: 'Coach is ill',
          },
          { id: 'c3', title: 'No day', date: 'soon' },
          { title: 'No id', date: '2026-03-03T00:00:00-03:00' },
        ],
      },
      ZONE,
    );
    // The null booking is not counted, so c1 holds 2, and a `bookings` value that is no list
    // counts as 0. Missing times do not cost c2 its place.
    expect(classes.map((c) => [c.id, c.day, c.booked, c.seriesId, c.cancelled, c.cancelReason])).toEqual([
      ['c1', '2026-03-02', 2, 's1', false, null],
      ['c2', '2026-03-03', 0, null, true, 'Coach is ill'],
    ]);
  });
});

describe('what the schedule says', () => {
  it.each<[number, string]>([
    [0, 'No one has booked it yet.'],
    [1, 'This releases 1 booking.'],
    [3, 'This releases 3 bookings.'],
  ])('a cancel of a class with %i bookings: "%s"', (n, text) => {
    expect(releaseText(n)).toBe(text);
  });

  // Null stands for "nothing to tell", so zero never becomes a sentence.
  it.each<[number, string | null]>([
    [0, null],
    [1, '1 booked class kept its time.'],
    [4, '4 booked classes kept their time.'],
  ])('an edit that kept %i booked classes: %j', (n, text) => {
    expect(keptText(n)).toBe(text);
  });

  it.each<[number, string | null]>([
    [0, null],
    [1, '1 booked class was cancelled and its bookings released.'],
    [2, '2 booked classes were cancelled and their bookings released.'],
  ])('a deletion that cancelled %i booked classes: %j', (n, text) => {
    expect(cancelledText(n)).toBe(text);
  });

  // A known limit decides the form before the count does, so an unbooked class with 2 places would
  // read "0 of 2 booked", not "No bookings".
  it.each<[number, number | null, string]>([
    [0, null, 'No bookings'],
    [3, null, '3 booked'],
    [1, 2, '1 of 2 booked'],
  ])('%i bookings of %j places: "%s"', (booked, maxCapacity, text) => {
    expect(bookedText({ booked, maxCapacity })).toBe(text);
  });

  it('names the places', () => {
    expect([placesText(null), placesText(1), placesText(20)]).toEqual(['No limit', '1 place', '20 places']);
  });
});
