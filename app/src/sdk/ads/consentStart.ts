import { registerConsentGatedStart } from '@/core/consent';
import { AppLog } from '@/core/log';

import type { GREMoreAd } from './GREMoreAd';

let undo: (() => void) | undefined;

/**
 * Lets the configuration service start the ad SDK once the privacy terms are accepted; registered once per
 * process however often start-up registrations run. Yields the undo. `load` yields the ad layer
 * when its file is there, so it stays out of the start-up bundle.
 */
export function registerAdStart(load: () => Promise<Pick<typeof GREMoreAd, 'initialize'>>): () => void {
  if (!undo) {
    const release = registerConsentGatedStart('ad', () => {
      // Not awaited: the SDKs started after this one must not wait for the ad layer's file.
      load()
        .then((ads) => ads.initialize())
        .catch((err: unknown) => AppLog.error(err, { tag: 'GREMoreAd' }));
    });
    undo = () => {
      release();
      undo = undefined;
    };
  }
  return undo;
}
