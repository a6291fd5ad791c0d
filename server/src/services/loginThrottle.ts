import { Refusal } from '../http/envelope.ts';
import { RateWindows, retryText } from './rateLimit.ts';
import { clientKey } from './sms.ts';

export interface LoginThrottleSettings {
  /** Password attempts allowed per phone within one window before sign-in is refused. */
  maxAttempts: number;
  windowSeconds: number;
  /** Attempts per client address (an IPv6 /64 counts as one), whatever the phones. */
  clientMaxAttempts: number;
  /** Attempts of all clients together. */
  totalMaxAttempts: number;
}

const TOTAL = '';

/**
 * Limits password guessing per phone number, per client address and overall. An attempt is counted
 * before its password is checked, so concurrent guesses cannot slip past a limit while the hashes
 * are being computed, and a refused attempt costs no hash; a correct password clears the phone's
 * count only. Unknown phones are counted alike, so the answer reveals nothing.
 */
export class LoginThrottle {
  private readonly phones: RateWindows;
  private readonly clients: RateWindows;
  private readonly total: RateWindows;

  constructor(
    private readonly settings: LoginThrottleSettings,
    now: () => Date,
  ) {
    this.phones = new RateWindows(settings.maxAttempts, settings.windowSeconds, now);
    this.clients = new RateWindows(settings.clientMaxAttempts, settings.windowSeconds, now);
    this.total = new RateWindows(settings.totalMaxAttempts, settings.windowSeconds, now);
  }

  /** Counts one attempt, or refuses it when the phone, the client or everybody has used up the window. */
  attempt(phone: string, clientAddress?: string): void {
    const client = clientKey(clientAddress);
    const phoneWait = this.phones.wait(phone);
    if (phoneWait !== null) {
      throw new Refusal(`密码错误次数过多，请${Math.max(1, Math.ceil(phoneWait / 60))}分钟后再试`, 429);
    }
    const busy = this.clients.wait(client) ?? this.total.wait(TOTAL);
    if (busy !== null) throw new Refusal(`登录尝试过于频繁，${retryText(busy)}`, 429);
    this.phones.take(phone);
    this.clients.take(client);
    this.total.take(TOTAL);
  }

  succeeded(phone: string): void {
    this.phones.clear(phone);
  }
}
