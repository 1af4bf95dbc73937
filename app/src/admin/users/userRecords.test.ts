/*
 * Runs the readers, list helpers and texts of `userRecords` as plain functions: hand-made replies
 * go in and the accounts that come out are compared. `listed` builds a valid raw account which the
 * cases spoil or extend. Together they pin that a bad field costs only that field, while an entry
 * without a usable id is dropped whole.
 */
import { appendPage, formatInstant, readUserDetail, readUserPage, sessionsText, withUser } from './userRecords';

/**
 * `fields` is spread last and typed loosely, so a case can overwrite a good default with a value
 * of the wrong type.
 */
const listed = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: `User ${id}`,
  email: `${id}@demo.test`,
  role: 'MEMBER',
  createdAt: '2026-01-01T12:00:00.000Z',
  lastSignInAt: null,
  suspendedAt: null,
  ...fields,
});

describe('readUserPage', () => {
  it('keeps the readable accounts once each, and only a usable cursor', () => {
    // Eight entries go in and two come out: five have no usable id, and the second 'a' is a
    // repeat. The first one wins, so the name stays "User a".
    const page = readUserPage({
      users: [null, 7, 'x', { id: 5 }, { id: '' }, listed('a'), listed('a', { name: 'Again' }), listed('b')],
      nextCursor: '',
    });
    expect(page.users.map((u) => [u.id, u.name])).toEqual([
      ['a', 'User a'],
      ['b', 'User b'],
    ]);
    expect(page.nextCursor).toBeNull();
    // An object with a `length` is still not an array, so it reads as no users.
    expect(readUserPage({ users: { length: 2 }, nextCursor: 7 })).toEqual({ users: [], nextCursor: null });
  });

  it('reads fields of the wrong type as missing: no name, no admin, unknown instants', () => {
    // The role is compared exactly: 'admin' in small letters does not make an administrator.
    const [u] = readUserPage({
      users: [listed('a', { name: 7, email: null, role: 'admin', createdAt: 'yesterday', suspendedAt: 3 })],
    }).users;
    expect(u).toEqual({
      id: 'a',
      name: '',
      email: '',
      isAdmin: false,
      createdAt: null,
      lastSignInAt: null,
      suspendedAt: null,
    });
  });
});

describe('readUserDetail', () => {
  it('reads the academies with their roles, and the sessions as a count', () => {
    // 'BOSS' is no known role and falls back to MEMBER; the second 'g1' goes with its COACH role,
    // and the entry without an id goes too.
    const u = readUserDetail({
      ...listed('a', { role: 'ADMIN' }),
      mustChangePassword: true,
      suspendedReason: '  ',
      openSessions: 3,
      academies: [
        { id: 'g1', name: 'Costa Verde', role: 'OWNER', joinedAt: '2025-05-01T00:00:00.000Z' },
        { id: 'g2', name: 'Other', role: 'BOSS', joinedAt: null },
        { id: 'g1', name: 'Twice', role: 'COACH' },
        { name: 'No id' },
      ],
    })!;
    expect(u.isAdmin).toBe(true);
    expect(u.mustChangePassword).toBe(true);
    expect(u.suspendedReason).toBeNull();
    expect(u.openSessions).toBe(3);
    expect(u.academies.map((a) => [a.id, a.role])).toEqual([
      ['g1', 'OWNER'],
      ['g2', 'MEMBER'],
    ]);
    expect(readUserDetail({ ...listed('a'), openSessions: -1, academies: 'x' })).toMatchObject({
      openSessions: 0,
      academies: [],
    });
  });
});

describe('the list after a page or an act', () => {
  it('adds a next page without repeats and shows an act on the account it was for', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((id) => readUserPage({ users: [listed(id)] }).users[0]);
    // 'b' is on both pages and keeps its first place.
    expect(appendPage([a, b], [b, c]).map((u) => u.id)).toEqual(['a', 'b', 'c']);
    const changed = withUser([a, b], { ...b, isAdmin: true, suspendedAt: '2026-03-01T00:00:00.000Z' });
    expect(changed.map((u) => [u.id, u.isAdmin, u.suspendedAt])).toEqual([
      ['a', false, null],
      ['b', true, '2026-03-01T00:00:00.000Z'],
    ]);
  });
});

describe('texts', () => {
  // The expected text holds only where the tests run in São Paulo's zone: 17:05 less three hours
  // is 14:05.
  it('formats an instant in the device zone, and nothing for no instant', () => {
    // São Paulo is three hours behind UTC
    expect(formatInstant('2026-01-17T17:05:00.000Z')).toBe('17 Jan 2026, 14:05');
    expect(formatInstant(null)).toBeNull();
    expect(formatInstant('soon')).toBeNull();
  });

  it.each([
    [0, 'No open sessions'],
    [1, '1 open session'],
    [4, '4 open sessions'],
  ])('%i sessions read "%s"', (n, text) => expect(sessionsText(n)).toBe(text));
});
