/*
 * Pins the limits of the reward-load retry rules: what a load request does after a given number of
 * attempts, and which failed calls are tried again.
 */
import { nextRewardLoad, retriesFailedLoad } from './rewardLoadRetry';

test.each([
  [0, { kind: 'now' }],
  [1, { kind: 'later', delayMs: 2000 }],
  [2, { kind: 'later', delayMs: 2000 }],
  [3, { kind: 'exhausted' }],
  [4, { kind: 'exhausted' }],
])('a load request after %i attempts of the cycle: %o', (attempts, next) => {
  expect(nextRewardLoad(attempts)).toEqual(next);
});

// The third reset stops on the count alone; "no fill" stops on its text at attempt 1.
test.each([
  ['SocketException: reset', 1, true],
  ['SocketException: reset', 2, true],
  ['SocketException: reset', 3, false],
  ['load failed: network down', 1, true],
  ['code 40029: no fill', 1, false],
])('a load call failing with %j on attempt %i is retried: %s', (text, attempts, retried) => {
  expect(retriesFailedLoad(text, attempts)).toBe(retried);
});
