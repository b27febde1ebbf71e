import { useState } from 'react';
import { useRefreshOnReconnect, useScreen } from '../../navigation/screen';
import { useHolders } from '../../navigation/holders';
import { WideButton } from '../../ui/wide-button';
import { NAVY } from '../../ui/theme';
import { STATUS_UPDATED } from '../../texts';
import { STAFF } from '../../screen-texts';
import { listAllPayments } from '../../backend/payment-operations';
import { getSingleShipment, listAllContainers, updateShipmentStatus } from '../../backend/shipment-operations';
import { FormKey } from '../../backend/form-key';
import { ShipmentDetailsPage } from '../shared/shipment-details-page';
import { useShipmentDetails, type ShipmentLoads } from '../shared/use-shipment-details';
import type { ShipmentRoute } from '../shared/open-details';
import { ConfirmDialog } from './confirm-dialog';
import { StatusPicker } from './status-picker';
import './staff.css';

// A load that gets no usable answer says so, and the chain stops there.
const LOADS: ShipmentLoads = { shipment: getSingleShipment, containers: listAllContainers, payments: listAllPayments, lostParty: 'message' };

/** A shipment for staff: its details, containers and payments, and the move to another status. */
export function StaffShipment({ route }: { route: ShipmentRoute }) {
  const screen = useScreen();
  const { selectedShipment } = useHolders();
  const { details, cutShort } = useShipmentDetails(LOADS);
  // The controls of the status move.
  const [chosenStatus, setChosenStatus] = useState('');
  const [confirming, setConfirming] = useState(false);
  // While an update is out, the button says so and takes no second tap.
  const [updating, setUpdating] = useState(false);
  const [formKey] = useState(() => new FormKey());

  const updateStatus = (): void => {
    setConfirming(false);
    setUpdating(true);
    // A retry of the same move after a lost answer is the same update: the backend applies it once.
    void screen.run(updateShipmentStatus(screen, selectedShipment.value, chosenStatus, formKey)).then((outcome) => {
      setUpdating(false);
      if (outcome.kind !== 'data') return;
      screen.replaceWith(route);
      screen.showMessage(STATUS_UPDATED);
    });
  };

  const status = details.state === 'ready' ? (details.record.status ?? '') : '';
  const refresh = (): void => screen.replaceWith(route);
  // Never over a status the user has chosen, a question open or an update on its way.
  useRefreshOnReconnect(cutShort && chosenStatus === '' && !confirming && !updating, refresh);

  return (
    <ShipmentDetailsPage
      details={details}
      onRefresh={refresh}
      afterStatus={
        status === '' ? undefined : (
          <div className="status-block">
            <StatusPicker value={chosenStatus} onChange={setChosenStatus} />
            <WideButton
              label={updating ? <BusyLabel text={STAFF.updateStatus} /> : STAFF.updateStatus}
              color={NAVY}
              onClick={updating ? undefined : () => setConfirming(true)}
            />
          </div>
        )
      }
    >
      {confirming && <ConfirmDialog text={STAFF.confirmMove(status, chosenStatus)} onCancel={() => setConfirming(false)} onContinue={updateStatus} />}
    </ShipmentDetailsPage>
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
  return <StaffShipment route="/customer_service_view_shipment" />;
}

export function DeclarationShipmentScreen() {
  return <StaffShipment route="/declaration_view_shipment" />;
}
