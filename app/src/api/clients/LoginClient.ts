/*
 * Sends the account entry requests: password, SMS and WeChat sign-in, the phone check and the
 * password reset. Each method only assembles a body, and _post sends it as a POST with the payload
 * left unparsed. The three calls that sign in or register also carry the device fields.
 */
import type { LoginDeviceInfo } from '@/api/models';
import { ApiResponse, DioClient, rawPayload, type HttpClient } from '@/core/http';

import { send } from './request';

/** The five device fields, in the order they are sent. */
export type LoginDevice = Pick<
  LoginDeviceInfo,
  'deviceUnique' | 'deviceModel' | 'deviceOsVersion' | 'appVersion' | 'deviceBrand'
>;

/**
 * Copies the fields by name because Pick limits only the type: a caller may pass a whole
 * LoginDeviceInfo, and its other properties must not end up in the body.
 */
function deviceFields(d: LoginDevice) {
  return {
    deviceUnique: d.deviceUnique,
    deviceModel: d.deviceModel,
    deviceOsVersion: d.deviceOsVersion,
    appVersion: d.appVersion,
    deviceBrand: d.deviceBrand,
  };
}

export interface LoginClient {
  /** Answers a map with the text "token". */
  passwordLogin(phone: string, password: string, device: LoginDevice): Promise<ApiResponse<unknown>>;
  smsRegister(phone: string, code: string, password: string, device: LoginDevice): Promise<ApiResponse<unknown>>;
  /** `wxCode` is the WeChat authorisation code; answers a map with the text "token". */
  wxLogin(wxCode: string, device: LoginDevice): Promise<ApiResponse<unknown>>;
  /** Answers a map with the bool "isRegistered". */
  checkPhone(phone: string): Promise<ApiResponse<unknown>>;
  resetPassword(code: string, newPassword: string, phone: string): Promise<ApiResponse<unknown>>;
}

export class _LoginClient implements LoginClient {
  constructor(private readonly http: HttpClient = DioClient.instance.dio) {}

  passwordLogin(phone: string, password: string, device: LoginDevice): Promise<ApiResponse<unknown>> {
    // The device fields are spread flat beside the credentials, not nested under a key of their
    // own.
    return this._post('/app/password/login', { phone, password, ...deviceFields(device) });
  }

  smsRegister(phone: string, code: string, password: string, device: LoginDevice): Promise<ApiResponse<unknown>> {
    return this._post('/app/sms/register', { phone, code, password, ...deviceFields(device) });
  }

  wxLogin(wxCode: string, device: LoginDevice): Promise<ApiResponse<unknown>> {
    return this._post('/app/wx/login', { wxCode, ...deviceFields(device) });
  }

  checkPhone(phone: string): Promise<ApiResponse<unknown>> {
    return this._post('/app/check/phone', { phone });
  }

  /**
   * The arguments are three strings in the order code, newPassword, phone, so the compiler does
   * not notice a swapped pair.
   */
  resetPassword(code: string, newPassword: string, phone: string): Promise<ApiResponse<unknown>> {
    return this._post('/app/password/reset', { phone, code, newPassword });
  }

  /**
   * rawPayload keeps the result unknown, so callers must check the shape of the map before reading
   * a token or flag from it.
   */
  private _post(url: string, data: Record<string, string>): Promise<ApiResponse<unknown>> {
    return send(this.http, { method: 'POST', url, data }, rawPayload);
  }
}
