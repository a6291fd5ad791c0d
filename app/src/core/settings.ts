import Constants from 'expo-constants';

import { pageBucket } from './platform/pageBucket';
import { pageOrigin } from './platform/pageOrigin';
import { SETTING_KEYS, type SettingKey } from './settingKeys';

export type Settings = Readonly<Record<SettingKey, string>>;

export class MissingSettingError extends Error {
  constructor(readonly key: SettingKey) {
    super(`缺少必需的配置项 "${key}"：请在 config/settings.json 或环境变量中设置后重新构建。`);
    this.name = 'MissingSettingError';
  }
}

// Values that are links may be written relative to the API host in the settings file.
const URL_KEYS: readonly SettingKey[] = ['agreementPageUrl', 'deletionAgreementUrl', 'appStorePageUrl'];

function resolveAgainst(base: string, value: string): string {
  if (!value || /^[a-z][a-z0-9+.-]*:/i.test(value) || !base) return value;
  return base.replace(/\/+$/, '') + (value.startsWith('/') ? '' : '/') + value;
}

/**
 * `origin` stands in for an empty API address; `bucket`, the bucket of the server that served the
 * page, replaces the build's bucket address, which was made for whatever ports the build knew.
 */
export function buildSettings(raw: Partial<Record<SettingKey, unknown>>, origin?: string, bucket?: string): Settings {
  const out = {} as Record<SettingKey, string>;
  for (const key of SETTING_KEYS) {
    const v = raw[key];
    out[key] = typeof v === 'string' ? v.trim() : '';
  }
  if (!out.apiBaseUrl && origin) out.apiBaseUrl = origin;
  if (bucket) out.cosHost = bucket;
  if (!out.apiBaseUrl) throw new MissingSettingError('apiBaseUrl');
  out.apiBaseUrl = out.apiBaseUrl.replace(/\/+$/, '');
  for (const key of URL_KEYS) out[key] = resolveAgainst(out.apiBaseUrl, out[key]);
  return Object.freeze(out);
}

let cached: Settings | undefined;
let override: Settings | undefined;

/** The operator settings of this build; throws MissingSettingError when a required one is empty. */
export function settings(): Settings {
  if (override) return override;
  if (!cached) {
    const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Record<string, unknown> };
    cached = buildSettings(extra.settings ?? {}, pageOrigin(), pageBucket());
  }
  return cached;
}

/** Tests replace the build's settings with their own values. */
export function setSettingsForTesting(values: Partial<Record<SettingKey, string>> | undefined): void {
  override = values ? buildSettings({ apiBaseUrl: 'http://127.0.0.1:1', ...values }) : undefined;
}

/** Whether an optional feature has what it needs; an empty value switches the feature off. */
export function hasSettings(...keys: SettingKey[]): boolean {
  const s = settings();
  return keys.every((k) => s[k] !== '');
}

/**
 * Whether this is a release build (`APP_ENV=production` when it was configured). A release never
 * stands a sandbox in for a missing native SDK (sandbox rewards would verify themselves), and
 * development aids are left out of it.
 */
export function isProductionBuild(): boolean {
  const extra = (Constants.expoConfig?.extra ?? {}) as { isProduction?: unknown };
  return extra.isProduction === true;
}

/** Version and build number from the app's own configuration, for platforms without package info. */
export function configuredVersion(): { version: string; buildNumber: string } {
  const cfg = Constants.expoConfig;
  const extra = (cfg?.extra ?? {}) as { buildNumber?: string };
  return { version: cfg?.version ?? '', buildNumber: extra.buildNumber ?? '' };
}
