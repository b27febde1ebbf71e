import { useRefreshOnReconnect, useScreen } from '../../navigation/screen';
import { listPayments } from '../../backend/payment-operations';
import { getShipment, listContainers } from '../../backend/shipment-operations';
import { ShipmentDetailsPage } from '../shared/shipment-details-page';
import { useShipmentDetails, type ShipmentLoads } from '../shared/use-shipment-details';

// An agency or customer lookup without a usable answer ends the chain without a word.
const LOADS: ShipmentLoads = {
  // The customer's read says why it failed; the indicator then stays.
  shipment: getShipment,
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
