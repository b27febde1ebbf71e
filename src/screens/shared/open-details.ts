import { useMemo } from 'react';
import { useHolders } from '../../navigation/holders';
import type { RouteName } from '../../navigation/route-names';
import { useScreen } from '../../navigation/screen';
import { TRY_AGAIN } from '../../texts';

export type ShipmentRoute = Extract<RouteName, '/view_shipment' | '/customer_service_view_shipment' | '/declaration_view_shipment'>;

/**
 * The way into a details screen, which takes no route arguments: the record's number goes into
 * its holder, then the screen opens on top and reads it there. A record without a usable number
 * cannot be opened: that is said rather than the tap ignored.
 */
export function useOpenDetails(): { shipment(id: number | undefined, route: ShipmentRoute): void; payment(id: number | undefined): void } {
  const screen = useScreen();
  const { selectedShipment, selectedPayment } = useHolders();
  return useMemo(
    () => ({
      shipment(id, route) {
        if (id === undefined) screen.showMessage(TRY_AGAIN);
        else {
          selectedShipment.set(id);
          screen.open(route);
        }
      },
      payment(id) {
        if (id === undefined) screen.showMessage(TRY_AGAIN);
        else {
          selectedPayment.set(id);
          screen.open('/view_payment');
        }
      },
    }),
    [screen, selectedShipment, selectedPayment],
  );
}
