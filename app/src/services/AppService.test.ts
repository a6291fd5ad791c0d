/*
 * Tests AppService against a fake public client and fixed package information: reading the
 * version, starting SDKs after consent, asking again when the network returns, and offering
 * updates. Tests that need the start-up sequence put the service into the Registry, which sets it
 * going; the others build it bare and call one method. Stored consent, SDK starts, session hooks
 * and open dialogs are shared between tests, so the hooks around each test reset them.
 */
import { AppSp, SpKeys } from '@/core/storage';
import { connectivity, registerSessionHooks, resetSessionHooks, versionHeader } from '@/core/http';
import { Registry } from '@/core/registry';
import { followUpdateOffers } from '@/router/announcements';
import { overlay } from '@/ui/overlay';

import { AppService } from './AppService';
import type { PackageInfo } from './packageInfoTypes';

jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

/**
 * Version and build number join to '1.2.0+7', the text expected in the header and in the
 * configuration request. The null updateTime covers the branch that writes the text 'null'.
 */
const INFO: PackageInfo = {
  appName: 'Tavori',
  packageName: 'com.tavori.app',
  version: '1.2.0',
  buildNumber: '7',
  installTime: new Date('2024-05-01T08:00:00.000Z'),
  updateTime: null,
};

/**
 * An omitted record is answered as data: undefined, a successful answer without payload; failures
 * are queued separately with mockRejectedValueOnce.
 */
function fakePublicClient({ byVersion, latest }: { byVersion?: object; latest?: object } = {}) {
  return {
    getAdConfigByVersion: jest.fn(async (_version: string) => ({ data: byVersion })),
    getAdConfigLatest: jest.fn(async () => ({ data: latest })),
  };
}

/**
 * Building the service reads nothing, so version and buildNumber stay empty until getPackageInfo
 * runs.
 */
function makeService(client = fakePublicClient(), info: () => Promise<PackageInfo> = async () => INFO) {
  return new AppService(client as any, info);
}

/**
 * The service starts its requests without awaiting them. A zero timeout fires only after the
 * queued promise callbacks, so the fakes' answers have been processed by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Registers a start for each SDK that records its name, in call order. */
function recordStarts(): { calls: string[]; release: () => void } {
  // The starts are registered as cos, wechat, ad, while the tests expect ad, wechat, cos. A
  // matching result thus shows that the fixed order decides, not the order of registration.
  const calls: string[] = [];
  const releases = (['cos', 'wechat', 'ad'] as const).map((sdk) =>
    AppService.registerConsentGatedStart(sdk, () => {
      calls.push(sdk);
    }),
  );
  return { calls, release: () => releases.forEach((r) => r()) };
}

let starts: ReturnType<typeof recordStarts>;

// Consent is removed first, so a test that needs it must store it itself.
beforeEach(async () => {
  await AppSp.remove(SpKeys.PRIVACY_AGREED);
  starts = recordStarts();
});

afterEach(() => {
  starts.release();
  Registry.reset();
  resetSessionHooks();
  overlay.closeAllDialogs();
});

describe('AppService package information', () => {
  // toJson reads appName first, which throws through the same check as the getter while no package
  // information is held.
  test('set-once fields and toJson fail before the package information is read', () => {
    const service = makeService();
    expect(() => service.appName).toThrow();
    expect(() => service.toJson()).toThrow();
  });

  test('registration reads the package info, then asks for this version and for the latest', async () => {
    const client = fakePublicClient();
    const service = Registry.put(AppService, makeService(client), { permanent: true });
    // Checked before any promise callback can run: both texts are still empty, which leaves only
    // the '+' between them.
    expect(versionHeader()).toBe('+');
    await settle();
    expect(versionHeader()).toBe('1.2.0+7');
    expect(client.getAdConfigByVersion).toHaveBeenCalledWith('1.2.0+7');
    expect(client.getAdConfigLatest).toHaveBeenCalledTimes(1);
    expect(JSON.parse(service.toJson())).toEqual({
      appName: 'Tavori',
      version: '1.2.0',
      buildNumber: '7',
      packageName: 'com.tavori.app',
      installTime: '2024-05-01T08:00:00.000Z',
      updateTime: 'null',
    });
  });

  // The outer hook stands for whatever was registered before the service. Deleting the service
  // runs onClose, which releases its own hook, so the header falls back to 'x+y'.
  test('closing the service takes its version hook back', async () => {
    const restore = registerSessionHooks({ getVersion: () => ({ version: 'x', buildNumber: 'y' }) });
    Registry.put(AppService, makeService());
    await settle();
    Registry.delete(AppService);
    expect(versionHeader()).toBe('x+y');
    restore();
  });
});

