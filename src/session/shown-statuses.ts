import { preferences, type KeyValueStore } from '../platform/preferences';
import { sessionStore, type SessionStore } from './session-store';

/** A shipment number and the status it was shown with. */
export interface ShownStatus {
  readonly shipment: number;
  readonly status: string;
}

interface Memory {
  readonly account: number;
  readonly statuses: Map<number, string>;
  /** Whether the list shown last held a shipment that had moved on. */
  anyUpdated: boolean;
}

/** One key per account, so two customers on one phone never see each other's changes. */
const keyOf = (account: number): string => `shownStatuses.${account}`;

/**
 * What this phone last showed of each shipment's status, per signed-in account. The backend cannot
 * tell what changed, so the phone compares with what it showed before; a shipment never shown sets
 * its own baseline. Loaded once per account, answered from memory, written in the background; it
 * lives in the preferences, so logout's clearAll removes it, and the memory copy goes with it.
 */
export class ShownStatuses {
  private memory: Memory | undefined;
  private pending: { readonly account: number; readonly generation: number; readonly memory: Promise<Memory> } | undefined;
  /** Counts logouts, so a load begun before one is not kept after it. */
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly prefs: KeyValueStore,
    private readonly session: Pick<SessionStore, 'readUserID' | 'onClearAll'>,
  ) {
    session.onClearAll(() => {
      this.generation++;
      this.memory = undefined;
      this.pending = undefined;
      this.notify();
    });
  }

  /** For the bottom bar's dot: the last list shown held a shipment whose status had moved on. */
  get anyUpdated(): boolean {
    return this.memory?.anyUpdated ?? false;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Loads the signed-in account's memory ahead of need (and drops another account's). */
  async prepare(): Promise<void> {
    await this.load();
  }

  /**
   * A list has been shown: gives the shipments whose status differs from the one shown last, and
   * remembers the new ones. An empty list changes nothing.
   */
  async showList(shown: readonly ShownStatus[]): Promise<ReadonlySet<number>> {
    if (shown.length === 0) return new Set();
    const memory = await this.load();
    const updated = new Set<number>();
    for (const { shipment, status } of shown) {
      const before = memory.statuses.get(shipment);
      if (before !== undefined && before !== status) updated.add(shipment);
    }
    this.remember(memory, shown);
    if (memory.anyUpdated !== updated.size > 0) {
      memory.anyUpdated = updated.size > 0;
      this.notify();
    }
    return updated;
  }

  /** One shipment shown on its own (the dashboard's gauge): remembered, nothing compared. */
  async showOne(shown: ShownStatus): Promise<void> {
    this.remember(await this.load(), [shown]);
  }

  private remember(memory: Memory, shown: readonly ShownStatus[]): void {
    let changed = false;
    for (const { shipment, status } of shown) {
      if (memory.statuses.get(shipment) === status) continue;
      memory.statuses.set(shipment, status);
      changed = true;
    }
    if (!changed) return;
    const text = JSON.stringify(Object.fromEntries(memory.statuses));
    // Memory already holds it; a write the device refuses only costs a badge at the next launch.
    this.prefs.set(keyOf(memory.account), text).catch(() => undefined);
  }

  private async load(): Promise<Memory> {
    const account = await this.session.readUserID();
    if (this.memory?.account === account) return this.memory;
    if (this.pending?.account !== account || this.pending.generation !== this.generation) {
      this.pending = { account, generation: this.generation, memory: this.readDevice(account) };
    }
    const { generation, memory: loading } = this.pending;
    let memory: Memory;
    try {
      memory = await loading;
    } finally {
      // Done either way: after a failure the next use tries the device again.
      if (this.pending?.memory === loading) this.pending = undefined;
    }
    // Cleared meanwhile: what was read is what logout removed.
    if (generation !== this.generation) return this.load();
    if (this.memory?.account !== account) {
      const hadDot = this.anyUpdated;
      this.memory = memory;
      if (hadDot) this.notify();
    }
    return this.memory;
  }

  private async readDevice(account: number): Promise<Memory> {
    const raw = (await this.prefs.loadAll()).get(keyOf(account));
    return { account, statuses: decode(raw), anyUpdated: false };
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** What the device holds, or nothing for a value that is missing or not ours to read. */
function decode(raw: string | undefined): Map<number, string> {
  const statuses = new Map<number, string>();
  if (raw === undefined) return statuses;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return statuses;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return statuses;
  for (const [key, status] of Object.entries(value)) {
    const shipment = Number(key);
    if (Number.isInteger(shipment) && typeof status === 'string') statuses.set(shipment, status);
  }
  return statuses;
}

export const shownStatuses = new ShownStatuses(preferences, sessionStore);
