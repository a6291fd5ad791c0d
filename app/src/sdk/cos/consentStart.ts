import { AppService } from '@/services/AppService';

import type { TencentCloudCos } from './TencentCloudCos';

/**
 * Object storage starts with the other consent-gated SDKs; without credentials uploads fail at once.
 * `load` fetches the client on demand, so it stays out of the start-up bundle.
 */
export function registerCosStart(load: () => Promise<Pick<typeof TencentCloudCos, 'init'>>): () => void {
  return AppService.registerConsentGatedStart('cos', async () => (await load()).init());
}
