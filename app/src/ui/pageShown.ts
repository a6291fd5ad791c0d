import { createContext, useContext } from 'react';

/**
 * Whether the page around is the one in sight. A pager that builds its pages ahead of their first
 * visit provides false for the hidden ones; a page on its own route is always in sight.
 */
export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
