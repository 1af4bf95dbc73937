/*
 * Pins down what the start flows send: the cleaned code, the trimmed academy fields and the
 * device's zone, including a runtime that fails to give one.
 */
import { canCreate, deviceTimeZone, newAcademyOf, normalizeCode } from './rules';

describe('start rules', () => {
  // Separators alone, as in ' - - ', leave an empty text, which the hook never sends.
  it.each([
    ['k7pq2m9x', 'K7PQ2M9X'],
    [' K7PQ-2M9X ', 'K7PQ2M9X'],
    ['k7pq 2m9x', 'K7PQ2M9X'],
    ['K7\tPQ--2M\n9X', 'K7PQ2M9X'],
    [' - - ', ''],
  ])('reads the typed code %p as %p', (typed, sent) => {
    expect(normalizeCode(typed)).toBe(sent);
  });

  // A blank address becomes null and still passes; a blank name or zone stays '' and blocks
  // creation.
  it.each([
    [
      { name: ' Lapa ', address: ' Rua 1 ', timeZone: ' UTC ' },
      { name: 'Lapa', address: 'Rua 1', timeZone: 'UTC' },
      true,
    ],
    [{ name: 'Lapa', address: '   ', timeZone: 'UTC' }, { name: 'Lapa', address: null, timeZone: 'UTC' }, true],
    [{ name: '  ', address: '', timeZone: 'UTC' }, { name: '', address: null, timeZone: 'UTC' }, false],
    [{ name: 'Lapa', address: '', timeZone: ' ' }, { name: 'Lapa', address: null, timeZone: '' }, false],
  ])('sends the form %p as %p (can create: %p)', (form, sent, ok) => {
    expect(newAcademyOf(form)).toEqual(sent);
    expect(canCreate(form)).toBe(ok);
  });

  it('takes no zone from a runtime that cannot say', () => {
    const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no zone data');
    });
    try {
      expect(deviceTimeZone()).toBe('');
    } finally {
      // Restored even when the expectation fails, since the last check needs the real `Intl`.
      spy.mockRestore();
    }
    expect(deviceTimeZone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});
