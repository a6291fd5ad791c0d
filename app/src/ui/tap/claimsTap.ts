import type { GestureResponderEvent } from 'react-native';

// On a device every text field claims its own touches before they reach the window.
export function targetClaimsTap(_event: GestureResponderEvent): boolean {
  return false;
}
