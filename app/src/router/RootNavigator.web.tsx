import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppLog, textOf } from '@/core/log';
import { AppToast, overlay } from '@/ui/overlay';
import { PageRouteContext, type PageRoute } from '@/ui/pageRoute';

import { dropPendingNavigation } from './AppNavigation';
import { AppRouter } from './AppRouter';
import { followShell } from './announcements';
import { BoundPage } from './BoundPage';
import { openFirstLogin, useFirstLogin } from './firstLogin';
import { onNavigatorWanted } from './navigationRef';
import { currentRouteSession, routeOfPath, stateForPath } from './routeGuard';
import { loadedRoute, loadRoute } from './routeLoader';
import { RouteLoadFailedView, RouteLoadingView } from './RouteLoadingView';
import { documentTitleFor } from './routeTitles';

/*
 * In the browser the navigation library is a file of its own, loaded after the first screen. A
 * signed-out start at an address that opens nothing above the login screen shows that screen
 * straight from here; the navigator loads when something first navigates (a link of the login
 * screen, a step through the browser's history) and then takes the screen over as its first route
 * without building it again. Any other start (signed in, or an address of a page) loads the
 * navigator at once.
 */

type NavigatorFile = typeof import('./AppNavigator');
let navigatorFile: Promise<NavigatorFile> | undefined;

// One load for the life of the page; a failed one is forgotten so that the next navigation retries.
function loadNavigator(): Promise<NavigatorFile> {
  navigatorFile ??= import('./AppNavigator').catch((e: unknown) => {
    navigatorFile = undefined;
    throw e;
  });
  return navigatorFile;
}

const LOGIN = '/login';
const LOAD_FAILED = '页面加载失败，请检查网络后重试';
// Over the login screen a navigator file that takes longer than this shows the loading indicator,
// so a tap on a slow network is answered (and a second tap does not queue a second page).
const SLOW_NAVIGATOR_MS = 300;

/** Whether this start shows the login screen and nothing above it. */
function startsAtLoginAlone(initialRoute: string): boolean {
  if (initialRoute !== LOGIN) return false;
  const session = currentRouteSession();
  if (!session) return true;
  const { routes } = stateForPath(window.location.pathname + window.location.search, session);
  return routes.length === 1 && routes[0].name === LOGIN;
}

/** The login screen before the navigator, as the navigator's first login route will show it. */
function FirstLoginScreen({ shown }: { shown: boolean }) {
  const [module] = useState(() => loadedRoute(AppRouter.getRoutes().find((r) => r.name === LOGIN)!)!);
  const route = useMemo<PageRoute>(() => ({ params: undefined, focused: shown, canGoBack: () => false }), [shown]);
  return (
    <PageRouteContext.Provider value={route}>
      <BoundPage module={module} name={LOGIN} routeKey={`${LOGIN}-first`} />
    </PageRouteContext.Provider>
  );
}

export function RootNavigator({ initialRoute }: { initialRoute: string }) {
  const [slot] = useState(() => (startsAtLoginAlone(initialRoute) ? openFirstLogin() : undefined));
  const login = useFirstLogin(slot);
  const [Navigator, setNavigator] = useState<NavigatorFile['AppNavigator']>();
  // Brought by the app's own navigation (not by a step through the history): it starts where the
  // user is, on the login screen, even when the session has changed since (a sign-in).
  const [overLogin, setOverLogin] = useState(false);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    let loading = false;
    let slowTimer: ReturnType<typeof setTimeout> | undefined;
    let indicator: number | undefined;
    const settled = () => {
      clearTimeout(slowTimer);
      if (indicator !== undefined) overlay.closeLoading(indicator);
      indicator = undefined;
    };
    const mount = (fromApp: boolean) => {
      if (loading) return;
      loading = true;
      if (slot) slowTimer = setTimeout(() => (indicator = overlay.showLoading('加载中...')), SLOW_NAVIGATOR_MS);
      loadNavigator().then(
        (file) => {
          settled();
          if (!live) return;
          setOverLogin(fromApp);
          setNavigator(() => file.AppNavigator);
        },
        (e: unknown) => {
          settled();
          loading = false;
          AppLog.error(`navigator did not load: ${textOf(e)}`, { tag: 'router' });
          if (!live) return;
          // Over the login screen the navigation did not happen: say so; the next one tries again.
          if (slot) {
            dropPendingNavigation();
            void AppToast.showFail(LOAD_FAILED);
          } else setFailed(true);
        },
      );
    };
    if (!slot) {
      // The first page's file loads beside the navigator's, not after it.
      const first = AppRouter.getRoutes().find((r) => r.name === initialRoute);
      if (first) loadRoute(first).catch(() => {});
      mount(false);
      return () => {
        live = false;
      };
    }
    // The address bar and the tab already name the login screen, as the navigator will.
    window.history.replaceState(window.history.state, '', LOGIN);
    document.title = documentTitleFor(LOGIN);
    const offWanted = onNavigatorWanted(() => mount(true));
    // A step to an entry of another page (left from an earlier load of the app) is the navigator's
    // to follow. Steps between copies of the login entry are a dialog's own (its back button).
    const onPop = () => {
      if (routeOfPath(window.location.pathname) !== LOGIN) mount(false);
    };
    window.addEventListener('popstate', onPop);
    return () => {
      live = false;
      settled();
      offWanted();
      window.removeEventListener('popstate', onPop);
    };
  }, [slot, initialRoute, attempt]);

  // Until the navigator is up, the shell's followers are the root's.
  useEffect(() => (Navigator ? undefined : followShell()), [Navigator]);

  return (
    <View style={styles.fill}>
      {Navigator ? (
        <Navigator initialRoute={initialRoute} overLogin={overLogin} />
      ) : slot ? null : failed ? (
        <RouteLoadFailedView
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      ) : (
        <RouteLoadingView />
      )}
      {login && !login.gone ? (
        <View style={[StyleSheet.absoluteFill, !login.shown && styles.hidden]}>
          <FirstLoginScreen shown={login.shown} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
