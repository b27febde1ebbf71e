/*
 * Shows one payment, chosen by the number in the `selectedPayment` holder. Startup reads that
 * number and requests the record; a data outcome fills the rows, and until then a spinner stands
 * under the title bar. Refresh replaces the route with itself, which relies on the holder still
 * having the number. Going back resets the holder to 0.
 */
import { useState } from 'react';
import { DetailRow } from '../../ui/detail-row';
import { RefreshIcon } from '../../ui/icons';
import { CentredSpinner } from '../../ui/spinner';
import { TitleBar } from '../../navigation/title-bar';
import { useHolders } from '../../navigation/holders';
import { useLeaveByBack, useRefreshOnReconnect, useScreen, useStartup } from '../../navigation/screen';
import { NAVY } from '../../ui/theme';
import type { PaymentDetails } from '../../backend/records';
import { getPayment } from '../../backend/payment-operations';
import { isLostAnswer } from '../../backend/failures';
import './customer-details.css';

/**
 * The payment exists only in `ready`; `cutShort` decides whether a failure is retried on
 * reconnect.
 */
type Details =
  { readonly state: 'loading' } | { readonly state: 'failed'; readonly cutShort: boolean } | { readonly state: 'ready'; readonly payment: PaymentDetails };

/** One payment: its texts as received and the name of its attachment. */
export function PaymentDetailsScreen() {
  const screen = useScreen();
  const holders = useHolders();
  const [details, setDetails] = useState<Details>({ state: 'loading' });

  useStartup(() => {
    void screen.run(getPayment(screen, holders.selectedPayment.value)).then((outcome) => {
      if (outcome.kind === 'data') setDetails({ state: 'ready', payment: outcome.data });
      else if (outcome.kind === 'failed') setDetails({ state: 'failed', cutShort: isLostAnswer(outcome) });
    });
  });

  // Tied to going back rather than to unmounting: Refresh also replaces this screen, and a reset
  // there would make the next load ask for payment 0.
  useLeaveByBack(() => holders.selectedPayment.set(0));

  const refresh = (): void => screen.replaceWith('/view_payment');
  // Has to stay above the early return below, so that the hooks run in the same order on each
  // render.
  useRefreshOnReconnect(details.state === 'failed' && details.cutShort, refresh);
  const title = <TitleBar title="PAYMENT DETAILS" centred actions={[{ tooltip: 'Refresh', icon: RefreshIcon, onPress: refresh }]} />;

  // A failed load keeps the indicator: the operation has said what went wrong; the user goes back or refreshes.
  if (details.state !== 'ready') {
    return (
      <>
        {title}
        <CentredSpinner />
      </>
    );
  }
  const { payment } = details;
  // The label is also the React key of its row, so two rows must not share one.
  const rows: readonly (readonly [string, string])[] = [
    ['Reference number', payment.reference_no],
    ['Amount', payment.amount],
    ['Status', payment.status],
    ['Description', payment.description],
    ['Added at', payment.created_at],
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
        <p className="attachment-line">{`Attachment: ${payment.attachment}`}</p>
      </main>
    </>
  );
}
