import { useMemo } from 'react';
import { useHolders } from '../../navigation/holders';
import type { RouteName } from '../../navigation/route-names';
import { useScreen } from '../../navigation/screen';

export type ShipmentRoute = Extract<RouteName, '/view_shipment' | '/customer_service_view_shipment' | '/declaration_view_shipment'>;

/**
 * The way into a details screen, which takes no route arguments: the record's number goes into
 * its holder, then the screen opens on top and reads it there.
 */
export function useOpenDetails(): { shipment(id: number, route: ShipmentRoute): void; payment(id: number): void } {
  const screen = useScreen();
  const { selectedShipment, selectedPayment } = useHolders();
  return useMemo(
    () => ({
      shipment(id, route) {
        selectedShipment.set(id);
        screen.open(route);
      },
      payment(id) {
        selectedPayment.set(id);
        screen.open('/view_payment');
      },
    }),
    [screen, selectedShipment, selectedPayment],
  );
}
