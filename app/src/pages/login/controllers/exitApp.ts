import { BackHandler, Platform } from 'react-native';

import type { ExitOutcome } from './exitOutcome';

/**
 * Leaves the application. Android's exit only sends the app to the background (the process, and
 * this screen, may live on); iOS offers apps no such call at all, so the app stays in front.
 */
export function exitApp(): ExitOutcome {
  if (Platform.OS !== 'android') return 'stayed';
  BackHandler.exitApp();
  return 'left';
}
