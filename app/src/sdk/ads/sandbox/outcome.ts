/** How the sandbox's reward videos end. */
export const REWARD_OUTCOMES = [
  'verify-close',
  'close-only',
  'not-ready',
  'network-error',
  'load-error',
  'silent',
] as const;
export type RewardOutcome = (typeof REWARD_OUTCOMES)[number];

/** How the sandbox's splash ends: shown, a load failure, a load time-out, or no answer at all. */
export const SPLASH_OUTCOMES = ['show', 'fail', 'timeout', 'silent'] as const;
export type SplashOutcome = (typeof SPLASH_OUTCOMES)[number];

/** Whether an interstitial is ready when the app asks for one. */
export const INTERSTITIAL_OUTCOMES = ['show', 'not-ready'] as const;
export type InterstitialOutcome = (typeof INTERSTITIAL_OUTCOMES)[number];

export interface SandboxOutcome {
  reward: RewardOutcome;
  /** Length of the test videos. */
  seconds: number;
  splash: SplashOutcome;
  interstitial: InterstitialOutcome;
}

/** Where the browser build keeps the switch (a JSON object in localStorage). */
export const SANDBOX_ADS_KEY = 'tavori.sandbox.ads';
export const DEFAULT_VIDEO_SECONDS = 5;
const MAX_VIDEO_SECONDS = 600;

export const DEFAULT_OUTCOME: SandboxOutcome = Object.freeze({
  reward: 'verify-close',
  seconds: DEFAULT_VIDEO_SECONDS,
  splash: 'show',
  interstitial: 'show',
});

function pick<T extends string>(allowed: readonly T[], value: unknown, fallback: T): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : fallback;
}

/** Reads the switch's JSON text; anything missing or unreadable falls back to the default. */
export function parseSandboxOutcome(text: string | null | undefined): SandboxOutcome {
  let raw: unknown;
  try {
    raw = text ? JSON.parse(text) : undefined;
  } catch {
    raw = undefined;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return DEFAULT_OUTCOME;
  const o = raw as Record<string, unknown>;
  const seconds =
    typeof o.seconds === 'number' && Number.isFinite(o.seconds) && o.seconds >= 0 && o.seconds <= MAX_VIDEO_SECONDS
      ? Math.round(o.seconds)
      : DEFAULT_VIDEO_SECONDS;
  return {
    reward: pick(REWARD_OUTCOMES, o.reward, DEFAULT_OUTCOME.reward),
    seconds,
    splash: pick(SPLASH_OUTCOMES, o.splash, DEFAULT_OUTCOME.splash),
    interstitial: pick(INTERSTITIAL_OUTCOMES, o.interstitial, DEFAULT_OUTCOME.interstitial),
  };
}
