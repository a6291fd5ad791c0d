import { BaseEvent } from '@/core/events';

import type { WeChatAuthResponse } from './WeChatSdk';

/** Published when an authorisation answer for the app's own request arrives. */
export class WeChatAuthResponseEvent extends BaseEvent {
  constructor(readonly response: WeChatAuthResponse) {
    super();
  }
}
