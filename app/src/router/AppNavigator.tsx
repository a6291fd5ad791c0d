import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type Theme,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { useColorScheme } from 'react-native';

import { onBackKey } from '@/core/platform/backKey';
import { Registry } from '@/core/registry';
import { overlay } from '@/ui/overlay/OverlayStore';

import { AppRouter, PAGE_OBJECT_ROUTE, type AppRoute } from './AppRouter';
import { flushPendingNavigation } from './AppNavigation';
import { navigationRef, type RouteParams } from './navigationRef';
import { closePush, pushedPage } from './routeState';

const Stack = createNativeStackNavigator<Record<string, RouteParams>>();

/** Takes the route's binding before its page first renders and releases it when the route goes. */
function withBinding(route: AppRoute): ComponentType {
  const Page = route.page;
  function BoundRoute() {
    const params = useRoute().params as RouteParams;
    const [release] = useState(() => Registry.bindRoute(route.binding()));
    useEffect(
      () => () => {
        release();
        closePush(params?.k);
      },
      [release, params?.k],
    );
    return <Page />;
  }
  BoundRoute.displayName = `Route(${route.name})`;
  return BoundRoute;
}

function PageObjectRoute() {
  const params = useRoute().params as RouteParams;
  useEffect(() => () => closePush(params?.k), [params?.k]);
  return pushedPage(params?.k) ?? null;
}

const routes = AppRouter.getRoutes();
const screens = routes.map((r) => ({ name: r.name, component: withBinding(r) }));

const linking: LinkingOptions<Record<string, RouteParams>> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries([...routes.map((r) => [r.name, r.name.slice(1)]), [PAGE_OBJECT_ROUTE, 'page']]),
  },
  // The first screen follows the stored session, not whatever address the page was loaded at.
  getInitialURL: () => null,
};

// Standard light or dark theme, following the system, keyed to the deep-purple seed colour.
const SEED = '#673AB7';
const themes: Record<'light' | 'dark', Theme> = {
  light: { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: SEED } },
  dark: { ...DarkTheme, colors: { ...DarkTheme.colors, primary: SEED } },
};

/** The single navigator of the app; the back key closes a dismissible dialog before any route. */
export function AppNavigator({ initialRoute }: { initialRoute: string }) {
  const scheme = useColorScheme();
  useEffect(
    () =>
      onBackKey(() => {
        const top = overlay.topDialog;
        if (!top) return false;
        if (top.barrierDismissible) overlay.closeDialog();
        return true;
      }),
    [],
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={themes[scheme === 'dark' ? 'dark' : 'light']}
      linking={linking}
      onReady={flushPendingNavigation}
      documentTitle={{ formatter: () => 'Tavori' }}
    >
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        {screens.map((s) => (
          <Stack.Screen key={s.name} name={s.name} component={s.component} />
        ))}
        <Stack.Screen name={PAGE_OBJECT_ROUTE} component={PageObjectRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
