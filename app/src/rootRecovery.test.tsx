/*
 * Tests the app's root from start-up to the first route, with `AppNavigator` mocked so that it
 * either throws or prints the route it was given. The first test breaks the navigator, expects the
 * recovery screen, then repairs it and retries. The second goes through `main` and expects the
 * route without waiting for another render. Both count the token reads, which tells a new start-up
 * from a reused one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppLog } from '@/core/log';
import { setSettingsForTesting } from '@/core/settings';
import { AppSecureStorage } from '@/core/storage';
import { AppNavigator } from '@/router/AppNavigator';

import { main, Root } from './main';

jest.mock('@/core/log', () => ({
  AppLog: { initLogger: jest.fn(async () => {}), print: jest.fn(), error: jest.fn() },
  installGlobalErrorHandlers: jest.fn(),
  textOf: String,
}));
jest.mock('@/sdk/wechat/consentStart', () => ({ registerWeChatStart: jest.fn(() => () => {}) }));
jest.mock('@/sdk/ads/consentStart', () => ({ registerAdStart: jest.fn(() => () => {}) }));
jest.mock('@/sdk/cos/consentStart', () => ({ registerCosStart: jest.fn(() => () => {}) }));
// `to` looks the service up in the real registry, so it finds whichever instance start-up
// registered. The registry is required inside the getter because Jest hoists this factory above
// the imports.
jest.mock('@/services/UserService', () => {
  class UserService {
    static get to(): UserService {
      return jest.requireActual('@/core/registry').Registry.find(UserService);
    }
    login = jest.fn(async () => {});
  }
  return { UserService };
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The rest of the package stays real. Only the registration is replaced, so the component that
// `main` hands over can be picked up and rendered by the test.
jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), registerRootComponent: jest.fn() }));
jest.mock('@/services/AppService', () => ({ AppService: class AppService {} }));
// The navigator stands for everything start-up builds; it throws until told otherwise.
jest.mock('@/router/AppNavigator', () => ({ AppNavigator: jest.fn() }));

test('a render error outside any page shows the recovery screen; its retry runs start-up again', async () => {
  // React also reports errors caught by a boundary to the console, which would clutter the output
  // of a test that provokes one.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // The stored token decides the route: with 'abc' the app ends at `/appx`, and with undefined, as
  // in the second test, at `/login`.
  const read = jest.spyOn(AppSecureStorage.getInstance(), 'getToken').mockResolvedValue('abc');
  jest.mocked(AppNavigator).mockImplementation(() => {
    throw new Error('shell broke');
  });

  setSettingsForTesting({ apiBaseUrl: 'http://127.0.0.1:9' });
  render(<Root />);
  expect(await screen.findByText('页面出错了')).toBeTruthy();
  // `[\s\S]*` also matches line breaks, so the message may span several lines as long as tag,
  // error and component stack come in this order.
  expect(AppLog.error).toHaveBeenCalledWith(expect.stringMatching(/\[app\][\s\S]*shell broke[\s\S]*组件栈:/), {
    tag: 'ErrorBoundary',
  });
  expect(read).toHaveBeenCalledTimes(1);

  // The navigator must work before the button is pressed, or the retry would land on the recovery
  // screen again.
  jest.mocked(AppNavigator).mockImplementation(({ initialRoute }) => <Text>{`route ${initialRoute}`}</Text>);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
  expect(await screen.findByText('route /appx')).toBeTruthy();
  // Start-up read the stored session again rather than re-rendering what it had.
  expect(read).toHaveBeenCalledTimes(2);
  jest.mocked(console.error).mockRestore();
  setSettingsForTesting(undefined);
});

test('started by main, the root draws the first route in its first render, from the read begun with the script', async () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { registerRootComponent } = jest.requireMock<{ registerRootComponent: jest.Mock }>('expo');
  const read = jest.spyOn(AppSecureStorage.getInstance(), 'getToken').mockResolvedValue(undefined);
  jest.mocked(AppNavigator).mockImplementation(({ initialRoute }) => <Text>{`route ${initialRoute}`}</Text>);
  setSettingsForTesting({ apiBaseUrl: 'http://127.0.0.1:9' });

  main();
  const Registered = registerRootComponent.mock.calls[0][0] as typeof Root;
  // The storage answers within the task that ran the script, before the root's first render.
  await act(async () => {});
  render(<Registered />);
  // `getByText` does not wait as `findByText` does, so this passes only if the route is there
  // right after the first render.
  expect(screen.getByText('route /login')).toBeTruthy();
  // A single read shows that the root used the one begun by `main` and did not start its own.
  expect(read).toHaveBeenCalledTimes(1);
  setSettingsForTesting(undefined);
});
