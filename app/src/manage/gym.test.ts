/*
 * Follows the academy settings from stored record to form draft and back to the changes a save
 * sends. One stored academy serves as the baseline, and most cases override a field or two of its
 * draft, so whatever differs in the result comes from that override. The cut-off gets its own
 * group because it is text in the form but a number in the record.
 */
import {
  changesOf,
  cutoffOf,
  draftOf,
  draftProblem,
  readGym,
  zoneChanged,
  type DetailsDraft,
  type ManagedGym,
} from './gym';

/**
 * The expected results lean on these values: the cut-off of 30 is what makes '030' count as
 * unchanged.
 */
const GYM: ManagedGym = {
  id: 'g1',
  name: 'Costa Verde Jiu-Jitsu',
  address: 'Rua das Laranjeiras 120',
  timeZone: 'America/Sao_Paulo',
  bookingEnabled: true,
  goalsEnabled: false,
  waitlistCutoffMinutes: 30,
};
/**
 * Without overrides this is the untouched form, which must yield no changes and no problem.
 */
const draft = (over: Partial<DetailsDraft> = {}): DetailsDraft => ({ ...draftOf(GYM), ...over });

describe('the settings form', () => {
  it('starts from the stored academy, an absent address as an empty field', () => {
    expect(draftOf({ ...GYM, address: null })).toEqual({
      name: 'Costa Verde Jiu-Jitsu',
      address: '',
      timeZone: 'America/Sao_Paulo',
      bookingEnabled: true,
      goalsEnabled: false,
      waitlistCutoff: '30',
    });
    // No stored cut-off must show as an empty field, not as '0', which is a real setting.
    expect(draftOf({ ...GYM, waitlistCutoffMinutes: null }).waitlistCutoff).toBe('');
  });

  // Texts are compared after trimming, so added blanks send nothing. '030' reads as 30 and equals
  // the stored value; '0' reads as 0 and is sent, so zero must not be treated as missing. '1441'
  // is over the limit, reads as null and is left out.
  it.each<[string, Partial<DetailsDraft>, unknown]>([
    ['nothing changed', {}, {}],
    ['only blanks added around the texts', { name: '  Costa Verde Jiu-Jitsu ', timeZone: ' America/Sao_Paulo' }, {}],
    ['a new name, trimmed', { name: '  Mar Aberto BJJ  ' }, { name: 'Mar Aberto BJJ' }],
    ['an emptied address, cleared', { address: '   ' }, { address: null }],
    ['a new zone', { timeZone: 'Europe/Lisbon ' }, { timeZone: 'Europe/Lisbon' }],
    ['both switches', { bookingEnabled: false, goalsEnabled: true }, { bookingEnabled: false, goalsEnabled: true }],
    ['a new cut-off, as minutes', { waitlistCutoff: ' 90 ' }, { waitlistCutoffMinutes: 90 }],
    ['no cut-off at all', { waitlistCutoff: '0' }, { waitlistCutoffMinutes: 0 }],
    ['the same cut-off written with a zero ahead', { waitlistCutoff: '030' }, {}],
    ['an emptied cut-off keeps the stored one', { waitlistCutoff: '' }, {}],
    ['an unreadable cut-off sends nothing', { waitlistCutoff: '1441' }, {}],
  ])('sends only what differs: %s', (_n, over, changes) => {
    expect(changesOf(draft(over), GYM)).toEqual(changes);
  });

  it('gives an address to an academy that had none', () => {
    expect(changesOf(draft({ address: 'Av. Atlântica 5' }), { ...GYM, address: null })).toEqual({
      address: 'Av. Atlântica 5',
    });
    // The empty field becomes null before the comparison and so equals the stored null; comparing
    // '' with null directly would send a needless change.
    expect(changesOf(draft({ address: '' }), { ...GYM, address: null })).toEqual({});
  });

  // Limits apply to the trimmed text: the name with blanks around it is 102 characters as typed
  // but 100 when counted. '1e3' would pass as 1000 through `Number`, so the digits-only pattern is
  // what refuses it.
  it.each<[string, Partial<DetailsDraft>, string | null]>([
    ['a complete form', {}, null],
    ['no name', { name: '   ' }, "Enter the academy's name."],
    ['a name too long', { name: 'x'.repeat(101) }, "The academy's name can have at most 100 characters."],
    ['a name of 100 with blanks around', { name: ` ${'x'.repeat(100)} ` }, null],
    ['an address too long', { address: 'x'.repeat(201) }, 'The address can have at most 200 characters.'],
    ['no zone', { timeZone: ' ' }, 'Enter a time zone such as America/Sao_Paulo.'],
    ['a cut-off of the longest', { waitlistCutoff: '1440' }, null],
    ['an emptied cut-off', { waitlistCutoff: ' ' }, null],
    ...['1441', '-5', '2.5', '30m', '1e3'].map((typed): [string, Partial<DetailsDraft>, string] => [
      `a cut-off of ${typed}`,
      { waitlistCutoff: typed },
      'The waitlist cut-off is a whole number of minutes from 0 to 1440.',
    ]),
  ])('%s: %p', (_n, over, problem) => {
    expect(draftProblem(draft(over))).toBe(problem);
  });

  // An emptied field gives no warning here; `draftProblem` is what stops it from being saved.
  it.each<[string, string, boolean]>([
    ['the same zone', 'America/Sao_Paulo', false],
    ['the same zone with blanks', ' America/Sao_Paulo ', false],
    ['an emptied field (not a zone yet)', '', false],
    ['another zone', 'Europe/Lisbon', true],
  ])('warns about local times for %s', (_n, timeZone, warns) => {
    expect(zoneChanged(draft({ timeZone }), GYM)).toBe(warns);
  });
});

describe('the waitlist cut-off', () => {
  // Blanks are trimmed at the ends only, so '4 5' fails. The Arabic-Indic digits fail because `\d`
  // without further flags matches just 0 to 9.
  it.each<[string, number | null]>([
    ['0', 0],
    [' 45 ', 45],
    ['1440', 1440],
    ['1441', null],
    ['', null],
    ['4 5', null],
    ['٤٥', null],
  ])('reads %p as %p', (typed, minutes) => {
    expect(cutoffOf(typed)).toBe(minutes);
  });

  // Stored values must already be whole numbers from 0 to 1440: the text '30' is refused here
  // although the form accepts it as typed. A bad cut-off becomes null without losing the academy.
  it.each<[unknown, number | null]>([
    [15, 15],
    [0, 0],
    ['30', null],
    [-1, null],
    [2000, null],
    [1.5, null],
    [undefined, null],
  ])('keeps a stored cut-off of %p as %p', (stored, minutes) => {
    expect(readGym({ id: 'g1', name: 'X', waitlistCutoffMinutes: stored })?.waitlistCutoffMinutes).toBe(minutes);
  });
});
