import { useDeferredValue, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { usePageFocused } from './pageRoute';
import { usePageShown } from './pageShown';

/**
 * Whether a page can be seen: its route on top, the app in front, and (for a tab page kept alive
 * while another tab shows) the tab in sight. The tab's sight comes from the pager rather than from
 * the page's layout, so a hidden tab may stay laid out.
 */
export function usePageVisible(): boolean {
  const focused = usePageFocused();
  // Learnt in a render after the one that shows the tab, so that the switch draws the tab alone.
  const shown = useDeferredValue(usePageShown());
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => setActive(s !== 'background'));
    return () => sub.remove();
  }, []);
  return focused && active && shown;
}
