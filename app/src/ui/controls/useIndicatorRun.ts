import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** How long a refresh or load indicator stays after its callback has finished. */
export const INDICATOR_LINGER_MS = 200;

/**
 * Runs an asynchronous callback behind an indicator flag: one run at a time, the flag set while
 * it runs and for a short moment after, so a fast answer does not just flicker.
 */
export function useIndicatorRun(callback: (() => unknown) | undefined): { active: boolean; run: () => Promise<void> } {
  const [active, setActive] = useState(false);
  const running = useRef(false);
  const latest = useRef(callback);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  const run = useCallback(async () => {
    const cb = latest.current;
    if (running.current || !cb) return;
    running.current = true;
    setActive(true);
    try {
      await cb();
    } finally {
      timer.current = setTimeout(() => {
        timer.current = undefined;
        running.current = false;
        setActive(false);
      }, INDICATOR_LINGER_MS);
    }
  }, []);
  return { active, run };
}
