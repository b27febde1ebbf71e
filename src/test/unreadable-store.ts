import type { KeyValueStore } from '../platform/preferences';

/** A key store whose reads fail, as after a restore or a change of lock screen; it records removals. */
export function unreadableStore(removed: string[]): KeyValueStore {
  return {
    loadAll: () => Promise.reject(new Error('the key cannot decrypt this value')),
    set: () => Promise.resolve(),
    remove: (key) => (removed.push(key), Promise.resolve()),
    clear: () => Promise.resolve(),
  };
}
