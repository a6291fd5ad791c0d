import type { CosTemporaryCredentials } from '@/api/models';
import type { ApiResponse } from '@/core/http';

import type { CosCredentialProvider, CosCredentials } from './CosClient';

/** Keys are fetched anew this long before they expire, or at half their life when that is shorter. */
export const REFRESH_BEFORE_EXPIRY_SECONDS = 60;

/**
 * Temporary keys from the API, kept until a little before they expire. Expiry is counted on this
 * device's clock from the lifetime the server gave, so a phone whose clock is off still refreshes
 * in time. Calls made while a fetch is under way share it.
 */
export function temporaryCredentialProvider(
  fetchCredentials: () => Promise<ApiResponse<CosTemporaryCredentials>>,
  nowMs: () => number = Date.now,
): CosCredentialProvider {
  let cached: { credentials: CosCredentials; refreshAt: number } | undefined;
  let pending: Promise<CosCredentials> | undefined;

  const fetchNew = async (): Promise<CosCredentials> => {
    const fetchedAt = nowMs() / 1000;
    const grant = (await fetchCredentials()).data;
    if (!grant) throw new Error('上传凭证为空');
    const lifetime = grant.expiredTime - grant.startTime;
    if (!(lifetime > 0)) throw new Error('上传凭证已过期');
    const expiresAt = Math.floor(fetchedAt + lifetime);
    const credentials: CosCredentials = {
      secretId: grant.credentials.tmpSecretId,
      secretKey: grant.credentials.tmpSecretKey,
      securityToken: grant.credentials.sessionToken,
      expiresAt,
    };
    cached = { credentials, refreshAt: expiresAt - Math.min(REFRESH_BEFORE_EXPIRY_SECONDS, lifetime / 2) };
    return credentials;
  };

  return () => {
    if (cached && nowMs() / 1000 < cached.refreshAt) return Promise.resolve(cached.credentials);
    pending ??= fetchNew().finally(() => {
      pending = undefined;
    });
    return pending;
  };
}
