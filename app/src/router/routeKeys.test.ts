/*
 * Runs the library's StackRouter with the key-recycling override on top and checks which keys
 * routes get after pushes, pops and resets. Each state is fed into the next action, because the
 * number a new route gets depends on the keys held just before. The last test calls recycleKeys
 * directly on plain objects.
 */
import {
  CommonActions,
  StackActions,
  StackRouter,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';

import { recycleKeys, withRecycledRouteKeys } from './routeKeys';

type State = StackNavigationState<ParamListBase>;

const base = StackRouter({});
/**
 * The override is spread last so that it replaces getStateForAction; everything else, including
 * the initial state and its key, still comes from the base router.
 */
const router = { ...base, ...withRecycledRouteKeys(base) };
const routeNames = ['/login', '/appx', '/app-settings', '/gold-log'];
const options = { routeNames, routeParamList: {}, routeGetIdList: {} };

type Action = Parameters<typeof router.getStateForAction>[1];

function start(): State {
  return router.getInitialState(options);
}

// Applies an action as the navigator does: a partial result (a reset) is rehydrated.
function apply(state: State, action: Action): State {
  const next = router.getStateForAction(state, action, options);
  if (next === null) throw new Error(`${action.type} not handled`);
  // Keys are recycled before rehydration, so a reset route arrives here already named, for example
  // '/appx-0', and keeps that key.
  return next.stale === false ? (next as State) : router.getRehydratedState(next as never, options);
}

const keys = (s: State) => s.routes.map((r) => r.key);

describe('recycled route keys', () => {
  test('many sign-ins and pushes use a handful of keys, each unique within its stack', () => {
    let state = start();
    const seen = new Set<string>();
    for (let i = 0; i < 100; i++) {
      const round: Action[] = [
        CommonActions.reset({ index: 0, routes: [{ name: '/appx' }] }),
        StackActions.push('/app-settings'),
        StackActions.push('/app-settings'),
        StackActions.push('/gold-log'),
        StackActions.pop(),
        StackActions.pop(),
        CommonActions.reset({ index: 0, routes: [{ name: '/login' }] }),
      ];
      for (const action of round) {
        state = apply(state, action);
        expect(new Set(keys(state)).size).toBe(state.routes.length);
        keys(state).forEach((k) => seen.add(k));
      }
    }
    // The second '/app-settings' gets 1 because 0 is still on the stack. By the next round both
    // are free again, so 100 rounds add no further keys. The initial login key is missing because
    // keys are recorded only after an action.
    expect([...seen].sort()).toEqual(['/app-settings-0', '/app-settings-1', '/appx-0', '/gold-log-0', '/login-0']);
  });

  test('a route kept by an action keeps its key; a replacing route never takes the replaced key', () => {
    let state = start();
    const [login] = keys(state);
    state = apply(state, StackActions.push('/appx'));
    expect(keys(state)).toEqual([login, '/appx-0']);
    state = apply(state, StackActions.pop());
    expect(keys(state)).toEqual([login]);
    // The login page replaced by a new login page mounts afresh under another key.
    const again = apply(state, CommonActions.reset({ index: 0, routes: [{ name: '/login' }] }));
    expect(keys(again)).toHaveLength(1);
    // The old key counts as taken although its route is leaving; reusing it would let React keep
    // the old screen mounted.
    expect(keys(again)[0]).not.toBe(login);
    // An action that changes nothing gives back the same state.
    expect(router.getStateForAction(state, StackActions.pop(), options)).toBeNull();
  });

  test('preloaded routes are renamed alike, and a state with nothing new is returned as it is', () => {
    const previous = { routes: [{ key: '/a-0', name: '/a' }] };
    const next = {
      routes: [{ key: '/a-0', name: '/a' }],
      preloadedRoutes: [{ key: '/a-x7', name: '/a' }, { name: '/b' }],
    };
    // '/a-x7' is renamed despite having a key, since the previous state did not hold it; '/a-0' is
    // taken, so it becomes '/a-1'.
    expect(recycleKeys(previous, next).preloadedRoutes).toEqual([
      { key: '/a-1', name: '/a' },
      { key: '/b-0', name: '/b' },
    ]);
    const same = { routes: [{ key: '/a-0', name: '/a' }] };
    // toBe checks identity: with no new route, the very object passed in comes back, not a copy.
    expect(recycleKeys(previous, same)).toBe(same);
  });
});
