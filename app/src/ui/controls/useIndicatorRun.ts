import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { AppLog } from '@/core/log';

/** How long a refresh or load indicator stays after its callback has finished. */
export const INDICATOR_LINGER_MS = 200;

function isThenable(x: unknown): x is PromiseLike<unknown> {
  return x != null && typeof (x as { then?: unknown }).then === 'function';
}

/**
 * Runs an asynchronous callback behind an indicator flag: one run at a time, the flag set while
 * it runs and for a short moment after, so a fast answer does not just flicker. With
 * `quietWhenDone`, a callback that returns no promise was done at once and shows no indicator at
 * all; otherwise the flag also guards a synchronous callback against a second tap. A failure is the
 * callback's own business (it reports it); here it is only logged, never left unhandled.
 */
export function useIndicatorRun(
  callback: (() => unknown) | undefined,
  { quietWhenDone = false }: { quietWhenDone?: boolean } = {},
): { active: boolean; run: () => Promise<void> } {
  const [active, setActive] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(callback);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, []);
  const run = useCallback(async () => {
    const cb = latest.current;
    if (running.current || !cb) return;
    running.current = true;
    if (!quietWhenDone) setActive(true);
    try {
      const result = cb();
      if (quietWhenDone && !isThenable(result)) {
        // Done at once (rows that were already here): no indicator to show, nor to swap back.
        running.current = false;
        return;
      }
      if (quietWhenDone) setActive(true);
      await result;
    } catch (e) {
      AppLog.error(e, { tag: 'AppRefreshSliver' });
    }
    // Unmounted meanwhile: nothing to close, and no timer may outlive the list.
    if (!mounted.current) return;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      running.current = false;
      setActive(false);
    }, INDICATOR_LINGER_MS);
  }, [quietWhenDone]);
  return { active, run };
}
