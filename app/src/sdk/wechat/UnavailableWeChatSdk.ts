import type { WeChatSdk } from './WeChatSdk';

/**
 * What a release build gets when the native WeChat module is missing: registration is refused and
 * no authorisation request ever goes out, so no sign-in can be made up on the device.
 */
export class UnavailableWeChatSdk implements WeChatSdk {
  async registerApi(): Promise<boolean> {
    return false;
  }

  async sendAuth(): Promise<boolean> {
    return false;
  }

  addSubscriber(): () => void {
    return () => {};
  }

  removeSubscribers(): void {}
}
