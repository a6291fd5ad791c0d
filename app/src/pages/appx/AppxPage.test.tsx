import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Registry } from '@/core/registry';
import { GREMoreAd } from '@/sdk/ads';

import { AppxPage } from './AppxPage';
import { AppXController } from './controllers/AppXController';

// Each tab page counts its renders; what it shows does not matter here.
const mockRenders: Record<string, number> = {};
function mockPage(name: string) {
  return function Page() {
    mockRenders[name] = (mockRenders[name] ?? 0) + 1;
    return <Text>{name}</Text>;
  };
}
jest.mock('@/pages/home/HomePage', () => ({ HomePage: mockPage('home') }));
jest.mock('@/pages/currency/CurrencyPage', () => ({ CurrencyPage: mockPage('currency') }));
jest.mock('@/pages/my/MyPage', () => ({ MyPage: mockPage('my') }));
jest.mock('@/sdk/ads', () => ({
  UnIonAdSplashView: ({ children }: { children: React.ReactNode }) => children,
  GREMoreAd: { showFullScreenVideoAdInteraction: jest.fn(() => Promise.resolve()), showBannerAdView: () => null },
}));
let mockFocused = true;
jest.mock('@/ui/pageRoute', () => ({ usePageFocused: () => mockFocused }));
jest.mock('./widgets/BannerStrip', () => ({ BannerStrip: () => null }));

const frames: FrameRequestCallback[] = [];
const idles: (() => void)[] = [];
beforeEach(() => {
  mockFocused = true;
  for (const k of Object.keys(mockRenders)) delete mockRenders[k];
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (cb: () => void) => idles.push(cb);
});
afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  frames.length = 0;
  idles.length = 0;
  Registry.reset();
});

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function showShell() {
  const c = new AppXController(() => ({ sync: () => Promise.resolve() }) as never);
  Registry.put(AppXController, c);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppxPage />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return c;
}

// Pages kept out of sight are still in the tree.
const hidden = { includeHiddenElements: true };

const run = async (queue: (() => void)[] | FrameRequestCallback[]) =>
  act(async () => {
    (queue.splice(0) as ((t?: number) => void)[]).forEach((cb) => cb(0));
  });

describe('the tab shell', () => {
  test('builds the 我的 tab once the first frame is painted and the thread is idle, without changing the tab', async () => {
    const c = await showShell();
    expect(mockRenders).toEqual({ home: 1 });
    // Not during the first frame: only once it has been painted, and then only when idle.
    await run(frames);
    expect(screen.queryByTestId('tab-page-2', hidden)).toBeNull();
    await run(idles);
    expect(screen.getByTestId('tab-page-2', hidden)).toBeTruthy();
    expect(screen.queryByTestId('tab-page-1', hidden)).toBeNull();
    expect(c.currentIndex).toBe(0);
    expect(c.pageController.page).toBe(0);
    expect(GREMoreAd.showFullScreenVideoAdInteraction).not.toHaveBeenCalled();
    // The first visit shows the page built before; it is not built again.
    fireEvent.press(screen.getByTestId('tab-2'));
    expect(mockRenders.my).toBe(1);
  });

  test('a tab switch renders no page again, the one shown nor the ones left', async () => {
    await showShell();
    await run(frames);
    await run(idles);
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(mockRenders).toEqual({ home: 1, my: 1, currency: 1 });
    for (const tab of ['tab-0', 'tab-2', 'tab-1', 'tab-0']) fireEvent.press(screen.getByTestId(tab));
    expect(mockRenders).toEqual({ home: 1, my: 1, currency: 1 });
    expect(screen.getByTestId('tab-0').props.accessibilityState).toEqual({ selected: true });
  });

  test('a page opened over the shell keeps the tabs unbuilt until the shell is on top again', async () => {
    mockFocused = false;
    await showShell();
    await run(frames);
    await run(idles);
    expect(mockRenders).toEqual({ home: 1 });
    mockFocused = true;
    screen.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <AppxPage />
      </SafeAreaProvider>,
    );
    await run(frames);
    await run(idles);
    expect(screen.getByTestId('tab-page-2', hidden)).toBeTruthy();
  });

  test('a shell closed before it was idle builds nothing more', async () => {
    await showShell();
    screen.unmount();
    await run(frames);
    await run(idles);
    expect(mockRenders).toEqual({ home: 1 });
  });
});
