import { useHolders } from '../../navigation/holders';
import type { RouteName } from '../../navigation/route-names';
import { useScreen } from '../../navigation/screen';
import type { JsonObject } from '../../backend/records';
import { recordNumber } from '../../backend/record-number';
import { TRY_AGAIN } from '../../texts';


/** A shipment card's tap: its number into SelectedShipment, then the shipment screen on top. */
export function useOpenShipment(route: RouteName): (entry: JsonObject) => void {
  const screen = useScreen();
  const { selectedShipment } = useHolders();
  return (entry) => {
    const id = recordNumber(entry.shipmentID, { text: true });
    // A card without a usable number cannot be opened; say so rather than ignore the tap.
    if (id === undefined) {
      screen.showMessage(TRY_AGAIN);
      return;
    }
    selectedShipment.set(id);
    screen.open(route);
  };
}
