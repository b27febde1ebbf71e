import { useState } from 'react';
import { RefreshIcon } from '../../app/components/icons';
import { PaymentCardLine } from '../../app/components/shipment-details';
import { CentredLogoLoader } from '../../app/components/logo-loader';
import { PullToRefresh } from '../../app/components/pull-to-refresh';
import { TitleBar } from '../../app/components/title-bar';
import { useHolders } from '../../app/holders';
import { useScreen, useStartup } from '../../app/screen';
import type { JsonObject } from '../../backend/records';
import { listPayments } from '../../backend/shipment-operations';
import { recordNumber } from './record-number';
import './customer-details.css';

/** Every payment of the signed-in customer, each linking to its details and to its shipment. */
export function PaymentsScreen() {
  const screen = useScreen();
  const holders = useHolders();
  const [loading, setLoading] = useState(true);
  const [payments, setPayments] = useState<readonly JsonObject[]>([]);

  useStartup(() => {
    void screen.run(listPayments(screen)).then((list) => {
      if (list !== undefined) setPayments(list);
      setLoading(false);
    });
  });

  const refresh = (): void => screen.replaceWith('/payments');
  const title = <TitleBar title="PAYMENTS" centred actions={[{ tooltip: 'Refresh', icon: RefreshIcon, onPress: refresh }]} />;
  const pull = <PullToRefresh onRefresh={refresh} />;

  if (loading) {
    return (
      <>
        {title}
        {pull}
        <CentredLogoLoader />
      </>
    );
  }
  if (payments.length === 0) {
    return (
      <>
        {title}
        {pull}
        <main className="screen-body">
          <p className="empty-list">You don't have any Payments</p>
        </main>
      </>
    );
  }
  return (
    <>
      {title}
      {pull}
      <main className="screen-body">
        <h2 className="list-heading">ALL PAYMENTS</h2>
        <div className="card-list">
          {payments.map((payment, index) => (
            <div key={index} className="payment-card">
              <PaymentCardLine payment={payment} />
              <span className="card-buttons">
                <button
                  type="button"
                  className="card-button"
                  onClick={() => {
                    holders.selectedPayment.set(recordNumber(payment.id));
                    screen.open('/view_payment');
                  }}
                >
                  View Details
                </button>
                <button
                  type="button"
                  className="card-button"
                  onClick={() => {
                    holders.selectedShipment.set(recordNumber(payment.shipment_id));
                    screen.open('/view_shipment');
                  }}
                >
                  View Shipment
                </button>
              </span>
            </div>
          ))}
        </div>
      </main>
    </>
  );
}
