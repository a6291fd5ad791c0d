import { registerConsentGatedStart } from '@/core/consent';
import { AppLog } from '@/core/log';

import type { TencentCloudCos } from './TencentCloudCos';

/**
 * Object storage starts with the other consent-gated SDKs; without credentials uploads fail at once.
 * `load` yields the client when its file is there, so it stays out of the start-up bundle.
 */
export function registerCosStart(load: () => Promise<Pick<typeof TencentCloudCos, 'init'>>): () => void {
  return registerConsentGatedStart('cos', () => {
    load()
      .then((cos) => cos.init())
      .catch((err: unknown) => AppLog.error(err, { tag: 'TencentCloudCos' }));
  });
}
