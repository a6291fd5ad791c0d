import { isProductionBuild } from '@/core/settings';

import type { AdSdk } from './AdSdk';
import { nativeAdSdk } from './nativeBinding';
import { SandboxAdSdk } from './sandbox/SandboxAdSdk';
import { UnavailableAdSdk } from './UnavailableAdSdk';

let current: AdSdk | undefined;

/**
 * The native binding when the build links one. Without it a development build plays the sandbox;
 * a release has no ads at all, since sandbox reward videos verify themselves.
 */
export function adSdk(): AdSdk {
  if (!current) current = nativeAdSdk() ?? (isProductionBuild() ? new UnavailableAdSdk() : new SandboxAdSdk());
  return current;
}

/** Replaces the SDK (tests, or a binding chosen elsewhere); undefined goes back to the default. */
export function setAdSdk(sdk: AdSdk | undefined): void {
  current = sdk;
}
