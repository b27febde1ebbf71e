import { useRefreshOnReconnect, useScreen, type Screen } from '../../navigation/screen';
import { failed, type Outcome } from '../../backend/protocol';
import type { ShipmentRecord } from '../../backend/records';
import { listPayments } from '../../backend/payment-operations';
import { getShipment, listContainers } from '../../backend/shipment-operations';
import { sentToLogin } from '../../backend/failures';
import { SERVER_ERROR, SHIPMENT_NOT_FOUND } from '../../texts';
import { ShipmentDetailsPage } from '../shared/shipment-details-page';
import { useShipmentDetails, type ShipmentLoads } from '../shared/use-shipment-details';

/** The customer's read says why it failed; the indicator then stays. */
async function readShipment(screen: Screen, id: number): Promise<Outcome<ShipmentRecord>> {
  const result = await screen.run(getShipment(id, screen.signal));
  if (result.data !== undefined) return { kind: 'data', data: result.data };
  if (!sentToLogin(screen, result)) screen.showMessage(result.failure.reason === 'not-found' ? SHIPMENT_NOT_FOUND : (result.error ?? SERVER_ERROR));
  return failed(result.failure);
}

// An agency or customer lookup without a usable answer ends the chain without a word.
const LOADS: ShipmentLoads = {
  shipment: readShipment,
  containers: listContainers,
  payments: (screen, shipmentId) => listPayments(screen, { shipmentId }),
  lostParty: 'silent',
};

/** One shipment of the signed-in customer, with its containers and payments. */
export function ShipmentDetailsScreen() {
  const screen = useScreen();
  const { details, cutShort } = useShipmentDetails(LOADS);
  const refresh = (): void => screen.replaceWith('/view_shipment');
  useRefreshOnReconnect(cutShort, refresh);
  return <ShipmentDetailsPage details={details} onRefresh={refresh} />;
}
