import type { PickedFile } from '../platform/file-picker';
import { TRY_AGAIN, act, dataOf, fetchResult, say, type Acted, type Outcomes } from './protocol';
import {
  decodeAgencyName,
  decodeConsignee,
  decodeCustomerAnswer,
  decodePaymentAnswer,
  decodeShipmentAnswer,
  decodeShipmentList,
  integerIn,
  objectsIn,
  type ApiResult,
  type CustomerProfile,
  type JsonObject,
  type PaymentDetails,
  type ShipmentRecord,
} from './records';
import type { ScreenPort } from './screen-port';

const SERVER_ERROR_MESSAGE = say('Server error');
const TRY_AGAIN_MESSAGE = say(TRY_AGAIN);

// ---- Result-returning reads: the caller shows the error and applies the 401 rule.

export function getLatestShipment(signal?: AbortSignal): Promise<ApiResult<ShipmentRecord>> {
  return fetchResult({ method: 'GET', path: '/latest_shipment', signal }, decodeShipmentAnswer);
}

export function listShipments(signal?: AbortSignal): Promise<ApiResult<JsonObject[]>> {
  return fetchResult({ method: 'GET', path: '/shipments', signal }, decodeShipmentList);
}

export function getShipment(id: number, signal?: AbortSignal): Promise<ApiResult<ShipmentRecord>> {
  return fetchResult({ method: 'GET', path: '/shipment', id, signal }, decodeShipmentAnswer);
}

// ---- Screen-acting operations: undefined or false means the outcome was handled here.

/** A list whose 404 leaves the screen's list as it was. */
function quietListOutcomes(member: string): Outcomes<JsonObject[]> {
  return {
    ok: objectsIn(member),
    unauthorized: 'login',
    notFound: 'nothing',
    invalid: TRY_AGAIN_MESSAGE,
    other: TRY_AGAIN_MESSAGE,
    lost: TRY_AGAIN_MESSAGE,
  };
}

export async function listAllShipments(screen: ScreenPort): Promise<JsonObject[] | undefined> {
  return dataOf(
    await act(screen, { method: 'GET', path: '/all_shipment' }, {
      ok: decodeShipmentList,
      unauthorized: 'login',
      notFound: TRY_AGAIN_MESSAGE,
      invalid: TRY_AGAIN_MESSAGE,
      other: TRY_AGAIN_MESSAGE,
      lost: TRY_AGAIN_MESSAGE,
    }),
  );
}

export async function listAllPayments(screen: ScreenPort, shipmentId: number): Promise<JsonObject[] | undefined> {
  return dataOf(await act(screen, { method: 'GET', path: '/all_payment', id: shipmentId }, quietListOutcomes('payments')));
}

export async function listAllContainers(screen: ScreenPort, shipmentId: number): Promise<JsonObject[] | undefined> {
  return dataOf(await act(screen, { method: 'GET', path: '/all_container', id: shipmentId }, quietListOutcomes('containers')));
}

export async function listContainers(screen: ScreenPort, shipmentId: number): Promise<JsonObject[] | undefined> {
  return dataOf(await act(screen, { method: 'GET', path: '/containers', id: shipmentId }, quietListOutcomes('containers')));
}

/**
 * The payments list. Without a shipment id it is the payments screen's list, or with `quiet` the
 * reports screen's, where only the 401 rule shows; with an id it is one shipment's payments.
 */
export async function listPayments(
  screen: ScreenPort,
  options: { shipmentId?: number; quiet?: boolean } = {},
): Promise<JsonObject[] | undefined> {
  const outcomes = quietListOutcomes('payments');
  const quiet = options.quiet === true;
  return dataOf(
    await act(
      screen,
      { method: 'GET', path: '/payments', ...(options.shipmentId === undefined ? {} : { id: options.shipmentId }) },
      quiet ? { ...outcomes, invalid: 'nothing', other: 'nothing', lost: 'nothing' } : outcomes,
    ),
  );
}

export async function getPayment(screen: ScreenPort, id: number): Promise<PaymentDetails | undefined> {
  return dataOf(
    await act(screen, { method: 'GET', path: '/payment', id }, {
      ok: decodePaymentAnswer,
      unauthorized: 'login',
      notFound: TRY_AGAIN_MESSAGE,
      invalid: TRY_AGAIN_MESSAGE,
      other: TRY_AGAIN_MESSAGE,
      lost: TRY_AGAIN_MESSAGE,
    }),
  );
}

