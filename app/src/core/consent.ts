/** The SDKs that may only start once the user has accepted the privacy terms, in start order. */
export type ConsentGatedSdk = 'ad' | 'wechat' | 'cos';
export type ConsentGatedStart = () => unknown;

export const CONSENT_GATED_ORDER: readonly ConsentGatedSdk[] = ['ad', 'wechat', 'cos'];

const starts = new Map<ConsentGatedSdk, ConsentGatedStart[]>();

/**
 * The ad, WeChat and object-storage layers plug their start-up in here; the configuration service
 * runs them only after consent. The SDKs sit beside that service, so they reach it through this
 * port rather than importing it. Yields a function that takes the registration back.
 */
export function registerConsentGatedStart(sdk: ConsentGatedSdk, start: ConsentGatedStart): () => void {
  const list = starts.get(sdk) ?? [];
  list.push(start);
  starts.set(sdk, list);
  return () => {
    const current = starts.get(sdk);
    const i = current?.indexOf(start) ?? -1;
    if (current && i >= 0) current.splice(i, 1);
  };
}

/** A copy of the starts registered for one SDK, in registration order. */
export function consentGatedStarts(sdk: ConsentGatedSdk): readonly ConsentGatedStart[] {
  return [...(starts.get(sdk) ?? [])];
}
