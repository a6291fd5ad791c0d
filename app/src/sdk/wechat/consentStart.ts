import { AppService } from '@/services/AppService';

import { AppWx } from './AppWx';

/**
 * Lets AppService register the app with WeChat once the privacy terms are accepted (and only when
 * the configuration offers WeChat sign-in). Called once at start-up; yields the undo.
 */
export function registerWeChatStart(): () => void {
  return AppService.registerConsentGatedStart('wechat', () => AppWx.instance.init());
}
