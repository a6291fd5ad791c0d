/*
 * Checks the browser's random functions by the length, variation and form of what they return,
 * since the values can't be predicted.
 */
import { getRandomBytes, randomUUID } from './secureRandom.web';

describe('browser secure random source', () => {
  test('gives the asked number of bytes, different each time', () => {
    const [a, b] = [getRandomBytes(16), getRandomBytes(16)];
    expect(a).toBeInstanceOf(Uint8Array);
    expect(a).toHaveLength(16);
    expect(getRandomBytes(0)).toHaveLength(0);
    // Two 16-byte draws match with a chance of 1 in 2^128.
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });

  test('gives version-4 UUIDs', () => {
    expect(randomUUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
