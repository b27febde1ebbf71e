/*
 * Lists the payments as cards, with the same title bar and pull-to-refresh above each of three
 * bodies: a loader, the line for no payments, or the cards. A card's two buttons hand control to
 * `openDetails`, one with the payment's own id, the other with its shipment's id and the route to
 * open. The bar's button, the pull and a reconnect share one `refresh`, which replaces the screen
 * with its own route.
 */
import { RefreshIcon } from '../../ui/icons';
import { PaymentCard } from '../../ui/shipment-details';
import { CentredLogoLoader } from '../../ui/logo-loader';
import { TitleBar } from '../../navigation/title-bar';
import { useScreen } from '../../navigation/screen';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import type { PaymentEntry } from '../../backend/list-entries';
import { listPayments } from '../../backend/payment-operations';
import { useOpenDetails } from '../shared/open-details';
import { useLoad } from '../shared/use-load';
import { COMMON } from '../../texts';
import { PAYMENTS } from '../../screen-texts';
import './customer-details.css';

/**
 * Lets `useLoad` tell a list of length 0 from one with entries. Defined outside the component, it
 * is the same function on every render.
 */
const isNone = (payments: readonly PaymentEntry[]): boolean => payments.length === 0;

/** Every payment of the signed-in customer, each linking to its details and to its shipment. */
export function PaymentsScreen() {
  const screen = useScreen();
  const openDetails = useOpenDetails();
  const refresh = (): void => screen.replaceWith('/payments');
  const list = useLoad((loading) => listPayments(loading), { isEmpty: isNone, onReconnect: refresh });
  const title = <TitleBar title={PAYMENTS.title} centred actions={[{ tooltip: COMMON.refresh, icon: RefreshIcon, onPress: refresh }]} />;
  const pull = <PullToRefresh onRefresh={refresh} />;

  // This test has to come before the one for 'ready': the other way round, a list still on its way
  // would read as having no payments.
  if (list.state === 'loading') {
    return (
      <>
        {title}
        {pull}
        <CentredLogoLoader />
      </>
    );
  }
  // A failed load reads as an empty list; the operation has said what went wrong.
  if (list.state !== 'ready') {
    return (
      <>
        {title}
        {pull}
        <main className="screen-body">
          <p className="empty-list">{PAYMENTS.none}</p>
        </main>
      </>
    );
  }
  // Cards are keyed by position, so an entry at index 2 takes over whatever card stood at index 2
  // before. The buttons read the same on every card; `describedBy` ties each to its own card for a
  // screen reader.
  return (
    <>
      {title}
      {pull}
      <main className="screen-body">
        <h2 className="list-heading">{PAYMENTS.heading}</h2>
        <div className="card-list">
          {list.data.map((payment, index) => (
            <PaymentCard
              key={index}
              payment={payment}
              buttons={(describedBy) => (
                <span className="card-buttons">
                  <button type="button" className="card-button" aria-describedby={describedBy} onClick={() => openDetails.payment(payment.id)}>
                    {COMMON.viewDetails}
                  </button>
                  <button
                    type="button"
                    className="card-button"
                    aria-describedby={describedBy}
                    onClick={() => openDetails.shipment(payment.shipmentId, '/view_shipment')}
                  >
                    {PAYMENTS.viewShipment}
                  </button>
                </span>
              )}
            />
          ))}
        </div>
      </main>
    </>
  );
}
