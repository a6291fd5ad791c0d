/*
 * Calls the guard's functions with explicit sessions, so no session reader has to be registered.
 * The tables cover two different questions: stateForPath decides which stack an address opens,
 * while routeAllowed decides what may be on a stack at all. Their answers can differ for the same
 * route and session.
 */
import { homeRoute, routeAllowed, routeOfPath, stateForPath, type RouteSession } from './routeGuard';

/**
 * Without consent even the account pages are refused, which is the only difference from signedOut;
 * once signedIn is true, consent is not consulted.
 */
const fresh: RouteSession = { signedIn: false, consented: false };
const signedOut: RouteSession = { signedIn: false, consented: true };
const signedIn: RouteSession = { signedIn: true, consented: true };

const names = (path: string, s: RouteSession) => stateForPath(path, s).routes.map((r) => r.name);

describe('the stack an address opens with', () => {
  test.each<[string, string, RouteSession, string[]]>([
    ['a fresh visit to the registration form gets the gate first', '/register', fresh, ['/login']],
    ['a fresh visit to the main tabs', '/appx', fresh, ['/login']],
    ['a fresh visit to the me tab', '/my', fresh, ['/login']],
    ['a signed-out visit to the main tabs', '/appx', signedOut, ['/login']],
    ['a signed-in visit to the login screen', '/login', signedIn, ['/appx']],
    ['a signed-in visit to the registration form', '/register', signedIn, ['/appx']],
    [
      'a reload of the registration form keeps it above the login screen',
      '/register?k=abc',
      signedOut,
      ['/login', '/register'],
    ],
    ['password reset after consent', '/forgot-password/', signedOut, ['/login', '/forgot-password']],
    ['a page object, gone with the reload', '/page?k=1', signedIn, ['/appx']],
    ['a page that needs its arguments', '/task-detail', signedIn, ['/appx']],
    ['a settings page, above the tabs', '/app-settings', signedIn, ['/appx', '/app-settings']],
    ['the me page, above the tabs', '/my', signedIn, ['/appx', '/my']],
    ['an unknown address', '/nowhere', signedIn, ['/appx']],
    ['the bare origin', '/', fresh, ['/login']],
  ])('%s', (_case, path, session, stack) => {
    const state = stateForPath(path, session);
    expect(state.routes.map((r) => r.name)).toEqual(stack);
    // The index must point at the last route, so the addressed page is on top: two routes give 1,
    // the home route alone gives 0.
    expect(state.index).toBe(stack.length - 1);
  });

  test('arguments of an address are dropped', () => {
    // Comparing whole route objects, not just names, makes the test fail if k=abc were carried
    // over as params.
    expect(stateForPath('/register?k=abc', signedOut).routes).toEqual([{ name: '/login' }, { name: '/register' }]);
    expect(names('/register', signedOut)).toEqual(['/login', '/register']);
  });
});

describe('routes a session may have on its stack', () => {
  // '/page' passes even for a fresh session because routeAllowed accepts it before looking at the
  // session, yet as an address it opens only the home route.
  test.each<[string, RouteSession, boolean]>([
    ['/login', fresh, true],
    ['/register', fresh, false],
    ['/register', signedOut, true],
    ['/appx', signedOut, false],
    ['/gold-log', signedOut, false],
    ['/page', fresh, true],
    ['/login', signedIn, false],
    ['/task-detail', signedIn, true],
  ])('%s with %j: %s', (name, session, allowed) => {
    expect(routeAllowed(name, session)).toBe(allowed);
  });

  test('home is the login screen without a session and the main tabs with one', () => {
    expect([homeRoute(fresh), homeRoute(signedIn)]).toEqual(['/login', '/appx']);
    // The path is cut at the first ? or #, so '/gold-rank?x=1#y' leaves '/gold-rank'.
    expect(routeOfPath('/gold-rank?x=1#y')).toBe('/gold-rank');
  });
});