export async function getTotalPayments(screen: ScreenPort): Promise<number | undefined> {
  return dataOf(
    await act(screen, { method: 'GET', path: '/total_payments' }, {
      ok: integerIn('total_payments'),
      unauthorized: 'login',
      notFound: TRY_AGAIN_MESSAGE,
      invalid: TRY_AGAIN_MESSAGE,
      other: TRY_AGAIN_MESSAGE,
      lost: SERVER_ERROR_MESSAGE,
    }),
  );
}

export async function getTotalShipments(screen: ScreenPort): Promise<number | undefined> {
  return dataOf(
    await act(screen, { method: 'GET', path: '/total_shipments' }, {
      ok: integerIn('total_shipments'),
      unauthorized: 'login',
      notFound: 'nothing',
      invalid: 'nothing',
      other: 'nothing',
      lost: SERVER_ERROR_MESSAGE,
    }),
  );
}

/** Moves a shipment to another status; true when the backend took it. */
export async function updateShipmentStatus(screen: ScreenPort, id: number, status: string): Promise<boolean> {
  if (status === '') {
    screen.showMessage('Please select shipment status');
    return false;
  }
  const acted = await act(screen, { method: 'POST', path: '/update_shipment_status', id, form: [['status', status]] }, {
    ok: { give: true },
    unauthorized: 'login',
    notFound: TRY_AGAIN_MESSAGE,
    invalid: say('Please select status'),
    other: TRY_AGAIN_MESSAGE,
    lost: TRY_AGAIN_MESSAGE,
  });
  return acted.kind === 'data';
}

/** Shipments whose BL number matches the entered text, sent unchanged; none found is an empty list. */
export async function searchShipment(screen: ScreenPort, term: string): Promise<JsonObject[] | undefined> {
  return dataOf(
    await act(screen, { method: 'POST', path: '/search_shipment', form: [['search_term', term]] }, {
      ok: decodeShipmentList,
      unauthorized: 'login',
      notFound: { give: [] },
      invalid: say('Please enter bl number'),
      other: TRY_AGAIN_MESSAGE,
      lost: TRY_AGAIN_MESSAGE,
    }),
  );
}

/**
 * Asks the backend to send a report. 'no-answer' means the outcome is already handled here (the
 * message for a lost answer, the 401 rule, or a screen that is gone): the screen shows nothing.
 */
export async function requestReport(
  screen: ScreenPort,
  reportType: 'payment' | 'shipment',
  months: number,
): Promise<'success' | 'failure' | 'no-answer'> {
  const acted = await act(
    screen,
    { method: 'POST', path: '/request_report', form: [['report_type', reportType], ['request_interval', String(months)]] },
    {
      ok: { give: true },
      unauthorized: 'login',
      notFound: 'nothing',
      invalid: 'nothing',
      other: 'nothing',
      lost: say('Something went wrong requesting'),
    },
  );
  if (acted.kind === 'data') return 'success';
  return acted.kind === 'failed' && acted.status !== 401 ? 'failure' : 'no-answer';
}

/**
 * Sends the proof of a payment: the three texts unchanged, in this order, then the file as
 * "attachment". The answer's body is not read. No 401 rule: the user stays on the upload screen
 * with what they entered.
 */
export async function uploadPayment(
  screen: ScreenPort,
  shipmentId: string,
  fields: { amount: string; reference_no: string; description: string },
  file: PickedFile,
): Promise<boolean> {
  const form = new FormData();
  form.append('amount', fields.amount);
  form.append('reference_no', fields.reference_no);
  form.append('description', fields.description);
  form.append('attachment', new Blob([file.content], { type: 'application/octet-stream' }), file.name);
  const acted = await act(screen, { method: 'POST', path: '/upload_payment', id: shipmentId, multipart: form }, {
    ok: { give: true },
    unauthorized: TRY_AGAIN_MESSAGE,
    notFound: TRY_AGAIN_MESSAGE,
    invalid: say('Something went wrong, Check your input'),
    other: TRY_AGAIN_MESSAGE,
    lost: TRY_AGAIN_MESSAGE,
  });
  return acted.kind === 'data';
}

