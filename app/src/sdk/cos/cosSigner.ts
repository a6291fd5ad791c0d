import { hmacSha1Hex, sha1Hex } from './hashes';

/** UTF-8 percent-encoding of everything but A–Z a–z 0–9 - _ . ~ (space becomes %20). */
export function cosEncode(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

export type Pairs = readonly (readonly [string, string])[];

/** Names encoded and lower-cased, values encoded, sorted by name: "k1=v1&k2=v2" and "k1;k2". */
export function canonicalise(pairs: Pairs): { text: string; list: string } {
  const encoded = pairs
    .map(([name, value]) => [cosEncode(name).toLowerCase(), cosEncode(value)] as const)
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return {
    text: encoded.map(([k, v]) => `${k}=${v}`).join('&'),
    list: encoded.map(([k]) => k).join(';'),
  };
}

export interface SignRequest {
  method: string;
  /** The decoded path, e.g. "/exampleobject(腾讯云)". */
  path: string;
  params: Pairs;
  /** Every header to sign, host and content-length included (a browser sets those itself). */
  headers: Pairs;
  secretId: string;
  secretKey: string;
  /** "<start>;<end>" in Unix seconds. */
  keyTime: string;
}

export interface Signed {
  signKey: string;
  httpStringSha1: string;
  signature: string;
  headerList: string;
  paramList: string;
  authorization: string;
}

export function signCosRequest(req: SignRequest): Signed {
  const params = canonicalise(req.params);
  const headers = canonicalise(req.headers);
  // The SignKey is the hex text of the first HMAC, used as text key for the second.
  const signKey = hmacSha1Hex(req.secretKey, req.keyTime);
  const httpString = `${req.method.toLowerCase()}\n${req.path}\n${params.text}\n${headers.text}\n`;
  const httpStringSha1 = sha1Hex(httpString);
  const signature = hmacSha1Hex(signKey, `sha1\n${req.keyTime}\n${httpStringSha1}\n`);
  const authorization = [
    'q-sign-algorithm=sha1',
    `q-ak=${req.secretId}`,
    `q-sign-time=${req.keyTime}`,
    `q-key-time=${req.keyTime}`,
    `q-header-list=${headers.list}`,
    `q-url-param-list=${params.list}`,
    `q-signature=${signature}`,
  ].join('&');
  return { signKey, httpStringSha1, signature, headerList: headers.list, paramList: params.list, authorization };
}

/** A signature valid from a minute ago (clock skew) for `seconds`, never past the credentials' end. */
export function keyTimeFor(nowMs: number, seconds = 900, notAfter?: number): string {
  const now = Math.floor(nowMs / 1000);
  const end = notAfter !== undefined ? Math.min(now + seconds, notAfter) : now + seconds;
  return `${now - 60};${Math.max(end, now)}`;
}
