import { Registry } from '@/core/registry/Registry';

import { AppRandom } from './AppRandom';
import type { SecureKeyStore } from './secureKeyStore';
import { secureStore } from './secureStore';
import { SP_PREFIX, SpKeys } from './SpKeys';

/** The prefix "com.dovn.kpla" directly followed by "DEVICES_UNIQUE", no separator. */
export const DEVICE_UNIQUE_KEY = 'com.dovn.kpla' + 'DEVICES_UNIQUE';

/** The token is a secret, so it lives here rather than in the plain preferences. */
export const TOKEN_KEY = SP_PREFIX + SpKeys.TOKEN;

export class AppSecureStorage {
  constructor(private readonly _store: SecureKeyStore) {}

  static getInstance(): AppSecureStorage {
    return Registry.findOrPut(AppSecureStorage, () => new AppSecureStorage(secureStore));
  }

  static get instance(): AppSecureStorage {
    return AppSecureStorage.getInstance();
  }

  /** The stored device identifier, or undefined. */
  async getData(): Promise<string | undefined> {
    return (await this._store.getItem(DEVICE_UNIQUE_KEY)) ?? undefined;
  }

  /** Stores the device identifier. */
  async setDate(value: string): Promise<void> {
    await this._store.setItem(DEVICE_UNIQUE_KEY, value);
  }

  /** The device identifier, created on first request and kept for the installation's life. */
  async deviceUnique(): Promise<string> {
    const existing = await this.getData();
    if (existing !== undefined) return existing;
    const id = AppRandom.generateUuid();
    await this.setDate(id);
    return id;
  }

  async getToken(): Promise<string | undefined> {
    return (await this._store.getItem(TOKEN_KEY)) ?? undefined;
  }

  async setToken(token: string): Promise<void> {
    await this._store.setItem(TOKEN_KEY, token);
  }

  async removeToken(): Promise<void> {
    await this._store.deleteItem(TOKEN_KEY);
  }
}
