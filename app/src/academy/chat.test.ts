/*
 * Pins the pure rules behind the group chat: finding and completing a mention, avatar initials and
 * fills, grouping messages into runs, showing times and reading replies. The mention tests follow
 * the order of typing: a query is taken from the text, narrows the roster, and the chosen name
 * replaces it. No service is involved; the user id and the current time are passed in, which keeps
 * the results fixed.
 */
import {
  AVATAR_PALETTE,
  avatarColor,
  avatarInitial,
  formatTime,
  insertMention,
  mentionQueryOf,
  mentionSuggestions,
  messageLayout,
  readChatReply,
  type ChatMessage,
  type RosterEntry,
} from './chat';

/**
 * The names follow the palette's order, so PINK is index 0 and AMBER index 4.
 */
const [PINK, PURPLE, BLUE, GREEN, AMBER] = AVATAR_PALETTE;

describe('mention query', () => {
  it.each([
    ['no @', 'hello there', null],
    ['@ alone', 'hey @', ''],
    ['letters', 'hey @an', 'an'],
    ['an @ that starts the message', '@an', 'an'],
    ['an @ that is the whole message', '@', ''],
    ['letters and digits', 'ping @user42', 'user42'],
    ['a space keeps the query', 'ping @Ana Ri', 'Ana Ri'],
    ['the last @ counts', '@Ana Ribeiro and @ped', 'ped'],
    ['a line break ends it', 'hey @ana\n', null],
    ['punctuation ends it', 'hey @ana,', null],
    ['an accented letter ends it', 'hey @joã', null],
    ['a second @ right after', 'mail me@@', ''],
  ])('%s', (_n, text, query) => {
    // Null means no mention is being typed, while an empty text means a bare "@" that should list
    // people. The line break case holds because $ without the m flag matches only at the very end.
    expect(mentionQueryOf(text)).toBe(query);
  });
});

describe('mention suggestions and insertMention', () => {
  const roster: RosterEntry[] = [
    'Ana Ribeiro',
    'Beatriz Santos',
    'Camila Rocha',
    'João Pereira',
    'Lucas Almeida',
    'Daniela Lima',
    'Pedro Oliveira',
  ].map((name, i) => ({ userId: `u${i}`, name }));

  it('lists the first five for an empty query, in roster order', () => {
    // Seven people are on the roster, so the limit of five cuts off the last two.
    expect(mentionSuggestions(roster, '').map((r) => r.name)).toEqual([
      'Ana Ribeiro',
      'Beatriz Santos',
      'Camila Rocha',
      'João Pereira',
      'Lucas Almeida',
    ]);
  });

  it('matches names containing the query in any case, and nothing without a query', () => {
    // The match may fall anywhere in the name: the second entry is found through its surname.
    expect(mentionSuggestions(roster, 'AN').map((r) => r.name)).toEqual([
      'Ana Ribeiro',
      'Beatriz Santos',
      'Daniela Lima',
    ]);
    expect(mentionSuggestions(roster, 'zz')).toEqual([]);
    expect(mentionSuggestions(roster, null)).toEqual([]);
  });

  it.each([
    ['replaces the @ and the query', 'thanks @ana', 'Ana Ribeiro', 'thanks @Ana Ribeiro '],
    ['after a bare @', '@', 'Pedro Oliveira', '@Pedro Oliveira '],
    ['a query at the very start', '@an', 'Ana Ribeiro', '@Ana Ribeiro '],
    ['only the last @', '@Ana Ribeiro and @be', 'Beatriz Santos', '@Ana Ribeiro and @Beatriz Santos '],
  ])('%s', (_n, text, name, result) => {
    // The trailing space separates the name from what is typed next.
    expect(insertMention(text, name)).toBe(result);
  });
});

