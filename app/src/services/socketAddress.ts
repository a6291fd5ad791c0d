/**
 * The socket's address from the API base: the scheme mapped to ws/wss, one trailing slash
 * dropped, and the token, when there is one, percent-encoded in the query.
 */
export function buildWebSocketUrl(apiBaseUrl: string, token: string | undefined): string {
  let url: string;
  if (apiBaseUrl.startsWith('https://')) url = 'wss://' + apiBaseUrl.slice('https://'.length);
  else if (apiBaseUrl.startsWith('http://')) url = 'ws://' + apiBaseUrl.slice('http://'.length);
  else url = 'ws://' + apiBaseUrl;
  if (url.endsWith('/')) url = url.slice(0, -1);
  return token ? `${url}/ws?token=${encodeURIComponent(token)}` : `${url}/ws`;
}

/** The address as written to the log: the token's value left out. */
export function withoutToken(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/, '$1');
}
