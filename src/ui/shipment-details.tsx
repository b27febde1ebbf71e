import { Fragment, useId, type ReactNode } from 'react';
import { NAVY } from './theme';
import { DetailRow } from './detail-row';
import { COMMON } from '../texts';
import { PAYMENTS, SHIPMENT } from '../screen-texts';

/**
 * The details box of a shipment: one navy line per field, in the order given. `after` places more
 * content right under the line with that label (the staff screens' status block).
 */
export function ShipmentFieldsBox({
  rows,
  after = {},
}: {
  rows: readonly (readonly [label: string, value: unknown])[];
  after?: Readonly<Partial<Record<string, ReactNode>>>;
}) {
  return (
    <div className="fields-box">
      {rows.map(([label, value]) => (
        <Fragment key={label}>
          <DetailRow label={label} value={value} color={NAVY} />
          {after[label]}
        </Fragment>
      ))}
    </div>
  );
}

/** A container's number and size, as text. */
export interface ContainerLines {
  readonly number: string;
  readonly size: string;
}

/** What a payment's card shows. */
export interface PaymentCardLines {
  readonly referenceNo: string;
  readonly status: string;
}

export function ContainersSection({ containers }: { containers: readonly ContainerLines[] }) {
  if (containers.length === 0) return <EmptySection text={SHIPMENT.noContainers} />;
  return (
    <section className="details-section">
      <h2 className="section-heading">{SHIPMENT.containers}</h2>
      {containers.map((container, index) => (
        <div key={index} className="container-card">
          <span className="card-main">{container.number}</span>
          <span className="container-size">{`- ${container.size} -`}</span>
        </div>
      ))}
    </section>
  );
}

export function PaymentsSection<P extends PaymentCardLines>({ payments, onViewDetails }: { payments: readonly P[]; onViewDetails: (payment: P) => void }) {
  if (payments.length === 0) return <EmptySection text={SHIPMENT.noPayments} />;
  return (
    <section className="details-section">
      <h2 className="section-heading">{SHIPMENT.payments}</h2>
      {payments.map((payment, index) => (
        <PaymentCard
          key={index}
          payment={payment}
          buttons={(describedBy) => (
            <button type="button" className="card-button" aria-describedby={describedBy} onClick={() => onViewDetails(payment)}>
              {COMMON.viewDetails}
            </button>
          )}
        />
      ))}
    </section>
  );
}

/**
 * A payment's card: its reference on the left, its status dimmed on the right, then its buttons.
 * Their names are the same on every card, so each is described by its card's reference line.
 */
export function PaymentCard({ payment, buttons }: { payment: PaymentCardLines; buttons: (describedBy: string) => ReactNode }) {
  const reference = useId();
  return (
    <div className="payment-card">
      <span className="card-line">
        <span id={reference} className="card-main">
          {PAYMENTS.reference(payment.referenceNo)}
        </span>
        <span className="card-status">{`- ${payment.status} -`}</span>
      </span>
      {buttons(reference)}
    </div>
  );
}

function EmptySection({ text }: { text: string }) {
  return (
    <div className="fields-box">
      <p className="empty-section">{text}</p>
    </div>
  );
}
