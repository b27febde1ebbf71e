import { isNativePlatform } from './native';
import { preferences, type KeyValueStore } from './preferences';

// On a phone the bearer token goes to the Keystore-backed secure storage, never into plain
// preferences; a browser has nothing better than the preferences store itself.
const plugin = async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage;

const phoneSecrets: KeyValueStore = {
  async loadAll() {
    const SecureStorage = await plugin();
    const map = new Map<string, string>();
    for (const key of await SecureStorage.keys()) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) map.set(key, value);
    }
    return map;
  },
  set: async (key, value) => (await plugin()).setItem(key, value),
  remove: async (key) => {
    await (await plugin()).remove(key);
  },
  clear: async () => (await plugin()).clear(),
};

export const secretStore: KeyValueStore = isNativePlatform ? phoneSecrets : preferences;
