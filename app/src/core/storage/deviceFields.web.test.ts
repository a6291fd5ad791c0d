/*
 * Feeds sample user agent strings to the browser's parser and checks the model and system version
 * it extracts, including strings that offer neither.
 */
import { parseUserAgent } from './deviceFields.web';

describe('device fields in the browser', () => {
  // Versions written with underscores come out with dots, so 17_2_1 becomes 17.2.1, and Windows NT
  // 10.0 is shortened to 10. On Android the model loses a trailing build tag, and "wv" must not be
  // taken for a model, whereas the "K" of a reduced user agent is passed on as it stands.
  test.each([
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { deviceModel: 'Pixel 7', deviceOsVersion: '14' },
    ],
    [
      'an Android build tag',
      'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011) AppleWebKit/537.36 Chrome/74.0 Mobile Safari/537.36',
      { deviceModel: 'SM-G960F', deviceOsVersion: '9' },
    ],
    [
      'reduced Chrome user agent',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      { deviceModel: 'K', deviceOsVersion: '10' },
    ],
    [
      'an Android web view without a model',
      'Mozilla/5.0 (Linux; Android 12; wv) AppleWebKit/537.36 Version/4.0 Chrome/99.0 Mobile Safari/537.36',
      { deviceModel: '', deviceOsVersion: '12' },
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Version/17.2 Mobile/15E148 Safari/604.1',
      { deviceModel: 'iPhone', deviceOsVersion: '17.2.1' },
    ],
    [
      'a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      { deviceModel: 'Macintosh', deviceOsVersion: '10.15.7' },
    ],
    [
      'Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      { deviceModel: '', deviceOsVersion: '10' },
    ],
    [
      'Linux desktop',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      { deviceModel: '', deviceOsVersion: '' },
    ],
    ['nothing', '', { deviceModel: '', deviceOsVersion: '' }],
  ])('%s', (_n, ua, expected) => {
    // The brand is expected to be empty in each case, even where the model is known.
    expect(parseUserAgent(ua)).toEqual({ ...expected, deviceBrand: '' });
  });
});
