/*
 * Drives AppNavigation against a mounted AppNavigator whose pages are swapped for text labels, so
 * stack, arguments, results and bindings can be read from the screen, the Registry and the
 * navigator's state. The tests mostly act, flush, then assert, since navigation and its effects
 * may finish a task later. Controllers and loaded route modules are cleared before each test;
 * dialogs and the registered session are not, so a test that leaves one behind has to close or
 * release it itself. The last group needs no navigator, because dialogs go straight to the overlay
 * store.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Registry } from '@/core/registry';
import { LoginController } from '@/pages/login/controllers/LoginController';
import { RegisterController } from '@/pages/login/controllers/RegisterController';
import { overlay } from '@/ui/overlay/OverlayStore';

import { AppNavigation } from './AppNavigation';
import { AppNavigator } from './AppNavigator';
import { AppRouter, type AppRoute } from './AppRouter';
import { readyNavigator } from './navigationRef';
import { registerRouteSession } from './routeGuard';
import { resetLoadedRoutes } from './routeLoader';

// Pages are replaced by labels so the test exercises the navigator, not the screens.
jest.mock('@/router/AppRouter', () => {
  const actual = jest.requireActual('@/router/AppRouter');
  const { Text: T } = jest.requireActual('react-native');
  const { useRoute } = jest.requireActual('@react-navigation/native') as typeof import('@react-navigation/native');
  const { pushArguments } = jest.requireActual('@/router/routeState') as typeof import('./routeState');
  // Whatever the route was pushed with, unchecked: any value must reach the page.
  function Label({ name }: { name: string }) {
    // Route params carry just the key `k`; the arguments are looked up by it. A first route has no
    // params, so it reads as "page /login", while a push with label x1 reads as "page /register
    // x1".
    const args = pushArguments((useRoute().params as { k?: string } | undefined)?.k) as { label?: string } | undefined;
    return <T>{`page ${name}${args?.label ? ' ' + args.label : ''}`}</T>;
  }
  // Each route keeps its own loading (eager or on demand) and binding; only the page is a label.
  const routes = actual.AppRouter.getRoutes().map((r: AppRoute) => ({
    ...r,
    load: () => {
      const page = () => <Label name={r.name} />;
      const module = r.load();
      // `page` comes after the spread so that it replaces the module's own page while its binding
      // stays. A promise stays a promise, which keeps on-demand routes on demand.
      return module instanceof Promise ? module.then((m) => ({ ...m, page })) : { ...module, page };
    },
  }));
  return { ...actual, AppRouter: { getRoutes: () => routes } };
});

// The navigator hands on whatever it is given; the compiler's check of names and arguments is bypassed.
const toAnyRoute = AppNavigation.toNamed as unknown as (
  name: string,
  options?: { arguments?: unknown },
) => Promise<unknown>;

/**
 * The zero timer fires after queued microtasks, among them the run of navigation that waited for
 * the navigator, and `act` applies the state updates they cause.
 */
async function flush() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  Registry.reset();
  resetLoadedRoutes();
});

