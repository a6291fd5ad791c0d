import { AppService } from '@/services/AppService';

import { TencentCloudCos } from './TencentCloudCos';

/** Object storage starts with the other consent-gated SDKs; without credentials uploads fail at once. */
export function registerCosStart(): () => void {
  return AppService.registerConsentGatedStart('cos', () => TencentCloudCos.init());
}
