import { parseSandboxOutcome, SANDBOX_ADS_KEY, type SandboxOutcome } from './outcome';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // Storage can be blocked (privacy settings, sandboxed frames): the defaults apply.
    return undefined;
  }
}

/** Read at every load and show, so a test or a demo can change it while the app runs. */
export function readSandboxOutcome(): SandboxOutcome {
  let text: string | null = null;
  try {
    text = storage()?.getItem(SANDBOX_ADS_KEY) ?? null;
  } catch {
    text = null;
  }
  return parseSandboxOutcome(text);
}

export function setSandboxOutcome(json: string | null): void {
  const s = storage();
  if (!s) return;
  if (json === null) s.removeItem(SANDBOX_ADS_KEY);
  else s.setItem(SANDBOX_ADS_KEY, json);
}

/** What the sandbox holds, as an attribute of the page's root element for browser tests to wait on. */
export function showSandboxState(ad: 'reward' | 'interstitial', state: 'loading' | 'ready' | 'empty'): void {
  globalThis.document?.documentElement.setAttribute(`data-sandbox-${ad}`, state);
}
