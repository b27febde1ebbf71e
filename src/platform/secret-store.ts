import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './native';
import { preferences, type KeyValueStore } from './preferences';

// On a phone the bearer token goes to the Keystore-backed secure storage, never into plain
// preferences; a browser has nothing better than the preferences store itself.
const phoneSecrets: KeyValueStore = {
  async loadAll() {
    const map = new Map<string, string>();
    for (const key of await SecureStorage.keys()) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) map.set(key, value);
    }
    return map;
  },
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: async (key) => {
    await SecureStorage.remove(key);
  },
  clear: () => SecureStorage.clear(),
};

export const secretStore: KeyValueStore = isNativePlatform ? phoneSecrets : preferences;
