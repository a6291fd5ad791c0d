/*
 * Renders the tab shell with its pages, ads and banner strip replaced by stubs, and steps by hand
 * through the frames and idle moments in which it builds tabs. Each requested frame or idle
 * callback lands in a queue, and nothing runs until a test drains that queue. The stub pages
 * record their renders and whether they are in sight, so the tests can tell a tab that was built,
 * shown or hidden from one that was rendered again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Registry } from '@/core/registry';
import { GREMoreAd } from '@/sdk/ads';

import { AppxPage } from './AppxPage';
import { AppXController } from './controllers/AppXController';

// Each tab page counts its renders and notes whether it is told it is in sight (in a child, so
// that a change of sight is not counted as a render of the page).
const mockRenders: Record<string, number> = {};
const mockShown: Record<string, boolean> = {};
/**
 * Has to be a function declaration: the mock factories below call it while the imports load,
 * before the constants above have their values. The records are touched only when a page renders,
 * by which time they exist.
 */
function mockPage(name: string) {
  function Sight() {
    // The real hook, so the value comes through the context the pager provides around each page.
    mockShown[name] = jest.requireActual<typeof import('@/ui/pageShown')>('@/ui/pageShown').usePageShown();
    return null;
  }
  return function Page() {
    mockRenders[name] = (mockRenders[name] ?? 0) + 1;
    return (
      <Text>
        {name}
        <Sight />
      </Text>
    );
  };
}
jest.mock('@/pages/home/HomePage', () => ({ HomePage: mockPage('home') }));
jest.mock('@/pages/currency/CurrencyPage', () => ({ CurrencyPage: mockPage('currency') }));
jest.mock('@/pages/my/MyPage', () => ({ MyPage: mockPage('my') }));
jest.mock('@/sdk/ads', () => ({
  UnIonAdSplashView: ({ children }: { children: React.ReactNode }) => children,
  GREMoreAd: { showFullScreenVideoAdInteraction: jest.fn(() => Promise.resolve()), showBannerAdView: () => null },
}));
/**
 * Read at each call of the hook, but it is no React state: after changing it, a test must render
 * again for the shell to notice.
 */
let mockFocused = true;
jest.mock('@/ui/pageRoute', () => ({ usePageFocused: () => mockFocused }));
jest.mock('./widgets/BannerStrip', () => ({ BannerStrip: () => null }));

const frames: FrameRequestCallback[] = [];
const idles: (() => void)[] = [];
beforeEach(() => {
  jest.clearAllMocks();
  mockFocused = true;
  for (const k of Object.keys(mockRenders)) delete mockRenders[k];
  for (const k of Object.keys(mockShown)) delete mockShown[k];
  // `push` returns the new length, which serves as the frame's handle. Cancelling a handle does
  // not take the callback out of this queue, so a cancelled frame can still be run.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (cb: () => void) => idles.push(cb);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Removed so that code run after this test takes its own path for a missing
  // `requestIdleCallback`.
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  frames.length = 0;
  idles.length = 0;
  Registry.reset();
});

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Registers the controller before rendering, so the page and the test share one instance. Its
 * reminder is a stub whose `sync` resolves, which keeps notifications out of `onInit`.
 */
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

/**
 * Runs what is queued now and nothing more: `splice(0)` empties the queue first, so a callback
 * queued meanwhile waits for the next call. Building one tab therefore takes `run(frames)`
 * followed by `run(idles)`.
 */
const run = async (queue: (() => void)[] | FrameRequestCallback[]) =>
  act(async () => {
    (queue.splice(0) as ((t?: number) => void)[]).forEach((cb) => cb(0));
  });

describe('the tab shell', () => {
  test('tells each page whether it is the one in sight', async () => {
    const c = await showShell();
    await run(frames);
    await run(idles);
    // Tab 2 has no entry because one idle moment builds only tab 1, which starts out of sight.
    expect(mockShown).toEqual({ home: true, currency: false });
    act(() => c.changePage(1));
    expect(mockShown).toEqual({ home: false, currency: true });
  });

  test('builds the 健康值 and 我的 tabs in idle moments after the first frame, one at a time, without changing the tab', async () => {
    const c = await showShell();
    expect(mockRenders).toEqual({ home: 1 });
    // Not during the first frame: only once it has been painted, and then only when idle.
    await run(frames);
    // The lookup includes hidden elements, so null means the tab is not in the tree at all, not
    // merely out of sight.
    expect(screen.queryByTestId('tab-page-1', hidden)).toBeNull();
    await run(idles);
    expect(screen.getByTestId('tab-page-1', hidden)).toBeTruthy();
    expect(screen.queryByTestId('tab-page-2', hidden)).toBeNull();
    // With tab 2 still to do, `preloadNextTab` returned true and the preloader asked for another
    // frame.
    await run(frames);
    await run(idles);
    expect(screen.getByTestId('tab-page-2', hidden)).toBeTruthy();
    expect(mockRenders).toEqual({ home: 1, currency: 1, my: 1 });
    // Tab 2 was the last on the list, so `preloadNextTab` returned false and the chain ends;
    // draining the frames once more confirms that nothing was queued.
    expect(idles).toHaveLength(0);
    await run(frames);
    expect(idles).toHaveLength(0);
    expect(c.currentIndex).toBe(0);
    expect(c.pageController.page).toBe(0);
    // Preloading adds to `built` without going through `changePage`, the method that asks for the
    // interstitial.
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
    // The preloader carries on after the tap: tab 1 is already built and selected, and this round
    // adds tab 2 out of sight.
    await run(frames);
    await run(idles);
    expect(mockRenders).toEqual({ home: 1, my: 1, currency: 1 });
    // Ends on tab 0 after four real changes. The counts stay at 1 because `TabContent` is memoised
    // on the page component, which a switch does not change.
    for (const tab of ['tab-0', 'tab-2', 'tab-1', 'tab-0']) fireEvent.press(screen.getByTestId(tab));
    expect(mockRenders).toEqual({ home: 1, my: 1, currency: 1 });
    expect(screen.getByTestId('tab-0').props.accessibilityState).toEqual({ selected: true });
  });

  test('a page opened over the shell keeps the tabs unbuilt until the shell is on top again', async () => {
    mockFocused = false;
    await showShell();
    await run(frames);
    await run(idles);
    // Without focus the preloader's effect returns before it requests a frame, so draining both
    // queues builds nothing.
    expect(mockRenders).toEqual({ home: 1 });
    mockFocused = true;
    screen.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <AppxPage />
      </SafeAreaProvider>,
    );
    await run(frames);
    await run(idles);
    expect(screen.getByTestId('tab-page-1', hidden)).toBeTruthy();
  });

  test('a shell closed before it was idle builds nothing more', async () => {
    await showShell();
    screen.unmount();
    // The frame requested before the unmount is still queued. When it runs it finds itself
    // cancelled and returns without asking for an idle moment.
    await run(frames);
    await run(idles);
    expect(mockRenders).toEqual({ home: 1 });
  });
});
