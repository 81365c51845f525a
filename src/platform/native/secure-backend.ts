import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { AsyncBackend } from '../write-queue';

/** The keychain (iOS) or the keystore-backed storage (Android), for the login token. */
export const secureBackend: AsyncBackend = {
  keys: () => SecureStorage.keys(),
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
  clear: () => SecureStorage.clear(),
} satisfies AsyncBackend;
