/** Load attempts in one reward-video load cycle. */
export const MAX_REWARD_LOAD_ATTEMPTS = 3;
export const REWARD_RETRY_DELAY_MS = 2000;

const NETWORK_MARKERS = ['SocketException', 'Broken pipe', '网络', 'network'];

/** Case-sensitive substring test, as the SDK's messages are matched. */
export function isNetworkError(text: string): boolean {
  return NETWORK_MARKERS.some((m) => text.includes(m));
}

export type NextRewardLoad = { kind: 'exhausted' } | { kind: 'now' } | { kind: 'later'; delayMs: number };

/** What a request to load does, given the attempts already made in this cycle. */
export function nextRewardLoad(attempts: number): NextRewardLoad {
  if (attempts >= MAX_REWARD_LOAD_ATTEMPTS) return { kind: 'exhausted' };
  if (attempts === 0) return { kind: 'now' };
  return { kind: 'later', delayMs: REWARD_RETRY_DELAY_MS };
}

/** Whether a load call that failed with `errorText` on attempt `attempts` is tried again. */
export function retriesFailedLoad(errorText: string, attempts: number): boolean {
  return isNetworkError(errorText) && attempts < MAX_REWARD_LOAD_ATTEMPTS;
}
