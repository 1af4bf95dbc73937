/*
 * Checks the pure functions behind the notification settings: reading an unknown reply, undoing a
 * failed change, reading and wording minutes, and choosing the text for a failed save. Nothing is
 * rendered and no service is faked: plain values go in and the result is compared.
 */
import { ApiError } from '../../service/client';
import {
  minutesLabel,
  parseMinutes,
  readSettings,
  revertChange,
  saveFailureText,
  SETTINGS_TEXT,
  type NotificationSettings,
} from './notificationSettings';

const SETTINGS: NotificationSettings = {
  email: false,
  kinds: [
    { kind: 'WAITLIST_BOOKED', push: true, email: true },
    { kind: 'COACH_NOTE', push: true, email: false },
  ],
  classReminders: false,
  reminderMinutes: 60,
};

describe('readSettings', () => {
  it('keeps known kinds in the app order, once each, and passes over junk', () => {
    const read = readSettings({
      email: true,
      kinds: [
        { kind: 'COACH_NOTE', push: false, email: true },
        null,
        { kind: 'SOMETHING_NEW', push: true, email: true },
        { kind: 'WAITLIST_BOOKED', push: 'yes', email: true },
        { kind: 'CLASS_CANCELLED', push: true },
        { kind: 'COACH_NOTE', push: true, email: false },
      ],
      classReminders: true,
      reminderMinutes: 90,
    });
    // The first COACH_NOTE wins over its repeat, and CLASS_CANCELLED moves ahead of it as in
    // NOTIFICATION_KINDS. A push of 'yes' drops the whole entry, while a missing email only reads
    // as false.
    expect(read).toEqual({
      email: true,
      kinds: [
        { kind: 'CLASS_CANCELLED', push: true, email: false },
        { kind: 'COACH_NOTE', push: false, email: true },
      ],
      classReminders: true,
      reminderMinutes: 90,
    });
  });

  it.each([null, [], 'text', {}, { kinds: 'x' }])('gives null for %p', (reply) => {
    expect(readSettings(reply)).toBeNull();
  });

  // 4 and 1441 lie just outside the range, 30.5 is not whole, and '30' is text, which is not
  // converted. The empty kinds list is still a valid reply, so the result is not null.
  it.each([4, 1441, 30.5, '30', null])('takes an hour for reminder minutes of %p', (reminderMinutes) => {
    expect(readSettings({ kinds: [], reminderMinutes, email: 'yes', classReminders: 1 })).toEqual({
      email: false,
      kinds: [],
      classReminders: false,
      reminderMinutes: 60,
    });
  });
});

describe('revertChange', () => {
  it('puts back only what the failed change touched', () => {
    // Differs from SETTINGS in three places, so a revert that simply put the old settings back
    // would fail the first check.
    const now: NotificationSettings = {
      ...SETTINGS,
      kinds: [
        { kind: 'WAITLIST_BOOKED', push: false, email: true },
        { kind: 'COACH_NOTE', push: true, email: true },
      ],
      classReminders: true,
    };
    expect(revertChange(now, SETTINGS, { kinds: [{ kind: 'WAITLIST_BOOKED', push: false }] })).toEqual({
      ...now,
      kinds: [
        { kind: 'WAITLIST_BOOKED', push: true, email: true },
        { kind: 'COACH_NOTE', push: true, email: true },
      ],
    });
    // With no kinds in the change, both rows must stay as they are in `now`.
    expect(revertChange(now, SETTINGS, { classReminders: true, reminderMinutes: 15 })).toEqual({
      ...now,
      classReminders: false,
      reminderMinutes: 60,
    });
  });
});

describe('reminder minutes', () => {
  // '4' and '1441' pass the digit pattern and fail on the range. '1e3' fails on the pattern,
  // although Number would read it as 1000, which is in range.
  it.each([
    ['5', 5],
    [' 1440 ', 1440],
    ['045', 45],
    ['4', null],
    ['1441', null],
    ['12.5', null],
    ['-10', null],
    ['', null],
    ['1e3', null],
  ])('"%s" reads as %p', (text, minutes) => expect(parseMinutes(text)).toBe(minutes));

  // Only whole hours are worded as hours: 90 leaves 30 over, so it stays in minutes.
  it.each([
    [15, '15 min'],
    [60, '1 hour'],
    [120, '2 hours'],
    [90, '90 min'],
  ])('%p minutes read "%s"', (minutes, label) => expect(minutesLabel(minutes)).toBe(label));
});

describe('saveFailureText', () => {
  // The service's words are shown only for an ApiError below 500 whose error is text that is not
  // blank. The SQLITE_BUSY case has such text, but its status of 500 keeps it from the user.
  it.each<[string, unknown, string]>([
    [
      'a refusal in words',
      new ApiError('x', 400, { error: 'kinds has too many entries' }),
      'kinds has too many entries',
    ],
    ['a refusal without words', new ApiError('API error 400', 400, { error: ['no'] }), SETTINGS_TEXT.saveFailed],
    ['a crash in its own words', new ApiError('SQLITE_BUSY', 500, { error: 'SQLITE_BUSY' }), SETTINGS_TEXT.saveFailed],
    ['no connection', new TypeError('Network request failed'), SETTINGS_TEXT.saveFailed],
  ])('%s', (_name, error, text) => expect(saveFailureText(error)).toBe(text));
});
