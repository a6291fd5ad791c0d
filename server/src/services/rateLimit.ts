const PRUNE_ABOVE = 1000;

interface Window {
  startedAt: number;
  count: number;
}

/**
 * Fixed-window counters by key (a client address, a phone, "" for everybody). `take` counts one
 * use and answers how many seconds remain of the window when the key has none left.
 */
export class RateWindows {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly max: number,
    private readonly windowSeconds: number,
    private readonly now: () => Date,
  ) {}

  /** Null when the use is allowed (and counted); else the seconds until the window ends. */
  take(key: string): number | null {
    const wait = this.wait(key);
    if (wait !== null) return wait;
    this.windows.get(key)!.count += 1;
    return null;
  }

  /** Like `take`, without counting. */
  wait(key: string): number | null {
    const now = this.now().getTime();
    const length = this.windowSeconds * 1000;
    this.prune(now, length);
    let window = this.windows.get(key);
    if (!window || now >= window.startedAt + length) {
      window = { startedAt: now, count: 0 };
      this.windows.set(key, window);
    }
    if (window.count >= this.max) return Math.max(1, Math.ceil((window.startedAt + length - now) / 1000));
    return null;
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private prune(now: number, length: number): void {
    if (this.windows.size < PRUNE_ABOVE) return;
    for (const [key, window] of this.windows) {
      if (now >= window.startedAt + length) this.windows.delete(key);
    }
  }
}

/** "请3分钟后再试" for waits of a minute or more, "请20秒后再试" below. */
export function retryText(seconds: number): string {
  return seconds >= 60 ? `请${Math.ceil(seconds / 60)}分钟后再试` : `请${seconds}秒后再试`;
}
