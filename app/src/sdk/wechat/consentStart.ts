import { hasSettings } from '@/core/settings';
import { AppService } from '@/services/AppService';

import { AppWx } from './AppWx';

/**
 * Lets AppService register the app with WeChat once the privacy terms are accepted (and only when
 * the configuration offers WeChat sign-in). Called once at start-up; yields the undo.
 */
export function registerWeChatStart(): () => void {
  // No app id in this build: WeChat stays unregistered and the login screen offers no WeChat button.
  if (!hasSettings('wxAppId')) return () => {};
  return AppService.registerConsentGatedStart('wechat', () => AppWx.instance.init());
}
