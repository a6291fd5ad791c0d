import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppLog, textOf } from '@/core/log';
import { PageRouteContext, type PageRoute } from '@/ui/pageRoute';

import { AppRouter } from './AppRouter';
import { followShell } from './announcements';
import { BoundPage } from './BoundPage';
import { openFirstLogin, useFirstLogin } from './firstLogin';
import { onNavigatorWanted } from './navigationRef';
import { currentRouteSession, stateForPath } from './routeGuard';
import { loadedRoute, loadRoute } from './routeLoader';
import { RouteLoadingView } from './RouteLoadingView';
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

  useEffect(() => {
    let live = true;
    let loading = false;
    const mount = () => {
      if (loading) return;
      loading = true;
      loadNavigator().then(
        (file) => live && setNavigator(() => file.AppNavigator),
        (e: unknown) => {
          loading = false;
          AppLog.error(`navigator did not load: ${textOf(e)}`, { tag: 'router' });
        },
      );
    };
    if (!slot) {
      // The first page's file loads beside the navigator's, not after it.
      const first = AppRouter.getRoutes().find((r) => r.name === initialRoute);
      if (first) loadRoute(first).catch(() => {});
      mount();
      return () => {
        live = false;
      };
    }
    // The address bar and the tab already name the login screen, as the navigator will.
    window.history.replaceState(window.history.state, '', LOGIN);
    document.title = documentTitleFor(LOGIN);
    const offWanted = onNavigatorWanted(mount);
    window.addEventListener('popstate', mount);
    return () => {
      live = false;
      offWanted();
      window.removeEventListener('popstate', mount);
    };
  }, [slot, initialRoute]);

  // Until the navigator is up, the shell's followers are the root's.
  useEffect(() => (Navigator ? undefined : followShell()), [Navigator]);

  return (
    <View style={styles.fill}>
      {Navigator ? <Navigator initialRoute={initialRoute} /> : slot ? null : <RouteLoadingView />}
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
