import { useRoute } from '@react-navigation/native';

import { pushArguments } from './routeState';

/** The arguments object the route was pushed with (`AppNavigation.toNamed(name, {arguments})`). */
export function useRouteArguments<T>(): T | undefined {
  const route = useRoute();
  return pushArguments((route.params as { k?: string } | undefined)?.k) as T | undefined;
}
