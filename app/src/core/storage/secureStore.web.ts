import type { SecureKeyStore } from './secureKeyStore';

/**
 * The browser has no hardware-backed key store. This fallback keeps the entries in the origin's
 * localStorage in clear text, readable by any script running on this origin; the browser build
 * is for development and testing, not for keeping real sessions safe.
 */
const PREFIX = 'tavori.secure.';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage is not available');
  return localStorage;
}

export const secureStore: SecureKeyStore = {
  getItem: async (key) => storage().getItem(PREFIX + key),
  setItem: async (key, value) => storage().setItem(PREFIX + key, value),
  deleteItem: async (key) => storage().removeItem(PREFIX + key),
};
