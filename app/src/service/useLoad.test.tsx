/*
 * Drives the useLoad hook with a loader whose replies the test settles by hand, so each case
 * decides which load answers, fails or stays open, and in what order. A typical case starts a
 * load, checks the phase while the reply is still pending, then settles the reply inside act and
 * checks the phase again along with what the loader applied. Starting and settling have to stay
 * separate steps, because a load's promise waits on a reply that the test has yet to give. The
 * hook cases run under both real and fake timers; the last group leaves a screen and returns to it
 * to exercise the focus handling.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { spyDialogs } from '../test/dialogs';
import { renderScreen } from '../test/render';
import { useLoad, type LoadOptions, type LoadRun } from './useLoad';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned by the
 * time they are returned; that is what makes the `!` declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A screen whose every load waits on a reply the test hands out, and records what it applied.
 * `pending[i]` is the reply of the i-th load.
 */
function renderLoader(options: LoadOptions = {}) {
  const pending: Array<Deferred<string>> = [];
  const runs: LoadRun[] = [];
  const applied: string[] = [];
  const utils = renderHook(
    (props: LoadOptions) =>
      useLoad(async (live) => {
        // Recorded before the wait, so `runs[i]` and `pending[i]` belong to the same load even if
        // its reply never comes.
        runs.push(live);
        const reply = deferred<string>();
        pending.push(reply);
        // The argument is evaluated before the push, so a load that is superseded or whose reply
        // fails adds nothing to `applied`.
        applied.push(await live(reply.promise));
      }, props),
    { initialProps: options },
  );
  // The spread copies references: these are the same arrays the loader keeps pushing to, so a test
  // sees loads that start after this point.
  return utils.then((u) => ({ ...u, pending, runs, applied }));
}

/**
 * The async act lets the promise continuations and the state updates they cause finish before the
 * next assertion reads the phase.
 */
const settle = (fn: () => void) => act(async () => fn());

