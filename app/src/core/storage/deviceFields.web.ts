import type { DeviceFields } from './deviceFieldsTypes';

export type { DeviceFields } from './deviceFieldsTypes';

// The browser has no device API: model and system version come from the user-agent text (a full
// user-agent parser would cost the first screen 19 KB for three fields). Brand is not told.
export function parseUserAgent(ua: string): DeviceFields {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    const model = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
    return {
      deviceModel: /^(wv|Linux|U|Mobile)$/.test(model) ? '' : model,
      deviceOsVersion: android[1],
      deviceBrand: '',
    };
  }
  const ios = /\b(iPhone|iPad|iPod)\b.*?OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { deviceModel: ios[1], deviceOsVersion: ios[2].replace(/_/g, '.'), deviceBrand: '' };
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua);
  if (mac) return { deviceModel: 'Macintosh', deviceOsVersion: mac[1].replace(/_/g, '.'), deviceBrand: '' };
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows) return { deviceModel: '', deviceOsVersion: WINDOWS[windows[1]] ?? windows[1], deviceBrand: '' };
  return { deviceModel: '', deviceOsVersion: '', deviceBrand: '' };
}

// Windows reports its kernel version; people know the release by another name.
const WINDOWS: Record<string, string> = { '10.0': '10', '6.3': '8.1', '6.2': '8', '6.1': '7' };

export function readDeviceFields(): DeviceFields {
  return parseUserAgent(typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? ''));
}
