import { ENTER_BL_NUMBER, SELECT_SHIPMENT_STATUS, SELECT_STATUS, SHIPMENT_NOT_FOUND } from '../texts';
import { FIRST_LOADS } from './first-loads';
import { agencyRequest, customerRequest, rememberParties } from './shipment-parties';
import { FormKey } from './form-key';
import {
  SERVER_ERROR_MESSAGE,
  TRY_AGAIN_MESSAGE,
  decodeValidationMessage,
  failed,
  lostAs,
  perform,
  performAhead,
  quietList,
  say,
  tryAgainOnFailure,
  type LostAnswer,
  type Outcome,
} from './protocol';
import { integerIn } from './records';
import { decodeAgencyName, decodeShipmentAnswer, type ShipmentRecord } from './shipment-records';
import { decodeContainerList, decodeShipmentList, type ContainerEntry, type ShipmentEntry } from './list-entries';
import type { ScreenPort } from './screen-port';
import { consigneeOutcomes } from './customer-operations';

// Only the 401 rule shows: the screen draws a failed read as an empty gauge or list.
const SILENT_READ = { unauthorized: 'login', notFound: 'nothing', invalid: 'nothing', other: 'nothing', lost: 'nothing' } as const;

// The shipments a list shows: each may be opened next, and its parties asked for at once.
function remembered<T extends ShipmentRecord | ShipmentEntry[]>(outcome: Outcome<T>): Outcome<T> {
  if (outcome.kind === 'data') {
    const { data } = outcome;
    rememberParties(
      Array.isArray(data) ? data.map(({ number, agencyId, customerId }) => ({ shipmentID: number, agencyID: agencyId, customerID: customerId })) : [data],
    );
  }
  return outcome;
}

export function getLatestShipment(screen: ScreenPort): Promise<Outcome<ShipmentRecord>> {
  return perform(screen, FIRST_LOADS.latestShipment, { ok: decodeShipmentAnswer, ...SILENT_READ }).then(remembered);
}

export function listShipments(screen: ScreenPort): Promise<Outcome<ShipmentEntry[]>> {
  return perform(screen, { method: 'GET', path: '/shipments' }, { ok: decodeShipmentList('integers'), ...SILENT_READ }).then(remembered);
}

/** The customer's shipment: every failure but the 401 rule says why. */
export function getShipment(screen: ScreenPort, id: number): Promise<Outcome<ShipmentRecord>> {
  return perform(
    screen,
    { method: 'GET', path: '/shipment', id },
    {
      ok: decodeShipmentAnswer,
      unauthorized: 'login',
      notFound: say(SHIPMENT_NOT_FOUND),
      invalid: say({ read: decodeValidationMessage }),
      other: TRY_AGAIN_MESSAGE,
      lost: SERVER_ERROR_MESSAGE,
    },
  );
}

// ---- Screen-acting operations: each has done what its table says when it gives its outcome.

export function listAllShipments(screen: ScreenPort): Promise<Outcome<ShipmentEntry[]>> {
  return perform(screen, FIRST_LOADS.allShipments, tryAgainOnFailure(decodeShipmentList('integers or texts'))).then(remembered);
}

export function listAllContainers(screen: ScreenPort, shipmentId: number): Promise<Outcome<ContainerEntry[]>> {
  return perform(screen, { method: 'GET', path: '/all_container', id: shipmentId }, quietList(decodeContainerList));
}

export function listContainers(screen: ScreenPort, shipmentId: number): Promise<Outcome<ContainerEntry[]>> {
  return perform(screen, { method: 'GET', path: '/containers', id: shipmentId }, quietList(decodeContainerList));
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
export function searchShipment(screen: ScreenPort, term: string): Promise<Outcome<ShipmentEntry[]>> {
  return perform(
    screen,
    { method: 'POST', path: '/search_shipment', form: [['search_term', term]] },
    {
      ...tryAgainOnFailure(decodeShipmentList('integers or texts')),
      notFound: { give: [] },
      invalid: say(ENTER_BL_NUMBER),
    },
  ).then(remembered);
}

// ---- The details chain: the shipment, then its agency, then its customer.

/** The agency's name: its status code as a message for a failure, nothing for 404. */
export function getAgency(screen: ScreenPort, agencyId: number, lost: LostAnswer): Promise<Outcome<string>> {
  return perform(screen, agencyRequest(agencyId), {
    ok: decodeAgencyName,
    unauthorized: 'code',
    notFound: 'nothing',
    invalid: 'code',
    other: 'code',
    lost: lostAs(lost),
  });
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
