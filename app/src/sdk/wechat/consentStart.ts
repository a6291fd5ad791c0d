import { registerConsentGatedStart } from '@/core/consent';
import { hasSettings } from '@/core/settings';

import { AppWx } from './AppWx';

/**
 * Lets the configuration service register the app with WeChat once the privacy terms are accepted (and only when
 * the configuration offers WeChat sign-in). Called once at start-up; yields the undo.
 */
export function registerWeChatStart(): () => void {
  // No app id in this build: WeChat stays unregistered and the login screen offers no WeChat button.
  if (!hasSettings('wxAppId')) return () => {};
  return registerConsentGatedStart('wechat', () => AppWx.instance.init());
}
