import { connectivity, type Connectivity } from '../connectivity';
import { ERR_CANCELED, isHttpError, type HttpResponse } from '../httpClient';
import type { HttpInterceptor } from './HttpInterceptor';

// A proxy or gateway answering for a server it cannot reach.
const GATEWAY_STATUSES = new Set([502, 503, 504]);

/** Whether a failed request says the server is out of reach (rather than that it refused). */
export function isTransportFailure(error: unknown): boolean {
  if (!isHttpError(error)) return false;
  if (error.code === ERR_CANCELED) return false;
  if (!error.response) return true;
  return GATEWAY_STATUSES.has(error.response.status) && typeof error.response.data !== 'object';
}

/** Tells the connectivity state how each request went. */
export class ConnectivityInterceptor implements HttpInterceptor {
  constructor(private readonly state: Connectivity = connectivity) {}

  onResponse(response: HttpResponse): HttpResponse {
    this.state.reportAnswer();
    return response;
  }

  onError(error: unknown): void {
    if (isTransportFailure(error)) this.state.reportTransportFailure();
    else if (isHttpError(error) && error.response) this.state.reportAnswer();
  }
}
