import type { ReactNode } from 'react';
import { TitleBar } from '../../navigation/title-bar';
import { RefreshIcon } from '../../ui/icons';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { ContainersSection, PaymentsSection, ShipmentFieldsBox } from '../../ui/shipment-details';
import { CentredSpinner } from '../../ui/spinner';
import { useOpenDetails } from './open-details';
import type { ShipmentDetails } from './use-shipment-details';
import './shipment-details.css';

/**
 * A shipment details screen as it shows: the title bar with "Refresh", then the twelve fields,
 * the containers and the payments once the shipment is in. `afterStatus` stands right under the
 * "Status" line (the staff's status move); a failed load keeps the indicator, and the user goes
 * back or refreshes.
 */
export function ShipmentDetailsPage({
  details,
  onRefresh,
  afterStatus,
  children,
}: {
  details: ShipmentDetails;
  onRefresh: () => void;
  afterStatus?: ReactNode;
  children?: ReactNode;
}) {
  const openDetails = useOpenDetails();
  if (details.state !== 'ready') return frame(<CentredSpinner />);
  const { record, agencyName, consignee } = details;
  return frame(
    <main className="screen-body shipment-details">
      <ShipmentFieldsBox
        rows={[
          ['BL NO', record.blNo ?? ''],
          ['Status', record.status ?? ''],
          ['Cargo Type', record.cargoType ?? ''],
          ['Cargo', record.cargo ?? ''],
          ['Description', record.descriptions ?? ''],
          ['City of Departure', record.cityOfDeparture ?? ''],
          ['City of Destination', record.cityOfDestination ?? ''],
          ['Amount to be payed', record.amount ?? 0],
          ['Agency', agencyName],
          ['Consignee', consignee],
          ['ETA', record.estimatedArrivalTime ?? ''],
          ['Comments', record.comments ?? ''],
        ]}
        after={{ Status: afterStatus }}
      />
      <ContainersSection containers={details.containers} />
      <PaymentsSection payments={details.payments} onViewDetails={(payment) => openDetails.payment(payment.id)} />
    </main>,
  );

  function frame(body: ReactNode) {
    return (
      <>
        <TitleBar title="SHIPMENT" centred actions={[{ tooltip: 'Refresh', icon: RefreshIcon, onPress: onRefresh }]} />
        <PullToRefresh onRefresh={onRefresh} />
        {body}
        {children}
      </>
    );
  }
}
