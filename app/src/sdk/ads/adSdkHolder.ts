import type { AdSdk } from './AdSdk';
import { nativeAdSdk } from './nativeBinding';
import { SandboxAdSdk } from './sandbox/SandboxAdSdk';

let current: AdSdk | undefined;

/** The native binding when the build links one, otherwise the sandbox. */
export function adSdk(): AdSdk {
  if (!current) current = nativeAdSdk() ?? new SandboxAdSdk();
  return current;
}

/** Replaces the SDK (tests, or a binding chosen elsewhere); undefined goes back to the default. */
export function setAdSdk(sdk: AdSdk | undefined): void {
  current = sdk;
}
