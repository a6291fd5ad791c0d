/** Seconds of the floating sign-in's countdown. */
export const SUSPENSION_SECONDS = 30;
const TICK_MS = 200;

export type SuspensionPhase = 'idle' | 'counting' | 'claimable' | 'disposed';

export interface SuspensionCycleOptions {
  /** Whether the floating rule still has check-ins left today. */
  isAvailable: () => boolean;
  /** Starts the check-in; resolves once it (or its video) has been requested. */
  claim: () => Promise<void>;
  /** A tap found the rule used up. */
  onLimit: () => void;
  onError: (error: unknown) => void;
  /** Called after every change of phase or remaining time. */
  onChange: () => void;
}

/**
 * The floating sign-in's cycle: a 30-second countdown, then claimable until tapped, then a new
 * countdown at once. The countdown runs on wall-clock time from the moment it starts, whatever
 * covers the app meanwhile (another tab, a page on top, a reward video, the background): pausing
 * only stops the ticks that redraw it, and a resume catches up with the clock. Every timer it
 * starts is cancelled by `dispose`, after which nothing it scheduled does anything.
 */
export class SuspensionCycle {
  phase: SuspensionPhase = 'idle';
  remainingMs = SUSPENSION_SECONDS * 1000;
  private _paused = false;
  private _deadline = 0;
  private _tick: ReturnType<typeof setInterval> | undefined;
  private _frame: number | undefined;

  constructor(private readonly _o: SuspensionCycleOptions) {}

  get remainingSeconds(): number {
    return Math.ceil(this.remainingMs / 1000);
  }

  get paused(): boolean {
    return this._paused;
  }

  /** Starts the first countdown now; its drawing begins with the next frame. */
  start(): void {
    if (this.phase !== 'idle') return;
    this._begin();
  }

  tap(): void {
    if (this.phase !== 'claimable') return;
    if (!this._o.isAvailable()) {
      this._o.onLimit();
      return;
    }
    this._o.claim().then(
      () => {
        if (this.phase === 'disposed') return;
        this._restart();
      },
      (e: unknown) => this._o.onError(e),
    );
  }

  setPaused(paused: boolean): void {
    if (this.phase === 'disposed' || paused === this._paused) return;
    this._paused = paused;
    if (this.phase === 'counting') {
      if (paused) this._stopTick();
      else this._resumeTick();
    }
    this._o.onChange();
  }

  dispose(): void {
    this.phase = 'disposed';
    this._stopTick();
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
  }

  private _restart(): void {
    this.phase = 'idle';
    this.remainingMs = SUSPENSION_SECONDS * 1000;
    this._o.onChange();
    this._begin();
  }

  /** The deadline is fixed now, so a frame that comes late (a covered app) costs no time. */
  private _begin(): void {
    this._deadline = Date.now() + SUSPENSION_SECONDS * 1000;
    this._afterFrame(() => this._count());
  }

  private _count(): void {
    if (this.phase === 'disposed') return;
    this.phase = 'counting';
    this.remainingMs = Math.max(0, this._deadline - Date.now());
    this._o.onChange();
    if (!this._paused) this._resumeTick();
  }

  private _resumeTick(): void {
    this._stopTick();
    this._onTick(true);
    if (this.phase === 'counting') this._tick = setInterval(() => this._onTick(false), TICK_MS);
  }

  private _onTick(force: boolean): void {
    const left = Math.max(0, this._deadline - Date.now());
    const changed = force || Math.ceil(left / 1000) !== this.remainingSeconds || left === 0;
    this.remainingMs = left;
    if (left === 0) {
      this._stopTick();
      this.phase = 'claimable';
    }
    if (changed) this._o.onChange();
  }

  private _afterFrame(run: () => void): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = requestAnimationFrame(() => {
      this._frame = undefined;
      if (this.phase !== 'disposed') run();
    });
  }

  private _stopTick(): void {
    if (this._tick !== undefined) clearInterval(this._tick);
    this._tick = undefined;
  }
}
