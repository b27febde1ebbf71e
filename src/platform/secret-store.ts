import { isNativePlatform } from './native';
import { pluginCaller } from './plugin';
import { preferences, type KeyValueStore } from './preferences';

// On a phone the bearer token goes to the Keystore-backed secure storage, never into plain
// preferences; a browser has nothing better than the preferences store itself.
const plugin = pluginCaller(() => import('@aparajita/capacitor-secure-storage'));

const phoneSecrets: KeyValueStore = {
  async loadAll() {
    const map = new Map<string, string>();
    for (const key of await plugin(({ SecureStorage }) => SecureStorage.keys())) {
      const value = await plugin(({ SecureStorage }) => SecureStorage.getItem(key));
      if (value !== null) map.set(key, value);
    }
    return map;
  },
  set: (key, value) => plugin(({ SecureStorage }) => SecureStorage.setItem(key, value)),
  remove: (key) => plugin(({ SecureStorage }) => SecureStorage.removeItem(key)),
  clear: () => plugin(({ SecureStorage }) => SecureStorage.clear()),
};

export const secretStore: KeyValueStore = isNativePlatform ? phoneSecrets : preferences;
