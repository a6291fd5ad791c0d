import { observer } from 'mobx-react-lite';
import { memo, useEffect, useMemo, type ComponentType } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useController } from '@/core/registry';
import { CurrencyPage } from '@/pages/currency/CurrencyPage';
import { HomePage } from '@/pages/home/HomePage';
import { MyPage } from '@/pages/my/MyPage';
import { UnIonAdSplashView } from '@/sdk/ads';
import { usePageFocused } from '@/ui/pageRoute';
import { PageShownContext } from '@/ui/pageShown';
import { AppColors } from '@/ui/theme';

import { AppXController } from './controllers/AppXController';
import { AppTabBar } from './widgets/AppTabBar';
import { BannerStrip } from './widgets/BannerStrip';

const PAGES: readonly ComponentType[] = [HomePage, CurrencyPage, MyPage];

/**
 * A tab page's content. Memoised on the page alone: a tab switch only restyles the slots around
 * the pages and leaves the pages themselves (which follow their own state) unrendered.
 */
const TabContent = memo(function TabContent({ Page }: { Page: ComponentType }) {
  return <Page />;
});

/** The three tab pages: each built on its first visit (or while the shell is idle), then kept alive while hidden. */
const TabPager = observer(function TabPager({ controller }: { controller: AppXController }) {
  const { page, built } = controller.pageController;
  return (
    <View style={styles.fill}>
      {PAGES.map((Page, index) =>
        built.has(index) ? (
          <View
            key={index}
            style={[styles.fill, index !== page && styles.hidden]}
            importantForAccessibility={index === page ? 'auto' : 'no-hide-descendants'}
            testID={`tab-page-${index}`}
          >
            <PageShownContext.Provider value={index === page}>
              <TabContent Page={Page} />
            </PageShownContext.Provider>
          </View>
        ) : null,
      )}
    </View>
  );
});

/** How long the shell waits for an idle moment where the browser cannot say when it is idle. */
const IDLE_FALLBACK_MS = 300;

/** Runs `task` once the shell has painted its first frame and the thread is idle; returns a cancel. */
export function whenIdleAfterFirstFrame(task: () => void): () => void {
  let cancelled = false;
  let cancelIdle = () => {};
  const frame = requestAnimationFrame(() => {
    if (cancelled) return;
    const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
      .requestIdleCallback;
    if (typeof ric === 'function') {
      const id = ric(task, { timeout: 2000 });
      const cic = (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback;
      cancelIdle = () => cic?.(id);
    } else {
      const id = setTimeout(task, IDLE_FALLBACK_MS);
      cancelIdle = () => clearTimeout(id);
    }
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    cancelIdle();
  };
}

/**
 * Builds the tabs of `PRELOADED_TABS` in idle moments, only while the shell is on top: a page
 * opened over it at start (a deep link) keeps the thread to itself, and the tabs are built once
 * the user comes back to the shell. Its own component, so that the shell does not render again
 * whenever a page is opened over it or closed.
 */
function TabPreloader({ controller }: { controller: AppXController }) {
  const focused = usePageFocused();
  useEffect(() => {
    if (!focused) return undefined;
    // One tab per idle moment: a tap between two builds waits for one page, not for all.
    let cancel = () => {};
    const next = () => {
      if (controller.preloadNextTab()) cancel = whenIdleAfterFirstFrame(next);
    };
    cancel = whenIdleAfterFirstFrame(next);
    return () => cancel();
  }, [controller, focused]);
  return null;
}

/**
 * The signed-in home: from top to bottom the selected page, the tab bar, the banner strip and the
 * system inset, all under the splash wrapper.
 */
export function AppxPage() {
  const controller = useController(AppXController);
  const insets = useSafeAreaInsets();
  // The strip and the inset below it take the bottom edge; pages must not pad for it again. Kept
  // while the top inset stays: every page reading the insets would render again for a new object.
  const top = insets.top;
  const pageInsets = useMemo(() => ({ top, left: 0, right: 0, bottom: 0 }), [top]);
  return (
    <UnIonAdSplashView>
      <View style={styles.page} testID="appx">
        <View style={[styles.fill, { paddingLeft: insets.left, paddingRight: insets.right }]}>
          <SafeAreaInsetsContext.Provider value={pageInsets}>
            <TabPager controller={controller} />
          </SafeAreaInsetsContext.Provider>
          <AppTabBar controller={controller} />
        </View>
        <BannerStrip controller={controller} />
        <View style={{ height: insets.bottom }} />
        <TabPreloader controller={controller} />
      </View>
    </UnIonAdSplashView>
  );
}

// In the browser a hidden tab stays laid out under the shown one, not drawn and its contents left
// as they are (with visibility alone, a switch measured slower than with no layout at all):
// showing it again reuses its layout instead of building it anew. A hidden box can be neither
// focused, hit nor read. Pages learn whether they are in sight from the pager, not from their size.
const HIDDEN: ViewStyle = Platform.select<ViewStyle>({
  web: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    visibility: 'hidden',
    contentVisibility: 'hidden',
  } as ViewStyle,
  default: { display: 'none' },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  hidden: HIDDEN,
});
