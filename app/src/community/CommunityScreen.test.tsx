/*
 * Renders the community screen against a fake HTTP service and checks what a user can see, press
 * and hear read out. Each test builds its own routes with communityService, waits for a General
 * post to show that the first load is done, and then drives the screen through chip, card,
 * postButton and openMenu. Replies can be swapped between steps with on, or kept pending with hold
 * until release, which is how failures and late answers are staged. Tests that reach a
 * confirmation or error dialog spy on dialogs before rendering and restore them at the end.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { spyDialogs } from '../test/dialogs';
import { installFakeService, replies, type FakeReply } from '../test/fakeService';
import { renderScreen } from '../test/render';
import CommunityScreen from './CommunityScreen';

/**
 * Turns minutes into an ISO time before now: ago(180) goes back 180 * 60,000 = 10,800,000 ms,
 * which the card shows as "3h ago".
 */
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * Builds a post with no title, no likes and no comments, five minutes old. The extra fields are
 * spread last, so they replace these defaults. The author is typed unknown so that a fixture can
 * leave out the name, or the author altogether.
 */
const post = (id: string, author: unknown, content: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: '',
  content,
  author,
  createdAt: ago(5),
  likes: 0,
  _count: { comments: 0 },
  ...extra,
});

/**
 * Three words, so that the expected initials "CE" prove that the first two words count, not the
 * first and the last.
 */
const carlos = { id: 'u-carlos', name: 'Carlos Eduardo Mendes' };
const ana = { id: 'u-ana', name: 'Ana Ribeiro' };

/**
 * The four posts cover a fully filled post, a plain one, an author with an id but no name, and no
 * author at all. Several tests rely on their order and on the texts being unique, since a card is
 * found by its text.
 */
const GENERAL = [
  post('g1', carlos, 'Open mat Saturday', {
    title: 'Open mat',
    likes: 7,
    _count: { comments: 2 },
    createdAt: ago(180),
  }),
  post('g2', ana, 'Tap early'),
  post('g3', { id: 'u-anon' }, 'Who am I?'),
  post('g4', undefined, 'Nobody wrote this'),
];
/**
 * Both authors also post in General, so a block made there can be checked against this second
 * channel.
 */
const PRACTITIONER = [post('p1', carlos, 'Knee shield study'), post('p2', ana, 'Journal ideas')];
/**
 * The status is 403 in each case, but the text decides: a channel locks when the resulting error
 * message holds "403", so callers choose the text with or without it.
 */
const refused = (text: string): FakeReply => ({ status: 403, body: { error: text } });

/**
 * Installs the default replies for one test. The given routes are spread last, so a test replaces
 * a single reply by repeating its exact key, query string included.
 */
function communityService(routes: Record<string, FakeReply> = {}) {
  // The default channels differ on purpose: two have posts, Coaches is refused with a text,
  // Academy is empty, and Academy owners is refused with an empty body.
  return installFakeService({
    'GET /api/gym/my-membership': replies.membership(),
    'GET /api/community/posts?channel=GENERAL': { body: { posts: GENERAL } },
    'GET /api/community/posts?channel=PRACTITIONER': { body: { posts: PRACTITIONER } },
    'GET /api/community/posts?channel=COACHES': refused('403: the Coaches channel is for coaches and owners'),
    'GET /api/community/posts?channel=ACADEMY': { body: { posts: [] } },
    'GET /api/community/posts?channel=ACADEMY_OWNERS': { status: 403, body: {} },
    'POST /api/community/posts': { status: 201, body: { post: {} } },
    'POST /api/user/block': { body: { ok: true } },
    ...routes,
  });
}

/**
 * Hands back the promise of the press, so callers await it before looking at the result.
 */
const chip = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Searches the cards on screen at the moment of the call and limits later queries to the one
 * holding the text. Without this, a menu button could not be told apart from those of other cards.
 */
const card = (text: string) => within(screen.getAllByTestId('post-card').find((c) => within(c).queryByText(text))!);
const postButton = (label: string) => screen.getByRole('button', { name: `Post in ${label}` });

/**
 * A press toggles the menu, so calling this twice for one post closes it again. The pattern leaves
 * the name open because it differs by author; a post without an options button makes the query
 * throw.
 */
async function openMenu(text: string) {
  await fireEvent.press(card(text).getByRole('button', { name: /^Post options for / }));
}

