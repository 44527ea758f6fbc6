// Two hooks the session view's parts share to keep their identities and to drop late answers.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * A function of one identity for the caller's whole life that runs the closure of the caller's
 * latest drawing: what it hands to a memoised part does not make that part draw again.
 */
export function useLatestCallback<Args extends unknown[], Result>(
  run: (...args: Args) => Result,
): (...args: Args) => Result {
  const latest = useRef(run);
  useLayoutEffect(() => {
    latest.current = run;
  });
  return useCallback((...args: Args) => latest.current(...args), []);
}

/** True while the caller is mounted: an answer that lands after the view has gone sets nothing. */
export function useLive(): { readonly current: boolean } {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}
