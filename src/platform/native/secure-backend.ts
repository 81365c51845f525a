import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { AsyncBackend } from '../write-queue';

let deviceOnly: Promise<void> | undefined;

/**
 * The token stays on this phone: its keychain item is readable only while the phone is unlocked and
 * never goes into a backup or to another phone. The plugin's default would let encrypted backups
 * carry it. Android ignores the setting; its backups are off.
 */
function keepOnDevice(): Promise<void> {
  deviceOnly ??= SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  return deviceOnly;
}

/** The keychain (iOS) or the keystore-backed storage (Android), for the login token. */
export const secureBackend: AsyncBackend = {
  keys: () => SecureStorage.keys(),
  get: (key) => SecureStorage.getItem(key),
  set: async (key, value) => {
    await keepOnDevice();
    return SecureStorage.setItem(key, value);
  },
  remove: (key) => SecureStorage.removeItem(key),
  clear: () => SecureStorage.clear(),
} satisfies AsyncBackend;
