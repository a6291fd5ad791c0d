import { useSyncExternalStore } from 'react';

/*
 * The login screen of a signed-out start is drawn by the root before the navigator has loaded. When
 * the navigator comes, the first login route it builds takes that screen over instead of building a
 * second one, so the form keeps what was typed and where the focus was. The screen is shown while
 * that route is on top, and goes for good with it (a sign-in, say).
 */

interface Shown {
  shown: boolean;
  gone: boolean;
}

interface Slot {
  state: Shown;
  claimed: boolean;
  listeners: Set<() => void>;
}

/** What the navigator's login route holds once it has taken the screen over. */
export interface FirstLoginClaim {
  /** The route is on top (or no longer). */
  show(shown: boolean): void;
  /** The route has left the stack: the screen goes with it. */
  release(): void;
}

let slot: Slot | undefined;

function update(s: Slot, state: Shown): void {
  if (s.state.shown === state.shown && s.state.gone === state.gone) return;
  s.state = state;
  s.listeners.forEach((l) => l());
}

/** The root starts with the login screen of its own; any earlier one (a restart) is forgotten. */
export function openFirstLogin(): Slot {
  slot = { state: { shown: true, gone: false }, claimed: false, listeners: new Set() };
  return slot;
}

/** The navigator's first login route takes the root's login screen, if there is one not yet taken. */
export function claimFirstLogin(): FirstLoginClaim | undefined {
  const s = slot;
  if (!s || s.claimed || s.state.gone) return undefined;
  s.claimed = true;
  return {
    show: (shown) => update(s, { shown, gone: s.state.gone }),
    release: () => {
      update(s, { shown: false, gone: true });
      if (slot === s) slot = undefined;
    },
  };
}

/** The navigator is ready and none of its routes took the root's login screen: that screen goes. */
export function endUnclaimedFirstLogin(): void {
  const s = slot;
  if (!s || s.claimed) return;
  update(s, { shown: false, gone: true });
  slot = undefined;
}

/** Whether the root's login screen is on top, and whether it has gone. */
export function useFirstLogin(s: Slot | undefined): Shown | undefined {
  return useSyncExternalStore(
    (listener) => {
      s?.listeners.add(listener);
      return () => s?.listeners.delete(listener);
    },
    () => s?.state,
  );
}
