import {
  CommonActions,
  createNavigationContainerRef,
  getStateFromPath,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type Theme,
  useIsFocused,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import {
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useColorScheme } from 'react-native';

import { AppLog, textOf } from '@/core/log';
import { BackActionContext } from '@/ui/controls/backAction';
import { connectHistoryNavigator } from '@/ui/overlay/browserBack';
import { PageRouteContext, type PageRoute } from '@/ui/pageRoute';

import { AppRouter, PAGE_OBJECT_ROUTE, type AppRoute } from './AppRouter';
import { followShell } from './announcements';
import { AppNavigation, flushPendingNavigation } from './AppNavigation';
import { BoundPage, PageBoundary } from './BoundPage';
import { claimFirstLogin, endUnclaimedFirstLogin, type FirstLoginClaim } from './firstLogin';
import { navigatorLoaded, type RouteParams } from './navigationRef';
import { loadedRoute, loadRoute } from './routeLoader';
import { RouteLoadFailedView, RouteLoadingView } from './RouteLoadingView';
import { currentRouteSession, homeRoute, routeAllowed, stateForPath } from './routeGuard';
import { closePush, pushedPage } from './routeState';
import { withRecycledRouteKeys } from './routeKeys';
import { isRouteName, ROUTE_TABLE } from './routeNames';
import { documentTitleFor } from './routeTitles';
import { createAppStack } from './stackNavigator';

const Stack = createAppStack<Record<string, RouteParams>>();

const navigationRef = createNavigationContainerRef<Record<string, RouteParams>>();
// From here on whatever navigates reaches the navigator; until it mounts, navigation waits.
navigatorLoaded({ ref: navigationRef, CommonActions, StackActions });

/**
 * What the page may know of its route: pages and controls read it without the navigation library.
 * A page that another covers learns it in a render of its own after the one that draws the new
 * page, so the tap that opens a page renders that page alone; a page coming back on top learns it
 * at once.
 */
function RouteInfo({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const params = useRoute().params as RouteParams;
  const onTop = useIsFocused();
  const wasOnTop = useDeferredValue(onTop);
  const focused = onTop || wasOnTop;
  const route = useMemo<PageRoute>(
    () => ({ params, focused, canGoBack: () => navigation.canGoBack() }),
    [params, focused, navigation],
  );
  return <PageRouteContext.Provider value={route}>{children}</PageRouteContext.Provider>;
}

/** The first login route over the root's own login screen: shows it while on top, ends it on leaving. */
function FirstLoginRoute({ claim }: { claim: FirstLoginClaim }) {
  const focused = useIsFocused();
  // Before paint, so that the screen and the route above it are never both seen for a frame.
  useLayoutEffect(() => claim.show(focused), [claim, focused]);
  useEffect(() => () => claim.release(), [claim]);
  return null;
}

const groupOf = (name: string) => (isRouteName(name) ? ROUTE_TABLE[name].group : undefined);

/**
 * Once one page of a group's file is in, every route of that file resolves its module too (the
 * file is already there, and each route loads once, so this costs next to nothing): a route opened
 * later then draws its page in the frame of the tap, not a loading view first and the page a task
 * later.
 */
function resolveGroupOf(route: AppRoute): void {
  const group = groupOf(route.name);
  if (!group) return;
  for (const r of routes) if (r !== route && groupOf(r.name) === group) loadRoute(r).catch(() => {});
}

/** Loads the route's page on first use, with the loading view meanwhile and a retry if it fails. */
function withBinding(route: AppRoute): ComponentType {
  function BoundRoute() {
    // Only the first login route takes over a login screen the root already shows.
    const [claim] = useState(() => (route.name === '/login' ? claimFirstLogin() : undefined));
    if (claim) return <FirstLoginRoute claim={claim} />;
    return (
      <RouteInfo>
        <RoutePage />
      </RouteInfo>
    );
  }
  function RoutePage() {
    const { key, params } = useRoute();
    const k = (params as RouteParams)?.k;
    const [loaded, setLoaded] = useState(() => loadedRoute(route));
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (loaded) return;
      let live = true;
      loadRoute(route).then(
        (module) => live && setLoaded(module),
        (e: unknown) => {
          AppLog.error(`route ${route.name} did not load: ${textOf(e)}`, { tag: 'router' });
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [loaded, attempt]);
    useEffect(() => () => closePush(k), [k]);
    useEffect(() => {
      if (!loaded) return;
      // After this page's frame, so that it never delays it.
      const timer = setTimeout(() => resolveGroupOf(route), 0);
      return () => clearTimeout(timer);
    }, [loaded]);

    // Keyed by the push: a route key the navigator hands out again gets a page of its own.
    if (loaded) return <BoundPage key={k} module={loaded} name={route.name} routeKey={key} />;
    if (failed) {
      return (
        <RouteLoadFailedView
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <RouteLoadingView />;
  }
  BoundRoute.displayName = `Route(${route.name})`;
  return BoundRoute;
}

function PageObjectRoute() {
  const params = useRoute().params as RouteParams;
  useEffect(() => () => closePush(params?.k), [params?.k]);
  return (
    <RouteInfo>
      <PageBoundary tag={`page ${PAGE_OBJECT_ROUTE}`}>{pushedPage(params?.k) ?? null}</PageBoundary>
    </RouteInfo>
  );
}

const routes = AppRouter.getRoutes();
const screens = routes.map((r) => ({ name: r.name, component: withBinding(r) }));

const linking: LinkingOptions<Record<string, RouteParams>> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries([...routes.map((r) => [r.name, r.name.slice(1)]), [PAGE_OBJECT_ROUTE, 'page']]),
  },
  // The first screen follows the stored session, not whatever address the page was loaded at: an
  // address only opens its page above the home route, and only a page this session may see.
  getInitialURL: () => null,
  getStateFromPath: (path, options) => {
    const session = currentRouteSession();
    return session ? stateForPath(path, session) : getStateFromPath(path, options);
  },
};

/**
 * Browser history can bring back a stack from another session (forward after a sign-out, say):
 * whatever this session may not see is replaced by its home route. Checked a moment later, so that
 * a sign-out already on its way to the login screen is not reset a second time.
 */
function violates(state: NavigationState | undefined): boolean {
  const session = currentRouteSession();
  return !!state && !!session && !state.routes.every((r) => routeAllowed(r.name, session));
}

function guardState(state: NavigationState | undefined): void {
  if (!violates(state)) return;
  setTimeout(() => {
    if (!navigationRef.isReady() || !violates(navigationRef.getRootState())) return;
    const home = homeRoute(currentRouteSession());
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: home }] }));
  }, 0);
}

