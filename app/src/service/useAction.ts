import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { showDialog } from '../ui/dialogs';
import { ApiError } from './client';
import { liveWhile, type Live } from './live';

/**
 * What the "Error" dialog says when the operation fails: a fixed text whatever the failure, or the service's message
 * with a text for failures that carry none (no connection). A function handles the failure itself instead; 'silent'
 * is for the few operations whose failure the user is not told of.
 */
export type ActionFailure = { fixed: string } | { messageOr: string } | ((error: unknown) => void) | 'silent';

export type Operation<A extends unknown[]> = (live: Live, ...args: A) => Promise<unknown> | void;

export interface ActionOptions<A extends unknown[], K> {
  failure: ActionFailure;
  /** the item a press is for (a class, a goal): busy state per item, and one run per item at a time */
  item?: (...args: A) => K;
  /** with `item`: while one item runs, presses on every other item are refused too */
  exclusive?: boolean;
}

export interface Action<A extends unknown[], K> {
  /** runs the operation unless it is already running; true when it ran and succeeded on a screen still there */
  run: (...args: A) => Promise<boolean>;
  /** some run is under way */
  busy: boolean;
  /** the item of the newest run under way */
  busyId: K | null;
  isBusy: (item: K) => boolean;
}

/** the key of an action without items */
const WHOLE = Symbol('whole');

export function failureText(error: unknown, failure: { fixed: string } | { messageOr: string }): string {
  if ('fixed' in failure) return failure.fixed;
  return error instanceof ApiError && error.message !== '' ? error.message : failure.messageOr;
}

/**
 * One user operation: its busy state, the guard against a second press while it runs, and the "Error" dialog when
 * it fails. The operation awaits its requests through `live`, so nothing runs on after the screen is gone.
 */
export function useAction<A extends unknown[], K = never>(
  operation: Operation<A>,
  options: ActionOptions<A, K>,
): Action<A, K> {
  const latest = useRef({ operation, options });
  const running = useRef(new Set<K | typeof WHOLE>());
  const mounted = useRef(false);
  const [busyList, setBusyList] = useState<ReadonlyArray<K | typeof WHOLE>>([]);

  // a press runs what the last render saw
  useLayoutEffect(() => {
    latest.current = { operation, options };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A): Promise<boolean> => {
    const { operation: op, options: opts } = latest.current;
    const key: K | typeof WHOLE = opts.item ? opts.item(...args) : WHOLE;
    // state lands a render later: the set stops a second press meanwhile
    if (running.current.has(key) || (running.current.size > 0 && (key === WHOLE || opts.exclusive))) return false;
    running.current.add(key);
    setBusyList((list) => [...list, key]);
    const guard = liveWhile(() => mounted.current);
    let succeeded = false;
    try {
      await Promise.race([(async () => op(guard.live, ...args))().then(() => (succeeded = true)), guard.dropped]);
    } catch (error) {
      const failure = opts.failure;
      if (mounted.current && failure !== 'silent') {
        if (typeof failure === 'function') failure(error);
        else showDialog('Error', failureText(error, failure));
      }
    } finally {
      running.current.delete(key);
      if (mounted.current) setBusyList((list) => list.filter((k) => k !== key));
    }
    return succeeded && mounted.current;
  }, []);

  const isBusy = useCallback((item: K) => busyList.includes(item), [busyList]);
  const last = busyList[busyList.length - 1];
  return {
    run,
    busy: busyList.length > 0,
    busyId: last === undefined || last === WHOLE ? null : (last as K),
    isBusy,
  };
}
