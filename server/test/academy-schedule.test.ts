/*
 * Checks the date arithmetic behind the schedule and the leaderboard, with no app or database.
 * Class days and start times are wall-clock values in an academy's zone; the tests turn them into
 * instants and compare these with fixed ones. The current time is passed in as an argument, so the
 * results do not depend on the clock or zone of the machine running them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { periodMonths } from '../src/domain/leaderboard.ts';
import { checkInState, classDateText, classStart } from '../src/domain/schedule.ts';
import { midnightText, zonedInstant } from '../src/domain/time-zones.ts';

const SP = 'America/Sao_Paulo';
/**
 * The strings passed in carry an offset or Z, so the parsed instant does not depend on the
 * machine's zone.
 */
const at = (iso: string) => Date.parse(iso);

describe('academy time zones', () => {
  it('writes a class day as the first instant of that day with the offset then in force', () => {
    const cases: Array<[string, string, string]> = [
      ['2026-12-23', SP, '2026-12-23T00:00:00-03:00'],
      ['2026-12-23', 'Asia/Tokyo', '2026-12-23T00:00:00+09:00'],
      ['2026-12-23', 'Asia/Kolkata', '2026-12-23T00:00:00+05:30'],
      ['2026-07-01', 'Europe/Lisbon', '2026-07-01T00:00:00+01:00'],
      ['2026-12-23', 'UTC', '2026-12-23T00:00:00+00:00'],
      // Santiago sets its clocks from 24:00 to 01:00: that day begins at 01:00
      ['2026-09-06', 'America/Santiago', '2026-09-06T01:00:00-03:00'],
    ];
    for (const [date, zone, text] of cases) {
      assert.equal(midnightText(date, zone), text, `${date} ${zone}`);
      // the instant falls on that day in the zone, and the written date is the day
      assert.equal(classDateText({ local_date: date }, zone).slice(0, 10), date);
    }
  });

  it('finds wall times across daylight-saving changes', () => {
    const ny = 'America/New_York';
    // The second argument is minutes of wall time: 1 * 60 + 30 is 01:30, which at UTC-5, before
    // the change, is 06:30Z.
    assert.equal(new Date(zonedInstant('2026-03-08', 1 * 60 + 30, ny)).toISOString(), '2026-03-08T06:30:00.000Z');
    // 02:30 does not exist that night: the clocks' 03:30
    assert.equal(new Date(zonedInstant('2026-03-08', 2 * 60 + 30, ny)).toISOString(), '2026-03-08T07:30:00.000Z');
    // 01:30 happens twice in November: the first one
    assert.equal(new Date(zonedInstant('2026-11-01', 1 * 60 + 30, ny)).toISOString(), '2026-11-01T05:30:00.000Z');
    assert.equal(classStart({ local_date: '2026-12-23', start_time: '18:00' }, SP), at('2026-12-23T21:00:00Z'));
    // minutes count after the hour
    assert.equal(classStart({ local_date: '2026-12-23', start_time: '18:30' }, SP), at('2026-12-23T21:30:00Z'));
    // 07:45 at UTC+9 is 22:45Z of the day before, so the UTC date differs from the class date.
    assert.equal(
      classStart({ local_date: '2026-12-23', start_time: '07:45' }, 'Asia/Tokyo'),
      at('2026-12-22T22:45:00Z'),
    );
    // A start time that cannot be read gives null instead of throwing, so callers must handle it.
    assert.equal(classStart({ local_date: '2026-12-23', start_time: '6pm' }, SP), null);
  });

  it('opens check-in 60 minutes before the start until the end of the class day, in the academy zone', () => {
    // An 18:00 start opens check-in at 17:00. The end is midnight, not the end of the class, so
    // 22:00 is still open and 00:00 is closed.
    const cls = { local_date: '2026-12-23', start_time: '18:00' };
    const cases: Array<[string, string, string]> = [
      ['a minute before the window', '2026-12-23T16:59:59.999-03:00', 'early'],
      ['window opens', '2026-12-23T17:00:00.000-03:00', 'open'],
      ['after the class ended', '2026-12-23T22:00:00.000-03:00', 'open'],
      ['last instant of the day', '2026-12-23T23:59:59.999-03:00', 'open'],
      ['next day', '2026-12-24T00:00:00.000-03:00', 'closed'],
      ['day before', '2026-12-22T20:00:00.000-03:00', 'early'],
    ];
    for (const [name, now, state] of cases) assert.equal(checkInState(cls, at(now), SP), state, name);

    // an 18:30 class opens at 17:30, not at 16:30
    const half = { local_date: '2026-12-23', start_time: '18:30' };
    assert.equal(checkInState(half, at('2026-12-23T17:29:59.999-03:00'), SP), 'early');
    assert.equal(checkInState(half, at('2026-12-23T17:30:00.000-03:00'), SP), 'open');

    // only on the class's own day: 00:15 tomorrow is not open at 23:30 today, 00:30 today is open from 00:00
    assert.equal(
      checkInState({ local_date: '2026-12-24', start_time: '00:15' }, at('2026-12-23T23:30:00-03:00'), SP),
      'early',
    );
    // Sixty minutes before 00:30 would be 23:30 the day before; the window is cut off at midnight
    // and opens at 00:00.
    assert.equal(
      checkInState({ local_date: '2026-12-23', start_time: '00:30' }, at('2026-12-23T00:00:00-03:00'), SP),
      'open',
    );
    // the same instant is another day in Tokyo
    assert.equal(checkInState(cls, at('2026-12-23T17:30:00-03:00'), 'Asia/Tokyo'), 'closed');
    // With an unreadable start there is no window to compute, so the state is closed, even at an
    // hour when an 18:00 class would be open.
    assert.equal(
      checkInState({ local_date: '2026-12-23', start_time: 'soon' }, at('2026-12-23T17:30:00-03:00'), SP),
      'closed',
    );
  });

  it("takes the month and the year of the academy's zone", () => {
    const now = at('2027-01-01T01:00:00Z'); // still 31 December in São Paulo, already 1 January in Tokyo
    // Both ends are inclusive months written YYYY-MM, so a single month has the same value twice.
    assert.deepEqual(periodMonths('month', now, SP), { from: '2026-12', to: '2026-12' });
    assert.deepEqual(periodMonths('year', now, SP), { from: '2026-01', to: '2026-12' });
    assert.deepEqual(periodMonths('month', now, 'Asia/Tokyo'), { from: '2027-01', to: '2027-01' });
    // Null means no limits on the period, not an empty one.
    assert.equal(periodMonths('all', now, SP), null);
  });
});
