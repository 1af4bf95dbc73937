/*
 * Pins how typed text becomes either values to send or messages to show. The small parsers are
 * tested alone first; then whole forms go through their checkers, mostly as a valid form with a
 * few fields changed, and accepted values go on to the body builders. Messages are compared
 * through `FORM_TEXT`, so rewording one breaks nothing here while choosing the wrong one does. The
 * current day is passed in as a plain string, so no result depends on the clock.
 */
import {
  cancelBody,
  checkOneOffForm,
  checkReason,
  checkSeriesForm,
  emptyOneOffForm,
  emptySeriesForm,
  FORM_TEXT as T,
  newSeriesBody,
  oneOffBody,
  parsePlaces,
  parseThemes,
  parseTime,
  seriesChanges,
  seriesFormOf,
  toggleWeekday,
  type OneOffForm,
  type SeriesForm,
} from './scheduleForm';
import type { Series } from './scheduleRecords';

describe('what the owner types', () => {
  // The hour may have one digit but the minutes need two. "7:05" gains its zero because the
  // checkers compare times as strings, where "7:05" would sort after "19:00". "24:00" and "19:60"
  // fit the pattern and fail on range; "7pm" and "1900" fail the pattern itself.
  it.each<[string, string | null]>([
    ['19:00', '19:00'],
    ['7:05', '07:05'],
    [' 06:30 ', '06:30'],
    ['00:00', '00:00'],
    ['23:59', '23:59'],
    ['24:00', null],
    ['19:60', null],
    ['1900', null],
    ['19.00', null],
    ['7pm', null],
    ['', null],
  ])('the time "%s" reads as %j', (text, time) => {
    expect(parseTime(text)).toBe(time);
  });

  // Null and undefined mean different things here: null is a valid "no limit", undefined is a
  // mistake to report. "2.5" and "-3" fail the digits-only pattern, while "0" and "1001" pass it
  // and fall outside 1 to 1000.
  it.each<[string, number | null | undefined]>([
    ['', null],
    ['  ', null],
    ['12', 12],
    [' 1 ', 1],
    ['1000', 1000],
    ['0', undefined],
    ['1001', undefined],
    ['2.5', undefined],
    ['-3', undefined],
    ['ten', undefined],
  ])('places "%s" read as %j', (text, places) => {
    expect(parsePlaces(text)).toBe(places);
  });

  it('reads themes as comma-separated names, without blanks or repeats', () => {
    // The first spelling wins: "takedowns" is kept and the later "Takedowns" is dropped, because
    // repeats are looked up in lower case.
    expect(parseThemes(' Guard passing, takedowns,, Takedowns ,  ')).toEqual(['Guard passing', 'takedowns']);
    expect(parseThemes('')).toEqual([]);
  });

  it('keeps weekdays in order when one is switched', () => {
    // The switched day is appended, giving [1, 5, 3], and only the sort puts it in its place.
    expect(toggleWeekday([1, 5], 3)).toEqual([1, 3, 5]);
    expect(toggleWeekday([1, 3, 5], 3)).toEqual([1, 5]);
  });
});

