import { parseSandboxOutcome, type SandboxOutcome } from './outcome';

// A device build has no page storage: the switch is set in code (a debug screen or a test).
let text: string | null = null;

export function readSandboxOutcome(): SandboxOutcome {
  return parseSandboxOutcome(text);
}

export function setSandboxOutcome(json: string | null): void {
  text = json;
}

/** Only the browser build shows the sandbox's state (to its tests); a device has no page for it. */
export function showSandboxState(ad: 'reward' | 'interstitial', state: 'loading' | 'ready' | 'empty'): void {
  void ad;
  void state;
}