describe('AppNavigation', () => {
  test('the route table lists the fifteen routes in order (and, in a development build, its fault page)', () => {
    // The mock copies each name unchanged, so this compares the app's real table: a route added,
    // dropped or moved fails here.
    expect(AppRouter.getRoutes().map((r) => r.name)).toEqual([
      '/login',
      '/appx',
      '/register',
      '/forgot-password',
      '/my',
      '/personal-settings',
      '/avatar-preview',
      '/app-settings',
      '/feedback',
      '/real-name-auth',
      '/currency',
      '/task-detail',
      '/article-list',
      '/gold-rank',
      '/gold-log',
      '/dev-render-fault',
    ]);
  });

  test('toNamed passes arguments and yields the result given to back; binding lives with the route', async () => {
    render(<AppNavigator initialRoute="/login" />);
    await flush();
    expect(screen.getByText('page /login')).toBeTruthy();
    // The login screen's controller is registered once, at start-up, not by its route.
    expect(Registry.isRegistered(LoginController)).toBe(false);

    // The starting value tells a push that has not settled from one that settled with undefined.
    let result: unknown = 'pending';
    act(() => {
      void toAnyRoute('/register', { arguments: { label: 'x1' } }).then((r) => (result = r));
    });
    expect(await screen.findByText('page /register x1')).toBeTruthy();
    expect(Registry.isRegistered(RegisterController)).toBe(true);

    // With no dialog open, `back` settles the top route's push with this value and then pops the
    // route; its binding goes once the page unmounts.
    act(() => AppNavigation.back({ phone: '13800000000' }));
    await flush();
    expect(result).toEqual({ phone: '13800000000' });
    expect(AppNavigation.currentRoute()).toBe('/login');
    expect(Registry.isRegistered(RegisterController)).toBe(false);
  });

  test('offAllNamed from deep in the stack leaves one route and closes dialogs', async () => {
    render(<AppNavigator initialRoute="/appx" />);
    await flush();
    act(() => {
      void AppNavigation.toNamed('/gold-log');
      void AppNavigation.toNamed('/gold-rank', { arguments: { type: 'daily' } });
    });
    await flush();
    // Stays 'open' if nobody settles the dialog, so the undefined expected below shows that
    // closing all dialogs also resolves their promises.
    let dialogResult: unknown = 'open';
    act(() => {
      void AppNavigation.dialog({ title: <Text>t</Text> }).then((r) => (dialogResult = r));
    });
    // The open dialog adds no entry here, as it lives in the overlay and not on the navigator's
    // stack.
    expect(AppNavigation.stack()).toEqual(['/appx', '/gold-log', '/gold-rank']);

    act(() => AppNavigation.offAllNamed('/login'));
    await flush();
    expect(AppNavigation.stack()).toEqual(['/login']);
    expect(overlay.dialogs).toHaveLength(0);
    expect(dialogResult).toBeUndefined();
  });

  test('offAllNamed keeps the stack itself, so the browser steps back to its first entry', async () => {
    render(<AppNavigator initialRoute="/appx" />);
    await flush();
    const key = readyNavigator()?.ref.getRootState()?.key;
    // `void` keeps `act` synchronous. The promise of `toNamed` settles when the route closes, so
    // an `act` handed that promise would be waiting for a later step.
    act(() => void AppNavigation.toNamed('/app-settings'));
    await flush();
    act(() => AppNavigation.offAllNamed('/login'));
    await flush();
    // A new stack key would read as a replaced navigator, and the history would only overwrite the
    // settings entry, leaving the shell's entry of the old session behind it.
    expect(readyNavigator()?.ref.getRootState()?.key).toBe(key);
    expect(AppNavigation.stack()).toEqual(['/login']);
  });

  test('sign-in cycles and pushes reuse a few route keys instead of a new one each time', async () => {
    render(<AppNavigator initialRoute="/login" />);
    await flush();
    const seen = new Set<string>();
    // Each round ends where it began, at /login alone, so any key beyond the first round's would
    // come from a repeat visit.
    for (let i = 0; i < 5; i++) {
      for (const step of [
        () => AppNavigation.offAllNamed('/appx'),
        () => void AppNavigation.toNamed('/gold-log'),
        () => AppNavigation.back(),
        () => AppNavigation.offAllNamed('/login'),
      ]) {
        act(step);
        await flush();
        // Keys are gathered after each step because a popped route's key is gone from the final
        // state.
        readyNavigator()
          ?.ref.getRootState()
          ?.routes.forEach((r) => seen.add(r.key));
      }
    }
    expect(AppNavigation.stack()).toEqual(['/login']);
    // Twenty steps visit three names, with no name on the stack twice at once, so one key per name
    // is enough.
    expect(seen).toEqual(new Set(['/appx-0', '/gold-log-0', '/login-0']));
  });

  test('back closes the topmost dialog before any route', async () => {
    render(<AppNavigator initialRoute="/login" />);
    await flush();
    act(() => void AppNavigation.toNamed('/register'));
    await flush();
    let closed: unknown;
    act(() => {
      void AppNavigation.dialog({ content: <Text>c</Text> }).then((r) => (closed = r));
    });
    // The dialog takes the value and `back` returns before it looks at the route, which is why
    // /register stays on top.
    act(() => AppNavigation.back('ok'));
    await flush();
    expect(closed).toBe('ok');
    expect(AppNavigation.currentRoute()).toBe('/register');
  });

  test.each<[string, boolean, string]>([
    ['signed out', false, '/login'],
    ['signed in', true, '/appx'],
  ])('back on a page alone on the stack leads home (%s: %s)', async (_n, signedIn, home) => {
    const release = registerRouteSession(() => ({ signedIn, consented: true }));
    // Starting on a page other than home makes `canGoBack` false while there is still somewhere to
    // go: signed out, ['/register'] becomes ['/login'].
    render(<AppNavigator initialRoute={signedIn ? '/gold-log' : '/register'} />);
    await flush();
    expect(AppNavigation.stack()).toHaveLength(1);
    act(() => AppNavigation.back());
    await flush();
    expect(AppNavigation.stack()).toEqual([home]);
    // At home, back has nowhere to go and stays.
    act(() => AppNavigation.back());
    await flush();
    expect(AppNavigation.stack()).toEqual([home]);
    release();
  });

  test('a stack this session may not see (browser history from another session) is replaced by home', async () => {
    // The session callback reads this variable on each call, so changing it below ends the session
    // without registering again.
    let signedIn = true;
    const release = registerRouteSession(() => ({ signedIn, consented: true }));
    render(<AppNavigator initialRoute="/appx" />);
    await flush();
    act(() => void AppNavigation.toNamed('/gold-log'));
    await flush();
    expect(AppNavigation.stack()).toEqual(['/appx', '/gold-log']);

    signedIn = false;
    // Changing the variable alone triggers nothing; the guard runs on a navigator state change,
    // and this push supplies one.
    act(() => void AppNavigation.toNamed('/gold-rank', { arguments: { type: 'daily' } }));
    await flush();
    // The guard rechecks in a zero timer of its own, set when the push lands, so a second flush
    // gives its reset time to finish.
    await flush();
    expect(AppNavigation.stack()).toEqual(['/login']);
    release();
  });
});

describe('dialog names', () => {
  // Its text sits in a prop instead of children, and the name is found from the element's props
  // without rendering it.
  function DialogTitle({ text }: { text: string }) {
    return <Text>{text}</Text>;
  }

  test.each([
    ['a text', '退出登录', '退出登录'],
    ['a text element', <Text key="t">修改昵称</Text>, '修改昵称'],
    ['a title element with its text', <DialogTitle key="t" text="账号注销" />, '账号注销'],
    ['nothing', undefined, undefined],
  ])('the title given as %s names the dialog', (_n, title, label) => {
    // The dialog is pushed while its promise is being constructed, so the store can be read on the
    // next line.
    void AppNavigation.dialog({ title });
    expect(overlay.topDialog?.label).toBe(label);
    overlay.closeAllDialogs();
  });

  test('an explicit label wins over the title', () => {
    void AppNavigation.dialog({ title: '标题', label: '名字' });
    expect(overlay.topDialog?.label).toBe('名字');
    overlay.closeAllDialogs();
  });
});
