/*
 * Checks the hook that runs one user operation: which presses it refuses, what it reports as busy,
 * what a failure shows and what happens once the screen is gone. Each request is a promise the
 * test settles by hand, so a run can be held half-way while further presses are made. The first
 * suite records dialogs through a spy and repeats under real and fake timers; the second renders a
 * button with DialogHost and reads the dialog from the page.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Platform, Pressable, Text } from 'react-native';
import { DialogHost } from '../ui/dialogs';
import { spyDialogs } from '../test/dialogs';
import { ApiError } from './client';
import { useAction, type ActionFailure, type ActionOptions } from './useAction';

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Hands out a promise together with its two settling functions. The executor runs synchronously,
 * so both are assigned before the return, which is what the `!` declarations rely on.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An action on classes whose every request waits for the test; `after` records what ran past the request. */
async function renderAction(options: Partial<ActionOptions<[string], string>> = {}) {
  const requests: Array<{ id: string; reply: Deferred }> = [];
  const after: string[] = [];
  const view = await renderHook(() =>
    useAction(
      async (live, id: string) => {
        const reply = deferred();
        requests.push({ id, reply });
        await live(reply.promise);
        // Reached only if `live` lets the reply through, so an id missing from `after` shows that
        // the operation stopped at its request.
        after.push(id);
      },
      { failure: { fixed: 'Could not check in. Please try again.' }, ...options },
    ),
  );
  // wrapped, or awaiting the press would wait for the whole run
  const press = async (id: string) => {
    let outcome!: Promise<boolean>;
    // act applies the state update of the press before it returns, so `view.result.current` read
    // afterwards already shows the run as busy.
    await act(async () => {
      outcome = view.result.current.run(id);
    });
    return { outcome };
  };
  return { ...view, requests, after, press };
}

let dialogs: ReturnType<typeof spyDialogs>;

