import { devRoutes } from './devRoutes';
import { PAGE_OBJECT_ROUTE } from './routeNames';

/** What decides which screens may be shown: a session, and the stored privacy consent. */
export interface RouteSession {
  signedIn: boolean;
  consented: boolean;
}

const SIGNED_OUT: RouteSession = { signedIn: false, consented: false };
let session: (() => RouteSession) | undefined;

/**
 * Start-up says how to read the session; yields a function that takes it back. Until then (a test
 * that mounts the navigator alone) nothing is guarded.
 */
export function registerRouteSession(read: () => RouteSession): () => void {
  session = read;
  return () => {
    if (session === read) session = undefined;
  };
}

/** The session as start-up reads it, or undefined when nobody registered a reader. */
export function currentRouteSession(): RouteSession | undefined {
  if (!session) return undefined;
  try {
    return session();
  } catch {
    return SIGNED_OUT;
  }
}

/** The screen under every other one: the login screen (with its privacy gate) or the main tabs. */
export function homeRoute(s: RouteSession = currentRouteSession() ?? SIGNED_OUT): '/login' | '/appx' {
  return s.signedIn ? '/appx' : '/login';
}

const ACCOUNT_ROUTES = ['/register', '/forgot-password'];
// Pages a signed-in user may open from an address: those that need no arguments from the page that
// opened them (not the task detail, the article list, the avatar page or a pushed page object).
const SIGNED_IN_ADDRESSES = [
  '/my',
  '/currency',
  '/personal-settings',
  '/app-settings',
  '/feedback',
  '/real-name-auth',
  '/gold-rank',
  '/gold-log',
  ...devRoutes().map((r) => r.name),
];

/** Whether an address typed or reloaded in the browser may open `name` above the home route. */
export function deepLinkAllowed(name: string, s: RouteSession): boolean {
  if (s.signedIn) return SIGNED_IN_ADDRESSES.includes(name);
  return s.consented && ACCOUNT_ROUTES.includes(name);
}

/** Whether `name` may be on the stack at all for this session (browser history can bring any back). */
export function routeAllowed(name: string, s: RouteSession): boolean {
  if (name === PAGE_OBJECT_ROUTE) return true;
  if (s.signedIn) return name !== '/login' && !ACCOUNT_ROUTES.includes(name);
  if (name === '/login') return true;
  return s.consented && ACCOUNT_ROUTES.includes(name);
}

/** The first segment of an address: "/register?k=1" and "/register/" both name "/register". */
export function routeOfPath(path: string): string {
  const bare = path.split(/[?#]/)[0] ?? '';
  const first = bare.split('/').filter(Boolean)[0];
  return first ? `/${decodeURIComponent(first)}` : '/';
}

export interface StartState {
  index: number;
  routes: { name: string }[];
}

/**
 * The stack an address opens with: always the home route, with the address's page above it when
 * that page may be opened this way, so its back arrow leads somewhere. Arguments in the address are
 * dropped: they named values held by a page that is gone.
 */
export function stateForPath(path: string, s: RouteSession): StartState {
  const home = homeRoute(s);
  const name = routeOfPath(path);
  const routes = name !== home && deepLinkAllowed(name, s) ? [{ name: home }, { name }] : [{ name: home }];
  return { index: routes.length - 1, routes };
}
