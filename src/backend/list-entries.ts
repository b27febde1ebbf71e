// The entries of the lists the backend sends, as the screens and the reports read them. Any
// object is an entry: one odd value must not sink a list, so each member is read in its text form
// (textForm), and a number that is not usable is undefined.
import { textForm } from '../text-form';
import { recordNumber } from './record-number';
import { UNDECODABLE, isJsonObject, objectList, type Decoder, type JsonObject } from './records';

/** A shipment in a list, as its card, the upload's drop-down and the shipments report read it. */
export interface ShipmentEntry {
  /** "shipmentID" as a record number; undefined when it is not a usable one. */
  readonly number: number | undefined;
  /** "shipmentID" in its text form: the upload's choice of shipment. */
  readonly numberText: string;
  readonly blNo: string;
  readonly status: string;
  /** The status when it came as a text: what the phone remembers having shown. */
  readonly sentStatus: string | undefined;
  readonly estimatedArrivalTime: string;
  /** "numberOfContainers"; "0" when absent. */
  readonly containers: string;
  /** "agencyID" and "customerID", JSON integers only: the parties its details will ask for. */
  readonly agencyId: number | undefined;
  readonly customerId: number | undefined;
}

/** How a list gives its shipment numbers: the staff lists may send them as decimal texts. */
export type ListNumbers = 'integers' | 'integers or texts';

const orZero = (value: unknown): string => (value === undefined || value === null ? '0' : textForm(value));
const numberOrZero = (value: unknown): number | undefined => (value === undefined || value === null ? 0 : recordNumber(value));

function shipmentEntry(object: JsonObject, numbers: ListNumbers): ShipmentEntry {
  const { shipmentID, status } = object;
  return {
    number: recordNumber(shipmentID, { text: numbers === 'integers or texts' }),
    numberText: textForm(shipmentID),
    blNo: textForm(object.blNo),
    status: textForm(status),
    sentStatus: typeof status === 'string' ? status : undefined,
    estimatedArrivalTime: textForm(object.estimatedArrivalTime),
    containers: orZero(object.numberOfContainers),
    agencyId: recordNumber(object.agencyID),
    customerId: recordNumber(object.customerID),
  };
}

/** Shipment lists arrive as a list whose first element is the list of shipment objects. */
export function decodeShipmentList(numbers: ListNumbers): Decoder<ShipmentEntry[]> {
  return (body) => {
    if (!isJsonObject(body)) return UNDECODABLE;
    const outer = body.shipments;
    if (!Array.isArray(outer)) return UNDECODABLE;
    // A list with no inner list is read as no shipments rather than as a broken answer.
    const objects = outer.length === 0 ? [] : objectList(outer[0]);
    return objects === UNDECODABLE ? UNDECODABLE : objects.map((object) => shipmentEntry(object, numbers));
  };
}

/** A payment in a list, as its card and the payments report read it. */
export interface PaymentEntry {
  /** "id"; 0 when absent, undefined when it is not a usable number. */
  readonly id: number | undefined;
  /** "shipment_id", the shipment paid for; the same rules. */
  readonly shipmentId: number | undefined;
  readonly referenceNo: string;
  readonly status: string;
  readonly createdAt: string;
  /** "amount"; "0" when absent. */
  readonly amount: string;
}

/** The body must be an object whose member `name` is a list of objects, each read by `entry`. */
function listIn<E>(name: string, entry: (object: JsonObject) => E): Decoder<E[]> {
  return (body) => {
    if (!isJsonObject(body)) return UNDECODABLE;
    const objects = objectList(body[name]);
    return objects === UNDECODABLE ? UNDECODABLE : objects.map(entry);
  };
}

export const decodePaymentList: Decoder<PaymentEntry[]> = listIn('payments', (object) => ({
  id: numberOrZero(object.id),
  shipmentId: numberOrZero(object.shipment_id),
  referenceNo: textForm(object.reference_no),
  status: textForm(object.status),
  createdAt: textForm(object.created_at),
  amount: orZero(object.amount),
}));

/** A container of a shipment, as its details screen shows it. */
export interface ContainerEntry {
  readonly number: string;
  readonly size: string;
}

export const decodeContainerList: Decoder<ContainerEntry[]> = listIn('containers', (object) => ({
  number: textForm(object.container_number),
  size: textForm(object.container_size),
}));
