import { action, computed, makeObservable, observable } from 'mobx';

export type CountdownState = 'reset' | 'counting' | 'paused' | 'finished';
export type CountdownStateListener = (state: CountdownState) => void;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A countdown from `begin` seconds to zero. `state` and the remaining time are observable (pages
 * re-render), and state changes also reach listeners. Time is read from the clock at every tick,
 * so a late timer (a busy or backgrounded app) does not stretch the countdown.
 */
export class CountdownController {
  /** Whole length in seconds. */
  readonly begin: number;
  state: CountdownState = 'reset';
  /** Remaining whole seconds (rounded up). */
  remainingSeconds: number;

  private _remainingMs: number;
  private _endsAt = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new Set<CountdownStateListener>();
  private readonly _now: () => number;

  constructor(options: { begin: number; now?: () => number }) {
    this.begin = Math.max(0, options.begin);
    this._now = options.now ?? Date.now;
    this._remainingMs = this.begin * 1000;
    this.remainingSeconds = this.begin;
    makeObservable<CountdownController, '_apply'>(this, {
      state: observable,
      remainingSeconds: observable,
      minutes: computed,
      seconds: computed,
      _apply: action,
    });
  }

  /** Remaining minutes as two digits, 00 to 59. */
  get minutes(): string {
    return twoDigits(Math.floor(this.remainingSeconds / 60) % 60);
  }

  /** Remaining seconds of the minute as two digits, 00 to 59. */
  get seconds(): string {
    return twoDigits(this.remainingSeconds % 60);
  }

  /** Starts counting: from `begin` after a reset or a finish, from where it stood after a pause. */
  start(): void {
    if (this.state === 'counting') return;
    if (this.state !== 'paused') this._remainingMs = this.begin * 1000;
    if (this._remainingMs <= 0) {
      this._apply('finished', 0);
      return;
    }
    this._endsAt = this._now() + this._remainingMs;
    this._apply('counting', Math.ceil(this._remainingMs / 1000));
    this._schedule();
  }

  pause(): void {
    if (this.state !== 'counting') return;
    this._clearTimer();
    this._remainingMs = Math.max(0, this._endsAt - this._now());
    this._apply('paused', Math.ceil(this._remainingMs / 1000));
  }

  /** Back to `begin`, not counting. */
  reset(): void {
    this._clearTimer();
    this._remainingMs = this.begin * 1000;
    this._apply('reset', this.begin);
  }

  /** Ends the countdown at once. */
  finish(): void {
    this._clearTimer();
    this._remainingMs = 0;
    this._apply('finished', 0);
  }

  /** Calls `listener` on every state change; returns the function that removes it. */
  addListener(listener: CountdownStateListener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: CountdownStateListener): void {
    this._listeners.delete(listener);
  }

  /** Stops the clock and drops every listener. */
  dispose(): void {
    this._clearTimer();
    this._listeners.clear();
  }

  private _schedule(): void {
    // Wake at the next whole-second boundary of the remaining time.
    const delay = this._remainingMs % 1000 || 1000;
    this._timer = setTimeout(() => this._tick(), delay);
  }

  private _tick(): void {
    this._timer = undefined;
    this._remainingMs = Math.max(0, this._endsAt - this._now());
    if (this._remainingMs <= 0) {
      this._apply('finished', 0);
      return;
    }
    this._apply('counting', Math.ceil(this._remainingMs / 1000));
    this._schedule();
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _apply(state: CountdownState, remainingSeconds: number): void {
    this.remainingSeconds = remainingSeconds;
    if (this.state === state) return;
    this.state = state;
    for (const l of [...this._listeners]) l(state);
  }
}
