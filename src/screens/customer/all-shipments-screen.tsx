import { useState } from 'react';
import { CentredLogoLoader } from '../../ui/logo-loader';
import { ShipmentCardList } from '../../ui/shipment-card';
import { useRefreshOnReconnect, useScreen, useStartup } from '../../navigation/screen';
import { recordNumber } from '../../backend/record-number';
import type { JsonObject } from '../../backend/records';
import { listShipments } from '../../backend/shipment-operations';
import { isLostAnswer } from '../../backend/failures';
import { useOpenDetails } from '../shared/open-details';
import { useUpdatedShipments } from './updated-shipments';
import './dashboard.css';

type Shipments =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly cutShort: boolean }
  | { readonly state: 'empty' }
  | { readonly state: 'ready'; readonly entries: readonly JsonObject[] };

/** Every shipment of the signed-in customer, as the backend orders them. */
export function AllShipmentsScreen() {
  const screen = useScreen();
  const openDetails = useOpenDetails();
  const [shipments, setShipments] = useState<Shipments>({ state: 'loading' });
  const isUpdated = useUpdatedShipments(shipments.state === 'ready' ? shipments.entries : undefined);

  const load = (): void => {
    void screen.run(listShipments(screen)).then((outcome) => {
      if (outcome.kind === 'failed') setShipments({ state: 'failed', cutShort: isLostAnswer(outcome) });
      else if (outcome.kind === 'data') setShipments(outcome.data.length === 0 ? { state: 'empty' } : { state: 'ready', entries: outcome.data });
    });
  };
  useStartup(load);
  // The page loads again in place, as a new visit to it would.
  useRefreshOnReconnect(shipments.state === 'failed' && shipments.cutShort, () => {
    setShipments({ state: 'loading' });
    load();
  });

  if (shipments.state === 'loading') return <CentredLogoLoader />;

  const openShipment = (entry: JsonObject): void => {
    // A card without a usable number does nothing.
    const id = recordNumber(entry.shipmentID);
    if (id !== undefined) openDetails.shipment(id, '/view_shipment');
  };
  return (
    <div className="screen-body all-shipments">
      {/* Any failure but a 401 reads as an empty list, without a message. */}
      {shipments.state !== 'ready' ? (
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