// ---- The details chain: the shipment, then its agency, then its customer.

export type ChainKind = 'staff' | 'customer';

/** Where the chain hands the agency name and the consignee text. */
export interface ShipmentPartiesSink {
  agencyName(name: string): void;
  consignee(text: string): void;
}

// A lost or undecodable answer ends the chain: with a message on the staff screens, silently on
// the customer's.
function lostInChain(kind: ChainKind): Outcomes<string>['lost'] {
  return kind === 'staff' ? TRY_AGAIN_MESSAGE : 'nothing';
}

function agencyStep(screen: ScreenPort, agencyId: number, kind: ChainKind): Promise<Acted<string>> {
  return act(screen, { method: 'GET', path: '/agency', id: agencyId }, {
    ok: decodeAgencyName,
    unauthorized: 'code',
    notFound: 'nothing',
    invalid: 'code',
    other: 'code',
    lost: lostInChain(kind),
  });
}

function consigneeStep(screen: ScreenPort, customerId: number, kind: ChainKind): Promise<Acted<string>> {
  return act(screen, { method: 'GET', path: '/customer', id: customerId }, {
    ok: decodeConsignee,
    unauthorized: 'nothing',
    notFound: 'nothing',
    invalid: 'nothing',
    other: 'nothing',
    lost: lostInChain(kind),
  });
}

/** The agency's name, with the chain's outcomes for the agency step. */
export async function getAgency(screen: ScreenPort, agencyId: number, kind: ChainKind): Promise<string | undefined> {
  return dataOf(await agencyStep(screen, agencyId, kind));
}

/** The consignee text of a shipment's customer: company (first name). */
export function getCustomer(screen: ScreenPort, of: { customerId: number }, kind: ChainKind): Promise<string | undefined>;
/** The signed-in customer's own record, for the profile screen or the reports screen. */
export function getCustomer(screen: ScreenPort, of: { caller: 'profile' | 'reports' }): Promise<CustomerProfile | undefined>;
export async function getCustomer(
  screen: ScreenPort,
  of: { customerId: number } | { caller: 'profile' | 'reports' },
  kind: ChainKind = 'customer',
): Promise<string | CustomerProfile | undefined> {
  if ('customerId' in of) return dataOf(await consigneeStep(screen, of.customerId, kind));
  // No 401 rule here: the profile screen says it went wrong, the reports screen stays silent.
  const failure = of.caller === 'profile' ? TRY_AGAIN_MESSAGE : 'nothing';
  return dataOf(
    await act(screen, { method: 'GET', path: '/customer' }, {
      ok: decodeCustomerAnswer,
      unauthorized: failure,
      notFound: failure,
      invalid: failure,
      other: failure,
      lost: failure,
    }),
  );
}

/** The agency, then the customer, of a shipment just read; the second whatever the first gave. */
export async function followShipmentChain(
  screen: ScreenPort,
  record: ShipmentRecord,
  sink: ShipmentPartiesSink,
  kind: ChainKind,
): Promise<void> {
  const agency = await agencyStep(screen, record.agencyID ?? 0, kind);
  if (agency.kind === 'data') sink.agencyName(agency.data);
  if (agency.kind === 'lost' || agency.kind === 'gone') return;
  const customer = await consigneeStep(screen, record.customerID ?? 0, kind);
  if (customer.kind === 'data') sink.consignee(customer.data);
}

/** The staff details chain: the shipment, then its agency and customer. */
export async function getSingleShipment(
  screen: ScreenPort,
  id: number,
  sink: ShipmentPartiesSink & { record(record: ShipmentRecord): void },
): Promise<void> {
  const shipment = await act(screen, { method: 'GET', path: '/single_shipment', id }, {
    ok: decodeShipmentAnswer,
    unauthorized: 'login',
    notFound: 'nothing',
    invalid: 'nothing',
    other: 'nothing',
    lost: TRY_AGAIN_MESSAGE,
  });
  if (shipment.kind !== 'data') return;
  sink.record(shipment.data);
  await followShipmentChain(screen, shipment.data, sink, 'staff');
}