describe('CommunityScreen', () => {
  // Walks one full card from top to bottom, then the card of a nameless author, and ends by
  // following the banner to another screen.
  it('first shows General with authors, initials, ages, counts and the academy banner', async () => {
    const service = communityService();
    const view = await renderScreen(CommunityScreen, { route: 'Main' });
    expect(await screen.findByText('Open mat Saturday')).toBeTruthy();
    // Asking by the bare path collects the calls of any channel, so this shows that just the
    // selected channel was loaded, not all five.
    expect(service.calls('GET /api/community/posts').map((r) => r.path)).toEqual([
      '/api/community/posts?channel=GENERAL',
    ]);
    // a toggle: "selected" on phones, "pressed" on the web
    const general = screen.getByRole('button', { name: 'General' });
    expect(general.props.accessibilityState.selected).toBe(true);
    expect(general.props['aria-pressed']).toBe(true);
    expect(screen.getByRole('button', { name: 'Coaches' }).props['aria-pressed']).toBe(false);

    const first = card('Open mat Saturday');
    // the initials repeat the name beside them, and stay out of what is read
    expect(first.getByText('CE', { includeHiddenElements: true })).toBeTruthy();
    // Without includeHiddenElements the query skips what is hidden from accessibility, so null
    // here together with the match above proves the initials are drawn but not read.
    expect(first.queryByText('CE')).toBeNull();
    expect(first.getByText('Carlos Eduardo Mendes')).toBeTruthy();
    expect(first.getByText('Open mat')).toBeTruthy();
    expect(first.getByText('3h ago')).toBeTruthy();
    // the counts read as words; the bare numbers are for the eye
    expect(first.getByLabelText('7 likes, 2 comments')).toBeTruthy();
    expect(first.getByText('7', { includeHiddenElements: true })).toBeTruthy();
    const menu = first.getByRole('button', { name: 'Post options for Carlos Eduardo Mendes' });
    expect(menu).toBeCollapsed();
    // Opened and closed again, with the expanded state checked in between, so the rest of the test
    // starts with no menu open.
    await openMenu('Open mat Saturday');
    expect(first.getByRole('button', { name: 'Post options for Carlos Eduardo Mendes' })).toBeExpanded();
    await openMenu('Open mat Saturday');
    const nameless = card('Who am I?');
    expect(nameless.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    expect(nameless.getByText('Unknown')).toBeTruthy();
    expect(nameless.getByRole('button', { name: 'Post options for Unknown' })).toBeTruthy();

    // The banner depends on the membership reply, a separate request from the posts, so the button
    // is awaited. Its label joins the academy name and the fixed line with a comma.
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Costa Verde Jiu-Jitsu, Classes, leaderboard & schedule' }),
    );
    expect(view.currentRoute()).toBe('Academy');
  });

  // Not being a member and not knowing end the same way: the banner is left out, while the feed
  // still loads.
  it.each([
    ['no membership', replies.noMembership],
    ['a failed membership request', replies.serverError],
  ])('shows no academy banner with %s', async (_name, membership) => {
    communityService({ 'GET /api/gym/my-membership': membership });
    await renderScreen(CommunityScreen, { route: 'Main' });
    await screen.findByText('Open mat Saturday');
    expect(screen.queryByText('Classes, leaderboard & schedule')).toBeNull();
  });

  it('shows a refused channel locked with its texts and a disabled post button, and only a "403" text locks', async () => {
    // Academy gets the same 403 status as Coaches but a text without the number, which makes it
    // the counterexample for the lock.
    communityService({ 'GET /api/community/posts?channel=ACADEMY': refused('Academy is closed today') });
    await renderScreen(CommunityScreen, { route: 'Main' });
    await screen.findByText('Open mat Saturday');

    await chip('Coaches');
    expect(await screen.findByText('Coaches channel')).toBeTruthy();
    expect(screen.getByText('Coaches & owners required to view this channel.')).toBeTruthy();
    expect(postButton('Coaches')).toBeDisabled();
    // The General posts must go as soon as the channel is locked, or they would seem to belong to
    // Coaches.
    expect(screen.queryByText('Open mat Saturday')).toBeNull();

    // a 403 without any text gives "API error 403", which still holds 403
    await chip('Owners');
    expect(await screen.findByText('Academy owners required to view this channel.')).toBeTruthy();

    await chip('Academy');
    // Here the refusal reads "Academy is closed today". With no "403" in it the channel counts as
    // empty rather than locked, and posting stays possible.
    expect(await screen.findByText('No posts yet in this channel')).toBeTruthy();
    expect(screen.queryByText('Academy channel')).toBeNull();
    expect(postButton('Academy')).not.toBeDisabled();
  });

  // Covers both directions of the race: a late refusal after a success, and a late success after a
  // refusal.
  it('applies only the selected channel’s own reply when switching fast', async () => {
    const service = communityService();
    // Both replies are held so the test sets their order: Coaches is asked first and answered
    // last.
    const coaches = service.hold('GET /api/community/posts?channel=COACHES');
    const practitioner = service.hold('GET /api/community/posts?channel=PRACTITIONER');
    await renderScreen(CommunityScreen, { route: 'Main' });
    await screen.findByText('Open mat Saturday');

    await chip('Coaches');
    await chip('Practitioners');
    practitioner.release();
    expect(await screen.findByText('Knee shield study')).toBeTruthy();
    // the late refusal of Coaches neither locks Practitioners nor empties its feed
    coaches.release();
    await waitFor(() => expect(service.calls('GET /api/community/posts?channel=COACHES')).toHaveLength(1));
    // The assertions that follow expect nothing to change, so they would pass at once even if the
    // late reply were still on its way. The short pause gives it time to arrive and do its harm.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Coaches channel')).toBeNull();
    expect(screen.getByText('Knee shield study')).toBeTruthy();
    expect(postButton('Practitioners')).not.toBeDisabled();

    // and a late success of an earlier channel does not fill a locked one
    const general = service.hold('GET /api/community/posts?channel=GENERAL');
    await chip('General');
    await chip('Coaches');
    expect(await screen.findByText('Coaches channel')).toBeTruthy();
    general.release();
    // Two calls: one from the first render and one from pressing General again. The second is the
    // reply that was held and arrives after Coaches has locked.
    await waitFor(() => expect(service.calls('GET /api/community/posts?channel=GENERAL')).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('Coaches channel')).toBeTruthy();
    expect(screen.queryByText('Open mat Saturday')).toBeNull();
  });

  // Open menus are told by their entries: "Block" with the author's name, plain "Block user" for a
  // nameless author, and "Report post" for either.
  it('opens one post menu at a time, closes it on a channel change, and offers no block without an author', async () => {
    communityService();
    await renderScreen(CommunityScreen, { route: 'Main' });
    await screen.findByText('Open mat Saturday');

    await openMenu('Open mat Saturday');
    expect(card('Open mat Saturday').getByRole('button', { name: 'Block Carlos Eduardo Mendes' })).toBeTruthy();
    await openMenu('Tap early');
    // Opening the second menu must have closed the first, since the first author's block entry is
    // gone without having been pressed.
    expect(screen.queryByRole('button', { name: 'Block Carlos Eduardo Mendes' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Block Ana Ribeiro' })).toBeTruthy();
    await openMenu('Tap early');
    expect(screen.queryByRole('button', { name: 'Report post' })).toBeNull();

    await openMenu('Who am I?');
    expect(screen.getByRole('button', { name: 'Block user' })).toBeTruthy();
    await openMenu('Nobody wrote this');
    expect(screen.getByRole('button', { name: 'Report post' })).toBeTruthy();
    // The pattern would also match the "Block user" of the previous card, so this proves both that
    // its menu closed and that a post without an author offers no block.
    expect(screen.queryByRole('button', { name: /^Block / })).toBeNull();

    await chip('Practitioners');
    await screen.findByText('Knee shield study');
    // Going back to General matters: the post whose menu was left open is on screen again, so a
    // remembered menu would show its entries here.
    await chip('General');
    await screen.findByText('Open mat Saturday');
    expect(screen.queryByRole('button', { name: 'Report post' })).toBeNull();
  });

  // Runs a failing block first and a successful one second, in the same screen, so the failure
  // must leave nothing behind that hides a post.
  it('hides a blocked author at once and in every channel, and keeps the posts when the block fails', async () => {
    const service = communityService();
    const dialogs = spyDialogs();
    // Silences errors logged during the refused block, which is expected here.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderScreen(CommunityScreen, { route: 'Main' });
    await screen.findByText('Open mat Saturday');

    service.on('POST /api/user/block', { status: 404, body: { error: 'User not found' } });
    await openMenu('Tap early');
    await fireEvent.press(screen.getByRole('button', { name: 'Block Ana Ribeiro' }));
    // "Block User" with a capital U is the confirming button of the dialog; the menu entry before
    // it carries the author's name.
    await fireEvent.press(screen.getByRole('button', { name: 'Block User' }));
    await waitFor(() => expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'User not found' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('Tap early')).toBeTruthy();

    service.on('POST /api/user/block', { body: { ok: true } });
    await openMenu('Open mat Saturday');
    await fireEvent.press(screen.getByRole('button', { name: 'Block Carlos Eduardo Mendes' }));
    expect(screen.getByText('Block Carlos Eduardo Mendes?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Block User' }));
    await waitFor(() => expect(dialogs.last().title).toBe('User Blocked'));
    // The failed attempt was recorded too, so the last call is the one to check. The body carries
    // just the author's id.
    expect(service.calls('POST /api/user/block').at(-1)!.body).toEqual({ blockedUserId: 'u-carlos' });
    // the feed changes only once the user has seen the confirmation
    expect(screen.getByText('Open mat Saturday')).toBeTruthy();
    // Pressing OK is what applies the block: the posts leave the feed and the block dialog closes.
    await dialogs.press('OK');
    expect(screen.queryByText('Open mat Saturday')).toBeNull();
    expect(screen.queryByText('Block Carlos Eduardo Mendes?')).toBeNull();
    expect(screen.getByText('Tap early')).toBeTruthy();

    // The fake service still sends the blocked author's post for this channel, so its absence
    // shows that the screen filters by author itself and keeps doing so for channels loaded later.
    await chip('Practitioners');
    expect(await screen.findByText('Journal ideas')).toBeTruthy();
    expect(screen.queryByText('Knee shield study')).toBeNull();
    dialogs.restore();
  });

  // Each row gives the session reply and the posts that should keep their options button, in feed
  // order. The second row pairs the number 7 with the author id "7": they count as the same user,
  // so "Lucky number" loses its button.
  it.each<[string, FakeReply, string[]]>([
    [
      'the signed-in author',
      replies.signedIn({ id: 'u-ana' }),
      ['Open mat Saturday', 'Who am I?', 'Lucky number', 'Nobody wrote this'],
    ],
    [
      'a number id naming the author of id "7"',
      replies.signedIn({ id: 7 }),
      ['Open mat Saturday', 'Tap early', 'Who am I?', 'Nobody wrote this'],
    ],
    // the service refuses reporting and blocking oneself in any case
    [
      'no session reply',
      replies.serverError,
      ['Open mat Saturday', 'Tap early', 'Who am I?', 'Lucky number', 'Nobody wrote this'],
    ],
  ])('offers report and block on every post but own ones: %s', async (_name, session, withOptions) => {
    // The extra post goes in before the last one, so the authorless post stays at the end, as the
    // expected lists have it.
    communityService({
      'GET /api/auth/session': session,
      'GET /api/community/posts?channel=GENERAL': {
        body: { posts: [...GENERAL.slice(0, 3), post('g5', { id: '7', name: 'Seven' }, 'Lucky number'), GENERAL[3]] },
      },
    });
    await renderScreen(CommunityScreen, { route: 'Main' });
    await screen.findByText('Open mat Saturday');
    const texts = ['Open mat Saturday', 'Tap early', 'Who am I?', 'Lucky number', 'Nobody wrote this'];
    // Reads the cards afresh on each call and maps those with an options button back to their
    // text, which keeps the order of the feed.
    const offered = () =>
      screen
        .getAllByTestId('post-card')
        .filter((c) => within(c).queryByRole('button', { name: /^Post options for / }))
        .map((c) => texts.find((t) => within(c).queryByText(t)));
    // The session reply may come after the posts, and own posts lose their button only then, so
    // the comparison is repeated until it holds.
    await waitFor(() => expect(offered()).toEqual(withOptions));
  });

  // Blocks an author, then leaves and returns twice, once with a failing service and once with a
  // good reply. The General request count goes 1, 2, 3 along the way.
  it('asks the service again on coming back to the tab, so an author unblocked meanwhile shows again', async () => {
    const service = communityService();
    const dialogs = spyDialogs();
    const view = await renderScreen(CommunityScreen, { route: 'Main' });
    await screen.findByText('Open mat Saturday');
    await openMenu('Open mat Saturday');
    await fireEvent.press(screen.getByRole('button', { name: 'Block Carlos Eduardo Mendes' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Block User' }));
    await waitFor(() => expect(dialogs.last().title).toBe('User Blocked'));
    await dialogs.press('OK');
    expect(screen.queryByText('Open mat Saturday')).toBeNull();
    // Leaves for another route and returns; act lets the effects and updates of each step finish
    // before the next one.
    const away = async () => {
      await act(async () => view.navigation.navigate('Profile'));
      await act(async () => view.navigation.goBack());
    };

    // a failed reload keeps the feed as it was, with no spinner and no lock
    service.on('GET /api/community/posts?channel=GENERAL', replies.serverError);
    await away();
    await waitFor(() => expect(service.calls('GET /api/community/posts?channel=GENERAL')).toHaveLength(2));
    expect(screen.getByText('Tap early')).toBeTruthy();
    expect(screen.queryByTestId('community-loading')).toBeNull();
    // The failed reload brought no new list, so the block made earlier must still hide its author.
    expect(screen.queryByText('Open mat Saturday')).toBeNull();

    // unblocked in Settings meanwhile: the service's reply holds his posts again, and they show
    service.on('GET /api/community/posts?channel=GENERAL', { body: { posts: GENERAL } });
    // A fresh reply outranks the local block: once the service sends the author's posts again,
    // they are shown.
    await away();
    expect(await screen.findByText('Open mat Saturday')).toBeTruthy();
    expect(service.calls('GET /api/community/posts?channel=GENERAL')).toHaveLength(3);
    dialogs.restore();
  });

  // The author's name appears in the dialog for the reader but is not sent; the request carries
  // the post id, its kind and the reason.
  it('reports a post with its id and author name', async () => {
    const service = communityService({ 'POST /api/content/report': { status: 201, body: { ok: true } } });
    const dialogs = spyDialogs();
    await renderScreen(CommunityScreen, { route: 'Main' });
    await screen.findByText('Open mat Saturday');
    await openMenu('Open mat Saturday');
    await fireEvent.press(screen.getByRole('button', { name: 'Report post' }));
    expect(screen.getByText('Reporting post by Carlos Eduardo Mendes')).toBeTruthy();
    // Choosing the entry also closes the menu, so it does not wait open behind the dialog.
    expect(screen.queryByRole('button', { name: 'Report post' })).toBeNull();
    await fireEvent.press(screen.getByRole('radio', { name: 'Spam' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit Report' }));
    await waitFor(() => expect(dialogs.last().title).toBe('Report Submitted'));
    // The option labelled "Spam" is sent as the code SPAM.
    expect(service.calls('POST /api/content/report')[0].body).toEqual({
      contentType: 'POST',
      contentId: 'g1',
      reason: 'SPAM',
    });
    await dialogs.press('OK');
    expect(screen.queryByText('Report Content')).toBeNull();
    dialogs.restore();
  });

  // Goes through one composer session: empty, blanks only, a failed send, and a successful send of
  // the same text.
  it('posts the trimmed texts to the selected channel and reloads it; a failure keeps the composer', async () => {
    const service = communityService();
    const dialogs = spyDialogs();
    await renderScreen(CommunityScreen, { route: 'Main' });
    await screen.findByText('Open mat Saturday');
    await chip('Practitioners');
    await screen.findByText('Knee shield study');

    await fireEvent.press(postButton('Practitioners'));
    // A function rather than a stored element, because the button's state is read again after each
    // change.
    const send = () => screen.getByRole('button', { name: 'Post to Practitioners' });
    expect(send()).toBeDisabled();
    // Spaces and a line break trim to nothing, so the button must stay disabled although the field
    // is not empty.
    await fireEvent.changeText(screen.getByLabelText('Content'), '   \n ');
    expect(send()).toBeDisabled();

    service.on('POST /api/community/posts', replies.serverError);
    await fireEvent.changeText(screen.getByLabelText('Content'), '  Drilled the berimbolo  ');
    await fireEvent.press(send());
    await waitFor(() =>
      expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'Could not post. Please try again.' }),
    );
    // The field keeps the blanks around the text: trimming is for the request, not for what the
    // user typed.
    expect(screen.getByLabelText('Content').props.value).toBe('  Drilled the berimbolo  ');
    // Still the one call from opening the channel, as a failed post must not reload the feed.
    expect(service.calls('GET /api/community/posts?channel=PRACTITIONER')).toHaveLength(1);

    service.on('POST /api/community/posts', { status: 201, body: { post: {} } });
    await fireEvent.press(send());
    await waitFor(() => expect(service.calls('GET /api/community/posts?channel=PRACTITIONER')).toHaveLength(2));
    // Index 1 is the second attempt; index 0 was the failed one. An untouched title is sent as an
    // empty string, not left out.
    expect(service.calls('POST /api/community/posts')[1].body).toEqual({
      title: '',
      content: 'Drilled the berimbolo',
      channel: 'PRACTITIONER',
    });
    expect(screen.queryByText('New Post')).toBeNull();
    // Opening the sheet again shows that the draft was cleared by the success, not just hidden
    // with the sheet.
    await fireEvent.press(postButton('Practitioners'));
    expect(screen.getByLabelText('Content').props.value).toBe('');
    dialogs.restore();
  });
});
