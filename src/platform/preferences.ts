/*
 * Gives the app one asynchronous string store with two backings: Capacitor's Preferences plugin on
 * a native platform, the browser's localStorage elsewhere. The backing is picked once, when the
 * module loads, so callers need not branch on the platform. On the web each stored key carries a
 * prefix that loadAll strips off again, so both backings hand back keys as callers wrote them.
 */
import { isNativePlatform } from './native';
import { pluginCaller } from './plugin';

/**
 * The device's key-value preferences. Values are strings; callers encode their types.
 * `loadAll` is the one read: the session layer keeps the values in memory afterwards.
 */
export interface KeyValueStore {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const plugin = pluginCaller(() => import('@capacitor/preferences'));

const phoneStore: KeyValueStore = {
  async loadAll() {
    const { keys } = await plugin(({ Preferences }) => Preferences.keys());
    // The reads run side by side, and one that fails rejects the whole load. A null value is left
    // out of the map.
    const entries = await Promise.all(keys.map(async (key) => [key, (await plugin(({ Preferences }) => Preferences.get({ key }))).value] as const));
    const map = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) map.set(key, value);
    return map;
  },
  set: (key, value) => plugin(({ Preferences }) => Preferences.set({ key, value })),
  remove: (key) => plugin(({ Preferences }) => Preferences.remove({ key })),
  clear: () => plugin(({ Preferences }) => Preferences.clear()),
};
// A prefix keeps our keys apart from anything else the origin stores.
const WEB_PREFIX = 'orvu.';

export function webStore(storage: Storage, prefix = WEB_PREFIX): KeyValueStore {
  // Snapshots the matching keys, prefix still on. clear depends on that: removing while walking by
  // index would shift later entries and skip some.
  const ownKeys = (): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(prefix)) keys.push(key);
    }
    return keys;
  };
  return {
    loadAll() {
      const map = new Map<string, string>();
      for (const key of ownKeys()) {
        const value = storage.getItem(key);
        if (value !== null) map.set(key.slice(prefix.length), value);
      }
      return Promise.resolve(map);
    },
    set(key, value) {
      storage.setItem(prefix + key, value);
      return Promise.resolve();
    },
    remove(key) {
      storage.removeItem(prefix + key);
      return Promise.resolve();
    },
    clear() {
      for (const key of ownKeys()) storage.removeItem(key);
      return Promise.resolve();
    },
  };
}

export const preferences: KeyValueStore = isNativePlatform ? phoneStore : webStore(globalThis.localStorage);
