import { useState } from 'react';
import { useHolders } from '../../navigation/holders';
import { useLeaveByBack, useRefreshOnReconnect, useScreen, useStartup } from '../../navigation/screen';
import type { RouteName } from '../../navigation/route-names';
import { WideButton } from '../../ui/wide-button';
import { CentredSpinner } from '../../ui/spinner';
import { ContainersSection, PaymentsSection, ShipmentFieldsBox } from '../../ui/shipment-details';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { TitleBar } from '../../navigation/title-bar';
import { RefreshIcon } from '../../ui/icons';
import { NAVY } from '../../ui/theme';
import { UPDATED } from '../../texts';
import type { JsonObject, ShipmentRecord } from '../../backend/records';
import { listAllPayments } from '../../backend/payment-operations';
import { followShipmentChain, getSingleShipment, listAllContainers, updateShipmentStatus } from '../../backend/shipment-operations';
import { ConfirmDialog } from './confirm-dialog';
import { recordNumber } from '../../backend/record-number';
import { isLostAnswer } from '../../backend/failures';
import { FormKey } from '../../backend/form-key';
import type { Outcome } from '../../backend/protocol';
import { StatusPicker } from './status-picker';
import './staff.css';

interface ShipmentVariant {
  /** Its own route: "Refresh" and the reload after an update. */
  readonly route: RouteName;
}

const CUSTOMER_SERVICE: ShipmentVariant = { route: '/customer_service_view_shipment' };
const DECLARATION: ShipmentVariant = { route: '/declaration_view_shipment' };

type Shipment =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly record: ShipmentRecord; readonly agencyName: string; readonly consignee: string };

/** The lists load beside the shipment and may come before it. */
type Details = Shipment & { readonly containers: readonly JsonObject[]; readonly payments: readonly JsonObject[] };

/** A shipment for staff: its details, containers and payments, and the move to another status. */
export function StaffShipment({ variant }: { variant: ShipmentVariant }) {
  const screen = useScreen();
  const { selectedShipment, selectedPayment } = useHolders();
  const [details, setDetails] = useState<Details>({ state: 'loading', containers: [], payments: [] });
  // The controls of the status move.
  const [chosenStatus, setChosenStatus] = useState('');
  const [confirming, setConfirming] = useState(false);
  // While an update is out, the button says so and takes no second tap.
  const [updating, setUpdating] = useState(false);
  const [formKey] = useState(() => new FormKey());
  // A load that the connection cut short.
  const [cutShort, setCutShort] = useState(false);
  const noteLost = <T,>(outcome: Outcome<T>): Outcome<T> => {
    if (isLostAnswer(outcome)) setCutShort(true);
    return outcome;
  };

  useStartup(() => {
    const id = selectedShipment.value;
    void loadShipment(id);
    void screen.run(listAllContainers(screen, id)).then(noteLost).then((outcome) => {
      if (outcome.kind === 'data') setDetails((now) => ({ ...now, containers: outcome.data }));
    });
    void screen.run(listAllPayments(screen, id)).then(noteLost).then((outcome) => {
      if (outcome.kind === 'data') setDetails((now) => ({ ...now, payments: outcome.data }));
    });
  });

  async function loadShipment(id: number): Promise<void> {
    const shipment = noteLost(await screen.run(getSingleShipment(screen, id)));
    if (shipment.kind !== 'data') {
      setDetails((now) => ({ ...now, state: 'failed' }));
      return;
    }
    const record = shipment.data;
    setDetails((now) => ({ ...now, state: 'ready', record, agencyName: '', consignee: '' }));
    const parties = followShipmentChain(screen, record, 'message');
    void screen.run(parties.agencyName).then(noteLost).then((outcome) => {
      if (outcome.kind === 'data') setDetails((now) => (now.state === 'ready' ? { ...now, agencyName: outcome.data } : now));
    });
    void screen.run(parties.consignee).then(noteLost).then((outcome) => {
      if (outcome.kind === 'data') setDetails((now) => (now.state === 'ready' ? { ...now, consignee: outcome.data } : now));
    });
  }

  useLeaveByBack(() => selectedShipment.set(0));

  const updateStatus = (): void => {
    setConfirming(false);
    setUpdating(true);
    // A retry of the same move after a lost answer is the same update: the backend applies it once.
    void screen.run(updateShipmentStatus(screen, selectedShipment.value, chosenStatus, formKey)).then((outcome) => {
      setUpdating(false);
      if (outcome.kind !== 'data') return;
      screen.replaceWith(variant.route);
      screen.showMessage(UPDATED);
    });
  };

  const viewPayment = (payment: JsonObject): void => {
    selectedPayment.set(recordNumber(payment.id, { text: true }) ?? 0);
    screen.open('/view_payment');
  };

  const status = details.state === 'ready' ? (details.record.status ?? '') : '';
  const refresh = (): void => screen.replaceWith(variant.route);
  // Never over a status the user has chosen, a question open or an update on its way.
  useRefreshOnReconnect(cutShort && chosenStatus === '' && !confirming && !updating, refresh);

  return (
    <>
      <TitleBar title="SHIPMENT" centred actions={[{ tooltip: 'Refresh', icon: RefreshIcon, onPress: refresh }]} />
      <PullToRefresh onRefresh={refresh} />
      {/* A failed load keeps the indicator: the user goes back or refreshes. */}
      {details.state !== 'ready' ? (
        <CentredSpinner />
      ) : (
        <main className="screen-body shipment-body">
          <ShipmentFieldsBox
            rows={[
              ['BL NO', details.record.blNo],
              ['Status', status],
              ['Cargo Type', details.record.cargoType],
              ['Cargo', details.record.cargo],
              ['Description', details.record.descriptions],
              ['City of Departure', details.record.cityOfDeparture],
              ['City of Destination', details.record.cityOfDestination],
              ['Amount to be payed', details.record.amount ?? 0],
              ['Agency', details.agencyName],
              ['Consignee', details.consignee],
              ['ETA', details.record.estimatedArrivalTime],
              ['Comments', details.record.comments],
            ]}
            after={{
              Status:
                status === '' ? undefined : (
                  <div className="status-block">
                    <StatusPicker value={chosenStatus} onChange={setChosenStatus} />
                    <WideButton
                      label={updating ? <BusyLabel text="Update status" /> : 'Update status'}
                      color={NAVY}
                      onClick={updating ? undefined : () => setConfirming(true)}
                    />
                  </div>
                ),
            }}
          />
          <ContainersSection containers={details.containers} />
          <PaymentsSection payments={details.payments} onViewDetails={viewPayment} />
        </main>
      )}
      {confirming && (
        <ConfirmDialog
          text={`Are you sure you want to update status, from '${status}' to '${chosenStatus}'`}
          onCancel={() => setConfirming(false)}
          onContinue={updateStatus}
        />
      )}
    </>
  );
}

/** A button's label with a small spinner beside it, which leaves the button's name as it is. */
function BusyLabel({ text }: { text: string }) {
  return (
    <span className="busy-label">
      {text}
      <span className="spinner busy-spinner" aria-hidden="true" />
    </span>
  );
}

export function CustomerServiceShipmentScreen() {
  return <StaffShipment variant={CUSTOMER_SERVICE} />;
}

export function DeclarationShipmentScreen() {
  return <StaffShipment variant={DECLARATION} />;
}
