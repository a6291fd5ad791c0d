import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { SETTING_KEYS, type SettingKey } from './src/core/settingKeys';

// Operator values come from, lowest precedence first: the committed development file (development
// builds only), an uncommitted config/settings.json, then TAVORI_* environment variables.
const root = path.resolve(__dirname, '..');
const isProduction = process.env.APP_ENV === 'production';

function readJson(file: string): Record<string, unknown> {
  const full = path.join(root, 'config', file);
  if (!fs.existsSync(full)) return {};
  return JSON.parse(fs.readFileSync(full, 'utf8')) as Record<string, unknown>;
}

function envName(key: SettingKey): string {
  return 'TAVORI_' + key.replace(/([A-Z])/g, '_$1').toUpperCase();
}

function collectSettings(): Record<SettingKey, string> {
  const layers = [isProduction ? {} : readJson('development.json'), readJson('settings.json')];
  const out = {} as Record<SettingKey, string>;
  for (const key of SETTING_KEYS) {
    let value = '';
    for (const layer of layers) {
      const v = layer[key];
      if (typeof v === 'string') value = v;
    }
    const fromEnv = process.env[envName(key)];
    if (fromEnv !== undefined) value = fromEnv;
    out[key] = value;
  }
  return out;
}

export const APP_VERSION = '1.0.0';
export const BUILD_NUMBER = '1';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavori',
  slug: 'tavori',
  version: APP_VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: { package: 'com.tavori.app', versionCode: Number(BUILD_NUMBER) },
  ios: { bundleIdentifier: 'com.tavori.app', buildNumber: BUILD_NUMBER },
  web: { bundler: 'metro', output: 'single', name: 'Tavori' },
  plugins: ['expo-secure-store'],
  extra: {
    settings: collectSettings(),
    buildNumber: BUILD_NUMBER,
    isProduction,
  },
});
