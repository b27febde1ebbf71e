import { useScreen } from '../../navigation/screen';
import type { JsonObject } from '../../backend/records';
import { recordNumber } from '../../backend/record-number';
import { TRY_AGAIN } from '../../texts';
import { useOpenDetails, type ShipmentRoute } from '../shared/open-details';

/** A staff list's card opens its shipment on `route`; the staff lists may send its number as text. */
export function useOpenShipment(route: ShipmentRoute): (entry: JsonObject) => void {
  const screen = useScreen();
  const openDetails = useOpenDetails();
  return (entry) => {
    const id = recordNumber(entry.shipmentID, { text: true });
    // A card without a usable number cannot be opened; say so rather than ignore the tap.
    if (id === undefined) {
      screen.showMessage(TRY_AGAIN);
      return;
    }
    openDetails.shipment(id, route);
  };
}
