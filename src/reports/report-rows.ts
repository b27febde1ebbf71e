import type { JsonObject } from '../json-object';
import { textForm } from '../text-form';

/** What the reports screen holds when a report is built: the lists as the backend sent them. */
export interface ReportSource {
  readonly payments: readonly JsonObject[];
  readonly shipments: readonly JsonObject[];
  readonly firstName: string;
  readonly lastName: string;
}

/** The printed table: a title, six headers, and the cells of every row as text. */
export interface ReportTable {
  readonly title: string;
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

// Any value the backend sends prints as its text form (textForm): one odd value must not sink a
// report. Counts and amounts print 0 when missing.
function count(value: unknown): string {
  return value === undefined || value === null ? '0' : textForm(value);
}

export function paymentsTable(source: ReportSource): ReportTable {
  const customer = `${source.firstName} ${source.lastName}`;
  return {
    title: 'PAYMENTS REPORT',
    headers: ['S/N', 'Control number', 'Amount', 'Customer', 'Status', 'Created at'],
    rows: source.payments.map((item, index) => [
      String(index + 1),
      textForm(item.reference_no),
      count(item.amount),
      customer,
      textForm(item.status),
      textForm(item.created_at),
    ]),
  };
}

export function shipmentsTable(source: ReportSource): ReportTable {
  const customer = `${source.firstName} ${source.lastName}`;
  return {
    title: 'SHIPMENTS REPORT',
    headers: ['S/N', 'BL NO', 'Number of containers', 'Customer', 'Status', 'Estimated Arrival Time'],
    rows: source.shipments.map((item, index) => [
      String(index + 1),
      textForm(item.blNo),
      count(item.numberOfContainers),
      customer,
      textForm(item.status),
      textForm(item.estimatedArrivalTime),
    ]),
  };
}
