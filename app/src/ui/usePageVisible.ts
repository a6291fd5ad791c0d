import { useEffect, useState } from 'react';
import { AppState, type LayoutChangeEvent } from 'react-native';

import { usePageFocused } from './pageRoute';

/**
 * Whether a page can be seen: its route on top, the app in front, and (for a tab page kept alive
 * while another tab shows) laid out with a size, since a hidden tab is not displayed. Give
 * `onLayout` to the page's root view.
 */
export function usePageVisible(): { visible: boolean; onLayout: (e: LayoutChangeEvent) => void } {
  const focused = usePageFocused();
  const [active, setActive] = useState(AppState.currentState !== 'background');
  const [laidOut, setLaidOut] = useState(true);
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => setActive(s !== 'background'));
    return () => sub.remove();
  }, []);
  const onLayout = (e: LayoutChangeEvent) => setLaidOut(e.nativeEvent.layout.width > 0);
  return { visible: focused && active && laidOut, onLayout };
}
