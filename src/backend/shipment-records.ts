// The records the customer's and the staff's screens read, with their decoders. They stand apart
// from records.ts, which the first screen loads: only the screens that read them load them.
import { fields, objectIn, texts, UNDECODABLE, type Decoder } from './records';

/** One shipment as the details screens and the dashboard read it. */
export interface ShipmentRecord {
  readonly shipmentID?: number;
  readonly blNo?: string;
  readonly estimatedArrivalTime?: string;
  readonly status?: string;
  readonly customerID?: number;
  readonly cargoType?: string;
  readonly cargo?: string;
  readonly descriptions?: string;
  readonly amount?: number;
  readonly comments?: string;
  readonly agencyID?: number;
  readonly cityOfDeparture?: string;
  readonly cityOfDestination?: string;
}

export const decodeShipmentRecord = fields<ShipmentRecord>([
  ['shipmentID', 'integer'],
  ['numberOfContainers', 'integer', 'dropped'],
  ['blNo', 'text'],
  ['estimatedArrivalTime', 'text'],
  ['status', 'text'],
  ['hasDocuments', 'boolean', 'dropped'],
  ['customerID', 'integer'],
  ['userID', 'integer', 'dropped'],
  ['shipmentExpiryDate', 'text', 'dropped'],
  ['statusPendingDate', 'text', 'dropped'],
  ['createdDate', 'text', 'dropped'],
  ['deletedAt', 'text', 'dropped'],
  ['cargoType', 'text'],
  ['cargo', 'text'],
  ['descriptions', 'text'],
  ['amount', 'integer'],
  ['comments', 'text'],
  ['icdID', 'text', 'dropped'],
  ['agencyID', 'integer'],
  ['cityOfDeparture', 'text'],
  ['cityOfDestination', 'text'],
]);

/** The answer of the single-shipment reads: the record is the member "shipment". */
export const decodeShipmentAnswer: Decoder<ShipmentRecord> = objectIn('shipment', decodeShipmentRecord);

/** One payment as its details screen shows it. */
export interface PaymentDetails {
  readonly amount: string;
  readonly reference_no: string;
  readonly status: string;
  readonly description: string;
  readonly created_at: string;
  readonly attachment: string;
}

export const decodePaymentAnswer: Decoder<PaymentDetails> = objectIn(
  'payment',
  texts(['amount', 'reference_no', 'status', 'description', 'created_at', 'attachment']),
);

/** The signed-in customer's own record. */
export interface CustomerProfile {
  readonly first_name: string;
  readonly last_name: string;
  readonly phone: string;
  readonly company: string;
  readonly address: string;
}

export const decodeCustomerAnswer: Decoder<CustomerProfile> = objectIn('customer', texts(['first_name', 'last_name', 'phone', 'company', 'address']));

const consigneeFields = texts(['company', 'first_name']);

/** The consignee line of a shipment: company, then the contact's first name in brackets. */
export const decodeConsignee: Decoder<string> = objectIn('customer', (customer) => {
  const read = consigneeFields(customer);
  if (read === UNDECODABLE) return UNDECODABLE;
  const { company, first_name: firstName } = read;
  if (company === '' || firstName === '') return company + firstName;
  return `${company} (${firstName})`;
});

export const decodeAgencyName: Decoder<string> = objectIn('agency', (agency) => {
  const name = agency.name;
  if (name === undefined || name === null) return '';
  return typeof name === 'string' ? name : UNDECODABLE;
});
