import { useEffect, useRef, type ReactNode } from 'react';
import { Keyboard, View } from 'react-native';

import { targetClaimsTap } from './claimsTap';
import { TapCounter } from './TapCounter';

/** Outermost window layer: a first tap on an area no control claims closes the keyboard. */
export function TapDetector({ children }: { children: ReactNode }) {
  const counter = useRef<TapCounter | null>(null);
  if (!counter.current) counter.current = new TapCounter(() => Keyboard.dismiss());
  useEffect(() => () => counter.current?.dispose(), []);
  return (
    <View
      style={{ flex: 1 }}
      onStartShouldSetResponder={(e) => !targetClaimsTap(e)}
      onResponderRelease={() => counter.current?.tap()}
    >
      {children}
    </View>
  );
}
