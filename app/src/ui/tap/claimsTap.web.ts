import type { GestureResponderEvent } from 'react-native';

// In the browser a text field takes focus natively, without claiming the touch, so the window
// layer must leave taps on fields and links alone or it would close the keyboard it just opened.
export function targetClaimsTap(event: GestureResponderEvent): boolean {
  const target = event.nativeEvent.target as unknown as Element | null;
  if (!target || typeof (target as Element).closest !== 'function') return false;
  return target.closest('input, textarea, select, [contenteditable="true"], a[href]') !== null;
}
