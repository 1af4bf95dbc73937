/*
 * Checks the plain functions behind the console without rendering or a service: who may receive an
 * academy, the sentence describing a transfer, the limits on a reason, and the reading of
 * malformed replies. The tables pass small hand-made members, since these functions depend only on
 * their arguments.
 */
import {
  readAcademyDetail,
  reasonProblem,
  REASON_MAX,
  transferCandidates,
  transferText,
  type AcademyMember,
} from './academyRecords';

/**
 * Ownership is the only role these cases vary.
 */
const member = (memberId: string, name: string, isOwner = false): AcademyMember => ({
  memberId,
  name,
  email: null,
  isCoach: false,
  isOwner,
  joinedAt: null,
});

describe('transferring ownership', () => {
  // The sole owner is left out, but with two owners both stay: Ana can be chosen, and the transfer
  // then removes Bia.
  it.each<[string, AcademyMember[], string[]]>([
    ['one owner: everyone else', [member('a', 'Ana', true), member('b', 'Bia')], ['b']],
    // one of several owners can become the only one
    [
      'several owners: everyone',
      [member('a', 'Ana', true), member('b', 'Bia', true), member('c', 'Cid')],
      ['a', 'b', 'c'],
    ],
    ['only the owner: nobody', [member('a', 'Ana', true)], []],
  ])('offers %s', (_name, members, ids) => {
    expect(transferCandidates({ members }).map((m) => m.memberId)).toEqual(ids);
  });

  // The chosen member is never among those who stop owning, even when an owner already. The verb
  // and 'coach' follow the number of the others, and a blank name becomes 'Unnamed member'.
  it.each<[string, AcademyMember[], string]>([
    [
      'one owner before',
      [member('a', 'Ana', true), member('c', 'Cid')],
      'Cid becomes the only owner of Onda. Ana stops owning it and stays on as a coach.',
    ],
    [
      'two owners before',
      [member('a', 'Ana', true), member('b', '', true), member('c', 'Cid')],
      'Cid becomes the only owner of Onda. Ana, Unnamed member stop owning it and stay on as coaches.',
    ],
    [
      'the chosen one an owner already',
      [member('a', 'Ana', true), member('c', 'Cid', true)],
      'Cid becomes the only owner of Onda. Ana stops owning it and stays on as a coach.',
    ],
    ['no owner before', [member('c', 'Cid')], 'Cid becomes the only owner of Onda.'],
  ])('says what happens with %s', (_name, members, text) => {
    expect(transferText({ name: 'Onda', members }, { memberId: 'c', name: 'Cid' })).toBe(text);
  });
});

describe('reasons', () => {
  // The limit counts code points: each emoji takes two UTF-16 units, so 500 of them have a length
  // of 1000 and still pass. The limit holds for optional reasons too.
  it.each<[string, string, boolean, string | null]>([
    ['blank, required', '   ', true, 'Give a reason'],
    ['blank, optional', '', false, null],
    ['at the limit in emoji', '🥋'.repeat(REASON_MAX), true, null],
    ['over the limit', 'x'.repeat(REASON_MAX + 1), false, `At most ${REASON_MAX} characters`],
  ])('%s', (_name, reason, required, problem) => {
    expect(reasonProblem(reason, required)).toBe(problem);
  });
});

describe('reading an academy', () => {
  it('keeps what it can of odd fields, each member once', () => {
    // Each bad field falls back alone: a numeric name to '', a negative count to 0, an empty date
    // to null, and 'yes' to false because only true counts. List entries without a memberId are
    // dropped, and of two with the same id the first stays.
    const read = readAcademyDetail({
      id: 'g1',
      name: 7,
      memberCount: -2,
      owners: [null, { memberId: 'm1', name: 'Ana', email: 5 }],
      suspendedAt: '',
      members: [{ memberId: 'm1', name: 'Ana', isOwner: 'yes' }, { memberId: 'm1', name: 'Twice' }, { id: 'x' }],
    });
    expect(read).toMatchObject({
      name: '',
      memberCount: 0,
      owners: [{ memberId: 'm1', name: 'Ana', email: null }],
      suspendedAt: null,
      members: [{ memberId: 'm1', name: 'Ana', isOwner: false }],
    });
    // The id has no fallback: without it the whole academy is refused.
    expect(readAcademyDetail({ name: 'no id' })).toBeNull();
  });
});
