/** One pending timer at a time: starting it again replaces the earlier one. */
export class OneShotTimer {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  get pending(): boolean {
    return this._timer !== undefined;
  }

  start(ms: number, run: () => void): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      run();
    }, ms);
  }

  cancel(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}

/** A periodic timer; starting it again replaces the earlier one. */
export class RepeatingTimer {
  private _timer: ReturnType<typeof setInterval> | undefined;

  start(ms: number, run: () => void): void {
    this.cancel();
    this._timer = setInterval(run, ms);
  }

  cancel(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }
}

/** Any number of one-shot timers, all cancelled together. */
export class TimerGroup {
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }

  cancelAll(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }
}
