import { ApiException } from '@/core/http';
import { AppSp, DeviceInfoUtil, SpKeys } from '@/core/storage';
import { overlay } from '@/ui/overlay';

export const DEVICE = {
  deviceUnique: 'dev-1',
  deviceModel: 'Pixel',
  deviceOsVersion: '14',
  appVersion: '1.0.0+1',
  deviceBrand: 'google',
};

export const ok = (data?: unknown) => Promise.resolve({ data });
/** A server refusal as the HTTP layer raises it (its toast is the layer's own business). */
export const refused = () => Promise.reject(new ApiException('服务器拒绝', 500));

export function fakeLoginClient() {
  return {
    passwordLogin: jest.fn(() => ok({ token: 'tok-1' })),
    smsRegister: jest.fn(() => ok({})),
    wxLogin: jest.fn(() => ok({ token: 'tok-wx' })),
    checkPhone: jest.fn(() => ok({ isRegistered: false })),
    resetPassword: jest.fn(() => ok({})),
  };
}

export function fakeSmsClient() {
  return {
    sendSmsCode: jest.fn(() => ok()),
    sendSmsCodeForBind: jest.fn(() => ok()),
  };
}

export function useDeviceInfo(): void {
  jest.spyOn(DeviceInfoUtil, 'getLoginDeviceInfo').mockResolvedValue(DEVICE);
}

/** The text of the toast or notice on screen, if any. */
export function toastText(): string | undefined {
  return overlay.toast?.text;
}

/** Lets promise chains and frame callbacks run under fake timers (without finishing countdowns). */
export const settle = () => jest.advanceTimersByTimeAsync(50);

/** The privacy consent as the gate stores it: requests that need it are refused without it. */
export async function storeConsent(): Promise<void> {
  await AppSp.setSp(SpKeys.PRIVACY_AGREED, true);
}
