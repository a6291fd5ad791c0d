/** What a masked value reads as in every log. */
export const SECRET_MASK = '******';

// Request bodies: passwords, the SMS code of registration, reset and phone binding, the WeChat code.
const REQUEST_SECRETS: ReadonlySet<string> = new Set(['password', 'newPassword', 'code', 'wxCode', 'token']);
// Answers: the session token of the sign-in answers and the temporary bucket key with its token.
// "code" is the envelope's status there.
const RESPONSE_SECRETS: ReadonlySet<string> = new Set([
  'password',
  'newPassword',
  'token',
  'tmpSecretKey',
  'sessionToken',
]);

const MAX_DEPTH = 20;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function maskValue(value: unknown, keys: ReadonlySet<string>, depth: number): unknown {
  if (depth > MAX_DEPTH) return value;
  if (Array.isArray(value)) return value.map((v) => maskValue(v, keys, depth + 1));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = keys.has(k) && v !== null && v !== undefined ? SECRET_MASK : maskValue(v, keys, depth + 1);
    }
    return out;
  }
  return value;
}

function maskForm(params: URLSearchParams, keys: ReadonlySet<string>): string {
  const out = new URLSearchParams();
  params.forEach((v, k) => out.append(k, keys.has(k) ? SECRET_MASK : v));
  return out.toString();
}

const FORM_TEXT = /^[^=&\s{}[\]"]+=[^&]*(&[^=&]+=[^&]*)*$/;

/**
 * A copy of a body that is safe to log: maps and lists at any depth, JSON texts (as sent on the
 * wire, decoded first) and form texts. Anything else is returned as it is.
 */
function maskBody(body: unknown, keys: ReadonlySet<string>): unknown {
  if (typeof body === 'string') {
    try {
      const decoded: unknown = JSON.parse(body);
      if (decoded !== null && typeof decoded === 'object') return maskValue(decoded, keys, 0);
    } catch {
      // not JSON; maybe a form
    }
    return FORM_TEXT.test(body) ? maskForm(new URLSearchParams(body), keys) : body;
  }
  if (typeof URLSearchParams !== 'undefined' && body instanceof URLSearchParams) return maskForm(body, keys);
  return maskValue(body, keys, 0);
}

export function maskRequestBody(body: unknown): unknown {
  return maskBody(body, REQUEST_SECRETS);
}

export function maskResponseBody(body: unknown): unknown {
  return maskBody(body, RESPONSE_SECRETS);
}
