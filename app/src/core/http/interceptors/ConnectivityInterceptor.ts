import { isAxiosError, type AxiosError, type AxiosResponse } from 'axios';

import { connectivity, type Connectivity } from '../connectivity';
import type { HttpInterceptor } from './HttpInterceptor';

// A proxy or gateway answering for a server it cannot reach.
const GATEWAY_STATUSES = new Set([502, 503, 504]);

/** Whether a failed request says the server is out of reach (rather than that it refused). */
export function isTransportFailure(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  const e = error as AxiosError;
  if (e.code === 'ERR_CANCELED') return false;
  if (!e.response) return true;
  return GATEWAY_STATUSES.has(e.response.status) && typeof e.response.data !== 'object';
}

/** Tells the connectivity state how each request went. */
export class ConnectivityInterceptor implements HttpInterceptor {
  constructor(private readonly state: Connectivity = connectivity) {}

  onResponse(response: AxiosResponse): AxiosResponse {
    this.state.reportAnswer();
    return response;
  }

  onError(error: unknown): void {
    if (isTransportFailure(error)) this.state.reportTransportFailure();
    else if (isAxiosError(error) && error.response) this.state.reportAnswer();
  }
}
