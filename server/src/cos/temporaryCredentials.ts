import crypto from 'node:crypto';

/** The longest lifetime handed out, whatever the setting asks for. */
export const MAX_CREDENTIAL_SECONDS = 30 * 60;

/** What a session token lets its holder do: write objects under these key prefixes until `expiredTime`. */
export interface Grant {
  userId: number;
  prefixes: string[];
  startTime: number;
  expiredTime: number;
}

export interface TemporaryCredentials {
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
  startTime: number;
  expiredTime: number;
}

/** The two places a user's uploads go: the daily logs (private) and the avatar pictures (public). */
export function userPrefixes(userId: number): string[] {
  return [`user/${userId}/logs/`, `lumo/user/${userId}/avatar/`];
}

const TOKEN_PATTERN = /^([A-Za-z0-9_-]{1,2000})\.([A-Za-z0-9_-]{43})$/;

/**
 * Stateless temporary keys. The session token is the grant in the clear plus a MAC over it; the
 * key id and secret are derived from the same grant, so the bucket recomputes them from the token
 * alone and a token cannot be paired with another grant's key. The secret is derived from the
 * bucket's permanent key: changing that key revokes every temporary key.
 */
export class CredentialIssuer {
  private readonly secret: Buffer;

  constructor(permanentSecretKey: string) {
    this.secret = crypto.createHmac('sha256', permanentSecretKey).update('tavori temporary credentials').digest();
  }

  issue(userId: number, nowSeconds: number, seconds: number): TemporaryCredentials {
    const lifetime = Math.max(0, Math.min(seconds, MAX_CREDENTIAL_SECONDS));
    const grant: Grant & { nonce: string } = {
      userId,
      prefixes: userPrefixes(userId),
      startTime: nowSeconds,
      expiredTime: nowSeconds + lifetime,
      nonce: crypto.randomBytes(9).toString('base64url'),
    };
    const payload = Buffer.from(JSON.stringify(grant)).toString('base64url');
    const sessionToken = `${payload}.${this.mac('token', payload).toString('base64url')}`;
    return {
      credentials: { ...this.keysOf(payload), sessionToken },
      startTime: grant.startTime,
      expiredTime: grant.expiredTime,
    };
  }

  /**
   * The grant and signing keys of a genuine session token, or null. Expiry is the caller's check:
   * it answers differently from a forged token.
   */
  open(sessionToken: string): (Grant & { tmpSecretId: string; tmpSecretKey: string }) | null {
    const match = TOKEN_PATTERN.exec(sessionToken);
    if (!match) return null;
    const [, payload, tag] = match;
    const given = Buffer.from(tag!, 'base64url');
    const wanted = this.mac('token', payload!);
    if (given.length !== wanted.length || !crypto.timingSafeEqual(given, wanted)) return null;
    let grant: Grant;
    try {
      grant = JSON.parse(Buffer.from(payload!, 'base64url').toString('utf8')) as Grant;
    } catch {
      return null;
    }
    return { ...grant, ...this.keysOf(payload!) };
  }

  private keysOf(payload: string): { tmpSecretId: string; tmpSecretKey: string } {
    return {
      tmpSecretId: `AKIDtmp${this.mac('id', payload).toString('hex').slice(0, 29)}`,
      tmpSecretKey: this.mac('key', payload).toString('base64url'),
    };
  }

  private mac(purpose: string, payload: string): Buffer {
    return crypto.createHmac('sha256', this.secret).update(`${purpose}\n${payload}`).digest();
  }
}