describe('a weekly class form', () => {
  // The padded title and the reversed weekdays are deliberate: an accepted form must come out
  // trimmed and sorted. Tests spread this object into a new one, so no case alters the base of
  // another.
  const valid: SeriesForm = {
    ...emptySeriesForm(),
    title: '  Fundamentals ',
    weekdays: [3, 1],
    startTime: '19:00',
    endTime: '20:30',
  };

  it('gives the series to send, trimmed, with empty optional fields as none', () => {
    // `moveBooked` is in the form but must not appear in the value, which holds series fields
    // only.
    expect(checkSeriesForm(valid)).toEqual({
      ok: true,
      value: {
        title: 'Fundamentals',
        description: null,
        weekdays: [1, 3],
        startTime: '19:00',
        endTime: '20:30',
        maxCapacity: null,
        themes: [],
        startsOn: null,
        endsOn: null,
      },
    });
    // The same first and last day is accepted, since only an earlier last day is refused: a series
    // may span a single day.
    const full = checkSeriesForm({
      ...valid,
      description: ' Gi ',
      places: '2',
      themes: 'Guard, Pins',
      startsOn: '2026-03-02',
      endsOn: '2026-03-02',
    });
    expect(full.ok && full.value).toMatchObject({
      description: 'Gi',
      maxCapacity: 2,
      themes: ['Guard', 'Pins'],
      startsOn: '2026-03-02',
      endsOn: '2026-03-02',
    });
  });

  // The errors are compared whole, so a row also proves that no other field is blamed. With two
  // unreadable times both get the format message and the order check is skipped. "2026-02-30" has
  // the right shape and still fails, because the day must exist in the calendar.
  it.each<[string, Partial<SeriesForm>, Record<string, string>]>([
    ['no title', { title: '   ' }, { title: T.titleMissing }],
    ['a long title', { title: 'x'.repeat(101) }, { title: T.titleLong }],
    ['a long title of emoji', { title: '🥋'.repeat(101) }, { title: T.titleLong }],
    ['a long description', { description: 'x'.repeat(2001) }, { description: T.descriptionLong }],
    ['no weekday', { weekdays: [] }, { weekdays: T.weekdays }],
    ['times that are not HH:MM', { startTime: '7pm', endTime: '' }, { startTime: T.time, endTime: T.time }],
    ['an end before the start', { startTime: '19:00', endTime: '18:30' }, { endTime: T.endAfterStart }],
    ['an end at the start', { startTime: '19:00', endTime: '19:00' }, { endTime: T.endAfterStart }],
    ['places that are no whole number', { places: '1.5' }, { places: T.places }],
    ['no places', { places: '0' }, { places: T.places }],
    ['eleven themes', { themes: 'a,b,c,d,e,f,g,h,i,j,k' }, { themes: T.themesMany }],
    ['a long theme', { themes: `ok, ${'x'.repeat(101)}` }, { themes: T.themeLong }],
    ['a day that does not exist', { startsOn: '2026-02-30' }, { startsOn: T.day }],
    ['a day in another form', { endsOn: '02/03/2026' }, { endsOn: T.day }],
    ['a last day before the first', { startsOn: '2026-03-10', endsOn: '2026-03-09' }, { endsOn: T.endsBeforeStart }],
  ])('names the problem of %s', (_name, change, errors) => {
    expect(checkSeriesForm({ ...valid, ...change })).toEqual({ ok: false, errors });
  });

  it('counts an emoji as one character, as the service does', () => {
    // These 100 emoji have a `length` of 200 in UTF-16 units, so counting by `length` would refuse
    // a title that is exactly at the limit.
    expect(checkSeriesForm({ ...valid, title: '🥋'.repeat(100) }).ok).toBe(true);
  });

  it('names every problem at once', () => {
    const result = checkSeriesForm(emptySeriesForm());
    // Sorted because the keys come in the order the checks run, which is not what is tested. The
    // fields not named here are optional, so empty ones raise nothing.
    expect(result.ok ? [] : Object.keys(result.errors).sort()).toEqual(['endTime', 'startTime', 'title', 'weekdays']);
  });

  it('leaves empty optional fields out of a new series', () => {
    const checked = checkSeriesForm(valid);
    // Only null values are dropped. An empty theme list is not null, so `themes: []` is still
    // sent.
    expect(checked.ok && newSeriesBody(checked.value)).toEqual({
      title: 'Fundamentals',
      weekdays: [1, 3],
      startTime: '19:00',
      endTime: '20:30',
      themes: [],
    });
  });
});

