import { CentredLogoLoader } from '../../ui/logo-loader';
import { ShipmentCardList } from '../../ui/shipment-card';
import type { ShipmentEntry } from '../../backend/list-entries';
import { listShipments } from '../../backend/shipment-operations';
import { useOpenDetails } from '../shared/open-details';
import { useLoad } from '../shared/use-load';
import { useUpdatedShipments } from './updated-shipments';
import { DASHBOARD } from '../../screen-texts';
import './dashboard.css';

const isNone = (entries: readonly unknown[]): boolean => entries.length === 0;

/** Every shipment of the signed-in customer, as the backend orders them. */
export function AllShipmentsScreen() {
  const openDetails = useOpenDetails();
  // Back online after a load cut short, the page loads again in place, as a new visit to it would.
  const shipments = useLoad(listShipments, { isEmpty: isNone });
  const isUpdated = useUpdatedShipments(shipments.state === 'ready' ? shipments.data : undefined);

  if (shipments.state === 'loading') return <CentredLogoLoader />;

  const openShipment = ({ number }: ShipmentEntry): void => {
    // A card without a usable number does nothing.
    if (number !== undefined) openDetails.shipment(number, '/view_shipment');
  };
  return (
    <div className="screen-body all-shipments">
      {/* Any failure but a 401 reads as an empty list, without a message. */}
      {shipments.state !== 'ready' ? (
        <p className="no-shipments">{DASHBOARD.noShipments}</p>
      ) : (
        <>
          <h2 className="page-heading">{DASHBOARD.allShipments}</h2>
          <ShipmentCardList entries={shipments.data} onTap={openShipment} isUpdated={isUpdated} />
        </>
      )}
    </div>
  );
}
