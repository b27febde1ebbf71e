/*
 * Shows one shipment to staff with its containers and payments, and lets them move it to another
 * status. The shipment's number comes from a shared holder; at startup three loads go out side by
 * side and fill separate pieces of state, so the body appears once the record is there and does
 * not wait for the lists. A status move passes through the picker, the button and the confirm
 * dialog before it is sent. Both a refresh and a successful update replace the screen with its own
 * route.
 */
import { useState } from 'react';
import { useHolders } from '../../app/holders';
import { useLeaveByBack, useScreen, useStartup } from '../../app/screen';
import type { RouteName } from '../../app/route-names';
import { WideButton } from '../../app/components/wide-button';
import { CentredSpinner } from '../../app/components/spinner';
import { ContainersSection, PaymentsSection, ShipmentFieldsBox } from '../../app/components/shipment-details';
import { PullToRefresh } from '../../app/components/pull-to-refresh';
import { TitleBar } from '../../app/components/title-bar';
import { RefreshIcon } from '../../app/components/icons';
import { NAVY } from '../../app/theme';
import type { JsonObject, ShipmentRecord } from '../../backend/records';
import { getSingleShipment, listAllContainers, listAllPayments, updateShipmentStatus } from '../../backend/shipment-operations';
import { ConfirmDialog } from './confirm-dialog';
import { recordNumber } from './record-number';
import { StatusPicker } from './status-picker';
import './staff.css';

interface ShipmentVariant {
  /** Its own route: "Refresh" and the reload after an update. */
  readonly route: RouteName;
}

const CUSTOMER_SERVICE: ShipmentVariant = { route: '/customer_service_view_shipment' };
const DECLARATION: ShipmentVariant = { route: '/declaration_view_shipment' };

/** A shipment for staff: its details, containers and payments, and the move to another status. */
export function StaffShipment({ variant }: { variant: ShipmentVariant }) {
  const screen = useScreen();
  const { selectedShipment, selectedPayment } = useHolders();
  // Undefined until the record is delivered, and the spinner stands in for the body until then.
  const [record, setRecord] = useState<ShipmentRecord | undefined>(undefined);
  // The two names have setters of their own, apart from the record, so the box can be drawn with
  // them still empty.
  const [agencyName, setAgencyName] = useState('');
  const [consignee, setConsignee] = useState('');
  const [containers, setContainers] = useState<readonly JsonObject[]>([]);
  const [payments, setPayments] = useState<readonly JsonObject[]>([]);
  const [chosenStatus, setChosenStatus] = useState('');
  const [confirming, setConfirming] = useState(false);

  useStartup(() => {
    // Read once, so that all three loads ask for the same shipment.
    const id = selectedShipment.value;
    void getSingleShipment(screen, id, { record: setRecord, agencyName: setAgencyName, consignee: setConsignee });
    void screen.run(listAllContainers(screen, id)).then((list) => {
      // An undefined answer leaves the list as it was, so the section below still gets an array.
      if (list !== undefined) setContainers(list);
    });
    void screen.run(listAllPayments(screen, id)).then((list) => {
      if (list !== undefined) setPayments(list);
    });
  });

  // Only this hook resets the number to 0. `refresh` and `updateStatus` leave the holder alone,
  // because the startup after `replaceWith` reads the shipment's number from it again.
  useLeaveByBack(() => selectedShipment.set(0));

  const updateStatus = (): void => {
    setConfirming(false);
    void screen.run(updateShipmentStatus(screen, selectedShipment.value, chosenStatus)).then((updated) => {
      // Without a successful update the screen stays as it is and `chosenStatus` is kept, so the
      // same move can be confirmed again.
      if (!updated) return;
      screen.replaceWith(variant.route);
      screen.showMessage('Updated successfully');
    });
  };

  const viewPayment = (payment: JsonObject): void => {
    // The holder is set before the route opens. A payment id from which `recordNumber` gets no
    // number is stored as 0.
    selectedPayment.set(recordNumber(payment.id) ?? 0);
    screen.open('/view_payment');
  };

  // Empty both before the record arrives and when it carries no status; in either case the picker
  // and its button are left out.
  const status = record?.status ?? '';
  const refresh = (): void => screen.replaceWith(variant.route);

  return (
    <>
      <TitleBar title="SHIPMENT" centred actions={[{ tooltip: 'Refresh', icon: RefreshIcon, onPress: refresh }]} />
      <PullToRefresh onRefresh={refresh} />
      {record === undefined ? (
        <CentredSpinner />
      ) : (
        <main className="screen-body shipment-body">
          <ShipmentFieldsBox
            rows={[
              ['BL NO', record.blNo],
              ['Status', status],
              ['Cargo Type', record.cargoType],
              ['Cargo', record.cargo],
              ['Description', record.descriptions],
              ['City of Departure', record.cityOfDeparture],
              ['City of Destination', record.cityOfDestination],
              ['Amount to be payed', record.amount ?? 0],
              ['Agency', agencyName],
              ['Consignee', consignee],
              ['ETA', record.estimatedArrivalTime],
              ['Comments', record.comments],
            ]}
            after={{
              Status:
                status === '' ? undefined : (
                  <div className="status-block">
                    <StatusPicker value={chosenStatus} onChange={setChosenStatus} />
                    <WideButton label="Update status" color={NAVY} onClick={() => setConfirming(true)} />
                  </div>
                ),
            }}
          />
          <ContainersSection containers={containers} />
          <PaymentsSection payments={payments} onViewDetails={viewPayment} />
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

export function CustomerServiceShipmentScreen() {
  return <StaffShipment variant={CUSTOMER_SERVICE} />;
}

export function DeclarationShipmentScreen() {
  return <StaffShipment variant={DECLARATION} />;
}