// Standard light or dark theme, following the system, keyed to the deep-purple seed colour.
const SEED = '#673AB7';
const themes: Record<'light' | 'dark', Theme> = {
  light: { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: SEED } },
  dark: { ...DarkTheme, colors: { ...DarkTheme.colors, primary: SEED } },
};

// The page bars' back arrow, handed to the controls so that they need not import the router.
const goBack = () => AppNavigation.back();

const NO_LIBRARY_TITLE = { enabled: false };

// The stack the login screen drawn by the root stands for, whatever the session has become since.
const LOGIN_ALONE = { routes: [{ name: '/login' }] };

/**
 * The browser tab's title follows the route on top. Written here on each state change, and only
 * when it differs: the library's own title sync runs after every render of the container, asking
 * for the current options and subscribing anew each time.
 */
function syncTitle(): void {
  if (typeof document === 'undefined' || !navigationRef.isReady()) return;
  const title = documentTitleFor(navigationRef.getCurrentRoute()?.name);
  if (document.title !== title) document.title = title;
}

function onStateChange(state: NavigationState | undefined): void {
  guardState(state);
  syncTitle();
}

function onReady(): void {
  syncTitle();
  endUnclaimedFirstLogin();
  // The container calls this from its own mount effects, before the browser-history sync (an
  // effect of the container's wrapper, run after them) writes its first entry: a navigation run
  // here would be written as that first entry, replacing the login screen's instead of adding one,
  // and browser back would leave the app. Run once this commit's effects are done.
  queueMicrotask(flushPendingNavigation);
}

/**
 * The single navigator of the app; the back key closes a dismissible dialog before any route.
 * `overLogin`: it takes over the login screen the root has drawn, so it starts with that screen
 * alone rather than with the stack the address and the session would give.
 */
export function AppNavigator({ initialRoute, overLogin }: { initialRoute: string; overLogin?: boolean }) {
  const scheme = useColorScheme();
  // The services announce; the navigator takes the user back to the login screen on the session's
  // end and shows the update dialog for an offered update.
  useEffect(() => followShell(), []);
  useEffect(
    () =>
      connectHistoryNavigator({
        getState: () => (navigationRef.isReady() ? navigationRef.getState() : undefined),
        onState: (listener) => navigationRef.addListener('state', (e) => listener(e.data.state)),
      }),
    [],
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={themes[scheme === 'dark' ? 'dark' : 'light']}
      linking={linking}
      onReady={onReady}
      initialState={overLogin ? LOGIN_ALONE : undefined}
      onStateChange={onStateChange}
      documentTitle={NO_LIBRARY_TITLE}
    >
      <BackActionContext.Provider value={goBack}>
        <Stack.Navigator
          initialRouteName={initialRoute}
          screenOptions={{ headerShown: false }}
          UNSTABLE_router={withRecycledRouteKeys}
        >
          {screens.map((s) => (
            <Stack.Screen key={s.name} name={s.name} component={s.component} />
          ))}
          <Stack.Screen name={PAGE_OBJECT_ROUTE} component={PageObjectRoute} />
        </Stack.Navigator>
      </BackActionContext.Provider>
    </NavigationContainer>
  );
}
