import { createContext, useContext } from 'react';

/**
 * What a page may know of the route it is shown in, handed down by the navigator to every page it
 * renders. Pages and controls read it here instead of from the navigation library, whose code then
 * stays in the navigator's own file and off the first screen.
 */
export interface PageRoute {
  /** The route's parameters as the navigator holds them. */
  params: { k?: string } | undefined;
  /** Whether the route is the one on top. */
  focused: boolean;
  /** Whether the navigator has a route below this one to go back to. */
  canGoBack(): boolean;
}

export const PageRouteContext = createContext<PageRoute | undefined>(undefined);

/** The enclosing route, or undefined outside any navigator (a dialog, a page rendered alone). */
export function usePageRoute(): PageRoute | undefined {
  return useContext(PageRouteContext);
}

/** Whether the enclosing route is on top; a page outside any navigator is what is shown. */
export function usePageFocused(): boolean {
  return usePageRoute()?.focused ?? true;
}
