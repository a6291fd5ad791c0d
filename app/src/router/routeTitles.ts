/*
 * Builds the browser tab's text from a route name, falling back to the app name alone when the
 * route is missing or has no title.
 */
import { isRouteName, PAGE_OBJECT_ROUTE, ROUTE_TABLE } from './routeNames';

/** The browser tab's title for a route. */
function titleOf(route: string): string | undefined {
  if (route === PAGE_OBJECT_ROUTE) return '网页';
  return isRouteName(route) ? ROUTE_TABLE[route].title : undefined;
}

export function documentTitleFor(route: string | undefined): string {
  const title = route ? titleOf(route) : undefined;
  return title ? `${title} - Tavori` : 'Tavori';
}
