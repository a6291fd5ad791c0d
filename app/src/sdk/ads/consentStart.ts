import { AppService } from '@/services/AppService';

import { GREMoreAd } from './GREMoreAd';

let undo: (() => void) | undefined;

/**
 * Lets AppService start the ad SDK once the privacy terms are accepted; registered once per
 * process however often start-up registrations run. Yields the undo.
 */
export function registerAdStart(): () => void {
  if (!undo) {
    const release = AppService.registerConsentGatedStart('ad', () => GREMoreAd.initialize());
    undo = () => {
      release();
      undo = undefined;
    };
  }
  return undo;
}
