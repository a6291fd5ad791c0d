export const TAP_RUN_MS = 800;
export const TAP_RUN_MAX = 12;

/**
 * Counts taps on empty areas in runs: a run ends 800 ms after its last tap, and the 12th tap
 * resets the count at once so the next tap starts a new run.
 */
export class TapCounter {
  private count = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onFirstTap: () => void) {}

  tap(): number {
    this.count += 1;
    const reported = this.count;
    clearTimeout(this.timer);
    if (reported === 1) this.onFirstTap();
    if (reported >= TAP_RUN_MAX) {
      this.count = 0;
      return reported;
    }
    this.timer = setTimeout(() => {
      this.count = 0;
    }, TAP_RUN_MS);
    return reported;
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}
