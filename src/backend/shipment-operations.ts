import { ENTER_BL_NUMBER, SELECT_SHIPMENT_STATUS, SELECT_STATUS } from '../texts';
import { FIRST_LOADS } from './first-loads';
import { agencyRequest, customerRequest, rememberParties } from './shipment-parties';
import { FormKey } from './form-key';
import {
  SERVER_ERROR_MESSAGE,
  TRY_AGAIN_MESSAGE,
  call,
  failed,
  perform,
  performAhead,
  quietList,
  say,
  shipmentRead,
  tryAgainOnFailure,
  type Outcome,
  type OutcomeTable,
} from './protocol';
import { decodeShipmentList, integerIn, type ApiResult, type JsonObject } from './records';
import { decodeAgencyName, decodeConsignee, decodeCustomerAnswer, decodeShipmentAnswer, type CustomerProfile, type ShipmentRecord } from './shipment-records';
import type { ScreenPort } from './screen-port';

// ---- Result-returning reads: the caller shows the error and applies the 401 rule.

// The shipments a list shows: each may be opened next, and its parties asked for at once.
const remembered = <R extends { readonly data?: unknown; readonly kind?: string }>(result: R): R => {
  const data = 'kind' in result && result.kind !== 'data' ? undefined : result.data;
  if (data !== undefined) rememberParties(Array.isArray(data) ? data : [data]);
  return result;
};

export function getLatestShipment(signal?: AbortSignal): Promise<ApiResult<ShipmentRecord>> {
  return call({ ...FIRST_LOADS.latestShipment, signal }, shipmentRead(decodeShipmentAnswer)).then(remembered);
}

export function listShipments(signal?: AbortSignal): Promise<ApiResult<JsonObject[]>> {
  return call({ method: 'GET', path: '/shipments', signal }, shipmentRead(decodeShipmentList)).then(remembered);
}

export function getShipment(id: number, signal?: AbortSignal): Promise<ApiResult<ShipmentRecord>> {
  return call({ method: 'GET', path: '/shipment', id, signal }, shipmentRead(decodeShipmentAnswer));
}

// ---- Screen-acting operations: each has done what its table says when it gives its outcome.

export function listAllShipments(screen: ScreenPort): Promise<Outcome<JsonObject[]>> {
  return perform(screen, FIRST_LOADS.allShipments, tryAgainOnFailure(decodeShipmentList)).then(remembered);
}

export function listAllContainers(screen: ScreenPort, shipmentId: number): Promise<Outcome<JsonObject[]>> {
  return perform(screen, { method: 'GET', path: '/all_container', id: shipmentId }, quietList('containers'));
}

export function listContainers(screen: ScreenPort, shipmentId: number): Promise<Outcome<JsonObject[]>> {
  return perform(screen, { method: 'GET', path: '/containers', id: shipmentId }, quietList('containers'));
}

export function getTotalShipments(screen: ScreenPort): Promise<Outcome<number>> {
  return perform(screen, FIRST_LOADS.totalShipments, {
    ok: integerIn('total_shipments'),
    unauthorized: 'login',
    notFound: 'nothing',
    invalid: 'nothing',
    other: 'nothing',
    lost: SERVER_ERROR_MESSAGE,
  });
}

/**
 * Moves a shipment to another status; data once the backend took it. A retry of the same move
 * from the same `form` is the same write.
 */
export async function updateShipmentStatus(screen: ScreenPort, id: number, status: string, form = new FormKey()): Promise<Outcome<true>> {
  if (status === '') {
    screen.showMessage(SELECT_SHIPMENT_STATUS);
    return failed({ reason: 'not-sent' });
  }
  return perform(
    screen,
    { method: 'POST', path: '/update_shipment_status', id, form: [['status', status]], write: { form, inputs: [status] } },
    {
      ...tryAgainOnFailure<true>({ give: true }),
      invalid: say(SELECT_STATUS),
    },
  );
}

/** Shipments whose BL number matches the entered text, sent unchanged; none found is an empty list. */
export function searchShipment(screen: ScreenPort, term: string): Promise<Outcome<JsonObject[]>> {
  return perform(
    screen,
    { method: 'POST', path: '/search_shipment', form: [['search_term', term]] },
    {
      ...tryAgainOnFailure(decodeShipmentList),
      notFound: { give: [] },
      invalid: say(ENTER_BL_NUMBER),
    },
  ).then(remembered);
}

