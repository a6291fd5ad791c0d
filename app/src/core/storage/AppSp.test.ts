/*
 * Checks the typed preference store from both sides: the raw string that lands in AsyncStorage and
 * the value or error a caller gets back. Storage is emptied before each test, while the store
 * object held by the registry lives on, which is harmless because it keeps no state of its own.
 * Some tests write to AsyncStorage directly or make its mock fail, to reach states that the setter
 * cannot produce.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppSp, ArgumentError, SpTypeError } from './AppSp';
import { SpKeys } from './SpKeys';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('AppSp', () => {
  // The third row shows why reading removes just the leading tag: "b:true" is stored as
  // "s:b:true", the first two characters are cut off, and the rest comes back as text rather than
  // as a bool.
  test.each([
    ['a text', 'abc', 's:abc', 'text'],
    ['the empty text', '', 's:', 'text'],
    ['a text that looks like a tagged bool', 'b:true', 's:b:true', 'text'],
    ['true', true, 'b:true', 'bool'],
    ['false', false, 'b:false', 'bool'],
  ] as const)('stores %s under "qzt." + key and reads it back', async (_, value, raw, type) => {
    await expect(AppSp.setSp('K', value)).resolves.toBe(true);
    expect(await AsyncStorage.getItem('qzt.K')).toBe(raw);
    expect(await AsyncStorage.getItem('K')).toBeNull();
    await expect(AppSp.getSp('K', type)).resolves.toBe(value);
  });

  test.each([
    [3, 'number'],
    [1.5, 'number'],
    [null, 'null'],
    [undefined, 'undefined'],
    [{ a: 1 }, 'Object'],
    [['a'], 'Array'],
    [new Date(0), 'Date'],
  ])('refuses %p, naming %s, and stores nothing', async (value, typeName) => {
    // The cast gets past the compile-time type, so that the runtime check in setSp is what refuses
    // the value.
    const attempt = AppSp.setSp('K', value as never);
    await expect(attempt).rejects.toThrow(ArgumentError);
    await expect(attempt).rejects.toThrow(`Value type ${typeName} is not supported by the preferences store`);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test.each([
    ['a bool read as text', true, 'text'],
    ['a text read as bool', 'yes', 'bool'],
  ] as const)('fails on %s', async (_, value, asked) => {
    await AppSp.setSp('K', value);
    await expect(AppSp.getSp('K', asked)).rejects.toThrow(SpTypeError);
  });

  test('checks a known key against its declared type without being told', async () => {
    // The text is stored as "s:true", and the key's declared type is bool, so the read rejects
    // although no type is passed.
    await AppSp.setSp(SpKeys.PRIVACY_AGREED, 'true');
    await expect(AppSp.getSp<boolean>(SpKeys.PRIVACY_AGREED)).rejects.toThrow(SpTypeError);
  });

  test('fails on a stored value without a type tag', async () => {
    await AsyncStorage.setItem('qzt.K', 'raw');
    await expect(AppSp.getSp('K', 'text')).rejects.toThrow(SpTypeError);
  });

  test('reads PRIVACY_AGREED as absent on a fresh installation', async () => {
    await expect(AppSp.getSp<boolean>(SpKeys.PRIVACY_AGREED)).resolves.toBeUndefined();
  });

  test('remove deletes only "qzt." + key', async () => {
    await new AppSp().setSp('A', 'x');
    await AppSp.setSp('B', true);
    await expect(new AppSp().remove('A')).resolves.toBe(true);
    expect(await AsyncStorage.getAllKeys()).toEqual(['qzt.B']);
    await expect(AppSp.getSp('A', 'text')).resolves.toBeUndefined();
  });

  test('concurrent first callers share one store', async () => {
    // Both calls are made before either promise is awaited; identity, not equality, is what shows
    // that a single store was created.
    const [a, b] = await Promise.all([AppSp.getInstance(), AppSp.getInstance()]);
    expect(a).toBe(b);
  });

  test('a failing store reaches the caller', async () => {
    // Just the next setItem call rejects, so the failure is used up by the write below.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(AppSp.setSp('K', 'v')).rejects.toThrow('disk full');
  });
});
