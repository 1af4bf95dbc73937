// The community feed with reporting and blocking, and the notebook, against hostile replies.
import { fireEvent, screen, within } from '@testing-library/react-native';
import NotebookScreen from '../coaching/NotebookScreen';
import CommunityScreen from '../community/CommunityScreen';
import { replies } from './fakeService';
import { answerDialog, hostileSuite, pressIfShown, showsOneOf, typeIfShown } from './hostile';
import { renderScreen } from './render';

/**
 * The author is typed as unknown, which lets a caller pass any shape, and the time is that of the
 * call, so the post is always fresh.
 */
const post = (id: string, author: unknown, content: string) => ({
  id,
  title: '',
  content,
  author,
  createdAt: new Date().toISOString(),
  likes: 0,
  _count: { comments: 0 },
});

hostileSuite({
  name: 'CommunityScreen',
  show: async () => {
    await renderScreen(CommunityScreen, { route: 'Main' });
  },
  good: {
    'GET /api/gym/my-membership': replies.membership(),
    'GET /api/auth/session': replies.signedIn(),
    'GET /api/community/posts': {
      body: {
        posts: [
          post('g1', { id: 'u-ana', name: 'Ana Ribeiro' }, 'Open mat Saturday'),
          post('g2', { id: 'u1', name: 'Maria Silva' }, 'My own post'),
        ],
      },
    },
    'POST /api/community/posts': {
      status: 201,
      body: { post: post('n1', { id: 'u1', name: 'Maria Silva' }, 'Drilled the berimbolo') },
    },
    'POST /api/content/report': { status: 201, body: { ok: true } },
    'POST /api/user/block': { body: { ok: true } },
  },
  // the report and block dialogs write their failures to the error log on purpose
  allowedErrors: [/^Error submitting report:/, /^Error blocking user:/],
  // Posting comes first, then reporting, then blocking. Blocking is last because it can take Ana's
  // posts out of the feed, and with them the menu that the report needs.
  act: async () => {
    if (await pressIfShown('Post in General')) {
      await typeIfShown('Content', 'Drilled the berimbolo');
      await pressIfShown('Post to General');
      // A refused post can leave the composer open over the feed, and this clears it. When it has
      // already closed, there is nothing to press and the run goes on.
      await pressIfShown('Close');
    }
    if (await pressIfShown(/^Post options for /)) {
      await pressIfShown('Report post');
      // The reasons are listed only if the report dialog opened, so the query tolerates finding
      // none.
      const spam = screen.queryAllByRole('radio', { name: 'Spam' });
      if (spam[0]) await fireEvent.press(spam[0]);
      await pressIfShown('Submit Report');
      await pressIfShown('Close');
    }
    // The menu is opened a second time because choosing 'Report post' used up the first opening.
    if (await pressIfShown(/^Post options for /)) {
      await pressIfShown('Block Ana Ribeiro');
      await pressIfShown('Block User');
      await pressIfShown('Cancel');
    }
  },
  fallback: (route, success, dialogs) => {
    expect(screen.queryByTestId('community-loading')).toBeNull();
    if (route === null || route === 'GET /api/community/posts') {
      // a refusal that reads as 403 locks the channel; anything else leaves it empty
      expect(showsOneOf('No posts yet in this channel', /channel$/, 'Junk')).toBe(true);
      // The feed's own reply was replaced, so a post from the good reply must not appear.
      expect(screen.queryByText('Open mat Saturday')).toBeNull();
    }
    // a post is one's own only by the session's readable id: an odd session reply hides no one else's menu
    if (screen.queryByText('Open mat Saturday')) {
      const cards = screen.getAllByTestId('post-card');
      // Finds the card that holds the text and returns its menu buttons. Searching inside the card
      // keeps one post's menu from being counted for another.
      const options = (text: string) =>
        within(cards.find((c) => within(c).queryByText(text))!).queryAllByRole('button', {
          name: /^Post options for /,
        });
      expect(options('Open mat Saturday')).toHaveLength(1);
      // With a readable session the user is known to be u1, the author of this post, so it offers
      // no menu. The session route and a null route are exempt, since there the id may be unknown
      // and the post cannot be recognised as the user's own.
      if (route !== 'GET /api/auth/session' && route !== null) expect(options('My own post')).toHaveLength(0);
    }
    // a failed membership request counts as no academy (an odd member with some gymId still gets the banner)
    if (route === 'GET /api/gym/my-membership' && !success)
      expect(screen.queryByText('Classes, leaderboard & schedule')).toBeNull();
    if (route === 'POST /api/community/posts' && !success) expect(dialogs.titles()).toContain('Error');
  },
});

