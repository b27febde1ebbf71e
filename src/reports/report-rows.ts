import type { PaymentEntry, ShipmentEntry } from '../backend/list-entries';
import { REPORT_DOCUMENT } from '../screen-texts';

/** What the reports screen holds when a report is built: the lists as the backend sent them. */
export interface ReportSource {
  readonly payments: readonly PaymentEntry[];
  readonly shipments: readonly ShipmentEntry[];
  readonly firstName: string;
  readonly lastName: string;
}

/** The printed table: a title, six headers, and the cells of every row as text. */
export interface ReportTable {
  readonly title: string;
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

// The entries hold every value in its text form, so one odd value cannot sink a report; counts
// and amounts read 0 when missing.
export function paymentsTable(source: ReportSource): ReportTable {
  const customer = `${source.firstName} ${source.lastName}`;
  return {
    ...REPORT_DOCUMENT.payments,
    rows: source.payments.map((item, index) => [String(index + 1), item.referenceNo, item.amount, customer, item.status, item.createdAt]),
  };
}

export function shipmentsTable(source: ReportSource): ReportTable {
  const customer = `${source.firstName} ${source.lastName}`;
  return {
    ...REPORT_DOCUMENT.shipments,
    rows: source.shipments.map((item, index) => [String(index + 1), item.blNo, item.containers, customer, item.status, item.estimatedArrivalTime]),
  };
}
