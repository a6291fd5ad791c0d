import { HttpClient } from '@/core/http/httpClient';

export interface CosHttpRequest {
  method: 'GET' | 'HEAD' | 'PUT' | 'POST' | 'DELETE';
  url: string;
  /** Headers to send; never Host or Content-Length, which the platform sets (browsers refuse them). */
  headers: Record<string, string>;
  body?: Uint8Array;
  signal?: AbortSignal;
}

export interface CosHttpResponse {
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: string;
}

/** One HTTP exchange; rejects only when no answer arrived (network failure, abort). */
export type CosTransport = (request: CosHttpRequest) => Promise<CosHttpResponse>;

// Its own client: object storage answers XML and must not pass the API's interceptors.
const http = new HttpClient({ responseType: 'text', validateStatus: () => true });

function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  const { buffer, byteOffset, byteLength } = bytes;
  if (byteOffset === 0 && byteLength === buffer.byteLength && buffer instanceof ArrayBuffer) return buffer;
  return bytes.slice().buffer as ArrayBuffer;
}

export const fetchTransport: CosTransport = async (request) => {
  const res = await http.request<unknown>({
    method: request.method,
    url: request.url,
    headers: request.headers,
    data: request.body ? exactBuffer(request.body) : undefined,
    signal: request.signal,
  });
  return { status: res.status, headers: res.headers, body: typeof res.data === 'string' ? res.data : '' };
};