describe.each([
  ['real timers', () => jest.useRealTimers()],
  ['fake timers', () => jest.useFakeTimers()],
])('useLoad (%s)', (_name, timers) => {
  beforeEach(timers);
  afterEach(() => jest.useRealTimers());

  it('shows loading on the first show, refreshing on a pull, nothing on a reload, and ready after each', async () => {
    const view = await renderLoader();
    expect(view.result.current.phase).toBe('loading');
    await settle(() => view.pending[0].resolve('first'));
    expect(view.result.current.phase).toBe('ready');

    // Each row gives the method, the phase while its reply is pending, and the expected `quiet`.
    // Every round starts from 'ready', since the one before it was answered.
    const cases = [
      ['refresh', 'refreshing', true],
      ['reload', 'ready', true],
      ['load', 'loading', false],
    ] as const;
    for (const [method, during, quiet] of cases) {
      // `void` discards the load's promise. Returning it would make act wait for a reply that is
      // only given further down.
      await act(async () => void view.result.current[method]());
      // Comparing pairs puts the method's name in the failure message, which the loop would
      // otherwise hide.
      expect([method, view.result.current.phase]).toEqual([method, during]);
      expect([method, view.runs[view.runs.length - 1].quiet]).toEqual([method, quiet]);
      await settle(() => view.pending[view.pending.length - 1].resolve(method));
      expect([method, view.result.current.phase]).toEqual([method, 'ready']);
    }
    expect(view.applied).toEqual(['first', 'refresh', 'reload', 'load']);
  });

  it('keeps the loading spinner when a pull or a reload comes during the first load', async () => {
    const view = await renderLoader();
    await act(async () => void view.result.current.refresh());
    await act(async () => void view.result.current.reload());
    expect(view.result.current.phase).toBe('loading');
    // `quiet` is derived from the phase, not from the method called: the phase is still 'loading'
    // for all three loads, so even the pull and the reload get false.
    expect(view.runs.map((r) => r.quiet)).toEqual([false, false, false]);
    // Only the third load is answered. The first two stay open for good, and the phase must end
    // without them.
    await settle(() => view.pending[2].resolve('newest'));
    expect(view.result.current.phase).toBe('ready');
  });

  it.each([
    ['older reply arrives first', [0, 1]],
    ['older reply arrives last', [1, 0]],
  ])('drops the reply of a superseded load (%s)', async (_n, order) => {
    const view = await renderLoader();
    await act(async () => void view.result.current.refresh());
    const replies = ['older', 'newer'];
    const arrived: number[] = [];
    // With order [0, 1] the phase is 'loading' after the older reply and 'ready' after the newer
    // one. With [1, 0] it is 'ready' at once and the late older reply must not disturb it.
    for (const i of order) {
      await settle(() => view.pending[i].resolve(replies[i]));
      arrived.push(i);
      // the phase is the newest load's to end
      expect(view.result.current.phase).toBe(arrived.includes(1) ? 'ready' : 'loading');
    }
    expect(view.applied).toEqual(['newer']);
    expect(view.runs.map((r) => r.id)).toEqual([view.runs[0].id, view.runs[0].id + 1]);
  });

  it("drops a gone screen's reply and failure, and settles the promise of its load", async () => {
    const dialogs = spyDialogs();
    const view = await renderLoader();
    await settle(() => view.pending[0].resolve('shown'));
    let settled = false;
    // The loader itself never gets past `live` once the screen is gone. The promise can still
    // settle because the hook races the loader against the guard's `dropped`.
    await act(async () => void view.result.current.reload().then(() => (settled = true)));
    await view.unmount();
    await settle(() => view.pending[1].resolve('late'));
    expect(view.applied).toEqual(['shown']);
    expect(settled).toBe(true);
    expect(dialogs.all()).toEqual([]);
    dialogs.restore();
  });

  it('a failed load is silent and keeps what an earlier load applied', async () => {
    const dialogs = spyDialogs();
    const view = await renderLoader();
    await settle(() => view.pending[0].resolve('kept'));
    await act(async () => void view.result.current.refresh());
    // The rejection is thrown at the loader's `await live(...)`, before its push, and swallowed by
    // the hook. This load is still the newest, so it ends the phase as a successful one would.
    await settle(() => view.pending[1].reject(new TypeError('Network request failed')));
    expect(view.result.current.phase).toBe('ready');
    expect(view.applied).toEqual(['kept']);
    expect(dialogs.all()).toEqual([]);
    dialogs.restore();
  });

  it('applies each of parallel requests on its own, and none of a superseded load', async () => {
    const replies: Array<Record<'a' | 'b', Deferred<string>>> = [];
    const applied: string[] = [];
    const view = await renderHook(() =>
      useLoad(async (live) => {
        const r = { a: deferred<string>(), b: deferred<string>() };
        replies.push(r);
        // `live` wraps the combined promise, so one check covers both replies. allSettled does not
        // reject, which lets one half be applied when the other is refused.
        const [a, b] = await live(Promise.allSettled([r.a.promise, r.b.promise]));
        if (a.status === 'fulfilled') applied.push(`a:${a.value}`);
        if (b.status === 'fulfilled') applied.push(`b:${b.value}`);
      }),
    );
    await settle(() => {
      replies[0].a.reject(new Error('refused'));
      replies[0].b.resolve('1');
    });
    expect(applied).toEqual(['b:1']);

    await act(async () => void view.result.current.reload());
    await act(async () => void view.result.current.reload());
    // Load 1 is answered in full but load 2 has replaced it, so both 'stale' values are dropped.
    // Load 2 then contributes only `a:2`, its other half being refused.
    await settle(() => {
      replies[1].a.resolve('stale');
      replies[1].b.resolve('stale');
      replies[2].a.resolve('2');
      replies[2].b.reject(new Error('refused'));
    });
    expect(applied).toEqual(['b:1', 'a:2']);
  });

  it('a new key loads afresh, shown as loading, and drops the reply for the old key', async () => {
    const view = await renderLoader({ key: 'GENERAL' });
    await settle(() => view.pending[0].resolve('general'));
    // Leaves a load for the old key in flight, so that the key change has something to supersede.
    await act(async () => void view.result.current.reload());
    await view.rerender({ key: 'ACADEMY' });
    expect(view.result.current.phase).toBe('loading');
    // Run 0 is the first show, run 1 the reload and run 2 the load caused by the new key.
    expect(view.runs[2].quiet).toBe(false);
    await settle(() => view.pending[1].resolve('general again'));
    await settle(() => view.pending[2].resolve('academy'));
    expect(view.applied).toEqual(['general', 'academy']);
    expect(view.result.current.phase).toBe('ready');
  });
});

describe('useLoad on coming back to the screen', () => {
  // `started` belongs to the test, so the count of loads outlives the component's renders.
  function FocusScreen({ onFocus, started }: { onFocus?: LoadOptions['onFocus']; started: number[] }) {
    const { phase } = useLoad(
      async (live) => {
        started.push(live.id);
        // every load after the first is held, so the phase it shows stays on screen
        if (started.length > 1) await live(new Promise(() => {}));
      },
      { onFocus },
    );
    return <Text>{phase}</Text>;
  }

  // One load for the first show plus one for each of two returns makes 3. Without `onFocus` no
  // focus listener is added, so the count stays at 1.
  it.each([
    ['reload', 3, 'ready'],
    ['refresh', 3, 'refreshing'],
    [undefined, 1, 'ready'],
  ] as const)(
    'onFocus %p: %p loads over the first show and two returns, shown as %p',
    async (onFocus, loads, shown) => {
      const started: number[] = [];
      const view = await renderScreen(() => <FocusScreen onFocus={onFocus} started={started} />, {
        route: 'Academy',
        below: ['Main'],
      });
      // The first load has to end before leaving: a refresh during it would keep 'loading', and
      // 'refreshing' would not appear.
      expect(await screen.findByText('ready')).toBeTruthy();
      for (let i = 0; i < 2; i++) {
        // Leaving must blur the screen first, because the hook ignores a focus event while it
        // still counts itself as focused.
        await act(async () => view.navigation.navigate('Settings'));
        await act(async () => view.navigation.goBack());
      }
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(started.length).toBe(loads);
    },
  );
});
