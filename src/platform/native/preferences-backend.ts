import { Preferences } from '@capacitor/preferences';
import type { AsyncBackend } from '../write-queue';

export const preferencesBackend: AsyncBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
} satisfies AsyncBackend;
