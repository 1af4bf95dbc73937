/*
 * Tests the academy chat screen end to end against a fake service: what it draws, how it polls and
 * scrolls, and how sending and mentions behave. A test installs its routes through setup, renders
 * the screen, then swaps or holds replies to play out later answers. Tests about polling use fake
 * timers and step the clock by exact amounts, while the others run in real time and wait for the
 * spinner to go.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { installFakeService, replies, type FakeReply } from '../test/fakeService';
import AcademyChatScreen from './AcademyChatScreen';

/**
 * The chat request as sent while no roster version is held; once the screen holds one, the query
 * grows and this key no longer describes the whole path.
 */
const CHAT = 'GET /api/gym/group-chat?gymId=g1';
const TODAY = new Date();
/**
 * Turns an age in minutes into an ISO time, counted back from one moment taken at load, so the
 * fixtures keep their order: 30 gives a time ten minutes before 20 does.
 */
const at = (minutesAgo: number) => new Date(TODAY.getTime() - minutesAgo * 60_000).toISOString();

/**
 * Builds one chat message; an undefined name leaves the key out of the author altogether, which is
 * the case the "Member" fallback is tested with.
 */
const message = (id: string, authorId: string, name: string | undefined, content: string, minutesAgo = 5) => ({
  id,
  content,
  createdAt: at(minutesAgo),
  author: { id: authorId, ...(name === undefined ? {} : { name }) },
});

/**
 * Covers the three layouts in one list: a run of three from one author, a message from u1, who is
 * the signed-in user, and one from an author without a name.
 */
const HISTORY = [
  message('m1', 'u-ana', 'Ana Ribeiro', 'Open mat on Saturday', 30),
  message('m2', 'u-ana', 'Ana Ribeiro', '10:00 to 12:00', 29),
  message('m3', 'u-ana', 'Ana Ribeiro', 'Bring water', 28),
  message('m4', 'u1', 'Maria Silva', 'See you there', 20),
  message('m5', 'u-x', undefined, 'Count me in', 10),
];
/**
 * Seven names in alphabetical order, more than the five suggestions a bare "@" brings up, and
 * three of them contain "an": Ana, Santos and Daniela.
 */
const ROSTER = [
  'Ana Ribeiro',
  'Beatriz Santos',
  'Camila Rocha',
  'Daniela Lima',
  'João Pereira',
  'Lucas Almeida',
  'Pedro Oliveira',
].map((name, i) => ({ userId: `r${i}`, name }));
const chat = (messages: unknown[] = HISTORY, roster: unknown = ROSTER): FakeReply => ({ body: { messages, roster } });

/**
 * Installs the default routes with the test's own spread last, so passing a key such as CHAT
 * replaces that one reply and leaves the rest. The session id u1 is what makes m4 the user's own
 * message.
 */
function setup(routes: Record<string, FakeReply | ((r: any) => FakeReply)> = {}) {
  return installFakeService({
    'GET /api/auth/session': replies.signedIn({ id: 'u1' }),
    [CHAT]: chat(),
    'POST /api/gym/group-chat': { status: 201, body: { message: {} } },
    ...routes,
  });
}

/**
 * Renders the screen and returns once the spinner is gone, so callers can query the list or the
 * empty state at once. It hands back the close callback for tests that check it.
 */
async function open(onClose = jest.fn()) {
  await render(<AcademyChatScreen gymId="g1" gymName="Costa Verde Jiu-Jitsu" onClose={onClose} />);
  await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull());
  return onClose;
}

/**
 * Limits queries to one message's row, so a check on m2 can't be satisfied by the avatar in m1.
 */
const row = (id: string) => within(screen.getByTestId(`chat-message-${id}`));
const input = () => screen.getByLabelText('Message');

// the avatar is hidden from screen readers (the name beside it says who): found among the hidden elements
const HIDDEN = { includeHiddenElements: true } as const;

