import crypto from 'node:crypto';
import { Refusal } from '../http/envelope.ts';

/** "account" codes serve registration and password reset; "bind" codes belong to the user who asked. */
export type SmsPurpose = 'account' | 'bind';

interface SmsEntry {
  code: string;
  purpose: SmsPurpose;
  userId: number | null;
  sentAt: number;
  expiresAt: number;
  attempts: number;
  spent: boolean;
}

const PRUNE_ABOVE = 1000;

export interface SmsSettings {
  resendSeconds: number;
  ttlSeconds: number;
  maxAttempts: number;
  /** Codes one client address may have sent within `clientWindowSeconds`, over all phones. */
  clientMaxSends: number;
  clientWindowSeconds: number;
}

interface ClientWindow {
  startedAt: number;
  sends: number;
}

/**
 * The address a send is counted against. An IPv6 host usually holds a whole /64, so its addresses
 * count together; an IPv4-mapped address counts as its IPv4 one.
 */
export function clientKey(address: string | undefined): string {
  if (!address) return '';
  const v4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (v4) return v4[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Development SMS gateway: instead of a carrier it prints the code on the console and keeps the last
 * code of every phone for the development endpoint. Codes live in memory only.
 */
export class SmsGateway {
  private readonly entries = new Map<string, SmsEntry>();
  private readonly clients = new Map<string, ClientWindow>();

  constructor(
    private readonly settings: SmsSettings,
    private readonly now: () => Date,
    private readonly print: (line: string) => void,
  ) {}

  /** Sends a code to the phone, unless that phone or the asking client address has sent too many. */
  send(phone: string, purpose: SmsPurpose, userId: number | null = null, clientAddress?: string): void {
    const now = this.now().getTime();
    this.prune(now);
    const previous = this.entries.get(phone);
    if (previous) {
      const wait = Math.ceil((previous.sentAt + this.settings.resendSeconds * 1000 - now) / 1000);
      if (wait > 0) throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`, 429);
    }
    const client = clientKey(clientAddress);
    const windowMs = this.settings.clientWindowSeconds * 1000;
    let window = this.clients.get(client);
    if (!window || now >= window.startedAt + windowMs) {
      window = { startedAt: now, sends: 0 };
      this.clients.set(client, window);
    }
    if (window.sends >= this.settings.clientMaxSends) {
      const minutes = Math.max(1, Math.ceil((window.startedAt + windowMs - now) / 60_000));
      throw new Refusal(`验证码发送次数过多，请${minutes}分钟后再试`, 429);
    }
    window.sends += 1;
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.entries.set(phone, {
      code,
      purpose,
      userId,
      sentAt: now,
      expiresAt: now + this.settings.ttlSeconds * 1000,
      attempts: 0,
      spent: false,
    });
    this.print(`SMS code for ${phone}: ${code}`);
  }

  /** Checks and spends the phone's code; every failure is a refusal with the reason. */
  verify(phone: string, code: string, purpose: SmsPurpose, userId: number | null = null): void {
    const entry = this.entries.get(phone);
    if (!entry || entry.spent) throw new Refusal('请先获取验证码');
    if (this.now().getTime() >= entry.expiresAt) throw new Refusal('验证码已过期，请重新获取');
    if (entry.attempts >= this.settings.maxAttempts) throw new Refusal('验证码错误次数过多，请重新获取');
    const given = Buffer.from(code);
    const expected = Buffer.from(entry.code);
    const matches =
      entry.purpose === purpose &&
      entry.userId === userId &&
      given.length === expected.length &&
      crypto.timingSafeEqual(given, expected);
    if (!matches) {
      entry.attempts += 1;
      if (entry.attempts >= this.settings.maxAttempts) throw new Refusal('验证码错误次数过多，请重新获取');
      throw new Refusal('验证码错误');
    }
    entry.spent = true;
  }

  /** Forgets codes that can neither be used nor hold back a resend, so sprayed numbers do not pile up. */
  private prune(now: number): void {
    if (this.entries.size >= PRUNE_ABOVE) {
      const resendMs = this.settings.resendSeconds * 1000;
      for (const [phone, entry] of this.entries) {
        if (now >= entry.expiresAt && now >= entry.sentAt + resendMs) this.entries.delete(phone);
      }
    }
    if (this.clients.size >= PRUNE_ABOVE) {
      const windowMs = this.settings.clientWindowSeconds * 1000;
      for (const [client, window] of this.clients) {
        if (now >= window.startedAt + windowMs) this.clients.delete(client);
      }
    }
  }

  last(phone: string): { phone: string; code: string; purpose: SmsPurpose; sentAt: number; expiresAt: number } | null {
    const entry = this.entries.get(phone);
    if (!entry) return null;
    return { phone, code: entry.code, purpose: entry.purpose, sentAt: entry.sentAt, expiresAt: entry.expiresAt };
  }
}
