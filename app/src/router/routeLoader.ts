import type { AppRoute, RouteModule } from './AppRouter';

type Entry = { module: RouteModule } | { pending: Promise<RouteModule> };

// One load per route for the life of the app; a failed load is forgotten so the next visit retries.
const entries = new Map<string, Entry>();

/** The route's module if it is already loaded (always so for the first screen's routes). */
export function loadedRoute(route: AppRoute): RouteModule | undefined {
  const entry = entries.get(route.name) ?? start(route);
  return 'module' in entry ? entry.module : undefined;
}

/** Loads the route's module, sharing one request between everyone who asks. */
export function loadRoute(route: AppRoute): Promise<RouteModule> {
  const entry = entries.get(route.name) ?? start(route);
  return 'module' in entry ? Promise.resolve(entry.module) : entry.pending;
}

function start(route: AppRoute): Entry {
  let result: RouteModule | Promise<RouteModule>;
  try {
    result = route.load();
  } catch (e) {
    return { pending: Promise.reject(e) };
  }
  if (!(result instanceof Promise)) {
    const entry = { module: result };
    entries.set(route.name, entry);
    return entry;
  }
  const entry: Entry = {
    pending: result.then(
      (module) => {
        entries.set(route.name, { module });
        return module;
      },
      (e: unknown) => {
        entries.delete(route.name);
        throw e;
      },
    ),
  };
  entries.set(route.name, entry);
  return entry;
}

/** Tests only: forget every loaded route. */
export function resetLoadedRoutes(): void {
  entries.clear();
}
