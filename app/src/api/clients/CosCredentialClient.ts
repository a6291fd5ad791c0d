import type { AxiosInstance } from 'axios';

import { CosTemporaryCredentials } from '@/api/models';
import { ApiResponse, DioClient } from '@/core/http';

import { send } from './request';

export interface CosCredentialClient {
  /** Temporary object-storage keys for the signed-in user's own uploads. */
  getCredentials(): Promise<ApiResponse<CosTemporaryCredentials>>;
}

export class _CosCredentialClient implements CosCredentialClient {
  constructor(private readonly http: AxiosInstance = DioClient.instance.dio) {}

  getCredentials(): Promise<ApiResponse<CosTemporaryCredentials>> {
    return send(this.http, { method: 'GET', url: '/app/cos/credentials' }, (j) => CosTemporaryCredentials.fromJson(j));
  }
}
