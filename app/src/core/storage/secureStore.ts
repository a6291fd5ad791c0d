import * as SecureStore from 'expo-secure-store';

import type { SecureKeyStore } from './secureKeyStore';

// Default options: on Android the value is encrypted under a key held by the platform key store.
export const secureStore: SecureKeyStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
