/*
 * Checks the two pure helpers behind the calendar links: the change of scheme and the reading of a
 * reply.
 */
import { readLinks, webcalUrl } from './calendarFeed';

describe('webcalUrl', () => {
  // Just the scheme is replaced: port, path and the host's capitals stay, and a scheme in capitals
  // matches too.
  it.each([
    ['https://ostrel.app/api/calendar/abc.ics', 'webcal://ostrel.app/api/calendar/abc.ics'],
    ['http://127.0.0.1:3000/api/calendar/abc/academy.ics', 'webcal://127.0.0.1:3000/api/calendar/abc/academy.ics'],
    ['HTTPS://Ostrel.app/x.ics', 'webcal://Ostrel.app/x.ics'],
  ])('%s', (url, webcal) => expect(webcalUrl(url)).toBe(webcal));
});

describe('readLinks', () => {
  const good = {
    feedUrl: 'https://o.test/api/calendar/t.ics',
    academyFeedUrl: 'https://o.test/api/calendar/t/academy.ics',
  };

  it('reads both links', () => expect(readLinks(good)).toEqual(good));

  // One bad link rejects the whole reply, so callers get both links or none.
  it.each([
    ['null', null],
    ['a list', [good]],
    ['a missing link', { feedUrl: good.feedUrl }],
    ['a link of a wrong type', { ...good, academyFeedUrl: 7 }],
    ['a link that is no web address', { ...good, feedUrl: 'javascript:alert(1)' }],
    ['a link with blanks', { ...good, feedUrl: 'https://o.test/a b.ics' }],
    ['an empty link', { ...good, feedUrl: '' }],
  ])('gives null for %s', (_name, reply) => expect(readLinks(reply)).toBeNull());
});
