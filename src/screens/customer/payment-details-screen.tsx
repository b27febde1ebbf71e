/*
 * Shows one payment, the one whose number sits in the shared `selectedPayment` holder, as label
 * and value rows with an attachment line below. The load's state picks the body under the title
 * bar: a spinner until it is 'ready', then the rows. Refreshing, by the bar's button or after a
 * reconnect, replaces the screen with its own route instead of calling the load again here.
 */
import { DetailRow } from '../../ui/detail-row';
import { RefreshIcon } from '../../ui/icons';
import { CentredSpinner } from '../../ui/spinner';
import { TitleBar } from '../../navigation/title-bar';
import { useHolders } from '../../navigation/holders';
import { useLeaveByBack, useScreen } from '../../navigation/screen';
import { NAVY } from '../../ui/theme';
import { getPayment } from '../../backend/payment-operations';
import { useLoad } from '../shared/use-load';
import { COMMON } from '../../texts';
import { PAYMENTS } from '../../screen-texts';
import './customer-details.css';

/** One payment: its texts as received and the name of its attachment. */
export function PaymentDetailsScreen() {
  const screen = useScreen();
  const holders = useHolders();
  const refresh = (): void => screen.replaceWith('/view_payment');
  // The holder is read inside the callback, so a load takes the number held at the moment it runs.
  const details = useLoad((loading) => getPayment(loading, holders.selectedPayment.value), { onReconnect: refresh });
  // Only leaving by back resets the number; `refresh` must not, as the replacing screen reads it
  // again.
  useLeaveByBack(() => holders.selectedPayment.set(0));
  const title = <TitleBar title={PAYMENTS.detailsTitle} centred actions={[{ tooltip: COMMON.refresh, icon: RefreshIcon, onPress: refresh }]} />;

  // A failed load keeps the indicator: the operation has said what went wrong; the user goes back or refreshes.
  if (details.state !== 'ready') {
    return (
      <>
        {title}
        <CentredSpinner />
      </>
    );
  }
  const payment = details.data;
  // The order here is the order on the screen. Labels also serve as React keys below, so no two
  // may be equal.
  const rows: readonly (readonly [string, string])[] = [
    [COMMON.referenceNumber, payment.reference_no],
    [PAYMENTS.amount, payment.amount],
    [COMMON.status, payment.status],
    [COMMON.description, payment.description],
    [PAYMENTS.addedAt, payment.created_at],
  ];
  return (
    <>
      {title}
      <main className="screen-body payment-details">
        {rows.map(([label, value]) => (
          <div key={label} className="fields-box">
            <DetailRow label={label} value={value} color={NAVY} />
          </div>
        ))}
        <p className="attachment-line">{PAYMENTS.attachment(payment.attachment)}</p>
      </main>
    </>
  );
}
