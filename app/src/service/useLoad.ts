import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { liveWhile, type Live } from './live';

/** What the screen shows about its data: a first (or fresh) load, a pull-to-refresh, or what it has. */
export type LoadPhase = 'loading' | 'refreshing' | 'ready';

/**
 * Handed to a loader. `await live(request)` gives the reply (or throws its failure) only while this load is the
 * newest one of a screen that is still there; otherwise it never continues, so nothing after it is applied.
 */
export interface LoadRun extends Live {
  /** false when the screen shows loading meanwhile; true for a pull or a reload, which keep what the screen shows */
  readonly quiet: boolean;
  /** grows with every load the screen starts */
  readonly id: number;
}

export type Loader = (live: LoadRun) => Promise<void> | void;

export interface LoadOptions {
  /** on coming back to the screen: a quiet reload, or one shown as refreshing */
  onFocus?: 'reload' | 'refresh';
  /** when it changes the screen loads afresh, shown as loading (a channel, a selected class) */
  key?: string | number | boolean | null;
}

export interface Load {
  phase: LoadPhase;
  /** loads afresh, shown as loading */
  load: () => Promise<void>;
  /** pull-to-refresh */
  refresh: () => Promise<void>;
  /** loads again behind what the screen shows */
  reload: () => Promise<void>;
}

type Mode = 'loading' | 'refreshing' | 'quiet';

/**
 * Runs a screen's loader on first show (and as asked), keeping its phase. A failed load is silent: the loader keeps
 * whatever it had set. Only the newest load of a mounted screen applies anything or ends the phase.
 */
export function useLoad(loader: Loader, options: LoadOptions = {}): Load {
  const { onFocus, key } = options;
  const [phase, setPhase] = useState<LoadPhase>('loading');
  const latest = useRef(loader);
  const newest = useRef(0);
  const mounted = useRef(false);
  const phaseRef = useRef<LoadPhase>('loading');

  // handlers call the loader of the last render, with the state it saw
  useLayoutEffect(() => {
    latest.current = loader;
  });

  const show = useCallback((next: LoadPhase) => {
    phaseRef.current = next;
    setPhase(next);
  }, []);

  const start = useCallback(
    async (mode: Mode) => {
      const id = ++newest.current;
      const current = () => mounted.current && id === newest.current;
      // a reload over a load still under way is that load: it keeps its spinner
      if (mode === 'loading') show('loading');
      else if (mode === 'refreshing' && phaseRef.current !== 'loading') show('refreshing');
      const quiet = phaseRef.current !== 'loading';

      const guard = liveWhile(current);
      const live: LoadRun = Object.assign(guard.live, { quiet, id });
      try {
        await Promise.race([(async () => latest.current(live))(), guard.dropped]);
      } catch {
        // a failed load keeps what the screen shows
      }
      if (current()) show('ready');
    },
    [show],
  );

  const load = useCallback(() => start('loading'), [start]);
  const refresh = useCallback(() => start('refreshing'), [start]);
  const reload = useCallback(() => start('quiet'), [start]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // the first show, and every change of key
  useEffect(() => {
    void start('loading');
  }, [key, start]);

  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!onFocus || !navigation) return;
    // the first show has its own load
    let focused = navigation.isFocused();
    const offFocus = navigation.addListener('focus', () => {
      if (focused) return;
      focused = true;
      void start(onFocus === 'refresh' ? 'refreshing' : 'quiet');
    });
    const offBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, onFocus, start]);

  return { phase, load, refresh, reload };
}