// useAction waits on promises and sets no timer of its own, so the same expectations must hold
// with either clock.
describe.each([
  ['real timers', () => jest.useRealTimers()],
  ['fake timers', () => jest.useFakeTimers()],
])('useAction (%s)', (_name, timers) => {
  beforeEach(() => {
    timers();
    dialogs = spyDialogs();
  });
  afterEach(() => {
    dialogs.restore();
    jest.useRealTimers();
  });

  it('refuses a second press while the first runs, is busy meanwhile, and reports success', async () => {
    const view = await renderAction();
    const { outcome: first } = await view.press('c1');
    // Refused at once by the set of running keys, so its outcome is false while the first run is
    // still waiting.
    const { outcome: second } = await view.press('c1');
    expect(view.requests).toHaveLength(1);
    expect(view.result.current.busy).toBe(true);
    await expect(second).resolves.toBe(false);

    await act(async () => view.requests[0].reply.resolve());
    await expect(first).resolves.toBe(true);
    expect(view.result.current.busy).toBe(false);
    expect(view.after).toEqual(['c1']);
    // once it is done, the next press runs again
    await view.press('c1');
    expect(view.requests).toHaveLength(2);
  });

  it('without items, one run at a time whatever is pressed', async () => {
    const view = await renderAction();
    await view.press('c1');
    await view.press('c2');
    expect(view.requests.map((r) => r.id)).toEqual(['c1']);
    // Without `item` both presses share one internal key. It makes the hook busy, but is never
    // given out as an item.
    expect(view.result.current.busyId).toBeNull();
  });

  it('holds the busy item per press: each item once at a time, the newest as busyId', async () => {
    const view = await renderAction({ item: (id) => id });
    await view.press('c1');
    await view.press('c2');
    await view.press('c1');
    // The third press finds c1 still running and adds nothing, so the busy list stays [c1, c2] and
    // its last entry, c2, is the busyId.
    expect(view.requests.map((r) => r.id)).toEqual(['c1', 'c2']);
    expect(view.result.current.busyId).toBe('c2');
    expect(['c1', 'c2', 'c3'].map(view.result.current.isBusy)).toEqual([true, true, false]);

    await act(async () => view.requests[1].reply.resolve());
    // Removing c2 leaves [c1], so busyId falls back to the older run instead of becoming null.
    expect(view.result.current.busyId).toBe('c1');
    expect(['c1', 'c2'].map(view.result.current.isBusy)).toEqual([true, false]);
    // A failed run must free its item just as a successful one does, or c1 could not be pressed
    // again.
    await act(async () => view.requests[0].reply.reject(new TypeError('Network request failed')));
    expect(view.result.current.busyId).toBeNull();
    expect(view.result.current.busy).toBe(false);
  });

  it('exclusive items: while one runs, every other press is refused', async () => {
    const view = await renderAction({ item: (id) => id, exclusive: true });
    await view.press('g1');
    // g2 has a key of its own, yet `exclusive` refuses it because the running set is not empty.
    await view.press('g2');
    expect(view.requests.map((r) => r.id)).toEqual(['g1']);
    expect(view.result.current.busyId).toBe('g1');
    await act(async () => view.requests[0].reply.resolve());
    await view.press('g2');
    expect(view.requests.map((r) => r.id)).toEqual(['g1', 'g2']);
  });

  const FIXED = 'Could not save notes.';
  const FALLBACK = 'Could not book spot. Please try again.';
  // The service's words are shown only for an ApiError with a non-empty message. The TypeError
  // also carries a message, but it comes from the platform, so the fallback is shown in its place.
  it.each<[string, ActionFailure, unknown, string]>([
    [
      'fixed text over the service message',
      { fixed: FIXED },
      new ApiError('Class is full', 409, { error: 'Class is full' }),
      FIXED,
    ],
    ['fixed text without connection', { fixed: FIXED }, new TypeError('Network request failed'), FIXED],
    [
      'service message',
      { messageOr: FALLBACK },
      new ApiError('Class is full', 409, { error: 'Class is full' }),
      'Class is full',
    ],
    ['fallback without connection', { messageOr: FALLBACK }, new TypeError('Network request failed'), FALLBACK],
    ['fallback for an empty message', { messageOr: FALLBACK }, new ApiError('', 500, {}), FALLBACK],
    ['fallback for a thrown non-error', { messageOr: FALLBACK }, 'refused', FALLBACK],
  ])('a failure shows "Error" with the %s', async (_n, failure, error, text) => {
    const view = await renderAction({ failure });
    const { outcome } = await view.press('c1');
    await act(async () => view.requests[0].reply.reject(error));
    await expect(outcome).resolves.toBe(false);
    expect(dialogs.all().map((d) => [d.title, d.message])).toEqual([['Error', text]]);
    // While the screen is there, `live` passes the rejection on, so the operation ends at its
    // await and the hook handles the error.
    expect(view.after).toEqual([]);
    expect(view.result.current.busy).toBe(false);
  });

  it.each(['handler', 'silent'] as const)('a failure %s takes the place of the dialog', async (kind) => {
    const handled: unknown[] = [];
    // The handler receives the thrown error itself, not a text made from it, so it can look at the
    // status or the body.
    const view = await renderAction({ failure: kind === 'silent' ? 'silent' : (error) => handled.push(error) });
    const { outcome } = await view.press('c1');
    const error = new ApiError('Forbidden', 403, { error: 'Forbidden' });
    await act(async () => view.requests[0].reply.reject(error));
    await expect(outcome).resolves.toBe(false);
    expect(handled).toEqual(kind === 'silent' ? [] : [error]);
    expect(dialogs.all()).toEqual([]);
    expect(view.result.current.busy).toBe(false);
  });

  it.each([
    ['success', (d: Deferred) => d.resolve()],
    ['failure', (d: Deferred) => d.reject(new ApiError('Class is full', 409, {}))],
  ])('after the screen is gone, a %s applies nothing and shows no dialog', async (_n, settle) => {
    const view = await renderAction({ item: (id) => id, failure: { messageOr: FALLBACK } });
    const { outcome } = await view.press('c1');
    // Unmounting clears the flag the guard reads when the reply arrives, so the order matters:
    // unmount first, then settle.
    await view.unmount();
    await act(async () => settle(view.requests[0].reply));
    // The operation itself never continues after a dropped reply. The outcome still settles
    // because the run is raced against the guard's `dropped` promise, and it is false as the
    // operation did not finish.
    await expect(outcome).resolves.toBe(false);
    expect(view.after).toEqual([]);
    expect(dialogs.all()).toEqual([]);
  });
});

describe('useAction on the web', () => {
  // Puts Platform.OS back, so the web setting does not outlast the test.
  afterEach(() => jest.restoreAllMocks());

  it('the "Error" dialog is drawn in the page, where Alert does nothing', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    function SaveButton() {
      const save = useAction(
        async (live) => {
          await live(Promise.reject(new ApiError('Class is full', 409, {})));
        },
        { failure: { messageOr: 'Could not book spot. Please try again.' } },
      );
      return (
        <Pressable accessibilityRole="button" accessibilityLabel="Book" onPress={() => void save.run()}>
          <Text>Book</Text>
        </Pressable>
      );
    }
    await render(
      <>
        <SaveButton />
        <DialogHost />
      </>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Book' }));
    // findByRole retries until the heading appears, as the dialog opens only after the rejection
    // has passed through the hook.
    expect(await screen.findByRole('heading', { name: 'Error' })).toBeTruthy();
    expect(screen.getByText('Class is full')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('heading', { name: 'Error' })).toBeNull();
  });
});
