import { useState } from 'react';
import { useHolders } from '../../navigation/holders';
import { useLeaveByBack, useScreen, useStartup, type Screen } from '../../navigation/screen';
import { isLostAnswer } from '../../backend/failures';
import type { Outcome } from '../../backend/protocol';
import type { ShipmentRecord } from '../../backend/records';
import type { ContainerEntry, PaymentEntry } from '../../backend/list-entries';
import type { LostAnswer } from '../../backend/protocol';
import { followShipmentChain } from '../../backend/shipment-operations';
import { sendPartiesAhead } from '../../backend/shipment-parties';

type Shipment =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly record: ShipmentRecord; readonly agencyName: string; readonly consignee: string };

/** One shipment with its parties; the lists load beside it and may come before it. */
export type ShipmentDetails = Shipment & { readonly containers: readonly ContainerEntry[]; readonly payments: readonly PaymentEntry[] };

type Load<T> = (screen: Screen, shipmentId: number) => Promise<Outcome<T>>;

/**
 * What a shipment details screen loads, each for the shipment in SelectedShipment. `shipment` has
 * said what went wrong when it gives no record; `lostParty` is what the agency and customer
 * lookups do with an answer that is lost.
 */
export interface ShipmentLoads {
  readonly shipment: Load<ShipmentRecord>;
  readonly containers: Load<ContainerEntry[]>;
  readonly payments: Load<PaymentEntry[]>;
  readonly lostParty: LostAnswer;
}

/**
 * The start-up of a shipment details screen: the shipment, then its agency, then its customer,
 * and beside them its containers and payments, each filled in as it arrives. Going back clears
 * SelectedShipment. `cutShort` tells that a load was lost to the connection.
 */
export function useShipmentDetails(loads: ShipmentLoads): { readonly details: ShipmentDetails; readonly cutShort: boolean } {
  const screen = useScreen();
  const { selectedShipment } = useHolders();
  const [details, setDetails] = useState<ShipmentDetails>({ state: 'loading', containers: [], payments: [] });
  const [cutShort, setCutShort] = useState(false);

  /** Waits for `load` and, if it gave data, puts it in. */
  const fill = <T>(load: Promise<Outcome<T>>, put: (now: ShipmentDetails, data: T) => ShipmentDetails): Promise<Outcome<T>> =>
    screen.run(load).then((outcome) => {
      if (isLostAnswer(outcome)) setCutShort(true);
      if (outcome.kind === 'data') setDetails((now) => put(now, outcome.data));
      return outcome;
    });

  useStartup(() => {
    const id = selectedShipment.value;
    sendPartiesAhead(id, screen.signal);
    void fill(loads.shipment(screen, id), (now, record) => ({ ...now, state: 'ready', record, agencyName: '', consignee: '' })).then((shipment) => {
      if (shipment.kind !== 'data') {
        setDetails((now) => ({ ...now, state: 'failed' }));
        return;
      }
      const parties = followShipmentChain(screen, shipment.data, loads.lostParty);
      void fill(parties.agencyName, (now, agencyName) => (now.state === 'ready' ? { ...now, agencyName } : now));
      void fill(parties.consignee, (now, consignee) => (now.state === 'ready' ? { ...now, consignee } : now));
    });
    void fill(loads.containers(screen, id), (now, containers) => ({ ...now, containers }));
    void fill(loads.payments(screen, id), (now, payments) => ({ ...now, payments }));
  });

  useLeaveByBack(() => selectedShipment.set(0));
  return { details, cutShort };
}
