import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { overlay } from '@/ui/overlay/OverlayStore';

import { AppNavigation } from './AppNavigation';
import { registerRouteSession } from './routeGuard';
import { RootNavigator } from './RootNavigator.web';

// A file of its own: the navigator's file is loaded once per page, and here its first load fails.
jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() }, textOf: String }));
let mockOffline = true;
jest.mock('./AppNavigator', () => {
  if (mockOffline) throw new Error('offline');
  return jest.requireActual('./AppNavigator');
});
const mockPushes: Promise<unknown>[] = [];
function MockLoginPage() {
  return (
    <Pressable testID="to-register" onPress={() => mockPushes.push(AppNavigation.toNamed('/register'))}>
      <Text>立即注册</Text>
    </Pressable>
  );
}
jest.mock('@/router/AppRouter', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    PAGE_OBJECT_ROUTE: '/page',
    AppRouter: {
      getRoutes: () => [
        { name: '/login', load: () => ({ page: MockLoginPage }) },
        { name: '/register', load: () => ({ page: () => <T>page /register</T> }) },
      ],
    },
  };
});

// The navigator's file is imported on the first navigation, and jest transforms it and the navigation
// library on that first require: on an empty transform cache that takes seconds, all of it inside the
// screen wait, with the wait's clock running. Transformed here once, in a module registry of its own,
// so that the imports under test still load and runs the file afresh.
beforeAll(() => jest.isolateModules(() => jest.requireActual('./AppNavigator')));

test('a navigator that does not load says so over the login screen, and the next navigation tries again', async () => {
  const w = window as unknown as Record<string, unknown>;
  Object.assign(w, {
    location: { pathname: '/', search: '' },
    history: { state: null, replaceState: () => {} },
    addEventListener: () => {},
    removeEventListener: () => {},
    document: { title: '' },
  });
  registerRouteSession(() => ({ signedIn: false, consented: true }));
  render(<RootNavigator initialRoute="/login" />);
  await act(async () => {});

  fireEvent.press(screen.getByTestId('to-register'));
  await act(async () => {});
  expect(overlay.toast?.text).toBe('页面加载失败，请检查网络后重试');
  expect(AppNavigation.stack()).toEqual([]);
  await expect(mockPushes[0]).resolves.toBeUndefined();

  mockOffline = false;
  act(() => overlay.closeCurrent());
  fireEvent.press(screen.getByTestId('to-register'));
  expect(await screen.findByText('page /register')).toBeTruthy();
  // The navigation that failed is not run late on top of the one that worked.
  expect(AppNavigation.stack()).toEqual(['/login', '/register']);
});
