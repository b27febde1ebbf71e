import { SERVER_ERROR_MESSAGE, TRY_AGAIN_MESSAGE, dataOf, fetchResult, perform, quietList, say, type Outcome, type OutcomeTable } from './protocol';
import {
  decodeAgencyName,
  decodeConsignee,
  decodeCustomerAnswer,
  decodeShipmentAnswer,
  decodeShipmentList,
  integerIn,
  type ApiResult,
  type CustomerProfile,
  type JsonObject,
  type ShipmentRecord,
} from './records';
import type { ScreenPort } from './screen-port';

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

export async function listAllShipments(screen: ScreenPort): Promise<JsonObject[] | undefined> {
  return dataOf(
    await perform(screen, { method: 'GET', path: '/all_shipment' }, {
      ok: decodeShipmentList,
      unauthorized: 'login',
      notFound: TRY_AGAIN_MESSAGE,
      invalid: TRY_AGAIN_MESSAGE,
      other: TRY_AGAIN_MESSAGE,
      lost: TRY_AGAIN_MESSAGE,
    }),
  );
}

export async function listAllContainers(screen: ScreenPort, shipmentId: number): Promise<JsonObject[] | undefined> {
  return dataOf(await perform(screen, { method: 'GET', path: '/all_container', id: shipmentId }, quietList('containers')));
}

export async function listContainers(screen: ScreenPort, shipmentId: number): Promise<JsonObject[] | undefined> {
  return dataOf(await perform(screen, { method: 'GET', path: '/containers', id: shipmentId }, quietList('containers')));
}

export async function getTotalShipments(screen: ScreenPort): Promise<number | undefined> {
  return dataOf(
    await perform(screen, { method: 'GET', path: '/total_shipments' }, {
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
  const outcome = await perform(screen, { method: 'POST', path: '/update_shipment_status', id, form: [['status', status]] }, {
    ok: { give: true },
    unauthorized: 'login',
    notFound: TRY_AGAIN_MESSAGE,
    invalid: say('Please select status'),
    other: TRY_AGAIN_MESSAGE,
    lost: TRY_AGAIN_MESSAGE,
  });
  return outcome.kind === 'data';
}

/** Shipments whose BL number matches the entered text, sent unchanged; none found is an empty list. */
export async function searchShipment(screen: ScreenPort, term: string): Promise<JsonObject[] | undefined> {
  return dataOf(
    await perform(screen, { method: 'POST', path: '/search_shipment', form: [['search_term', term]] }, {
      ok: decodeShipmentList,
      unauthorized: 'login',
      notFound: { give: [] },
      invalid: say('Please enter bl number'),
      other: TRY_AGAIN_MESSAGE,
      lost: TRY_AGAIN_MESSAGE,
    }),
  );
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
function lostInChain(kind: ChainKind): OutcomeTable<string>['lost'] {
  return kind === 'staff' ? TRY_AGAIN_MESSAGE : 'nothing';
}

function agencyStep(screen: ScreenPort, agencyId: number, kind: ChainKind): Promise<Outcome<string>> {
  return perform(screen, { method: 'GET', path: '/agency', id: agencyId }, {
    ok: decodeAgencyName,
    unauthorized: 'code',
    notFound: 'nothing',
    invalid: 'code',
    other: 'code',
    lost: lostInChain(kind),
  });
}

function consigneeStep(screen: ScreenPort, customerId: number, kind: ChainKind): Promise<Outcome<string>> {
  return perform(screen, { method: 'GET', path: '/customer', id: customerId }, {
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
    await perform(screen, { method: 'GET', path: '/customer' }, {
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
  const shipment = await perform(screen, { method: 'GET', path: '/single_shipment', id }, {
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
