// Native screen readers honour `accessibilityViewIsModal` and `importantForAccessibility` on the
// layers themselves, and there is no keyboard focus to move: nothing to do here.
export type FocusTarget = unknown;

export function setInert(_node: unknown, _inert: boolean): void {}

export function currentFocus(): FocusTarget {
  return undefined;
}

export function focusInto(_node: unknown): void {}

export function restoreFocus(_target: FocusTarget, _fallback: unknown): void {}

export function trapTab(_node: unknown): () => void {
  return () => {};
}
