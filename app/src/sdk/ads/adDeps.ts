/*
 * Binds the app's globals to the dependency object that AdMediation is built with. Members are
 * functions that look up the SDK, switch, user or ids when called, so a later change of any of
 * them reaches the next call without rebuilding the object.
 */
import { AppEventBus } from '@/core/events';
import { AppLog } from '@/core/log';
import { currentSession } from '@/core/session';
import { settings } from '@/core/settings';
import { AppToast } from '@/ui/overlay';

import type { AdMediationDeps } from './AdMediation';
import { adSdk } from './adSdkHolder';
import { isAdEnabled } from './adSwitch';

/** The app's own dependencies: the chosen SDK, the session's user, the global clock and log. */
export function appAdDeps(): AdMediationDeps {
  return {
    sdk: () => adSdk(),
    isEnabled: () => isAdEnabled(),
    userId: () => currentSession().userId,
    ids: () => {
      // One settings() read supplies the three ids, so they come from the same object.
      const s = settings();
      return { appId: s.adAppId, rewardSlotId: s.adRewardSlotId, interstitialSlotId: s.adInterstitialSlotId };
    },
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle),
    print: (message) => AppLog.print(message),
    error: (message) => AppLog.error(message),
    showFail: (message) => void AppToast.showFail(message),
    send: (event) => AppEventBus.instance.send(event),
  };
}