describe('Avatar colour', () => {
  it.each([
    ['Ana', 'A', PINK],
    ['Fabio', 'F', PINK],
    ['zeca', 'Z', PINK],
    ['Bruno', 'B', PURPLE],
    ['Carla', 'C', BLUE],
    ['Diego', 'D', GREEN],
    ['Eva', 'E', AMBER],
    ['2pac', '2', PINK],
    ['7 Seas', '7', PINK],
    ['3rd', '3', null],
    ['0', '0', null],
    ['', '?', null],
    [undefined, '?', null],
  ])('%p has initial %p and fill %p', (name, initial, fill) => {
    expect(avatarInitial(name)).toBe(initial);
    // F is 70, and (70 − 65) mod 5 is 0, so it shares pink with A. The digit 2 is 50: −15 leaves a
    // remainder of −0, which is not below zero and still picks index 0. The digit 3 leaves −4 and
    // gets no fill, as does "?" with −2.
    expect(avatarColor(name)).toBe(fill);
  });
});

describe('runs of messages', () => {
  const msg = (id: string, author: string): ChatMessage => ({
    id,
    content: id,
    createdAt: '2024-01-17T12:00:00Z',
    author: { id: author, name: author },
  });
  // The last message returns to the first author, so it must start a new run although that author
  // wrote earlier.
  const list = [msg('1', 'ana'), msg('2', 'ana'), msg('3', 'ana'), msg('4', 'me'), msg('5', 'ana')];

  it('marks the start of each run and spaces runs apart', () => {
    const layouts = list.map((_, i) => messageLayout(list, i, 'me'));
    expect(layouts.map((l) => l.firstOfRun)).toEqual([true, false, false, true, true]);
    expect(layouts.map((l) => l.own)).toEqual([false, false, false, true, false]);
    // The first message opens a run but gets no top margin, since nothing stands above it; later
    // runs start with 10.
    expect(layouts.map((l) => [l.marginTop, l.marginBottom])).toEqual([
      [0, 4],
      [0, 2],
      [0, 2],
      [10, 4],
      [10, 4],
    ]);
  });

  it('draws nothing as own while the user is unknown', () => {
    // Without the null check, a message whose author id is null would count as own.
    expect(list.map((_, i) => messageLayout(list, i, null).own)).toEqual([false, false, false, false, false]);
  });
});

describe('formatTime', () => {
  // TZ is America/Sao_Paulo (UTC−3)
  const now = new Date('2024-01-17T15:00:00Z');
  it.each([
    ['today', '2024-01-17T12:05:00Z', '09:05'],
    ['today, early', '2024-01-17T03:00:00Z', '00:00'],
    ['yesterday', '2024-01-16T12:30:00Z', '16 Jan 09:30'],
    ['today in UTC but yesterday here', '2024-01-17T02:59:00Z', '16 Jan 23:59'],
    ['last year', '2023-01-17T12:30:00Z', '17 Jan 09:30'],
    ['unreadable', 'garbage', ''],
  ])('%s', (_n, text, shown) => {
    // The day is compared in local time: 02:59 UTC is 23:59 the evening before, so the date is
    // shown. Another year also shows only day and month.
    expect(formatTime(text, now)).toBe(shown);
  });
});

describe('readChatReply', () => {
  it('tolerates odd replies and keeps the roster out when there is none', () => {
    // An absent roster is left out rather than given as an empty list, so a caller can tell "not
    // sent" from "nobody".
    expect(readChatReply(null)).toEqual({ messages: [] });
    expect(readChatReply({ messages: 'x', roster: 'y' })).toEqual({ messages: [] });
    expect(readChatReply({ roster: [{ userId: 'u', name: 'Ana' }, { userId: 'v' }] })).toEqual({
      messages: [],
      roster: [{ userId: 'u', name: 'Ana' }],
    });
    // A message without a readable author is kept with a null author id; one without its own id is
    // dropped.
    expect(
      readChatReply({ messages: [{ id: 'a', content: 'hi', createdAt: 't', author: null }, { content: 'no id' }] }),
    ).toEqual({
      messages: [{ id: 'a', content: 'hi', createdAt: 't', author: { id: null } }],
    });
  });
});
