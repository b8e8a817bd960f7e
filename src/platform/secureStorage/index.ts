import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './types';

// The keychain accepts only [A-Za-z0-9._-] in keys, while the application's keys read '@auth:token'.
function nativeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, (char) => `_${char.charCodeAt(0).toString(16)}_`);
}

export const secureStorage = {
  getItem: (key) => SecureStore.getItemAsync(nativeKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(nativeKey(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(nativeKey(key)),
} satisfies SecureStorage;
