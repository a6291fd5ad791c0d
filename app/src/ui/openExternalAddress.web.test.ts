import * as Linking from 'expo-linking';

import { openExternalAddress } from './openExternalAddress.web';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

test('the browser build opens the address in a new tab and leaves the app page in place', async () => {
  // The native test environment has a window without open().
  const open = jest.fn(() => null);
  Object.defineProperty(window, 'open', { value: open, configurable: true });
  await openExternalAddress('https://dl.example/t.apk');
  expect(open).toHaveBeenCalledWith('https://dl.example/t.apk', '_blank', 'noopener');
  // Linking.openURL would replace the app's own page with the address.
  expect(Linking.openURL).not.toHaveBeenCalled();
  delete (window as { open?: unknown }).open;
});
