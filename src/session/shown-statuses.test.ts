/*
 * Pins down how the statuses a user has already seen are remembered for each account, and which
 * shipments count as moved since. `showList` compares a list with what is remembered, answers with
 * the shipments that changed and remembers the new statuses; `anyUpdated` keeps that outcome as a
 * flag, which a change of account or a logout drops. The cases build a session and the remembered
 * statuses over the same browser storage, because the session supplies the account number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { webStore, type KeyValueStore } from '../platform/preferences';
import { SessionStore } from './session-store';
import { ShownStatuses, type ShownStatus } from './shown-statuses';

const list = (...pairs: [number, string][]): ShownStatus[] => pairs.map(([shipment, status]) => ({ shipment, status }));

/** A phone as it is after a sign-in of the given account: a session and the remembered statuses over one store. */
async function phone(account: number, device: KeyValueStore = webStore(localStorage)) {
  const session = new SessionStore(device, device);
  await session.saveSignIn({ token: 'tok', userID: account });
  // The sign-in is awaited first, so the account number is already in the session when the
  // statuses are first asked for.
  return { session, shown: new ShownStatuses(device, session) };
}

describe('ShownStatuses', () => {
  // The cases share account 7, so statuses left in storage by one would serve as the baseline of
  // the next.
  beforeEach(() => localStorage.clear());

  it('sets the baseline on the first visit, then marks only the shipments whose status moved, and only once', async () => {
    const first = await phone(7);
    expect(await first.shown.showList(list([1, 'Pending'], [2, 'In Transit']))).toEqual(new Set());
    expect(first.shown.anyUpdated).toBe(false);

    // A relaunch reads what the device kept.
    const relaunched = new ShownStatuses(webStore(localStorage), first.session);
    // Shipment 2 went from In Transit to Port Arrival and is marked. Shipment 3 is new to the
    // list, has no earlier status to differ from, and is not.
    expect(await relaunched.showList(list([1, 'Pending'], [2, 'Port Arrival'], [3, 'Pending']))).toEqual(new Set([2]));
    expect(relaunched.anyUpdated).toBe(true);
    expect(await relaunched.showList(list([1, 'Pending'], [2, 'Port Arrival'], [3, 'Pending']))).toEqual(new Set());
    expect(relaunched.anyUpdated).toBe(false);
  });

  it('counts a shipment shown on its own, and leaves everything as it was for an empty list', async () => {
    const { shown } = await phone(7);
    await shown.showList(list([1, 'Pending'], [2, 'Pending']));
    // This already records In Transit for shipment 1, so the list that follows marks only shipment
    // 2, which went from Pending to Assessment.
    await shown.showOne({ shipment: 1, status: 'In Transit' });
    expect(await shown.showList(list([1, 'In Transit'], [2, 'Assessment']))).toEqual(new Set([2]));
    expect(await shown.showList([])).toEqual(new Set());
    // The empty list neither lowers the flag raised by the list before it nor touches the stored
    // statuses checked next.
    expect(shown.anyUpdated).toBe(true);
    expect(JSON.parse(localStorage.getItem('orvu.shownStatuses.7') ?? '')).toEqual({ 1: 'In Transit', 2: 'Assessment' });
  });

  it('keeps each account apart, and drops the dot of another account', async () => {
    const { session, shown } = await phone(7);
    await shown.showList(list([1, 'Pending']));
    await shown.showList(list([1, 'In Transit']));
    expect(shown.anyUpdated).toBe(true);

    let told = 0;
    shown.subscribe(() => told++);
    await session.saveSignIn({ token: 'other', userID: 8 });
    // `saveSignIn` calls no listeners, so it is `prepare` that has to notice the change from
    // account 7 to 8.
    await shown.prepare();
    expect(shown.anyUpdated).toBe(false);
    expect(told).toBe(1);
    // Account 7 last saw shipment 1 In Transit, but for account 8 this is a first visit and only
    // sets the baseline.
    expect(await shown.showList(list([1, 'Delivered']))).toEqual(new Set());
  });

  it('forgets everything with logout, on the device and in memory', async () => {
    const { session, shown } = await phone(7);
    await shown.showList(list([1, 'Pending']));
    await shown.showList(list([1, 'In Transit']));
    let told = 0;
    shown.subscribe(() => told++);

    await session.clearAll();
    // `clearAll` runs its listeners before it resolves, so subscribers have been told by this
    // point.
    expect(told).toBe(1);
    expect(shown.anyUpdated).toBe(false);
    expect(Object.keys(localStorage)).toEqual([]);
    await session.saveSignIn({ token: 'tok', userID: 7 });
    expect(await shown.showList(list([1, 'Delivered']))).toEqual(new Set());
  });

  it('does not keep what a load read just before logout removed it', async () => {
    const inner = webStore(localStorage);
    const held: (() => void)[] = [];
    // The storage is read at once and only the delivery waits, so a load begun before logout later
    // hands over what was there before it.
    const device: KeyValueStore = { ...inner, loadAll: () => inner.loadAll().then((all) => new Promise((resolve) => held.push(() => resolve(all)))) };
    const { session } = await phone(7);
    localStorage.setItem('orvu.shownStatuses.7', '{"1":"Pending"}');
    const shown = new ShownStatuses(device, session);
    const release = async (): Promise<void> => {
      // The second load begins only some time after the first is released, hence the wait until
      // one is queued. The oldest is let go first.
      while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
      held.shift()?.();
    };
    const answer = shown.showList(list([1, 'In Transit']));
    // Gives `showList` time to reach its held load, so that the read truly begins before the
    // logout.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await session.clearAll();
    await session.saveSignIn({ token: 'tok', userID: 7 });
    await release(); // the read begun before logout
    await release(); // the read after it
    // Had the old read been kept, shipment 1 would have moved from Pending to In Transit and the
    // answer would be a set holding 1.
    expect(await answer).toEqual(new Set());
  });

  it('reads a stored value it cannot understand as nothing shown', async () => {
    for (const stored of ['not json', '[1,2]', '{"1":5,"x":"Pending","2":"Pending"}']) {
      localStorage.clear();
      localStorage.setItem('orvu.shownStatuses.7', stored);
      const { shown } = await phone(7);
      // In the third text only shipment 2 has a usable entry: the status of 1 is a number and `x`
      // is no shipment number. So 2 is marked as moved, while 1 merely gets its baseline.
      expect(await shown.showList(list([1, 'In Transit'], [2, 'In Transit']))).toEqual(stored.includes('"2"') ? new Set([2]) : new Set());
    }
  });

  it('tries the device again after a failed load', async () => {
    const inner = webStore(localStorage);
    let fail = true;
    const device: KeyValueStore = { ...inner, loadAll: () => (fail ? Promise.reject(new Error('no store')) : inner.loadAll()) };
    // The session has a working store of its own, so the rejection can come only from loading the
    // statuses.
    const session = new SessionStore(inner, inner);
    await session.saveSignIn({ token: 'tok', userID: 7 });
    localStorage.setItem('orvu.shownStatuses.7', '{"1":"Pending"}');
    const shown = new ShownStatuses(device, session);
    await expect(shown.showList(list([1, 'In Transit']))).rejects.toThrow('no store');
    fail = false;
    // Marking shipment 1 shows that the failed call neither passed for an empty memory nor
    // recorded In Transit as seen; either would give an empty set.
    expect(await shown.showList(list([1, 'In Transit']))).toEqual(new Set([1]));
  });
});
