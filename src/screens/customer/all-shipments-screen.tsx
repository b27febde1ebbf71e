import { useState } from 'react';
import { CentredLogoLoader } from '../../app/components/logo-loader';
import { ShipmentCardList } from '../../app/components/shipment-card';
import { useHolders } from '../../app/holders';
import { useScreen, useStartup } from '../../app/screen';
import type { JsonObject } from '../../backend/records';
import { listShipments } from '../../backend/shipment-operations';
import { useUpdatedShipments } from './updated-shipments';
import './dashboard.css';

type Shipments = { readonly state: 'loading' } | { readonly state: 'loaded'; readonly entries: readonly JsonObject[] };

/** Every shipment of the signed-in customer, as the backend orders them. */
export function AllShipmentsScreen() {
  const screen = useScreen();
  const { selectedShipment } = useHolders();
  const [shipments, setShipments] = useState<Shipments>({ state: 'loading' });
  const isUpdated = useUpdatedShipments(shipments.state === 'loaded' ? shipments.entries : undefined);

  useStartup(() => {
    void screen.run(listShipments(screen.signal)).then((result) => {
      if (result.error === 'Unauthorized') {
        screen.goClearing('/login');
        return;
      }
      // Any other failure reads as an empty list, without a message.
      setShipments({ state: 'loaded', entries: result.data ?? [] });
    });
  });

  if (shipments.state === 'loading') return <CentredLogoLoader />;

  const openShipment = (entry: JsonObject): void => {
    const id = entry.shipmentID;
    if (typeof id !== 'number' || !Number.isInteger(id)) return;
    selectedShipment.set(id);
    screen.open('/view_shipment');
  };
  return (
    <div className="screen-body all-shipments">
      {shipments.entries.length === 0 ? (
        <p className="no-shipments">You don&apos;t have any shipments</p>
      ) : (
        <>
          <h2 className="page-heading">All Shipments</h2>
          <ShipmentCardList entries={shipments.entries} onTap={openShipment} isUpdated={isUpdated} />
        </>
      )}
    </div>
  );
}
