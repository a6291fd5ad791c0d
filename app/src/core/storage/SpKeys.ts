/** Names of the preference entries, as used in code (stored with the "qzt." prefix). */
export const SpKeys = {
  /** The session token. Kept in the secure store under "qzt.TOKEN", never in the preferences. */
  TOKEN: 'TOKEN',
  PRIVACY_AGREED: 'PRIVACY_AGREED',
} as const;

export type SpKey = (typeof SpKeys)[keyof typeof SpKeys];

/** Prefix of every stored key; also names the token's secure-store entry. */
export const SP_PREFIX = 'qzt.';
