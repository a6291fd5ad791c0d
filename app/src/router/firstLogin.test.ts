import { act, renderHook } from '@testing-library/react-native';

import { claimFirstLogin, endUnclaimedFirstLogin, openFirstLogin, useFirstLogin } from './firstLogin';

describe("the root's login screen", () => {
  test('is taken over once, shown while its route is on top, and goes with the route', () => {
    const slot = openFirstLogin();
    const { result } = renderHook(() => useFirstLogin(slot));
    const claim = claimFirstLogin()!;
    expect(claimFirstLogin()).toBeUndefined();
    act(() => claim.show(false));
    expect(result.current).toEqual({ shown: false, gone: false });
    act(() => endUnclaimedFirstLogin());
    expect(result.current?.gone).toBe(false);
    act(() => claim.release());
    expect(result.current).toEqual({ shown: false, gone: true });
  });

  // A navigator that starts without a login route (the session changed before it loaded) must not
  // leave the screen drawn over its pages.
  test('goes when the navigator is ready and none of its routes took it', () => {
    const slot = openFirstLogin();
    const { result } = renderHook(() => useFirstLogin(slot));
    act(() => endUnclaimedFirstLogin());
    expect(result.current?.gone).toBe(true);
    expect(claimFirstLogin()).toBeUndefined();
  });
});
