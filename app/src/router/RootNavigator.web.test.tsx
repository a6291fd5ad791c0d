/*
 * Drives the browser root through its two kinds of start: the login screen alone, with the
 * navigator brought later, and the navigator at once. A fake window supplies the address and the
 * popstate listeners, a fake session decides what the root may open, and small mock pages stand in
 * for the route table. Each test goes through `start`, then moves by a press, a navigation call or
 * a popstate, and flushes before it checks the stack, the address and the login form. The mount
 * counter and the fake browser are shared module state, so they are reset or restored around each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { AppNavigation } from './AppNavigation';
import { readyNavigator } from './navigationRef';
import { registerRouteSession } from './routeGuard';
import { RootNavigator } from './RootNavigator.web';

jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() }, textOf: String }));

// The login page counts its mounts: taking it over must not build it again.
const mockLoginMounts = { count: 0 };
function MockLoginPage() {
  const [phone, setPhone] = useState('');
  // The empty dependency list makes this run once per mounted instance, so a re-render from typing
  // does not count.
  useEffect(() => {
    mockLoginMounts.count += 1;
  }, []);
  return (
    <>
      <TextInput testID="phone" value={phone} onChangeText={setPhone} />
      <Pressable testID="to-register" onPress={() => void AppNavigation.toNamed('/register')}>
        <Text>立即注册</Text>
      </Pressable>
    </>
  );
}
// Jest lifts this call above the imports, so the factory fetches `Text` itself and reaches
// `MockLoginPage` only when `load` runs. Login loads synchronously because the root reads its
// module during render; the other routes resolve through a promise, as lazily loaded pages do.
jest.mock('@/router/AppRouter', () => {
  const { Text: T } = jest.requireActual('react-native');
  const page = (name: string) =>
    function Page() {
      return <T>{`page ${name}`}</T>;
    };
  return {
    PAGE_OBJECT_ROUTE: '/page',
    AppRouter: {
      getRoutes: () => [
        { name: '/login', load: () => ({ page: MockLoginPage }) },
        { name: '/register', load: () => Promise.resolve({ page: page('/register') }) },
        { name: '/appx', load: () => Promise.resolve({ page: page('/appx') }) },
      ],
    },
  };
});

/** A browser's address and history, as much of it as the root touches. */
function fakeBrowser(path: string) {
  const listeners = new Set<() => void>();
  const w = window as unknown as Record<string, unknown>;
  const saved = {
    location: w.location,
    history: w.history,
    add: w.addEventListener,
    remove: w.removeEventListener,
    document: w.document,
  };
  const location = { pathname: path, search: '' };
  Object.assign(w, {
    location,
    history: {
      state: null,
      // The whole url goes into `pathname` and `search` stays empty, which is enough for the plain
      // paths used here.
      replaceState: (_s: unknown, _t: string, url: string) => (location.pathname = url),
    },
    // Listeners for other event types are dropped, so `popstate` below calls just the history
    // followers.
    addEventListener: (type: string, f: () => void) => type === 'popstate' && listeners.add(f),
    removeEventListener: (_type: string, f: () => void) => listeners.delete(f),
    document: { title: '' },
  });
  return {
    location,
    // Fires the event without moving the address; a test sets `location.pathname` first, as a
    // browser would have done by then.
    popstate: () => listeners.forEach((f) => f()),
    restore: () =>
      Object.assign(w, {
        location: saved.location,
        history: saved.history,
        addEventListener: saved.add,
        removeEventListener: saved.remove,
        document: saved.document,
      }),
  };
}

/**
 * A hidden screen stays mounted under an ancestor with `display: 'none'`, so finding the element
 * proves nothing; the walk up to the root looks for that style.
 */
function shown(testID: string): boolean {
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  while (node) {
    if (StyleSheet.flatten(node.props.style)?.display === 'none') return false;
    node = node.parent;
  }
  return true;
}

const flush = () => act(async () => {});

let browser: ReturnType<typeof fakeBrowser>;
let undoSession: () => void;
/**
 * The window and the session must be in place before the render: the root reads both in its first
 * state initializer to choose between the two starts.
 */
