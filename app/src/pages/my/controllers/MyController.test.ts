/*
 * Checks how the me tab's controller loads its figures, reports a failed load, follows credits and
 * builds its menu. The reward client is a stub passed to the constructor, while the user service
 * is a plain object put in the registry. Tests that need another service put their own over it
 * before the controller reads it. Answers arrive through promises, so most checks of loaded
 * figures come after a flush.
 */
import { waitFor } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { isValidElement, type ReactElement } from 'react';

import { GoldStatistics, UserInfo } from '@/api/models';
import { ApiException } from '@/core/http';
import { Registry } from '@/core/registry';
import { setSettingsForTesting } from '@/core/settings';
import { AppNavigation } from '@/router/AppNavigation';
import { UserService } from '@/services/UserService';

import { MyController } from './MyController';

const ok = <T>(data?: T) => Promise.resolve({ data, success: true });
/**
 * A zero timeout runs after the promise callbacks already queued, so a stubbed answer has been
 * applied once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const rewardClient = { getGoldStatistics: jest.fn(() => ok(new GoldStatistics({ todayGold: 15, monthGold: 320 }))) };
  const c = new MyController({ rewardClient: rewardClient as never });
  return { c, rewardClient };
}

beforeEach(() => {
  // Both agreement entries read their address from the settings when tapped, so it must be set
  // before any tap.
  setSettingsForTesting({ agreementPageUrl: 'https://example.com/agreement.html' });
  Registry.put(UserService, { userInfo: new UserInfo({ userId: 42, totalGold: 120 }) } as never);
});

afterEach(() => {
  Registry.reset();
  setSettingsForTesting(undefined);
  jest.restoreAllMocks();
});

describe('MyController statistics', () => {
  test('read 0 until they arrive, then the server figures; the total comes from the profile', async () => {
    const { c, rewardClient } = setup();
    c.onInit();
    // Checked before the flush: the stub has been called, but its answer is not applied yet, so
    // the month and day still show their defaults.
    expect([c.goldStatistics.todayGold, c.goldStatistics.monthGold, c.userInfo.totalGold]).toEqual([0, 0, 120]);
    await flush();
    expect([c.goldStatistics.todayGold, c.goldStatistics.monthGold]).toEqual([15, 320]);
    expect(rewardClient.getGoldStatistics).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['refused', () => Promise.reject(new ApiException('服务器错误', 500))],
    ['answered without data', () => ok(undefined)],
  ])('a request %s keeps the previous figures and is a failure until a load succeeds', async (_name, answer) => {
    const { c, rewardClient } = setup();
    c.onInit();
    await flush();
    expect(c.figuresFailed).toBe(false);
    // Only the next call fails. The one after it falls back to the stub's normal answer, which is
    // what clears the failure at the end.
    rewardClient.getGoldStatistics.mockImplementationOnce(answer as never);
    c.fetchGoldStatistics();
    await flush();
    expect(c.goldStatistics.todayGold).toBe(15);
    expect(c.figuresFailed).toBe(true);
    c.fetchGoldStatistics();
    await flush();
    expect(c.figuresFailed).toBe(false);
  });

  test('a failed profile load counts as a failed figure: the total may be stale', () => {
    // The statistics are never loaded here, so the true below can come only from the profile's
    // flag.
    Registry.put(UserService, { userInfo: new UserInfo(), profileLoadFailed: true } as never);
    expect(setup().c.figuresFailed).toBe(true);
  });

  test('every credit reloads the statistics, until the controller is closed', async () => {
    // The service must be observable here, since the controller's reaction runs only when it sees
    // creditReloads change.
    const user = observable({ userInfo: new UserInfo({ userId: 42 }), creditReloads: 0 });
    Registry.put(UserService, user as never);
    const { c, rewardClient } = setup();
    c.onInit();
    runInAction(() => (user.creditReloads += 1));
    await flush();
    // One call comes from onInit and one from the credit.
    expect(rewardClient.getGoldStatistics).toHaveBeenCalledTimes(2);
    c.onClose();
    runInAction(() => (user.creditReloads += 1));
    // No flush is needed: a MobX reaction runs as soon as the outermost action ends, so a third
    // request would already be counted.
    expect(rewardClient.getGoldStatistics).toHaveBeenCalledTimes(2);
  });
});

describe('MyController.refreshFigures', () => {
  test('asks again for the statistics and the profile', async () => {
    const getUserInfo = jest.fn();
    Registry.put(UserService, { userInfo: new UserInfo({ userId: 42 }), getUserInfo } as never);
    const { c, rewardClient } = setup();
    c.onInit();
    c.refreshFigures();
    await flush();
    // The first request comes from onInit and the second from the refresh; the profile is asked
    // for only by the refresh.
    expect(rewardClient.getGoldStatistics).toHaveBeenCalledTimes(2);
    expect(getUserInfo).toHaveBeenCalledTimes(1);
  });
});

describe('MyController.menuItems', () => {
  test('five entries in order, built once', () => {
    const { c } = setup();
    expect(c.menuItems.map((m) => m.title)).toEqual(['个人设置', '隐私政策', '用户协议', '联系我们', '意见反馈']);
    // Two reads must give the same array object, not merely equal entries.
    expect(c.menuItems).toBe(c.menuItems);
    // The contact entry, at index 3, has no action of its own.
    expect(c.menuItems[3].onTap).toBeUndefined();
  });

  test.each([
    [0, '/personal-settings'],
    [4, '/feedback'],
  ])('entry %i opens %s', (i, route) => {
    const toNamed = jest.spyOn(AppNavigation, 'toNamed').mockResolvedValue(undefined);
    setup().c.menuItems[i].onTap?.();
    expect(toNamed).toHaveBeenCalledWith(route);
  });

  test.each([
    [1, '隐私政策'],
    [2, '用户协议'],
  ])('entry %i opens the agreement address titled %s', async (i, title) => {
    const to = jest.spyOn(AppNavigation, 'to').mockResolvedValue(undefined);
    setup().c.menuItems[i].onTap?.();
    // The page's code loads on the first open.
    await waitFor(() => expect(to).toHaveBeenCalledTimes(1));
    // The page is handed to the router as a ready element, so its address and title can be read
    // from the props without rendering it.
    const page = to.mock.calls[0][0] as ReactElement<{ url: string; title: string }>;
    expect(isValidElement(page)).toBe(true);
    expect(page.props).toMatchObject({ url: 'https://example.com/agreement.html', title });
  });
});
