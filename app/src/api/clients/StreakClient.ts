import { CheckInStreak } from '@/api/models';
import { ApiException, DioClient, isHttpError, type HttpClient } from '@/core/http';

const NOT_FOUND = 404;
const SUCCESS = 200;

/** The server has no streak endpoint (an operator's server without it): the strip stays off. */
export class StreakUnsupported extends Error {
  constructor() {
    super('签到记录接口不可用');
    this.name = 'StreakUnsupported';
  }
}

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export interface StreakClient {
  /** Rejects with StreakUnsupported when the server does not know the endpoint. */
  checkInStreak(): Promise<CheckInStreak>;
}

/**
 * An optional extra the operator's server may lack, so its answer is read here without the
 * envelope layer's failure toast: a refusal only rejects.
 */
export class _StreakClient implements StreakClient {
  constructor(private readonly http: HttpClient = DioClient.instance.dio) {}

  async checkInStreak(): Promise<CheckInStreak> {
    let body: unknown;
    try {
      body = (await this.http.request({ method: 'GET', url: '/app/reward/signIn/streak', responseType: 'json' })).data;
    } catch (error) {
      if (isHttpError(error) && error.response?.status === NOT_FOUND) throw new StreakUnsupported();
      throw error;
    }
    if (!isMap(body)) throw new StreakUnsupported();
    const code = body['code'];
    if (code === NOT_FOUND) throw new StreakUnsupported();
    if (code !== SUCCESS) throw new ApiException(String(body['msg'] ?? '接口失败'), Number(code));
    // The HTTP layer moves every key but code and msg under "data".
    const rest = body['data'];
    const payload = isMap(rest) && isMap(rest['data']) ? rest['data'] : rest;
    return CheckInStreak.fromJson(payload);
  }
}