function start(path: string, session: { signedIn: boolean; consented: boolean }, initialRoute: string) {
  browser = fakeBrowser(path);
  undoSession = registerRouteSession(() => session);
  return render(<RootNavigator initialRoute={initialRoute} />);
}

// The navigator's file is imported on the first navigation, and jest transforms it and the navigation
// library on that first require: on an empty transform cache that takes seconds, all of it inside the
// screen wait, with the wait's clock running. Transformed here once, in a module registry of its own,
// so that the import under test still loads and runs the file afresh.
beforeAll(() => jest.isolateModules(() => jest.requireActual('./AppNavigator')));
beforeEach(() => {
  // Without the reset, the expected counts of 1 and 2 would depend on which tests ran before.
  mockLoginMounts.count = 0;
});
afterEach(() => {
  undoSession();
  browser.restore();
});

describe('the browser root', () => {
  test('a signed-out start shows the login screen alone; the first link brings the navigator, which keeps the typed form', async () => {
    start('/', { signedIn: false, consented: true }, '/login');
    await flush();
    expect(readyNavigator()).toBeUndefined();
    expect(browser.location.pathname).toBe('/login');
    expect(document.title).toBe('登录 - Tavori');
    fireEvent.changeText(screen.getByTestId('phone'), '138001');

    fireEvent.press(screen.getByTestId('to-register'));
    expect(await screen.findByText('page /register')).toBeTruthy();
    expect(AppNavigation.stack()).toEqual(['/login', '/register']);
    expect(shown('phone')).toBe(false);

    act(() => AppNavigation.back());
    await flush();
    expect(AppNavigation.currentRoute()).toBe('/login');
    expect(shown('phone')).toBe(true);
    expect(screen.getByTestId('phone').props.value).toBe('138001');
    expect(mockLoginMounts.count).toBe(1);
  });

  test("a step to another page's entry brings the navigator, a step between login entries does not; leaving the login route ends its screen", async () => {
    start('/login', { signedIn: false, consented: true }, '/login');
    await flush();
    // The address is still `/login`, so the root takes this step for a dialog's own and loads
    // nothing.
    act(() => browser.popstate());
    await flush();
    expect(readyNavigator()).toBeUndefined();
    browser.location.pathname = '/register';
    act(() => browser.popstate());
    await flush();
    expect(AppNavigation.stack()[0]).toBe('/login');
    expect(shown('phone')).toBe(true);

    act(() => AppNavigation.offAllNamed('/login'));
    await flush();
    // A new login route (after a sign-out, say) builds a fresh form of its own.
    expect(screen.getAllByTestId('phone', { includeHiddenElements: true })).toHaveLength(1);
    // One mount for the screen shown before the navigator, one for the new login route.
    expect(mockLoginMounts.count).toBe(2);
  });

  test('a sign-in from the login screen brings the navigator over it, and the signed-in stack replaces it', async () => {
    const session = { signedIn: false, consented: true };
    start('/', session, '/login');
    await flush();
    // Changed in place: the registered getter returns this same object, so the root and the guard
    // see the sign-in at their next read.
    session.signedIn = true;
    act(() => AppNavigation.offAllNamed('/appx'));
    expect(await screen.findByText('page /appx')).toBeTruthy();
    expect(AppNavigation.stack()).toEqual(['/appx']);
    expect(screen.queryByTestId('phone', { includeHiddenElements: true })).toBeNull();
  });

  // Where an address lands is the navigator's own linking; here only that it comes at once.
  test.each([
    ['signed in', '/appx', { signedIn: true, consented: true }, '/appx'],
    ['at an address of a page', '/register', { signedIn: false, consented: true }, '/login'],
  ])('a start %s loads the navigator at once', async (_what, path, session, initialRoute) => {
    start(path, session, initialRoute);
    // Checked before any flush: the navigator arrives through a promise even when an earlier test
    // has already loaded its file, so the first render shows the loading view.
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    await flush();
    await flush();
    expect(AppNavigation.stack()[0]).toBe(initialRoute);
    expect(screen.queryByTestId('route-loading')).toBeNull();
    expect(browser.location.pathname).toBe(path);
  });
});
