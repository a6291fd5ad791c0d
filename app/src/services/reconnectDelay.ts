export const MAX_RECONNECT_ATTEMPTS = 5;
const FIRST_DELAY_MS = 2000;

/**
 * The wait before the next reconnection, given how many have been scheduled since the last
 * confirmed connection: 2, 4, 8, 16 and 32 s, then none (only a new sign-in starts again).
 */
export function reconnectDelayMs(attemptsSoFar: number): number | undefined {
  if (attemptsSoFar >= MAX_RECONNECT_ATTEMPTS) return undefined;
  return FIRST_DELAY_MS * 2 ** attemptsSoFar;
}
