import type { ReactNode } from 'react';
import { TitleBar } from '../../navigation/title-bar';
import { RefreshIcon } from '../../ui/icons';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { ContainersSection, PaymentsSection, ShipmentFieldsBox } from '../../ui/shipment-details';
import { CentredSpinner } from '../../ui/spinner';
import { useOpenDetails } from './open-details';
import type { ShipmentDetails } from './use-shipment-details';
import { COMMON } from '../../texts';
import { SHIPMENT } from '../../screen-texts';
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
          [SHIPMENT.blNo, record.blNo ?? ''],
          [COMMON.status, record.status ?? ''],
          [SHIPMENT.cargoType, record.cargoType ?? ''],
          [SHIPMENT.cargo, record.cargo ?? ''],
          [COMMON.description, record.descriptions ?? ''],
          [SHIPMENT.departure, record.cityOfDeparture ?? ''],
          [SHIPMENT.destination, record.cityOfDestination ?? ''],
          [SHIPMENT.amount, record.amount ?? 0],
          [SHIPMENT.agency, agencyName],
          [SHIPMENT.consignee, consignee],
          [SHIPMENT.eta, record.estimatedArrivalTime ?? ''],
          [SHIPMENT.comments, record.comments ?? ''],
        ]}
        after={{ [COMMON.status]: afterStatus }}
      />
      <ContainersSection containers={details.containers} />
      <PaymentsSection payments={details.payments} onViewDetails={(payment) => openDetails.payment(payment.id)} />
    </main>,
  );

  function frame(body: ReactNode) {
    return (
      <>
        <TitleBar title={SHIPMENT.title} centred actions={[{ tooltip: COMMON.refresh, icon: RefreshIcon, onPress: onRefresh }]} />
        <PullToRefresh onRefresh={onRefresh} />
        {body}
        {children}
      </>
    );
  }
}
