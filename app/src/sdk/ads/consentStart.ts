import { AppService } from '@/services/AppService';

import type { GREMoreAd } from './GREMoreAd';

let undo: (() => void) | undefined;

/**
 * Lets AppService start the ad SDK once the privacy terms are accepted; registered once per
 * process however often start-up registrations run. Yields the undo. `load` fetches the ad layer
 * on demand, with whatever else shares its file, so it stays out of the start-up bundle.
 */
export function registerAdStart(load: () => Promise<Pick<typeof GREMoreAd, 'initialize'>>): () => void {
  if (!undo) {
    const release = AppService.registerConsentGatedStart('ad', async () => {
      const ads = await load();
      await ads.initialize();
    });
    undo = () => {
      release();
      undo = undefined;
    };
  }
  return undo;
}
