import { pageTitle } from './pageTitles';

describe('page titles', () => {
  it.each([
    ['Login', undefined, 'Sign in · Ostrel'],
    ['Academy', undefined, 'Academy · Ostrel'],
    ['Main', undefined, 'Home · Ostrel'],
    ['ManageAcademy', undefined, 'Manage academy · Ostrel'],
    ['VideoPlayer', { playbackId: 'p', title: 'Armbar from guard' }, 'Armbar from guard · Ostrel'],
    // a link opened without a title, or a title of blanks, still names the kind of page
    ['VideoPlayer', { playbackId: 'p', title: '  ' }, 'Video · Ostrel'],
    ['VideoPlayer', { playbackId: 'p', title: 42 }, 'Video · Ostrel'],
    ['Nowhere', undefined, 'Ostrel'],
    [undefined, undefined, 'Ostrel'],
  ])('%s → %s', (route, params, title) => {
    expect(pageTitle(route, params)).toBe(title);
  });
});
