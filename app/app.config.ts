import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Operator values come from, lowest precedence first: the committed development file (development
// builds only), an uncommitted config/settings.json, then TAVORI_* environment variables.
const root = path.resolve(__dirname, '..');

function readJson(file: string): Record<string, unknown> {
  const full = path.join(root, 'config', file);
  if (!fs.existsSync(full)) return {};
  return JSON.parse(fs.readFileSync(full, 'utf8')) as Record<string, unknown>;
}

// TAVORI_API_BASE_URL -> apiBaseUrl.
function keyOfEnv(name: string): string {
  return name
    .slice('TAVORI_'.length)
    .toLowerCase()
    .replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
}

/**
 * The keys the app reads (src/core/settingKeys.ts). The config loader cannot import app sources,
 * so the list is read from that file's text; a list that cannot be read stops the build.
 */
export function knownSettingKeys(): ReadonlySet<string> {
  const source = fs.readFileSync(path.join(__dirname, 'src', 'core', 'settingKeys.ts'), 'utf8');
  const list = /SETTING_KEYS\s*=\s*\[([^\]]*)\]/.exec(source)?.[1];
  const keys = [...(list ?? '').matchAll(/'([A-Za-z0-9]+)'/g)].map((m) => m[1]);
  if (!keys.includes('apiBaseUrl'))
    throw new Error('app.config: cannot read SETTING_KEYS from src/core/settingKeys.ts');
  return new Set(keys);
}

// A permanent object-storage key in the bundle can be read out of every installed copy.
const PERMANENT_COS_KEYS = ['cosSecretId', 'cosSecretKey'];

/**
 * The settings that go into the public app config: only the keys the app knows. Any other
 * TAVORI_* variable of the build machine (a signing password, a token) stays out, named in a
 * warning but never shown.
 */
export function collectSettings(
  env: Readonly<Record<string, string | undefined>>,
  production: boolean,
  warn: (message: string) => void = console.warn,
  readFile: (file: string) => Record<string, unknown> = readJson,
): Record<string, string> {
  const known = knownSettingKeys();
  const out: Record<string, string> = {};
  for (const layer of [production ? {} : readFile('development.json'), readFile('settings.json')]) {
    for (const [k, v] of Object.entries(layer)) if (typeof v === 'string' && known.has(k)) out[k] = v;
  }
  for (const [name, v] of Object.entries(env)) {
    if (!name.startsWith('TAVORI_') || v === undefined) continue;
    const key = keyOfEnv(name);
    if (known.has(key)) out[key] = v;
    else warn(`app.config: ignoring ${name}, which is not an app setting`);
  }
  if (production) {
    const permanent = PERMANENT_COS_KEYS.filter((k) => (out[k] ?? '').trim() !== '');
    if (permanent.length) {
      throw new Error(
        `A production build must not carry a permanent object-storage key (${permanent.join(', ')} is set). ` +
          'Remove it from config/settings.json and the TAVORI_* environment; the app gets temporary ' +
          'credentials from the server (/app/cos/credentials).',
      );
    }
  }
  return out;
}

export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_EXTERNAL_STORAGE',
  // The daily check-in reminder (asked for only when the user turns it on).
  'android.permission.POST_NOTIFICATIONS',
];

// Permissions that the template or a library would add on its own and the app never uses.
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  // expo-notifications' boot receiver: the shell renews the reminders whenever it opens instead.
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

const isProduction = () => process.env.APP_ENV === 'production';

export const APP_VERSION = '1.0.0';
export const BUILD_NUMBER = '1';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavori',
  slug: 'tavori',
  version: APP_VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  // Rasters rendered from app/assets/artwork by `npm run artwork`.
  icon: './assets/images/icon.png',
  android: {
    package: 'com.tavori.app',
    versionCode: Number(BUILD_NUMBER),
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#FFCCCB' },
    // The session token must not leave the device in a cloud or adb backup.
    allowBackup: false,
    // Only what the app uses: the network, and the camera and pictures for the avatar.
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
  },
  ios: { bundleIdentifier: 'com.tavori.app', buildNumber: BUILD_NUMBER },
  web: { bundler: 'metro', output: 'single', name: 'Tavori', lang: 'zh-CN', favicon: './assets/images/favicon.png' },
  plugins: [
    'expo-secure-store',
    [
      'expo-splash-screen',
      { image: './assets/images/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#FFCCCB' },
    ],
    [
      'expo-image-picker',
      {
        // Shown by the system the first time the avatar page asks; photos and camera only.
        photosPermission: '允许Tavori访问您的相册，以便选择一张图片作为头像。',
        cameraPermission: '允许Tavori使用您的相机，以便拍摄一张照片作为头像。',
        microphonePermission: false,
      },
    ],
    './plugins/withoutWebViewDownloads',
  ],
  extra: {
    settings: collectSettings(process.env, isProduction()),
    buildNumber: BUILD_NUMBER,
    isProduction: isProduction(),
  },
});
