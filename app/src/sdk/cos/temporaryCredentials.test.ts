/** @jest-environment node */
import { CosTemporaryCredentials } from '@/api/models';
import { ApiResponse } from '@/core/http';

import { REFRESH_BEFORE_EXPIRY_SECONDS, temporaryCredentialProvider } from './temporaryCredentials';

// The device's clock, in seconds; the server's clock is another one on purpose.
const DEVICE_START = 1_750_000_000;
const SERVER_START = 1_000_000_000;

/**
 * Numbers the keys of each fetch, so a secretId tells which fetch it came from: id2 means the
 * provider asked twice.
 */
function setup(lifetime: number) {
  let now = DEVICE_START;
  let issued = 0;
  const fetchCredentials = jest.fn(async () => {
    issued += 1;
    return new ApiResponse(
      CosTemporaryCredentials.fromJson({
        credentials: { tmpSecretId: `id${issued}`, tmpSecretKey: `key${issued}`, sessionToken: `token${issued}` },
        startTime: SERVER_START,
        expiredTime: SERVER_START + lifetime,
      }),
    );
  });
  const provider = temporaryCredentialProvider(fetchCredentials, () => now * 1000);
  // at() sets the clock to an offset from the start; calls do not add up.
  return { provider, fetchCredentials, at: (seconds: number) => (now = DEVICE_START + seconds) };
}

// The expected expiry is the device's start plus 1800 seconds, far from the server's own
// expiredTime of 1,000,001,800.
test('hands out the temporary keys with their token, expiring on the device clock', async () => {
  const { provider } = setup(1800);
  await expect(provider()).resolves.toEqual({
    secretId: 'id1',
    secretKey: 'key1',
    securityToken: 'token1',
    expiresAt: DEVICE_START + 1800,
  });
});

// With 1800 seconds the refresh falls at 1800 - 60 = 1740, so 1739 still reuses id1 and 1740
// fetches id2. With 10 seconds half the life is the smaller margin: 4 reuses id1, 5 fetches id2,
// and 9 reuses it because its own refresh falls at 10.
test.each<[string, number, number[], string[]]>([
  [
    'reused until shortly before they expire',
    1800,
    [0, 1000, 1800 - REFRESH_BEFORE_EXPIRY_SECONDS - 1],
    ['id1', 'id1', 'id1'],
  ],
  [
    'fetched again a minute before they expire',
    1800,
    [0, 1800 - REFRESH_BEFORE_EXPIRY_SECONDS, 1790],
    ['id1', 'id2', 'id2'],
  ],
  ['fetched again after they expired', 1800, [0, 5000], ['id1', 'id2']],
  ['a short life is renewed at half of it', 10, [0, 4, 5, 9], ['id1', 'id1', 'id2', 'id2']],
])('%s', async (_name, lifetime, times, ids) => {
  const { provider, at } = setup(lifetime);
  const seen: string[] = [];
  for (const t of times) {
    at(t);
    seen.push((await provider()).secretId);
  }
  expect(seen).toEqual(ids);
});

test('requests made while a fetch is under way share it', async () => {
  const { provider, fetchCredentials } = setup(1800);
  // All three calls start before the first fetch settles, when nothing is cached yet, so they can
  // share only the pending promise.
  const all = await Promise.all([provider(), provider(), provider()]);
  expect(fetchCredentials).toHaveBeenCalledTimes(1);
  expect(new Set(all.map((c) => c.secretId))).toEqual(new Set(['id1']));
});

// The three ways a fetch can yield no usable keys. In the last one start and expiry are equal, so
// the lifetime is 0 and is refused whatever the device's clock says.
test.each<[string, () => Promise<ApiResponse<CosTemporaryCredentials>>]>([
  ['the API refuses', () => Promise.reject(new Error('未登录'))],
  ['the answer has no data', async () => new ApiResponse<CosTemporaryCredentials>(undefined)],
  [
    'the keys are already expired',
    async () =>
      new ApiResponse(
        CosTemporaryCredentials.fromJson({
          credentials: { tmpSecretId: 'a', tmpSecretKey: 'b', sessionToken: 'c' },
          startTime: 5,
          expiredTime: 5,
        }),
      ),
  ],
])('%s: the request fails, and the next one asks again', async (_name, failure) => {
  const fetchCredentials = jest.fn(failure);
  const provider = temporaryCredentialProvider(fetchCredentials);
  await expect(provider()).rejects.toThrow();
  // The second call must reach the API again: a rejection clears the pending promise and leaves
  // nothing cached. Were the failed promise kept, the count below would stay at 1.
  await expect(provider()).rejects.toThrow();
  expect(fetchCredentials).toHaveBeenCalledTimes(2);
});
