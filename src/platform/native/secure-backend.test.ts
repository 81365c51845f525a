import { expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {
    setDefaultKeychainAccess: async (access: number) => void calls.push(`access ${access}`),
    setItem: async (key: string) => void calls.push(`set ${key}`),
  },
}));

const { secureBackend } = await import('./secure-backend');

it('writes the token as an item of this phone only, readable while it is unlocked', async () => {
  await secureBackend.set('token', 'abc');
  await secureBackend.set('token', 'def');
  expect(calls).toEqual(['access 1', 'set token', 'set token']);
});