// ---- The details chain: the shipment, then its agency, then its customer.

/**
 * What the chain does with an answer that is lost or fails to decode: it ends the chain, with a
 * message or silently.
 */
export type LostAnswer = 'message' | 'silent';

function lostInChain(lost: LostAnswer): OutcomeTable<string>['lost'] {
  return lost === 'message' ? TRY_AGAIN_MESSAGE : 'nothing';
}

/** The agency's name: its status code as a message for a failure, nothing for 404. */
export function getAgency(screen: ScreenPort, agencyId: number, lost: LostAnswer): Promise<Outcome<string>> {
  return perform(screen, agencyRequest(agencyId), {
    ok: decodeAgencyName,
    unauthorized: 'code',
    notFound: 'nothing',
    invalid: 'code',
    other: 'code',
    lost: lostInChain(lost),
  });
}

/**
 * GET "/customer", the one operation with two readings: with a customer id it is a shipment's
 * consignee, without one the signed-in customer's own record.
 */
export const getCustomer = {
  /** The consignee text of a shipment's customer: company (first name); a refusal shows nothing. */
  consignee(screen: ScreenPort, customerId: number, lost: LostAnswer): Promise<Outcome<string>> {
    return perform(screen, customerRequest(customerId), consigneeOutcomes(lost));
  },

  /** The signed-in customer's own record, without the 401 rule: any failure says "try again", or stays silent. */
  own(screen: ScreenPort, failures: 'message' | 'silent'): Promise<Outcome<CustomerProfile>> {
    const failure = failures === 'message' ? TRY_AGAIN_MESSAGE : 'nothing';
    return perform(
      screen,
      { method: 'GET', path: '/customer' },
      {
        ok: decodeCustomerAnswer,
        unauthorized: failure,
        notFound: failure,
        invalid: failure,
        other: failure,
        lost: failure,
      },
    );
  },
};

function consigneeOutcomes(lost: LostAnswer): OutcomeTable<string> {
  return {
    ok: decodeConsignee,
    unauthorized: 'nothing',
    notFound: 'nothing',
    invalid: 'nothing',
    other: 'nothing',
    lost: lostInChain(lost),
  };
}

/** The two parties of a shipment, each as it arrives. */
export interface ShipmentParties {
  readonly agencyName: Promise<Outcome<string>>;
  /**
   * Taken once the agency has answered, whatever it gave; when that answer was lost the chain ends
   * there and the customer's answer is dropped unseen.
   */
  readonly consignee: Promise<Outcome<string>>;
}

/**
 * The agency, then the customer, of a shipment just read. Both are asked at once, a round trip
 * saved on a slow line, but the customer's answer is acted on only where the chain reaches it.
 */
export function followShipmentChain(screen: ScreenPort, record: ShipmentRecord, lost: LostAnswer): ShipmentParties {
  const agencyName = getAgency(screen, record.agencyID ?? 0, lost);
  const customer = performAhead(screen, customerRequest(record.customerID ?? 0), consigneeOutcomes(lost));
  const consignee = agencyName.then((agency): Promise<Outcome<string>> | Outcome<string> => {
    const chainEnds =
      agency.kind === 'gone' || (agency.kind === 'failed' && (agency.failure.reason === 'no-answer' || agency.failure.reason === 'invalid-answer'));
    if (!chainEnds) return customer.act();
    customer.drop();
    return agency;
  });
  return { agencyName, consignee };
}

/** The staff screens' shipment, which starts the details chain: 404 and other refusals show nothing. */
export function getSingleShipment(screen: ScreenPort, id: number): Promise<Outcome<ShipmentRecord>> {
  return perform(
    screen,
    { method: 'GET', path: '/single_shipment', id },
    {
      ok: decodeShipmentAnswer,
      unauthorized: 'login',
      notFound: 'nothing',
      invalid: 'nothing',
      other: 'nothing',
      lost: TRY_AGAIN_MESSAGE,
    },
  );
}
