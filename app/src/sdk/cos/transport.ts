import { create } from 'axios';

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

// Its own instance: object storage answers XML and must not pass the API's interceptors.
const http = create();

function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  const { buffer, byteOffset, byteLength } = bytes;
  if (byteOffset === 0 && byteLength === buffer.byteLength && buffer instanceof ArrayBuffer) return buffer;
  return bytes.slice().buffer as ArrayBuffer;
}

export const axiosTransport: CosTransport = async (request) => {
  const res = await http.request<string>({
    method: request.method,
    url: request.url,
    headers: request.headers,
    data: request.body ? exactBuffer(request.body) : undefined,
    signal: request.signal,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: () => true,
    maxBodyLength: Infinity,
    maxContentLength: Infinity,
    maxRedirects: 0,
  });
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(res.headers ?? {})) {
    if (value !== undefined && value !== null)
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return { status: res.status, headers, body: typeof res.data === 'string' ? res.data : '' };
};