describe('AcademyChatScreen', () => {
  afterEach(() => {
    // Two kinds of state outlive a test otherwise: the fake clock and the spy on the FlatList
    // prototype.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows who said what: avatar and name on the first of a run, own messages bare', async () => {
    const fake = setup();
    await open();
    expect(screen.getByText('Academy Chat')).toBeTruthy();
    expect(screen.getByText('Costa Verde Jiu-Jitsu')).toBeTruthy();
    expect(fake.calls('GET /api/auth/session')).toHaveLength(1);
    // Waits because a message counts as the user's own only once the session has given the user
    // id, which may come after the messages are drawn.
    await waitFor(() => expect(row('m4').queryByTestId('chat-avatar', HIDDEN)).toBeNull());
    // three in a row from Ana: her avatar and name once
    expect(screen.getAllByText('Ana Ribeiro')).toHaveLength(1);
    expect(row('m1').getByTestId('chat-avatar', HIDDEN)).toBeTruthy();
    // The same query without the hidden elements finds nothing, which proves the avatar is kept
    // from screen readers and not merely drawn.
    expect(row('m1').queryByTestId('chat-avatar')).toBeNull();
    expect(row('m2').queryByTestId('chat-avatar', HIDDEN)).toBeNull();
    expect(row('m3').queryByTestId('chat-avatar', HIDDEN)).toBeNull();
    expect(row('m4').queryByText('Maria Silva')).toBeNull();
    // no name: "Member" and a "?" avatar
    expect(row('m5').getByText('Member')).toBeTruthy();
    expect(row('m5').getByText('?', HIDDEN)).toBeTruthy();
  });

  // With no user id to compare against, m4 matches nobody, so even the user's own message gets an
  // avatar and a name.
  it("draws every message as another member's when the session request fails", async () => {
    setup({ 'GET /api/auth/session': replies.serverError });
    await open();
    expect(row('m4').getByTestId('chat-avatar', HIDDEN)).toBeTruthy();
    expect(row('m4').getByText('Maria Silva')).toBeTruthy();
  });

  // A refusal with this error text ends in the empty state like the unreadable replies do, not in
  // an error message.
  it.each([
    ['no messages', chat([])],
    ['a refused chat', { status: 403, body: { error: 'You are not a member of this academy' } }],
    ['a reply that is not JSON', { text: '<html>' }],
    ['a null reply', { body: null }],
  ])('%s: the empty state', async (_n, reply) => {
    setup({ [CHAT]: reply as FakeReply });
    await open();
    expect(screen.getByText('No messages yet.')).toBeTruthy();
    expect(screen.getByText('Be the first to say something!')).toBeTruthy();
  });

  it('polls every 8 seconds, scrolls to a new newest message after 100 ms, and stops on close only', async () => {
    // a real setImmediate: the test renderer keeps the one it first sees, and a fake one would hang later tests
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    const fake = setup();
    const view = await render(<AcademyChatScreen gymId="g1" gymName="Costa Verde Jiu-Jitsu" onClose={() => {}} />);
    // Stops 1 ms short of the scroll delay, so the next step of 1 ms pins the delay at exactly 100
    // ms.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(99);
    });
    expect(fake.calls(CHAT)).toHaveLength(1);
    expect(scroll).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(scroll).toHaveBeenCalledTimes(1);
    // The first scroll jumps without animation, while scrolls for messages that arrive later are
    // animated.
    expect(scroll).toHaveBeenLastCalledWith({ animated: false });

    // the same newest message: no scroll
    await act(async () => {
      // The clock stands at 100 ms: 7900 reaches the poll at 8000, and 200 more outlasts the
      // scroll delay, so a scroll that was wrongly scheduled would have shown.
      await jest.advanceTimersByTimeAsync(7900 + 200);
    });
    expect(fake.calls(CHAT)).toHaveLength(2);
    expect(scroll).toHaveBeenCalledTimes(1);

    // another member's message arrives with the next poll
    fake.on(CHAT, chat([...HISTORY, message('m6', 'u-bia', 'Beatriz Santos', 'On my way', 0)]));
    await act(async () => {
      // Moves from 8200 to 16200 ms and so passes exactly one more poll, the one due at 16000.
      await jest.advanceTimersByTimeAsync(8000);
    });
    expect(fake.calls(CHAT)).toHaveLength(3);
    expect(screen.getByText('On my way')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(scroll).toHaveBeenCalledTimes(2);
    expect(scroll).toHaveBeenLastCalledWith({ animated: true });

    // a failing poll keeps the list and the timer
    fake.on(CHAT, { status: 500, body: {} });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(8000);
    });
    expect(fake.calls(CHAT)).toHaveLength(4);
    expect(screen.getByText('On my way')).toBeTruthy();

    // The 40 seconds after the unmount would hold five more polls, so a request count still at
    // four shows that the timer was cleared.
    await view.unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(40_000);
    });
    expect(fake.calls(CHAT)).toHaveLength(4);
  });

  it('sends the trimmed text, clears the composer, then fetches again', async () => {
    const fake = setup();
    await open();
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    await fireEvent.changeText(input(), '   ');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    await fireEvent.changeText(input(), '  Oss everyone \n');
    // Holds the POST open so that the state while sending can be checked: the composer is already
    // empty and the sending mark is up.
    const gate = fake.hold('POST /api/gym/group-chat');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(input().props.value).toBe('');
    expect(screen.getByTestId('chat-sending')).toBeTruthy();
    // a second press while sending sends nothing more
    await fireEvent.changeText(input(), 'again');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Must be set before the release, because the answered POST sets off the fetch that is meant
    // to find the new message.
    fake.on(CHAT, chat([...HISTORY, message('m7', 'u1', 'Maria Silva', 'Oss everyone', 0)]));
    gate.release();
    await waitFor(() => expect(screen.getByText('Oss everyone')).toBeTruthy());
    const posts = fake.calls('POST /api/gym/group-chat');
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toEqual({ gymId: 'g1', content: 'Oss everyone' });
    // One fetch from opening and one after the send; the regular poll at 8 seconds is not due yet.
    expect(fake.calls(CHAT)).toHaveLength(2);
    await waitFor(() => expect(screen.queryByTestId('chat-sending')).toBeNull());
  });

  it('a failed send puts the trimmed text back, silently', async () => {
    setup({ 'POST /api/gym/group-chat': { networkError: true } });
    await open();
    await fireEvent.changeText(input(), '   see you at 19:00   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(input().props.value).toBe('see you at 19:00'));
    // The restored text leaves the button enabled, so the user can retry with a single press.
    expect(screen.getByRole('button', { name: 'Send' })).not.toBeDisabled();
  });

  it('suggests members after "@" and inserts the chosen name', async () => {
    setup();
    await open();
    // Reads the suggestions in drawn order by their labels; the "@" at the start keeps the Send
    // and Close buttons out.
    const names = () => screen.queryAllByRole('button', { name: /^@/ }).map((b) => b.props.accessibilityLabel);
    // a mention can open the message
    await fireEvent.changeText(input(), '@an');
    // The text after "@" matches anywhere in a name, not only at its start: "an" is found in
    // Santos and Daniela as well as in Ana.
    expect(names()).toEqual(['@Ana Ribeiro', '@Beatriz Santos', '@Daniela Lima']);
    await fireEvent.press(screen.getByRole('button', { name: '@Beatriz Santos' }));
    expect(input().props.value).toBe('@Beatriz Santos ');
    await fireEvent.changeText(input(), 'thanks @');
    // A bare "@" matches all seven members, and the list is cut to the first five.
    expect(names()).toEqual(['@Ana Ribeiro', '@Beatriz Santos', '@Camila Rocha', '@Daniela Lima', '@João Pereira']);
    await fireEvent.changeText(input(), 'thanks @AN');
    expect(names()).toEqual(['@Ana Ribeiro', '@Beatriz Santos', '@Daniela Lima']);
    await fireEvent.changeText(input(), 'thanks @an!');
    expect(names()).toEqual([]);
    await fireEvent.changeText(input(), 'thanks @an');
    await fireEvent.press(screen.getByRole('button', { name: '@Daniela Lima' }));
    expect(input().props.value).toBe('thanks @Daniela Lima ');
    expect(names()).toEqual([]);
  });

  it('sends back the roster version it holds and keeps the roster when a poll leaves it out', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    // The version "rv/1" goes into the query encoded, its slash as %2F, so this is the exact path
    // a poll must use once the first reply is in.
    const known = `${CHAT}&rosterVersion=rv%2F1`;
    const fake = setup({
      [CHAT]: { body: { messages: HISTORY, roster: ROSTER, rosterVersion: 'rv/1' } },
      [known]: { body: { messages: HISTORY, rosterVersion: 'rv/1' } },
    });
    await render(<AcademyChatScreen gymId="g1" gymName="Costa Verde Jiu-Jitsu" onClose={() => {}} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(8000 + 100);
    });
    // Calls are looked up here by the path without its query, which gathers both the first fetch
    // and the poll so that their full paths can be compared in order.
    expect(fake.calls('GET /api/gym/group-chat').map((r) => r.path)).toEqual([
      '/api/gym/group-chat?gymId=g1',
      '/api/gym/group-chat?gymId=g1&rosterVersion=rv%2F1',
    ]);
    // The second reply carried no roster, so these suggestions can only come from the one kept
    // from the first.
    await fireEvent.changeText(input(), '@an');
    const names = screen.queryAllByRole('button', { name: /^@/ }).map((b) => b.props.accessibilityLabel);
    expect(names).toEqual(['@Ana Ribeiro', '@Beatriz Santos', '@Daniela Lima']);
  });

  it('takes at most 1000 characters', async () => {
    setup();
    await open();
    expect(input().props.maxLength).toBe(1000);
    // fireEvent hands all 1001 characters to the handler, past the native maxLength, so the 1000
    // below comes from a cut made in code.
    await fireEvent.changeText(input(), 'x'.repeat(1001));
    expect(input().props.value).toHaveLength(1000);
  });

  it('closes through the X', async () => {
    setup();
    const onClose = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Close chat' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Two fetches overlap here, and the one that started last must win whatever order the answers
  // come in; otherwise the poll's older list would wipe the sent message off the screen.
  it('keeps a sent message when a poll that started before the send answers after it', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const fake = setup();
    await render(<AcademyChatScreen gymId="g1" gymName="Costa Verde Jiu-Jitsu" onClose={() => {}} />);
    // Lets the first load and its scroll finish before the replies are put on hold.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    // Holds one resolver per chat request, in the order they were sent: index 0 is the poll, index
    // 1 the fetch that follows the send.
    const pending: Array<(reply: FakeReply) => void> = [];
    fake.on(CHAT, () => new Promise<FakeReply>((resolve) => pending.push(resolve)));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(8000);
    });
    expect(pending).toHaveLength(1);

    await fireEvent.changeText(input(), 'Oss everyone');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await act(async () => {
      // Advancing by 0 ms runs the pending promises, so the POST is answered and the next fetch
      // starts, without reaching another poll.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(pending).toHaveLength(2);
    await act(async () => pending[1](chat([...HISTORY, message('m7', 'u1', 'Maria Silva', 'Oss everyone', 0)])));
    expect(screen.getByText('Oss everyone')).toBeTruthy();
    // the poll's older list arrives last and is dropped
    await act(async () => pending[0](chat()));
    await act(async () => {
      // Gives a late update, or the delayed scroll, time to happen before the check that the
      // message is still there.
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(screen.getByText('Oss everyone')).toBeTruthy();
  });
});
