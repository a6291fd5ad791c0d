import * as Crypto from '@/core/platform/secureRandom';

function uuidFromBytes(bytes: Uint8Array): string {
  const b = Array.from(bytes.subarray(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40; // version 4
  b[8] = (b[8] & 0x3f) | 0x80; // RFC 4122 variant
  const hex = b.map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export class AppRandom {
  /** A new random version-4 UUID, lower-case hex with hyphens. */
  static generateUuid(): string {
    try {
      const id = Crypto.randomUUID();
      if (typeof id === 'string' && id.length === 36) return id.toLowerCase();
    } catch {
      // Browsers hide crypto.randomUUID outside secure contexts (plain http on a LAN address).
    }
    return uuidFromBytes(Crypto.getRandomBytes(16));
  }

  /** A uniformly distributed integer n with min <= n < max. */
  static randomNumberGenerator(max: number, min: number): number {
    return min + Math.floor(Math.random() * (max - min));
  }
}
