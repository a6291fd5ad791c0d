import { AppSp, SpKeys } from '@/core/storage';
import { Registry } from '@/core/registry';
import { AppService } from '@/services/AppService';

import { registerAdStart } from './consentStart';
import { GREMoreAd } from './GREMoreAd';

jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

afterEach(() => {
  Registry.reset();
  jest.restoreAllMocks();
});

test.each([
  ['after consent the ad SDK starts with every run', true, 2],
  ['without consent it never starts', undefined, 0],
])('%s', async (_name, agreed, starts) => {
  const init = jest.spyOn(GREMoreAd, 'initialize').mockResolvedValue();
  if (agreed) await AppSp.setSp(SpKeys.PRIVACY_AGREED, true);
  else await AppSp.remove(SpKeys.PRIVACY_AGREED);
  const load = jest.fn(async () => GREMoreAd);
  const undo = registerAdStart(load);
  // Start-up registrations may run again; the start stays registered once.
  expect(registerAdStart(load)).toBe(undo);
  const service = new AppService({} as never, () => new Promise(() => {}));
  await service.initAppConfig();
  await service.initAppConfig();
  // The start does not wait for the ad layer: let its load settle.
  await new Promise((resolve) => setImmediate(resolve));
  undo();
  expect(init).toHaveBeenCalledTimes(starts);
  // Nothing is fetched before consent.
  expect(load).toHaveBeenCalledTimes(starts);
});
