import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Operator values come from, lowest precedence first: the committed development file (development
// builds only), an uncommitted config/settings.json, then TAVORI_* environment variables.
const root = path.resolve(__dirname, '..');
const isProduction = process.env.APP_ENV === 'production';

function readJson(file: string): Record<string, unknown> {
  const full = path.join(root, 'config', file);
  if (!fs.existsSync(full)) return {};
  return JSON.parse(fs.readFileSync(full, 'utf8')) as Record<string, unknown>;
}

// TAVORI_API_BASE_URL -> apiBaseUrl. The app keeps only the keys it knows (src/core/settingKeys.ts).
function keyOfEnv(name: string): string {
  return name
    .slice('TAVORI_'.length)
    .toLowerCase()
    .replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
}

function collectSettings(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const layer of [isProduction ? {} : readJson('development.json'), readJson('settings.json')]) {
    for (const [k, v] of Object.entries(layer)) if (typeof v === 'string' && !k.startsWith('//')) out[k] = v;
  }
  for (const [name, v] of Object.entries(process.env)) {
    if (name.startsWith('TAVORI_') && v !== undefined) out[keyOfEnv(name)] = v;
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
  // expo-notifications' boot receiver: the app renews its reminders on every start instead.
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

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
  ],
  extra: {
    settings: collectSettings(),
    buildNumber: BUILD_NUMBER,
    isProduction,
  },
});
