import { usePageRoute } from '@/ui/pageRoute';

import { ROUTE_TABLE, type RouteArguments, type RouteName } from './routeNames';
import { pushArguments } from './routeState';

/**
 * The arguments `route` was pushed with (`AppNavigation.toNamed(route, {arguments})`), or undefined
 * when there are none or they are not of the route's shape.
 */
export function useRouteArguments<N extends RouteName>(route: N): RouteArguments[N] | undefined {
  const params = usePageRoute()?.params;
  return ROUTE_TABLE[route].readArguments(pushArguments(params?.k)) as RouteArguments[N] | undefined;
}
