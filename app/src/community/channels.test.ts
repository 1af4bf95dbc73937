/*
 * Checks the pure rules behind the feed and the moderation requests, mostly as tables of an input
 * and its expected result. Nothing is rendered and no service is installed: replies are plain
 * objects and failures are errors built by hand. The odd inputs matter most here, since these
 * functions stand between untyped replies and the screens.
 */
import { ApiError } from '../service/client';
import {
  academyOf,
  authorInitials,
  countsLabel,
  isLockedFailure,
  postOptionsLabel,
  readPosts,
  visiblePosts,
} from './channels';
import { blockFailureMessage, reportBody } from './moderation';

describe('channel rules', () => {
  // The first letters are joined and then cut to two: 'Carlos Eduardo Mendes' gives C, E, M and
  // ends as 'CE'. A leading blank yields an empty first piece, so ' leading' still gives 'L'.
  it.each([
    ['Maria Silva', 'MS'],
    ['Carlos Eduardo Mendes', 'CE'],
    ['ana', 'A'],
    ['joão  pereira', 'JP'], // the empty piece between two blanks gives nothing
    [' leading', 'L'],
    ['Élodie Ärger', 'ÉÄ'],
    ['', '?'],
    [null, '?'],
    [undefined, '?'],
  ])('initials of %p are %p', (name, initials) => {
    expect(authorInitials(name)).toBe(initials);
  });

  // A thrown string counts as its own message, so '403' locks; null has no message and reads as an
  // empty text, which does not.
  it.each([
    [new ApiError('403: the Coaches channel is for coaches and owners', 403, {}), true],
    [new ApiError('API error 403', 403, undefined), true],
    // only the text counts: a 403 status with another text is not a lock, a 400 whose text holds 403 is
    [new ApiError('Forbidden', 403, { error: 'Forbidden' }), false],
    [new ApiError('code 4031', 400, {}), true],
    [new ApiError('API error 500', 500, undefined), false],
    [new TypeError('Network request failed'), false],
    ['403', true],
    [null, false],
  ])('a failure %p locks the channel: %p', (error, locked) => {
    expect(isLockedFailure(error)).toBe(locked);
  });

  it('reads posts field by field and survives odd replies', () => {
    // None of these holds an array under `posts`, not even the bare [], so each reads as an empty
    // feed and none throws.
    for (const reply of [null, [], 'x', {}, { posts: {} }, { posts: null }]) expect(readPosts(reply)).toEqual([]);
    // The null and 'junk' entries come last and are dropped, so the list holds just the two
    // records taken here.
    const [full, bare] = readPosts({
      posts: [
        {
          id: 'p1',
          title: 'T',
          content: 'C',
          author: { id: 'u1', name: 'Ana' },
          createdAt: '2026-05-04T10:00:00Z',
          likes: 3,
          _count: { comments: 2 },
        },
        { id: 7, author: { name: '  ' }, likes: 'many', _count: null },
        null,
        'junk',
      ],
    });
    // Likes are read from the post itself, comments from the nested `_count`.
    expect(full).toEqual({
      id: 'p1',
      key: 'p1',
      title: 'T',
      content: 'C',
      author: { id: 'u1', name: 'Ana' },
      createdAt: '2026-05-04T10:00:00Z',
      likes: 3,
      comments: 2,
    });
    // The text 'many' is not a number and a null `_count` holds nothing, so both counts fall to 0.
    // The author object is kept although neither its id nor its name is usable.
    expect(bare).toEqual({
      id: 7,
      key: '7',
      title: '',
      content: '',
      author: { id: null, name: null },
      createdAt: null,
      likes: 0,
      comments: 0,
    });
    // Without an author object the field is null, unlike the post above, whose author is an object
    // with null fields.
    expect(readPosts({ posts: [{ content: 'no author' }] })[0].author).toBeNull();
  });

  it('leaves out the posts of blocked authors, comparing ids as text', () => {
    const posts = readPosts({
      posts: [
        { id: 1, content: 'a', author: { id: 'u1' } },
        { id: 2, content: 'b', author: { id: 42 } },
        { id: 3, content: 'c' },
        { id: 4, content: 'd', author: { id: 'u2' } },
      ],
    });
    // The set holds '42' as text while the author id is the number 42; they match because the id
    // is turned into text first. Post 3 has no author, so no blocked key can match it, and the
    // rest keep their order.
    expect(visiblePosts(posts, new Set(['u1', '42'])).map((p) => p.id)).toEqual([3, 4]);
    expect(visiblePosts(posts, new Set())).toHaveLength(4);
  });

  // The academy id alone decides membership: an empty gym name just leaves the banner without a
  // name, while a `gymId` of 0 hides even the name 'X'.
  it.each([
    [
      { gymId: 'g1', gym: { name: 'Costa Verde' } },
      { isMember: true, name: 'Costa Verde' },
    ],
    [
      { gymId: 'g1', gym: { name: '' } },
      { isMember: true, name: null },
    ],
    [{ gymId: 'g1' }, { isMember: true, name: null }],
    [{ gymId: '' }, { isMember: false, name: null }],
    [
      { gymId: 0, gym: { name: 'X' } },
      { isMember: false, name: null },
    ],
    [null, { isMember: false, name: null }],
  ])('membership %p gives the banner %p', (member, banner) => {
    // The cast lets rows with few fields stand in for a full `Member`.
    expect(academyOf(member as never)).toEqual(banner);
  });
});

