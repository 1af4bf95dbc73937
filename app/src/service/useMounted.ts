import { useCallback, useEffect, useRef } from 'react';

/**
 * `isMounted()` is false once the screen is gone, so a reply that arrives later is dropped
 * instead of setting state on a dead component.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
