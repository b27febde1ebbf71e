/*
 * Lists the customer's payments as cards, each with one button for the payment's details and one
 * for its shipment. Startup makes the only request, and its outcome moves the state from loading
 * to failed, empty or ready. Reloading is done by replacing the route with itself, whether the
 * title bar, a pull or a returning connection asks for it. The title and the pull handler are
 * built once per render and placed in all three views.
 */
import { useState } from 'react';
import { RefreshIcon } from '../../ui/icons';
import { PaymentCard } from '../../ui/shipment-details';
import { CentredLogoLoader } from '../../ui/logo-loader';
import { TitleBar } from '../../navigation/title-bar';
import { useRefreshOnReconnect, useScreen, useStartup } from '../../navigation/screen';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import type { JsonObject } from '../../backend/records';
import { recordNumber } from '../../backend/record-number';
import { listPayments } from '../../backend/payment-operations';
import { isLostAnswer } from '../../backend/failures';
import { useOpenDetails } from '../shared/open-details';
import './customer-details.css';

/**
 * `failed` and `empty` look the same on screen but stay apart here, because only a failure can
 * carry `cutShort` and so trigger the reload.
 */
type Payments =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly cutShort: boolean }
  | { readonly state: 'empty' }
  | { readonly state: 'ready'; readonly payments: readonly JsonObject[] };

/** Every payment of the signed-in customer, each linking to its details and to its shipment. */
export function PaymentsScreen() {
  const screen = useScreen();
  const openDetails = useOpenDetails();
  const [list, setList] = useState<Payments>({ state: 'loading' });

  useStartup(() => {
    void screen.run(listPayments(screen)).then((outcome) => {
      // An outcome of another kind leaves the list in loading. An empty answer becomes `empty`, so
      // the heading in the ready view always has at least one card below it.
      if (outcome.kind === 'failed') setList({ state: 'failed', cutShort: isLostAnswer(outcome) });
      else if (outcome.kind === 'data') setList(outcome.data.length === 0 ? { state: 'empty' } : { state: 'ready', payments: outcome.data });
    });
  });

  const refresh = (): void => screen.replaceWith('/payments');
  // A failure with `cutShort` false does not arm this; the sentence then stays until the user
  // refreshes or leaves.
  useRefreshOnReconnect(list.state === 'failed' && list.cutShort, refresh);
  const title = <TitleBar title="PAYMENTS" centred actions={[{ tooltip: 'Refresh', icon: RefreshIcon, onPress: refresh }]} />;
  const pull = <PullToRefresh onRefresh={refresh} />;

  // The early returns start only after the last hook call, which keeps the hook order the same in
  // every state.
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
          <p className="empty-list">You don't have any Payments</p>
        </main>
      </>
    );
  }
  // The index can serve as the key because the list is set as a whole and is not reordered or
  // edited here. A payment whose `id` or `shipment_id` gives no number still opens its screen,
  // with 0 in its place; the all-shipments list ignores such a tap instead. Every card repeats the
  // same two button names, so `describedBy` links each button to a description that tells the
  // cards apart.
  return (
    <>
      {title}
      {pull}
      <main className="screen-body">
        <h2 className="list-heading">ALL PAYMENTS</h2>
        <div className="card-list">
          {list.payments.map((payment, index) => (
            <PaymentCard
              key={index}
              payment={payment}
              buttons={(describedBy) => (
                <span className="card-buttons">
                  <button
                    type="button"
                    className="card-button"
                    aria-describedby={describedBy}
                    onClick={() => openDetails.payment(recordNumber(payment.id) ?? 0)}
                  >
                    View Details
                  </button>
                  <button
                    type="button"
                    className="card-button"
                    aria-describedby={describedBy}
                    onClick={() => openDetails.shipment(recordNumber(payment.shipment_id) ?? 0, '/view_shipment')}
                  >
                    View Shipment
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
