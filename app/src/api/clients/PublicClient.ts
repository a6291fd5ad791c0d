/*
 * Reads the ad configuration, either the latest one or the one for a given app version; both
 * answers are parsed into the same AdConfig model.
 */
import { AdConfig } from '@/api/models/AdConfig';
import { ApiResponse, DioClient, type HttpClient } from '@/core/http';

import { pathSegment, send } from './request';

export interface PublicClient {
  getAdConfigLatest(): Promise<ApiResponse<AdConfig>>;
  /** `version` is "{version}+{buildNumber}", sent unescaped as the last path segment. */
  getAdConfigByVersion(version: string): Promise<ApiResponse<AdConfig>>;
}

export class _PublicClient implements PublicClient {
  constructor(private readonly http: HttpClient = DioClient.instance.dio) {}

  getAdConfigLatest(): Promise<ApiResponse<AdConfig>> {
    return send(this.http, { method: 'GET', url: '/app/adApp/latest' }, (j) => AdConfig.fromJson(j));
  }

  /**
   * The caller joins version and build number beforehand, for example 1.0.0+1 for version 1.0.0
   * and build 1; this method puts the result through pathSegment.
   */
  getAdConfigByVersion(version: string): Promise<ApiResponse<AdConfig>> {
    return send(this.http, { method: 'GET', url: `/app/adApp/version/${pathSegment(version)}` }, (j) =>
      AdConfig.fromJson(j),
    );
  }
}