describe('AppService consent-gated start', () => {
  // Only isWxLoginEnable 0 offers WeChat. With 1, or with no record at all, the comparison with 0
  // fails and wechat is skipped while ad and cos still start.
  test.each([
    ['not agreed', undefined, { isWxLoginEnable: 0 }, []],
    ['agreed, WeChat offered', true, { isWxLoginEnable: 0 }, ['ad', 'wechat', 'cos']],
    ['agreed, WeChat hidden', true, { isWxLoginEnable: 1 }, ['ad', 'cos']],
    ['agreed, no record', true, undefined, ['ad', 'cos']],
  ] as const)('%s', async (_name, agreed, config, expected) => {
    if (agreed) await AppSp.setSp(SpKeys.PRIVACY_AGREED, true);
    const service = makeService(fakePublicClient({ byVersion: config }));
    await service.currentVersion();
    expect(service.adConfig).toEqual(config);
    expect(starts.calls).toEqual(expected);
  });

  // currentVersion returns in its catch block before initAppConfig, so even stored consent starts
  // nothing.
  test('a failed configuration request leaves the record absent and starts nothing', async () => {
    await AppSp.setSp(SpKeys.PRIVACY_AGREED, true);
    const client = fakePublicClient();
    client.getAdConfigByVersion.mockRejectedValueOnce(new Error('offline'));
    const service = makeService(client);
    await service.currentVersion();
    expect(service.adConfig).toBeUndefined();
    expect(starts.calls).toEqual([]);
  });

  test('each run starts the SDKs again, and one failing start does not stop the others', async () => {
    await AppSp.setSp(SpKeys.PRIVACY_AGREED, true);
    // This second 'ad' start throws beside the recording one. Each start has its own try block, so
    // 'cos' still follows; wechat is missing because no configuration was loaded, and two runs
    // give four entries.
    const release = AppService.registerConsentGatedStart('ad', () => {
      throw new Error('ad init failed');
    });
    const service = makeService();
    await service.initAppConfig();
    await service.initAppConfig();
    release();
    expect(starts.calls).toEqual(['ad', 'cos', 'ad', 'cos']);
  });
});

describe('AppService when the network returns', () => {
  test('a configuration request lost to the network is asked again, once the record is in never again', async () => {
    const client = fakePublicClient({ byVersion: { isWxLoginEnable: 0, isAccountPasswordEnable: 0 } });
    client.getAdConfigByVersion.mockRejectedValueOnce(new Error('Network Error'));
    const service = Registry.put(AppService, makeService(client), { permanent: true });
    await settle();
    expect(service.adConfig).toBeUndefined();

    // A failure followed by an answer counts as the network returning. The retry runs because the
    // package information is in and adConfig is still undefined, which makes the second request.
    connectivity.reportTransportFailure();
    connectivity.reportAnswer();
    await settle();
    expect(client.getAdConfigByVersion).toHaveBeenCalledTimes(2);
    expect(service.adConfig).toEqual({ isWxLoginEnable: 0, isAccountPasswordEnable: 0 });

    // The same sequence again, but adConfig is now set, so the count stays at 2.
    connectivity.reportTransportFailure();
    connectivity.reportAnswer();
    await settle();
    expect(client.getAdConfigByVersion).toHaveBeenCalledTimes(2);
  });
});

describe('AppService.checkVersion', () => {
  // The service announces the update; the shell's follower shows the dialog.
  let unfollow: () => void;
  // AppService only sends an event; without this follower no dialog would open in these tests.
  beforeEach(() => {
    unfollow = followUpdateOffers();
  });
  afterEach(() => unfollow());

  // The last column is the expected barrierDismissible, with undefined meaning no dialog. A
  // missing payload falls back to strategy 0 and stops in checkVersion; any other number is
  // announced, and 5 ends up dismissible like 1.
  test.each([
    ['strategy 0', { updateStrategy: 0, apkDownloadUrl: 'https://x/a.apk' }, undefined],
    ['no payload', undefined, undefined],
    ['optional', { updateStrategy: 1 }, true],
    ['forced', { updateStrategy: 2 }, false],
    ['unknown strategy counts as optional', { updateStrategy: 5 }, true],
  ] as const)('%s', async (_name, latest, dismissible) => {
    const service = makeService(fakePublicClient({ latest }));
    await service.checkVersion();
    if (dismissible === undefined) expect(overlay.dialogs).toHaveLength(0);
    else expect(overlay.dialogs.map((d) => d.barrierDismissible)).toEqual([dismissible]);
  });

  // Nothing remembers an earlier offer, so two checks leave two dialogs open.
  test('every call may show the dialog again', async () => {
    const service = makeService(fakePublicClient({ latest: { updateStrategy: 1 } }));
    await service.checkVersion();
    await service.checkVersion();
    expect(overlay.dialogs).toHaveLength(2);
  });

  test('a failed request shows no dialog and does not reject', async () => {
    const client = fakePublicClient();
    client.getAdConfigLatest.mockRejectedValueOnce(new Error('offline'));
    await expect(makeService(client).checkVersion()).resolves.toBeUndefined();
    expect(overlay.dialogs).toHaveLength(0);
  });
});
