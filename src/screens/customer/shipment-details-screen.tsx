import { useState } from 'react';
import { CentredSpinner } from '../../ui/spinner';
import { ContainersSection, PaymentsSection, ShipmentFieldsBox } from '../../ui/shipment-details';
import { RefreshIcon } from '../../ui/icons';
import { TitleBar } from '../../navigation/title-bar';
import { useHolders } from '../../navigation/holders';
import { useLeaveByBack, useRefreshOnReconnect, useScreen, useStartup } from '../../navigation/screen';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import type { JsonObject, ShipmentRecord } from '../../backend/records';
import { recordNumberOrNone } from '../../backend/record-number';
import { listPayments } from '../../backend/payment-operations';
import { followShipmentChain, getShipment, listContainers } from '../../backend/shipment-operations';
import { isLostAnswer, sentToLogin } from '../../backend/failures';
import { SERVER_ERROR, SHIPMENT_NOT_FOUND } from '../../texts';
import './customer-details.css';

type Shipment =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly record: ShipmentRecord; readonly agencyName: string; readonly consignee: string };

/** The lists load beside the shipment and may come before it. */
type Details = Shipment & { readonly containers: readonly JsonObject[]; readonly payments: readonly JsonObject[] };

/** One shipment of the signed-in customer, with its containers and payments. */
export function ShipmentDetailsScreen() {
  const screen = useScreen();
  const holders = useHolders();
  const [details, setDetails] = useState<Details>({ state: 'loading', containers: [], payments: [] });
  // A load the connection cut short.
  const [cutShort, setCutShort] = useState(false);
  const noteLost = (result: Parameters<typeof isLostAnswer>[0]): void => {
    if (isLostAnswer(result)) setCutShort(true);
  };

  useStartup(() => {
    const id = holders.selectedShipment.value;
    void loadShipment(id);
    void screen.run(listContainers(screen, id)).then((outcome) => {
      noteLost(outcome);
      if (outcome.kind === 'data') setDetails((now) => ({ ...now, containers: outcome.data }));
    });
    void screen.run(listPayments(screen, { shipmentId: id })).then((outcome) => {
      noteLost(outcome);
      if (outcome.kind === 'data') setDetails((now) => ({ ...now, payments: outcome.data }));
    });
  });

  async function loadShipment(id: number): Promise<void> {
    const result = await screen.run(getShipment(id, screen.signal));
    noteLost(result);
    if (sentToLogin(screen, result)) return;
    if (result.data === undefined) {
      // The indicator stays: the user goes back or refreshes.
      screen.showMessage(result.failure.reason === 'not-found' ? SHIPMENT_NOT_FOUND : (result.error ?? SERVER_ERROR));
      setDetails((now) => ({ ...now, state: 'failed' }));
      return;
    }
    const record = result.data;
    setDetails((now) => ({ ...now, state: 'ready', record, agencyName: '', consignee: '' }));
    const parties = followShipmentChain(screen, record, 'silent');
    void screen.run(parties.agencyName).then((outcome) => {
      noteLost(outcome);
      if (outcome.kind === 'data') setDetails((now) => (now.state === 'ready' ? { ...now, agencyName: outcome.data } : now));
    });
    void screen.run(parties.consignee).then((outcome) => {
      noteLost(outcome);
      if (outcome.kind === 'data') setDetails((now) => (now.state === 'ready' ? { ...now, consignee: outcome.data } : now));
    });
  }

  useLeaveByBack(() => holders.selectedShipment.set(0));

  const refresh = (): void => screen.replaceWith('/view_shipment');
  useRefreshOnReconnect(cutShort, refresh);
  const title = <TitleBar title="SHIPMENT" centred actions={[{ tooltip: 'Refresh', icon: RefreshIcon, onPress: refresh }]} />;
  const pull = <PullToRefresh onRefresh={refresh} />;

  if (details.state !== 'ready') {
    return (
      <>
        {title}
        {pull}
        <CentredSpinner />
      </>
    );
  }
  const { record, agencyName, consignee, containers, payments } = details;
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
            holders.selectedPayment.set(recordNumberOrNone(payment.id));
            screen.open('/view_payment');
          }}
        />
      </main>
    </>
  );
}
