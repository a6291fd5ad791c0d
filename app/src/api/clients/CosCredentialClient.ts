/*
 * Asks the server for temporary object-storage credentials and parses them into a model; nothing
 * is cached here, so each call makes a new request.
 */
import { CosTemporaryCredentials } from '@/api/models';
import { ApiResponse, DioClient, type HttpClient } from '@/core/http';

import { send } from './request';

export interface CosCredentialClient {
  /** Temporary object-storage keys for the signed-in user's own uploads. */
  getCredentials(): Promise<ApiResponse<CosTemporaryCredentials>>;
}

export class _CosCredentialClient implements CosCredentialClient {
  /**
   * The shared client is looked up only when no http argument is given, at construction.
   */
  constructor(private readonly http: HttpClient = DioClient.instance.dio) {}

  getCredentials(): Promise<ApiResponse<CosTemporaryCredentials>> {
    return send(this.http, { method: 'GET', url: '/app/cos/credentials' }, (j) => CosTemporaryCredentials.fromJson(j));
  }
}
