/*
 * Checks that the session store answers from memory, writes to the device in the background and
 * finds its values again after a restart. The cases run it over browser storage, over a store that
 * holds writes back until `flush`, and over one whose secrets cannot be read. Since the store does
 * not wait for its own writes, cases that look for their effect in `localStorage` first let a
 * timer turn pass.
 */
import { describe, expect, it } from 'vitest';
import { webStore, type KeyValueStore } from '../platform/preferences';
import { unreadableStore } from '../test/unreadable-store';
import { SessionStore } from './session-store';

/** A device store whose writes can be held back, to see that memory answers first. */
function slowStore(): KeyValueStore & { flush(): void; writes: string[] } {
  const inner = webStore(localStorage);
  const pending: (() => void)[] = [];
  const writes: string[] = [];
  // The returned promise settles only after `flush` has run the write, so a store that awaited the
  // device would hang in the test instead of passing.
  const later = (work: () => Promise<void>, label: string) =>
    new Promise<void>((resolve) => {
      pending.push(() => {
        // Noted when the write runs, not when it is asked for, so `writes` stays empty until
        // `flush`.
        writes.push(label);
        void work().then(resolve);
      });
    });
  return {
    writes,
    loadAll: () => inner.loadAll(),
    set: (key, value) => later(() => inner.set(key, value), `set ${key}`),
    remove: (key) => later(() => inner.remove(key), `remove ${key}`),
    clear: () => later(() => inner.clear(), 'clear'),
    // `splice(0)` empties the queue before anything runs, so a second `flush` does not repeat a
    // write.
    flush: () => pending.splice(0).forEach((write) => write()),
  };
}

describe('SessionStore', () => {
  it('reads "" and no verified flag on a fresh installation', async () => {
    const store = new SessionStore(webStore(localStorage), webStore(localStorage));
    expect(await store.readToken()).toBe('');
    expect(await store.readEmail()).toBe('');
    expect(await store.readPhone()).toBe('');
    // Undefined rather than false: nothing was ever stored, which the store keeps apart from a
    // stored value.
    expect(await store.readTokenVerified()).toBeUndefined();
  });

  it('answers a read right after a write from memory, before the device has it', async () => {
    const device = slowStore();
    const store = new SessionStore(device, device);
    await store.saveSignIn({ token: 't1', email: 'a@b.c', phone: '0700', userID: 5, username: 'ann' });
    await store.markTokenVerified();
    expect(await store.readToken()).toBe('t1');
    expect(await store.readEmail()).toBe('a@b.c');
    expect(await store.readTokenVerified()).toBe(true);
    // Both saves have resolved by now, yet nothing has reached the device.
    expect(localStorage.length).toBe(0);
    device.flush();
    // One device serves as preferences and as secret store, so the token's write appears in the
    // same list. The order is that of the calls in `saveSignIn`, followed by the flag.
    expect(device.writes).toEqual(['set token', 'set userID', 'set username', 'set email', 'set phone', 'set isTokenVerified']);
  });

  it('stores 0 and "" for what a sign-in lacks, and the values survive a restart', async () => {
    const first = new SessionStore(webStore(localStorage), webStore(localStorage));
    await first.saveSignIn({ token: 'tok' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A new instance shares no memory with the first, so its answers must come from the device.
    const restarted = new SessionStore(webStore(localStorage), webStore(localStorage));
    expect(await restarted.readToken()).toBe('tok');
    expect(await restarted.readEmail()).toBe('');
    expect(localStorage.getItem('orvu.userID')).toBe('0');
    // Preferences are kept as JSON, so an empty text is stored as two quote marks, while the
    // number 0 is stored as a plain `0`.
    expect(localStorage.getItem('orvu.username')).toBe('""');
  });

  it('keeps the token out of the preferences when a separate secret store is given', async () => {
    const prefs = webStore(localStorage, 'p.');
    const secrets = webStore(localStorage, 's.');
    const store = new SessionStore(prefs, secrets);
    await store.saveSignIn({ token: 'secret', email: 'e' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(localStorage.getItem('p.token')).toBeNull();
    // The token is written as bare text, without the JSON quotes a preference would get.
    expect(localStorage.getItem('s.token')).toBe('secret');
  });

  it('empties every key of the app on clearAll, also keys it did not write', async () => {
    localStorage.setItem('orvu.somethingElse', '"x"');
    // This key lacks the app's `orvu.` prefix and so has to outlive `clearAll`.
    localStorage.setItem('other-app', 'kept');
    const store = new SessionStore(webStore(localStorage), webStore(localStorage));
    await store.saveSignIn({ token: 't', email: 'e' });
    await store.markTokenVerified();
    await store.clearAll();
    expect(await store.readTokenVerified()).toBeUndefined();
    expect(await store.readEmail()).toBe('');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Object.keys(localStorage).filter((k) => k.startsWith('orvu.'))).toEqual([]);
    expect(localStorage.getItem('other-app')).toBe('kept');
  });

  it('shares one load between concurrent first uses', async () => {
    let loads = 0;
    const inner = webStore(localStorage);
    // Only `loadAll` is replaced, and only on the preferences; the load of the secrets is not
    // counted.
    const counting: KeyValueStore = { ...inner, loadAll: () => (loads++, inner.loadAll()) };
    const store = new SessionStore(counting, webStore(localStorage, 'none.'));
    // All three reads start before the first load has settled, so they must share its promise:
    // three reads, one load.
    await Promise.all([store.readToken(), store.readEmail(), store.readTokenVerified()]);
    expect(loads).toBe(1);
  });
});

describe('a token the key store cannot read', () => {
  it('is treated as absent and removed; the rest of the session loads and a new sign-in is kept', async () => {
    localStorage.setItem('orvu.email', '"a@b.c"');
    const removed: string[] = [];
    const store = new SessionStore(webStore(localStorage), unreadableStore(removed));
    expect(await store.readToken()).toBe('');
    expect(await store.readEmail()).toBe('a@b.c');
    // Exactly one removal: `readEmail` was answered from memory, so the secrets were not read a
    // second time.
    expect(removed).toEqual(['token']);
    await store.saveSignIn({ token: 'fresh' });
    expect(await store.readToken()).toBe('fresh');
  });
});
