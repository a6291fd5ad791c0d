import { useEffect, useState, type ReactNode } from 'react';

import { Registry, RouteScopeContext } from '@/core/registry';
import { ErrorBoundary, PageErrorView } from '@/ui/errors';

import type { RouteModule } from './AppRouter';

/** A page that throws while rendering shows the recovery view in its place; the rest of the app goes on. */
export function PageBoundary({ tag, children }: { tag: string; children: ReactNode }) {
  return (
    <ErrorBoundary tag={tag} fallback={(retry) => <PageErrorView onRetry={retry} />}>
      {children}
    </ErrorBoundary>
  );
}

/**
 * Takes the route's binding before its page first renders and releases it when the page goes. The
 * page finds the controllers built for its own route, whatever route of the same type is closing.
 * The boundary sits inside, so that this view still commits (and later releases) when the page throws.
 */
export function BoundPage({ module, name, routeKey }: { module: RouteModule; name: string; routeKey: string }) {
  const [release] = useState(() => Registry.bindRoute(module.binding?.() ?? [], routeKey));
  useEffect(() => release, [release]);
  const Page = module.page;
  return (
    <RouteScopeContext.Provider value={release.scope}>
      <PageBoundary tag={`page ${name}`}>
        <Page />
      </PageBoundary>
    </RouteScopeContext.Provider>
  );
}
