// Native-module mocks shared by every test file.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

// expo-crypto's native module is absent under jest; Node's crypto gives real random values.
jest.mock('expo-crypto', () => {
  const nodeCrypto = jest.requireActual<typeof import('crypto')>('crypto');
  return {
    ...jest.requireActual<object>('expo-crypto'),
    randomUUID: jest.fn(() => nodeCrypto.randomUUID()),
    getRandomBytes: jest.fn((n: number) => new Uint8Array(nodeCrypto.randomBytes(n))),
  };
});

// react-native-webview's native module is absent under jest; a plain view stands in for it.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // Its props stay readable on the stand-in, so tests can check what the page asks of the web view.
  const WebView = (props: Record<string, unknown>) => createElement(View, { ...props, testID: props.testID as string });
  return { __esModule: true, WebView, default: WebView };
});

// The native fetch module is a stand-in under jest. Tests that talk to a loopback server need the
// test environment's own fetch, which the runtime set aside when it installed the native one.
{
  const saved = globalThis as { originalfetch?: typeof fetch; originalFetch?: typeof fetch };
  const environmentFetch = saved.originalFetch ?? saved.originalfetch;
  if (environmentFetch) globalThis.fetch = environmentFetch;
}

// Start-up plugs the overlay into the HTTP layer; tests get the same wiring. Looked up per call,
// so a test that mocks the overlay sees its mock.
const { registerFeedbackPort } = require('@/core/http/feedbackPort') as typeof import('@/core/http/feedbackPort');
const overlayModule = () => require('@/ui/overlay') as typeof import('@/ui/overlay');
registerFeedbackPort({
  showFail: (message) => void overlayModule().AppToast.showFail(message),
  loading: (action) => overlayModule().AppToast.loading(action),
});

// expo-notifications' native module is absent under jest; the scheduler keeps its requests in a map.
jest.mock('expo-notifications', () => {
  const scheduled = new Map<string, { identifier: string; content: unknown; trigger: unknown }>();
  const permission = { granted: false, canAskAgain: true, status: 'undetermined' };
  return {
    __scheduled: scheduled,
    __permission: permission,
    AndroidImportance: { DEFAULT: 3 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ ...permission })),
    requestPermissionsAsync: jest.fn(async () => ({ ...permission })),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...scheduled.values()]),
    cancelScheduledNotificationAsync: jest.fn(async (id: string) => {
      scheduled.delete(id);
    }),
    scheduleNotificationAsync: jest.fn(async (request: { identifier: string; content: unknown; trigger: unknown }) => {
      scheduled.set(request.identifier, request);
      return request.identifier;
    }),
  };
});
