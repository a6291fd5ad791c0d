/*
 * Signs COS requests and verifies the signatures of incoming ones. Both directions go through
 * computeSignature(), so they build the signed text in the same way. To verify, the Authorization
 * value is split into fields, its key id and time windows are checked, and the signature is then
 * recomputed from the request's own method, path, query and headers and compared with the one
 * given. The name lists in the Authorization value say what was signed; the values come from the
 * request itself.
 */
import crypto from 'node:crypto';

/** Percent-encoding of COS signatures: everything but A–Z a–z 0–9 - _ . ~ (space → %20). */
export function cosEncode(value: string): string {
  // encodeURIComponent leaves these five characters as they are, so they are encoded here: "("
  // becomes "%28" and "*" becomes "%2A". It throws a URIError on a lone surrogate.
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

export type Pairs = [string, string][];

/** Lower-cased encoded names sorted, joined as "k1=v1&k2=v2", with the "k1;k2" name list. */
export function canonicalise(pairs: Pairs): { text: string; list: string } {
  // Lower-casing follows the encoding, so the escapes in names change too: "X/Y" becomes "x%2fy",
  // while a value "X/Y" stays "X%2FY". The sort is stable, so repeated names keep the order they
  // came in.
  const encoded = pairs
    .map(([name, value]) => [cosEncode(name).toLowerCase(), cosEncode(value)] as const)
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return {
    text: encoded.map(([k, v]) => `${k}=${v}`).join('&'),
    list: encoded.map(([k]) => k).join(';'),
  };
}

/**
 * Returns hex text, and computeSignature() uses that text itself as the next HMAC key, not the 20
 * raw bytes it stands for.
 */
const hmacSha1 = (key: string, message: string): string =>
  crypto.createHmac('sha1', key).update(message, 'utf8').digest('hex');
const sha1 = (message: string): string => crypto.createHash('sha1').update(message, 'utf8').digest('hex');

export interface SignInput {
  method: string;
  /** The decoded URI path, e.g. "/exampleobject(腾讯云)". */
  path: string;
  params: Pairs;
  headers: Pairs;
  secretKey: string;
  /** "<start>;<end>" in Unix seconds. */
  keyTime: string;
  /** Defaults to keyTime. */
  signTime?: string;
}

export function computeSignature(input: SignInput) {
  const params = canonicalise(input.params);
  const headers = canonicalise(input.headers);
  const signTime = input.signTime ?? input.keyTime;
  const signKey = hmacSha1(input.secretKey, input.keyTime);
  // The path goes in decoded, unlike the names and values. Empty parts keep their line: a GET of
  // "/a" with no parameters and host "h" gives "get\n/a\n\nhost=h\n".
  const httpString = `${input.method.toLowerCase()}\n${input.path}\n${params.text}\n${headers.text}\n`;
  const httpStringSha1 = sha1(httpString);
  const stringToSign = `sha1\n${signTime}\n${httpStringSha1}\n`;
  return {
    signKey,
    httpStringSha1,
    signature: hmacSha1(signKey, stringToSign),
    headerList: headers.list,
    paramList: params.list,
  };
}

/** The Authorization header value for a request signed with permanent credentials. */
export function buildAuthorization(input: SignInput & { secretId: string }): string {
  const s = computeSignature(input);
  return [
    'q-sign-algorithm=sha1',
    `q-ak=${input.secretId}`,
    `q-sign-time=${input.signTime ?? input.keyTime}`,
    `q-key-time=${input.keyTime}`,
    `q-header-list=${s.headerList}`,
    `q-url-param-list=${s.paramList}`,
    `q-signature=${s.signature}`,
  ].join('&');
}

export function parseAuthorization(value: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const part of value.split('&')) {
    // Splits at the first "=", so a value may contain more of them. Parts without a name or
    // without "=" are skipped, and a repeated field keeps its last value.
    const eq = part.indexOf('=');
    if (eq > 0) fields.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  return fields;
}

export interface VerifyInput {
  method: string;
  path: string;
  /** Query parameters as received, decoded; a parameter without value has "". */
  query: Pairs;
  /** Request headers with lower-case names. */
  headers: Record<string, string | string[] | undefined>;
  authorization: string | undefined;
  secretId: string;
  secretKey: string;
  nowSeconds: number;
}

export type VerifyResult = { ok: true } | { ok: false; status: number; code: string; message: string };

const MAX_SKEW_SECONDS = 900;
/** A signature may be made for at most a day: a captured one must not stay good for years. */
export const MAX_SIGNATURE_SECONDS = 24 * 60 * 60;
const deny = (code: string, message: string, status = 403): VerifyResult => ({ ok: false, status, code, message });

/**
 * "100;200" gives [100, 200] and equal ends pass; "200;100", a missing field or other text gives
 * null. Twelve digits still convert to an exact number.
 */
function validTime(text: string | undefined): [number, number] | null {
  const match = /^(\d{1,12});(\d{1,12})$/.exec(text ?? '');
  if (!match) return null;
  const start = Number(match[1]);
  const end = Number(match[2]);
  return start <= end ? [start, end] : null;
}

/**
 * Verifies a q-sign-algorithm=sha1 signature. Any header list is accepted as long as it covers
 * "host" and every listed header is present; every query parameter must be signed, so an upload
 * id or part number cannot be swapped under a captured signature.
 */
export function verifyRequest(input: VerifyInput): VerifyResult {
  // Comes first, so a bucket without a secret refuses everything instead of checking signatures
  // made with an empty key.
  if (!input.secretId || !input.secretKey) return deny('AccessDenied', 'The bucket has no credentials configured.');
  if (!input.authorization) return deny('AccessDenied', 'Access Denied.');
  const fields = parseAuthorization(input.authorization);
  if (fields.get('q-sign-algorithm') !== 'sha1')
    return deny('AccessDenied', 'Invalid Authorization: q-sign-algorithm.');
  const ak = fields.get('q-ak') ?? '';
  if (ak !== input.secretId) return deny('InvalidAccessKeyId', 'The access key Id format you provided is invalid.');
  // The texts are kept beside the parsed numbers because the signature covers them as written:
  // "0100;0200" parses like "100;200" but hashes differently.
  const signTimeText = fields.get('q-sign-time');
  const keyTimeText = fields.get('q-key-time');
  const signTime = validTime(signTimeText);
  const keyTime = validTime(keyTimeText);
  if (!signTime || !keyTime) return deny('AccessDenied', 'Invalid Authorization: q-sign-time.');
  if (signTime[1] - signTime[0] > MAX_SIGNATURE_SECONDS || keyTime[1] - keyTime[0] > MAX_SIGNATURE_SECONDS) {
    return deny('AccessDenied', 'Invalid Authorization: the signature may be valid for at most one day.');
  }
  // The tolerance applies to the start alone: at second 1000 a start of 1900 passes and 1901 does
  // not. An end equal to the current second still passes below.
  if (signTime[0] > input.nowSeconds + MAX_SKEW_SECONDS) {
    return deny('RequestTimeTooSkewed', 'The difference between the request time and the server time is too large.');
  }
  if (signTime[1] < input.nowSeconds || keyTime[1] < input.nowSeconds)
    return deny('AccessDenied', 'Request has expired');

  const headerNames = (fields.get('q-header-list') ?? '').split(';').filter((n) => n !== '');
  if (!headerNames.includes('host')) return deny('AccessDenied', 'Invalid Authorization: host must be signed.');
  const headers: Pairs = [];
  for (const name of headerNames) {
    const value = input.headers[name];
    if (value === undefined) return deny('SignatureDoesNotMatch', `The signed header ${name} is missing.`);
    // A header that arrived as several values is signed as one, joined by a comma without a space.
    headers.push([name, Array.isArray(value) ? value.join(',') : value]);
  }
  // The list holds encoded, lower-cased names, so query names get the same treatment before the
  // lookup: "partNumber" is found as "partnumber".
  const paramNames = new Set((fields.get('q-url-param-list') ?? '').split(';').filter((n) => n !== ''));
  for (const [name] of input.query) {
    if (!paramNames.has(cosEncode(name).toLowerCase())) {
      return deny('AccessDenied', `Query parameter ${name} is not signed.`);
    }
  }
  const params = input.query.filter(([name]) => paramNames.has(cosEncode(name).toLowerCase()));
  const expected = computeSignature({
    method: input.method,
    path: input.path,
    params,
    headers,
    secretKey: input.secretKey,
    keyTime: keyTimeText!,
    signTime: signTimeText!,
  }).signature;
  const given = Buffer.from(fields.get('q-signature') ?? '');
  const wanted = Buffer.from(expected);
  // timingSafeEqual throws when the lengths differ, so the length is compared first. The match is
  // on the text, so upper-case hex digits are refused.
  if (given.length !== wanted.length || !crypto.timingSafeEqual(given, wanted)) {
    return deny('SignatureDoesNotMatch', 'The Signature you specified does not match what we calculated.');
  }
  return { ok: true };
}
