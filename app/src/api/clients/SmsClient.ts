/*
 * Requests SMS codes by posting the phone number as a form field; success carries no data, so
 * callers learn only whether the request was accepted.
 */
import { ApiResponse, DioClient, noPayload, type HttpClient } from '@/core/http';

import { form, send } from './request';

export interface SmsClient {
  /** Code for registration and password reset. */
  sendSmsCode(phone: string): Promise<ApiResponse<void>>;
  /** Code for binding a phone to the signed-in account. */
  sendSmsCodeForBind(phone: string): Promise<ApiResponse<void>>;
}

export class _SmsClient implements SmsClient {
  constructor(private readonly http: HttpClient = DioClient.instance.dio) {}

  sendSmsCode(phone: string): Promise<ApiResponse<void>> {
    return send(this.http, { method: 'POST', url: '/app/sms/send', ...form([['phone', phone]]) }, noPayload);
  }

  /**
   * Differs from sendSmsCode only in the path, so the two codes are requested from separate
   * endpoints.
   */
  sendSmsCodeForBind(phone: string): Promise<ApiResponse<void>> {
    return send(this.http, { method: 'POST', url: '/app/user/sms/send', ...form([['phone', phone]]) }, noPayload);
  }
}
