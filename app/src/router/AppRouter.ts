import type { ComponentType } from 'react';

import { bind, type Controller, type RouteBinding } from '@/core/registry';
import { LoginPage } from '@/pages/login/LoginPage';
import { loadIconPaths } from '@/ui/controls/icons';

import { devRoutes } from './devRoutes';
import { ROUTE_TABLE, type PageGroup, type PageGroups, type RouteEntry, type RouteName } from './routeNames';

/** What a route shows: its page, and the controllers registered while it is on the stack. */
export interface RouteModule {
  page: ComponentType;
  /** Controllers registered when the route is pushed and released with it. */
  binding?: () => readonly RouteBinding[];
}

export interface AppRoute {
  name: string;
  /**
   * The route's page and binding. Only the first screen's routes return them directly; every other
   * route awaits its page group (below) here, so it loads on demand and never weighs on start-up.
   * Called once; a failed load is tried again on the next visit.
   */
  load: () => RouteModule | Promise<RouteModule>;
}

/*
 * Pages other than the first screen come in two files, each loaded on first use: the account
 * screens reached from the login screen, and every page behind sign-in. Not one file per page: the
 * web export moves whatever two lazily loaded files share into a file loaded at start-up, so pages
 * that share widgets stay together. To add a route, export its page and controllers from its group
 * and give it an entry in `ROUTE_TABLE` (and its arguments in `RouteArguments`).
 *
 * Import nothing from a lazily loaded page at the top of this file: that would pull it into the
 * start-up bundle.
 */
type SignedInPagesListener = (pages: PageGroups['main']) => void;
let signedInPagesLoaded: SignedInPagesListener = () => {};
const firstScreen: PageGroups['first'] = { LoginPage };
const GROUPS: { [G in PageGroup]: () => PageGroups[G] | Promise<PageGroups[G]> } = {
  first: () => firstScreen,
  account: () => import('./accountPages'),
  // The icons those pages draw come with them, so none is drawn empty first; a failed icon load
  // does not hold the pages back (AppIcon tries again).
  main: () =>
    Promise.all([import('./mainPages'), loadIconPaths().catch(() => {})]).then(([pages]) => {
      signedInPagesLoaded(pages);
      return pages;
    }),
};

type Exports = Record<string, unknown>;

function moduleOf(entry: RouteEntry, pages: Exports): RouteModule {
  const controllers = (entry.controllers ?? []).map((name) => pages[name] as new () => Controller);
  return {
    page: pages[entry.page] as ComponentType,
    ...(controllers.length > 0 && { binding: () => controllers.map((c) => bind(c, () => new c())) }),
  };
}

// The first screen's routes return their module directly; the others await their group.
function routeOf(name: RouteName, entry: RouteEntry): AppRoute {
  return {
    name,
    load: () => {
      const pages = GROUPS[entry.group]() as Exports | Promise<Exports>;
      return pages instanceof Promise ? pages.then((p) => moduleOf(entry, p)) : moduleOf(entry, pages);
    },
  };
}

const ROUTES: readonly AppRoute[] = [
  ...(Object.entries(ROUTE_TABLE) as [RouteName, RouteEntry][]).map(([name, entry]) => routeOf(name, entry)),
  ...devRoutes(),
];

export class AppRouter {
  static getRoutes(): readonly AppRoute[] {
    return ROUTES;
  }

  /**
   * Start-up hears here each time the file of the pages behind sign-in has loaded, before any of
   * their routes takes its binding. Yields the undo.
   */
  static onSignedInPagesLoaded(listener: SignedInPagesListener): () => void {
    signedInPagesLoaded = listener;
    return () => {
      if (signedInPagesLoaded === listener) signedInPagesLoaded = () => {};
    };
  }
}

export { PAGE_OBJECT_ROUTE } from './routeNames';