/**
 * One entry of the user's own and one coach note, with different titles, so the fallback can tell
 * that neither list survived a hostile notebook reply.
 */
const NOTEBOOK = {
  myEntries: [
    {
      id: 'e1',
      title: 'Sleeve grip',
      content: 'Four fingers inside',
      themeId: null,
      createdAt: '2026-03-05T12:00:00.000Z',
    },
  ],
  coachNotes: [{ id: 'c1', title: 'Grips first', content: 'Sleeve and collar', themeId: null, photos: [] }],
  framework: {
    levels: [{ id: 'L1', name: 'Fundamentals', themes: [{ id: 't1', name: 'Closed Guard', topics: ['Posture'] }] }],
  },
};

hostileSuite({
  name: 'NotebookScreen',
  show: async () => {
    await renderScreen(NotebookScreen, { route: 'Academy', below: ['Main'] });
  },
  good: {
    'GET /api/gym/my-membership': replies.membership(),
    'GET /api/gym/my-notebook': { body: NOTEBOOK },
    'POST /api/gym/my-notebook': {
      status: 201,
      body: {
        entry: { id: 'e9', title: '', content: 'Hip escape', themeId: null, createdAt: '2026-03-06T12:00:00.000Z' },
      },
    },
    'PUT /api/gym/my-notebook': {
      body: { entry: { id: 'e1', title: 'Sleeve grip', content: 'Changed', themeId: null } },
    },
    'DELETE /api/gym/my-notebook': { body: { ok: true } },
  },
  // Creates, edits and deletes in one run, so each write route is reached while the others get
  // their good replies. The editor is closed after both saves because a refused one can leave it
  // open over the list.
  act: async (dialogs) => {
    if (await pressIfShown('New Note')) {
      await typeIfShown('Notes *', 'Hip escape');
      await pressIfShown('Save Note');
      await pressIfShown('Close editor');
    }
    // The button's label goes on with the note's name, so the pattern fits whichever entry is
    // there, including one just created.
    if (await pressIfShown(/^Edit /)) {
      await typeIfShown('Notes *', 'Changed');
      await pressIfShown('Save Note');
      await pressIfShown('Close editor');
    }
    if (await pressIfShown(/^Delete /)) await answerDialog(dialogs, 'Delete');
  },
  fallback: (route, _success, dialogs) => {
    expect(screen.queryByTestId('notebook-loading')).toBeNull();
    // Both outcomes are held to the same text: an accepted reply without a readable membership
    // counts as having none.
    if (route === 'GET /api/gym/my-membership') expect(screen.getByText('No gym membership')).toBeTruthy();
    if (route === 'GET /api/gym/my-notebook') {
      // Both lists come from this single reply, so when it is hostile neither the user's entry nor
      // the coach note may be drawn.
      expect(screen.queryByText('Sleeve grip')).toBeNull();
      expect(screen.queryByText('Grips first')).toBeNull();
    }
    // The optional calls let a null route fall through. The act itself raises 'Delete note' to
    // confirm, so that title is dropped before the check: ['Delete note', 'Error'] leaves
    // ['Error'] and passes. An accepted write can leave an empty list, which passes too, while any
    // other title fails.
    if (route?.startsWith('POST') || route?.startsWith('PUT') || route?.startsWith('DELETE')) {
      // a failed write says so; the lists change only after an accepted one
      expect(
        dialogs
          .titles()
          .filter((t) => t !== 'Delete note')
          .every((t) => t === 'Error'),
      ).toBe(true);
    }
  },
});