describe('editing a weekly class', () => {
  const series: Series = {
    id: 's1',
    title: 'Fundamentals',
    description: 'Gi',
    weekdays: [1, 3],
    startTime: '19:00',
    endTime: '20:00',
    maxCapacity: 20,
    themes: ['Guard'],
    startsOn: '2026-03-02',
    endsOn: null,
  };
  // Runs the full path of an edit: stored series to form, the typed change, the check, then the
  // difference from the stored series. A refused form throws with its messages, so a bad row shows
  // its cause instead of a puzzling mismatch.
  const changesOf = (change: Partial<SeriesForm>) => {
    const checked = checkSeriesForm({ ...seriesFormOf(series), ...change });
    if (!checked.ok) throw new Error(JSON.stringify(checked.errors));
    return seriesChanges(series, checked.value);
  };

  // The row without changes proves that a series survives the trip through the form unaltered. A
  // cleared field is sent as null, whereas a missing key means it is untouched. Values are
  // compared after parsing, so "7:00" is sent as "07:00" and extra blanks around a title count as
  // no change.
  it.each<[string, Partial<SeriesForm>, Record<string, unknown>]>([
    ['nothing', {}, {}],
    ['the weekdays', { weekdays: [1, 3, 5] }, { weekdays: [1, 3, 5] }],
    ['the start time, typed short', { startTime: '7:00' }, { startTime: '07:00' }],
    ['the places cleared', { places: '' }, { maxCapacity: null }],
    ['the description cleared', { description: '  ' }, { description: null }],
    [
      'the first day cleared and a last day set',
      { startsOn: '', endsOn: '2026-06-30' },
      { startsOn: null, endsOn: '2026-06-30' },
    ],
    ['a theme added', { themes: 'Guard, Pins' }, { themes: ['Guard', 'Pins'] }],
    ['blanks around the title only', { title: ' Fundamentals ' }, {}],
  ])('sends only what changed: %s', (_name, change, sent) => {
    expect(changesOf(change)).toEqual(sent);
  });

  it('starts from the series as stored, booked classes staying put', () => {
    // Nulls become empty text, which the parsers turn back into null. `moveBooked` starts as false
    // whatever the series holds, so moving booked classes takes a deliberate choice.
    expect(seriesFormOf({ ...series, maxCapacity: null, description: null, themes: ['A', 'B'] })).toEqual({
      title: 'Fundamentals',
      description: '',
      weekdays: [1, 3],
      startTime: '19:00',
      endTime: '20:00',
      places: '',
      themes: 'A, B',
      startsOn: '2026-03-02',
      endsOn: '',
      moveBooked: false,
    });
  });
});

describe('a one-off class form', () => {
  const today = '2026-03-02';
  const valid: OneOffForm = { ...emptyOneOffForm(today), title: 'Open Mat', startTime: '10:00', endTime: '12:00' };

  it("is dated the academy's today to begin with, and gives the class to send", () => {
    expect(emptyOneOffForm(today).date).toBe(today);
    const checked = checkOneOffForm({ ...valid, places: '8', description: ' All levels ' }, today);
    expect(checked).toEqual({
      ok: true,
      value: {
        title: 'Open Mat',
        date: today,
        startTime: '10:00',
        endTime: '12:00',
        maxCapacity: 8,
        description: 'All levels',
      },
    });
    expect(checked.ok && oneOffBody('g1', checked.value)).toEqual({
      gymId: 'g1',
      title: 'Open Mat',
      date: today,
      startTime: '10:00',
      endTime: '12:00',
      maxCapacity: 8,
      description: 'All levels',
    });
    // With no places typed the key itself must be absent from the body, not present as null.
    const bare = checkOneOffForm(valid, today);
    expect(bare.ok && oneOffBody('g1', bare.value)).not.toHaveProperty('maxCapacity');
  });

  // A blank date is an error here, unlike the optional days of a series. The form of the date is
  // checked before its age, and "2026-03-01" counts as past by plain string comparison, which
  // works because the year, month and day have fixed widths.
  it.each<[string, Partial<OneOffForm>, Record<string, string>]>([
    ['no date', { date: ' ' }, { date: T.dateMissing }],
    ['a date of another form', { date: '2/3/2026' }, { date: T.day }],
    ['yesterday', { date: '2026-03-01' }, { date: T.datePast }],
    ['no title', { title: '' }, { title: T.titleMissing }],
    ['an end before the start', { endTime: '09:00' }, { endTime: T.endAfterStart }],
    ['places of zero', { places: '0' }, { places: T.places }],
  ])('names the problem of %s', (_name, change, errors) => {
    expect(checkOneOffForm({ ...valid, ...change }, today)).toEqual({ ok: false, errors });
  });
});

describe('a cancellation', () => {
  // A reason of blanks only gives a body without the key, not one with an empty string.
  it.each<[string, object]>([
    ['', {}],
    ['   ', {}],
    [' Coach is ill ', { reason: 'Coach is ill' }],
  ])('the reason "%s" is sent as %j', (reason, body) => {
    expect(cancelBody(reason)).toEqual(body);
  });

  it('takes a reason of up to 500 characters', () => {
    // 500 is the last accepted length, and undefined means there is no problem to show.
    expect(checkReason('x'.repeat(500))).toBeUndefined();
    expect(checkReason('x'.repeat(501))).toBe(T.reasonLong);
  });
});
