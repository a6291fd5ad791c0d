import type { ComponentType } from 'react';

import { isProductionBuild } from '@/core/settings';

/** A page that throws while rendering, to see the recovery view in a development build. */
export const RENDER_FAULT_ROUTE = '/dev-render-fault';

/** Routes of development builds only; a release build has none of them, not even by address. */
export function devRoutes(): readonly { name: string; load: () => Promise<{ page: ComponentType }> }[] {
  if (isProductionBuild()) return [];
  return [
    {
      name: RENDER_FAULT_ROUTE,
      load: async () => ({ page: (await import('@/ui/errors/RenderFaultPage')).RenderFaultPage }),
    },
  ];
}
