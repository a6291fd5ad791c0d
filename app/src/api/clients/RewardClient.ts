/*
 * Covers the check-in reward and the gold figures: today's state, the claim itself, statistics,
 * the paged log and the daily and monthly ranks. Everything is a GET with a typed parser except
 * the claim, which is a POST.
 */
import { GoldLogList, GoldRankResponse, GoldStatistics, Reward, RewardDdo } from '@/api/models';
import { ApiResponse, DioClient, type HttpClient } from '@/core/http';

import { form, send } from './request';

export interface RewardClient {
  queryTodaySignIn(): Promise<ApiResponse<RewardDdo>>;
  /** `ruleType` 1: the daily check-in; 2: the floating sign-in. */
  todaySignIn(ruleType: number): Promise<ApiResponse<Reward>>;
  getGoldStatistics(): Promise<ApiResponse<GoldStatistics>>;
  getGoldLogList(pageNum: number, pageSize?: number): Promise<ApiResponse<GoldLogList>>;
  getDailyRank(): Promise<ApiResponse<GoldRankResponse>>;
  getMonthlyRank(year?: number, month?: number): Promise<ApiResponse<GoldRankResponse>>;
}

export class _RewardClient implements RewardClient {
  constructor(private readonly http: HttpClient = DioClient.instance.dio) {}

  queryTodaySignIn(): Promise<ApiResponse<RewardDdo>> {
    // "singIn" is the server's spelling of this path.
    return send(this.http, { method: 'GET', url: '/app/reward/today/singIn/info' }, (j) => RewardDdo.fromJson(j));
  }

  /**
   * The claim posts ruleType through form, whose result is spread into the request options, so the
   * same endpoint serves both kinds of sign-in.
   */
  todaySignIn(ruleType: number): Promise<ApiResponse<Reward>> {
    return send(
      this.http,
      { method: 'POST', url: '/app/reward/today/signIn', ...form([['ruleType', ruleType]]) },
      (j) => Reward.fromJson(j),
    );
  }

  getGoldStatistics(): Promise<ApiResponse<GoldStatistics>> {
    return send(this.http, { method: 'GET', url: '/app/gold/statistics' }, (j) => GoldStatistics.fromJson(j));
  }

  /**
   * The default of 10 belongs to this class; the interface only marks pageSize as optional, so a
   * substitute implementation has to choose its own. Pages are selected by pageNum, which is
   * passed on as given.
   */
  getGoldLogList(pageNum: number, pageSize = 10): Promise<ApiResponse<GoldLogList>> {
    return send(this.http, { method: 'GET', url: '/app/gold/log/list', params: { pageSize, pageNum } }, (j) =>
      GoldLogList.fromJson(j),
    );
  }

  getDailyRank(): Promise<ApiResponse<GoldRankResponse>> {
    return send(this.http, { method: 'GET', url: '/app/gold/rank/daily' }, (j) => GoldRankResponse.fromJson(j));
  }

  /**
   * Year and month are independent and forwarded unchanged; an omitted one stays undefined in
   * params, as no current date is filled in here.
   */
  getMonthlyRank(year?: number, month?: number): Promise<ApiResponse<GoldRankResponse>> {
    return send(this.http, { method: 'GET', url: '/app/gold/rank/monthly', params: { year, month } }, (j) =>
      GoldRankResponse.fromJson(j),
    );
  }
}
