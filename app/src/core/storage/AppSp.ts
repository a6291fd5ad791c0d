import AsyncStorage from '@react-native-async-storage/async-storage';

import { Registry } from '@/core/registry/Registry';

import { SP_PREFIX, SpKeys } from './SpKeys';

export type SpValue = string | boolean;
export type SpType = 'text' | 'bool';

/** Raised for a value the preferences store cannot hold. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** Raised when a stored value is not of the type the caller asked for. */
export class SpTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SpTypeError';
  }
}

// The type each known key holds, so `getSp(key)` checks it without the caller naming it.
const KEY_TYPES: Readonly<Record<string, SpType>> = {
  [SpKeys.PRIVACY_AGREED]: 'bool',
  [SpKeys.CHECK_IN_REMINDER]: 'bool',
  [SpKeys.CHECK_IN_REMINDER_HOUR]: 'text',
  [SpKeys.CHECK_IN_REMINDER_DONE_DAY]: 'text',
};

/**
 * AsyncStorage holds strings only, so each value carries its type in front:
 * "s:" + the text for a text, "b:true" / "b:false" for a bool. Anything else is unreadable
 * and fails the read like a value of the wrong type.
 */
const TEXT_TAG = 's:';
const BOOL_TAG = 'b:';

function decode(raw: string): { type: SpType; value: SpValue } | undefined {
  if (raw.startsWith(TEXT_TAG)) return { type: 'text', value: raw.slice(TEXT_TAG.length) };
  if (raw === BOOL_TAG + 'true') return { type: 'bool', value: true };
  if (raw === BOOL_TAG + 'false') return { type: 'bool', value: false };
  return undefined;
}

export function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'Array';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

/** The typed facade over AsyncStorage: a text setter, a bool setter and typed reads. */
export class PrefsStore {
  async read(key: string): Promise<{ type: SpType; value: SpValue } | undefined> {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null || raw === undefined) return undefined;
    const decoded = decode(raw);
    if (!decoded) throw new SpTypeError(`Stored value of "${key}" has an unknown type`);
    return decoded;
  }

  async setString(key: string, value: string): Promise<boolean> {
    await AsyncStorage.setItem(key, TEXT_TAG + value);
    return true;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    await AsyncStorage.setItem(key, BOOL_TAG + String(value));
    return true;
  }

  async remove(key: string): Promise<boolean> {
    await AsyncStorage.removeItem(key);
    return true;
  }
}

/**
 * Preferences under the "qzt." prefix. Stateless: the static methods and the instance methods
 * do the same, so `AppSp.setSp(...)` and `new AppSp().setSp(...)` are both fine.
 */
export class AppSp {
  /** The preferences store; every caller shares the one the registry holds. */
  static getInstance(): Promise<PrefsStore> {
    return Promise.resolve(Registry.findOrPut(PrefsStore, () => new PrefsStore()));
  }

  /**
   * The value under "qzt." + key, or undefined. The expected type is `type`, or the known type of
   * the key; a stored value of another type rejects with SpTypeError.
   */
  static async getSp<T extends SpValue = SpValue>(key: string, type?: SpType): Promise<T | undefined> {
    const expected = type ?? KEY_TYPES[key];
    const stored = await (await AppSp.getInstance()).read(SP_PREFIX + key);
    if (!stored) return undefined;
    if (expected && stored.type !== expected) {
      throw new SpTypeError(`Stored value of "${SP_PREFIX + key}" is ${stored.type}, not ${expected}`);
    }
    return stored.value as T;
  }

  /** Stores a text or a bool; any other value raises ArgumentError and stores nothing. */
  static async setSp(key: string, value: SpValue): Promise<boolean> {
    const v: unknown = value;
    if (typeof v !== 'string' && typeof v !== 'boolean') {
      throw new ArgumentError(`Value type ${describeType(v)} is not supported by the preferences store`);
    }
    const prefs = await AppSp.getInstance();
    return typeof v === 'string' ? prefs.setString(SP_PREFIX + key, v) : prefs.setBool(SP_PREFIX + key, v);
  }

  static async remove(key: string): Promise<boolean> {
    return (await AppSp.getInstance()).remove(SP_PREFIX + key);
  }

  getInstance(): Promise<PrefsStore> {
    return AppSp.getInstance();
  }

  getSp<T extends SpValue = SpValue>(key: string, type?: SpType): Promise<T | undefined> {
    return AppSp.getSp<T>(key, type);
  }

  setSp(key: string, value: SpValue): Promise<boolean> {
    return AppSp.setSp(key, value);
  }

  remove(key: string): Promise<boolean> {
    return AppSp.remove(key);
  }
}
