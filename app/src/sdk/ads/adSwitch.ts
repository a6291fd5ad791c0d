import { currentAppInfo } from '@/core/appInfo';

/** Switched off when the configuration record is loaded and its isAdEnable is 1. */
const AD_OFF = 1;

/**
 * Whether advertising is on. Read afresh at every call: no record yet, or any other isAdEnable
 * value, counts as on. Inside an observer it tracks the record, so views follow a change.
 */
export function isAdEnabled(): boolean {
  const config = currentAppInfo()?.adConfig;
  return !(config && config.isAdEnable === AD_OFF);
}
