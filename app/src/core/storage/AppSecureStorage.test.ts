/*
 * Checks how the device identifier and the token are persisted through AppSecureStorage. The
 * mocked secure store keeps its values in a map outside the Registry, so a reset discards the
 * service object but not the data, which is how the tests imitate a restart. Both stores are
 * emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { Registry } from '@/core/registry';

import { AppRandom } from './AppRandom';
import { AppSecureStorage, DEVICE_UNIQUE_KEY } from './AppSecureStorage';
import { AppSp } from './AppSp';
import { SpKeys } from './SpKeys';

/**
 * The map behind the mock, used to seed entries and to inspect the exact keys written.
 */
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(async () => {
  store.clear();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  // Zeroes the recorded calls, so the check that setItemAsync was not called sees this test's
  // calls alone.
  jest.clearAllMocks();
});

describe('AppSecureStorage.deviceUnique', () => {
  test('creates the identifier once and keeps it across a restart', async () => {
    const generate = jest.spyOn(AppRandom, 'generateUuid');
    const first = await AppSecureStorage.getInstance().deviceUnique();
    expect(first).toMatch(UUID_V4);
    expect(store.get('com.dovn.kplaDEVICES_UNIQUE')).toBe(first);
    expect(await AppSecureStorage.getInstance().deviceUnique()).toBe(first);

    Registry.reset(); // a restart
    expect(await AppSecureStorage.getInstance().deviceUnique()).toBe(first);
    // Counted across all three reads: the later two, one of them after the reset, must come from
    // the store.
    expect(generate).toHaveBeenCalledTimes(1);
  });

  test('yields an existing entry without rewriting it', async () => {
    store.set(DEVICE_UNIQUE_KEY, 'existing-id');
    expect(await AppSecureStorage.getInstance().deviceUnique()).toBe('existing-id');
    expect(SecureStore.setItemAsync).not.toHaveBeenCalledWith(DEVICE_UNIQUE_KEY, expect.anything());
  });

  test('fails when the secure store cannot be written', async () => {
    // deviceUnique awaits the write before returning, so the caller gets the rejection rather than
    // an identifier that was never saved.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(AppSecureStorage.getInstance().deviceUnique()).rejects.toThrow('keystore locked');
  });
});

describe('AppSecureStorage token', () => {
  test('is kept in the secure store under "qzt.TOKEN", never in the preferences', async () => {
    const secure = AppSecureStorage.getInstance();
    await secure.setToken('t-123');
    expect(store.get('qzt.TOKEN')).toBe('t-123');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    Registry.reset(); // a restart
    expect(await AppSecureStorage.getInstance().getToken()).toBe('t-123');
  });

  test('removing it leaves the device identifier and the privacy flag', async () => {
    const secure = AppSecureStorage.getInstance();
    const id = await secure.deviceUnique();
    await AppSp.setSp(SpKeys.PRIVACY_AGREED, true);
    await secure.setToken('t-123');
    await secure.removeToken();
    expect(await secure.getToken()).toBeUndefined();
    // Uses getData, not deviceUnique, which would hide a lost identifier by creating another.
    expect(await secure.getData()).toBe(id);
    expect(await AppSp.getSp(SpKeys.PRIVACY_AGREED)).toBe(true);
  });
});
