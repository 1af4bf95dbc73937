import { changesOf, draftOf, draftProblem, zoneChanged, type DetailsDraft, type ManagedGym } from './gym';

const GYM: ManagedGym = {
  id: 'g1',
  name: 'Costa Verde Jiu-Jitsu',
  address: 'Rua das Laranjeiras 120',
  timeZone: 'America/Sao_Paulo',
  bookingEnabled: true,
  goalsEnabled: false,
};
const draft = (over: Partial<DetailsDraft> = {}): DetailsDraft => ({ ...draftOf(GYM), ...over });

describe('the settings form', () => {
  it('starts from the stored academy, an absent address as an empty field', () => {
    expect(draftOf({ ...GYM, address: null })).toEqual({
      name: 'Costa Verde Jiu-Jitsu',
      address: '',
      timeZone: 'America/Sao_Paulo',
      bookingEnabled: true,
      goalsEnabled: false,
    });
  });

  it.each<[string, Partial<DetailsDraft>, unknown]>([
    ['nothing changed', {}, {}],
    ['only blanks added around the texts', { name: '  Costa Verde Jiu-Jitsu ', timeZone: ' America/Sao_Paulo' }, {}],
    ['a new name, trimmed', { name: '  Mar Aberto BJJ  ' }, { name: 'Mar Aberto BJJ' }],
    ['an emptied address, cleared', { address: '   ' }, { address: null }],
    ['a new zone', { timeZone: 'Europe/Lisbon ' }, { timeZone: 'Europe/Lisbon' }],
    ['both switches', { bookingEnabled: false, goalsEnabled: true }, { bookingEnabled: false, goalsEnabled: true }],
  ])('sends only what differs: %s', (_n, over, changes) => {
    expect(changesOf(draft(over), GYM)).toEqual(changes);
  });

  it('gives an address to an academy that had none', () => {
    expect(changesOf(draft({ address: 'Av. Atlântica 5' }), { ...GYM, address: null })).toEqual({
      address: 'Av. Atlântica 5',
    });
    expect(changesOf(draft({ address: '' }), { ...GYM, address: null })).toEqual({});
  });

  it.each<[string, Partial<DetailsDraft>, string | null]>([
    ['a complete form', {}, null],
    ['no name', { name: '   ' }, "Enter the academy's name."],
    ['a name too long', { name: 'x'.repeat(101) }, "The academy's name can have at most 100 characters."],
    ['a name of 100 with blanks around', { name: ` ${'x'.repeat(100)} ` }, null],
    ['an address too long', { address: 'x'.repeat(201) }, 'The address can have at most 200 characters.'],
    ['no zone', { timeZone: ' ' }, 'Enter a time zone such as America/Sao_Paulo.'],
  ])('%s: %p', (_n, over, problem) => {
    expect(draftProblem(draft(over))).toBe(problem);
  });

  it.each<[string, string, boolean]>([
    ['the same zone', 'America/Sao_Paulo', false],
    ['the same zone with blanks', ' America/Sao_Paulo ', false],
    ['an emptied field (not a zone yet)', '', false],
    ['another zone', 'Europe/Lisbon', true],
  ])('warns about local times for %s', (_n, timeZone, warns) => {
    expect(zoneChanged(draft({ timeZone }), GYM)).toBe(warns);
  });
});
