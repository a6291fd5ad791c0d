import { getRandomBytes } from '@/core/platform/secureRandom';

/** `bytes` bytes from the platform's secure random source, as lower-case hex. */
export function randomHex(bytes: number): string {
  return Array.from(getRandomBytes(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}
