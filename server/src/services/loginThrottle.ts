import { Refusal } from '../http/envelope.ts';

export interface LoginThrottleSettings {
  /** Password attempts allowed per phone within one window before sign-in is refused. */
  maxAttempts: number;
  windowSeconds: number;
}

interface Window {
  startedAt: number;
  attempts: number;
}

const PRUNE_ABOVE = 1000;

/**
 * Limits password guessing per phone number. An attempt is counted before its password is checked,
 * so concurrent guesses cannot slip past the limit while the hashes are being computed; a correct
 * password clears the count. Unknown phones are counted alike, so the answer reveals nothing.
 */
export class LoginThrottle {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly settings: LoginThrottleSettings,
    private readonly now: () => Date,
  ) {}

  /** Counts one attempt, or refuses it when the phone has used up its attempts of this window. */
  attempt(phone: string): void {
    const now = this.now().getTime();
    const length = this.settings.windowSeconds * 1000;
    this.prune(now, length);
    let window = this.windows.get(phone);
    if (!window || now >= window.startedAt + length) {
      window = { startedAt: now, attempts: 0 };
      this.windows.set(phone, window);
    }
    if (window.attempts >= this.settings.maxAttempts) {
      const minutes = Math.max(1, Math.ceil((window.startedAt + length - now) / 60_000));
      throw new Refusal(`密码错误次数过多，请${minutes}分钟后再试`, 429);
    }
    window.attempts += 1;
  }

  succeeded(phone: string): void {
    this.windows.delete(phone);
  }

  private prune(now: number, length: number): void {
    if (this.windows.size < PRUNE_ABOVE) return;
    for (const [phone, window] of this.windows) {
      if (now >= window.startedAt + length) this.windows.delete(phone);
    }
  }
}
