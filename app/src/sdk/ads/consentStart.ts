import { AppService } from '@/services/AppService';

let undo: (() => void) | undefined;

/**
 * Lets AppService start the ad SDK once the privacy terms are accepted; registered once per
 * process however often start-up registrations run. Yields the undo.
 */
export function registerAdStart(): () => void {
  if (!undo) {
    // Loaded when consent allows it, so the ad layer stays out of the start-up bundle.
    const release = AppService.registerConsentGatedStart('ad', async () => {
      const { GREMoreAd } = await import('./GREMoreAd');
      await GREMoreAd.initialize();
    });
    undo = () => {
      release();
      undo = undefined;
    };
  }
  return undo;
}
