import type { NavigationAction, NavigationState, PartialState, Router } from '@react-navigation/native';

type AnyRoute = { key?: string; name: string };
type RoutesOf = { routes: readonly AnyRoute[]; preloadedRoutes?: readonly AnyRoute[] };

function keysOf(state: RoutesOf | undefined): Set<string> {
  const keys = new Set<string>();
  for (const r of [...(state?.routes ?? []), ...(state?.preloadedRoutes ?? [])]) if (r.key) keys.add(r.key);
  return keys;
}

/**
 * Gives each route an action adds the smallest free key of its name ("/login-0", "/login-1"),
 * never one the state before the action held, so a replaced page still mounts afresh. Routes kept
 * from the state before keep their keys.
 */
export function recycleKeys<S extends RoutesOf>(previous: RoutesOf | undefined, next: S): S {
  const old = keysOf(previous);
  const isNew = (r: AnyRoute) => r.key === undefined || !old.has(r.key);
  const all = [...next.routes, ...(next.preloadedRoutes ?? [])];
  if (!all.some(isNew)) return next;
  const taken = new Set(old);
  const rename = (r: AnyRoute): AnyRoute => {
    if (!isNew(r)) return r;
    let n = 0;
    while (taken.has(`${r.name}-${n}`)) n++;
    const key = `${r.name}-${n}`;
    taken.add(key);
    return { ...r, key };
  };
  return {
    ...next,
    routes: next.routes.map(rename),
    ...(next.preloadedRoutes ? { preloadedRoutes: next.preloadedRoutes.map(rename) } : null),
  };
}

/**
 * Router override for the root stack. The navigator keeps a listener table per route key for as
 * long as it lives and never drops a key, so random keys grew it on every push and every
 * sign-in; recycled keys keep it as small as the deepest stack. Keys given by a caller are
 * replaced too: the app addresses routes by name and arguments, never by key.
 */
export function withRecycledRouteKeys<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      if (next === null || next === state) return next;
      return recycleKeys(state, next as RoutesOf) as State | PartialState<State>;
    },
  };
}
