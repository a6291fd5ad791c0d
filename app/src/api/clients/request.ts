import { ApiResponse, type HttpClient, type HttpRequestConfig, type PayloadDecoder } from '@/core/http';

const FORM = 'application/x-www-form-urlencoded';

/** Sends one request and unwraps its envelope with the endpoint's payload decoder. */
export async function send<T>(
  http: HttpClient,
  config: HttpRequestConfig,
  decode: PayloadDecoder<T>,
): Promise<ApiResponse<T>> {
  // A request without a body carries no content type, whatever a default says.
  const bodyless = config.data === undefined ? { headers: { 'Content-Type': false } } : {};
  const response = await http.request({ responseType: 'json', ...bodyless, ...config });
  return ApiResponse.fromJson(response.data, decode);
}

/** A form body with its keys in the given order. */
export function form(entries: readonly [string, string | number][]): Pick<HttpRequestConfig, 'data' | 'headers'> {
  const body = new URLSearchParams();
  for (const [key, value] of entries) body.append(key, String(value));
  return { data: body.toString(), headers: { 'Content-Type': FORM } };
}

/**
 * A path segment written as the server expects: "+" stays a plus sign (the version segment
 * "1.2.0+7"), everything else that would break the path is escaped.
 */
export function pathSegment(text: string): string {
  return encodeURIComponent(text).replace(/%2B/gi, '+');
}
