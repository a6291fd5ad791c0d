import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { AppLog } from '@/core/log';

/** How long a debounced control ignores further activations after one has gone through. */
export const DEBOUNCE_INTERVAL_MS = 2000;

/** One open/closed gate: the first activation passes, the gate reopens `interval` ms later. */
export class DebounceGate {
  private _open = true;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly interval: number = DEBOUNCE_INTERVAL_MS) {}

  get isOpen(): boolean {
    return this._open;
  }

  /** Runs `callback` unless the gate is closed; true when it ran. A returned promise is not awaited. */
  handleCall(callback: () => unknown): boolean {
    if (!this._open) return false;
    this._open = false;
    // Reopen timer first: a callback that throws must not leave the control dead for good.
    this._timer = setTimeout(() => {
      this._open = true;
      this._timer = undefined;
    }, this.interval);
    const result = callback();
    // Not awaited; a rejection is logged rather than left unhandled (the caller reports failures).
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      (result as PromiseLike<unknown>).then(undefined, (e: unknown) => AppLog.error(e, { tag: 'debounced' }));
    }
    return true;
  }

  /** Cancels the pending reopen and opens the gate. */
  dispose(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._open = true;
  }
}

/** Wraps `callback` with a fresh gate: it fires at once, then ignores calls for 2 s. */
export function debounced<A extends unknown[]>(
  callback: (...args: A) => unknown,
  gate: DebounceGate = new DebounceGate(),
): (...args: A) => void {
  return (...args: A) => {
    gate.handleCall(() => callback(...args));
  };
}

export const DebouncedClickExtension = { debounced } as const;

/**
 * The debounced form of `callback` for a control, or undefined when there is no callback (disabled).
 *
 * The gate lives as long as the mounted control, not one render: React re-renders a button on
 * every unrelated state change (often caused by the tap itself, e.g. a loading flag), so a gate
 * made per render would reopen exactly when a double tap has to be stopped. A freshly mounted
 * control starts with an open gate; the latest callback is always the one called.
 */
export function useDebounced<A extends unknown[]>(
  callback: ((...args: A) => unknown) | undefined,
): ((...args: A) => void) | undefined {
  const [gate] = useState(() => new DebounceGate());
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => () => gate.dispose(), [gate]);
  const fire = useCallback(
    (...args: A) => {
      gate.handleCall(() => latest.current?.(...args));
    },
    [gate],
  );
  return callback ? fire : undefined;
}
