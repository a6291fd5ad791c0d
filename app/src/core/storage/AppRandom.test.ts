/*
 * Checks the bounds of the random integers and the shape of the UUIDs, including the fallback that
 * assembles one from bytes. Math.random is pinned where exact results matter.
 */
import * as Crypto from 'expo-crypto';

import { AppRandom } from './AppRandom';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => jest.restoreAllMocks());

describe('AppRandom.randomNumberGenerator', () => {
  // The upper bound is exclusive: for (6, 1) with 0.999999, 1 + floor(4.999995) gives 5, never 6.
  test.each([
    [6, 1, 0, 1],
    [6, 1, 0.999999, 5],
    [999999, 10000, 0, 10000],
    [999999, 10000, 0.9999999999, 999998],
  ])('(%i, %i) with random %f gives %i', (max, min, r, expected) => {
    jest.spyOn(Math, 'random').mockReturnValue(r);
    expect(AppRandom.randomNumberGenerator(max, min)).toBe(expected);
  });

  test('(6, 1) stays within 1..5', () => {
    for (let i = 0; i < 500; i++) {
      const n = AppRandom.randomNumberGenerator(6, 1);
      expect(Number.isInteger(n) && n >= 1 && n <= 5).toBe(true);
    }
  });
});

describe('AppRandom.generateUuid', () => {
  test('gives distinct version-4 UUIDs', () => {
    const a = AppRandom.generateUuid();
    expect(a).toMatch(UUID_V4);
    expect(AppRandom.generateUuid()).not.toBe(a);
  });

  test('builds one from random bytes where randomUUID is unavailable', () => {
    // Throws for one call only; generateUuid catches it and goes on to getRandomBytes.
    jest.mocked(Crypto.randomUUID).mockImplementationOnce(() => {
      throw new Error('insecure context');
    });
    expect(AppRandom.generateUuid()).toMatch(UUID_V4);
  });
});
