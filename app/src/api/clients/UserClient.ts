/*
 * Reads the signed-in user's profile and changes single parts of it. Only getInfo returns data;
 * the updates and the deletion answer without a payload, so a caller that needs the new state has
 * to fetch it again. No method sends a user id, which leaves the server to identify the account
 * from the request itself.
 */
import { UserInfo } from '@/api/models/UserInfo';
import { ApiResponse, DioClient, noPayload, type HttpClient } from '@/core/http';

import { form, send } from './request';

export interface UserClient {
  getInfo(): Promise<ApiResponse<UserInfo>>;
  /** `code` is the SMS code sent for the binding. */
  updatePhone(code: string, phone: string): Promise<ApiResponse<void>>;
  /** `avatar` is the uploaded image's address. */
  updateAvatar(avatar: string): Promise<ApiResponse<void>>;
  updateNickname(nickName: string): Promise<ApiResponse<void>>;
  updateRealNameAuth(): Promise<ApiResponse<void>>;
  deleteAccount(): Promise<ApiResponse<void>>;
}

export class _UserClient implements UserClient {
  constructor(private readonly http: HttpClient = DioClient.instance.dio) {}

  getInfo(): Promise<ApiResponse<UserInfo>> {
    return send(this.http, { method: 'GET', url: '/app/user/info' }, (j) => UserInfo.fromJson(j));
  }

  /**
   * Code comes before phone in the arguments but after it in the form; both are strings, so a swap
   * compiles.
   */
  updatePhone(code: string, phone: string): Promise<ApiResponse<void>> {
    return send(
      this.http,
      {
        method: 'PUT',
        url: '/app/user/phone',
        ...form([
          ['phone', phone],
          ['code', code],
        ]),
      },
      noPayload,
    );
  }

  updateAvatar(avatar: string): Promise<ApiResponse<void>> {
    return send(this.http, { method: 'PUT', url: '/app/user/avatar', ...form([['avatar', avatar]]) }, noPayload);
  }

  /**
   * The field is spelled nickName with a capital N, while the path is all lower case.
   */
  updateNickname(nickName: string): Promise<ApiResponse<void>> {
    return send(this.http, { method: 'PUT', url: '/app/user/nickname', ...form([['nickName', nickName]]) }, noPayload);
  }

  /**
   * Sends no body: the call itself is the whole message.
   */
  updateRealNameAuth(): Promise<ApiResponse<void>> {
    return send(this.http, { method: 'PUT', url: '/app/user/real-name-auth' }, noPayload);
  }

  deleteAccount(): Promise<ApiResponse<void>> {
    return send(this.http, { method: 'DELETE', url: '/app/user/delete' }, noPayload);
  }
}
