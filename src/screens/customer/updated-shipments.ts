import { useCallback, useEffect, useState } from 'react';
import { useScreen } from '../../navigation/screen';
import { useStoreValue } from '../../navigation/store-value';
import type { ShipmentEntry } from '../../backend/list-entries';
import { shownStatuses, type ShownStatus } from '../../session/shown-statuses';
import './updated-shipments.css';

const NONE: ReadonlySet<number> = new Set();

/**
 * Once `entries` (the list as shown) is on the screen, tells which of its cards had another status
 * the last time this phone showed them, and remembers the list as shown.
 */
export function useUpdatedShipments(entries: readonly ShipmentEntry[] | undefined): (entry: ShipmentEntry) => boolean {
  const screen = useScreen();
  const [updated, setUpdated] = useState(NONE);
  useEffect(() => {
    // Read ahead while the list is on its way, so the badges come with the cards.
    shownStatuses.prepare().catch(() => undefined);
  }, []);
  useEffect(() => {
    if (entries === undefined) return;
    screen.run(shownStatuses.showList(statusesOf(entries))).then(setUpdated, () => undefined);
  }, [screen, entries]);
  return useCallback(({ number }: ShipmentEntry) => number !== undefined && updated.has(number), [updated]);
}

/** The dashboard gauge's shipment counts as shown once the gauge is on the screen. */
export function useShownOnGauge(shown: { readonly number: number; readonly status: string } | undefined): void {
  const number = shown?.number ?? 0;
  const status = shown?.status;
  useEffect(() => {
    // 0 is no shipment: the gauge had nothing to show.
    if (number === 0 || status === undefined) return;
    shownStatuses.showOne({ shipment: number, status }).catch(() => undefined);
  }, [number, status]);
}

/** Whether the list shown last held a shipment that had moved on: the bottom bar's dot. */
export function useAnyShipmentUpdated(): boolean {
  useEffect(() => {
    // Drops the dot of an account that is no longer the one signed in.
    shownStatuses.prepare().catch(() => undefined);
  }, []);
  return useStoreValue(shownStatuses.subscribe, () => shownStatuses.anyUpdated);
}

function statusesOf(entries: readonly ShipmentEntry[]): ShownStatus[] {
  const shown: ShownStatus[] = [];
  for (const { number, sentStatus } of entries) {
    if (number !== undefined && sentStatus !== undefined) shown.push({ shipment: number, status: sentStatus });
  }
  return shown;
}
