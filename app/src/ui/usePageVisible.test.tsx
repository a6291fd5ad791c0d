/*
 * Mounts a probe under hand-made route and pager contexts and records what the hook returns on
 * each render. Visibility is steered from three sides: the two context values, changed by
 * rendering the tree again, and the app state, changed through a captured listener. Most checks
 * read the last recorded value; the one about switching tabs reads the sequence of renders.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { PageRouteContext, type PageRoute } from './pageRoute';
import { PageShownContext } from './pageShown';
import { usePageVisible } from './usePageVisible';

/**
 * One entry per render of `Probe`, in order, so the last is the settled answer and the ones before
 * it show the way there.
 */
let seen: boolean[] = [];
function Probe() {
  seen.push(usePageVisible());
  return null;
}

const route = (focused: boolean): PageRoute => ({ params: undefined, focused, canGoBack: () => false });
const tree = (focused: boolean, shown: boolean) => (
  <PageRouteContext.Provider value={route(focused)}>
    <PageShownContext.Provider value={shown}>
      <Probe />
    </PageShownContext.Provider>
  </PageRouteContext.Provider>
);

let appStateListener: ((s: AppStateStatus) => void) | undefined;
beforeEach(() => {
  seen = [];
  appStateListener = undefined;
  // Keeps the listener the hook registers in its effect, so a test can play the system's part. The
  // returned `remove` is needed because the hook calls it on unmount.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (s: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
});
afterEach(() => jest.restoreAllMocks());

describe('usePageVisible', () => {
  test.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('route on top %s, tab in sight %s: visible %s', (focused, shown, visible) => {
    render(tree(focused, shown));
    expect(seen.at(-1)).toBe(visible);
  });

  // A hidden tab may keep its size: whether it is in sight comes from the pager alone.
  test('follows the pager when its tab is hidden and shown again, with no layout event', () => {
    const view = render(tree(true, true));
    view.rerender(tree(true, false));
    expect(seen.at(-1)).toBe(false);
    view.rerender(tree(true, true));
    expect(seen.at(-1)).toBe(true);
  });

  // The render that switches tabs draws the tab alone; the pages learn of it in the next one.
  test('learns a switch in a render after the one that makes it', () => {
    const view = render(tree(true, true));
    const before = seen.length;
    view.rerender(tree(true, false));
    // The first render after the switch still returns the deferred old value, true; React then
    // renders again with the new one, false. An undeferred hook would give false at once.
    expect(seen.slice(before)).toEqual([true, false]);
  });

  test('is not visible while the app is in the background', () => {
    render(tree(true, true));
    // `act` flushes the state update before the next line reads `seen`. Had the hook registered no
    // listener, the optional call would do nothing and the expectation of false would fail.
    act(() => appStateListener?.('background'));
    expect(seen.at(-1)).toBe(false);
    act(() => appStateListener?.('active'));
    expect(seen.at(-1)).toBe(true);
  });
});