describe('what a post card says to screen readers', () => {
  // The singular is used for exactly 1, so 0 takes the plural, and each count is worded
  // separately, as in '1 like, 12 comments'.
  it.each([
    [0, 0, '0 likes, 0 comments'],
    [1, 1, '1 like, 1 comment'],
    [4, 2, '4 likes, 2 comments'],
    [1, 12, '1 like, 12 comments'],
  ])('%p likes and %p comments read "%s"', (likes, comments, words) => {
    expect(countsLabel(likes, comments)).toBe(words);
  });

  it.each([
    ['Carlos Eduardo Mendes', 'Post options for Carlos Eduardo Mendes'],
    [null, 'Post options for Unknown'],
    ['', 'Post options for Unknown'],
  ])('the menu of a post by %p is "%s"', (name, label) => {
    expect(postOptionsLabel(name)).toBe(label);
  });
});

describe('moderation bodies', () => {
  it.each([
    ['', undefined],
    ['   \n ', undefined],
    ['  spam links  ', 'spam links'],
  ])('details %p send description %p', (details, description) => {
    const body = reportBody('POST', 'p1', 'OTHER', details);
    // The keys are checked because reading `body.description` gives undefined both for a missing
    // key and for one set to undefined. Sorting keeps the order in which the body is built out of
    // it.
    expect(Object.keys(body).sort()).toEqual(
      description === undefined
        ? ['contentId', 'contentType', 'reason']
        : ['contentId', 'contentType', 'description', 'reason'],
    );
    expect(body).toMatchObject({ contentType: 'POST', contentId: 'p1', reason: 'OTHER' });
    expect(body.description).toBe(description);
  });

  it('keeps the content id as it came', () => {
    // Ids are turned into text for comparing, not for sending; `toBe` would fail on '7'.
    expect(reportBody('POST', 7, 'SPAM', '').contentId).toBe(7);
  });

  // An error's own message is shown when it has one. An empty message, or a thrown value that is
  // no Error, gives the fixed sentence.
  it.each([
    [new ApiError('User not found', 404, { error: 'User not found' }), 'User not found'],
    [new ApiError('API error 500', 500, undefined), 'API error 500'],
    [new Error(''), 'Failed to block user. Please try again.'],
    ['plain', 'Failed to block user. Please try again.'],
  ])('a block failure %p shows %p', (error, message) => {
    expect(blockFailureMessage(error)).toBe(message);
  });
});
