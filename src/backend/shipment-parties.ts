import { sendAhead } from './ahead';
import type { BackendRequest } from './exchange';
import { protocolSetup } from './protocol-setup';

/** The parties a shipment named in the answer that listed it last. */
interface Parties {
  readonly agencyID: number;
  readonly customerID: number;
}

// Shipment and party numbers only, from answers already shown; a few hundred at most.
const LIMIT = 500;
const known = new Map<number, Parties>();

/** A shipment's number and its parties', as a list entry or the shipment's record reads them. */
export interface NamedParties {
  readonly shipmentID?: number | undefined;
  readonly agencyID?: number | undefined;
  readonly customerID?: number | undefined;
}

const isId = (value: number | undefined): value is number => value !== undefined && Number.isSafeInteger(value) && value >= 0;

/** Remembers the parties of each shipment that names all three numbers. */
export function rememberParties(shipments: readonly NamedParties[]): void {
  for (const { shipmentID, agencyID, customerID } of shipments) {
    if (!isId(shipmentID) || !isId(agencyID) || !isId(customerID)) continue;
    known.delete(shipmentID);
    known.set(shipmentID, { agencyID, customerID });
    if (known.size > LIMIT) known.delete(known.keys().next().value ?? shipmentID);
  }
}

export const agencyRequest = (agencyId: number): BackendRequest => ({ method: 'GET', path: '/agency', id: agencyId });
export const customerRequest = (customerId: number): BackendRequest => ({ method: 'GET', path: '/customer', id: customerId });

/** How long a details screen's party lookups wait for its chain to reach them. */
const KEPT_MS = 60_000;

/**
 * Where the list a shipment was opened from named its parties, their lookups go out with the
 * shipment's own, a round trip saved on a slow line. The chain takes their answers only where the
 * shipment it reads names the same parties, after the same steps as ever; otherwise, or once the
 * screen is gone, they end unseen.
 */
export function sendPartiesAhead(shipmentId: number, signal: AbortSignal): void {
  const parties = known.get(shipmentId);
  if (parties === undefined || signal.aborted) return;
  void protocolSetup()
    .session.readToken()
    .then((token) => {
      if (signal.aborted) return;
      const ahead = sendAhead([agencyRequest(parties.agencyID), customerRequest(parties.customerID)], token);
      ahead.keep(KEPT_MS);
      signal.addEventListener('abort', () => ahead.drop(), { once: true });
    })
    .catch(() => undefined);
}
