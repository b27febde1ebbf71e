import { useState } from 'react';
import { CentredSpinner } from '../../app/components/spinner';
import { ContainersSection, PaymentsSection, ShipmentFieldsBox } from '../../app/components/shipment-details';
import { RefreshIcon } from '../../app/components/icons';
import { PullToRefresh } from '../../app/components/pull-to-refresh';
import { TitleBar } from '../../app/components/title-bar';
import { useHolders } from '../../app/holders';
import { useLeaveByBack, useScreen, useStartup } from '../../app/screen';
import type { JsonObject, ShipmentRecord } from '../../backend/records';
import { followShipmentChain, getShipment, listContainers, listPayments } from '../../backend/shipment-operations';
import { recordNumber } from './record-number';
import './customer-details.css';

/** One shipment of the signed-in customer, with its containers and payments. */
export function ShipmentDetailsScreen() {
  const screen = useScreen();
  const holders = useHolders();
  const [record, setRecord] = useState<ShipmentRecord | undefined>(undefined);
  const [agencyName, setAgencyName] = useState('');
  const [consignee, setConsignee] = useState('');
  const [containers, setContainers] = useState<readonly JsonObject[]>([]);
  const [payments, setPayments] = useState<readonly JsonObject[]>([]);

  useStartup(() => {
    const id = holders.selectedShipment.value;
    void loadShipment(id);
    void screen.run(listContainers(screen, id)).then((list) => list !== undefined && setContainers(list));
    void screen.run(listPayments(screen, { shipmentId: id })).then((list) => list !== undefined && setPayments(list));
  });

  async function loadShipment(id: number): Promise<void> {
    const result = await screen.run(getShipment(id, screen.signal));
    if (result.error === 'Unauthorized') {
      screen.goClearing('/login');
      return;
    }
    if (result.data === undefined) {
      // The indicator stays: the user goes back or refreshes.
      screen.showMessage(result.error === 'Not found' ? 'Shipment not found' : (result.error ?? 'Server error'));
      return;
    }
    setRecord(result.data);
    await screen.run(followShipmentChain(screen, result.data, { agencyName: setAgencyName, consignee: setConsignee }, 'customer'));
  }

  useLeaveByBack(() => holders.selectedShipment.set(0));

  const refresh = (): void => screen.replaceWith('/view_shipment');
  const title = <TitleBar title="SHIPMENT" centred actions={[{ tooltip: 'Refresh', icon: RefreshIcon, onPress: refresh }]} />;
  const pull = <PullToRefresh onRefresh={refresh} />;

  if (record === undefined) {
    return (
      <>
        {title}
        {pull}
        <CentredSpinner />
      </>
    );
  }
  return (
    <>
      {title}
      {pull}
      <main className="screen-body details-page">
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
        />
        <ContainersSection containers={containers} />
        <PaymentsSection
          payments={payments}
          onViewDetails={(payment) => {
            holders.selectedPayment.set(recordNumber(payment.id));
            screen.open('/view_payment');
          }}
        />
      </main>
    </>
  );
}
