/*
 * Checks the inbox's pure functions without rendering or network: reading untrusted replies,
 * changing lists, choosing a tab and wording ages and counts. The reading tests feed in malformed
 * values and expect a fallback or null, not an exception. The other groups mostly work on small
 * typed items or fixed instants, so their results don't depend on when they run.
 */
import {
  ageText,
  appendPage,
  badgeText,
  bellLabel,
  destinationOf,
  readInboxPage,
  readItem,
  readTarget,
  withRead,
  type InboxItem,
} from './inbox';

/**
 * The typed form that the readers produce, with a plain `read` flag, unlike the service's
 * `readAt`.
 */
const item = (id: string, read = false): InboxItem => ({
  id,
  kind: 'COACH_NOTE',
  title: `Title ${id}`,
  body: '',
  createdAt: null,
  read,
  target: null,
});

describe('readTarget', () => {
  // A target missing an id it needs becomes null as a whole, but a notebook without a note is
  // still usable and keeps `noteId: null`. Numeric ids turn into text (7 gives '7'); an object as
  // an id is refused.
  it.each<[string, unknown, unknown]>([
    ['a class', { type: 'class', gymId: 'g1', classId: 'c1' }, { type: 'class', gymId: 'g1', classId: 'c1' }],
    ['a class without its id', { type: 'class', gymId: 'g1' }, null],
    ['a note', { type: 'notebook', noteId: 'n1' }, { type: 'notebook', noteId: 'n1' }],
    ['the notebook without a note', { type: 'notebook' }, { type: 'notebook', noteId: null }],
    ['an academy with a numeric id', { type: 'academy', gymId: 7 }, { type: 'academy', gymId: '7' }],
    ['an academy with an object for its id', { type: 'academy', gymId: { id: 1 } }, null],
    ['a channel', { type: 'channel', channelId: 'ch1' }, { type: 'channel', channelId: 'ch1' }],
    ['a coaching relation', { type: 'coaching', relationId: 'r1' }, { type: 'coaching', relationId: 'r1' }],
    ['an unknown type', { type: 'video', videoId: 'v1' }, null],
    ['a list', [{ type: 'class' }], null],
    ['null', null, null],
  ])('%s', (_name, raw, expected) => {
    expect(readTarget(raw)).toEqual(expected);
  });
});

describe('readItem and readInboxPage', () => {
  it('reads every field on its own, with fallbacks', () => {
    // One bad field doesn't spoil the rest: the number 5 becomes the id '5', a blank title becomes
    // "Notification", and dates that can't be parsed count as absent. So `readAt: 'never'` leaves
    // the item unread.
    expect(
      readItem({ id: 5, kind: 3, title: '  ', body: null, createdAt: 'soon', readAt: 'never', target: 'x' }),
    ).toEqual({ id: '5', kind: '', title: 'Notification', body: '', createdAt: null, read: false, target: null });
    expect(readItem({ id: 'n1', title: 'Hi', readAt: '2026-12-01T10:00:00.000Z' })?.read).toBe(true);
    // The id is the one field without a fallback; without it the entry is dropped.
    expect(readItem({ title: 'no id' })).toBeNull();
  });

  it('keeps the usable entries once each, the count only when whole and the cursor only when a text', () => {
    // Five entries go in and two come out: null and 'x' aren't objects, and the second 'a' loses
    // to the first, so its title "again" doesn't appear.
    const page = readInboxPage({
      notifications: [null, 'x', { id: 'a', title: 'A' }, { id: 'a', title: 'again' }, { id: 'b' }],
      unread: 2.5,
      nextCursor: '',
    });
    expect(page.items.map((i) => [i.id, i.title])).toEqual([
      ['a', 'A'],
      ['b', 'Notification'],
    ]);
    // A count of 2.5 isn't whole, so it is unknown (null) and not rounded; the same goes for -1
    // below.
    expect(page.unread).toBeNull();
    expect(page.nextCursor).toBeNull();
    expect(readInboxPage({ notifications: [], unread: 3, nextCursor: 'c2' })).toEqual({
      items: [],
      unread: 3,
      nextCursor: 'c2',
    });
    // A reply that isn't an object at all still gives an empty page.
    expect(readInboxPage('<html>')).toEqual({ items: [], unread: null, nextCursor: null });
    expect(readInboxPage({ unread: -1 }).unread).toBeNull();
  });
});

