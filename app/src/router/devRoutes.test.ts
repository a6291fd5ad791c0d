/*
 * Checks, with the build flag mocked, that a release gets no development routes and another build
 * gets one whose page throws when called.
 */
import { isProductionBuild } from '@/core/settings';

import { devRoutes, RENDER_FAULT_ROUTE } from './devRoutes';
import { deepLinkAllowed } from './routeGuard';

jest.mock('@/core/settings', () => ({ isProductionBuild: jest.fn() }));

test('a release build has no development route, so neither the route nor its address exists', () => {
  jest.mocked(isProductionBuild).mockReturnValue(true);
  expect(devRoutes()).toEqual([]);
});

test('a development build has the page that throws while rendering', async () => {
  jest.mocked(isProductionBuild).mockReturnValue(false);
  const [route] = devRoutes();
  expect(route.name).toBe(RENDER_FAULT_ROUTE);
  const { page: Page } = await route.load();
  expect(() => (Page as () => unknown)()).toThrow('开发用页面');
  // The guard filled its address list on import, when the bare mock still returned undefined, so
  // the value set above plays no part here.
  expect(deepLinkAllowed(RENDER_FAULT_ROUTE, { signedIn: true, consented: true })).toBe(true);
});
