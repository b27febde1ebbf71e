import { ENTER_BL_NUMBER, SELECT_SHIPMENT_STATUS, SELECT_STATUS, SHIPMENT_NOT_FOUND } from '../texts';
import { FormKey } from './form-key';
import {
  SERVER_ERROR_MESSAGE,
  TRY_AGAIN_MESSAGE,
  decodeValidationMessage,
  failed,
  lostAs,
  perform,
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
import { getCustomer } from './customer-operations';

// Only the 401 rule shows: the screen draws a failed read as an empty gauge or list.
const SILENT_READ = { unauthorized: 'login', notFound: 'nothing', invalid: 'nothing', other: 'nothing', lost: 'nothing' } as const;

export function getLatestShipment(screen: ScreenPort): Promise<Outcome<ShipmentRecord>> {
  return perform(screen, { method: 'GET', path: '/latest_shipment' }, { ok: decodeShipmentAnswer, ...SILENT_READ });
}

export function listShipments(screen: ScreenPort): Promise<Outcome<ShipmentEntry[]>> {
  return perform(screen, { method: 'GET', path: '/shipments' }, { ok: decodeShipmentList('integers'), ...SILENT_READ });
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
  return perform(screen, { method: 'GET', path: '/all_shipment' }, tryAgainOnFailure(decodeShipmentList('integers or texts')));
}

export function listAllContainers(screen: ScreenPort, shipmentId: number): Promise<Outcome<ContainerEntry[]>> {
  return perform(screen, { method: 'GET', path: '/all_container', id: shipmentId }, quietList(decodeContainerList));
}

export function listContainers(screen: ScreenPort, shipmentId: number): Promise<Outcome<ContainerEntry[]>> {
  return perform(screen, { method: 'GET', path: '/containers', id: shipmentId }, quietList(decodeContainerList));
}

export function getTotalShipments(screen: ScreenPort): Promise<Outcome<number>> {
  return perform(
    screen,
    { method: 'GET', path: '/total_shipments' },
    {
      ok: integerIn('total_shipments'),
      unauthorized: 'login',
      notFound: 'nothing',
      invalid: 'nothing',
      other: 'nothing',
      lost: SERVER_ERROR_MESSAGE,
    },
  );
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
  );
}

// ---- The details chain: the shipment, then its agency, then its customer.

/** The agency's name: its status code as a message for a failure, nothing for 404. */
export function getAgency(screen: ScreenPort, agencyId: number, lost: LostAnswer): Promise<Outcome<string>> {
  return perform(
    screen,
    { method: 'GET', path: '/agency', id: agencyId },
    {
      ok: decodeAgencyName,
      unauthorized: 'code',
      notFound: 'nothing',
      invalid: 'code',
      other: 'code',
      lost: lostAs(lost),
    },
  );
}

/** The two parties of a shipment, each as it arrives. */
export interface ShipmentParties {
  readonly agencyName: Promise<Outcome<string>>;
  /** Asked once the agency has answered, whatever it gave; not asked when that answer was lost. */
  readonly consignee: Promise<Outcome<string>>;
}

/** The agency, then the customer, of a shipment just read. */
export function followShipmentChain(screen: ScreenPort, record: ShipmentRecord, lost: LostAnswer): ShipmentParties {
  const agencyName = getAgency(screen, record.agencyID ?? 0, lost);
  const consignee = agencyName.then((agency): Promise<Outcome<string>> | Outcome<string> => {
    if (agency.kind === 'gone') return agency;
    if (agency.kind === 'failed' && (agency.failure.reason === 'no-answer' || agency.failure.reason === 'invalid-answer')) return agency;
    return getCustomer.consignee(screen, record.customerID ?? 0, lost);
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