describe('list changes', () => {
  it('a next page adds only what is not shown yet, after it', () => {
    // The repeated 'b' keeps its first place and only 'c' is added, so no two rows share a key.
    expect(appendPage([item('a'), item('b')], [item('b'), item('c')]).map((i) => i.id)).toEqual(['a', 'b', 'c']);
  });

  it('marks these ids read, or all of them', () => {
    const list = [item('a'), item('b', true), item('c')];
    // Item 'b' was read beforehand and stays so; 'c' isn't named and stays unread.
    expect(withRead(list, ['a']).map((i) => i.read)).toEqual([true, true, false]);
    expect(withRead(list, 'all').every((i) => i.read)).toBe(true);
    // untouched items stay the same objects, so their rows need not redraw
    expect(withRead(list, ['a'])[2]).toBe(list[2]);
  });
});

describe('destinationOf', () => {
  // Both the kind and the target must be known. A good academy target doesn't help an unknown
  // kind, and a known kind doesn't help an unknown target.
  it.each<[string, string, unknown, string | null]>([
    ['a cancelled class', 'CLASS_CANCELLED', { type: 'class', gymId: 'g', classId: 'c' }, 'Academy'],
    ['a waitlist place', 'WAITLIST_BOOKED', { type: 'class', gymId: 'g', classId: 'c' }, 'Academy'],
    ['a coach note', 'COACH_NOTE', { type: 'notebook', noteId: 'n' }, 'Notebook'],
    ['a promotion', 'PROMOTION', { type: 'academy', gymId: 'g' }, 'Academy'],
    ['a channel', 'CLASS_REMINDER', { type: 'channel', channelId: 'x' }, 'Community'],
    ['an accepted coaching request', 'COACHING_ACCEPTED', { type: 'coaching', relationId: 'r' }, 'Academy'],
    ['a removed post, which opens nothing', 'POST_REMOVED', null, null],
    ['an unknown kind', 'SOMETHING_NEW', { type: 'academy', gymId: 'g' }, null],
    ['an unknown target', 'PROMOTION', { type: 'trophy' }, null],
  ])('%s', (_name, kind, target, tab) => {
    // Goes through `readTarget` first, as raw service data would, so the unknown 'trophy' target
    // reaches `destinationOf` as null.
    expect(destinationOf(kind, readTarget(target))).toBe(tab);
  });
});

describe('texts', () => {
  // A fixed "now" passed in as an argument keeps the expected ages stable.
  const now = new Date('2026-12-23T12:00:00.000Z').getTime();
  // The wording coarsens with distance: 30 seconds is "just now", 09:00 to 12:00 is "3 h ago", and
  // three weeks back gives a date. The year is added when it differs from the current one. An
  // instant five minutes ahead, as from a clock running behind, also reads "just now".
  it.each<[string, string | null, string]>([
    ['a future instant', '2026-12-23T12:05:00.000Z', 'just now'],
    ['seconds ago', '2026-12-23T11:59:30.000Z', 'just now'],
    ['minutes ago', '2026-12-23T11:55:00.000Z', '5 min ago'],
    ['hours ago', '2026-12-23T09:00:00.000Z', '3 h ago'],
    ['days ago', '2026-12-21T12:00:00.000Z', '2 d ago'],
    ['weeks ago', '2026-12-01T15:00:00.000Z', '1 Dec'],
    ['last year', '2025-06-10T15:00:00.000Z', '10 Jun 2025'],
    ['no instant', null, ''],
  ])('age: %s', (_name, iso, expected) => {
    expect(ageText(iso, now)).toBe(expected);
  });

  // Unknown and zero sound the same. Above 99 the label says "99+", as the badge does, and then
  // adds the exact number.
  it.each<[number | null, string]>([
    [null, 'Notifications'],
    [0, 'Notifications'],
    [3, 'Notifications, 3 unread'],
    [99, 'Notifications, 99 unread'],
    [150, 'Notifications, 99+ unread (150)'],
  ])('the bell for %p unread', (unread, label) => {
    expect(bellLabel(unread)).toBe(label);
  });

  it('caps the badge', () => {
    // Tests both sides of the cap: 99 is still exact and 100 is the first to become "99+".
    expect([badgeText(7), badgeText(99), badgeText(100)]).toEqual(['7', '99', '99+']);
  });
});
