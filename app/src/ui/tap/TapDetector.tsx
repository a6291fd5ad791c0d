import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, View } from 'react-native';

import { targetClaimsTap } from './claimsTap';
import { TapCounter } from './TapCounter';

/** Outermost window layer: a first tap on an area no control claims closes the keyboard. */
export function TapDetector({ children }: { children: ReactNode }) {
  const [counter] = useState(() => new TapCounter(() => Keyboard.dismiss()));
  useEffect(() => () => counter.dispose(), [counter]);
  return (
    <View
      style={{ flex: 1 }}
      onStartShouldSetResponder={(e) => !targetClaimsTap(e)}
      onResponderRelease={() => counter.tap()}
    >
      {children}
    </View>
  );
}
